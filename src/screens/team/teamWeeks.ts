import { formatDate } from '../../time/labels';

const DAY_MS = 86_400_000;

/** The team's day `days` days after (or before) `day`, both yyyy-MM-dd. */
export function shiftedDay(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00.000Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

// A team's day (yyyy-MM-dd) as the same date in the device's calendar, to be written as dates are.
function localDay(text: string): Date {
  const [year, month, day] = text.split('-').map(Number);
  return new Date(year, month - 1, day);
}

/** The week's first and last day as the app writes dates: "2nd March 2026" to "8th March 2026". */
export const teamWeekText = (weekStart: string) => ({
  from: formatDate(localDay(weekStart)),
  to: formatDate(localDay(shiftedDay(weekStart, 6))),
});
