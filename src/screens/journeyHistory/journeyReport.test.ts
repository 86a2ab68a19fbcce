/**
 * @jest-environment ./src/screens/journeyHistory/testing/fixedTimeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/Sao_Paulo"}
 */
import type { JourneyRecord } from '../../model/JourneyRecord';
import { addUp } from '../../time/totals';
import { unzipSync, strFromU8 } from 'fflate';

import { buildJourneyReport } from './journeyReport';
import { bytesToBase64, bytesToBase64InSlices } from '../../platform/base64';
import { toReportRow, xmlSafe, type ReportTotal } from './reportWorkbook';
import { makeJourney } from './testing/journeys';
import { textWidth } from './reportColumnWidths';
import { base64ToBytes, readXlsx, type SheetCell } from './testing/readXlsx';
import { serialToWallClock } from './testing/readXlsx';
import {
  elementsNamed,
  parseXmlStrictly,
  sharedStrings,
  strictXlsxParts,
} from './testing/strictXml';
import { wrappedLines } from './reportRowHeights';

/**
 * The position in this list is the column index used by `row` and `width`. The ninth column, the
 * duration, is left out on purpose and checked separately.
 */
const HEADER = [
  'projeto',
  'startDate',
  'endDate',
  'startedAt',
  'finishedAt',
  'observation',
  'isPaid',
  'geolocation',
];

/**
 * Goes through the whole path: workbook bytes, base64, and back to cells. It passes no `now`, so
 * the duration of a running journey depends on the clock; tests that compare such durations call
 * the builder with a fixed instant.
 */
async function exported(journeys: JourneyRecord[], totals?: ReportTotal[]) {
  return readXlsx(base64ToBytes(await buildJourneyReport(journeys, totals)));
}

// What a spreadsheet shows in each cell.
function shown(cell: SheetCell | undefined): string | boolean | null {
  // A cell absent from a short row and a cell present without a value both become null.
  if (!cell || cell.kind === 'empty') return null;
  if (cell.kind === 'number') {
    // Date cells hold serial numbers, which are turned into wall-clock text by their format. Other
    // numbers, durations included, come back as the plain number in text form.
    return cell.format === 'dd/mm/yyyy hh:mm' ? serialToWallClock(cell.value) : String(cell.value);
  }
  return cell.value;
}
/**
 * Mapping over the header gives eight values for any row, padding short ones with null and
 * dropping the duration.
 */
const row = (cells: SheetCell[]) => HEADER.map((_, i) => shown(cells[i]));

