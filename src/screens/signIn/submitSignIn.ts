import { createAccount, signInWithEmail } from '../../backend/auth';
import { i18n } from '../../shell/i18n/i18n';
import { Toast } from '../../shell/toast/ToastManager';
import { useUserStore } from '../../state/useUserStore';

export type SignInMode = 'signIn' | 'signUp';

/** Length in UTF-16 code units, so an emoji counts as two. */
export function isPasswordLongEnough(password: string): boolean {
  return password.length > 7;
}

/**
 * Runs the request of the given mode with the texts exactly as typed. On success the whole
 * result becomes the session, which makes the route gate open the signed-in screens.
 */
export async function submitSignIn(
  mode: SignInMode,
  email: string,
  password: string,
): Promise<boolean> {
  const request = mode === 'signIn' ? signInWithEmail : createAccount;
  let result: Awaited<ReturnType<typeof request>>;
  try {
    result = await request(email, password);
  } catch {
    Toast.error(
      i18n.t(
        mode === 'signIn' ? 'LoginPage_ToastErrorSignInFailed' : 'LoginPage_ToastErrorSignUpFailed',
      ),
      'top',
    );
    return false;
  }
  Toast.success(
    i18n.t(mode === 'signIn' ? 'LoginPage_ToastSingInSucess' : 'LoginPage_ToastSingUpSucess'),
  );
  useUserStore.getState().setUserData(result);
  return true;
}
