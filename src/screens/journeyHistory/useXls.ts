import {
  releaseSharedReportFile,
  removeLeftoverReportFiles,
  removeReportFile,
  REPORT_DOWNLOADED,
  reportFileLocation,
  shareReportFile,
  writeReportFile,
  type ShareAnchor,
} from '../../platform/reportFile';
import type { JourneyRecord } from '../../model/JourneyRecord';
import { i18n } from '../../shell/i18n/i18n';
import { Toast } from '../../shell/toast/ToastManager';
import { reportBytes } from './reportBytes';
import type { ReportGroups, ReportTotal } from './reportWorkbook';

/** What a report of a chosen period adds: the period in the file name, the totals below the rows. */
export type ReportOptions = {
  tag: string;
  totals: readonly ReportTotal[];
  /** The journeys in runs (a team's report), in the order given. */
  groups?: ReportGroups;
  /** When the totals were counted: a running journey's row counts up to the same moment. */
  now?: Date;
  /** How many of the journeys are in the workbook so far. */
  progress?: (rows: number) => void;
};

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

let exporting = false;

/** Tells the user that an export went wrong; the cause is in the log. */
export function reportExportFailed(): void {
  Toast.error(i18n.t('ListJourneysPage_ToastReportFailed'));
}

/**
 * Writes the journeys, in the order given, to a new XLSX file and hands it to the share sheet
 * once `anchor` has settled, pointing from it where the device wants one (an iPad). A shared
 * file is released as the platform needs (see `releaseSharedReportFile`), one that was not is
 * removed. A call while an export is under way is ignored: a second share sheet throws on
 * Android and would leave its file behind. Never rejects: a failure is logged and shown as a
 * toast; a download on the web is confirmed by one.
 */
export async function saveDataToExcel(
  journeys: readonly JourneyRecord[],
  anchor?: Promise<ShareAnchor | undefined>,
  options?: ReportOptions,
): Promise<void> {
  if (exporting) return;
  exporting = true;
  let location: string | undefined;
  let shared = false;
  try {
    await removeLeftoverReportFiles().catch(() => undefined);
    const bytes = await reportBytes(
      journeys,
      {
        totals: options?.totals,
        groups: options?.groups,
        now: options?.now,
        runningLabel: i18n.t('ListJourneysPage_LabelReportRunning'),
      },
      options?.progress,
    );
    location = reportFileLocation(exportMillis(), options?.tag);
    console.log(location);
    await writeReportFile(location, bytes);
    await shareReportFile(location, await anchor);
    shared = true;
    if (REPORT_DOWNLOADED) Toast.success(i18n.t('ListJourneysPage_ToastReportDownloaded'));
  } catch (error) {
    console.log('error writing file', errorAsJson(error));
    reportExportFailed();
  } finally {
    if (location) {
      await (shared ? releaseSharedReportFile : removeReportFile)(location).catch(() => undefined);
    }
    exporting = false;
  }
}

const xls = { saveDataToExcel };

export function useXls(): { saveDataToExcel: typeof saveDataToExcel } {
  return xls;
}