describe('journey report workbook (America/Sao_Paulo, UTC-3)', () => {
  it('has one sheet, "Sheet1", whose first row names the eight columns in order, then the duration', async () => {
    // The empty list shows that the header does not depend on there being journeys; the running
    // one, that missing values do not shift or remove it.
    for (const journeys of [[], [makeJourney({ ProjectId: null, EndDateTime: null })]]) {
      const book = await exported(journeys);
      expect(book.sheetNames).toEqual(['Sheet1']);
      expect(book.rows[0].map(shown)).toEqual([...HEADER, 'duration']);
      expect(book.rows).toHaveLength(1 + journeys.length);
    }
  });

  it('writes a finished journey with local wall-clock dates, unpadded times and a boolean', async () => {
    const book = await exported([
      makeJourney({
        ProjectId: 'Tavik & Co',
        // 08:07 and 17:30 in Sao Paulo.
        StartDateTime: new Date('2025-03-05T11:07:00.000Z'),
        EndDateTime: new Date('2025-03-05T20:30:00.000Z'),
        Observation: 'Release <1.0.7>',
        IsPaid: false,
        Geolocation: '-23.55,-46.63',
      }),
    ]);
    // 11:07 UTC is 08:07 in the zone of this run. The date cell shows it padded, while the
    // startedAt text joins bare hour and minute as '8:7'.
    expect(row(book.rows[1])).toEqual([
      'Tavik & Co',
      '05/03/2025 08:07',
      '05/03/2025 17:30',
      '8:7',
      '17:30',
      'Release <1.0.7>',
      false,
      '-23.55,-46.63',
    ]);
    // `shown` drops the kind of a cell, so the raw cells are compared here: text reading "false"
    // or a date stored as a string would fail.
    expect(book.rows[1][6]).toEqual({ kind: 'boolean', value: false });
    expect(book.rows[1][1]).toMatchObject({ kind: 'number', format: 'dd/mm/yyyy hh:mm' });
  });

  it('leaves empty cells for a running journey without project, note or paid flag', async () => {
    const running = makeJourney({
      ProjectId: null,
      StartDateTime: new Date(2025, 2, 6, 0, 0),
      EndDateTime: null,
      Observation: '',
      Geolocation: '',
    });
    // Removing the property differs from setting it to false, which the previous test expects to
    // see as false in the sheet. The cast is needed because TypeScript allows `delete` on optional
    // properties only.
    delete (running as Partial<JourneyRecord>).IsPaid;
    const book = await exported([running]);
    expect(row(book.rows[1])).toEqual([
      null,
      '06/03/2025 00:00',
      null,
      '0:0',
      null,
      null,
      null,
      null,
    ]);
  });

  it('adds the totals below the rows as durations a spreadsheet sums', async () => {
    const journeys = [makeJourney(), makeJourney({ IsPaid: false })];
    // The totals are written as given, without being derived from the journeys, so these amounts
    // need not match the two rows above.
    const totals = [
      { label: 'Total', ms: 27 * 3_600_000 + 5 * 60_000 },
      { label: 'Paid', ms: 90 * 60_000 },
    ];
    const book = readXlsx(base64ToBytes(await buildJourneyReport(journeys, totals)));
    // Header, two journeys, one empty line and two totals make six rows; the empty line is
    // therefore index 3 and the totals start at index 4.
    expect(book.rows).toHaveLength(1 + 2 + 1 + 2);
    expect(book.rows[3].every((cell) => cell.kind === 'empty')).toBe(true);
    const [total, paid] = book.rows.slice(4);
    expect(total[0]).toEqual({ kind: 'string', value: 'Total' });
    // The brackets let hours run past 24. 27:05 is stored as about 1.1285 days, which a plain h:mm
    // format would show as 3:05.
    expect(total[1]).toMatchObject({ kind: 'number', format: '[h]:mm' });
    // Days, as spreadsheets count time: 27:05 is 1 day 3 h 5 min.
    expect((total[1] as { value: number }).value * 24 * 60).toBeCloseTo(27 * 60 + 5, 6);
    expect(paid[0]).toEqual({ kind: 'string', value: 'Paid' });
    expect((paid[1] as { value: number }).value * 24 * 60).toBeCloseTo(90, 6);
  });

  it('keeps the order of the list given', async () => {
    // The hours are neither ascending nor descending, so sorting in either direction would change
    // the result.
    const journeys = [9, 17, 8].map((hour) =>
      makeJourney({ Observation: `at ${hour}`, StartDateTime: new Date(2025, 2, 5, hour) }),
    );
    const book = await exported(journeys);
    expect(book.rows.slice(1).map((cells) => shown(cells[5]))).toEqual(['at 9', 'at 17', 'at 8']);
  });
});

