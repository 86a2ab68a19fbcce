/*
 * Draws a wine-coloured offline-cloud glyph, with its translated label beside it on request. The
 * outer view is the one accessible element and carries the label in both forms, so the visible
 * text is kept out of accessibility and is not read a second time.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from './Icon';
import { i18n } from './i18n/i18n';
import { Palette } from './Palette';

/** Work shown here is kept on the device and not confirmed by the backend yet. */
export function NotSyncedMark({
  withText = false,
  style,
}: {
  withText?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const label = i18n.t('Sync_NotSyncedYet');
  return (
    <View
      style={[styles.mark, style]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
    >
      <Icon name="cloud-offline" size={withText ? 16 : 18} color={Palette.wine} />
      {withText ? (
        <Text style={styles.text} importantForAccessibility="no">
          {label}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  text: { color: Palette.wine, fontSize: 13 },
});
