/**
 * @jest-environment ./src/screens/journeyHistory/testing/fixedTimeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/Sao_Paulo"}
 */
import {
  exportPeriod,
  periodTag,
  readExportJourneys,
  type ExportChoice,
  type ExportReader,
} from './exportPeriods';

/**
 * Takes the month as people write it, 1 to 12, and gives local midnight in the zone fixed above.
 */
const local = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('export periods (America/Sao_Paulo)', () => {
  // Columns: choice, now, first weekday (0 is Sunday), start, exclusive end, file tag. 1 January
  // 2026 is a Thursday, so its week starts on 28 December counted from Sunday and on 29 December
  // from Monday. The week tag names the last day included, one before the exclusive end. The 31
  // March row shows that stepping back a month lands in February instead of spilling over into
  // March.
  it.each<[ExportChoice, Date, number, Date | null, Date | null, string]>([
    [
      'thisWeek',
      new Date(2026, 0, 1, 9),
      0,
      local(2025, 12, 28),
      local(2026, 1, 4),
      '2025-12-28_2026-01-03',
    ],
    [
      'thisWeek',
      new Date(2026, 0, 1, 9),
      1,
      local(2025, 12, 29),
      local(2026, 1, 5),
      '2025-12-29_2026-01-04',
    ],
    [
      'thisMonth',
      new Date(2026, 0, 31, 23, 59),
      1,
      local(2026, 1, 1),
      local(2026, 2, 1),
      '2026-01',
    ],
    ['lastMonth', new Date(2026, 0, 1, 0, 0), 1, local(2025, 12, 1), local(2026, 1, 1), '2025-12'],
    ['lastMonth', new Date(2026, 2, 31, 12), 1, local(2026, 2, 1), local(2026, 3, 1), '2026-02'],
    ['all', new Date(2026, 2, 31, 12), 1, null, null, 'all'],
  ])('%s on %s, weeks from day %i', (choice, now, firstDay, from, before, tag) => {
    const period = exportPeriod(choice, now, firstDay);
    // "all" gives no period, so both ends are compared as null.
    expect(period?.from ?? null).toEqual(from);
    expect(period?.before ?? null).toEqual(before);
    expect(periodTag(choice, period)).toBe(tag);
  });

  // The two readers are separate mocks, which shows that a limited export never fetches the full
  // history.
  it('reads only the period asked for, and everything only for "all"', async () => {
    const reader: ExportReader = {
      listJourneysStartedBetween: jest.fn(async () => []),
      listJourneysByUserId: jest.fn(async () => []),
    };
    const march = exportPeriod('thisMonth', new Date(2026, 2, 10), 1);
    await readExportJourneys(reader, 'u1', march);
    expect(reader.listJourneysStartedBetween).toHaveBeenCalledWith(
      'u1',
      march!.from,
      march!.before,
    );
    expect(reader.listJourneysByUserId).not.toHaveBeenCalled();
    await readExportJourneys(reader, 'u1', null);
    expect(reader.listJourneysByUserId).toHaveBeenCalledWith('u1');
  });
});
