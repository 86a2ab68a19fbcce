/*
 * Renders the header against a fake navigation, a fake backend sign-out and a silenced system
 * alert. The stores are the real ones, so the tests can press a dialog button and then look at
 * what is left of the session and of the running journey.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { signOutOfBackend } from '../backend/auth';
import { CurrentJourneyStore } from '../state/CurrentJourneyStore';
import { JourneyStore } from '../state/JourneyStore';
import { isSignedIn, useUserStore } from '../state/useUserStore';
import { Header } from './Header';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only if their
 * names start with "mock". This one is read when `useNavigation` is called, by which time it is
 * set.
 */
const mockGoBack = jest.fn();
jest.mock('@react-navigation/native', () => ({ useNavigation: () => ({ goBack: mockGoBack }) }));
jest.mock('../backend/auth', () => ({ signOutOfBackend: jest.fn(async () => undefined) }));

type AlertButtons = { text: string; onPress?: () => void }[];

/**
 * Answers the latest dialog as a user would. It first checks the title, the question and both
 * buttons in order, so a changed dialog fails here instead of going unpressed.
 */
function pressDialogButton(text: string, asked = 'Tem certeza que deseja sair?') {
  const alert = Alert.alert as jest.Mock;
  const [title, message, buttons] = alert.mock.calls.at(-1) as [string, string, AlertButtons];
  expect([title, message, buttons.map((button) => button.text)]).toEqual([
    'Tavik',
    asked,
    ['SIM', 'Não'],
  ]);
  buttons.find((button) => button.text === text)?.onPress?.();
}

const session = { user: { uid: 'u1' }, _tokenResponse: { idToken: 'token' } };

// Each test starts signed in, as an earlier one may have emptied the session.
beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  useUserStore.getState().setUserData(session);
});

describe('Header', () => {
  it('shows the back arrow unless told not to, and it goes back', () => {
    const { rerender } = render(<Header />);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(mockGoBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('1.0.7')).toBeNull();
    rerender(<Header noBackButton logout />);
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(screen.getByText('1.0.7')).toBeTruthy();
  });

  it('"Não" keeps the user signed in', () => {
    render(<Header noBackButton logout />);
    // Kept to compare by identity: declining must leave the same session object in the store, not
    // an equal new one.
    const before = useUserStore.getState().userData;
    fireEvent.press(screen.getByLabelText('Sign out 1.0.7'));
    pressDialogButton('Não');
    expect(useUserStore.getState().userData).toBe(before);
    expect(isSignedIn(before)).toBe(true);
    expect(signOutOfBackend).not.toHaveBeenCalled();
  });

  it('"SIM" clears only the session and signs out of the backend', () => {
    // A running journey with an unsent note is the state that signing out must not lose.
    CurrentJourneyStore.getState().setCurrentJourney({
      Id: 'j1',
      UserId: 'u1',
      Geolocation: '',
      IPAddress: '',
      IsPaid: false,
      Observation: '',
      StartDateTime: new Date(),
      EndDateTime: null,
      TenantID: '',
      ProjectId: null,
      TaskId: null,
    });
    JourneyStore.getState().setObservation('still here');
    render(<Header noBackButton logout />);
    fireEvent.press(screen.getByLabelText('Sign out 1.0.7'));
    // The note typed for the running journey is not on the server yet: the dialog counts it.
    pressDialogButton(
      'SIM',
      'Tem certeza que deseja sair?\n\n1 change is not sent yet. It stays on this device and is sent when you sign in again.',
    );
    // The session is emptied, while the journey and its note stay in their stores.
    expect(useUserStore.getState().userData).toEqual({});
    expect(signOutOfBackend).toHaveBeenCalledTimes(1);
    expect(CurrentJourneyStore.getState().currentJourney).not.toBeNull();
    expect(JourneyStore.getState().Observation).toBe('still here');
  });
});
