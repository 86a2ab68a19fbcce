// A worker of its own: it writes the report's workbook away from the page's thread.
import * as ExcelJS from 'exceljs';

import type { JourneyRecord } from '../../model/JourneyRecord';
import { writeReportWorkbook, type ReportGroups, type ReportTotal } from './reportWorkbook';

/**
 * Any number of `rows` messages come first, then one `write`: a grouped report throws unless its
 * runs add up to exactly the journeys received by then.
 */
export type ToReportWorker =
  | { kind: 'rows'; journeys: JourneyRecord[] }
  | {
      kind: 'write';
      totals: readonly ReportTotal[];
      groups?: ReportGroups;
      now: Date;
      runningLabel: string;
    };

export type FromReportWorker =
  | { kind: 'progress'; rows: number }
  | { kind: 'written'; bytes: Uint8Array<ArrayBuffer> }
  | { kind: 'failed'; message: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ToReportWorker>) => void) | null;
  postMessage(message: FromReportWorker, transfer?: Transferable[]): void;
};

/**
 * Filled across messages and never emptied, so a worker serves one report; a second would repeat
 * these rows.
 */
const journeys: JourneyRecord[] = [];

scope.onmessage = ({ data }) => {
  if (data.kind === 'rows') {
    for (const journey of data.journeys) journeys.push(journey);
    return;
  }
  // A throw inside the async writer also arrives as a rejection and is posted as `failed`. On
  // success the bytes' buffer is transferred, not copied, and cannot be used here afterwards.
  writeReportWorkbook(ExcelJS, journeys, {
    totals: data.totals,
    groups: data.groups,
    now: data.now,
    runningLabel: data.runningLabel,
    progress: (rows) => scope.postMessage({ kind: 'progress', rows }),
  }).then(
    (bytes) => scope.postMessage({ kind: 'written', bytes }, [bytes.buffer]),
    (error: unknown) =>
      scope.postMessage({
        kind: 'failed',
        message: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
      }),
  );
};
