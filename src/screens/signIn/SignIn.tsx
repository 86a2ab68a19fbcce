import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { BusyIndicator } from '../../shell/BusyIndicator';
import { i18n } from '../../shell/i18n/i18n';
import { DEVICE_WIDTH } from '../../shell/layout';
import { Palette } from '../../shell/Palette';
import ToastManager from '../../shell/toast/ToastManager';
import type { SignInMode } from './submitSignIn';
import { useSignIn } from './useSignIn';

const banner = require('../../../assets/banner.png');
const BANNER_RATIO = 400 / 1200;

const EMAIL_PLACEHOLDER = 'name@example.com';
const PASSWORD_PLACEHOLDER = '*************';

export function SignIn() {
  const { mode, setMode, email, setEmail, password, setPassword, busy, login } = useSignIn();
  const userTitle = i18n.t('LoginPage_FieldUserNameTitle');
  const passwordTitle = i18n.t('LoginPage_FieldPasswordTitle');
  const loginText = i18n.t('LoginPage_ButtonLogin');

  return (
    <View style={styles.screen}>
      <ToastManager width={DEVICE_WIDTH - 32} />
      <KeyboardAvoidingView
        style={styles.screen}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView keyboardShouldPersistTaps="handled">
          <Image
            source={banner}
            style={styles.banner}
            resizeMode="cover"
            accessibilityIgnoresInvertColors
          />
          <View style={styles.form}>
            <Text style={styles.title}>{userTitle}</Text>
            <TextInput
              style={styles.field}
              accessibilityLabel={userTitle}
              placeholder={EMAIL_PLACEHOLDER}
              placeholderTextColor={Palette.purple[5]}
              value={email}
              onChangeText={setEmail}
            />
            <Text style={styles.title}>{passwordTitle}</Text>
            <TextInput
              style={styles.field}
              accessibilityLabel={passwordTitle}
              placeholder={PASSWORD_PLACEHOLDER}
              placeholderTextColor={Palette.purple[5]}
              secureTextEntry
              value={password}
              onChangeText={setPassword}
            />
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
            {busy ? <BusyIndicator kind="fold" /> : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={loginText}
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={login}
              style={styles.login}
            >
              <Text style={styles.loginText}>{` ${loginText}`}</Text>
            </Pressable>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

function ModeButton({
  mode,
  current,
  label,
  onSelect,
}: {
  mode: SignInMode;
  current: SignInMode;
  label: string;
  onSelect: (mode: SignInMode) => void;
}) {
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.purple[2] },
  banner: { width: DEVICE_WIDTH, height: DEVICE_WIDTH * BANNER_RATIO },
  form: { paddingHorizontal: 24, paddingTop: 24, gap: 8 },
  title: { color: Palette.purple[3], fontSize: 16, fontWeight: 'bold', marginTop: 8 },
  field: {
    minHeight: 48,
    borderRadius: 8,
    paddingHorizontal: 12,
    backgroundColor: Palette.purple[6],
    color: Palette.black,
    fontSize: 16,
  },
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
  loginText: { color: Palette.white, fontSize: 16, fontWeight: 'bold' },
});