describe('the duration column (America/Sao_Paulo, UTC-3)', () => {
  // One fixed instant goes to both `addUp` and the export. With two readings of the clock, the
  // running journey could count differently in its row and in the total.
  const NOW = new Date('2025-03-06T12:00:00.000Z');
  const at = (iso: string) => new Date(iso);
  // A day has 1440 minutes. Rounding to a thousandth of a minute hides floating-point noise but
  // still reveals leftover seconds: 59.6 s would appear as .993.
  const minutesOf = (cell: SheetCell | undefined) =>
    cell?.kind === 'number' ? Math.round(cell.value * 1440 * 1000) / 1000 : null;

  it('holds each row in whole minutes, as the app shows it, and adds up to the total below', async () => {
    const journeys = [
      // 7 h 59 min 59.6 s: the app shows 7:59, and so does the row.
      makeJourney({
        StartDateTime: at('2025-03-05T11:00:00.000Z'),
        EndDateTime: at('2025-03-05T18:59:59.600Z'),
      }),
      makeJourney({
        StartDateTime: at('2025-03-05T09:00:00.000Z'),
        EndDateTime: at('2025-03-05T09:20:59.400Z'),
      }),
      makeJourney({
        StartDateTime: at('2025-03-04T10:00:00.000Z'),
        EndDateTime: at('2025-03-04T11:30:00.000Z'),
      }),
      // Across midnight in Sao Paulo.
      makeJourney({
        StartDateTime: at('2025-03-05T01:30:00.000Z'),
        EndDateTime: at('2025-03-05T04:10:00.000Z'),
      }),
      // Running since 09:00 Sao Paulo time: 3 h by the export.
      makeJourney({ StartDateTime: at('2025-03-06T09:00:30.000Z'), EndDateTime: null }),
      makeJourney({ StartDateTime: new Date('no time'), EndDateTime: null }),
    ];
    // The total comes from the same function the history uses for its sums, so the test ties the
    // rows of the sheet to that figure rather than to a sum of its own.
    const { totalMs } = addUp(journeys, NOW);
    const book = readXlsx(
      base64ToBytes(await buildJourneyReport(journeys, [{ label: 'Total', ms: totalMs }], NOW)),
    );
    const column = book.rows.slice(1, 1 + journeys.length).map((cells) => cells[8]);
    // Seconds are cut from every row before adding: 7:59:59.6 gives 479, and the running journey,
    // 2:59:30 long, gives 179. The dropped seconds of three rows come to 149, so keeping them
    // would put the rows over two minutes above the total. An unreadable start leaves the cell
    // empty.
    expect(column.map(minutesOf)).toEqual([479, 20, 90, 160, 179, null]);
    // The word for a running journey sits in the number format as a quoted literal, so the cell
    // itself stays a number that a spreadsheet can sum.
    expect(column.map((cell) => (cell?.kind === 'number' ? cell.format : undefined))).toEqual([
      '[h]:mm',
      '[h]:mm',
      '[h]:mm',
      '[h]:mm',
      '[h]:mm" running"',
      undefined,
    ]);
    const total = book.rows[book.rows.length - 1];
    expect(shown(total[0])).toBe('Total');
    // 928 minutes, or 15:28, exactly the sum of the five numeric rows.
    expect(minutesOf(total[1])).toBe(479 + 20 + 90 + 160 + 179);
  });
});

describe('column widths', () => {
  // A column without a stored width counts as 0, which makes the "greater than" checks fail
  // instead of comparing with undefined.
  const width = (book: Awaited<ReturnType<typeof exported>>, column: string) =>
    book.columnWidths[HEADER.indexOf(column)] ?? 0;

  it('every column fits its header, and both date columns fit "dd/mm/yyyy hh:mm"', async () => {
    const book = await exported([
      makeJourney({ ProjectId: 'A', Observation: 'x', Geolocation: '' }),
    ]);
    // The comparison is strict because a width equal to the text length leaves no room for the
    // cell's margin.
    for (const header of HEADER) expect(width(book, header)).toBeGreaterThan(header.length);
    expect(width(book, 'startDate')).toBeGreaterThan('05/03/2025 08:07'.length);
    expect(width(book, 'endDate')).toBeGreaterThan('05/03/2025 08:07'.length);
  });

  it('a column fits its widest value, counting wide characters twice, and grows no further', async () => {
    const book = await exported([
      makeJourney({ ProjectId: 'Tavik', Geolocation: '-23.550520,-46.633308' }),
      makeJourney({ ProjectId: 'Obra de reforma da cozinha', Geolocation: '1,2' }),
      makeJourney({ ProjectId: '東京オフィス改装', Observation: 'short' }),
    ]);
    // The longest name takes 26 columns, so the width must lie above 26 and below 31. The Japanese
    // name has 8 characters and counts as 16, which does not decide the width here.
    expect(width(book, 'projeto')).toBeGreaterThan('Obra de reforma da cozinha'.length);
    expect(width(book, 'projeto')).toBeLessThan('Obra de reforma da cozinha'.length + 5);
    expect(width(book, 'geolocation')).toBeGreaterThan('-23.550520,-46.633308'.length);
    // None of the three journeys passes this note; it is what `makeJourney` fills in when no
    // observation is given, and it is wider than 'short'.
    expect(width(book, 'observation')).toBeGreaterThan('Fixing the build'.length);
    expect(width(book, 'observation')).toBeLessThan('Fixing the build'.length + 5);
    expect(book.wrapped.size).toBe(0);

    // A separate workbook is needed, since in the one above a longer Latin name sets the width and
    // would hide a wrong count of wide characters.
    const wide = await exported([makeJourney({ ProjectId: '東京オフィス改装工事プロジェクト' })]);
    // Sixteen characters that each take two columns.
    expect(width(wide, 'projeto')).toBeGreaterThan(32);
  });

  it('the totals below the rows fit as hours and minutes, not as the day fraction they hold', async () => {
    const journeys = [makeJourney({})];
    const plain = await exported(journeys);
    // As a day fraction this is 51.4555…, whose many digits would widen the column if the raw
    // number were measured instead of its displayed form.
    const long = 1234 * 3_600_000 + 56 * 60_000; // 1234:56, an odd fraction of days
    const withTotals = await exported(journeys, [{ label: 'Total', ms: long }]);
    // A total's amount shares the startDate column and its label the projeto column, so these are
    // the two widths that totals could change.
    expect(width(withTotals, 'startDate')).toBe(width(plain, 'startDate'));
    expect(width(withTotals, 'projeto')).toBe(width(plain, 'projeto'));
    const wideTotal = await exported([], [{ label: 'Total', ms: 123_456_789 * 3_600_000 }]);
    expect(width(wideTotal, 'startDate')).toBeGreaterThan('123456789:00'.length);
  });

  it('a note of 150 characters wraps in a column of bounded width instead of being cut', async () => {
    const note = 'Revisão do quadro elétrico e troca de disjuntores; '.repeat(3).slice(0, 150);
    const book = await exported([makeJourney({}), makeJourney({ Observation: note })]);
    expect(width(book, 'observation')).toBeGreaterThan(40);
    expect(width(book, 'observation')).toBeLessThanOrEqual(60);
    // Observation is the sixth column, F, and the second journey is on row 3 below the header. The
    // short note in F2 must not be marked as wrapped.
    expect([...book.wrapped]).toEqual(['F3']);
    expect(shown(book.rows[2][5])).toBe(note);
  });
});

