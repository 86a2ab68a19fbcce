/*
 * Takes an owner and two members through a team's whole course on three devices: joining, working
 * online and offline, approval, report, lock and leaving. The stages share their data and depend
 * on their order: the journeys stored for Ana and Bo are what the owner sees, approves and
 * exports. Ana finishes hers while Bo's keeps running, which lets the owner's screen be checked
 * for exactly one running member. Bo leaves at the end, after the report has been read. What the
 * screens show is compared with the emulator's documents where the team id matters.
 */
import { readFileSync } from 'node:fs';

import type { BrowserContext, Download, Page } from 'playwright-core';

import { readXlsx, type SheetCell } from '../src/screens/journeyHistory/testing/readXlsx';
import { devicesPerTest } from './browser';
import {
  cutBackend,
  emulatorSuite,
  eventually,
  firebaseUrl as url,
  storedJourneys,
} from './emulators';
import { finishFromCard, newEmail, noticeAfter, signUp, storedUid } from './steps';
import { joinWithCode, makeTeamWithCode } from './teamSteps';

const describeWithEmulators = emulatorSuite('the team road');

const devices = devicesPerTest();

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Looks only inside the confirmation, because its button has the same name as the one on the page
 * that opens it.
 */
const answer = (page: Page, name: string) =>
  page.getByRole('alertdialog').getByRole('button', { name, exact: true });

const APPROVED = "Your team's owner approved this week. Ask them to reopen it to change it.";

type Device = { context: BrowserContext; page: Page; email: string; uid: string };

/**
 * The e-mail address is kept because the owner's screen and the report name members by it; the uid
 * is what the emulator's documents are looked up with.
 */
