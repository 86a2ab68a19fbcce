import type { JourneyRecord } from '../../state/JourneyRecord';
import { toDate } from '../../time/instant';
import { dayPeriod, monthPeriod, weekPeriod } from '../../time/periods';
import { addUp, startedIn, type Totals } from '../../time/totals';

export type HistoryTotals = { today: Totals; week: Totals; month: Totals };

/** Today, this week (starting on `firstDay`) and this month, each by the journeys started in it. */
export function historyTotals(
  journeys: readonly JourneyRecord[],
  now: Date,
  firstDay: number,
): HistoryTotals {
  const inPeriod = (period: ReturnType<typeof dayPeriod>) =>
    addUp(startedIn(journeys, period), now);
  return {
    today: inPeriod(dayPeriod(now)),
    week: inPeriod(weekPeriod(now, firstDay)),
    month: inPeriod(monthPeriod(now)),
  };
}

export const anyRunning = (journeys: readonly JourneyRecord[]) =>
  journeys.some((journey) => toDate(journey.EndDateTime) === undefined);