describe('textWidth', () => {
  // The widest line decides, not the sum of the lines: 'a東' is 1 + 2 = 3 and ties with 'abc'. An
  // emoji takes two columns, so 'ok 😀' is 3 + 2 = 5.
  it.each([
    ['', 0],
    ['Fixing the build', 16],
    ['Revisão elétrica', 16],
    ['first line\nlonger second line', 18],
    ['東京', 4],
    ['a東\nabc', 3],
    ['ok 😀', 5],
  ])('counts %p as %p columns on its widest line', (text, columns) => {
    expect(textWidth(text)).toBe(columns);
  });
});

describe('toReportRow', () => {
  it.each([
    [new Date(2025, 2, 5, 8, 7), '8:7'],
    [new Date(2025, 2, 5, 17, 30), '17:30'],
    [new Date(2025, 2, 5, 0, 0), '0:0'],
    [new Date(2025, 2, 5, 23, 59), '23:59'],
  ])('gives the hour and minute of %p as %p', (instant, expected) => {
    // The same instant serves as start and end, so both time fields are checked by one expected
    // text.
    const report = toReportRow(makeJourney({ StartDateTime: instant, EndDateTime: instant }));
    expect([report.startedAt, report.finishedAt]).toEqual([expected, expected]);
  });
});

describe('text that XML does not allow', () => {
  // Forbidden characters are removed without a substitute. A carriage return goes too, while tab
  // and newline stay. Surrogates are dropped only when unpaired, which keeps emoji whole, and the
  // last case pins the borders of the removed ranges.
  it.each([
    ['U+FFFE and U+FFFF', 'a\uFFFEb\uFFFFc', 'abc'],
    ['other non-characters', 'a\uFDD0b\uFDEFc\u{1FFFE}d\u{10FFFF}', 'abcd'],
    ['lone surrogates', 'x\uD800y\uDC00z', 'xyz'],
    ['C0 controls but tab and newline', 'a\u0000b\u0008c\rd\te\nf\u001F', 'abcd\te\nf'],
    ['emoji and right-to-left text', 'نوبت شب 🌙 👩🏽‍💻', 'نوبت شب 🌙 👩🏽‍💻'],
    [
      'the characters next to the forbidden ones',
      '\uFDCF\uFDF0\uFFFD\u{10000}\u{1FFFD}',
      '\uFDCF\uFDF0\uFFFD\u{10000}\u{1FFFD}',
    ],
  ])('%s', (_case, text, safe) => expect(xmlSafe(text)).toBe(safe));

  // The bad texts sit in the first journey and in a total's label, so a part broken by any of them
  // would also cost the readable texts of the second journey.
  it('never makes the workbook invalid, and keeps every text after a bad one', async () => {
    const base64 = await buildJourneyReport(
      [
        makeJourney({ Observation: 'pasted\uFFFE note', ProjectId: 'Design\uFFFF' }),
        makeJourney({ Observation: 'the next one', Geolocation: '-23.55,-46.63' }),
      ],
      [{ label: 'Total\u0001', ms: 3_600_000 }],
    );
    const parts = unzipSync(base64ToBytes(base64));
    for (const [path, bytes] of Object.entries(parts)) {
      if (!path.endsWith('.xml')) continue;
      const xml = strFromU8(bytes);
      // The u flag makes the pattern see a surrogate pair as one code point; without it the halves
      // of an emoji would be reported. Comparing the path along with the result names the failing
      // part in the message.
      expect([path, /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/u.test(xml)]).toEqual([
        path,
        false,
      ]);
      // XML itself permits U+FDD0 to U+FDEF, so the pattern above lets them through; this check
      // holds the writer to its stricter rule.
      expect([path, /[\uFFFE\uFFFF\uFDD0-\uFDEF]/.test(xml)]).toEqual([path, false]);
    }
    const book = readXlsx(base64ToBytes(base64));
    const texts = book.rows.flat().flatMap((cell) => (cell.kind === 'string' ? [cell.value] : []));
    // The order and the other texts, such as the headers, do not matter here; what counts is that
    // each listed text survived with just its bad characters gone.
    expect(texts).toEqual(
      expect.arrayContaining(['pasted note', 'Design', 'the next one', '-23.55,-46.63', 'Total']),
    );
  });
});

