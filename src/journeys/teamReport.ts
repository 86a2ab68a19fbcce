import { backend } from '../backend/connection';
import { journeyFromDoc } from '../backend/documents';
import type { Backend } from '../backend/seam';
import type { JourneyRecord } from '../model/JourneyRecord';
import type { TeamMember } from '../model/team';
import { TeamActionFailed, teamFailureReason } from './team';

/** One member of the team and their journeys of the team in the period, by start. */
export type MemberJourneys = { member: TeamMember; journeys: JourneyRecord[] };

type Span = { from: Date; before: Date };

// "All" spans every instant a backend timestamp holds.
const EVERY_START: Span = {
  from: new Date('0001-01-01T00:00:00.000Z'),
  before: new Date('9999-12-31T00:00:00.000Z'),
};

// Members read at once: a browser opens about six connections to a server anyway, and the
// Firestore emulator fails requests when dozens of queries arrive together.
const READS_AT_ONCE = 6;

/** `task` of every item, at most `limit` under way at a time; stops starting more after a failure. */
async function eachAtMost<T, R>(
  items: readonly T[],
  limit: number,
  task: (item: T) => Promise<R>,
): Promise<R[]> {
  const results: R[] = [];
  let next = 0;
  let failed = false;
  const worker = async () => {
    while (!failed && next < items.length) {
      const index = next++;
      try {
        results[index] = await task(items[index]);
      } catch (error) {
        failed = true;
        throw error;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

/**
 * The journeys of the team's report: each member's (the owner's own included) that carry the
 * team and started in the period (every one for null), read member by member and bounded by the
 * period. For the team's owner only; it needs the server and fails with a `TeamActionFailed`
 * ('offline' without a connection) after one log line.
 */
export function createTeamReportReader(getBackend: () => Backend) {
  return async function readTeamReport(
    uid: string,
    teamId: string,
    period: Span | null,
  ): Promise<MemberJourneys[]> {
    const teams = getBackend().teams;
    const span = period ?? EVERY_START;
    try {
      const members = await teams.members(uid, teamId);
      return await eachAtMost(members, READS_AT_ONCE, async (member) => {
        const docs = await teams.memberJourneys(uid, teamId, member.UserId, span);
        const journeys: JourneyRecord[] = [];
        for (const doc of docs) {
          try {
            journeys.push(journeyFromDoc(doc));
          } catch {
            // A document no journey can be read from stays out, as in the member's own lists.
          }
        }
        return { member, journeys };
      });
    } catch (error) {
      console.error('Error reading the team report:', error);
      throw new TeamActionFailed('Error reading the team report', teamFailureReason(error), error);
    }
  };
}

export const readTeamReport = createTeamReportReader(() => backend);
