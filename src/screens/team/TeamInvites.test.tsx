/*
 * Renders the invite list with the team actions, the confirmation, the sharing and the toasts
 * mocked, then checks what the user reads and which calls go out. The codes arrive asynchronously,
 * so each test lets the mocked promises finish with `settle` before it looks at the screen or
 * presses a button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TeamActionFailed, TeamActions } from '../../journeys/team';
import type { TeamInvite } from '../../model/team';
import { confirm, type ConfirmButton } from '../../platform/confirm';
import { shareText } from '../../platform/shareText';
import { Toast } from '../../shell/toast/ToastManager';
import { TeamInvites } from './TeamInvites';

// The real module is spread first, so `TeamActionFailed` stays the real class, which the offline
// case builds; only `TeamActions` is replaced.
jest.mock('../../journeys/team', () => ({
  ...jest.requireActual('../../journeys/team'),
  TeamActions: { invites: jest.fn(), createInvite: jest.fn(), revokeInvite: jest.fn() },
}));
jest.mock('../../platform/confirm', () => ({ confirm: jest.fn() }));
jest.mock('../../platform/shareText', () => ({ shareText: jest.fn() }));
jest.mock('../../shell/toast/ToastManager', () => ({
  __esModule: true,
  default: () => null,
  Toast: { info: jest.fn(), success: jest.fn(), warn: jest.fn(), error: jest.fn() },
}));

const actions = TeamActions as jest.Mocked<typeof TeamActions>;
const share = shareText as jest.Mock;
/**
 * An empty async `act` gives the promises already resolved time to run on and applies the state
 * updates they cause.
 */
const settle = () => act(async () => undefined);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Months count from 0, so 2 is March. A code lasts seven days here: one made on day 3 is valid
 * until the 10th.
 */
const invite = (Code: string, day: number): TeamInvite => ({
  Code,
  TeamId: 'team-1',
  TeamName: 'Acme',
  CreatedAt: new Date(2026, 2, day, 9, 30),
  ExpiresAt: new Date(2026, 2, day + 7, 9, 30),
});

/**
 * `once` here runs the action at each press, with no guard against a second one. Its promise is
 * dropped, so a test has to wait with `settle`.
 */
function renderInvites(asked = 0) {
  return render(
    <TeamInvites
      teamId="team-1"
      teamName="Acme"
      asked={asked}
      busy={false}
      once={(action) => () => void action()}
    />,
  );
}

beforeEach(() => {
  jest.clearAllMocks();
  actions.invites.mockResolvedValue([]);
});

describe('TeamInvites', () => {
  it('lists the valid codes newest first, and a new one on top', async () => {
    // The older code comes first in the mocked answer, so the order expected below has to be made
    // by the component.
    actions.invites.mockResolvedValue([invite('AAAABBBBCCCC', 1), invite('DDDDEEEEFFFF', 3)]);
    actions.createInvite.mockResolvedValue(invite('GGGGHHHHJJJJ', 4));
    renderInvites();
    await settle();
    expect(actions.invites).toHaveBeenCalledWith('team-1');
    const codes = () => screen.getAllByText(/^Invite code /).map((node) => node.props.children);
    expect(codes()).toEqual([
      'Invite code DDDD-EEEE-FFFF, valid until 10/03/2026 09:30.',
      'Invite code AAAA-BBBB-CCCC, valid until 08/03/2026 09:30.',
    ]);
    // The mocked list still holds just the two old codes, so the new one on top can only come from
    // what `createInvite` returned.
    press('New invite code');
    await settle();
    expect(codes()[0]).toBe('Invite code GGGG-HHHH-JJJJ, valid until 11/03/2026 09:30.');
  });

  it('says when no code is valid, and when the codes cannot be read offline', async () => {
    renderInvites();
    await settle();
    expect(screen.getByText('No code is valid now. Make one to invite someone.')).toBeTruthy();

    actions.invites.mockRejectedValue(new TeamActionFailed('Error', 'offline', null));
    // A second, separate rendering, which loads the codes afresh and so meets the rejection.
    renderInvites(1);
    await settle();
    expect(Toast.error).toHaveBeenCalledWith(
      'This needs a connection. Try again once you are online.',
      'top',
    );
  });

  // The last two columns are the success and the error toast expected, null for none. Closing the
  // share sheet also rejects, but with the name 'AbortError', and must stay silent because the
  // user chose it; another error has to be told.
  it.each([
    ['the share sheet took it', async () => 'shared', null, null],
    ['it was copied', async () => 'copied', 'Invitation copied. Paste it into a message.', null],
    [
      'nothing could take it',
      async () => Promise.reject(new Error('no share')),
      null,
      'This device cannot share it. Read the code out or copy it from the screen.',
    ],
    [
      'the user closed the sheet',
      async () => Promise.reject(Object.assign(new Error('closed'), { name: 'AbortError' })),
      null,
      null,
    ],
  ])(
    'shares the invite as a message; when %s it says so only where needed',
    async (_, outcome, success, error) => {
      actions.invites.mockResolvedValue([invite('AAAABBBBCCCC', 1)]);
      share.mockImplementation(outcome);
      renderInvites();
      await settle();
      press('Share the invite code AAAA-BBBB-CCCC');
      await settle();
      expect(share).toHaveBeenCalledWith(
        'Join the team Acme on Tavik with the invite code AAAA-BBBB-CCCC. It is valid until 08/03/2026 09:30.',
      );
      // The whole list of calls is compared, so a toast too many fails the test as well.
      expect((Toast.success as jest.Mock).mock.calls).toEqual(success ? [[success]] : []);
      expect((Toast.error as jest.Mock).mock.calls).toEqual(error ? [[error, 'top']] : []);
    },
  );

  it('revokes a code only once confirmed, then reads the codes again', async () => {
    // The first read gives the code and later ones give none, as after a revoke that worked.
    actions.invites.mockResolvedValueOnce([invite('AAAABBBBCCCC', 1)]).mockResolvedValue([]);
    actions.revokeInvite.mockResolvedValue(undefined);
    renderInvites();
    await settle();
    press('Revoke the invite code AAAA-BBBB-CCCC');
    // The mocked `confirm` shows nothing and calls nothing back, so the test takes the buttons
    // from its arguments and presses one itself.
    const [, message, buttons] = (confirm as jest.Mock).mock.calls[0] as [
      string,
      string,
      ConfirmButton[],
    ];
    expect(message).toBe('Revoke the code AAAA-BBBB-CCCC? Nobody can join with it any more.');
    expect(buttons.find((button) => button.safe)?.text).toBe('Cancel');
    expect(actions.revokeInvite).not.toHaveBeenCalled();
    // The first button is the one that revokes; the one marked `safe` only cancels.
    await act(async () => buttons[0].onPress!());
    await settle();
    // The action gets the bare code, while the texts show it in groups of four.
    expect(actions.revokeInvite).toHaveBeenCalledWith('AAAABBBBCCCC');
    expect(Toast.success).toHaveBeenCalledWith('The code AAAA-BBBB-CCCC no longer works.');
    expect(screen.queryByText(/^Invite code /)).toBeNull();
  });
});
