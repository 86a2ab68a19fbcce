/*
 * Tests the screen on which an owner looks at a member's week, steps between weeks and approves or
 * reopens one. Server actions, confirmation, toasts and navigation are mocked, while the stores
 * and the remembered members are real and filled before each test. The clock stands at Wednesday 4
 * March 2026, so the current week runs from Monday 2 March. A typical test opens the screen,
 * settles the pending promises, presses a button, answers the recorded confirmation by hand and
 * settles again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { RefreshControl } from 'react-native';

import { TeamActionFailed, TeamActions } from '../../journeys/team';
import { TeamViewActions, type MemberWeek } from '../../journeys/teamView';
import type { JourneyRecord } from '../../model/JourneyRecord';
import type { Membership, TeamMember } from '../../model/team';
import { confirm, type ConfirmButton } from '../../platform/confirm';
import { Toast } from '../../shell/toast/ToastManager';
import { TeamStore } from '../../state/TeamStore';
import { useUserStore } from '../../state/useUserStore';
import { rememberMembers } from './knownMembers';
import { TeamMemberWeek } from './TeamMemberWeek';

jest.mock('../../shell/Icon', () => ({ Icon: () => null }));
/**
 * Jest lifts the jest.mock calls above the other code and lets their factories use outside
 * variables only when the names start with mock, so the prefix must stay.
 */
const mockFocusListeners: (() => void)[] = [];
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({
    addListener: (event: string, listener: () => void) => {
      // Focus listeners are kept for the tests to fire; other events get an unsubscribe function
      // that does nothing.
      if (event !== 'focus') return () => undefined;
      mockFocusListeners.push(listener);
      // Unsubscribing takes the listener out again, so a later round of focus calls doesn't reach
      // a listener that was replaced.
      return () => mockFocusListeners.splice(mockFocusListeners.indexOf(listener), 1);
    },
    goBack: jest.fn(),
    canGoBack: () => true,
  }),
}));
// The real module is spread in first so that TeamActionFailed stays the real class; the tests
// construct it to simulate failures.
jest.mock('../../journeys/team', () => ({
  ...jest.requireActual('../../journeys/team'),
  TeamActions: { members: jest.fn(), approveWeek: jest.fn(), reopenWeek: jest.fn() },
}));
jest.mock('../../journeys/teamView', () => ({
  TeamViewActions: { activity: jest.fn(), memberWeek: jest.fn() },
}));
// The mocked confirm shows nothing and presses nothing. An action behind it runs only when a test
// calls answerConfirm.
jest.mock('../../platform/confirm', () => ({ confirm: jest.fn() }));
jest.mock('../../shell/toast/ToastManager', () => ({
  __esModule: true,
  default: () => null,
  Toast: { info: jest.fn(), success: jest.fn(), warn: jest.fn(), error: jest.fn() },
}));

const actions = TeamActions as jest.Mocked<typeof TeamActions>;
const view = TeamViewActions as jest.Mocked<typeof TeamViewActions>;
/**
 * getTimezoneOffset counts minutes behind UTC, hence the minus sign: one hour ahead of UTC gives
 * -60, stored as 60. This way the team's days agree with the local dates used in the tests.
 */
const owner: Membership = {
  TeamId: 'team-1',
  TeamName: 'Acme',
  Role: 'owner',
  JoinedAt: new Date(2026, 0, 1),
  WeekStartsOn: 1,
  UtcOffsetMinutes: -new Date(2026, 2, 4).getTimezoneOffset(),
};
const bea: TeamMember = {
  UserId: 'u2',
  Email: 'bea@example.com',
  Role: 'member',
  JoinedAt: new Date(2026, 0, 1),
};
/**
 * The id is built from the start time, so two journeys need different starts to have different
 * ids. A null end makes a running journey.
 */
const journey = (start: Date, end: Date | null, IsPaid: boolean, Observation: string) =>
  ({
    Id: `j-${start.getTime()}`,
    UserId: 'u2',
    Geolocation: '',
    IPAddress: '',
    IsPaid,
    Observation,
    StartDateTime: start,
    EndDateTime: end,
    TenantID: 'team-1',
    ProjectId: null,
    TaskId: null,
  }) satisfies JourneyRecord;
/**
 * Oldest first, the order the screen expects before it reverses them. Monday gives 4:00 paid and
 * Wednesday 1:30 unpaid, so the week adds up to 5:30 with 4:00 paid.
 */