describe('hostile texts through the writer, read back by a strict XML parser', () => {
  // Skin-tone modifiers and zero-width joiners are included, so cutting or filtering by single
  // code units would break the sequences.
  const EMOJI = '😀👩🏽‍💻🌙'.repeat(50);
  // Returns its argument unchanged; it marks the cases whose text must come back exactly as it
  // went in.
  const kept = (text: string) => text;
  it.each([
    ['U+FFFE', 'a\uFFFEb', 'ab'],
    ['U+FFFF', 'a\uFFFFb', 'ab'],
    ['U+FDD0', 'a\uFDD0b', 'ab'],
    ['a lone high surrogate', 'a\uD83Db', 'ab'],
    ['a lone low surrogate', 'a\uDE00b', 'ab'],
    ['C0 controls', 'a\u0000\u0001\u0008\u000B\u000C\r\u001B\u001Fb', 'ab'],
    ['a tab', 'a\tb', kept('a\tb')],
    ['newlines', 'first line\nsecond line\nthird', kept('first line\nsecond line\nthird')],
    ['150 emoji', EMOJI, kept(EMOJI)],
    ['right-to-left text', 'שלום עולם — نوبت شب ١٢', kept('שלום עולם — نوبت شب ١٢')],
    ['a leading =', '=HYPERLINK("http://x","y")', kept('=HYPERLINK("http://x","y")')],
    ['a leading +', '+1+2', kept('+1+2')],
    ['a leading -', '-2+3', kept('-2+3')],
    ['a leading @', '@SUM(A1:A2)', kept('@SUM(A1:A2)')],
  ])('%s: every part parses and every kept character is there', async (_case, text, safe) => {
    // The text goes into all three free-text columns and a total's label, so each place where user
    // text enters the sheet meets it. The second journey shows that what follows is intact.
    const bytes = base64ToBytes(
      await buildJourneyReport(
        [
          makeJourney({ ProjectId: text, Observation: text, Geolocation: text }),
          makeJourney({ Observation: 'after it' }),
        ],
        [{ label: text, ms: 3_600_000 }],
      ),
    );
    const parts = strictXlsxParts(bytes);
    expect(Object.keys(parts)).toEqual(
      expect.arrayContaining(['xl/sharedStrings.xml', 'xl/worksheets/sheet1.xml']),
    );
    const strings = sharedStrings(parts);
    const book = readXlsx(bytes);
    // Project, note and geolocation of the first journey, then the total's label.
    expect([0, 5, 7].map((column) => book.rows[1][column])).toEqual(
      [0, 5, 7].map(() => ({ kind: 'string', value: safe })),
    );
    expect(book.rows[book.rows.length - 1][0]).toEqual({ kind: 'string', value: safe });
    expect(strings).toEqual(expect.arrayContaining([safe, 'after it']));
    // Texts that look like formulas stay texts.
    expect(elementsNamed(parts['xl/worksheets/sheet1.xml'], 'f')).toEqual([]);
  });

  // The cases above mean something only if the parser is strict, so it is tested itself: first a
  // valid text, then three kinds of invalid input.
  it('the parser refuses what the writer must never write', () => {
    const xml = (text: string) => new TextEncoder().encode(`<t>${text}</t>`);
    expect(parseXmlStrictly(xml('ok 😀')).text).toBe('ok 😀');
    expect(() => parseXmlStrictly(xml('a\uFFFEb'))).toThrow(/disallowed character/);
    expect(() => parseXmlStrictly(xml('a\u0001b'))).toThrow(/disallowed character/);
    // A lone surrogate reaches the file as bytes that are not UTF-8.
    const lone = Uint8Array.from([...xml('a'), 0xed, 0xa0, 0xbd]);
    expect(() => parseXmlStrictly(lone)).toThrow();
  });
});

