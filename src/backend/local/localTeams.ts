/*
 * Keeps teams, memberships, invites and week approvals in the device's store and decides who may
 * read or change them. A service call does its work in one store transaction: the caller's own
 * membership is read first, a refusal is thrown if it does not allow the call, and the reads or
 * writes follow in that same transaction. A membership is stored under the user's id, so an
 * account has at most one team. The database's journey writes run `checkJourneyForTeam` inside
 * their own transaction, against the same memberships and approvals.
 */
import {
  INVITE_DAYS,
  approvalId,
  isInviteCode,
  normalizeInviteCode,
  teamWeekStart,
  type Membership,
  type TeamInvite,
  type TeamMember,
  type TeamWeek,
} from '../../model/team';
import {
  BackendError,
  isTimestamp,
  type DocData,
  type StoredCollection,
  type StoredDoc,
  type TeamService,
} from '../seam';
import {
  isTeamWeekStart,
  newInviteCode,
  teamRefusal,
  validTeamName,
  validWeek,
  validWeekStart,
} from '../teamRules';
import { decodeDoc } from './layout';
import { LocalTimestamp } from './LocalTimestamp';
import { generateId } from './random';
import { compareIds, docEntry, type DeviceStore, type StoreTransaction } from './store';

const DAY_MS = 86_400_000;

/**
 * A missing entry gives null, but one that cannot be decoded throws. A damaged membership
 * therefore stops `createTeam` or `joinTeam` instead of passing for "no team" and being written
 * over.
 */
async function read(
  tx: StoreTransaction,
  collection: StoredCollection,
  id: string,
): Promise<DocData | null> {
  const row = await tx.getDoc(collection, id);
  return row ? decodeDoc(row.data) : null;
}

const put = (tx: StoreTransaction, collection: StoredCollection, id: string, data: DocData) =>
  tx.putDoc(docEntry(collection, id, data));