const thisWeek: MemberWeek = {
  journeys: [
    journey(new Date(2026, 2, 2, 8, 0), new Date(2026, 2, 2, 12, 0), true, 'monday'),
    journey(new Date(2026, 2, 4, 8, 0), new Date(2026, 2, 4, 9, 30), false, 'wednesday'),
  ],
  approval: null,
};
/**
 * The same journeys with an approval, used as the server's answer after approving.
 */
const approvedWeek: MemberWeek = {
  ...thisWeek,
  approval: {
    TeamId: 'team-1',
    UserId: 'u2',
    WeekStart: '2026-03-02',
    ApprovedBy: 'u1',
    ApprovedAt: new Date(2026, 2, 4, 12, 5),
  },
};

/**
 * An async act with an empty body lets promises that have already resolved run their callbacks and
 * React apply the state they set.
 */
const settle = () => act(async () => undefined);
/**
 * getByRole throws unless exactly one button matches, so each press also checks that the button is
 * there.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * The screen reads nothing but the route from its props, so the cast covers the navigation prop
 * that is left out.
 */
const open = (memberId = 'u2') => {
  const props = { route: { params: { memberId } } } as unknown as ComponentProps<
    typeof TeamMemberWeek
  >;
  return render(<TeamMemberWeek {...props} />);
};
/**
 * Presses the first button of the latest confirmation, which is the one that goes ahead, and
 * returns the question so the test can check its words. It throws if nothing was asked.
 */
async function answerConfirm(): Promise<string> {
  const [, message, buttons] = (confirm as jest.Mock).mock.calls.at(-1) as [
    string,
    string,
    ConfirmButton[],
  ];
  await act(async () => buttons[0].onPress!());
  return message;
}

beforeEach(() => {
  // Forgets recorded calls but keeps the answers set by earlier tests, which is why memberWeek
  // gets its default week again below.
  jest.clearAllMocks();
  // Wednesday 4 March 2026 at noon.
  jest.useFakeTimers({ now: new Date(2026, 2, 4, 12, 0) });
  // Emptied in place, because the navigation mock holds on to this same array.
  mockFocusListeners.length = 0;
  useUserStore.getState().setUserData({
    user: { uid: 'u1', email: 'ana@example.com' },
    _tokenResponse: { idToken: 't' },
  });
  // Stored under the signed-in user's id; the screen ignores a membership kept for somebody else.
  TeamStore.getState().setMembership('u1', owner);
  // With bea remembered, the screen can name her without asking the server for the members.
  rememberMembers([bea]);
  view.memberWeek.mockResolvedValue(thisWeek);
});
afterEach(() => jest.useRealTimers());

