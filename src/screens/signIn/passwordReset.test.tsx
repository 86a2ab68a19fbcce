/*
 * Checks the messages about accounts that the sign-in screen shows on the embedded backend: the
 * answer to a forgotten password and the notice after a deletion. The backend is not mocked, so
 * the reset runs through the real hook.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useUserStore } from '../../state/useUserStore';
import { SignIn } from './SignIn';

jest.mock('../../shell/Icon', () => ({ Icon: () => null }));

// No Firebase settings under jest: this is the embedded backend, as a build without them has.
describe('"Forgot password?" on the embedded backend', () => {
  // Clears the notice as well: one left over would be a second alert and break the queries for a
  // single one.
  beforeEach(() => useUserStore.setState({ userData: {}, sessionNotice: null }));

  // The answer must be the same with and without an address, as no e-mail is sent.
  it.each(['', 'ana@example.com'])(
    'says the account lives on this device and offers no e-mail (address %p)',
    async (address) => {
      render(<SignIn />);
      fireEvent.changeText(screen.getByLabelText('User'), address);
      // Async, so that the outcome of the request is on screen before the checks.
      await act(async () =>
        fireEvent.press(screen.getByRole('button', { name: 'Forgot password?' })),
      );
      expect(screen.getByRole('alert')).toHaveTextContent(
        'Accounts in this app live on this device only, so no e-mail can reset a forgotten ' +
          'password. If you remember it, you can change it on the account screen once you are ' +
          'signed in.',
      );
      expect(screen.queryByText(/is on its way/)).toBeNull();
    },
  );

  it('says so when the account was deleted', () => {
    // Set before rendering, as if the deletion had just led back to this screen.
    useUserStore.setState({ userData: {}, sessionNotice: 'deleted' });
    render(<SignIn />);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Your account and all its data have been deleted.',
    );
  });
});