describe('the sheet on screen and on paper', () => {
  async function layout(journeys: JourneyRecord[], totals: ReportTotal[] = []) {
    const bytes = base64ToBytes(await buildJourneyReport(journeys, totals));
    const parts = strictXlsxParts(bytes);
    const sheet = parts['xl/worksheets/sheet1.xml'];
    // Requires exactly one element of that name, so a missing or repeated setting fails here, with
    // the name in the message, before its attributes are compared.
    const one = (name: string) => {
      const found = elementsNamed(sheet, name);
      expect([name, found.length]).toEqual([name, 1]);
      return found[0].attributes;
    };
    const rows = elementsNamed(sheet, 'row');
    // Keyed by the sheet's own row number, which starts at 1 for the header; the journey at index
    // i is on row i + 2.
    const heights = new Map(rows.map((row) => [Number(row.attributes.r), row.attributes]));
    const book = readXlsx(bytes);
    return { parts, sheet, one, heights, book };
  }

  it('freezes the header row and filters over the header and the journeys, not the totals', async () => {
    const journeys = [makeJourney(), makeJourney(), makeJourney()];
    const { one } = await layout(journeys, [{ label: 'Total', ms: 60_000 }]);
    expect(one('pane')).toEqual(
      expect.objectContaining({ state: 'frozen', ySplit: '1', topLeftCell: 'A2' }),
    );
    // The attribute may be left out when no column is frozen, which means the same as 0.
    expect(one('pane').xSplit ?? '0').toBe('0');
    expect(one('autoFilter')).toEqual({ ref: 'A1:I4' });
    const empty = await layout([]);
    expect(empty.one('autoFilter')).toEqual({ ref: 'A1:I1' });
  });

  it('prints one page wide, as many pages down as needed, landscape, the header on every page', async () => {
    const { parts, one } = await layout([makeJourney()]);
    expect(one('pageSetUpPr')).toEqual({ fitToPage: '1' });
    // A fitToHeight of 0 leaves the number of pages down open. The fit values take effect through
    // the fitToPage flag checked above, so both are needed.
    expect(one('pageSetup')).toEqual(
      expect.objectContaining({ fitToWidth: '1', fitToHeight: '0', orientation: 'landscape' }),
    );
    const names = elementsNamed(parts['xl/workbook.xml'], 'definedName');
    // localSheetId 0 points to the first sheet and $1:$1 to its header row. The list is compared
    // whole, so a further defined name would fail too.
    expect(names.map((name) => [name.attributes, name.text])).toEqual([
      [{ name: '_xlnm.Print_Titles', localSheetId: '0' }, "'Sheet1'!$1:$1"],
    ]);
  });

  it('gives rows with a long or multi-line note the height to show it whole', async () => {
    const long = 'Revisão do quadro elétrico e troca de disjuntores; '.repeat(3).slice(0, 150);
    // 75 wide characters take 150 columns, as many as the Latin note, so a height reckoned from
    // the character count alone would be about half of what is needed.
    const cjk = '配電盤の点検と遮断器の交換を行いました。'.repeat(4).slice(0, 75);
    const { heights, book } = await layout([
      makeJourney({ Observation: 'short' }),
      makeJourney({ Observation: long }),
      makeJourney({ Observation: 'one\ntwo\nthree\nfour' }),
      makeJourney({ Observation: cjk }),
      makeJourney({ Observation: 'short again' }),
    ]);
    // A row without a stored height counts as 15 points, one line of text.
    const points = (row: number) => Number(heights.get(row)?.ht ?? 15);
    const noteWidth = book.columnWidths[5] ?? 0;
    expect(noteWidth).toBeLessThanOrEqual(60);
    // At least as many 15-point lines as the text needs at that width.
    expect(points(3)).toBeGreaterThanOrEqual(15 * Math.ceil(long.length / (noteWidth - 1)));
    // Four short lines need four lines of height whatever the column width, so this value can be
    // exact: 60 points.
    expect(points(4)).toBe(15 * 4);
    expect(points(5)).toBeGreaterThanOrEqual(15 * Math.ceil((2 * cjk.length) / (noteWidth - 1)));
    // customHeight tells the spreadsheet to keep the stored height. Rows that fit on one line
    // store none and are left to the default.
    for (const row of [3, 4, 5]) expect(heights.get(row)?.customHeight).toBe('1');
    for (const row of [1, 2, 6]) expect(heights.get(row)?.ht).toBeUndefined();
    expect([...book.wrapped].sort()).toEqual(['F3', 'F4', 'F5']);
  });

  it('sets every value of a row at its top, level with the first line of a wrapped note', async () => {
    const { parts, sheet } = await layout([makeJourney({ Observation: 'one\ntwo\nthree' })]);
    // A cell's s attribute is an index into the xf entries of cellXfs, and a cell without it uses
    // entry 0. The search is narrowed to cellXfs first because the styles part can hold xf
    // elements in other lists, which would shift the indexes.
    const xfs = elementsNamed(elementsNamed(parts['xl/styles.xml'], 'cellXfs')[0], 'xf').map(
      (xf) => elementsNamed(xf, 'alignment')[0]?.attributes.vertical,
    );
    const row = elementsNamed(sheet, 'row').find((r) => r.attributes.r === '2')!;
    const cells = elementsNamed(row, 'c');
    // All nine cells must be there, so the alignment check cannot pass by looking at fewer.
    expect(cells).toHaveLength(9);
    expect(cells.map((cell) => xfs[Number(cell.attributes.s ?? 0)])).toEqual(
      cells.map(() => 'top'),
    );
  });
});

