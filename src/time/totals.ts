import type { JourneyRecord } from '../state/JourneyRecord';
import { toDate } from './instant';
import { contains, type Period } from './periods';

export type Totals = { totalMs: number; paidMs: number };

/** A journey's length; a running one counts up to `now`. Never negative. */
export function journeyMs(journey: JourneyRecord, now: Date): number {
  const start = toDate(journey.StartDateTime);
  if (!start) return 0;
  const end = toDate(journey.EndDateTime) ?? now;
  return Math.max(0, end.getTime() - start.getTime());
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
  const minutes = Math.floor(Math.max(0, ms) / 60_000);
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
}
