/*
 * Draws the bar at the top of a screen, with a back arrow on the left and, when asked, a sign-out
 * button with the app's version on the right. Going back is left to the navigation, and signing
 * out to `SignOut`, which asks before it acts.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { i18n } from './i18n/i18n';
import { Icon } from './Icon';
import { Palette } from './Palette';
import { SignOut } from './SignOut';

/**
 * Shown beside the icon and also spoken in the button's label; the header's tests find the button
 * by this exact text.
 */
const APP_VERSION = '1.0.7';

export function Header({
  noBackButton = false,
  logout = false,
}: {
  /**
   * Leaves an empty slot of the same minimum size, because the bar spreads its children apart and
   * a lone sign-out button would otherwise move to the left.
   */
  noBackButton?: boolean;
  /**
   * Off by default, and the version is hidden with the button.
   */
  logout?: boolean;
}) {
  const navigation = useNavigation();
  return (
    <View style={styles.bar}>
      {noBackButton ? (
        <View style={styles.slot} />
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={i18n.t('Common_ButtonBack')}
          style={styles.slot}
          onPress={() => navigation.goBack()}
        >
          <Icon name="arrow-left" size={26} color={Palette.black} />
        </Pressable>
      )}
      {logout ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={i18n.t('Common_ButtonSignOut', { version: APP_VERSION })}
          style={[styles.slot, styles.logout]}
          onPress={SignOut}
        >
          <Icon name="logout-variant" size={26} color={Palette.black} />
          <Text style={styles.version}>{APP_VERSION}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: Palette.purple[2],
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingTop: 8,
  },
  slot: { minWidth: 44, minHeight: 44, justifyContent: 'center', alignItems: 'center' },
  logout: { flexDirection: 'row', gap: 4 },
  version: { color: Palette.black, fontSize: 14 },
});
