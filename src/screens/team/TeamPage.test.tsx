/*
 * Tests the team page for a user in no team, for a member and for the owner. The server actions,
 * confirmation, toasts and navigation are mocked, while the team and user stores are real. The
 * page follows the team store, so the mocked join and leave write to it themselves to make the
 * page change. Default answers are empty and are set before each test; the last group replaces
 * them with a small team and a fixed clock to check times and repeated reads.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { TeamActionFailed, TeamActions, type TeamFailureReason } from '../../journeys/team';
import { TeamViewActions } from '../../journeys/teamView';
import type { JourneyRecord } from '../../model/JourneyRecord';
import type { Membership, TeamMember } from '../../model/team';
import { confirm, type ConfirmButton } from '../../platform/confirm';
import { Toast } from '../../shell/toast/ToastManager';
import { TeamStore } from '../../state/TeamStore';
import { useUserStore } from '../../state/useUserStore';
import { TeamPage } from './TeamPage';

jest.mock('../../shell/Icon', () => ({ Icon: () => null }));
/**
 * Shared by the navigation objects the mock hands out, so a test can check where a press led. The
 * mock prefix is what allows the lifted jest.mock factory below to use it.
 */
const mockNavigate = jest.fn();
const mockFocusListeners: (() => void)[] = [];
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({
    addListener: (event: string, listener: () => void) => {
      // Just the focus event matters to these tests; subscribing to another one is accepted and
      // ignored.
      if (event !== 'focus') return () => undefined;
      mockFocusListeners.push(listener);
      // Removes the listener on unsubscribe, so firing the list reaches those still subscribed.
      return () => mockFocusListeners.splice(mockFocusListeners.indexOf(listener), 1);
    },
    navigate: mockNavigate,
    goBack: jest.fn(),
    canGoBack: () => true,
  }),
}));
jest.mock('../../journeys/teamView', () => ({
  TeamViewActions: { activity: jest.fn(), memberWeek: jest.fn() },
}));
// The real exports stay, above all TeamActionFailed, and TeamActions alone is replaced. An action
// the page calls must be listed here, or the call fails as undefined.
jest.mock('../../journeys/team', () => ({
  ...jest.requireActual('../../journeys/team'),
  TeamActions: {
    refreshMembership: jest.fn(),
    joinTeam: jest.fn(),
    createTeam: jest.fn(),
    leaveTeam: jest.fn(),
    createInvite: jest.fn(),
    invites: jest.fn(),
    revokeInvite: jest.fn(),
    members: jest.fn(),
    removeMember: jest.fn(),
  },
}));
// Records the question without answering it, so a test has to press the dialog's button itself.
jest.mock('../../platform/confirm', () => ({ confirm: jest.fn() }));
jest.mock('../../shell/toast/ToastManager', () => ({
  __esModule: true,
  default: () => null,
  Toast: { info: jest.fn(), success: jest.fn(), warn: jest.fn(), error: jest.fn() },
}));

const actions = TeamActions as jest.Mocked<typeof TeamActions>;
const view = TeamViewActions as jest.Mocked<typeof TeamViewActions>;
/**
 * A plain member's view of the team. Tests that need the owner spread it and override the role.
 */
const team: Membership = {
  TeamId: 'team-1',
  TeamName: 'Acme',
  Role: 'member',
  JoinedAt: new Date('2026-03-01T10:00:00Z'),
  WeekStartsOn: 1,
  UtcOffsetMinutes: 0,
};
/**
 * Lets the resolved promises of the mocks reach the page and the resulting renders finish before
 * the next check.
 */
