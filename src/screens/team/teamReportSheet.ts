import type { MemberJourneys } from '../../journeys/teamReport';
import type { JourneyRecord } from '../../model/JourneyRecord';
import { toDate } from '../../time/instant';
import { addUp } from '../../time/totals';
import type { ReportGroups } from '../journeyHistory/reportWorkbook';

/** The team's report as the workbook writer takes it: the rows in order, in a run per member. */
export type TeamSheet = { journeys: JourneyRecord[]; groups: ReportGroups; teamMs: number };

const startMs = (journey: JourneyRecord) => toDate(journey.StartDateTime)?.getTime() ?? 0;

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The members by e-mail address, each with their journeys by start, their e-mail address leading
 * every row, and their total below (a running journey up to `now`); the team's total adds up the
 * members' totals. A member without journeys in the period still has a line, with nothing.
 */
export function teamReportSheet(
  members: readonly MemberJourneys[],
  now: Date,
  memberTotalLabel: string,
): TeamSheet {
  const ordered = [...members].sort(
    (a, b) => byText(a.member.Email, b.member.Email) || byText(a.member.UserId, b.member.UserId),
  );
  const journeys: JourneyRecord[] = [];
  let teamMs = 0;
  const runs = ordered.map(({ member, journeys: own }) => {
    const sorted = [...own].sort((a, b) => startMs(a) - startMs(b));
    journeys.push(...sorted);
    const { totalMs } = addUp(sorted, now);
    teamMs += totalMs;
    return {
      lead: [member.Email],
      rows: sorted.length,
      total: { label: memberTotalLabel, ms: totalMs },
    };
  });
  return { journeys, groups: { columns: ['email'], runs }, teamMs };
}
