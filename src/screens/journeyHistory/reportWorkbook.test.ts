/**
 * @jest-environment ./src/screens/journeyHistory/testing/fixedTimeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/Sao_Paulo"}
 */
import * as ExcelJS from 'exceljs';
import { strFromU8, unzipSync } from 'fflate';

import type { JourneyRecord } from '../../model/JourneyRecord';
import { makeJourney, manyJourneys } from './testing/journeys';
import { writeReportWorkbook, type WorkbookOptions } from './reportWorkbook';

const NOW = new Date(2025, 2, 5, 20, 0);

/** The workbook's parts as text, but for the one that names the moment it was written. */
function parts(bytes: Uint8Array): Record<string, string> {
  const files = unzipSync(bytes);
  return Object.fromEntries(
    Object.entries(files)
      .filter(([name]) => name !== 'docProps/core.xml')
      .map(([name, data]) => [name, strFromU8(data)]),
  );
}

// Rows that take the writer's every path: a running one, no project, notes on several lines and
// too wide for their column, texts a strict reader refuses, a missing paid flag.
function fixture(): JourneyRecord[] {
  const journeys = manyJourneys(1_234);
  journeys[0] = makeJourney({ StartDateTime: new Date(2025, 2, 5, 19, 0), EndDateTime: null });
  journeys[3] = makeJourney({ ProjectId: null, Observation: 'first line\nsecond line' });
  journeys[250] = makeJourney({ Observation: 'a long note '.repeat(20) });
  journeys[777] = makeJourney({ Observation: 'bell \u0007 and \ufffe', Geolocation: '' });
  journeys[1_000] = makeJourney({ IsPaid: undefined as unknown as boolean });
  return journeys;
}

describe('the report workbook written in slices', () => {
  it.each<[string, Partial<WorkbookOptions>]>([
    ['pausing after every slice', { pause: () => new Promise((done) => setTimeout(done, 0)) }],
    ['pausing and hearing of its progress', { pause: async () => undefined, progress: () => {} }],
  ])('holds the same sheets, styles and texts as one written in one go, %s', async (_, slicing) => {
    const journeys = fixture();
    const options: WorkbookOptions = {
      totals: [
        { label: 'Total', ms: 90_000_000 },
        { label: 'Paid', ms: 3_600_000 },
      ],
      now: NOW,
      runningLabel: 'running',
    };
    const direct = parts(await writeReportWorkbook(ExcelJS, journeys, options));
    const sliced = parts(await writeReportWorkbook(ExcelJS, journeys, { ...options, ...slicing }));
    expect(Object.keys(sliced).sort()).toEqual(Object.keys(direct).sort());
    // Header, rows, an empty line and the two totals.
    expect(direct['xl/worksheets/sheet1.xml'].includes('<row r="1238"')).toBe(true);
    // Named rather than printed when they differ: a sheet is half a megabyte of text.
    const differing = Object.keys(direct).filter((name) => sliced[name] !== direct[name]);
    expect(differing).toEqual([]);
  });

  it('tells how many rows are in the sheet as it goes, ending with all of them', async () => {
    const heard: number[] = [];
    const journeys = manyJourneys(450);
    let pauses = 0;
    await writeReportWorkbook(ExcelJS, journeys, {
      now: NOW,
      runningLabel: 'running',
      pause: async () => void (pauses += 1),
      progress: (rows) => heard.push(rows),
    });
    expect(heard).toEqual([100, 200, 300, 400, 450]);
    expect(pauses).toBeGreaterThanOrEqual(4);
  });
});
