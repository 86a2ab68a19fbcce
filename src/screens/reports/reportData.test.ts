/**
 * @jest-environment ./src/screens/journeyHistory/testing/fixedTimeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import type { JourneyRecord } from '../../model/JourneyRecord';
import { makeJourney } from '../journeyHistory/testing/journeys';
import { contrastRatio } from '../../shell/contrast';
import { Palette } from '../../shell/Palette';
import { axisScale, BAR_EDGE } from './BarChart';
import {
  buildReport,
  NO_PROJECT_COLOUR,
  projectColours,
  reportPeriod,
  shiftAnchor,
} from './reportData';

/**
 * One hour in milliseconds: journey lengths are given in hours, and the expectations divide by it
 * to read in hours again.
 */
const H = 3_600_000;
/**
 * Months count from 0, so the default 2 is March: `at(25, 12)` is noon on 25 March 2026, in the
 * Berlin time set at the top.
 */
const at = (day: number, hour: number, month = 2) => new Date(2026, month, day, hour);
/**
 * The end lies a number of elapsed hours after the start, not of hours on the clock; `null` leaves
 * the journey running. `extra` is spread last and so wins over both dates.
 */
const journey = (start: Date, hours: number | null, extra: Partial<JourneyRecord> = {}) =>
  makeJourney({
    StartDateTime: start,
    EndDateTime: hours === null ? null : new Date(start.getTime() + hours * H),
    ...extra,
  });
/**
 * The lookup from project name to colour that every report here gets. 'Gone', used below, is
 * missing from it on purpose, to reach the fallback colour.
 */
const colours = projectColours([
  { ProjectName: 'Design', Color: '#ffc5ba', UserId: 'u1' },
  { ProjectName: 'Ops', Color: '#add4ff', UserId: 'u1' },
]);

describe('report of a period (Berlin)', () => {
  // Monday 23 to Sunday 29 March 2026; summer time begins on the Sunday.
  const week = reportPeriod('week', at(25, 12), 1);
  // Noon on the last day of the week, so a journey still running since 10:00 counts two hours.
  const now = at(29, 12);

  it('has a bar for every day of the week and of the month', () => {
    // The Sunday has only 23 hours, yet gets one bar like the other days.
    expect(buildReport([], week, now, colours).days.map((bar) => bar.day.getDate())).toEqual([
      23, 24, 25, 26, 27, 28, 29,
    ]);
    const february = reportPeriod('month', new Date(2026, 1, 14), 1);
    expect(buildReport([], february, now, colours).days).toHaveLength(28);
    // An anchor in the last hour of 31 March must still select March, with all 31 bars.
    expect(buildReport([], reportPeriod('month', at(31, 23), 1), now, colours).days).toHaveLength(
      31,
    );
  });

  it('stacks each day by project in its colour, no project in grey and last, paid told apart', () => {
    // The journeys come in by time, not by project: lengths 2 + 1 + 1.5 + 0.5 + 1 make 6 hours, of
    // which 2 + 0.5 + 1 = 3.5 are paid.
    const report = buildReport(
      [
        journey(at(24, 8), 2, { ProjectId: 'Ops', IsPaid: true }),
        journey(at(24, 11), 1, { ProjectId: null, IsPaid: false }),
        journey(at(24, 13), 1.5, { ProjectId: 'Design', IsPaid: false }),
        journey(at(24, 16), 0.5, { ProjectId: 'Design', IsPaid: true }),
        journey(at(24, 18), 1, { ProjectId: 'Gone', IsPaid: true }),
      ],
      week,
      now,
      colours,
    );
    const tuesday = report.days[1];
    expect(tuesday.totals).toEqual({ totalMs: 6 * H, paidMs: 3.5 * H });
    // Design joins its two journeys: 1.5 + 0.5 = 2 hours, 0.5 of them paid. The colour of 'Gone'
    // is picked by a hash of its name, so only its form is checked.
    expect(tuesday.parts.map((p) => [p.project, p.colour, p.totalMs / H, p.paidMs / H])).toEqual([
      ['Design', '#ffc5ba', 2, 0.5],
      ['Gone', expect.stringMatching(/^#[0-9a-f]{6}$/), 1, 1],
      ['Ops', '#add4ff', 2, 2],
      [null, NO_PROJECT_COLOUR, 1, 0],
    ]);
    // All the journeys fall on this one day, so the parts of the period equal those of the day.
    expect(report.projects).toEqual(tuesday.parts);
    expect(report.totals).toEqual({ totalMs: 6 * H, paidMs: 3.5 * H });
    expect(report.days.filter((bar) => bar.parts.length > 0)).toHaveLength(1);
  });

  it('puts a night shift on the day it started and a running journey up to now', () => {
    const report = buildReport(
      [journey(at(27, 22), 4), journey(at(29, 10), null, { IsPaid: false })],
      week,
      now,
      colours,
    );
    // The shift from Friday 22:00 ends on Saturday at 02:00, but its four hours all stay in
    // Friday's bar, at index 4.
    expect(report.days.map((bar) => bar.totals.totalMs / H)).toEqual([0, 0, 0, 0, 4, 0, 2]);
    expect(report.totals).toEqual({ totalMs: 6 * H, paidMs: 4 * H });
  });

  it('leaves out journeys of other periods and calls a period without journeys empty', () => {
    // The first runs past midnight into the week but starts before it; the second starts exactly
    // at the excluded end, Monday 30 March at 00:00.
    const outside = [journey(at(22, 23), 2), journey(at(30, 0), 1)];
    const report = buildReport(outside, week, now, colours);
    expect(report.empty).toBe(true);
    expect(report.projects).toEqual([]);
    // The start of the period belongs to it, so a journey at Monday 00:00 counts.
    expect(buildReport([journey(at(23, 0), 1)], week, now, colours).empty).toBe(false);
  });

  it('steps a week by seven calendar days and a month by one, across the change of time', () => {
    // From Monday 23 March to the next Monday are 167 hours, since the Sunday loses one.
    const next = reportPeriod('week', shiftAnchor('week', week.from, 1), 1);
    expect(next.from).toEqual(at(30, 0));
    // 1 January 2026 stepped back by one has to cross into the year before.
    const previous = reportPeriod('month', shiftAnchor('month', at(1, 0, 0), -1), 1);
    expect(previous.from).toEqual(new Date(2025, 11, 1));
  });

  // In each row the top is a whole multiple of the step and not below the longest day: 40 hours
  // give 42, six steps of 7. A day of zero still gets an axis of one hour.
  it.each([
    [0, 1, 1],
    [0.5 * H, 1, 1],
    [3.2 * H, 4, 1],
    [9 * H, 10, 2],
    [23 * H, 24, 4],
    [40 * H, 42, 7],
  ])('scales an axis for a longest day of %i ms to %i h in steps of %i h', (max, top, step) => {
    expect(axisScale(max)).toEqual({ topHours: top, stepHours: step });
  });
});

describe("the bars' edge", () => {
  // Graphics need 3:1 against the screen (WCAG 1.4.11); the fills alone reach 1.3 to 2.6.
  it.each([...Palette.projectColors, NO_PROJECT_COLOUR])(
    'gives a bar in %s the contrast its fill lacks',
    (fill) => {
      // Checks the premise too: a fill that reached 3:1 by itself would fail here, as it would not
      // need the edge.
      expect(contrastRatio(fill, Palette.purple[2])).toBeLessThan(3);
      expect(contrastRatio(BAR_EDGE, Palette.purple[2])).toBeGreaterThanOrEqual(3);
    },
  );
});
