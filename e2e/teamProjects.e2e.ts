/*
 * Drives an owner and a member in two browser contexts through a team project and an approved
 * week, checking the screens against what the Firestore emulator holds. The owner's team and
 * project must exist before the member joins, picks the project and records a journey with it. The
 * approval is then sent over REST while the member's edit form is already open, so the save meets
 * an approval the page has not loaded. The journey's stored start and the team's stored week
 * settings decide which week is approved. Afterwards the history is reopened to show the lock.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { approvalId, teamWeekStart } from '../src/model/team';
import { axeViolations } from './axe';
import { devicesPerTest } from './browser';
import {
  authPort,
  cutBackend,
  emulatorHost,
  emulatorSuite,
  eventually,
  firebaseUrl as url,
  firestorePort,
  storedJourneys,
} from './emulators';
import { PASSWORD, finishFromCard, newEmail, noticeAfter, signUp, storedUid } from './steps';
import { joinWithCode, makeTeamWithCode } from './teamSteps';

const describeWithEmulators = emulatorSuite('team projects and approved weeks');

const devices = devicesPerTest();

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const documents = `http://${emulatorHost}:${firestorePort}/v1/projects/demo-tavik/databases/(default)/documents`;
const APPROVED_TEXT = "Your team's owner approved this week. Ask them to reopen it to change it.";

/**
 * The context goes back with the page because cutBackend takes the context, not the page.
 */
