/**
 * @jest-environment ./src/screens/journeyHistory/testing/fixedTimeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/Sao_Paulo"}
 */
import * as ExcelJS from 'exceljs';

import type { MemberJourneys } from '../../journeys/teamReport';
import type { TeamMember } from '../../model/team';
import { makeJourney } from '../journeyHistory/testing/journeys';
import { writeReportWorkbook } from '../journeyHistory/reportWorkbook';
import { teamReportSheet } from './teamReportSheet';

/**
 * 5 March 2025 at 20:00 local time, as months count from 0. Running journeys are counted up to
 * here: one begun at 18:30 has 90 minutes.
 */
const NOW = new Date(2025, 2, 5, 20, 0);
/**
 * A spreadsheet keeps a duration as a fraction of a day, so 0.0625 × 1440 gives 90 minutes.
 */
const DAY_MINUTES = 1440;
/**
 * The header row is compared with this list as a whole, and cells are found by their place in it,
 * so the order matters. 'email' comes first because the sheet's groups add it as the leading
 * column.
 */
const COLUMNS = [
  'email',
  'projeto',
  'startDate',
  'endDate',
  'startedAt',
  'finishedAt',
  'observation',
  'isPaid',
  'geolocation',
  'duration',
];
/**
 * Counted from 1 as ExcelJS counts columns, which makes it 10; the zero-based lines below use
 * `DURATION - 1`.
 */
const DURATION = COLUMNS.indexOf('duration') + 1;

const member = (Email: string, UserId = Email): TeamMember => ({
  UserId,
  Email,
  Role: 'member',
  JoinedAt: new Date(2025, 0, 1),
});

/** A finished journey of `minutes` on 5 March 2025 from the hour given, local time. */
const worked = (hour: number, minutes: number, extra: Parameters<typeof makeJourney>[0] = {}) =>
  makeJourney({
    StartDateTime: new Date(2025, 2, 5, hour, 0),
    EndDateTime: new Date(2025, 2, 5, hour, minutes),
    ...extra,
  });

type Line = (string | number | boolean | Date | null)[];

/** The team's workbook written, then read back by the same library. */
async function writtenSheet(members: MemberJourneys[]): Promise<ExcelJS.Worksheet> {
  // The label 'Total' is what `runsOf` looks for to close a run, so the two must stay the same.
  const sheet = teamReportSheet(members, NOW, 'Total');
  const bytes = await writeReportWorkbook(ExcelJS, sheet.journeys, {
    groups: sheet.groups,
    totals: [{ label: 'Team total', ms: sheet.teamMs }],
    now: NOW,
    runningLabel: 'running',
  });
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(bytes.buffer);
  return book.worksheets[0];
}

async function writtenLines(members: MemberJourneys[]): Promise<Line[]> {
  const lines: Line[] = [];
  // Empty rows are kept because the test checks for the blank line above the team's total.
  (await writtenSheet(members)).eachRow({ includeEmpty: true }, (row) => {
    lines.push(
      Array.from({ length: COLUMNS.length }, (_, i) => {
        // Reading cell by cell gives each line the same ten entries, however few cells the row
        // holds.
        const value = row.getCell(i + 1).value;
        return value === undefined ? null : (value as Line[number]);
      }),
    );
  });
  return lines;
}

// The reader takes a time format for a date: a duration reads as that long after day 0.
const SERIAL_DAY_0 = Date.UTC(1899, 11, 30);
/**
 * Takes both forms a duration may be read in, a date or a fraction of a day; an empty cell comes
 * out as 0. Rounding is there for floating-point error: seconds left in a cell would show, as 89
 * min 59 s would round to 90.
 */
const minutes = (value: Line[number]) =>
  value instanceof Date
    ? Math.round((value.getTime() - SERIAL_DAY_0) / 60_000)
    : Math.round((value as number) * DAY_MINUTES);

/** The sheet cut into its runs: each member's rows and the total line that closes them. */
function runsOf(lines: Line[]) {
  const runs: { rows: Line[]; total: Line }[] = [];
  let rows: Line[] = [];
  for (const line of lines.slice(1)) {
    // Blank lines are passed over wherever they stand, so their place has to be checked apart from
    // this.
    if (line.every((cell) => cell === null)) continue;
    // A member's total line has the address in its first cell and the label in its second; the
    // team's total has its label in the first.
    if (line[1] === 'Total') {
      runs.push({ rows, total: line });
      // A new array, since the run just stored still holds the old one.
      rows = [];
    } else if (line[0] === 'Team total') {
      break;
    } else {
      rows.push(line);
    }
  }
  // Rows with no total after them are not returned, so a lost total line shows up as a missing
  // run.
  return runs;
}

