/*
 * Turns the bytes of an XLSX file into a grid of typed cells that tests can compare with plain
 * values. readXlsx first collects the shared strings and the styles, because the cells in the
 * sheet XML refer to both by position, and then walks the rows and cells of the first sheet. Gaps
 * in the XML are filled with empty cells, so rows and cells can be indexed from zero. The XML is
 * matched with regular expressions, which suits the regular output of a writer but not XML in
 * general. The functions at the end convert base64 text and date serials for the assertions.
 */
import { strFromU8, unzipSync } from 'fflate';

// A reader of our own for the workbooks under test, independent of the writer: it unzips the
// package and reads the sheet XML directly.

export type SheetCell =
  | { kind: 'empty'; value?: undefined }
  | { kind: 'string'; value: string }
  | { kind: 'boolean'; value: boolean }
  | { kind: 'number'; value: number; format: string | undefined };

/**
 * `rows` and `columnWidths` count from zero while references count from one: cell B3 is
 * rows[2][1].
 */
export type Workbook = {
  sheetNames: string[];
  rows: SheetCell[][];
  /** The width of each column that sets one, by column position. */
  columnWidths: (number | undefined)[];
  /** References ("F2") of the cells whose text wraps. */
  wrapped: Set<string>;
};

/**
 * One object stands for every empty cell, so it must not be modified.
 */
const EMPTY: SheetCell = { kind: 'empty' };

/**
 * `&amp;` has to come last: the stored `&amp;lt;` means the text `&lt;`, and decoding the
 * ampersand first would turn it into `<`.
 */
function unescapeXml(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&#(\d+);/g, (_, code: string) => String.fromCodePoint(Number(code)))
    .replace(/&amp;/g, '&');
}

/**
 * The whitespace before the name matters: without it, asking for `s` would also match the end of
 * `spans="1:8"`. The value comes back still escaped.
 */
function attribute(tag: string, name: string): string | undefined {
  return new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
}

/**
 * Formatted text may be split into several <t> runs, which together make up the string.
 */
function textRuns(xml: string): string {
  return [...xml.matchAll(/<t(?:\s[^>]*)?>([\s\S]*?)<\/t>/g)]
    .map((m) => unescapeXml(m[1]))
    .join('');
}

/**
 * Base 26 with A as 1, then shifted to zero: F gives 5 and AA gives 1 * 26 + 1 - 1 = 26.
 */
function columnIndex(reference: string): number {
  const letters = /^[A-Z]+/.exec(reference)?.[0] ?? '';
  return [...letters].reduce((n, letter) => n * 26 + letter.charCodeAt(0) - 64, 0) - 1;
}

// Built-in number formats that matter here; custom ones are listed in styles.xml.
const BUILT_IN_FORMATS: Record<string, string> = {
  '0': 'General',
  '14': 'mm-dd-yy',
  '22': 'm/d/yy h:mm',
};

/**
 * The result is indexed by a cell's style number. Alignment is a child element, so a self-closing
 * <xf/> counts as not wrapping.
 */
function wrappingStyles(styles: string | undefined): boolean[] {
  const xfs = /<cellXfs[^>]*>([\s\S]*?)<\/cellXfs>/.exec(styles ?? '')?.[1] ?? '';
  return [...xfs.matchAll(/<xf\s[^>]*?(?:\/>|>([\s\S]*?)<\/xf>)/g)].map((m) =>
    /<alignment\s[^>]*wrapText="1"/.test(m[1] ?? ''),
  );
}

function cellFormats(styles: string | undefined): (string | undefined)[] {
  if (!styles) return [];
  const custom = new Map<string, string>();
  for (const m of styles.matchAll(/<numFmt\s[^>]*\/?>/g)) {
    custom.set(attribute(m[0], 'numFmtId') ?? '', unescapeXml(attribute(m[0], 'formatCode') ?? ''));
  }
  // Narrowed to cellXfs because styles.xml has <xf> elements in cellStyleXfs too, and those would
  // shift the positions.
  const xfs = /<cellXfs[^>]*>([\s\S]*?)<\/cellXfs>/.exec(styles)?.[1] ?? '';
  return [...xfs.matchAll(/<xf\s[^>]*>/g)].map((m) => {
    const id = attribute(m[0], 'numFmtId') ?? '0';
    return custom.get(id) ?? BUILT_IN_FORMATS[id];
  });
}

