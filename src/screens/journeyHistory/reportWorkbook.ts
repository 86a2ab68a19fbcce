import type { Style } from 'exceljs';

import type { JourneyRecord } from '../../model/JourneyRecord';
import { toDate } from '../../time/instant';
import { journeyMs } from '../../time/totals';
import { fitColumnWidths } from './reportColumnWidths';
import { fitRowHeights } from './reportRowHeights';

/** One journey as a line of the report; the keys are the sheet's column names, in order. */
export type JourneyReportRow = {
  projeto: string | null;
  startDate: Date | null;
  endDate: Date | null;
  startedAt: string | null;
  finishedAt: string | null;
  observation: string | null;
  isPaid: boolean | null;
  geolocation: string | null;
  /** In whole minutes, as the app shows it; a running journey up to the export. */
  duration: number | null;
};

const REPORT_COLUMNS = [
  'projeto',
  'startDate',
  'endDate',
  'startedAt',
  'finishedAt',
  'observation',
  'isPaid',
  'geolocation',
  // Added after the columns that readers of earlier reports rely on.
  'duration',
] as const satisfies readonly (keyof JourneyReportRow)[];

const REPORT_SHEET_NAME = 'Sheet1';
const REPORT_DATE_FORMAT = 'dd/mm/yyyy hh:mm';

// Durations are days, as spreadsheets count time, shown as hours past 24 and minutes.
const REPORT_DURATION_FORMAT = '[h]:mm';
const DAY_MS = 86_400_000;

/** A line below the rows: a label and a length of time. */
export type ReportTotal = { label: string; ms: number };

/** The next `rows` journeys of a grouped sheet: the cells leading each of their rows, and their total. */
export type ReportRun = { lead: readonly string[]; rows: number; total: ReportTotal };

/**
 * A sheet of runs of rows (a team's, one run per member): leading columns before the report's
 * own, each run closed by its total, the runs an empty line apart. Every total's time stands in
 * the duration column, under the times it adds up.
 */
export type ReportGroups = { columns: readonly string[]; runs: readonly ReportRun[] };

const DATE_COLUMNS = new Set<string>(['startDate', 'endDate']);

// Hour and minute in the zone the device is in now, never padded: 08:07 is 8:7.
function clock(date: Date | undefined): string | null {
  return date ? `${date.getHours()}:${date.getMinutes()}` : null;
}

/** Whether XML 1.0 allows the character in a document (non-characters left out, as readers refuse them). */
function allowedInXml(code: number): boolean {
  if (code === 0x9 || code === 0xa) return true;
  if (code < 0x20 || (code >= 0xd800 && code <= 0xdfff)) return false;
  if (code >= 0xfdd0 && code <= 0xfdef) return false;
  return (code & 0xfffe) !== 0xfffe;
}

// Anything outside the plain ranges sends a text through the slower look, character by character.
const MAYBE_NOT_XML = /[^\t\n\u0020-\ud7ff\ue000-\ufdcf\ufdf0-\ufffd]/;

/**
 * The text without the characters that would make the sheet's XML invalid (C0 controls but tab
 * and newline, lone surrogates, non-characters such as U+FFFE): one of them, pasted from another
 * program, makes a strict reader refuse the file and others drop every text after it. Everything
 * else stays, emoji and right-to-left text included.
 */
export function xmlSafe(value: string): string {
  if (!MAYBE_NOT_XML.test(value)) return value;
  let safe = '';
  for (const char of value) {
    if (allowedInXml(char.codePointAt(0) ?? 0)) safe += char;
  }
  return safe;
}

function text(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const safe = xmlSafe(value);
  return safe !== '' ? safe : null;
}

export function toReportRow(journey: JourneyRecord, now: Date = new Date()): JourneyReportRow {
  const start = toDate(journey.StartDateTime);
  const end = toDate(journey.EndDateTime);
  return {
    duration: start ? journeyMs(journey, now) : null,
    projeto: text(journey.ProjectId),
    startDate: start ?? null,
    endDate: end ?? null,
    startedAt: clock(start),
    finishedAt: clock(end),
    observation: text(journey.Observation),
    isPaid: typeof journey.IsPaid === 'boolean' ? journey.IsPaid : null,
    geolocation: text(journey.Geolocation),
  };
}

// The writer stores a Date as a UTC serial; moving it by the local offset makes the cell show
// the wall-clock time the user saw (an 08:30 start reads 08:30).
function asWallClock(date: Date): Date {
  return new Date(date.getTime() - date.getTimezoneOffset() * 60_000);
}

/** The XLSX writer's module, as `import('exceljs')` gives it. */
export type XlsxWriter = typeof import('exceljs');

export type WorkbookOptions = {
  /**
   * Lines below the rows, after an empty one: each label in the first column, its time in the
   * second (in the duration column of a grouped sheet).
   */
  totals?: readonly ReportTotal[];
  /** The journeys in runs, in the order given; ungrouped without. */
  groups?: ReportGroups;
  /** When the totals were counted: a running journey's row counts up to the same moment. */
  now?: Date;
  /** What a running journey's duration cell says after its time. */
  runningLabel: string;
  /** Awaited between slices of rows, to let the thread draw meanwhile. */
  pause?: () => Promise<void>;
  /** How many journeys are in the sheet so far. */
  progress?: (rows: number) => void;
};

