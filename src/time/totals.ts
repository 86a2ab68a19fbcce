import type { JourneyRecord } from '../model/JourneyRecord';
import { toDate } from './instant';
import { contains, type Period } from './periods';

export type Totals = { totalMs: number; paidMs: number };

const MINUTE = 60_000;

/**
 * A journey's length in whole minutes, as its row shows it (seconds dropped); a running one
 * counts up to `now`. Never negative. Every total adds these up, so a total is always the sum of
 * the rows under it, and paid and unpaid add up to it.
 */
export function journeyMs(journey: JourneyRecord, now: Date): number {
  const start = toDate(journey.StartDateTime);
  if (!start) return 0;
  const end = toDate(journey.EndDateTime) ?? now;
  return Math.floor(Math.max(0, end.getTime() - start.getTime()) / MINUTE) * MINUTE;
}

export function addUp(journeys: readonly JourneyRecord[], now: Date): Totals {
  let totalMs = 0;
  let paidMs = 0;
  for (const journey of journeys) {
    const ms = journeyMs(journey, now);
    totalMs += ms;
    if (journey.IsPaid === true) paidMs += ms;
  }
  return { totalMs, paidMs };
}

/** A journey counts, whole, in the period where it started, like the grouping by day. */
export function startedIn(journeys: readonly JourneyRecord[], period: Period): JourneyRecord[] {
  return journeys.filter((journey) => {
    const start = toDate(journey.StartDateTime);
    return start !== undefined && contains(period, start);
  });
}

/** Hours and two-digit minutes, seconds dropped: 7 h 5 min gives 7:05. */
export function formatDuration(ms: number): string {
  const minutes = Math.floor(Math.max(0, ms) / MINUTE);
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
}
