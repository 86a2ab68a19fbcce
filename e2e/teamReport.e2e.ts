/*
 * Checks the spreadsheet an owner downloads for the current month against journeys whose owner,
 * team, start and length are known. Two members join the team; one journey is made in the app and
 * the others are written straight into the emulator, some of them meant to stay out of the report.
 * The export is tried once without the backend, then for real, and linesOf turns the file into
 * plain lines. The expected order and sums are built from the same start times and minutes as the
 * seeds. The running journey is the exception: its length is checked against clock readings taken
 * around the export.
 */
import { readFileSync } from 'node:fs';

import type { Download, Page } from 'playwright-core';

import { readXlsx, type SheetCell } from '../src/screens/journeyHistory/testing/readXlsx';
import { devicesPerTest } from './browser';
import {
  cutBackend,
  emulatorSuite,
  eventually,
  firebaseUrl as url,
  putJourneyUnchecked,
  storedJourneys,
} from './emulators';
import { finishFromCard, framesDrawn, newEmail, signUp, storedUid } from './steps';
import { joinWithCode, makeTeamWithCode, teamOf } from './teamSteps';

const describeWithEmulators = emulatorSuite("the team's report");

const devices = devicesPerTest();

const MINUTE = 60_000;

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * The browser runs in UTC so that its "this month" begins at the same instant as the Date.UTC
 * value the test computes.
 */
