/*
 * Shows the signed-in user's account page: the e-mail, a change-password form, an optional link to
 * the privacy policy, and account deletion. The user comes from the user store; two hooks hold the
 * typed text, send the requests and give back what came of them, and the page hands their values
 * and handlers to its fields and buttons. The two flows have separate busy flags, so each dims its
 * own button, while one indicator at the bottom stands for both. Messages arrive as translation
 * keys and are translated as they are drawn.
 */
import { Linking, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BusyIndicator } from '../../shell/BusyIndicator';
import { Header } from '../../shell/Header';
import type { TranslationKey } from '../../shell/i18n/en';
import { i18n } from '../../shell/i18n/i18n';
import { KeyboardScrollView } from '../../shell/keyboard';
import { Palette } from '../../shell/Palette';
import { fieldStyles } from '../../shell/fieldStyles';
import { TextButton } from '../../shell/TextButton';
import { useUserStore } from '../../state/useUserStore';
import { privacyPolicyUrl } from './privacyPolicy';
import { useChangePassword } from './useChangePassword';
import { useDeleteAccount } from './useDeleteAccount';

export function Account() {
  // The hooks below run on every render, signed in or not, and take a string, hence the '' when
  // there is no user.
  const uid = useUserStore((state) => state.userData.user?.uid) ?? '';
  // Not taken for a string: the page shows it only after a typeof check and leaves the text empty
  // otherwise.
  const email = useUserStore((state) => state.userData.user?.email);
  const change = useChangePassword(uid);
  // asksPassword switches the deletion part between two states. At first the button opens the
  // confirmation; once the password is wanted, a field appears above it and the same button
  // deletes with what was typed there.
  const removal = useDeleteAccount(uid);
  // null leaves out the link altogether. A setting of nothing but blanks gives null too, since it
  // is trimmed first.
  const policy = privacyPolicyUrl();

  // The button and the submit key of the new-password field both call change.submit; the hook lets
  // one request run at a time, so using both in a row sends one.
  return (
    <SafeAreaView style={styles.screen}>
      <Header />
      <KeyboardScrollView contentContainerStyle={styles.content}>
        <Text style={styles.heading} accessibilityRole="header">
          {i18n.t('AccountPage_Title')}
        </Text>
        <Text style={styles.label}>{i18n.t('AccountPage_LabelSignedInAs')}</Text>
        <Text style={styles.email} testID="account-email">
          {typeof email === 'string' ? email : ''}
        </Text>

        <Text style={styles.section} accessibilityRole="header">
          {i18n.t('AccountPage_TitleChangePassword')}
        </Text>
        <PasswordField
          label="AccountPage_FieldCurrentPassword"
          value={change.current}
          onChange={change.setCurrent}
          autoComplete="current-password"
        />
        <PasswordField
          label="AccountPage_FieldNewPassword"
          value={change.next}
          onChange={change.setNext}
          autoComplete="new-password"
          onSubmit={() => void change.submit()}
        />
        <TextButton
          label={i18n.t('AccountPage_ButtonChangePassword')}
          onPress={() => void change.submit()}
          busy={change.busy}
          style={[styles.button, change.busy && styles.disabled]}
          textStyle={styles.buttonText}
        />
        {change.message ? (
          <Message text={change.message.text} error={!change.message.done} />
        ) : null}

        {policy ? (
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={i18n.t('AccountPage_LinkPrivacyPolicy')}
            onPress={() => void Linking.openURL(policy)}
            style={styles.link}
          >
            <Text style={styles.linkText}>{i18n.t('AccountPage_LinkPrivacyPolicy')}</Text>
          </Pressable>
        ) : null}

        <View style={styles.danger}>
          {removal.asksPassword ? (
            <PasswordField
              label="LoginPage_FieldPasswordTitle"
              value={removal.password}
              onChange={removal.setPassword}
              autoComplete="current-password"
              onSubmit={removal.deleteWithPassword}
            />
          ) : null}
          <TextButton
            label={i18n.t('AccountPage_ButtonDeleteAccount')}
            onPress={removal.asksPassword ? removal.deleteWithPassword : removal.askToDelete}
            busy={removal.busy}
            style={[styles.button, styles.deleteButton, removal.busy && styles.disabled]}
            textStyle={styles.buttonText}
          />
          {removal.message ? <Message text={removal.message} error /> : null}
          <View style={styles.busySlot}>
            {removal.busy || change.busy ? <BusyIndicator kind="fold" /> : null}
          </View>
        </View>
      </KeyboardScrollView>
    </SafeAreaView>
  );
}

/**
 * A label and a password input whose text lives with the caller. The fragment adds no view of its
 * own, so in the change-password form both stay direct children of the scroll content and get its
 * gap of 8.
 */
function PasswordField({
  label,
  value,
  onChange,
  autoComplete,
  onSubmit,
}: {
  label: TranslationKey;
  value: string;
  onChange: (text: string) => void;
  /**
   * Tells password managers whether to fill in a stored password or offer a new one. It is passed
   * on as it is and also translated for iOS: 'new-password' gives textContentType 'newPassword',
   * the other 'password'.
   */
  autoComplete: 'current-password' | 'new-password';
  /**
   * Left out for the current password of the change form, where the keyboard's submit key then
   * sends nothing.
   */
  onSubmit?: () => void;
}) {
  return (
    <>
      <Text style={styles.label}>{i18n.t(label)}</Text>
      <TextInput
        style={styles.field}
        accessibilityLabel={i18n.t(label)}
        secureTextEntry
        value={value}
        onChangeText={onChange}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        autoComplete={autoComplete}
        textContentType={autoComplete === 'new-password' ? 'newPassword' : 'password'}
        onSubmitEditing={onSubmit}
      />
    </>
  );
}

/**
 * The alert role and the live region let a screen reader announce a message that appears after a
 * request, without moving the focus. `error` changes only the colour.
 */
function Message({ text, error }: { text: TranslationKey; error: boolean }) {
  return (
    <Text
      style={[styles.message, error && styles.error]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      {i18n.t(text)}
    </Text>
  );
}

/**
 * In a style array the later entry wins: deleteButton replaces the purple background of button and
 * keeps the rest. busySlot is 46 high with or without the indicator, so the content keeps its
 * height when a request starts.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.purple[2] },
  content: { paddingHorizontal: 24, paddingBottom: 32, gap: 8 },
  heading: { fontSize: 22, fontWeight: 'bold', color: Palette.black, marginTop: 8 },
  section: { fontSize: 18, fontWeight: 'bold', color: Palette.black, marginTop: 24 },
  label: { color: Palette.purple[3], fontSize: 16, fontWeight: 'bold', marginTop: 8 },
  email: { color: Palette.black, fontSize: 16 },
  field: fieldStyles.filled,
  button: {
    minHeight: 48,
    marginTop: 12,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.purple[3],
  },
  deleteButton: { backgroundColor: Palette.wine },
  disabled: { opacity: 0.45 },
  buttonText: { color: Palette.white, fontSize: 16, fontWeight: 'bold' },
  link: { minHeight: 44, justifyContent: 'center', marginTop: 16 },
  linkText: { color: Palette.purple[3], fontSize: 16, textDecorationLine: 'underline' },
  danger: { marginTop: 32 },
  message: { color: Palette.black, fontSize: 15 },
  error: { color: Palette.wine },
  busySlot: { height: 46 },
});