const settle = () => act(async () => undefined);
/**
 * Finds the button by its accessible label, so the labels are tested along with the behaviour.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

beforeEach(() => {
  // Clears the recorded calls but not the answers given to the mocks, so the defaults are set
  // again below.
  jest.clearAllMocks();
  useUserStore.getState().setUserData({
    user: { uid: 'u1', email: 'ana@example.com' },
    _tokenResponse: { idToken: 't' },
  });
  // Starts with no membership known for anybody, which is what makes the page show the join and
  // create forms.
  TeamStore.setState({ known: null });
  actions.refreshMembership.mockResolvedValue(null);
  actions.members.mockResolvedValue([]);
  actions.invites.mockResolvedValue([]);
  // Gives owner tests that don't care about the members an empty team to read instead of
  // undefined.
  view.activity.mockResolvedValue({ members: [], journeys: [] });
  // Empties the same array the navigation mock pushes to; a new array would leave the mock with
  // the old one.
  mockFocusListeners.length = 0;
});

describe('TeamPage in no team', () => {
  it('says what the owner will see before anyone joins, and joins with the code typed', async () => {
    // Writes the membership before resolving, because the page switches to the team view when the
    // store changes, not on the returned team.
    actions.joinTeam.mockImplementation(async () => {
      TeamStore.getState().setMembership('u1', team);
      return team;
    });
    render(<TeamPage />);
    expect(
      screen.getByText(
        "Once you join, the team's owner sees every journey you start or add while you are in the team: its start and end, note, project, whether it is paid, the position and the network address. Your earlier journeys stay yours alone.",
      ),
    ).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Invite code'), 'abcd-efgh-jkmn');
    press('Join team');
    await settle();
    // The code goes on exactly as typed, in lower case and with its dashes; the page does not tidy
    // it.
    expect(actions.joinTeam).toHaveBeenCalledWith('abcd-efgh-jkmn');
    expect(Toast.success).toHaveBeenCalledWith('You joined Acme.');
    expect(screen.getByText('You are in the team Acme.')).toBeTruthy();
  });

  // Pairs a failure reason with the text the user must see. The last row shows the general text
  // that a plain refusal gets.
  it.each<[TeamFailureReason, string]>([
    ['offline', 'This needs a connection. Try again once you are online.'],
    ['unknown-invite', 'No team has this code. Check it and try again.'],
    ['expired-invite', 'This code has expired. Ask for a new one.'],
    ['already-in-team', 'You are already in a team.'],
    ['refused', 'That did not work. Try again.'],
  ])('says why a join failed (%s) and stays on the form', async (reason, text) => {
    actions.joinTeam.mockRejectedValue(new TeamActionFailed('Error joining team', reason, null));
    render(<TeamPage />);
    // The code field is left empty: the page still hands it to joinTeam, and the mocked rejection
    // decides which text appears.
    press('Join team');
    await settle();
    expect(Toast.error).toHaveBeenCalledWith(text, 'top');
    expect(Toast.success).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Join team' })).toBeTruthy();
  });

  it('makes a team only with a name, its weeks as the device counts them', async () => {
    actions.createTeam.mockResolvedValue({ ...team, Role: 'owner', TeamName: 'Crew' });
    render(<TeamPage />);
    // Pressed with no name typed, so the page must stop before any request and say what is needed.
    press('Create team');
    await settle();
    expect(Toast.error).toHaveBeenCalledWith('Give the team a name.', 'top');
    expect(actions.createTeam).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText('Team name'), ' Crew ');
    press('Create team');
    await settle();
    // The name is passed with the spaces around it. The offset is the negated getTimezoneOffset,
    // so a device two hours ahead of UTC, where that method gives -120, sends 120.
    expect(actions.createTeam).toHaveBeenCalledWith(' Crew ', {
      WeekStartsOn: expect.any(Number),
      UtcOffsetMinutes: -new Date().getTimezoneOffset(),
    });
    const [, week] = actions.createTeam.mock.calls[0];
    // The first day of the week depends on the device, so the test checks just that it lies within
    // 1 to 7.
    expect(week.WeekStartsOn).toBeGreaterThanOrEqual(1);
    expect(week.WeekStartsOn).toBeLessThanOrEqual(7);
    // The toast uses the name from the returned team, Crew, and not the spaced text from the
    // field.
    expect(Toast.success).toHaveBeenCalledWith('Team Crew created.');
  });
});

describe('TeamPage in a team', () => {
  it("lets a member leave, and shows no other user's team", async () => {
    // The membership belongs to a different user id, so the page must treat the signed-in user as
    // having no team.
    TeamStore.getState().setMembership('someone-else', team);
    render(<TeamPage />);
    expect(screen.getByRole('button', { name: 'Join team' })).toBeTruthy();
    // The page is already mounted here, so the store change runs inside act to let it render
    // again.
    await act(async () => TeamStore.getState().setMembership('u1', team));
    expect(
      screen.getByText('Its owner sees the journeys you start or add while you are in it.'),
    ).toBeTruthy();
    // Clears the membership in the store, as the page goes back to the forms on that change.
    actions.leaveTeam.mockImplementation(async () => {
      TeamStore.getState().setMembership('u1', null);
      return null;
    });
    // Leaving starts at the press: confirm is mocked to do nothing, so a question asked through it
    // would have stopped the action here.
    press('Leave team');
    await settle();
    expect(Toast.success).toHaveBeenCalledWith('You left the team.');
    expect(screen.getByRole('button', { name: 'Join team' })).toBeTruthy();
  });

  it('gives the owner a new invite code to pass on, in groups of four', async () => {
    TeamStore.getState().setMembership('u1', { ...team, Role: 'owner' });
    // Built from local parts, because the text expected below shows local time: 8 March at 09:30.
    const expires = new Date(2026, 2, 8, 9, 30);
    actions.createInvite.mockResolvedValue({
      Code: 'ABCDEFGHJKMN',
      TeamId: 'team-1',
      TeamName: 'Acme',
      CreatedAt: new Date(2026, 2, 1, 9, 30),
      ExpiresAt: expires,
    });
    render(<TeamPage />);
    expect(screen.getByText('You own this team.')).toBeTruthy();
    // The owner is offered no way to leave.
    expect(screen.queryByRole('button', { name: 'Leave team' })).toBeNull();
    press('New invite code');
    await settle();
    expect(actions.createInvite).toHaveBeenCalledWith('team-1');
    // The invites read from the server are empty, so this line can come only from the invite that
    // createInvite returned. Its twelve characters appear in three groups of four.
    expect(
      screen.getByText('Invite code ABCD-EFGH-JKMN, valid until 08/03/2026 09:30.'),
    ).toBeTruthy();
  });
});

describe('TeamPage for the owner', () => {
  // The const assertion keeps the role as the literal owner; as a plain string it would not fit
  // the member type.
  const ownerRow = {
    UserId: 'u1',
    Email: 'ana@example.com',
    Role: 'owner' as const,
    JoinedAt: new Date(),
  };
  const bea = {
    UserId: 'u2',
    Email: 'bea@example.com',
    Role: 'member' as const,
    JoinedAt: new Date(),
  };

  it('lists the members and takes one out only once the removal is confirmed', async () => {
    TeamStore.getState().setMembership('u1', { ...team, Role: 'owner' });
    // The first read finds both people and later reads just the owner, as the server would answer
    // once bea is removed.
    view.activity
      .mockResolvedValueOnce({ members: [ownerRow, bea], journeys: [] })
      .mockResolvedValue({ members: [ownerRow], journeys: [] });
    actions.removeMember.mockResolvedValue(undefined);
    render(<TeamPage />);
    await settle();
    expect(view.activity).toHaveBeenCalledWith('team-1', expect.anything());
    expect(screen.getByText('ana@example.com (owner)')).toBeTruthy();
    // The owner's own row has no remove button.
    expect(
      screen.queryByRole('button', { name: 'Remove ana@example.com from the team' }),
    ).toBeNull();
    press('Remove bea@example.com from the team');
    // Takes the single question asked so far. Its first button is the one that carries out the
    // removal.
    const [title, message, buttons] = (confirm as jest.Mock).mock.calls[0] as [
      string,
      string,
      ConfirmButton[],
    ];
    expect([title, message]).toEqual([
      'Tavik',
      'Remove bea@example.com from the team? Their journeys from now on are theirs alone.',
    ]);
    // Checked before the button is pressed, to prove that asking alone changes nothing.
    expect(actions.removeMember).not.toHaveBeenCalled();
    await act(async () => buttons[0].onPress!());
    expect(actions.removeMember).toHaveBeenCalledWith('team-1', 'u2');
    expect(Toast.success).toHaveBeenCalledWith('bea@example.com is no longer in the team.');
    // Her address is gone from the list once the removal has been confirmed.
    expect(screen.queryByText('bea@example.com')).toBeNull();
  });

  it('says so when the members cannot be read offline', async () => {
    TeamStore.getState().setMembership('u1', { ...team, Role: 'owner' });
    // Rejects the read made on opening, so the toast must appear without any press by the user.
    view.activity.mockRejectedValue(
      new TeamActionFailed('Error fetching team activity', 'offline', null),
    );
    render(<TeamPage />);
    await settle();
    expect(Toast.error).toHaveBeenCalledWith(
      'This needs a connection. Try again once you are online.',
      'top',
    );
  });
});

describe("TeamPage: the owner's view of the team", () => {
  const member = (UserId: string, Email: string, Role: TeamMember['Role']): TeamMember => ({
    UserId,
    Email,
    Role,
    JoinedAt: new Date(2026, 0, 1),
  });
  // A null end stands for a journey still running. The id joins the user and the start, so two
  // people may start at the same moment without sharing one.
  const journey = (
    UserId: string,
    start: Date,
    end: Date | null,
    IsPaid: boolean,
  ): JourneyRecord => ({
    Id: `${UserId}-${start.getTime()}`,
    UserId,
    Geolocation: '',
    IPAddress: '',
    IsPaid,
    Observation: '',
    StartDateTime: start,
    EndDateTime: end,
    TenantID: 'team-1',
    ProjectId: null,
    TaskId: null,
  });
  // Wednesday 4 March 2026 at noon; the team's weeks start on Monday.
  const NOW = new Date(2026, 2, 4, 12, 0);

  // Runs after the outer setup, so its owner membership and filled activity replace the empty
  // defaults.
  beforeEach(() => {
    // Set before the page renders, since the page takes the current day, week and month from the
    // clock.
    jest.useFakeTimers({ now: NOW });
    TeamStore.getState().setMembership('u1', { ...team, Role: 'owner' });
    // The member is listed before the owner on purpose: the page has to show ana first whatever
    // order the server gives.
    view.activity.mockResolvedValue({
      members: [
        member('u2', 'bea@example.com', 'member'),
        member('u1', 'ana@example.com', 'owner'),
      ],
      journeys: [
        journey('u1', new Date(2026, 2, 4, 8, 0), new Date(2026, 2, 4, 9, 30), true),
        journey('u2', new Date(2026, 2, 4, 11, 0), null, false),
      ],
    });
  });
  // Brings the real clock back, so the fixed date doesn't leak into other tests.
  afterEach(() => jest.useRealTimers());

  it("reads this month and the team's week, and shows each one's time and who is running", async () => {
    render(<TeamPage />);
    await settle();
    expect(view.activity).toHaveBeenCalledTimes(1);
    // The team's week, 2 to 8 March, lies inside the month, so a single read from 1 March to
    // before 1 April covers both.
    expect(view.activity).toHaveBeenCalledWith('team-1', {
      from: new Date(2026, 2, 1),
      before: new Date(2026, 3, 1),
    });
    // Today, this week and this month alike: the owner's paid journey, the member's unpaid one.
    expect(screen.getAllByText('1:30 · Paid 1:30')).toHaveLength(3);
    // The member's journey has run since 11:00 and the clock stands at noon, so it counts as one
    // hour, none of it paid.
    expect(screen.getAllByText('1:00 · Paid 0:00')).toHaveLength(3);
    expect(screen.getByText('Running since 04/03/2026 11:00')).toBeTruthy();
    // The owner's journey has ended, so just one card may show the running line.
    expect(screen.getAllByText(/Running since/)).toHaveLength(1);
    // The pattern is tied to the end of the label, so it picks the buttons that open a member's
    // weeks and leaves out the remove button.
    const opens = screen.getAllByRole('button', { name: /: journeys and approvals$/ });
    expect(opens.map((button) => button.props.accessibilityLabel)).toEqual([
      'ana@example.com: journeys and approvals',
      'bea@example.com: journeys and approvals',
    ]);
    press('bea@example.com: journeys and approvals');
    // The route carries just the id; the week screen looks up the member itself.
    expect(mockNavigate).toHaveBeenCalledWith('TeamMember', { memberId: 'u2' });
  });

  it('reads again when it comes back into view and when pulled', async () => {
    render(<TeamPage />);
    await settle();
    // The first focus comes with the mount, which has read already.
    act(() => mockFocusListeners.forEach((listener) => listener()));
    await settle();
    expect(view.activity).toHaveBeenCalledTimes(1);
    // The second focus stands for a return to the page, and this one does read again.
    act(() => mockFocusListeners.forEach((listener) => listener()));
    await settle();
    expect(view.activity).toHaveBeenCalledTimes(2);
    // Set before the pull, so the refreshed page must drop bea and the earlier journeys.
    view.activity.mockResolvedValue({
      members: [member('u1', 'ana@example.com', 'owner')],
      journeys: [],
    });
    // Calls the refresh handler directly in place of a pull gesture, inside act because it changes
    // the page's state.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    expect(view.activity).toHaveBeenCalledTimes(3);
    expect(screen.queryByText('bea@example.com')).toBeNull();
    // The owner alone is left with no journeys, which gives three zero lines: today, this week and
    // this month.
    expect(screen.getAllByText('0:00 · Paid 0:00')).toHaveLength(3);
    // The spinner must stop once the read is done.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});
