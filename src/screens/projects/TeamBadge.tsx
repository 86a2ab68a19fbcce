/*
 * Draws a small fixed label in the app's language, with an opaque background of its own because it
 * sits on cards of many colours.
 */
import { StyleSheet, Text, View } from 'react-native';

import { i18n } from '../../shell/i18n/i18n';
import { Palette } from '../../shell/Palette';

/** Marks a project as the team's: a small label, read out as "Team project". */
export function TeamBadge() {
  // `accessible` makes the view one element for screen readers, so they speak its label instead of
  // the shorter text inside.
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={i18n.t('TeamProjects_BadgeLabel')}
      style={styles.badge}
      testID="team-badge"
    >
      <Text style={styles.text}>{i18n.t('TeamProjects_Badge')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'center',
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    backgroundColor: Palette.white,
  },
  text: { color: Palette.purple[3], fontSize: 12, fontWeight: '700' },
});
