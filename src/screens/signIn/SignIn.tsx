/*
 * Draws the form for signing in and signing up and hands its events to two hooks. `useSignIn`
 * holds the texts, the mode, the busy flag and the refused fields, so both inputs are controlled
 * and show what it returns. The Login button, Enter in the password and Enter in the address with
 * a password present all go through the same `submit`. The password reset works on the address
 * already typed and has its own busy flag and message, but shares the busy indicator with signing
 * in. A notice about an ended session or a deleted account comes from the user store.
 */
import { useRef } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BusyIndicator } from '../../shell/BusyIndicator';
import type { TranslationKey } from '../../shell/i18n/en';
import { i18n } from '../../shell/i18n/i18n';
import { KeyboardScrollView } from '../../shell/keyboard';
import { Palette } from '../../shell/Palette';
import { fieldStyles } from '../../shell/fieldStyles';
import { useUserStore, type SessionNotice } from '../../state/useUserStore';
import type { SignInMode } from './submitSignIn';
import { usePasswordReset } from './usePasswordReset';
import { useSignIn } from './useSignIn';

/**
 * The bundler resolves images from a literal path in `require`, so this path cannot be put
 * together at run time.
 */
const banner = require('../../../assets/banner.png');
/**
 * Height over width: a window 390 wide gives a banner 130 high.
 */
const BANNER_RATIO = 400 / 1200;

const EMAIL_PLACEHOLDER = 'name@example.com';
/**
 * Only a picture of hidden text; the length a password needs is checked elsewhere and does not
 * follow from it.
 */
const PASSWORD_PLACEHOLDER = '*************';

/**
 * The `Record` type makes the compiler demand a text for each kind of notice, so a new kind cannot
 * be added without one.
 */
const NOTICE_TEXT: Record<SessionNotice, TranslationKey> = {
  ended: 'LoginPage_MessageSessionEnded',
  deleted: 'LoginPage_MessageAccountDeleted',
};

/**
 * Takes no props and has no callback for success: callers learn of a new session from the user
 * store.
 */
export function SignIn() {
  // `refused` holds a translation key per field, and leaves out a field that has no hint to show.
  const { mode, setMode, email, setEmail, password, setPassword, busy, refused, login } =
    useSignIn();
  // Lets Enter in the address field move the focus on to the password.
  const passwordField = useRef<TextInput>(null);
  // As wide as the window is now, at the picture's own proportions.
  const { width } = useWindowDimensions();
  // Computed on each render, because the hook renders again when the window changes, as on
  // rotation; a style sheet made once could not follow.
  const bannerSize = { width, height: width * BANNER_RATIO };
  // Looked up during render, so the texts follow the current locale; constants outside the
  // component would stay in the language of loading. Each title also serves as the accessible name
  // of its input.
  const userTitle = i18n.t('LoginPage_FieldUserNameTitle');
  const passwordTitle = i18n.t('LoginPage_FieldPasswordTitle');
  // The accessible name of the button, without the blank that its visible text starts with.
  const loginText = i18n.t('LoginPage_ButtonLogin');
  // Selects the one value, so other changes in the store do not render the form again through this
  // line.
  const sessionNotice = useUserStore((state) => state.sessionNotice);
  // Gets the address as it stands on each render, so a reset needs no field of its own.
  const reset = usePasswordReset(email);
  // The event handlers ignore a returned promise, so a rejection has to be caught here or it would
  // go unhandled. An ordinary refusal does not arrive this way: `submitSignIn` resolves to false
  // for it.
  const submit = () => {
    login().catch((error: unknown) => console.error('Signing in failed:', error));
  };

  // On the address field, `submitBehavior="submit"` keeps Enter from blurring the input, so the
  // handler alone decides where the focus goes. The autofill hints of the password follow the
  // mode, so that a password manager offers a saved password for signing in and a new one for
  // signing up. Login is disabled by `busy` and the reset button by `reset.busy`, so neither
  // blocks the other.
  return (
    <SafeAreaView style={styles.screen}>
      <KeyboardScrollView>
        <Image
          source={banner}
          style={bannerSize}
          testID="banner"
          resizeMode="cover"
          accessibilityIgnoresInvertColors
        />
        <View style={styles.form}>
          {sessionNotice ? (
            <Text style={styles.notice} accessibilityRole="alert">
              {i18n.t(NOTICE_TEXT[sessionNotice])}
            </Text>
          ) : null}
          <Text style={styles.title}>{userTitle}</Text>
          <TextInput
            style={styles.field}
            accessibilityLabel={userTitle}
            placeholder={EMAIL_PLACEHOLDER}
            placeholderTextColor={Palette.purple[5]}
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            autoComplete="email"
            textContentType="username"
            returnKeyType="next"
            submitBehavior="submit"
            // With the password already filled in (by autofill), Enter sends the form.
            onSubmitEditing={() => (password === '' ? passwordField.current?.focus() : submit())}
          />
          <FieldHint hint={refused.email} />
          <Text style={styles.title}>{passwordTitle}</Text>
          <TextInput
            ref={passwordField}
            style={styles.field}
            accessibilityLabel={passwordTitle}
            placeholder={PASSWORD_PLACEHOLDER}
            placeholderTextColor={Palette.purple[5]}
            secureTextEntry
            value={password}
            onChangeText={setPassword}
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            autoComplete={mode === 'signIn' ? 'current-password' : 'new-password'}
            textContentType={mode === 'signIn' ? 'password' : 'newPassword'}
            returnKeyType="go"
            onSubmitEditing={submit}
          />
          <FieldHint hint={refused.password} />
          <View style={styles.switch}>
            <ModeButton
              mode="signIn"
              current={mode}
              label={i18n.t('LoginPage_ButtonSignIn')}
              onSelect={setMode}
            />
            <ModeButton
              mode="signUp"
              current={mode}
              label={i18n.t('LoginPage_ButtonSignUp')}
              onSelect={setMode}
            />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={loginText}
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={submit}
            style={[styles.login, busy && styles.loginDisabled]}
          >
            <Text style={styles.loginText}>{` ${loginText}`}</Text>
          </Pressable>
          {/* Under the button, in room kept for it, so nothing moves when it shows. */}
          <View style={styles.busySlot}>
            {busy || reset.busy ? <BusyIndicator kind="fold" /> : null}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={i18n.t('LoginPage_ButtonForgotPassword')}
            accessibilityState={{ disabled: reset.busy }}
            disabled={reset.busy}
            onPress={() => void reset.request()}
            style={styles.forgot}
          >
            <Text style={styles.forgotText}>{i18n.t('LoginPage_ButtonForgotPassword')}</Text>
          </Pressable>
          {reset.message ? (
            <Text
              style={reset.message.error ? styles.hint : styles.resetNote}
              accessibilityRole="alert"
              accessibilityLiveRegion="polite"
            >
              {i18n.t(reset.message.text, { email: reset.message.email ?? '' })}
            </Text>
          ) : null}
        </View>
      </KeyboardScrollView>
    </SafeAreaView>
  );
}

