import type { Cell, Style, Worksheet } from 'exceljs';

import { textWidth } from './reportColumnWidths';

/** The height of one line of the writer's default font (Calibri 11), in points. */
const LINE_POINTS = 15;

/**
 * How many lines a text takes in a cell `width` characters wide once wrapped: each of its own
 * lines, broken between words as a spreadsheet breaks them, and a word wider than the cell
 * broken inside it.
 */
export function wrappedLines(text: string, width: number): number {
  // A character's width of the cell goes to its margins.
  const room = Math.max(1, Math.floor(width) - 1);
  let lines = 0;
  for (const line of text.split('\n')) {
    lines += 1;
    let used = 0;
    for (const word of line.split(' ')) {
      let wide = textWidth(word);
      const needed = used === 0 ? wide : used + 1 + wide;
      if (needed <= room) {
        used = needed;
        continue;
      }
      if (used > 0) lines += 1;
      for (; wide > room; wide -= room) lines += 1;
      used = wide;
    }
  }
  return lines;
}

/**
 * Makes each row with wrapped text tall enough to show it whole, so a long note does not run
 * over the rows below, and sets the row's values at the top, level with the note's first line.
 * Call it once the columns have their widths.
 */
export function fitRowHeights(sheet: Worksheet, wrapped: readonly Cell[]): void {
  // One topped copy per style object, which the writer then works out once.
  const topped = new Map<Partial<Style>, Partial<Style>>();
  const atTop = (style: Partial<Style>) => {
    let copy = topped.get(style);
    if (!copy) {
      copy = { ...style, alignment: { ...style.alignment, vertical: 'top' } };
      topped.set(style, copy);
    }
    return copy;
  };
  for (const cell of wrapped) {
    if (typeof cell.value !== 'string') continue;
    // The typings call them texts; they are numbers.
    const width = sheet.getColumn(Number(cell.col)).width ?? 10;
    const lines = wrappedLines(cell.value, width);
    if (lines < 2) continue;
    const row = sheet.getRow(Number(cell.row));
    row.height = Math.max(row.height ?? 0, lines * LINE_POINTS);
    row.eachCell((other) => {
      if (other.style.alignment?.vertical !== 'top') other.style = atTop(other.style);
    });
  }
}
