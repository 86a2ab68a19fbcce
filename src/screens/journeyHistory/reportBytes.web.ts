import type { JourneyRecord } from '../../model/JourneyRecord';
import { nextTurn } from '../../platform/nextTurn';
import { timeSlices } from '../../platform/timeSlices';
import { writeReportWorkbook, type WorkbookOptions } from './reportWorkbook';
import type { FromReportWorker, ToReportWorker } from './reportWorker';

export type ReportJob = Omit<WorkbookOptions, 'pause' | 'progress'>;

/** Journeys handed to the worker in one message: copying each batch is a short task of the page. */
const BATCH = 2_000;

function startWorker(): Worker | null {
  if (typeof Worker === 'undefined') return null;
  try {
    // The bundler makes the worker's module a script of its own and puts its address here.
    return new Worker(new URL('./reportWorker', window.location.href));
  } catch {
    return null;
  }
}

/**
 * The report's XLSX bytes, written in a worker so the page never stops drawing (the same bytes as
 * on the page's own thread); `progress` hears how many rows are written. Without workers, written
 * here in slices.
 */
export async function reportBytes(
  journeys: readonly JourneyRecord[],
  job: ReportJob,
  progress?: (rows: number) => void,
): Promise<Uint8Array<ArrayBuffer>> {
  const worker = startWorker();
  if (!worker) {
    const ExcelJS = await import('exceljs');
    return writeReportWorkbook(ExcelJS, journeys, { ...job, pause: timeSlices(), progress });
  }
  const post = (message: ToReportWorker) => worker.postMessage(message);
  const written = new Promise<Uint8Array<ArrayBuffer>>((resolve, reject) => {
    worker.onmessage = ({ data }: MessageEvent<FromReportWorker>) => {
      if (data.kind === 'progress') progress?.(data.rows);
      else if (data.kind === 'written') resolve(data.bytes);
      else reject(new Error(data.message));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      reject(new Error(event.message || 'The report worker failed'));
    };
  });
  // Awaited below; a failure meanwhile must not count as unhandled.
  written.catch(() => undefined);
  try {
    for (let first = 0; first < journeys.length; first += BATCH) {
      post({ kind: 'rows', journeys: journeys.slice(first, first + BATCH) });
      await nextTurn();
    }
    post({
      kind: 'write',
      totals: job.totals ?? [],
      groups: job.groups,
      now: job.now ?? new Date(),
      runningLabel: job.runningLabel,
    });
    return await written;
  } finally {
    worker.terminate();
  }
}