/** The one line under a field that says why its text was refused. */
function FieldHint({ hint }: { hint: TranslationKey | undefined }) {
  // Without a hint there is no element at all, so the form's `gap` adds no empty space under the
  // field.
  if (!hint) return null;
  return (
    <Text style={styles.hint} accessibilityRole="alert" accessibilityLiveRegion="polite">
      {i18n.t(hint)}
    </Text>
  );
}

/**
 * Keeps no state: the form's mode decides how it looks, and a press only reports its own mode.
 * Pressing the selected button selects the same mode again.
 */
function ModeButton({
  mode,
  current,
  label,
  onSelect,
}: {
  mode: SignInMode;
  /**
   * The mode of the form, equal to `mode` for just one of the two buttons.
   */
  current: SignInMode;
  /**
   * Both the visible text and the accessible name.
   */
  label: string;
  /**
   * Receives the button's own mode, which lets the form pass `setMode` directly.
   */
  onSelect: (mode: SignInMode) => void;
}) {
  // One flag drives the fill, the text colour and the state told to screen readers, so the three
  // cannot disagree.
  const selected = mode === current;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={() => onSelect(mode)}
      style={[styles.modeButton, selected ? styles.modeSelected : styles.modeIdle]}
    >
      <Text style={[styles.modeText, selected ? styles.modeTextSelected : styles.modeTextIdle]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * State styles such as `modeSelected` and `loginDisabled` come after their base style in the
 * arrays, where the later entry wins. They change only colour or opacity, so switching the mode or
 * going busy does not move the layout. Heights of buttons are minimums, which leaves room for
 * larger text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.purple[2] },
  form: { paddingHorizontal: 24, paddingTop: 24, gap: 8 },
  title: { color: Palette.purple[3], fontSize: 16, fontWeight: 'bold', marginTop: 8 },
  field: fieldStyles.filled,
  switch: { flexDirection: 'row', gap: 12, marginTop: 16 },
  modeButton: {
    flex: 1,
    minHeight: 48,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  modeSelected: { backgroundColor: Palette.purple[3] },
  modeIdle: { backgroundColor: Palette.purple[6] },
  modeText: { fontSize: 16, fontWeight: 'bold' },
  modeTextSelected: { color: Palette.white },
  modeTextIdle: { color: Palette.black },
  login: {
    minHeight: 48,
    marginTop: 16,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.purple[3],
  },
  loginDisabled: { opacity: 0.45 },
  loginText: { color: Palette.white, fontSize: 16, fontWeight: 'bold' },
  // The busy indicator: 30 units and its padding.
  busySlot: { height: 46 },
  hint: { color: Palette.wine, fontSize: 14 },
  notice: { color: Palette.wine, fontSize: 16, fontWeight: 'bold', marginBottom: 8 },
  forgot: { minHeight: 44, alignSelf: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  forgotText: { color: Palette.purple[3], fontSize: 16, textDecorationLine: 'underline' },
  resetNote: { color: Palette.black, fontSize: 15, marginBottom: 16 },
});
