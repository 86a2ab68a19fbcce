import { backend } from '../backend/connection';
import type { Backend, TeamRefusalCode } from '../backend/seam';
import type { Membership, TeamInvite, TeamMember, TeamWeek } from '../model/team';
import { TeamStore } from '../state/TeamStore';
import { currentUserId, useUserStore } from '../state/useUserStore';

/** Why a team operation failed; screens tell them apart by this, never by the message. */
export type TeamFailureReason =
  | (TeamRefusalCode extends `team/${infer R}` ? R : never)
  /** No connection to the server (or no answer in time): team work is never queued. */
  | 'offline'
  | 'not-signed-in'
  /** The server's rules refused it (the device's view of the team was out of date). */
  | 'refused'
  | 'failed';

const REFUSALS: ReadonlySet<string> = new Set<TeamFailureReason>([
  'already-in-team',
  'not-in-team',
  'unknown-invite',
  'expired-invite',
  'not-owner',
  'owner-cannot-leave',
  'not-a-member',
  'invalid',
]);

/** A team operation that failed; its message is the operation's plain text. */
export class TeamActionFailed extends Error {
  constructor(
    text: string,
    readonly reason: TeamFailureReason,
    cause: unknown,
  ) {
    super(text, { cause });
    this.name = 'TeamActionFailed';
  }
}

/** How the backend's failure reads for the user: lost connections and deadlines are "offline". */
export function teamFailureReason(error: unknown): TeamFailureReason {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string') {
    if (code.startsWith('team/') && REFUSALS.has(code.slice(5))) {
      return code.slice(5) as TeamFailureReason;
    }
    if (code === 'unavailable' || code === 'deadline-exceeded') return 'offline';
    // The lite SDK's answer to a request that never reached the server ("fetch failed").
    if (code === 'unknown' && /fetch|network/i.test(String((error as Error).message))) {
      return 'offline';
    }
    if (code === 'permission-denied') return 'refused';
  }
  // A fetch that never reached the server (the browser's own failure).
  if (error instanceof TypeError && /fetch|network/i.test(error.message)) return 'offline';
  return 'failed';
}

function signedInUser(): { uid: string; email: string } {
  const user = useUserStore.getState().userData.user;
  const uid = user?.uid;
  if (typeof uid !== 'string' || uid === '') {
    throw new TeamActionFailed('No signed-in user', 'not-signed-in', null);
  }
  return { uid, email: typeof user?.email === 'string' ? user.email : '' };
}

/**
 * The team operations of the signed-in user. Each needs the server: without it, it fails with
 * the reason 'offline' and nothing is queued. What the server says of the user's team is kept
 * on the device (TeamStore), so that journeys started offline carry it.
 */
export function createTeamActions(getBackend: () => Backend) {
  const teams = () => getBackend().teams;

  async function run<T>(text: string, operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } catch (error) {
      if (error instanceof TeamActionFailed) throw error;
      const failure = new TeamActionFailed(text, teamFailureReason(error), error);
      console.error(`${text}:`, error);
      throw failure;
    }
  }

  /** Asks the server for the user's team and keeps the answer on the device. */
  const refreshMembership = () =>
    run('Error fetching team', async () => {
      const { uid } = signedInUser();
      const membership = await teams().membership(uid);
      // A sign-in of someone else meanwhile keeps its own answer.
      if (currentUserId() === uid) TeamStore.getState().setMembership(uid, membership);
      return membership;
    });

  /** Runs a change of the user's team, then keeps what the server now says of it. */
  const changingTeam = (
    text: string,
    change: (user: { uid: string; email: string }) => Promise<Membership | null>,
  ) =>
    run(text, async () => {
      const user = signedInUser();
      const membership = await change(user);
      if (currentUserId() === user.uid) TeamStore.getState().setMembership(user.uid, membership);
      return membership;
    });

  return {
    refreshMembership,
    createTeam: (name: string, week: TeamWeek) =>
      changingTeam('Error creating team', (user) => teams().createTeam(user, name, week)),
    joinTeam: (code: string) =>
      changingTeam('Error joining team', (user) => teams().joinTeam(user, code)),
    leaveTeam: () =>
      changingTeam('Error leaving team', async ({ uid }) => {
        await teams().leaveTeam(uid);
        return null;
      }),
    createInvite: (teamId: string): Promise<TeamInvite> =>
      run('Error creating invite', () => teams().createInvite(signedInUser().uid, teamId)),
    invites: (teamId: string): Promise<TeamInvite[]> =>
      run('Error fetching invites', () => teams().invites(signedInUser().uid, teamId)),
    revokeInvite: (code: string) =>
      run('Error revoking invite', () => teams().revokeInvite(signedInUser().uid, code)),
    members: (teamId: string): Promise<TeamMember[]> =>
      run('Error fetching members', () => teams().members(signedInUser().uid, teamId)),
    removeMember: (teamId: string, memberId: string) =>
      run('Error removing member', () =>
        teams().removeMember(signedInUser().uid, teamId, memberId),
      ),
    approveWeek: (teamId: string, memberId: string, weekStart: string) =>
      run('Error approving week', () =>
        teams().approveWeek(signedInUser().uid, teamId, memberId, weekStart),
      ),
    reopenWeek: (teamId: string, memberId: string, weekStart: string) =>
      run('Error reopening week', () =>
        teams().reopenWeek(signedInUser().uid, teamId, memberId, weekStart),
      ),
  };
}

export const TeamActions = createTeamActions(() => backend);