/** Rows written between two calls of `pause` and `progress`. */
const ROWS_PER_SLICE = 100;

/**
 * The journeys as a one-sheet XLSX workbook, in list order: a header row of the column names, a
 * row per journey (in their runs when grouped), then the totals. The bytes do not depend on how
 * the rows were sliced.
 */
export async function writeReportWorkbook(
  ExcelJS: XlsxWriter,
  journeys: readonly JourneyRecord[],
  { totals = [], groups, now = new Date(), runningLabel, pause, progress }: WorkbookOptions,
): Promise<Uint8Array<ArrayBuffer>> {
  const runs: readonly (Omit<ReportRun, 'total'> & { total?: ReportTotal })[] = groups?.runs ?? [
    { lead: [], rows: journeys.length },
  ];
  if (runs.reduce((sum, run) => sum + run.rows, 0) !== journeys.length) {
    throw new Error('The runs of the report do not hold its journeys');
  }
  const leading = groups?.columns.length ?? 0;
  const durationColumn = leading + REPORT_COLUMNS.length;
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet(REPORT_SHEET_NAME, {
    // The header stays in view while the rows scroll.
    views: [{ state: 'frozen', xSplit: 0, ySplit: 1, topLeftCell: 'A2', activeCell: 'A2' }],
    // Printed: every column on one page across, as many pages down as it takes, each with the
    // header on top.
    pageSetup: {
      orientation: 'landscape',
      fitToPage: true,
      fitToWidth: 1,
      fitToHeight: 0,
      printTitlesRow: '1:1',
    },
  });
  sheet.addRow([...(groups?.columns ?? []), ...REPORT_COLUMNS]);
  // One style object per kind of cell: the writer recognises an object it has seen and skips
  // working its style out again, which otherwise costs more than the rest of a row.
  const plain: Partial<Style> = {};
  const dated: Partial<Style> = { numFmt: REPORT_DATE_FORMAT };
  const duration: Partial<Style> = { numFmt: REPORT_DURATION_FORMAT };
  // A running journey's time so far, and the cell says it runs; it still adds up as a number.
  const label = xmlSafe(runningLabel).replace(/"/g, '');
  const running: Partial<Style> = { numFmt: `${REPORT_DURATION_FORMAT}" ${label}"` };
  // A grouped sheet's total: its labels from the first column, its time under the durations.
  const addTotal = (labels: readonly string[], ms: number) => {
    const cells: (string | number | null)[] = Array.from({ length: durationColumn }, () => null);
    labels.forEach((text, index) => (cells[index] = xmlSafe(text)));
    cells[durationColumn - 1] = ms / DAY_MS;
    sheet.addRow(cells).getCell(durationColumn).style = duration;
  };
  let index = 0;
  for (const [order, run] of runs.entries()) {
    if (groups && order > 0) sheet.addRow([]);
    const lead = run.lead.map((value) => text(value));
    for (const end = index + run.rows; index < end; index++) {
      if (index > 0 && index % ROWS_PER_SLICE === 0) {
        progress?.(index);
        await pause?.();
      }
      const journey = journeys[index];
      const row = toReportRow(journey, now);
      const line = sheet.addRow([
        ...lead,
        ...REPORT_COLUMNS.map((column) => {
          const value = row[column];
          if (column === 'duration') return value === null ? null : (value as number) / DAY_MS;
          return value instanceof Date ? asWallClock(value) : value;
        }),
      ]);
      for (let column = 1; column <= leading; column++) line.getCell(column).style = plain;
      REPORT_COLUMNS.forEach((column, position) => {
        const cell = line.getCell(leading + position + 1);
        if (column === 'duration') {
          cell.style = journey.EndDateTime === null ? running : duration;
        } else {
          cell.style = DATE_COLUMNS.has(column) && row[column] ? dated : plain;
        }
      });
    }
    if (run.total) addTotal([...run.lead, run.total.label], run.total.ms);
  }
  progress?.(journeys.length);
  // Over the header and the journeys (with their runs' totals), not the totals below them.
  sheet.autoFilter = {
    from: { row: 1, column: 1 },
    to: { row: sheet.lastRow?.number ?? 1, column: durationColumn },
  };
  if (totals.length > 0) sheet.addRow([]);
  for (const total of totals) {
    if (groups) {
      addTotal([total.label], total.ms);
      continue;
    }
    const line = sheet.addRow([xmlSafe(total.label), total.ms / DAY_MS]);
    line.getCell(2).style = duration;
  }
  const wrapped = await fitColumnWidths(sheet, pause);
  await pause?.();
  fitRowHeights(sheet, wrapped);
  await pause?.();
  return new Uint8Array((await workbook.xlsx.writeBuffer()) as ArrayBuffer);
}
