import type { JourneyRecord } from '../../model/JourneyRecord';
import { teamWeekSpan, teamWeekStart, type TeamMember, type TeamWeek } from '../../model/team';
import { toDate } from '../../time/instant';
import { dayPeriod, monthPeriod, type Period } from '../../time/periods';
import { addUp, startedIn, type Totals } from '../../time/totals';

/** A member's time today, this week and this month, and the journey they are running, if any. */
export type MemberSummary = {
  member: TeamMember;
  today: Totals;
  week: Totals;
  month: Totals;
  running: JourneyRecord | undefined;
};

/** The team's week that holds `now`. */
export const currentTeamWeek = (now: Date, week: TeamWeek): Period =>
  teamWeekSpan(teamWeekStart(now, week), week);

/**
 * What the summaries need read: this month (the device's) and the team's week, which may begin in
 * last month or end in the next.
 */
export function summarySpan(now: Date, week: TeamWeek): Period {
  const month = monthPeriod(now);
  const teamWeek = currentTeamWeek(now, week);
  return {
    from: new Date(Math.min(month.from.getTime(), teamWeek.from.getTime())),
    before: new Date(Math.max(month.before.getTime(), teamWeek.before.getTime())),
  };
}

const ownerFirst = (a: TeamMember, b: TeamMember) =>
  (a.Role === 'owner' ? 0 : 1) - (b.Role === 'owner' ? 0 : 1) || a.Email.localeCompare(b.Email);

/**
 * Each member's totals, as the history counts them: a journey counts whole, in whole minutes, in
 * the period where it started (today and this month in the device's clock, the week in the
 * team's), a running one up to `now`. The owner comes first, then the members by address.
 */
export function memberSummaries(
  members: readonly TeamMember[],
  journeys: readonly JourneyRecord[],
  now: Date,
  week: TeamWeek,
): MemberSummary[] {
  const byMember = new Map<string, JourneyRecord[]>();
  for (const journey of journeys) {
    const list = byMember.get(journey.UserId) ?? [];
    list.push(journey);
    byMember.set(journey.UserId, list);
  }
  const today = dayPeriod(now);
  const month = monthPeriod(now);
  const teamWeek = currentTeamWeek(now, week);
  return [...members].sort(ownerFirst).map((member) => {
    const theirs = byMember.get(member.UserId) ?? [];
    let running: JourneyRecord | undefined;
    for (const journey of theirs) {
      const start = toDate(journey.StartDateTime);
      if (start === undefined || toDate(journey.EndDateTime) !== undefined) continue;
      if (!running || start > running.StartDateTime) running = journey;
    }
    return {
      member,
      today: addUp(startedIn(theirs, today), now),
      week: addUp(startedIn(theirs, teamWeek), now),
      month: addUp(startedIn(theirs, month), now),
      running,
    };
  });
}
