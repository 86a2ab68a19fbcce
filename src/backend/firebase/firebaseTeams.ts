/*
 * Stores teams as Firestore documents and answers the team service from them. A membership
 * document keyed by user id ties a user to one team, and the lookup of that document with its team
 * is the base for the ownership and belonging checks. Methods run such a check first, then read or
 * write. The lookup also waits for Auth to be ready, so a method that touches Firestore before it
 * has to wait by itself. Times stored as creation, joining or approval come from the server, while
 * returned objects may carry the device's time instead.
 */
import {
  Timestamp,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore/lite';

import {
  INVITE_DAYS,
  approvalId,
  isInviteCode,
  normalizeInviteCode,
  type Membership,
  type TeamInvite,
  type TeamMember,
  type TeamProject,
  type WeekApproval,
} from '../../model/team';
import type { DocData, StoredDoc, TeamService } from '../seam';
import {
  isTeamWeekStart,
  newInviteCode,
  teamRefusal,
  validTeamName,
  validWeek,
  validWeekStart,
} from '../teamRules';

const DAY_MS = 86_400_000;

/**
 * Throws when the field is missing or null, so a document without its time fails the whole read.
 */
const dateOf = (value: unknown) => (value as Timestamp).toDate();

/**
 * The code is the document's id and not one of its fields, so it has to be passed in.
 */
function inviteOf(code: string, data: DocumentData): TeamInvite {
  return {
    Code: code,
    TeamId: data.TeamId as string,
    TeamName: data.TeamName as string,
    CreatedAt: dateOf(data.CreatedAt),
    ExpiresAt: dateOf(data.ExpiresAt),
  };
}

/**
 * Teams on Firestore. The checks here only give a refusal its reason before the write; what
 * holds is what the rules prove (firestore.rules), and every query filters as they require.
 */
export function createFirebaseTeams(db: Firestore, ready: () => Promise<void>): TeamService {
  const teamRef = (teamId: string) => doc(db, 'Teams', teamId);
  const membershipRef = (uid: string) => doc(db, 'Memberships', uid);

  // Takes two reads: role and joining time come from the membership, name and week settings from
  // the team. A membership whose team no longer exists counts as none, so createTeam and joinTeam
  // then accept the user and overwrite the leftover document.
  async function membership(uid: string): Promise<Membership | null> {
    await ready();
    const mine = await getDoc(membershipRef(uid));
    if (!mine.exists()) return null;
    const data = mine.data();
    const team = await getDoc(teamRef(data.TeamId as string));
    if (!team.exists()) return null;
    const teamData = team.data();
    return {
      TeamId: team.id,
      TeamName: teamData.Name as string,
      Role: data.Role as Membership['Role'],
      JoinedAt: dateOf(data.JoinedAt),
      WeekStartsOn: teamData.WeekStartsOn as number,
      UtcOffsetMinutes: teamData.UtcOffsetMinutes as number,
    };
  }

  // Checks no rights itself: callers run ownedTeam first.
  async function teamMembers(teamId: string): Promise<TeamMember[]> {
    const found = await getDocs(
      query(collection(db, 'Memberships'), where('TeamId', '==', teamId)),
    );
    return found.docs.map((member): TeamMember => ({
      UserId: member.id,
      Email: member.data().Email as string,
      Role: member.data().Role as TeamMember['Role'],
      JoinedAt: dateOf(member.data().JoinedAt),
    }));
  }

  // Having no team, being in another team and being a plain member all give the same refusal. The
  // membership is returned so callers can use the team's name and week settings without another
  // read.
  async function ownedTeam(uid: string, teamId: string) {
    const found = await membership(uid);
    if (!found || found.TeamId !== teamId || found.Role !== 'owner') throw teamRefusal('not-owner');
    return found;
  }

  async function inTeam(uid: string, teamId: string) {
    const found = await membership(uid);
    if (!found || found.TeamId !== teamId) throw teamRefusal('not-in-team');
    return found;
  }

  return {
    membership,

    async createTeam({ uid, email }, name, week) {
      const Name = name.trim();
      if (!validTeamName(Name) || !validWeek(week)) throw teamRefusal('invalid');
      if (await membership(uid)) throw teamRefusal('already-in-team');
      // The id is generated on the device without a write, so both documents of the batch can
      // carry it.
      const teamId = doc(collection(db, 'Teams')).id;
      // Team and owner membership are committed together: a failure leaves neither a team without
      // an owner nor an owner without a team.
      const batch = writeBatch(db);
      batch.set(teamRef(teamId), {
        Name,
        OwnerId: uid,
        CreatedAt: serverTimestamp(),
        WeekStartsOn: week.WeekStartsOn,
        // -0 (UTC, from -getTimezoneOffset()) would be stored as a double, which the rules refuse.
        UtcOffsetMinutes: week.UtcOffsetMinutes + 0,
      });
      batch.set(membershipRef(uid), {
        UserId: uid,
        TeamId: teamId,
        Role: 'owner',
        Email: email,
        JoinedAt: serverTimestamp(),
        InviteCode: '',
      });
      await batch.commit();
      // The stored joining time is the server's; this one is the device's and can differ slightly
      // until the membership is read again.
      return { TeamId: teamId, TeamName: Name, Role: 'owner', JoinedAt: new Date(), ...week };
    },

    async createInvite(uid, teamId) {
      const team = await ownedTeam(uid, teamId);
      const code = newInviteCode();
      // Counted from the device's clock, at 86,400,000 ms a day, while CreatedAt is stamped by the
      // server.
      const expires = Timestamp.fromMillis(Date.now() + INVITE_DAYS * DAY_MS);
      // The team's name is copied into the invite, so inviteOf can give it without reading the
      // team.
      await setDoc(doc(db, 'Invites', code), {
        TeamId: teamId,
        TeamName: team.TeamName,
        CreatedBy: uid,
        CreatedAt: serverTimestamp(),
        ExpiresAt: expires,
      });
      return {
        Code: code,
        TeamId: teamId,
        TeamName: team.TeamName,
        CreatedAt: new Date(),
        ExpiresAt: expires.toDate(),
      };
    },

    // Expired invites are filtered out after the read, not deleted. One that expires exactly now
    // is left out, which matches the refusal in joinTeam.
    async invites(uid, teamId) {
      await ownedTeam(uid, teamId);
      const found = await getDocs(query(collection(db, 'Invites'), where('TeamId', '==', teamId)));
      const now = Date.now();
      return found.docs
        .map((invite) => inviteOf(invite.id, invite.data()))
        .filter((invite) => invite.ExpiresAt.getTime() > now);
    },

    // A malformed or unknown code ends quietly, so revoking twice is harmless. Ownership is
    // checked against the team named in the invite, which is why the invite is read first and
    // ready() is awaited here.
    async revokeInvite(uid, code) {
      await ready();
      const typed = normalizeInviteCode(code);
      if (!isInviteCode(typed)) return;
      const ref = doc(db, 'Invites', typed);
      const invite = await getDoc(ref);
      if (!invite.exists()) return;
      await ownedTeam(uid, invite.data().TeamId as string);
      await deleteDoc(ref);
    },

    async joinTeam({ uid, email }, typed) {
      await ready();
      const code = normalizeInviteCode(typed);
      if (!isInviteCode(code)) throw teamRefusal('unknown-invite');
      if (await membership(uid)) throw teamRefusal('already-in-team');
      const invite = await getDoc(doc(db, 'Invites', code));
      if (!invite.exists()) throw teamRefusal('unknown-invite');
      const { TeamId, TeamName, ExpiresAt } = inviteOf(code, invite.data());
      if (ExpiresAt.getTime() <= Date.now()) throw teamRefusal('expired-invite');
      // The document id is the user's id, so a user can hold one membership at a time. InviteCode
      // records which invite was used.
      await setDoc(membershipRef(uid), {
        UserId: uid,
        TeamId,
        Role: 'member',
        Email: email,
        JoinedAt: serverTimestamp(),
        InviteCode: code,
      });
      // Read back to get the server's joining time and the team's week settings; it is null if the
      // team has gone meanwhile. The name returned is the one in the invite, even if the team's
      // own differs.
      const joined = await membership(uid);
      if (!joined) throw teamRefusal('not-in-team');
      return { ...joined, TeamName };
    },

    async leaveTeam(uid) {
      const found = await membership(uid);
      if (!found) throw teamRefusal('not-in-team');
      // An owner who left would leave the team without one; dissolveTeam is the owner's way out.
      if (found.Role === 'owner') throw teamRefusal('owner-cannot-leave');
      await deleteDoc(membershipRef(uid));
    },

    async removeMember(uid, teamId, memberId) {
      await ownedTeam(uid, teamId);
      if (memberId === uid) throw teamRefusal('owner-cannot-leave');
      // The rules let the owner read only their own team's memberships.
      const member = await getDoc(membershipRef(memberId)).catch((error: { code?: string }) => {
        if (error.code === 'permission-denied') return null;
        throw error;
      });
      // A denied read, a missing membership and one in another team all end in the same refusal.
      if (!member?.exists() || member.data().TeamId !== teamId) throw teamRefusal('not-a-member');
      await deleteDoc(membershipRef(memberId));
    },

    async dissolveTeam(uid, teamId) {
      await ownedTeam(uid, teamId);
      const [members, invites] = await Promise.all([
        getDocs(query(collection(db, 'Memberships'), where('TeamId', '==', teamId))),
        getDocs(query(collection(db, 'Invites'), where('TeamId', '==', teamId))),
      ]);
      const others = members.docs.filter((member) => member.id !== uid);
      // The members and invites first, in commits of at most 500; the team and the owner's own
      // membership go together last, as the rules ask.
      const writes = [...others, ...invites.docs].map((found) => found.ref);
      // With 1,200 references this commits 500, 500 and 200. If a commit fails, earlier deletions
      // stand, but the owner's membership and the team still exist, so ownedTeam passes and the
      // call can be repeated.
      for (let first = 0; first < writes.length; first += 500) {
        const batch = writeBatch(db);
        for (const ref of writes.slice(first, first + 500)) batch.delete(ref);
        await batch.commit();
      }
      const last = writeBatch(db);
      last.delete(membershipRef(uid));
      last.delete(teamRef(teamId));
      await last.commit();
    },

    async members(uid, teamId) {
      await ownedTeam(uid, teamId);
      return teamMembers(teamId);
    },

    // Merges two queries: journeys starting within the span, and those still running whenever they
    // started. A running journey begun before `from`, or at or after `before`, is therefore
    // included too.
    async teamActivity(uid, teamId, { from, before }) {
      await ownedTeam(uid, teamId);
      const journeys = collection(db, 'Journeys');
      // Team-wide, so that the cost follows the span shown, not the number of members.
      const [members, span, running] = await Promise.all([
        teamMembers(teamId),
        getDocs(
          query(
            journeys,
            where('TenantID', '==', teamId),
            where('StartDateTime', '>=', Timestamp.fromDate(from)),
            where('StartDateTime', '<', Timestamp.fromDate(before)),
            orderBy('StartDateTime', 'asc'),
          ),
        ),
        getDocs(query(journeys, where('TenantID', '==', teamId), where('EndDateTime', '==', null))),
      ]);
      // Journeys keep their TenantID when someone leaves, so those of former members are dropped
      // here.
      const inTeam = new Set(members.map((member) => member.UserId));
      // Keyed by id because a running journey that started within the span comes back from both
      // queries.
      const found = new Map<string, { id: string; start: number; data: DocData }>();
      for (const journey of [...span.docs, ...running.docs]) {
        const data = journey.data() as DocData;
        const start = data.StartDateTime;
        if (!inTeam.has(data.UserId as string) || !(start instanceof Timestamp)) continue;
        found.set(journey.id, { id: journey.id, start: start.toMillis(), data });
      }
      // Sorted by start in milliseconds, then by id, so journeys with equal starts keep a stable
      // order.
      return {
        members,
        journeys: [...found.values()]
          .sort((a, b) => a.start - b.start || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
          .map(({ id, data }): StoredDoc => ({ id, data: () => data })),
      };
    },

    // The span includes `from` and excludes `before`, so adjacent spans share no journey. Unlike
    // teamActivity, it leaves out a running journey begun earlier, and does not ask whether
    // memberId is still in the team.
    async memberJourneys(uid, teamId, memberId, { from, before }) {
      await ownedTeam(uid, teamId);
      const found = await getDocs(
        query(
          collection(db, 'Journeys'),
          where('TenantID', '==', teamId),
          where('UserId', '==', memberId),
          where('StartDateTime', '>=', Timestamp.fromDate(from)),
          where('StartDateTime', '<', Timestamp.fromDate(before)),
          orderBy('StartDateTime', 'asc'),
        ),
      );
      return found.docs.map((journey): StoredDoc => ({
        id: journey.id,
        data: () => journey.data() as DocData,
      }));
    },

    async createTeamProject(uid, teamId, { ProjectName, Color }) {
      await ownedTeam(uid, teamId);
      const ref = doc(collection(db, 'Projects'));
      // TenantID makes this a project of the team, since teamProjects selects by it; UserId is the
      // owner who created it.
      await setDoc(ref, { Color, ProjectName, UserId: uid, TenantID: teamId });
      return ref.id;
    },

    async teamProjects(uid, teamId) {
      // Belonging to the team is enough here, while creating a project takes the owner.
      await inTeam(uid, teamId);
      const found = await getDocs(
        query(collection(db, 'Projects'), where('TenantID', '==', teamId)),
      );
      return found.docs.map((project): TeamProject => ({
        Id: project.id,
        ProjectName: project.data().ProjectName as string,
        Color: project.data().Color as string,
        TenantID: teamId,
      }));
    },

    async approveWeek(uid, teamId, memberId, weekStart) {
      const team = await ownedTeam(uid, teamId);
      // Checked against the team's own settings, which is why the result of ownedTeam is kept.
      if (!isTeamWeekStart(weekStart, team)) throw teamRefusal('invalid');
      // Nobody approves their own week, the owner neither.
      if (memberId === uid) throw teamRefusal('not-a-member');
      // The id is built from team, member and week, so approving again replaces the same document
      // and reopenWeek can delete it without a query.
      await setDoc(doc(db, 'Approvals', approvalId(teamId, memberId, weekStart)), {
        TeamId: teamId,
        UserId: memberId,
        WeekStart: weekStart,
        ApprovedBy: uid,
        ApprovedAt: serverTimestamp(),
      });
    },

    // Checks the week start without the team's settings, unlike approveWeek. Deleting an approval
    // that does not exist succeeds, so reopening an open week changes nothing.
    async reopenWeek(uid, teamId, memberId, weekStart) {
      await ownedTeam(uid, teamId);
      if (!validWeekStart(weekStart)) throw teamRefusal('invalid');
      await deleteDoc(doc(db, 'Approvals', approvalId(teamId, memberId, weekStart)));
    },

    async approvals(uid, teamId, memberId) {
      const mine = await inTeam(uid, teamId);
      // The owner may read anyone's approvals in the team, a member just their own.
      if (mine.Role !== 'owner' && memberId !== uid) throw teamRefusal('not-owner');
      const found = await getDocs(
        query(
          collection(db, 'Approvals'),
          where('TeamId', '==', teamId),
          where('UserId', '==', memberId),
        ),
      );
      return found.docs
        .map((approval): WeekApproval => ({
          TeamId: teamId,
          UserId: memberId,
          WeekStart: approval.data().WeekStart as string,
          ApprovedBy: approval.data().ApprovedBy as string,
          ApprovedAt: dateOf(approval.data().ApprovedAt),
        }))
        .sort((a, b) => (a.WeekStart < b.WeekStart ? -1 : 1));
    },
  };
}
