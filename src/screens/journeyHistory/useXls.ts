import { reportFileLocation, shareReportFile, writeReportFile } from '../../platform/reportFile';
import type { JourneyRecord } from '../../state/JourneyRecord';
import { buildJourneyReport } from './journeyReport';

// JSON.stringify gives "{}" for an Error: carry its name and message (and any own fields).
export function errorAsJson(error: unknown): string {
  const value =
    error instanceof Error ? { ...error, name: error.name, message: error.message } : error;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return JSON.stringify(String(value));
  }
}

let lastMillis = 0;

// Two exports within one millisecond would otherwise share a name and the second would
// overwrite the first.
function exportMillis(): number {
  lastMillis = Math.max(Date.now(), lastMillis + 1);
  return lastMillis;
}

/**
 * Writes the journeys, in the order given, to a new XLSX file and hands it to the share sheet.
 * Never rejects: any failure is logged and nothing else happens.
 */
export async function saveDataToExcel(journeys: readonly JourneyRecord[]): Promise<void> {
  try {
    const base64 = await buildJourneyReport(journeys);
    const location = reportFileLocation(exportMillis());
    console.log(location);
    await writeReportFile(location, base64);
    await shareReportFile(location);
  } catch (error) {
    console.log('error writing file', errorAsJson(error));
  }
}

const xls = { saveDataToExcel };

export function useXls(): { saveDataToExcel: typeof saveDataToExcel } {
  return xls;
}
