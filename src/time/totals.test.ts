/**
 * @jest-environment ./src/screens/journeyHistory/testing/fixedTimeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import { historyTotals } from '../screens/journeyHistory/historyTotals';
import { makeJourney } from '../screens/journeyHistory/testing/journeys';
import type { JourneyRecord } from '../model/JourneyRecord';
import { firstDayOfWeekFor } from './firstDayOfWeek';
import { weekPeriod } from './periods';
import { addUp, formatDuration, journeyMs } from './totals';

// With no calendars or locales reported, nothing in these tests can depend on the settings of the
// machine running them.
jest.mock('expo-localization', () => ({ getLocales: () => [], getCalendars: () => [] }));

/**
 * The month counts from 0 and defaults to 2, March; the April times below pass 3. The fields are
 * read in the zone set at the top, Berlin.
 */
const local = (day: number, hour: number, minute = 0, month = 2) =>
  new Date(2026, month, day, hour, minute);
/**
 * Without extras a journey counts as paid in the expectations below, so unpaid cases set IsPaid
 * themselves.
 */
const journey = (start: Date, end: Date | null, extra: Partial<JourneyRecord> = {}) =>
  makeJourney({ StartDateTime: start, EndDateTime: end, ...extra });
const H = 3_600_000;

describe('journey totals in Berlin (summer time from 29 March 2026, 02:00 → 03:00)', () => {
  // Sunday at noon, ten hours after the clocks went forward. Running journeys are measured up to
  // this instant.
  const now = local(29, 12);

  // Each row gives the journeys, the expected total and the paid part of it. Only IsPaid true
  // counts as paid, so a missing flag adds to the total alone. The running journey from 10:15 to
  // 12:00 makes 1.75 hours.
  it.each<[string, JourneyRecord[], number, number]>([
    ['a paid journey', [journey(local(20, 8), local(20, 9, 30))], 1.5 * H, 1.5 * H],
    ['an unpaid journey', [journey(local(20, 8), local(20, 10), { IsPaid: false })], 2 * H, 0],
    [
      'a journey without a paid flag',
      [journey(local(20, 8), local(20, 9), { IsPaid: undefined })],
      H,
      0,
    ],
    [
      'a journey without a project',
      [journey(local(20, 8), local(20, 9), { ProjectId: null })],
      H,
      H,
    ],
    ['across midnight, whole', [journey(local(20, 22), local(21, 2))], 4 * H, 4 * H],
    [
      'over the change to summer time: 00:00 to 04:00 is three hours',
      [journey(local(29, 0), local(29, 4))],
      3 * H,
      3 * H,
    ],
    [
      'a running journey, up to now',
      [journey(local(29, 10, 15), null, { IsPaid: false })],
      1.75 * H,
      0,
    ],
    ['an end before its start counts nothing', [journey(local(20, 9), local(20, 8))], 0, 0],
    ['a start later than now counts nothing', [journey(local(30, 8), null)], 0, 0],
    [
      'paid and unpaid together',
      [
        journey(local(20, 8), local(20, 10)),
        journey(local(20, 11), local(20, 12), { IsPaid: false }),
      ],
      3 * H,
      2 * H,
    ],
  ])('%s', (_case, journeys, totalMs, paidMs) => {
    expect(addUp(journeys, now)).toEqual({ totalMs, paidMs });
  });

  it('counts a journey across midnight on the day it started, and the week and month likewise', () => {
    // Tuesday 31 March 22:00 to Wednesday 1 April 02:00; "now" is Wednesday 1 April 10:00.
    const lateShift = journey(local(31, 22), local(1, 2, 0, 3));
    const today = journey(local(1, 8, 0, 3), null, { IsPaid: false });
    // The final 1 starts the week on Monday 30 March, so it holds both journeys: 4 paid hours and
    // 2 unpaid ones. Today and the month both begin on 1 April and leave out the late shift
    // entirely, even its two hours after midnight.
    const totals = historyTotals([today, lateShift], local(1, 10, 0, 3), 1);
    expect(totals.today).toEqual({ totalMs: 2 * H, paidMs: 0 });
    expect(totals.week).toEqual({ totalMs: 6 * H, paidMs: 4 * H });
    expect(totals.month).toEqual({ totalMs: 2 * H, paidMs: 0 });
  });

  // All rows use the same Sunday, 29 March: it opens its own week where weeks start on Sunday, but
  // closes the one begun on 23 March where they start on Monday.
  it.each([
    ['en-US', 0, local(29, 0)],
    ['pt-BR', 0, local(29, 0)],
    ['de-DE', 1, local(23, 0)],
    ['en-GB', 1, local(23, 0)],
    ['ar-EG', 6, local(28, 0)],
  ])('starts the week of %s on day %i', (tag, firstDay, from) => {
    expect(firstDayOfWeekFor(tag)).toBe(firstDay);
    // Sunday 29 March 12:00; the week is seven calendar days even with the hour lost.
    const week = weekPeriod(now, firstDay);
    // For Monday, weekPeriod goes back (0 - 1 + 7) % 7 = 6 days, from 29 to 23 March; for
    // Saturday, (0 - 6 + 7) % 7 = 1 day, to 28 March.
    expect(week.from).toEqual(from);
    // The end is found by calendar fields. Adding 7 × 24 hours to 23 March would give 01:00 on 30
    // March, because that week has only 167 hours.
    expect(week.before).toEqual(new Date(from.getFullYear(), from.getMonth(), from.getDate() + 7));
  });

  it('counts the journeys of a week started on the locale’s first day only', () => {
    const saturday = journey(local(28, 8), local(28, 9));
    const sunday = journey(local(29, 8), local(29, 9));
    // A week from Sunday 29 March leaves Saturday's hour out; in the next check, a week from
    // Monday 23 March takes in both.
    expect(historyTotals([sunday, saturday], now, 0).week.totalMs).toBe(H);
    expect(historyTotals([sunday, saturday], now, 1).week.totalMs).toBe(2 * H);
  });

  // Minutes are cut off, not rounded, so 59,999 ms still show "0:00", and hours run on past 24 and
  // 99.
  it.each([
    [0, '0:00'],
    [59_999, '0:00'],
    [65 * 60_000 + 59_000, '1:05'],
    [10 * H, '10:00'],
    [123 * H + 7 * 60_000, '123:07'],
  ])('shows %i ms as %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });

  // An unreadable start must give 0: NaN would spread into every sum it was added to.
  it('gives a journey without a readable start no length', () => {
    expect(journeyMs(makeJourney({ StartDateTime: new Date('') }), now)).toBe(0);
  });
});

describe('totals that add up to their rows', () => {
  const seconds = (day: number, hour: number, minute: number, second: number) =>
    new Date(2026, 2, day, hour, minute, second);
  // Three rows of 20 min 40 s: each shows 0:20, so the day shows 1:00, not 1:02.
  const rows = [
    journey(seconds(5, 8, 0, 0), seconds(5, 8, 20, 40)),
    journey(seconds(5, 9, 0, 0), seconds(5, 9, 20, 40), { IsPaid: false }),
    journey(seconds(5, 10, 0, 0), seconds(5, 10, 20, 40)),
  ];

  // In the first row the middle journey is unpaid, so two of the three 20-minute rows make "0:40".
  // The running one lasts 1 h 59 min 30 s and counts as 1:59.
  it.each<[string, JourneyRecord[], string, string]>([
    ['three rows of 20 min 40 s', rows, '1:00', '0:40'],
    [
      'a row of 59 s counts for nothing, like its row',
      [journey(seconds(5, 8, 0, 0), seconds(5, 8, 0, 59))],
      '0:00',
      '0:00',
    ],
    [
      'a running journey counts its whole minutes up to now',
      [journey(seconds(5, 11, 0, 30), null)],
      '1:59',
      '1:59',
    ],
  ])('%s', (_case, journeys, total, paid) => {
    const now = seconds(5, 13, 0, 0);
    const sums = addUp(journeys, now);
    expect([formatDuration(sums.totalMs), formatDuration(sums.paidMs)]).toEqual([total, paid]);
    // The total is the sum of what the rows show, and paid and unpaid make it up.
    const shown = journeys.map((row) => journeyMs(row, now));
    // Compared in milliseconds, so cutting only the final sum to whole minutes would fail: the
    // three rows would give 62 minutes instead of 60.
    expect(sums.totalMs).toBe(shown.reduce((a, b) => a + b, 0));
    // What is left after taking the paid part from the total must match the rows not marked paid,
    // including those without a flag.
    expect(formatDuration(sums.totalMs - sums.paidMs)).toBe(
      formatDuration(
        journeys
          .filter((row) => row.IsPaid !== true)
          .reduce((a, row) => a + journeyMs(row, now), 0),
      ),
    );
  });
});
