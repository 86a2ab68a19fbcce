import type { Cell, CellValue, Worksheet } from 'exceljs';

/** Room on either side of the widest text, in character widths. */
const PADDING = 2;
const MIN_WIDTH = 10;
/** Wider texts (long notes) wrap inside their cell rather than making a column wider than this. */
const MAX_COLUMN_WIDTH = 60;

// Characters drawn two columns wide: CJK, Hangul, full-width forms and most emoji.
const WIDE =
  /[\u1100-\u115f\u2e80-\u303e\u3041-\u33ff\u3400-\u4dbf\u4e00-\u9fff\ua000-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6\u{1f300}-\u{1f64f}\u{1f900}-\u{1f9ff}\u{20000}-\u{3fffd}]/u;

// Nothing drawn wide comes before U+1100: most texts need no look at each character.
const NARROW = /^[\u0000-\u10ff]*$/;

/** How many character widths a text takes on its longest line. */
export function textWidth(text: string): number {
  let widest = 0;
  if (NARROW.test(text)) {
    for (const line of text.split('\n')) widest = Math.max(widest, line.length);
    return widest;
  }
  for (const line of text.split('\n')) {
    let width = 0;
    for (const char of line) width += WIDE.test(char) ? 2 : 1;
    widest = Math.max(widest, width);
  }
  return widest;
}

// What a spreadsheet shows in the cell, as far as its width goes.
function shownWidth(value: CellValue, numFmt: string | undefined): number {
  if (value === null || value === undefined) return 0;
  if (value instanceof Date) return textWidth(numFmt ?? 'dd/mm/yyyy hh:mm');
  if (typeof value === 'boolean') return value ? 4 : 5;
  // A duration total ([h]:mm) shows as hours and minutes, not as the fraction of days it holds.
  if (typeof value === 'number' && numFmt?.includes('h')) {
    // Text the format adds ("[h]:mm" running") shows after the time.
    const literal = [...numFmt.matchAll(/"([^"]*)"/g)].map((m) => m[1]).join('');
    return String(Math.floor(value * 24)).length + 3 + textWidth(literal);
  }
  if (typeof value === 'number' || typeof value === 'string') return textWidth(String(value));
  return 0;
}

/**
 * Gives every column of the sheet a width that fits its header and its values, so dates do not
 * show as "#####" and names are not cut; a text wider than the limit, or of several lines, wraps
 * in its cell instead. Call it once all rows are written; it gives back the cells that wrap, and
 * awaits `pause` before each column.
 */
export async function fitColumnWidths(
  sheet: Worksheet,
  pause: () => Promise<void> = async () => undefined,
): Promise<Cell[]> {
  const wrapped: Cell[] = [];
  for (let index = 1; index <= sheet.columnCount; index++) {
    // A column of a whole history at a time.
    await pause();
    const column = sheet.getColumn(index);
    let widest = 0;
    column.eachCell((cell) => {
      const width = shownWidth(cell.value, cell.numFmt);
      const lines = typeof cell.value === 'string' && cell.value.includes('\n');
      if (lines || width + PADDING > MAX_COLUMN_WIDTH) {
        wrapped.push(cell);
        // A style of its own: cells may share one style object, which this must not change.
        cell.style = {
          ...cell.style,
          alignment: { ...cell.style.alignment, wrapText: true, vertical: 'top' },
        };
      }
      widest = Math.max(widest, width);
    });
    column.width = Math.min(MAX_COLUMN_WIDTH, Math.max(MIN_WIDTH, widest + PADDING));
  }
  return wrapped;
}
