import type { JourneyRecord } from '../../model/JourneyRecord';
import { timeSlices } from '../../platform/timeSlices';
import { writeReportWorkbook, type WorkbookOptions } from './reportWorkbook';

/** What the report holds besides its rows. */
export type ReportJob = Omit<WorkbookOptions, 'pause' | 'progress'>;

/**
 * The report's XLSX bytes, written on this thread in slices with a turn of the event loop
 * between them, so the screen keeps drawing; `progress` hears how many rows are written.
 */
export async function reportBytes(
  journeys: readonly JourneyRecord[],
  job: ReportJob,
  progress?: (rows: number) => void,
): Promise<Uint8Array<ArrayBuffer>> {
  // Loaded on the first export only.
  const ExcelJS = await import('exceljs');
  return writeReportWorkbook(ExcelJS, journeys, { ...job, pause: timeSlices(), progress });
}
