/**
 * @jest-environment ./src/screens/journeyHistory/testing/fixedTimeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import type { JourneyRecord } from '../../model/JourneyRecord';
import { calculateTimeDifference } from '../../time/elapsed';
import { addUp, formatDuration, journeyMs } from '../../time/totals';
import { buildJourneyReport } from './journeyReport';
import { makeJourney } from './testing/journeys';
import { base64ToBytes, readXlsx, type SheetCell } from './testing/readXlsx';

/**
 * Local noon on 27 October 2025 (months count from 0), the day after the clocks go back. The
 * running case is measured back from it, and both the totals and the report count up to it.
 */
const NOW = new Date(2025, 9, 27, 12, 0);

// [case, start, end (null: running), what the app shows]
const CASES: [string, Date, Date | null, string][] = [
  [
    '59.6 s short of 8 h',
    new Date(2025, 2, 5, 8, 0),
    new Date(2025, 2, 5, 15, 59, 59, 600),
    '7:59',
  ],
  [
    '59.4 s short of 8 h',
    new Date(2025, 2, 5, 8, 0),
    new Date(2025, 2, 5, 15, 59, 59, 400),
    '7:59',
  ],
  ['exactly 8 h', new Date(2025, 2, 6, 9, 0), new Date(2025, 2, 6, 17, 0), '8:00'],
  [
    '59.6 s short of a minute',
    new Date(2025, 2, 6, 18, 0),
    new Date(2025, 2, 6, 18, 0, 59, 600),
    '0:00',
  ],
  ['across midnight', new Date(2025, 2, 6, 22, 30), new Date(2025, 2, 7, 6, 15), '7:45'],
  // 22:00 to 06:00 on the clock, but the clocks skip 02:00 to 03:00: seven real hours.
  [
    'the night the clocks go forward',
    new Date(2025, 2, 29, 22, 0),
    new Date(2025, 2, 30, 6, 0),
    '7:00',
  ],
  // And they go back from 03:00 to 02:00: nine real hours.
  [
    'the night the clocks go back',
    new Date(2025, 9, 25, 22, 0),
    new Date(2025, 9, 26, 6, 0),
    '9:00',
  ],
  ['running', new Date(NOW.getTime() - (2 * 3600 + 3 * 60 + 40.7) * 1000), null, '2:03'],
];

// What a spreadsheet shows under [h]:mm: the value rounded to the minute.
function shown(cell: SheetCell | undefined): string | null {
  // A missing or text cell gives null, which equals no expected time, so the comparison fails.
  if (cell?.kind !== 'number') return null;
  // A cell holds a fraction of a day: 7:59 is 479 / 1440, and multiplying back may land a hair
  // beside 479. Rounding removes that error before the minutes become milliseconds.
  return formatDuration(Math.round(cell.value * 1440) * 60_000);
}

describe('durations and totals against the app (Europe/Berlin)', () => {
  // Even indexes are paid: 7:59 + 8:00 + 7:45 + 9:00 makes 32:44.
  const journeys: JourneyRecord[] = CASES.map(([, start, end], i) =>
    makeJourney({ StartDateTime: start, EndDateTime: end, IsPaid: i % 2 === 0 }),
  );

  async function report() {
    const { totalMs, paidMs } = addUp(journeys, NOW);
    const base64 = await buildJourneyReport(
      journeys,
      [
        { label: 'Total', ms: totalMs },
        { label: 'Paid', ms: paidMs },
      ],
      NOW,
    );
    const rows = readXlsx(base64ToBytes(base64)).rows;
    // Row 0 is the header, and the duration is the ninth column, index 8.
    return {
      rows,
      column: rows.slice(1, 1 + journeys.length).map((cells) => cells[8]),
      totalMs,
      paidMs,
    };
  }

  it('each row shows the duration the history shows for it', async () => {
    const { column } = await report();
    expect(column.map(shown)).toEqual(CASES.map(([, , , app]) => app));
    // A running journey has no end to subtract from, so its time is counted up to NOW.
    const history = journeys.map((journey) =>
      journey.EndDateTime
        ? calculateTimeDifference(journey.StartDateTime, journey.EndDateTime)
        : formatDuration(journeyMs(journey, NOW)),
    );
    expect(column.map(shown)).toEqual(history);
  });

  it('the column adds up to the total below it, which is the total the history shows', async () => {
    const { rows, column, totalMs, paidMs } = await report();
    // The totals are the last two rows, in the order passed in, with the time at index 1 rather
    // than under the durations.
    const [total, paid] = rows.slice(-2);
    expect(shown(total[1])).toBe(formatDuration(totalMs));
    expect(shown(paid[1])).toBe(formatDuration(paidMs));
    // Every cell holds whole minutes, so a spreadsheet's own sum is exact, however it rounds.
    const minutes = column.map((cell) => (cell?.kind === 'number' ? cell.value * 1440 : NaN));
    // The tolerance allows for day fractions that binary numbers cannot hold exactly; a cell that
    // is no number became NaN and fails here.
    for (const value of minutes) expect(Math.abs(value - Math.round(value))).toBeLessThan(1e-6);
    const sum = minutes.reduce((a, b) => a + b, 0);
    expect(formatDuration(Math.round(sum) * 60_000)).toBe(shown(total[1]));
    // This is the sum of the rows after each is cut to whole minutes. Uncut, the same journeys
    // come to 49:49:39, since four of them drop 219.3 seconds between them.
    expect(shown(total[1])).toBe('49:46');
  });
});