export function readXlsx(bytes: Uint8Array): Workbook {
  const files = unzipSync(bytes);
  const read = (path: string) => (files[path] ? strFromU8(files[path]) : undefined);

  const workbook = read('xl/workbook.xml') ?? '';
  const sheetNames = [...workbook.matchAll(/<sheet\s[^>]*>/g)].map((m) =>
    unescapeXml(attribute(m[0], 'name') ?? ''),
  );
  const shared = [...(read('xl/sharedStrings.xml') ?? '').matchAll(/<si>([\s\S]*?)<\/si>/g)].map(
    (m) => textRuns(m[1]),
  );
  const formats = cellFormats(read('xl/styles.xml'));

  const sheet = read('xl/worksheets/sheet1.xml') ?? '';
  const columnWidths: (number | undefined)[] = [];
  for (const m of sheet.matchAll(/<col\s[^>]*\/?>/g)) {
    const width = attribute(m[0], 'width');
    // One <col> can cover a range: min 2 and max 3 fill indexes 1 and 2.
    const last = Number(attribute(m[0], 'max'));
    for (let i = Number(attribute(m[0], 'min')); i <= last; i++) {
      columnWidths[i - 1] = width === undefined ? undefined : Number(width);
    }
  }
  const wraps = wrappingStyles(read('xl/styles.xml'));
  const wrapped = new Set<string>();
  const rows: SheetCell[][] = [];
  for (const rowMatch of sheet.matchAll(/<row\s[^>]*?(?:\/>|>([\s\S]*?)<\/row>)/g)) {
    const rowNumber = Number(attribute(rowMatch[0], 'r'));
    const cells: SheetCell[] = [];
    for (const cellMatch of (rowMatch[1] ?? '').matchAll(/<c\s([^>]*?)(?:\/>|>([\s\S]*?)<\/c>)/g)) {
      // The match consumed the whitespace after `<c`, which `attribute` needs in front of the
      // first name.
      const tag = ` ${cellMatch[1]}`;
      const body = cellMatch[2] ?? '';
      const index = columnIndex(attribute(tag, 'r') ?? '');
      const raw = /<v>([\s\S]*?)<\/v>/.exec(body)?.[1];
      const type = attribute(tag, 't');
      const styleIndex = attribute(tag, 's');
      if (styleIndex !== undefined && wraps[Number(styleIndex)])
        wrapped.add(attribute(tag, 'r') ?? '');
      let cell: SheetCell = EMPTY;
      // Inline strings keep their text outside <v>, so they must be handled before a missing <v>
      // is read as empty.
      if (type === 'inlineStr') cell = { kind: 'string', value: textRuns(body) };
      else if (raw === undefined) cell = EMPTY;
      else if (type === 's') cell = { kind: 'string', value: shared[Number(raw)] };
      else if (type === 'str') cell = { kind: 'string', value: unescapeXml(raw) };
      else if (type === 'b') cell = { kind: 'boolean', value: raw === '1' };
      else {
        const style = attribute(tag, 's');
        cell = {
          kind: 'number',
          value: Number(raw),
          format: formats[style === undefined ? 0 : Number(style)],
        };
      }
      cells[index] = cell;
    }
    // Array.from visits the holes left by skipped columns, which `map` would pass over.
    rows[rowNumber - 1] = Array.from(cells, (cell) => cell ?? EMPTY);
  }
  return {
    sheetNames,
    rows: Array.from(rows, (row) => row ?? []),
    columnWidths: Array.from(columnWidths),
    wrapped,
  };
}

/** The date and time a spreadsheet shows for a serial day number (days since 1899-12-30). */
export function serialToWallClock(serial: number): string {
  // Serial 25569 falls on the Unix epoch, so 25569.5 reads 01/01/1970 12:00. The report has
  // already moved its dates to wall-clock time, hence the UTC getters; local ones would shift them
  // again.
  const date = new Date(Math.round((serial - 25569) * 86_400_000));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getUTCDate())}/${two(date.getUTCMonth() + 1)}/${date.getUTCFullYear()} ${two(
    date.getUTCHours(),
  )}:${two(date.getUTCMinutes())}`;
}

export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}