async function device(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await devices.open({
    geolocation: { latitude: -23.5, longitude: -46.625 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await page.goto(url!);
  return { context, page };
}

/** A document straight from the emulator, past the rules. */
async function stored(path: string): Promise<Record<string, Record<string, unknown>>> {
  // The path is relative to the documents root, such as Teams/ followed by an id. Fields come back
  // in Firestore's typed form, { stringValue: ... } or { integerValue: ... }, with integers as
  // strings, which is why the caller wraps them in Number.
  const response = await fetch(`${documents}/${path}`, {
    headers: { Authorization: 'Bearer owner' },
  });
  // A document that does not exist answers 404 and fails the test here, where teamOf would return
  // undefined.
  expect(response.status).toBe(200);
  return ((await response.json()) as { fields: Record<string, Record<string, unknown>> }).fields;
}

/**
 * The owner approves the member's week as the owner's app would: signed in as the owner, through
 * the rules, with the server's time as the approval's.
 */
async function approveAsOwner(
  ownerEmail: string,
  teamId: string,
  memberId: string,
  weekStart: string,
) {
  // A sign-in of its own gives an ID token without touching the owner's open page. It needs the
  // account signUp made to have PASSWORD as its password.
  const signIn = await fetch(
    `http://${emulatorHost}:${authPort}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: ownerEmail, password: PASSWORD, returnSecureToken: true }),
    },
  );
  expect(signIn.status).toBe(200);
  // localId is the signed-in user's uid and becomes ApprovedBy, so the approval names the same
  // user whose token sends it.
  const { idToken, localId } = (await signIn.json()) as { idToken: string; localId: string };
  // The document id is built from the same three values that are written as TeamId, UserId and
  // WeekStart, so id and fields agree.
  const id = approvalId(teamId, memberId, weekStart);
  const text = (value: string) => ({ stringValue: value });
  // A commit carries the fields, the server-set ApprovedAt and the precondition in one write, so
  // they succeed or fail together. With exists: false, a second approval of the same week is
  // refused instead of overwriting the first.
  const commit = await fetch(`${documents}:commit`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${idToken}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      writes: [
        {
          update: {
            name: `projects/demo-tavik/databases/(default)/documents/Approvals/${id}`,
            fields: {
              TeamId: text(teamId),
              UserId: text(memberId),
              WeekStart: text(weekStart),
              ApprovedBy: text(localId),
            },
          },
          updateTransforms: [{ fieldPath: 'ApprovedAt', setToServerValue: 'REQUEST_TIME' }],
          currentDocument: { exists: false },
        },
      ],
    }),
  });
  // A refusal by the rules or by the precondition stops the test here, before the member's form is
  // blamed for it.
  expect(commit.status).toBe(200);
}

describeWithEmulators('team projects and approved weeks on the Firebase build', () => {
  it("the owner makes a team project, the member picks it; once the owner approves the week, the member's history says so and refuses the edit", async () => {
    const owner = await device();
    const ownerEmail = newEmail('owner');
    await signUp(owner.page, ownerEmail);
    const ownerId = await storedUid(owner.page);
    const code = await makeTeamWithCode(owner.page);
    const teamId = (await stored(`Memberships/${ownerId}`)).TeamId.stringValue as string;

    // The owner's project of the team needs the server, and says so without it.
    await button(owner.page, 'Back').click();
    await button(owner.page, 'Projects').click();
    await button(owner.page, 'Add Project').click();
    await owner.page.getByLabel('Project Name', { exact: true }).fill('Site Alpha');
    const teamSwitch = owner.page.getByRole('switch', { name: 'A project of the team Acme' });
    // The switch starts off, so a project belongs to the team only when the owner says so.
    expect(await teamSwitch.getAttribute('aria-checked')).toBe('false');
    await teamSwitch.click();
    expect(await teamSwitch.getAttribute('aria-checked')).toBe('true');
    expect(await axeViolations(owner.page)).toEqual([]);
    // Cut only now, with the form loaded and filled in. The second click on Create Project below
    // refills nothing, so the form has to keep the name and the switch through the failure.
    const restore = await cutBackend(owner.context);
    await button(owner.page, 'Create Project').click();
    await owner.page
      .getByText('This needs a connection. Try again once you are online.', { exact: true })
      .waitFor();
    await restore();
    await button(owner.page, 'Create Project').click();
    // Back on the list, marked as the team's.
    await owner.page.getByText('Site Alpha', { exact: true }).waitFor();
    await owner.page.getByRole('img', { name: 'Team project', exact: true }).waitFor();
    expect(await axeViolations(owner.page)).toEqual([]);

    const member = await device();
    await signUp(member.page, newEmail('member'));
    const memberId = await storedUid(member.page);
    await button(member.page, 'Team').click();
    await joinWithCode(member.page, code);
    await button(member.page, 'Back').click();

    await button(member.page, 'Start Journey').click();
    // This note is the handle by which the journey is found later, as "Obs: Survey" in the
    // history.
    await member.page.getByLabel('Observation (max 150 characters)').fill('Survey');
    await button(member.page, 'Project Select a project').click();
    await member.page.getByRole('img', { name: 'Team project', exact: true }).waitFor();
    await button(member.page, 'Site Alpha').click();
    expect(await axeViolations(member.page)).toEqual([]);
    await button(member.page, 'Select').click();
    // The picker must be gone before the next click, which is meant for the form beneath it.
    await member.page.getByText('Select a Project').waitFor({ state: 'detached' });
    await noticeAfter(
      member.page,
      () => button(member.page, 'Register journey').click(),
      /^Journey started!/,
    );
    await finishFromCard(member.page);
    await button(member.page, 'Start Journey').waitFor();
    // One document is not enough: it may have arrived while the journey was still running. An
    // EndDateTime with a timestampValue shows that the finish reached the server too.
    const [journey] = await eventually(
      () => storedJourneys(memberId),
      (docs) => docs.length === 1 && docs[0].fields.EndDateTime?.timestampValue !== undefined,
    );
    // The journey stores the project's name in ProjectId, not a document id.
    expect(journey.fields.ProjectId?.stringValue).toBe('Site Alpha');
    expect(journey.fields.TenantID?.stringValue).toBe(teamId);

    // The member opens the journey to edit it before the device has heard of any approval.
    await button(member.page, 'Journeys').click();
    await member.page.getByRole('button', { name: /Obs: Survey/ }).click();
    await button(member.page, 'Edit').click();
    // The form has to be open and changed before approveAsOwner runs, because once the history
    // knows of the approval it offers no Edit button.
    await member.page.getByLabel('Observation').fill('Survey, corrected');

    const team = await stored(`Teams/${teamId}`);
    // The week comes from the journey's own start, not from today, so the approval covers this
    // journey even if the test runs across midnight into a new week.
    const week = teamWeekStart(new Date(String(journey.fields.StartDateTime.timestampValue)), {
      WeekStartsOn: Number(team.WeekStartsOn.integerValue),
      UtcOffsetMinutes: Number(team.UtcOffsetMinutes.integerValue),
    });
    await approveAsOwner(ownerEmail, teamId, memberId, week);

    // The server refuses the save, and the form says why.
    await button(member.page, 'Save').click();
    await member.page.getByRole('alert').getByText(APPROVED_TEXT, { exact: true }).waitFor();
    // The emulator still holds the old note: the refusal happened on the server and not just in
    // the message.
    expect((await storedJourneys(memberId))[0].fields.Observation?.stringValue).toBe('Survey');
    await button(member.page, 'Cancel').click();
    await member.page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    // Cancel closes the edit form and Close the journey's dialog; waiting until it is hidden keeps
    // it from covering the Back button.
    await member.page.getByRole('dialog').waitFor({ state: 'hidden' });

    // Now the history knows: the day is marked, and the journey offers no edit, only the reason.
    await button(member.page, 'Back').click();
    await button(member.page, 'Journeys').click();
    await member.page
      .getByRole('img', { name: "Week approved by your team's owner", exact: true })
      .waitFor();
    expect(await axeViolations(member.page)).toEqual([]);
    await member.page.getByRole('button', { name: /Obs: Survey/ }).click();
    await member.page
      .getByRole('dialog')
      .getByText(APPROVED_TEXT, { exact: false })
      .first()
      .waitFor();
    // count() reads the page at once and does not wait, so the zeros mean something only after the
    // approval text above has appeared.
    expect(await button(member.page, 'Edit').count()).toBe(0);
    expect(await button(member.page, 'Delete').count()).toBe(0);
    expect(await axeViolations(member.page)).toEqual([]);
  }, 240_000);
});
