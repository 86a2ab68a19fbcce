/*
 * Turns a start and an end into whole elapsed seconds, then into "h:mm" text or separate figures.
 * Missing or invalid times are filtered out by toDate first.
 */
import { toDate } from './instant';

export type ElapsedTime =
  | { hours: number; minutes: number; seconds: number }
  | { hours: '00'; minutes: '00'; seconds: '00' };

const MISSING: ElapsedTime = { hours: '00', minutes: '00', seconds: '00' };

// A start later than the end counts as no time at all rather than negative figures.
function totalSeconds(start: Date, end: Date): number {
  // Partial seconds are dropped, so 1999 ms count as 1.
  return Math.max(0, Math.floor((end.getTime() - start.getTime()) / 1000));
}

export function addLeadingZero(n: number | '00'): string {
  if (n === '00') return '00';
  // Zero is left unpadded, unlike in addLeadingZeroList.
  return n < 10 && n !== 0 ? `0${n}` : String(n);
}

export function addLeadingZeroList(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

export function calculateTimeDifference(
  start: Date | null | undefined,
  end: Date | null | undefined,
): string {
  const from = toDate(start);
  const to = toDate(end);
  const seconds = from && to ? totalSeconds(from, to) : 0;
  // Hours do not wrap: 108,060 seconds give "30:01".
  return `${Math.floor(seconds / 3600)}:${addLeadingZeroList(Math.floor(seconds / 60) % 60)}`;
}

export function calculateTimeDifferenceEach(
  start: Date | null | undefined,
  end: Date | null | undefined,
): ElapsedTime {
  const from = toDate(start);
  const to = toDate(end);
  // Callers can tell this from zero, because its figures are texts.
  if (!from || !to) return MISSING;
  const seconds = totalSeconds(from, to);
  return {
    hours: Math.floor(seconds / 3600),
    minutes: Math.floor(seconds / 60) % 60,
    seconds: seconds % 60,
  };
}
