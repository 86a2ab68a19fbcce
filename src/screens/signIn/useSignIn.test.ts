/*
 * Drives the sign-in hook through the real field checks and the real submit step, with the two
 * backend calls mocked and the toasts silenced by spies. The user store is real too, so the
 * outcome of a sign-in is read from its state. `typed` gives a hook with both fields filled, and
 * tests that look at the middle of a request hold it open with `deferred`.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createAccount, signInWithEmail } from '../../backend/auth';
import type { SignInResult } from '../../backend/seam';
import { Toast } from '../../shell/toast/ToastManager';
import { useUserStore } from '../../state/useUserStore';
import { useSignIn } from './useSignIn';

jest.mock('../../backend/auth', () => ({ signInWithEmail: jest.fn(), createAccount: jest.fn() }));

const signIn = jest.mocked(signInWithEmail);
const signUp = jest.mocked(createAccount);
const result: SignInResult = { user: { uid: 'u1' }, _tokenResponse: { idToken: 't1' } };

/**
 * A promise settled from outside, so a test can look at the hook while its request is still open.
 * The executor runs synchronously, so `settle` is filled before the return spreads it; the `!`
 * relies on that.
 */
function deferred() {
  let settle!: { resolve: (value: SignInResult) => void; reject: (reason: unknown) => void };
  const promise = new Promise<SignInResult>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

/**
 * After this `act`, `hook.result.current.login` closes over the new texts. A `login` taken before
 * it would still see two empty fields.
 */
function typed(email: string, password: string) {
  const hook = renderHook(() => useSignIn());
  act(() => {
    hook.result.current.setEmail(email);
    hook.result.current.setPassword(password);
  });
  return hook;
}

beforeEach(() => {
  jest.clearAllMocks();
  // The store outlives a single test, so a session left by one would otherwise be there in the
  // next.
  useUserStore.setState({ userData: {} });
  jest.spyOn(Toast, 'success').mockImplementation(() => undefined);
  jest.spyOn(Toast, 'error').mockImplementation(() => undefined);
  // Clearing the mocks drops their recorded calls, not a return value, so the default answers are
  // set anew over whatever the last test left.
  signIn.mockResolvedValue(result);
  signUp.mockResolvedValue(result);
});
afterEach(() => jest.restoreAllMocks());

describe('useSignIn', () => {
  it('starts in sign-in mode with empty fields, not busy', () => {
    const { result: hook } = renderHook(() => useSignIn());
    expect(hook.current).toMatchObject({ mode: 'signIn', email: '', password: '', busy: false });
  });

  // The last two columns are the hints expected for the address and the password, with `{}` for
  // none. 'abcde😀' shows six characters but has 5 + 2 = 7 code units, one short of the eight
  // needed.
  it.each([
    ['a 7-unit password', 'ana@example.com', 'abcdefg', {}, 'LoginPage_MessagePasswordShort'],
    [
      'a 7-unit password with an emoji',
      'ana@example.com',
      'abcde😀',
      {},
      'LoginPage_MessagePasswordShort',
    ],
    [
      'a "!" in the address',
      'ana!1@example.com',
      'abcdefgh',
      'LoginPage_MessageEmailCharacters',
      {},
    ],
    ['a "+" after the "@"', 'ana@ex+ample.com', 'abcdefgh', 'LoginPage_MessageEmailInvalid', {}],
    ['an accented letter', 'joão@example.com', 'abcdefgh', 'LoginPage_MessageEmailCharacters', {}],
    ['a one-letter ending', 'ana@example.c', 'abcdefgh', 'LoginPage_MessageEmailInvalid', {}],
    ['no "@"', 'ana.example.com', 'abcdefgh', 'LoginPage_MessageEmailInvalid', {}],
    ['an empty form', '', '', 'LoginPage_MessageEmailInvalid', 'LoginPage_MessagePasswordShort'],
  ])('sends nothing with %s and names the refused field', async (_case, email, password, e, p) => {
    const { result: hook } = typed(email, password);
    await act(() => hook.current.login());
    expect(signIn).not.toHaveBeenCalled();
    expect(Toast.error).not.toHaveBeenCalled();
    expect(hook.current).toMatchObject({ email, password, busy: false });
    const hint = (key: unknown) => (typeof key === 'string' ? key : undefined);
    // `toEqual` treats a key holding undefined like a missing one, so it does not matter which of
    // the two the hook gives for an accepted field.
    expect(hook.current.refused).toEqual({ email: hint(e), password: hint(p) });
  });

  it("a field's hint goes when that field is edited, and the other's stays", async () => {
    const { result: hook } = typed('ana', 'short');
    // Both fields are refused here: 'ana' has no "@", and 'short' has five code units.
    await act(() => hook.current.login());
    act(() => hook.current.setEmail('ana@example.com'));
    expect(hook.current.refused).toEqual({ password: 'LoginPage_MessagePasswordShort' });
    act(() => hook.current.setPassword('long enough'));
    expect(hook.current.refused).toEqual({});
    await act(() => hook.current.login());
    expect(signIn).toHaveBeenCalledWith('ana@example.com', 'long enough');
  });

  // The blank at the end of the password must survive, as it may be part of it. The field check
  // gets the address untrimmed, so the request going out shows that the check puts up with the
  // outer blanks too.
  it('sends the address without the blanks around it, and nothing else changed', async () => {
    const { result: hook } = typed(' \tAna.Lima@Example.com  ', 'pass word ');
    await act(() => hook.current.login());
    expect(signIn).toHaveBeenCalledWith('Ana.Lima@Example.com', 'pass word ');
    expect(hook.current.refused).toEqual({});
  });

  // With the seven-unit cases above this fixes the limit from both sides: 'abcdef😀' has 6 + 2 = 8
  // code units.
  it.each([
    ['an 8-unit password', 'abcdefgh'],
    ['an 8-unit password with an emoji', 'abcdef😀'],
  ])('signs in with %s', async (_case, password) => {
    const { result: hook } = typed('Ana@Example.com', password);
    await act(() => hook.current.login());
    expect(signIn).toHaveBeenCalledWith('Ana@Example.com', password);
    // The mocked result has no e-mail and carries a token response; the store is expected to hold
    // null for the first and to leave out the second.
    expect(useUserStore.getState().userData).toEqual({ user: { uid: 'u1', email: null } });
  });

  it('makes one request for a double press while busy, and shows busy until it ends', async () => {
    const pending = deferred();
    signIn.mockReturnValue(pending.promise);
    const { result: hook } = typed('ana@example.com', 'password1');
    // Both presses below use the function of one render, in which `busy` was still false, so only
    // the hook's ref can stop the second.
    const login = hook.current.login;
    let first!: Promise<void>;
    act(() => {
      first = login();
      void login();
    });
    expect(hook.current.busy).toBe(true);
    await act(() => hook.current.login());
    expect(signIn).toHaveBeenCalledTimes(1);
    // Waiting for `first` inside `act` lets the `finally` block of `login` run and its state
    // updates apply before `busy` is read.
    await act(async () => {
      pending.resolve(result);
      await first;
    });
    expect(hook.current.busy).toBe(false);
  });

  it('uses the mode at the moment of the press, and a later switch does not change it', async () => {
    const pending = deferred();
    signIn.mockReturnValue(pending.promise);
    const { result: hook } = typed('ana@example.com', 'password1');
    act(() => hook.current.setMode('signUp'));
    act(() => hook.current.setMode('signIn'));
    let running!: Promise<void>;
    act(() => {
      running = hook.current.login();
    });
    // The running `login` keeps the mode it closed over, so this switch can only matter to a later
    // press. The sign-in wording of the toast shows that the mode holds to the end of the request.
    act(() => hook.current.setMode('signUp'));
    await act(async () => {
      pending.resolve(result);
      await running;
    });
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(signUp).not.toHaveBeenCalled();
    expect(Toast.success).toHaveBeenCalledWith('Sign Success!');
  });

  it('creates an account in sign-up mode', async () => {
    const { result: hook } = typed('new@example.com', 'password1');
    act(() => hook.current.setMode('signUp'));
    await act(() => hook.current.login());
    expect(signUp).toHaveBeenCalledWith('new@example.com', 'password1');
    expect(signIn).not.toHaveBeenCalled();
  });

  it('keeps mode and texts after a failure and lets Login be pressed again', async () => {
    // Rejects only once: the second press below gets the default success, and its call shows that
    // the hook's ref was released after the failure.
    signUp.mockRejectedValueOnce(new Error('auth/email-already-in-use'));
    const { result: hook } = typed('ana@example.com', 'password1');
    act(() => hook.current.setMode('signUp'));
    await act(() => hook.current.login());
    expect(Toast.error).toHaveBeenCalledWith('Sign up failed', 'top');
    expect(hook.current).toMatchObject({
      mode: 'signUp',
      email: 'ana@example.com',
      password: 'password1',
      busy: false,
    });
    expect(useUserStore.getState().userData).toEqual({});
    await act(() => hook.current.login());
    expect(signUp).toHaveBeenCalledTimes(2);
  });
});