describe('wrappedLines', () => {
  // One column of the width is kept for the margin: at width 10 a line holds 9, so 'aaaa bbbb'
  // just fits, and 25 letters at width 11 take lines of 10, 10 and 5. Empty text still takes one
  // line.
  it.each([
    ['', 10, 1],
    ['fits', 10, 1],
    ['one\ntwo\nthree', 60, 3],
    ['aaaa bbbb cccc dddd', 10, 2],
    // Broken between words: four words of five in a cell of nine take four lines, not three.
    ['aaaaa aaaaa aaaaa aaaaa', 10, 4],
    // A word wider than the cell is broken inside it.
    ['x'.repeat(25), 11, 3],
    ['東京東京東京', 7, 2],
  ])('%p in a column %p wide takes %p lines', (text, width, lines) => {
    expect(wrappedLines(text, width)).toBe(lines);
  });
});

describe('bytesToBase64', () => {
  it('encodes byte runs longer than one chunk exactly', () => {
    // The length leaves a remainder of 2 when divided by 3, so the padding at the end is covered,
    // and stepping by 31 runs through all 256 byte values.
    const bytes = Uint8Array.from({ length: 70_001 }, (_, i) => (i * 31) % 256);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    expect(bytesToBase64(new Uint8Array())).toBe('');
  });

  // The lengths lie around multiples of 24,576, the slice size. It is divisible by 3, so a full
  // slice encodes without padding and the pieces can be joined; a slice of another size could put
  // '=' inside the text.
  it.each([0, 1, 2, 24_575, 24_576, 24_577, 49_153, 70_001])(
    'encodes %i bytes in slices as in one go',
    async (length) => {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 47 + 3) % 256);
      let pauses = 0;
      const text = await bytesToBase64InSlices(bytes, async () => void (pauses += 1));
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      // One pause per slice: none for 0 bytes, one for 24,576, two for 24,577, and three for both
      // 49,153 and 70,001.
      expect(pauses).toBe(Math.ceil(length / 24_576));
    },
  );
});
