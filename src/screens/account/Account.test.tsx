/*
 * Renders the account screen with its backend calls, confirmation dialog and policy address
 * mocked, then works it by roles and labels as a user would. Account deletion runs from the button
 * through the dialog to the mocked removal, whose outcome decides the alert shown; password
 * changes are checked in the same way. The signed-in user comes from the real store, filled before
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { changePassword } from '../../backend/account';
import { confirm } from '../../platform/confirm';
import { useUserStore } from '../../state/useUserStore';
import { Account } from './Account';
import { deleteAccount } from './deleteAccount';
import { privacyPolicyUrl } from './privacyPolicy';

jest.mock('../../shell/Icon', () => ({ Icon: () => null }));
jest.mock('@react-navigation/native', () => ({ useNavigation: () => ({ goBack: jest.fn() }) }));
// Shows nothing and merely records its arguments, so a test goes on by pressing a button found in
// that record.
jest.mock('../../platform/confirm', () => ({ confirm: jest.fn() }));
jest.mock('./deleteAccount', () => ({ deleteAccount: jest.fn() }));
jest.mock('../../backend/account', () => ({ changePassword: jest.fn() }));
jest.mock('./privacyPolicy', () => ({ privacyPolicyUrl: jest.fn(() => null) }));

const removal = jest.mocked(deleteAccount);
const change = jest.mocked(changePassword);

/** Presses the dialog's button of that text, as the user would. */
function pressInDialog(text: string) {
  // Takes the third argument of the latest confirm call, past title and message. It throws if no
  // dialog was asked for, while a button without a handler does nothing.
  const [, , buttons] = jest.mocked(confirm).mock.calls.at(-1)!;
  buttons.find((button) => button.text === text)!.onPress?.();
}

/**
 * The async act lets promises started by the press settle and their state updates render before
 * the next check.
 */
const press = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));

beforeEach(() => {
  // Clears recorded calls but keeps implementations and queued one-time results, so each test
  // should use up the results it queues.
  jest.clearAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  useUserStore.setState({ userData: { user: { uid: 'u1', email: 'ana+work@example.com' } } });
});

describe('Account', () => {
  it('shows the signed-in address, and the privacy policy link only when one is set', async () => {
    const { unmount } = render(<Account />);
    expect(screen.getByTestId('account-email')).toHaveTextContent('ana+work@example.com');
    expect(screen.queryByRole('link')).toBeNull();
    // The first screen has to go before the second is rendered with a policy address set.
    unmount();

    jest.mocked(privacyPolicyUrl).mockReturnValue('https://tavik.example/privacy');
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<Account />);
    await act(async () => fireEvent.press(screen.getByRole('link', { name: 'Privacy policy' })));
    expect(open).toHaveBeenCalledWith('https://tavik.example/privacy');
  });

  it('asks before deleting and says what goes; Cancel deletes nothing', async () => {
    render(<Account />);
    await press('Delete account');
    expect(confirm).toHaveBeenCalledWith(
      'Tavik',
      'Delete your account? Every journey, every project and the account itself will be removed ' +
        'for good. This cannot be undone.',
      [expect.objectContaining({ text: 'Delete' }), expect.objectContaining({ text: 'Cancel' })],
    );
    pressInDialog('Cancel');
    expect(removal).not.toHaveBeenCalled();
  });

  it('asks for the password when the service wants it, and deletes with it', async () => {
    // The results are used in order: the attempt from the dialog gets the first, the one with the
    // wrong password the second.
    removal.mockResolvedValueOnce('needs-password').mockResolvedValueOnce('wrong-password');
    render(<Account />);
    await press('Delete account');
    await act(async () => pressInDialog('Delete'));
    // The first attempt carries no password; one is asked for only after the service wants it.
    expect(removal).toHaveBeenLastCalledWith('u1', undefined);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'For your safety, enter your password again to delete the account.',
    );

    fireEvent.changeText(screen.getByLabelText('Password'), 'not-it-1');
    await press('Delete account');
    expect(removal).toHaveBeenLastCalledWith('u1', 'not-it-1');
    expect(screen.getByRole('alert')).toHaveTextContent('That password is not correct.');

    removal.mockResolvedValueOnce('deleted');
    fireEvent.changeText(screen.getByLabelText('Password'), 'password1');
    await press('Delete account');
    expect(removal).toHaveBeenLastCalledWith('u1', 'password1');
    // The two later presses went straight to the deletion: the user had already confirmed, and
    // entering the password does not ask again.
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['offline', 'Deleting the account needs a connection. Try again once you are online.'],
    ['failed', 'The account could not be deleted. Please try again.'],
  ] as const)('says so when the deletion comes back %s', async (outcome, text) => {
    removal.mockResolvedValueOnce(outcome);
    render(<Account />);
    await press('Delete account');
    await act(async () => pressInDialog('Delete'));
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    // Neither outcome is about the password, so its field must stay away.
    expect(screen.queryByLabelText('Password')).toBeNull();
  });

  // The third column steers the mocked change: null lets it succeed, an object is the error it
  // rejects with, and undefined means it must not be called at all.
  it.each([
    [
      'a new password of 7 characters',
      'short12',
      undefined,
      'The password needs at least 8 characters',
    ],
    ['the change done', 'a new one 2', null, 'Your password has been changed.'],
    [
      'a wrong current password',
      'a new one 2',
      { code: 'auth/invalid-credential' },
      'That password is not correct.',
    ],
    [
      'no connection',
      'a new one 2',
      { code: 'auth/network-request-failed' },
      'This needs a connection. Try again once you are online.',
    ],
  ])('changing the password with %s says so', async (_case, next, failure, text) => {
    // The strict test for null matters, since undefined has to queue nothing: a result left unused
    // would reach the next case.
    if (failure === null) change.mockResolvedValueOnce(undefined);
    else if (failure) change.mockRejectedValueOnce(failure);
    render(<Account />);
    fireEvent.changeText(screen.getByLabelText('Current password'), 'password1');
    fireEvent.changeText(screen.getByLabelText('New password'), next);
    await press('Change password');
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    // With short12, seven characters against a minimum of eight, the screen refuses by itself and
    // the backend is not asked.
    if (failure === undefined) expect(change).not.toHaveBeenCalled();
    else expect(change).toHaveBeenCalledWith('u1', 'password1', next);
  });
});
