/*
 * Renders the sign-in screen with the backend's sign-in calls replaced by mocks, and works it as a
 * user would, through labels, buttons and the Enter key. The checks look at what the screen shows,
 * at the arguments the mock received and at the session in the user store. The store, the mocks
 * and the locale are shared by the tests, so the store and the recorded calls are cleared before
 * each one, and the test that changes the locale puts it back. Timers are fake throughout, and a
 * test decides itself when a request settles.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { signInWithEmail } from '../../backend/auth';
import type { SignInResult } from '../../backend/seam';
import { i18n } from '../../shell/i18n/i18n';
import { Palette } from '../../shell/Palette';
import { useUserStore } from '../../state/useUserStore';
import ToastManager from '../../shell/toast/ToastManager';
import { SignIn } from './SignIn';

// Jest lifts this above the imports, so the screen gets the mocks. The factory stands for the
// whole module: it exports these two functions and nothing else.
jest.mock('../../backend/auth', () => ({ signInWithEmail: jest.fn(), createAccount: jest.fn() }));
jest.mock('../../shell/Icon', () => ({ Icon: () => null }));

const signIn = jest.mocked(signInWithEmail);

/**
 * The button's style is an array of a base and a state style; flattening merges it into the one
 * object whose colour can be read.
 */
const fill = (name: string) => StyleSheet.flatten(screen.getByRole('button', { name }).props.style);

// The toasts animate on timers: run them out inside act, so that no frame lands after a test.
beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but keeps implementations, so a test that sends the form sets its own
  // answer.
  jest.clearAllMocks();
  useUserStore.setState({ userData: {} });
});
afterEach(() => {
  // Has to come before the return to real timers, while the pending fake ones can still be run.
  act(() => jest.runAllTimers());
  jest.useRealTimers();
});

describe('SignIn', () => {
  it('shows the banner, both fields with their titles and placeholders, and the Login button', () => {
    render(<SignIn />);
    expect(screen.getByText('User')).toBeTruthy();
    expect(screen.getByText('Password')).toBeTruthy();
    expect(screen.getByLabelText('User').props.placeholder).toMatch(/^[^@\s]+@[^@\s]+\.[a-z]+$/);
    const password = screen.getByLabelText('Password');
    expect(password.props.placeholder).toBe('*'.repeat(13));
    expect(password.props.secureTextEntry).toBe(true);
    // The text is matched with its leading blank, which the default normalizer would trim away.
    expect(screen.getByText(' Login', { normalizer: (text) => text })).toBeTruthy();
    // The width comes from the window at render time. The query also fails if the screen holds
    // more than one image.
    expect(StyleSheet.flatten(screen.UNSAFE_getByType(Image).props.style).width).toBeGreaterThan(0);
  });

  it('fills the selected mode button with the accent and the other with the light tint', () => {
    render(<SignIn />);
    // Nothing was pressed yet, so this also pins sign-in as the starting mode.
    expect(fill('Sign In').backgroundColor).toBe(Palette.purple[3]);
    expect(fill('Sign Up').backgroundColor).toBe(Palette.purple[6]);
    fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
    expect(fill('Sign Up').backgroundColor).toBe(Palette.purple[3]);
    expect(fill('Sign In').backgroundColor).toBe(Palette.purple[6]);
    expect(screen.getByText('Sign Up')).toHaveStyle({ color: Palette.white, fontWeight: 'bold' });
    expect(screen.getByText('Sign In')).toHaveStyle({ color: Palette.black, fontWeight: 'bold' });
  });

  it('shows the fold indicator and disables Login while the request runs', async () => {
    // The promise executor runs at once, so `accept` is set before the screen renders. Holding it
    // back keeps the request open while the busy state is checked.
    let accept!: (value: SignInResult) => void;
    signIn.mockReturnValue(new Promise((resolve) => (accept = resolve)));
    render(<SignIn />);
    fireEvent.changeText(screen.getByLabelText('User'), 'ana@example.com');
    fireEvent.changeText(screen.getByLabelText('Password'), 'password1');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(screen.getByTestId('busy-fold')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Login' })).toBeDisabled();
    // The async act lets the promise callbacks and the state updates they cause finish before the
    // next check.
    await act(async () => accept({ user: { uid: 'u1' }, _tokenResponse: { idToken: 't' } }));
    expect(screen.queryByTestId('busy-fold')).toBeNull();
    expect(useUserStore.getState().userData).toMatchObject({ user: { uid: 'u1' } });
  });

  it('shows the failure notice and keeps both fields', async () => {
    signIn.mockRejectedValue(new Error('auth/invalid-credential'));
    // The app's one notice host, as the app root holds it.
    render(
      <>
        <SignIn />
        <ToastManager width={300} />
      </>,
    );
    fireEvent.changeText(screen.getByLabelText('User'), 'ana@example.com');
    fireEvent.changeText(screen.getByLabelText('Password'), 'wrongpass');
    // The rejection is handled within this act too, so the notice is on screen when the next line
    // looks for it.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Login' })));
    expect(screen.getByText('Sign in failed')).toBeTruthy();
    expect(screen.getByLabelText('User').props.value).toBe('ana@example.com');
    expect(screen.getByLabelText('Password').props.value).toBe('wrongpass');
  });

  it('shows the hint of a refused field in the user language and sends nothing', async () => {
    // Set before rendering, because the screen looks its texts up while it renders.
    i18n.locale = 'pt';
    try {
      render(<SignIn />);
      // The "!" is outside the characters an address may have, which selects the hint about
      // characters instead of the one for a malformed address.
      fireEvent.changeText(screen.getByLabelText('Usuário'), 'ana!1@example.com');
      fireEvent.changeText(screen.getByLabelText('Senha'), 'password1');
      await act(async () => fireEvent(screen.getByLabelText('Senha'), 'submitEditing'));
      // The query demands exactly one alert, so it also shows that the password, long enough with
      // nine characters, gets no hint.
      expect(screen.getByRole('alert')).toHaveTextContent(
        'Use apenas letras sem acento, números, pontos, hífens e sublinhados',
      );
      expect(signIn).not.toHaveBeenCalled();
    } finally {
      // In `finally`, so that a failed check does not leave the later tests looking for English
      // labels on a Portuguese screen.
      i18n.locale = 'en';
    }
  });

  it('Enter in the address field moves to the password, or sends when that is filled in', async () => {
    signIn.mockResolvedValue({ user: { uid: 'u1' }, _tokenResponse: { idToken: 't' } });
    render(<SignIn />);
    fireEvent.changeText(screen.getByLabelText('User'), 'ana@example.com');
    // The password is still empty here, so Enter only moves the focus.
    await act(async () => fireEvent(screen.getByLabelText('User'), 'submitEditing'));
    expect(signIn).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText('Password'), 'password1');
    // The same key in the same field now submits, because the password has text.
    await act(async () => fireEvent(screen.getByLabelText('User'), 'submitEditing'));
    expect(signIn).toHaveBeenCalledWith('ana@example.com', 'password1');
  });
});
