import type { JourneyRecord } from '../../model/JourneyRecord';
import { toDate } from '../../time/instant';
import { dayPeriod, monthPeriod, weekPeriod, type Period } from '../../time/periods';
import { addUp, startedIn, type Totals } from '../../time/totals';

export type HistoryTotals = { today: Totals; week: Totals; month: Totals };

/** Today, this week (starting on `firstDay`) and this month, each by the journeys started in it. */
export function historyTotals(
  journeys: readonly JourneyRecord[],
  now: Date,
  firstDay: number,
): HistoryTotals {
  return wholeHistoryTotals(journeys, now, firstDay, new Date(-8.64e15)) as HistoryTotals;
}

/**
 * The same, but only for the periods that begin at or after `loadedFrom` (every journey started
 * from then on is at hand); the others are undefined, never a part of their total.
 */
export function wholeHistoryTotals(
  journeys: readonly JourneyRecord[],
  now: Date,
  firstDay: number,
  loadedFrom: Date | undefined,
): Partial<HistoryTotals> {
  const inPeriod = (period: Period) =>
    loadedFrom !== undefined && loadedFrom.getTime() <= period.from.getTime()
      ? addUp(startedIn(journeys, period), now)
      : undefined;
  return {
    today: inPeriod(dayPeriod(now)),
    week: inPeriod(weekPeriod(now, firstDay)),
    month: inPeriod(monthPeriod(now)),
  };
}

export const anyRunning = (journeys: readonly JourneyRecord[]) =>
  journeys.some((journey) => toDate(journey.EndDateTime) === undefined);