describe("the team's report", () => {
  // Each case gives a name, the members as they come in, and the runs expected in sheet order. In
  // the first, ana's 45 and 90 minutes make 135 and her 08:00 journey moves ahead of the one at
  // 13:00.
  it.each<[string, MemberJourneys[], { email: string; notes: string[]; minutes: number }[]]>([
    [
      'members in e-mail order whatever order they come in, each by start',
      [
        { member: member('zoe@example.com'), journeys: [worked(14, 30, { Observation: 'late' })] },
        {
          member: member('ana@example.com'),
          journeys: [
            worked(13, 45, { Observation: 'second' }),
            worked(8, 90, { Observation: 'first' }),
          ],
        },
      ],
      [
        { email: 'ana@example.com', notes: ['first', 'second'], minutes: 135 },
        { email: 'zoe@example.com', notes: ['late'], minutes: 30 },
      ],
    ],
    [
      'a running journey counted up to the export, beside a finished one',
      [
        {
          member: member('bo@example.com'),
          journeys: [
            worked(8, 60, { Observation: 'done' }),
            makeJourney({
              StartDateTime: new Date(2025, 2, 5, 18, 30),
              EndDateTime: null,
              Observation: 'still on',
            }),
          ],
        },
      ],
      [{ email: 'bo@example.com', notes: ['done', 'still on'], minutes: 60 + 90 }],
    ],
    [
      'a member without journeys in the period, with a total of nothing',
      [
        { member: member('idle@example.com'), journeys: [] },
        { member: member('busy@example.com'), journeys: [worked(9, 20, { Observation: 'x' })] },
      ],
      [
        { email: 'busy@example.com', notes: ['x'], minutes: 20 },
        { email: 'idle@example.com', notes: [], minutes: 0 },
      ],
    ],
    [
      'a note with characters a strict reader refuses, written without them',
      [
        {
          member: member('cy@example.com'),
          journeys: [worked(10, 15, { Observation: 'bell \u0007 and \ufffe end' })],
        },
      ],
      [{ email: 'cy@example.com', notes: ['bell  and  end'], minutes: 15 }],
    ],
  ])('%s', async (_case, members, expected) => {
    const lines = await writtenLines(members);
    expect(lines[0]).toEqual(COLUMNS);
    const runs = runsOf(lines);
    // Checks the number and order of runs before the loop pairs them by index. Total lines carry
    // the address, so a member without rows is found too.
    expect(runs.map((run) => run.total[0])).toEqual(expected.map((run) => run.email));
    runs.forEach((run, index) => {
      const { email, notes, minutes: total } = expected[index];
      // The member's address leads each row; the notes show the rows' order.
      expect(run.rows.map((row) => row[0])).toEqual(notes.map(() => email));
      expect(run.rows.map((row) => row[COLUMNS.indexOf('observation')])).toEqual(notes);
      // The rows' sum and the written total are compared separately with the expected minutes, so
      // neither can hide an error in the other.
      const rowMinutes = run.rows.map((row) => minutes(row[DURATION - 1]));
      expect(rowMinutes.reduce((sum, n) => sum + n, 0)).toBe(total);
      expect(minutes(run.total[DURATION - 1])).toBe(total);
    });
    const team = lines.find((line) => line[0] === 'Team total');
    // A missing line would read as 0 here, which fails, as the cases add up to 165, 150, 20 and 15
    // minutes.
    expect(minutes(team?.[DURATION - 1] ?? null)).toBe(
      expected.reduce((sum, run) => sum + run.minutes, 0),
    );
    // The team's total is the last line, after an empty one.
    expect(lines.at(-1)).toBe(team);
    expect(lines.at(-2)?.every((cell) => cell === null)).toBe(true);
  });

  it('shows times as whole minutes in [h]:mm, a start as its wall-clock time, and says what runs', async () => {
    // The running journey is given first but starts later, so it lands in row 3, after the
    // finished one in row 2. Row 4 is the member's total, row 5 is blank and row 6 is the team's
    // total.
    const cells = await writtenSheet([
      {
        member: member('bo@example.com'),
        journeys: [
          makeJourney({ StartDateTime: new Date(2025, 2, 5, 18, 30, 40), EndDateTime: null }),
          makeJourney({
            StartDateTime: new Date(2025, 2, 5, 8, 30, 0),
            EndDateTime: new Date(2025, 2, 5, 9, 59, 59),
          }),
        ],
      },
    ]);
    const lines = [1, 2, 3, 4, 5, 6].map((n) => cells.getRow(n).values as Line);
    const formats = [2, 3, 4, 6].map((n) => cells.getRow(n).getCell(DURATION).numFmt);
    // The running mark sits in the number format as quoted text, so the cell's value remains a
    // duration. The totals of 178 below are 89 + 89: adding the exact times, 89:59 and 89:20,
    // would give 179.
    expect(formats).toEqual(['[h]:mm', '[h]:mm" running"', '[h]:mm', '[h]:mm']);
    // 89 min 59 s shows as 89 minutes; the running one from 18:30:40 to 20:00 as 89 too.
    // Row values count from column 1.
    expect([lines[1], lines[2], lines[3], lines[5]].map((line) => minutes(line[DURATION]))).toEqual(
      [89, 89, 178, 178],
    );
    // Stored shifted by the zone's offset, so the cell reads 08:30 whatever the reader's zone.
    expect((lines[1][3] as Date).toISOString()).toBe('2025-03-05T08:30:00.000Z');
  });

  // One journey with an empty list of runs: the writer has to reject, with 'runs' somewhere in its
  // message, rather than write a sheet that lacks the journey.
  it('refuses runs that do not hold every journey given', async () => {
    await expect(
      writeReportWorkbook(ExcelJS, [makeJourney()], {
        groups: { columns: ['email'], runs: [] },
        runningLabel: 'running',
      }),
    ).rejects.toThrow('runs');
  });
});