async function device(): Promise<Page> {
  const context = await devices.open({
    timezoneId: 'UTC',
    geolocation: { latitude: -23.5, longitude: -46.625 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await page.goto(url!);
  return page;
}

/** A journey written straight into the emulator: `minutes` long, or running for null. */
function seed(uid: string, TenantID: string, start: number, minutes: number | null, note: string) {
  // The id joins user and start, so two seeds for one user need different starts to be two
  // documents.
  const id = `${uid}-${start}`;
  return putJourneyUnchecked(id, {
    Id: { stringValue: id },
    UserId: { stringValue: uid },
    TenantID: { stringValue: TenantID },
    Observation: { stringValue: note },
    IsPaid: { booleanValue: true },
    ProjectId: { stringValue: 'Tavik' },
    StartDateTime: { timestampValue: new Date(start).toISOString() },
    EndDateTime:
      minutes === null
        ? { nullValue: null }
        : { timestampValue: new Date(start + minutes * MINUTE).toISOString() },
  });
}

const text = (cell: SheetCell | undefined) => (cell?.kind === 'string' ? cell.value : undefined);
/**
 * Spreadsheets hold a duration as a fraction of a day, and a day has 1440 minutes: 0.03125 gives
 * 45. Rounding removes floating-point residue; a missing or non-number cell gives undefined, not
 * 0.
 */
const minutesOf = (cell: SheetCell | undefined) =>
  cell?.kind === 'number' ? Math.round(cell.value * 1440) : undefined;

/** The sheet's lines as e-mail, note, minutes and whether the duration says it runs. */
function linesOf(download: string) {
  const { rows } = readXlsx(new Uint8Array(readFileSync(download)));
  const header = rows[0].map(text);
  // A column missing from the header gives -1, and row[-1] is undefined, so its values read as
  // absent instead of throwing.
  const at = (name: string) => header.indexOf(name);
  // The first two cells are read by position because summary lines put their labels there: "Team
  // total" in the first, "Total" in the second. Whether a journey runs is read from the duration's
  // number format, so the cell's value stays a number that can be summed.
  return {
    header,
    lines: rows.slice(1).map((row) => ({
      first: text(row[0]),
      second: text(row[1]),
      note: text(row[at('observation')]),
      minutes: minutesOf(row[at('duration')]),
      running: /running/.test(
        (row[at('duration')] as { format?: string } | undefined)?.format ?? '',
      ),
    })),
  };
}

describeWithEmulators("the team's report on the Firebase build", () => {
  it('the owner exports this month: each member by e-mail address, their rows and totals, and the team total', async () => {
    const owner = await device();
    const ownerEmail = newEmail('owner');
    await signUp(owner, ownerEmail);
    const code = await makeTeamWithCode(owner);
    const teamId = (await teamOf(await storedUid(owner)))!;
    // teamOf gives undefined when there is no membership, and the exclamation mark above only
    // quiets the type checker; this line is the real check.
    expect(teamId).toBeTruthy();

    const members: { email: string; uid: string; page: Page }[] = [];
    for (const label of ['ana', 'bo']) {
      const page = await device();
      const email = newEmail(label);
      await signUp(page, email);
      const uid = await storedUid(page);
      await button(page, 'Team').click();
      await joinWithCode(page, code);
      members.push({ email, uid, page });
    }
    const [ana, bo] = members;

    // Ana's first journey is made in the app, so it carries the team as the app writes it.
    await button(ana.page, 'Back').click();
    await button(ana.page, 'Start Journey').click();
    await button(ana.page, 'Register journey').click();
    await button(ana.page, 'Stop').waitFor();
    await finishFromCard(ana.page);
    // Waits for the end time, since the totals below need this journey finished on the server
    // before the export.
    const made = await eventually(
      () => storedJourneys(ana.uid),
      (docs) => docs.some((doc) => doc.fields.EndDateTime?.timestampValue),
    );
    expect(made.map((doc) => doc.fields.TenantID?.stringValue)).toEqual([teamId]);

    // The rest written straight into the emulator, early in this month (the browser's zone is
    // UTC): what the report takes, and what it leaves out.
    const now = new Date();
    const month = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1);
    // Runs from 00:10 to 00:40 on the first of the month; the next one from 01:00 to 01:45.
    await seed(ana.uid, teamId, month + 10 * MINUTE, 30, 'ana one');
    await seed(ana.uid, teamId, month + 60 * MINUTE, 45, 'ana two');
    // An empty TenantID marks a journey made outside the team, so it must not appear although Ana
    // is a member.
    await seed(ana.uid, '', month + 200 * MINUTE, 60, 'ana alone');
    // Starts at 22:00 on the last day of the previous month and ends at 23:00, wholly before the
    // report's range.
    await seed(ana.uid, teamId, month - 120 * MINUTE, 60, 'ana last month');
    await seed(bo.uid, teamId, month + 20 * MINUTE, 90, 'bo one');
    // Bo's running journey started at most two hours ago, and in this month.
    const runningFrom = Math.max(month + 5 * MINUTE, Date.now() - 120 * MINUTE);
    // A run at 15:00 makes this start at 13:00; a run at 01:00 on the first makes it start at
    // 00:05, not at 23:00 the month before.
    await seed(bo.uid, teamId, runningFrom, null, 'bo running');

    // Without a connection the report says it needs one, and downloads nothing.
    const downloads: string[] = [];
    // Listens from before the first click, so a download set off by the failed attempt would be
    // recorded.
    owner.on('download', (download) => downloads.push(download.suggestedFilename()));
    const restore = await cutBackend(owner.context());
    await button(owner, 'Team report').click();
    await button(owner, 'This month').click();
    await owner
      .getByText('This needs a connection. Try again once you are online.', { exact: true })
      .waitFor();
    await restore();
    // No event announces a download that does not come, so the list is read only after the backend
    // is back and this has resolved.
    await framesDrawn(owner);
    expect(downloads).toEqual([]);

    await button(owner, 'Team report').click();
    const asked = Date.now();
    // The wait is set up before the click; a quick download could otherwise fire its event with
    // nobody listening.
    const [download] = await Promise.all([
      owner.waitForEvent('download') as Promise<Download>,
      button(owner, 'This month').click(),
    ]);
    await owner.getByText('Report downloaded.', { exact: true }).waitFor();
    const answered = Date.now();
    expect(download.suggestedFilename()).toMatch(/^\d+-team-\d{4}-\d{2}-export\.xlsx$/);
    const { header, lines } = linesOf(await download.path());
    expect(header.slice(0, 2)).toEqual(['email', 'projeto']);
    expect(header.at(-1)).toBe('duration');

    // Drops the summary lines and anything without a duration, which leaves the journeys in the
    // order of the sheet.
    const journeyLines = lines.filter(
      (line) =>
        line.minutes !== undefined && line.second !== 'Total' && line.first !== 'Team total',
    );
    const totalOf = (email: string) =>
      lines.find((line) => line.first === email && line.second === 'Total');
    // E-mail addresses run ana, bo, owner; each member's rows by start, then their total.
    // A journey made in the app has no note unless one is typed: "app" stands for none.
    const inApp = {
      start: Date.parse(made[0].fields.StartDateTime!.timestampValue!),
      note: made[0].fields.Observation?.stringValue || 'app',
    };
    // Where the app's journey falls depends on the clock: a run at 00:30 on the first puts it
    // between "ana one" and "ana two", a later day puts it last.
    const byStart = (rows: { start: number; note: string }[]) =>
      [...rows].sort((a, b) => a.start - b.start).map(({ note }) => note);
    const anaNotes = byStart([
      { start: month + 10 * MINUTE, note: 'ana one' },
      { start: month + 60 * MINUTE, note: 'ana two' },
      inApp,
    ]);
    // Comparing the whole list also proves that "ana alone" and "ana last month" were left out.
    expect(journeyLines.map((line) => [line.first, line.note ?? 'app'])).toEqual([
      ...anaNotes.map((note) => [ana.email, note]),
      ...byStart([
        { start: month + 20 * MINUTE, note: 'bo one' },
        { start: runningFrom, note: 'bo running' },
      ]).map((note) => [bo.email, note]),
    ]);
    const ranFor = journeyLines.find((line) => line.note === 'bo running')!;
    expect(ranFor.running).toBe(true);
    // The report counts a running journey up to some moment between asked and answered, in whole
    // minutes. If those lie 120.3 and 121.1 minutes after the start, 120 and 121 both pass.
    expect(ranFor.minutes).toBeGreaterThanOrEqual(Math.floor((asked - runningFrom) / MINUTE));
    expect(ranFor.minutes).toBeLessThanOrEqual(Math.floor((answered - runningFrom) / MINUTE));
    // Ana's journeys open the list, so a position in anaNotes is also the position in
    // journeyLines.
    const madeInApp = journeyLines[anaNotes.indexOf('app')].minutes!;
    expect(totalOf(ana.email)?.minutes).toBe(30 + 45 + madeInApp);
    expect(totalOf(bo.email)?.minutes).toBe(90 + ranFor.minutes!);
    // The owner recorded nothing but still gets a total line, with 0.
    expect(totalOf(ownerEmail)?.minutes).toBe(0);
    const order = [ana.email, bo.email, ownerEmail].map((email) => lines.indexOf(totalOf(email)!));
    // Equal to its sorted copy means ascending: three journeys of Ana's and two of Bo's put the
    // totals at 3, 6 and 7.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    const team = lines.at(-1);
    expect(team?.first).toBe('Team total');
    expect(team?.minutes).toBe(30 + 45 + madeInApp + 90 + ranFor.minutes!);
  }, 240_000);
});
