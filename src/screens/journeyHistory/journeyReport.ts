import type { JourneyRecord } from '../../model/JourneyRecord';
import { i18n } from '../../shell/i18n/i18n';
import { bytesToBase64 } from '../../platform/base64';
import { writeReportWorkbook, type ReportTotal } from './reportWorkbook';

/**
 * The journeys as a one-sheet XLSX workbook, in list order, as base64 text, written in one go on
 * this thread; the totals follow the rows after an empty line.
 */
export async function buildJourneyReport(
  journeys: readonly JourneyRecord[],
  totals: readonly ReportTotal[] = [],
  now: Date = new Date(),
): Promise<string> {
  // Loaded on the first export only: on the web the writer is a chunk of its own.
  const ExcelJS = await import('exceljs');
  const bytes = await writeReportWorkbook(ExcelJS, journeys, {
    totals,
    now,
    runningLabel: i18n.t('ListJourneysPage_LabelReportRunning'),
  });
  return bytesToBase64(bytes);
}
