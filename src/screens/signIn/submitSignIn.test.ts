/*
 * Tests the password length rule and the step that sends the form, with the backend calls mocked
 * and the notices spied on. Both modes run through the same cases with the two backend functions
 * swapped, which shows that the mode picks the call and the text of the notice. The user store is
 * real and is emptied before each test, since the checks read the session from it.
 */
import { createAccount, signInWithEmail } from '../../backend/auth';
import { Toast } from '../../shell/toast/ToastManager';
import { useUserStore } from '../../state/useUserStore';
import { isPasswordLongEnough, submitSignIn } from './submitSignIn';

jest.mock('../../backend/auth', () => ({ signInWithEmail: jest.fn(), createAccount: jest.fn() }));

const signIn = jest.mocked(signInWithEmail);
const signUp = jest.mocked(createAccount);
/**
 * Carries more than the session may keep: the tokens and `providerId` have to be gone from the
 * store afterwards.
 */
const result = {
  user: { uid: 'u-42', email: 'Ana@Example.com' },
  _tokenResponse: { idToken: 'token-42', refreshToken: 'r' },
  providerId: null,
};

let success: jest.SpyInstance;
let error: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  useUserStore.setState({ userData: {} });
  // Replaced by a function that does nothing, so the notices are recorded without a host to show
  // them.
  success = jest.spyOn(Toast, 'success').mockImplementation(() => undefined);
  error = jest.spyOn(Toast, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('isPasswordLongEnough', () => {
  // Length counts UTF-16 units, and an emoji like this takes two: 6 + 2 = 8 passes, 5 + 2 = 7 does
  // not. Blanks count like other characters.
  it.each([
    ['seven letters', 'abcdefg', false],
    ['eight letters', 'abcdefgh', true],
    ['six letters and an emoji (8 UTF-16 units)', 'abcdef😀', true],
    ['five letters and an emoji (7 UTF-16 units)', 'abcde😀', false],
    ['eight blanks', '        ', true],
    ['the empty text', '', false],
  ])('%s → %p', (_case, password, expected) => {
    expect(isPasswordLongEnough(password)).toBe(expected);
  });
});

describe('submitSignIn', () => {
  // `as const` keeps each mode as its literal type, which `submitSignIn` requires, instead of
  // widening it to string.
  it.each([
    ['signIn', signIn, signUp, 'Sign Success!'],
    ['signUp', signUp, signIn, 'Sign up Success!'],
  ] as const)(
    'in %s mode sends the texts as typed, notifies, then keeps the session of the result, no tokens',
    async (mode, used, unused, notice) => {
      used.mockImplementation(async () => {
        // Pins the order: no success notice before the backend has answered. A failure in here
        // rejects the call, which then shows as a result other than true.
        expect(success).not.toHaveBeenCalled();
        return result;
      });
      // At the moment of the notice the store must still be empty, so the session is written after
      // it.
      success.mockImplementation(() => {
        expect(useUserStore.getState().userData).toEqual({});
      });
      // Capitals and the blanks around the password have to reach the backend unchanged.
      await expect(submitSignIn(mode, 'Ana@Example.com', ' pass word ')).resolves.toBe(true);
      expect(used).toHaveBeenCalledWith('Ana@Example.com', ' pass word ');
      expect(unused).not.toHaveBeenCalled();
      expect(success).toHaveBeenCalledWith(notice);
      expect(useUserStore.getState().userData).toEqual({
        user: { uid: 'u-42', email: 'Ana@Example.com' },
      });
      expect(error).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['signIn', signIn, 'Sign in failed'],
    ['signUp', signUp, 'Sign up failed'],
  ] as const)(
    'in %s mode a refusal shows its failure notice at the top and keeps the session',
    async (mode, used, notice) => {
      // Kept in a variable to compare by identity below: after a refusal the store must hold this
      // very object, not an equal copy.
      const earlier = { user: { uid: 'old' }, _tokenResponse: { idToken: '' } };
      useUserStore.setState({ userData: earlier });
      used.mockRejectedValue(new Error('auth/invalid-credential'));
      await expect(submitSignIn(mode, 'ana@example.com', 'wrong-password')).resolves.toBe(false);
      expect(error).toHaveBeenCalledWith(notice, 'top');
      expect(success).not.toHaveBeenCalled();
      expect(useUserStore.getState().userData).toBe(earlier);
    },
  );

  // A promise can reject with any value, so the failure path must not rely on getting an `Error`.
  it('treats a rejection with a plain text like any other failure', async () => {
    signIn.mockRejectedValue('Failed to fetch');
    await expect(submitSignIn('signIn', 'ana@example.com', 'password1')).resolves.toBe(false);
    expect(error).toHaveBeenCalledWith('Sign in failed', 'top');
  });
});