async function signedUp(label: string): Promise<Device> {
  const context = await devices.open({
    geolocation: { latitude: -23.5, longitude: -46.625 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await page.goto(url!);
  const email = newEmail(label);
  await signUp(page, email);
  return { context, page, email, uid: await storedUid(page) };
}

/**
 * The caller passes the notice it expects. /^Journey started!$/ is anchored at both ends, so it
 * fails if "Not synced yet" follows, and a journey meant to be online cannot pass as an offline
 * one.
 */
async function startJourney(page: Page, note: string, shown: RegExp) {
  await button(page, 'Start Journey').click();
  await page.getByLabel('Observation (max 150 characters)').fill(note);
  await noticeAfter(page, () => button(page, 'Register journey').click(), shown);
  await button(page, 'Stop').waitFor();
}

const text = (cell: SheetCell | undefined) => (cell?.kind === 'string' ? cell.value : undefined);
/**
 * A duration cell is a fraction of a day: 0.0625 times 1440 is 90 minutes. Cells that hold no
 * number give undefined.
 */
const minutesOf = (cell: SheetCell | undefined) =>
  cell?.kind === 'number' ? Math.round(cell.value * 1440) : undefined;

describeWithEmulators('a team of three devices on the Firebase build', () => {
  it('two members work, one offline; the owner sees them, approves a week, exports the report; the week is locked; a member who left is not seen', async () => {
    const owner = await signedUp('owner');
    const code = await makeTeamWithCode(owner.page);

    // The awaits inside the array run in turn, so Ana's sign-up is complete before Bo's begins.
    const [ana, bo] = [await signedUp('ana'), await signedUp('bo')];
    for (const member of [ana, bo]) {
      await button(member.page, 'Team').click();
      await joinWithCode(member.page, code);
      await button(member.page, 'Back').click();
    }

    // Ana works online; Bo starts without a connection, and his journey lands once it is back.
    await startJourney(ana.page, 'ana on site', /^Journey started!$/);
    await finishFromCard(ana.page);
    await button(ana.page, 'Start Journey').waitFor();
    // Takes Bo's context alone; the owner and Ana go on working with theirs.
    const restore = await cutBackend(bo.context);
    await startJourney(bo.page, 'bo offline', /^Journey started!\s+Not synced yet$/);
    await restore();
    const [teamId] = (
      await eventually(
        () => storedJourneys(bo.uid),
        (docs) => docs.length === 1,
        // Nothing tells the app the backend is back: the outbox's next retry sends it.
        90,
      )
    ).map((doc) => doc.fields.TenantID?.stringValue);
    // The team's id is taken from Bo's stored journey. A journey outside a team carries an empty
    // string, which this refuses, so the comparison with Ana's below cannot pass on two empty
    // values.
    expect(teamId).toBeTruthy();
    // Ana's end time has to be on the server before the owner looks, or she would count as running
    // as well.
    const anas = await eventually(
      () => storedJourneys(ana.uid),
      (docs) => docs.some((doc) => doc.fields.EndDateTime?.timestampValue),
    );
    expect(anas.map((doc) => doc.fields.TenantID?.stringValue)).toEqual([teamId]);

    // The owner sees both members, and that Bo is at work.
    await button(owner.page, 'Back').click();
    // The owner has been on this screen since making the team; leaving and reopening it shows it
    // as it is after the members joined and started.
    await button(owner.page, 'Team').click();
    await button(owner.page, `${ana.email}: journeys and approvals`).waitFor();
    await button(owner.page, `${bo.email}: journeys and approvals`).waitFor();
    await owner.page.getByText(/^Running since \d\d\/\d\d\/\d{4} \d\d:\d\d$/).waitFor();
    // Bo's is the one: Ana has finished. The count does not wait, so it comes after the line has
    // appeared.
    expect(await owner.page.getByText(/^Running since /).count()).toBe(1);

    // Ana's week, read-only, approved.
    await button(owner.page, `${ana.email}: journeys and approvals`).click();
    await owner.page.getByRole('heading', { name: ana.email, exact: true }).waitFor();
    // The note may show in more than one element, and waiting on several matches is an error,
    // hence first().
    await owner.page
      .getByText(/ana on site/)
      .first()
      .waitFor();
    await button(owner.page, 'Approve week').click();
    await answer(owner.page, 'Approve week').click();
    await owner.page.getByText(/^Approved on \d\d\/\d\d\/\d{4} \d\d:\d\d\.$/).waitFor();
    await button(owner.page, 'Back').click();

    // The team's report of this month: each member's rows, their totals, the team's.
    await button(owner.page, 'Team report').click();
    const [download] = await Promise.all([
      owner.page.waitForEvent('download') as Promise<Download>,
      button(owner.page, 'This month').click(),
    ]);
    const { rows } = readXlsx(new Uint8Array(readFileSync(await download.path())));
    const header = rows[0].map(text);
    const at = (name: string) => header.indexOf(name);
    expect(header[0]).toBe('email');
    const lines = rows.slice(1).map((row) => ({
      email: text(row[0]),
      label: text(row[1]),
      note: text(row[at('observation')]),
      minutes: minutesOf(row[at('duration')]),
    }));
    // A note was typed for both journeys, so having one is what tells a journey from a total line
    // here.
    const journeys = lines.filter((line) => line.note !== undefined);
    expect(journeys.map((line) => [line.email, line.note])).toEqual([
      [ana.email, 'ana on site'],
      [bo.email, 'bo offline'],
    ]);
    const total = (email: string) =>
      lines.find((line) => line.email === email && line.label === 'Total')?.minutes;
    // With one journey each, a member's total equals that journey's minutes. Bo's still runs, so
    // the expected value is read from the same file and does not depend on the clock.
    expect(total(ana.email)).toBe(journeys[0].minutes);
    expect(total(bo.email)).toBe(journeys[1].minutes);
    expect(total(owner.email)).toBe(0);
    // Compares just these two properties; the line's label and note are left open.
    expect(lines.at(-1)).toMatchObject({
      email: 'Team total',
      minutes: journeys[0].minutes! + journeys[1].minutes!,
    });

    // Ana's approved week is hers to read, no more to change.
    await button(ana.page, 'Journeys').click();
    await ana.page
      .getByRole('img', { name: "Week approved by your team's owner", exact: true })
      .waitFor();
    await ana.page.getByRole('button', { name: /Obs: ana on site/ }).click();
    await ana.page.getByRole('dialog').getByText(APPROVED, { exact: false }).first().waitFor();
    // Read after the approval text is shown, since a count taken while the dialog is still opening
    // would be zero anyway.
    expect(await button(ana.page, 'Edit').count()).toBe(0);
    expect(await button(ana.page, 'Delete').count()).toBe(0);

    // Bo finishes and leaves; his next journey is his alone, and the owner sees him no more.
    await finishFromCard(bo.page);
    await button(bo.page, 'Start Journey').waitFor();
    await button(bo.page, 'Team').click();
    await button(bo.page, 'Leave team').click();
    // The offer to join comes back once Bo is out of the team, so the next journey cannot start
    // before that.
    await button(bo.page, 'Join team').waitFor();
    await button(bo.page, 'Back').click();
    await startJourney(bo.page, 'bo alone', /^Journey started!$/);
    const after = await eventually(
      () => storedJourneys(bo.uid),
      (docs) => docs.length === 2,
    );
    // Found by its note, so the order in which the documents come back does not matter.
    const alone = after.find((doc) => doc.fields.Observation?.stringValue === 'bo alone');
    expect(alone?.fields.TenantID?.stringValue).toBe('');
    // Loads the owner's page afresh after Bo left. Ana's entry is awaited first, because the zero
    // counts that follow would also hold on a list not yet drawn.
    await owner.page.reload();
    await button(owner.page, `${ana.email}: journeys and approvals`).waitFor();
    expect(await button(owner.page, `${bo.email}: journeys and approvals`).count()).toBe(0);
    // "bo alone" is running at this moment, so zero shows that a former member's work stays out of
    // the owner's sight.
    expect(await owner.page.getByText(/^Running since /).count()).toBe(0);
  }, 300_000);
});
