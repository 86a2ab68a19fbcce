import type { JourneyRecord } from '../model/JourneyRecord';
import { teamWeekStart } from '../model/team';
import type { ApprovedWeeks } from '../state/ApprovedWeeksStore';

type Placed = Pick<JourneyRecord, 'TenantID' | 'StartDateTime'>;
type Timed = Placed & Pick<JourneyRecord, 'EndDateTime'>;

/** Whether a journey of the team starts (or would start, at `start`) in one of its approved weeks. */
export function inApprovedWeek(
  journey: Placed,
  approved: ApprovedWeeks | null,
  start: Date = new Date(journey.StartDateTime),
): boolean {
  if (!approved || journey.TenantID === '' || journey.TenantID !== approved.TeamId) return false;
  if (Number.isNaN(start.getTime())) return false;
  return approved.weeks.includes(teamWeekStart(start, approved));
}

/**
 * Whether an approval keeps a correction from landing, as the rules decide it: a finished journey
 * of the team in an approved week is neither changed nor deleted, nor is one moved into such a
 * week; a finished journey added afterwards (or put back) does not land in one. A running journey
 * may still be finished. `stored` is the journey as it stands (absent for one being added), `next`
 * what it would be (absent for a deletion).
 */
export function lockedByApproval(
  approved: ApprovedWeeks | null,
  stored: Timed | undefined,
  next: Timed | undefined,
): boolean {
  if (stored) {
    if (stored.EndDateTime === null) return false;
    if (inApprovedWeek(stored, approved)) return true;
    return next !== undefined && inApprovedWeek(stored, approved, new Date(next.StartDateTime));
  }
  return next !== undefined && next.EndDateTime !== null && inApprovedWeek(next, approved);
}
