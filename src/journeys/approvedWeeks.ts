import type { TeamService } from '../backend/seam';
import type { JourneyRecord } from '../model/JourneyRecord';
import type { Membership } from '../model/team';
import {
  ApprovedWeeksStore,
  knownApprovedWeeks,
  type ApprovedWeeks,
} from '../state/ApprovedWeeksStore';
import { knownMembership } from '../state/TeamStore';
import { currentUserId } from '../state/useUserStore';
import { CorrectionRefused } from './checks';
import { lockedByApproval } from './weekLock';

type Timed = Pick<JourneyRecord, 'TenantID' | 'StartDateTime' | 'EndDateTime'>;

/** Reads the user's approved weeks in the team and keeps them on the device (for that user only). */
async function readApprovedWeeks(
  teams: TeamService,
  userId: string,
  membership: Membership,
): Promise<ApprovedWeeks> {
  const approvals = await teams.approvals(userId, membership.TeamId, userId);
  const known: ApprovedWeeks = {
    UserId: userId,
    TeamId: membership.TeamId,
    WeekStartsOn: membership.WeekStartsOn,
    UtcOffsetMinutes: membership.UtcOffsetMinutes,
    weeks: approvals.map((approval) => approval.WeekStart),
  };
  if (currentUserId() === userId) ApprovedWeeksStore.getState().setApprovedWeeks(known);
  return known;
}

/**
 * Asks the server for the user's approved weeks in the team the device knows them in. In no team
 * (or having left one, whose approvals they may read no more), what was known stays: the rules
 * keep those weeks locked. Rejects when the server cannot be asked.
 */
export function refreshApprovedWeeks(
  teams: TeamService,
  userId: string,
): Promise<ApprovedWeeks | null> {
  const membership = knownMembership(userId);
  if (!membership) return Promise.resolve(knownApprovedWeeks(userId));
  return readApprovedWeeks(teams, userId, membership);
}

/**
 * The user's approved weeks in `teamId` as the server says now, asking it for the user's team
 * too; null when the user is not in that team any more (its weeks cannot be told).
 */
export async function approvedWeeksNow(
  teams: TeamService,
  userId: string,
  teamId: string,
): Promise<ApprovedWeeks | null> {
  const membership = await teams.membership(userId);
  if (!membership || membership.TeamId !== teamId) return null;
  return readApprovedWeeks(teams, userId, membership);
}

/** Refuses, before anything is queued, a correction that an approved week keeps from landing. */
export function refuseInApprovedWeek(
  userId: string,
  stored: Timed | undefined,
  next: Timed | undefined,
): void {
  if (lockedByApproval(knownApprovedWeeks(userId), stored, next)) {
    throw new CorrectionRefused({ kind: 'week-approved' });
  }
}