/** The collection's documents whose field holds the value (the teams' collections stay small). */
async function whereEqual(
  tx: StoreTransaction,
  collection: StoredCollection,
  field: string,
  value: string,
): Promise<{ id: string; data: DocData }[]> {
  const found: { id: string; data: DocData }[] = [];
  // With no user id given, the whole collection is read and decoded, so the cost grows with all
  // the teams on the device.
  for (const row of await tx.listDocs(collection, {})) {
    try {
      const data = decodeDoc(row.data);
      if (data[field] === value) found.push({ id: row.id, data });
    } catch {
      // An entry this backend cannot read matches nothing, as in its other lists.
    }
  }
  return found.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/**
 * Anything but a timestamp becomes an invalid date instead of an exception, so one bad field does
 * not fail a whole list. Its `getTime()` is NaN, which makes every ordering comparison false.
 */
const dateOf = (value: unknown) => (isTimestamp(value) ? value.toDate() : new Date(NaN));

function decodedOrNull(text: string): DocData | null {
  try {
    return decodeDoc(text);
  } catch {
    // An entry this backend cannot read matches nothing, as in its other lists.
    return null;
  }
}

async function teamMembers(tx: StoreTransaction, teamId: string): Promise<TeamMember[]> {
  return (await whereEqual(tx, 'Memberships', 'TeamId', teamId)).map(({ id, data }) => ({
    UserId: id,
    Email: data.Email as string,
    Role: data.Role as Membership['Role'],
    JoinedAt: dateOf(data.JoinedAt),
  }));
}

/**
 * Joins the membership with its team, because the name and the week settings are taken from the
 * team's document. If either is absent the user counts as being in no team.
 */
async function membershipIn(tx: StoreTransaction, uid: string): Promise<Membership | null> {
  const mine = await read(tx, 'Memberships', uid);
  if (!mine) return null;
  const team = await read(tx, 'Teams', mine.TeamId as string);
  if (!team) return null;
  return {
    TeamId: mine.TeamId as string,
    TeamName: team.Name as string,
    Role: mine.Role as Membership['Role'],
    JoinedAt: dateOf(mine.JoinedAt),
    WeekStartsOn: team.WeekStartsOn as number,
    UtcOffsetMinutes: team.UtcOffsetMinutes as number,
  };
}

/**
 * A caller in no team, in another team or with another role gets the same refusal. The membership
 * is returned so that callers can use the team's name and week settings without a second read.
 */
async function ownedTeam(tx: StoreTransaction, uid: string, teamId: string) {
  const found = await membershipIn(tx, uid);
  if (!found || found.TeamId !== teamId || found.Role !== 'owner') throw teamRefusal('not-owner');
  return found;
}

async function inTeam(tx: StoreTransaction, uid: string, teamId: string) {
  const found = await membershipIn(tx, uid);
  if (!found || found.TeamId !== teamId) throw teamRefusal('not-in-team');
  return found;
}

/**
 * The code is the invite's document id and is not repeated in its data, so it has to be passed in.
 */
function inviteOf(code: string, data: DocData): TeamInvite {
  return {
    Code: code,
    TeamId: data.TeamId as string,
    TeamName: data.TeamName as string,
    CreatedAt: dateOf(data.CreatedAt),
    ExpiresAt: dateOf(data.ExpiresAt),
  };
}

const refused = (why: string) => new BackendError('permission-denied', why);

/** Whether an approval of the journey's team locks the week its start falls in. */
async function approvedWeek(
  tx: StoreTransaction,
  teamId: string,
  userId: string,
  start: unknown,
): Promise<boolean> {
  if (!isTimestamp(start)) return false;
  const team = await read(tx, 'Teams', teamId);
  if (!team) return false;
  // The team's document carries the `WeekStartsOn` and `UtcOffsetMinutes` that `createTeam`
  // stored, so the week is reckoned by the team's settings.
  const week = teamWeekStart(start.toDate(), team as unknown as TeamWeek);
  // The entry's existence alone is the lock. It is not decoded, so an approval that has become
  // unreadable still locks its week.
  return (await tx.getDoc('Approvals', approvalId(teamId, userId, week))) !== null;
}

/**
 * What the rules refuse of a journey written on this backend, for teams: a team in `TenantID`
 * the author is not in, a change of team, and a change (or removal, `next` null) of a finished
 * journey in a week the owner approved.
 */
export async function checkJourneyForTeam(
  tx: StoreTransaction,
  previous: DocData | null,
  next: DocData | null,
): Promise<void> {
  // A new journey is checked for membership only; approvals are consulted for journeys that
  // already exist. A journey without a team passes at once.
  if (!previous) {
    const teamId = next?.TenantID;
    if (typeof teamId !== 'string' || teamId === '') return;
    const membership = await read(tx, 'Memberships', String(next!.UserId));
    if (membership?.TeamId !== teamId) throw refused('The journey names a team its user is not in');
    return;
  }
  const teamId = previous.TenantID;
  // This also refuses giving a team to a journey that had none, or taking its team away. A removal
  // has no `next` and goes on to the approval check.
  if (next && next.TenantID !== previous.TenantID) {
    throw refused('A journey keeps its team');
  }
  // The end is looked at in the previous version, so a journey still running in an approved week
  // can be changed, and the write that ends it goes through.
  if (typeof teamId !== 'string' || teamId === '' || !isTimestamp(previous.EndDateTime)) return;
  const userId = String(previous.UserId);
  // Both starts count. With the week of the 6th to the 12th approved, moving a journey from the
  // 8th to the 14th fails on the old start, and moving one from the 14th to the 8th fails on the
  // new one.
  if (
    (await approvedWeek(tx, teamId, userId, previous.StartDateTime)) ||
    (next !== null && (await approvedWeek(tx, teamId, userId, next.StartDateTime)))
  ) {
    throw refused('The journey lies in an approved week');
  }
}

/** Teams kept on the device, across its accounts, with the checks the rules make on Firestore. */
export function createLocalTeams(store: () => Promise<DeviceStore>): TeamService {
  // The store is asked for at each call and not kept here, so an opening that failed can be tried
  // again by the next call.
  const run = async <T>(mode: 'read' | 'write', work: (tx: StoreTransaction) => Promise<T>) =>
    (await store()).transaction(mode, work);

  return {
    membership: (uid) => run('read', (tx) => membershipIn(tx, uid)),

    createTeam: ({ uid, email }, name, week) =>
      run('write', async (tx) => {
        // Trimmed before the check, so that the name judged is the name stored.
        const Name = name.trim();
        if (!validTeamName(Name) || !validWeek(week)) throw teamRefusal('invalid');
        // The new membership goes under the same user id, so without this check it would take the
        // place of the one the user already has.
        if (await read(tx, 'Memberships', uid)) throw teamRefusal('already-in-team');
        const teamId = generateId();
        const now = LocalTimestamp.now();
        await put(tx, 'Teams', teamId, {
          Name,
          OwnerId: uid,
          CreatedAt: now,
          WeekStartsOn: week.WeekStartsOn,
          UtcOffsetMinutes: week.UtcOffsetMinutes,
        });
        await put(tx, 'Memberships', uid, {
          UserId: uid,
          TeamId: teamId,
          Role: 'owner',
          Email: email,
          JoinedAt: now,
          InviteCode: '',
        });
        return { TeamId: teamId, TeamName: Name, Role: 'owner', JoinedAt: now.toDate(), ...week };
      }),

    createInvite: (uid, teamId) =>
      run('write', async (tx) => {
        const team = await ownedTeam(tx, uid, teamId);
        let code = newInviteCode();
        // Expired invites still occupy their codes, so a new code is drawn until no entry has it;
        // otherwise `put` would write over another invite.
        while (await tx.getDoc('Invites', code)) code = newInviteCode();
        const now = LocalTimestamp.now();
        // The team's name is copied in, so an invite can be shown without reading the team. The
        // lifetime is counted in days of exactly 24 hours, whatever the local clock does in
        // between.
        const data = {
          TeamId: teamId,
          TeamName: team.TeamName,
          CreatedBy: uid,
          CreatedAt: now,
          ExpiresAt: LocalTimestamp.fromDate(new Date(now.toMillis() + INVITE_DAYS * DAY_MS)),
        };
        await put(tx, 'Invites', code, data);
        return inviteOf(code, data);
      }),

    invites: (uid, teamId) =>
      run('read', async (tx) => {
        await ownedTeam(tx, uid, teamId);
        const now = Date.now();
        // Expired invites are only left out of the answer; their entries stay in the store. An
        // invite without a readable expiry compares false and is left out too.
        return (await whereEqual(tx, 'Invites', 'TeamId', teamId))
          .map(({ id, data }) => inviteOf(id, data))
          .filter((invite) => invite.ExpiresAt.getTime() > now);
      }),

    revokeInvite: (uid, typed) =>
      run('write', async (tx) => {
        const code = normalizeInviteCode(typed);
        // A malformed or unknown code ends quietly, so revoking the same invite twice is no error.
        if (!isInviteCode(code)) return;
        const invite = await read(tx, 'Invites', code);
        if (!invite) return;
        // The team comes from the invite itself, so the owner of a different team is refused.
        await ownedTeam(tx, uid, invite.TeamId as string);
        await tx.deleteDoc('Invites', code);
      }),

    joinTeam: ({ uid, email }, typed) =>
      run('write', async (tx) => {
        const code = normalizeInviteCode(typed);
        if (!isInviteCode(code)) throw teamRefusal('unknown-invite');
        if (await read(tx, 'Memberships', uid)) throw teamRefusal('already-in-team');
        const invite = await read(tx, 'Invites', code);
        if (!invite) throw teamRefusal('unknown-invite');
        if (dateOf(invite.ExpiresAt).getTime() <= Date.now()) throw teamRefusal('expired-invite');
        const teamId = invite.TeamId as string;
        // An invite whose team is gone counts as unknown. The check also guarantees that
        // `membershipIn` finds a team for the result below.
        if (!(await read(tx, 'Teams', teamId))) throw teamRefusal('unknown-invite');
        // The invite is not used up: the same code admits further users until it expires or is
        // revoked.
        await put(tx, 'Memberships', uid, {
          UserId: uid,
          TeamId: teamId,
          Role: 'member',
          Email: email,
          JoinedAt: LocalTimestamp.now(),
          InviteCode: code,
        });
        return (await membershipIn(tx, uid))!;
      }),

    leaveTeam: (uid) =>
      run('write', async (tx) => {
        const found = await membershipIn(tx, uid);
        if (!found) throw teamRefusal('not-in-team');
        // Without its owner nobody would pass `ownedTeam`, and the team could no longer be managed
        // or dissolved.
        if (found.Role === 'owner') throw teamRefusal('owner-cannot-leave');
        await tx.deleteDoc('Memberships', uid);
      }),

    removeMember: (uid, teamId, memberId) =>
      run('write', async (tx) => {
        await ownedTeam(tx, uid, teamId);
        if (memberId === uid) throw teamRefusal('owner-cannot-leave');
        const member = await read(tx, 'Memberships', memberId);
        // Covers both a user with no membership and one who belongs to another team.
        if (member?.TeamId !== teamId) throw teamRefusal('not-a-member');
        await tx.deleteDoc('Memberships', memberId);
      }),

    dissolveTeam: (uid, teamId) =>
      run('write', async (tx) => {
        await ownedTeam(tx, uid, teamId);
        for (const { id } of await whereEqual(tx, 'Memberships', 'TeamId', teamId)) {
          await tx.deleteDoc('Memberships', id);
        }
        for (const { id } of await whereEqual(tx, 'Invites', 'TeamId', teamId)) {
          await tx.deleteDoc('Invites', id);
        }
        // Approvals, projects and journeys naming the team stay in the store. Once the team is
        // gone `approvedWeek` finds none, so the approvals left behind lock nothing.
        await tx.deleteDoc('Teams', teamId);
      }),

    members: (uid, teamId) =>
      run('read', async (tx) => {
        await ownedTeam(tx, uid, teamId);
        return teamMembers(tx, teamId);
      }),

    teamActivity: (uid, teamId, { from, before }) =>
      run('read', async (tx) => {
        await ownedTeam(tx, uid, teamId);
        const members = await teamMembers(tx, teamId);
        // Keyed by journey id, because the two reads below overlap: a running journey that started
        // within the span comes back from both and must be listed once.
        const found = new Map<string, StoredDoc & { start: number }>();
        const keep = (row: { id: string; data: string }) => {
          const data = decodedOrNull(row.data);
          if (data?.TenantID !== teamId || !isTimestamp(data.StartDateTime)) return;
          const start = data.StartDateTime.toMillis();
          found.set(row.id, { id: row.id, start, data: () => ({ ...data }) });
        };
        for (const { UserId } of members) {
          const span = await tx.listDocsInStartOrder('Journeys', {
            uid: UserId,
            from: from.getTime(),
            before: before.getTime(),
            order: 'ascending',
          });
          span.forEach(keep);
          // Running journeys are added whatever their start. With a span from Monday, one begun on
          // Sunday evening and not yet ended is missed by the first read and found by this one.
          (await tx.listDocs('Journeys', { uid: UserId, nullField: 'EndDateTime' })).forEach(keep);
        }
        // The journeys were gathered member by member, so they are put into one order by start,
        // with equal starts ordered by id.
        const journeys = [...found.values()]
          .sort((a, b) => a.start - b.start || compareIds(a.id, b.id))
          .map(({ id, data }): StoredDoc => ({ id, data }));
        return { members, journeys };
      }),

    memberJourneys: (uid, teamId, memberId, { from, before }) =>
      run('read', async (tx) => {
        await ownedTeam(tx, uid, teamId);
        // The span only, from the start index: never the member's whole history.
        const rows = await tx.listDocsInStartOrder('Journeys', {
          uid: memberId,
          from: from.getTime(),
          before: before.getTime(),
          order: 'ascending',
        });
        const found: StoredDoc[] = [];
        for (const row of rows) {
          let data: DocData;
          try {
            data = decodeDoc(row.data);
          } catch {
            continue;
          }
          // `memberId` is not looked up among the members; this test is what limits the answer to
          // journeys of the owner's team.
          if (data.TenantID === teamId) found.push({ id: row.id, data: () => ({ ...data }) });
        }
        return found;
      }),

    createTeamProject: (uid, teamId, { ProjectName, Color }) =>
      run('write', async (tx) => {
        await ownedTeam(tx, uid, teamId);
        const id = generateId();
        await put(tx, 'Projects', id, { Color, ProjectName, UserId: uid, TenantID: teamId });
        return id;
      }),

    teamProjects: (uid, teamId) =>
      run('read', async (tx) => {
        await inTeam(tx, uid, teamId);
        return (await whereEqual(tx, 'Projects', 'TenantID', teamId)).map(({ id, data }) => ({
          Id: id,
          ProjectName: data.ProjectName as string,
          Color: data.Color as string,
          TenantID: teamId,
        }));
      }),

    approveWeek: (uid, teamId, memberId, weekStart) =>
      run('write', async (tx) => {
        const team = await ownedTeam(tx, uid, teamId);
        // The approval's id contains the week's start, and `approvedWeek` looks it up under the
        // start it computes from the team's settings. An approval filed under any other day would
        // never be found.
        if (!isTeamWeekStart(weekStart, team)) throw teamRefusal('invalid');
        if (memberId === uid || memberId === '') throw teamRefusal('not-a-member');
        // Approving a week again writes to the same id, so there is one approval per member and
        // week, with the latest time.
        await put(tx, 'Approvals', approvalId(teamId, memberId, weekStart), {
          TeamId: teamId,
          UserId: memberId,
          WeekStart: weekStart,
          ApprovedBy: uid,
          ApprovedAt: LocalTimestamp.now(),
        });
      }),

    reopenWeek: (uid, teamId, memberId, weekStart) =>
      run('write', async (tx) => {
        await ownedTeam(tx, uid, teamId);
        if (!validWeekStart(weekStart)) throw teamRefusal('invalid');
        // Removing the entry is enough to unlock the week's journeys.
        await tx.deleteDoc('Approvals', approvalId(teamId, memberId, weekStart));
      }),

    approvals: (uid, teamId, memberId) =>
      run('read', async (tx) => {
        const mine = await inTeam(tx, uid, teamId);
        // The owner may ask about anyone, other members only about themselves.
        if (mine.Role !== 'owner' && memberId !== uid) throw teamRefusal('not-owner');
        return (await whereEqual(tx, 'Approvals', 'TeamId', teamId))
          .filter(({ data }) => data.UserId === memberId)
          .map(({ data }) => ({
            TeamId: teamId,
            UserId: memberId,
            WeekStart: data.WeekStart as string,
            ApprovedBy: data.ApprovedBy as string,
            ApprovedAt: dateOf(data.ApprovedAt),
          }))
          .sort((a, b) => (a.WeekStart < b.WeekStart ? -1 : 1));
      }),
  };
}
