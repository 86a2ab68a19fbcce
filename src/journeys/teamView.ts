import { backend } from '../backend/connection';
import { journeyFromDoc } from '../backend/documents';
import type { Backend, StoredDoc } from '../backend/seam';
import type { JourneyRecord } from '../model/JourneyRecord';
import type { TeamMember, WeekApproval } from '../model/team';
import { currentUserId } from '../state/useUserStore';
import { TeamActionFailed, teamFailureReason } from './team';

/** What the owner's team screen shows: who is in the team, and their journeys of the span. */
export type TeamActivity = { members: TeamMember[]; journeys: JourneyRecord[] };

/** One member's week as the owner sees it: its journeys by start, and its approval if any. */
export type MemberWeek = { journeys: JourneyRecord[]; approval: WeekApproval | null };

// A document this version cannot read as a journey is left out, as the history leaves it out.
function readableJourneys(docs: StoredDoc[]): JourneyRecord[] {
  const journeys: JourneyRecord[] = [];
  for (const doc of docs) {
    try {
      journeys.push(journeyFromDoc(doc));
    } catch {
      continue;
    }
  }
  return journeys;
}

/** The owner's reads of the team. Each goes to the server; without it, it fails 'offline'. */
export function createTeamViewActions(getBackend: () => Backend) {
  const teams = () => getBackend().teams;

  async function run<T>(text: string, operation: (uid: string) => Promise<T>): Promise<T> {
    const uid = currentUserId();
    if (uid === undefined) throw new TeamActionFailed('No signed-in user', 'not-signed-in', null);
    try {
      return await operation(uid);
    } catch (error) {
      const failure = new TeamActionFailed(text, teamFailureReason(error), error);
      console.error(`${text}:`, error);
      throw failure;
    }
  }

  return {
    /** The members and the team's journeys started in the span, with those running from before. */
    activity: (teamId: string, span: { from: Date; before: Date }): Promise<TeamActivity> =>
      run('Error fetching team activity', async (uid) => {
        const { members, journeys } = await teams().teamActivity(uid, teamId, span);
        return { members, journeys: readableJourneys(journeys) };
      }),

    /** The member's journeys of the team's week starting on `weekStart`, and its approval. */
    memberWeek: (
      teamId: string,
      memberId: string,
      weekStart: string,
      span: { from: Date; before: Date },
    ): Promise<MemberWeek> =>
      run("Error fetching a member's week", async (uid) => {
        const [docs, approvals] = await Promise.all([
          teams().memberJourneys(uid, teamId, memberId, span),
          teams().approvals(uid, teamId, memberId),
        ]);
        return {
          journeys: readableJourneys(docs),
          approval: approvals.find((approval) => approval.WeekStart === weekStart) ?? null,
        };
      }),
  };
}

export const TeamViewActions = createTeamViewActions(() => backend);