describe("the owner's view of a member's week", () => {
  it('shows the week read-only, by day with its totals, newest day first', async () => {
    open();
    await settle();
    // From 4 March, a Wednesday, the Monday start leads back to 2 March. The range ends before 9
    // March, so that day itself is not part of it.
    expect(view.memberWeek).toHaveBeenCalledWith('team-1', 'u2', '2026-03-02', {
      from: new Date(2026, 2, 2),
      before: new Date(2026, 2, 9),
    });
    expect(screen.getByText('bea@example.com')).toBeTruthy();
    expect(screen.getByText('Week of 2nd March 2026 to 8th March 2026')).toBeTruthy();
    expect(screen.getByText('5:30 · Paid 4:00')).toBeTruthy();
    const days = screen.getAllByRole('header').map((header) => header.props.children);
    // The title is a header too, so it comes first, followed by the days with the newest on top.
    expect(days).toEqual(['bea@example.com', '4th March 2026', '2nd March 2026']);
    expect(screen.getByText('1:30 · Paid 0:00')).toBeTruthy();
    expect(screen.getByText('4:00 · Paid 4:00')).toBeTruthy();
    expect(screen.getByText('Obs: wednesday')).toBeTruthy();
    // Rows are not buttons: nothing here changes a journey.
    expect(screen.queryByRole('button', { name: /Obs:/ })).toBeNull();
    expect(screen.getByText('Not approved.')).toBeTruthy();
  });

  it('approves the week once confirmed, then shows when; and reopens it', async () => {
    actions.approveWeek.mockResolvedValue(undefined);
    actions.reopenWeek.mockResolvedValue(undefined);
    open();
    await settle();
    press('Approve week');
    // The press alone just asks; the approval must wait for the answer.
    expect(actions.approveWeek).not.toHaveBeenCalled();
    // The new answer has to be in place before confirming, since a successful approval makes the
    // screen read the week again.
    view.memberWeek.mockResolvedValue(approvedWeek);
    expect(await answerConfirm()).toBe(
      'Approve the week of 2nd March 2026 to 8th March 2026 for bea@example.com? Its finished journeys can then no longer be changed.',
    );
    await settle();
    expect(actions.approveWeek).toHaveBeenCalledWith('team-1', 'u2', '2026-03-02');
    expect(Toast.success).toHaveBeenCalledWith('Week approved.');
    expect(screen.getByText('Approved on 04/03/2026 12:05.')).toBeTruthy();
    press('Reopen week');
    view.memberWeek.mockResolvedValue(thisWeek);
    expect(await answerConfirm()).toMatch(/^Reopen the week of 2nd March 2026/);
    await settle();
    expect(actions.reopenWeek).toHaveBeenCalledWith('team-1', 'u2', '2026-03-02');
    expect(screen.getByText('Not approved.')).toBeTruthy();
  });

  it('says an approval needs a connection, and the week stays as it was', async () => {
    actions.approveWeek.mockRejectedValue(
      new TeamActionFailed('Error approving week', 'offline', null),
    );
    open();
    await settle();
    press('Approve week');
    await answerConfirm();
    await settle();
    expect(Toast.error).toHaveBeenCalledWith(
      'This needs a connection. Try again once you are online.',
      'top',
    );
    expect(Toast.success).not.toHaveBeenCalled();
    expect(screen.getByText('Not approved.')).toBeTruthy();
    // Still the one read from opening: a failed approval does not trigger another.
    expect(view.memberWeek).toHaveBeenCalledTimes(1);
  });

  it('goes a week back and forth, never past this week', async () => {
    open();
    await settle();
    // The screen opens on the current week, where there is no later one to go to.
    expect(screen.getByRole('button', { name: 'Next week' })).toBeDisabled();
    press('Previous week');
    await settle();
    // Seven days before 2 March 2026 is 23 February, as that February has 28 days. The range now
    // ends where the current week begins.
    expect(view.memberWeek).toHaveBeenLastCalledWith('team-1', 'u2', '2026-02-23', {
      from: new Date(2026, 1, 23),
      before: new Date(2026, 2, 2),
    });
    expect(screen.getByText('Week of 23rd February 2026 to 1st March 2026')).toBeTruthy();
    press('Next week');
    await settle();
    expect(view.memberWeek).toHaveBeenLastCalledWith(
      'team-1',
      'u2',
      '2026-03-02',
      expect.anything(),
    );
  });

  it('reads again when it comes back into view and when pulled', async () => {
    open();
    await settle();
    // The first focus stands for the one that comes with mounting. The screen has already read by
    // then, so the count stays at one, and the second focus is the first to read again.
    act(() => mockFocusListeners.forEach((listener) => listener()));
    await settle();
    expect(view.memberWeek).toHaveBeenCalledTimes(1);
    act(() => mockFocusListeners.forEach((listener) => listener()));
    await settle();
    expect(view.memberWeek).toHaveBeenCalledTimes(2);
    view.memberWeek.mockResolvedValue(approvedWeek);
    // There is no pull gesture to simulate here, so the control's handler is called directly.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    expect(view.memberWeek).toHaveBeenCalledTimes(3);
    expect(screen.getByText('Approved on 04/03/2026 12:05.')).toBeTruthy();
  });

  it("offers no approval of the owner's own week", async () => {
    // The remembered member now has the signed-in user's id, which is how the screen recognises
    // the owner's own week.
    rememberMembers([{ ...bea, UserId: 'u1', Email: 'ana@example.com', Role: 'owner' }]);
    open('u1');
    await settle();
    expect(screen.getByText('Nobody approves their own week.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Approve week' })).toBeNull();
  });

  it('reads the member from the server when opened by its address, and says when they left', async () => {
    // With nobody remembered the screen must ask the server, and the empty list it answers means
    // the member has left.
    rememberMembers([]);
    actions.members.mockResolvedValue([]);
    open();
    await settle();
    expect(actions.members).toHaveBeenCalledWith('team-1');
    expect(screen.getByText('This person is no longer in the team.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Approve week' })).toBeNull();
  });
});
