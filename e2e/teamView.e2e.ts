/*
 * Plays one team through the app in two browser contexts, an owner and a member, against the
 * Firebase emulators. The member's two journeys must be on the server before the owner's team
 * screen is opened again, because the rest of the test reads them there. Approving offline,
 * approving online and reopening are each checked twice: by the text on the owner's page and by
 * the approvals fetched from Firestore outside the browser. The steps build on one shared state of
 * team, journeys and approval, so their order matters.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { axeViolations } from './axe';
import { devicesPerTest } from './browser';
import {
  cutBackend,
  emulatorHost,
  emulatorSuite,
  eventually,
  firebaseUrl as url,
  firestorePort,
  storedJourneys,
} from './emulators';
import { finishFromCard, newEmail, noticeAfter, signUp, storedUid } from './steps';
import { joinWithCode, makeTeamWithCode } from './teamSteps';

const describeWithEmulators = emulatorSuite("the owner's view of the team");

const devices = devicesPerTest();

/**
 * Playwright matches names as case-insensitive substrings unless exact is set. Without it a short
 * name such as 'Team' could match a longer one too, and a click on a locator with two matches
 * throws.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
// The confirmation's own button, apart from the screen's one of the same name.
const answer = (page: Page, name: string) =>
  page.getByRole('alertdialog').getByRole('button', { name, exact: true });

/**
 * Every call opens another context, so the owner and the member keep separate storage and
 * sign-ins. The context is returned beside the page because cutBackend takes the context.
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

/** The approvals stored for the member, straight from the emulator. */
async function approvalsOf(uid: string): Promise<string[]> {
  // The emulator accepts the bearer token 'owner' as full access past the security rules, so the
  // result does not depend on who may read approvals in the app. One request is made for at most
  // 100 documents of all users together; the filter by uid happens afterwards.
  const response = await fetch(
    `http://${emulatorHost}:${firestorePort}/v1/projects/demo-tavik/databases/(default)/documents/Approvals?pageSize=100`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  expect(response.status).toBe(200);
  const body = (await response.json()) as {
    documents?: {
      fields: { UserId: { stringValue: string }; WeekStart: { stringValue: string } };
    }[];
  };
  // Firestore's REST answer has no 'documents' field for an empty collection, so the fallback
  // turns that case into an empty list.
  return (body.documents ?? [])
    .filter((doc) => doc.fields.UserId.stringValue === uid)
    .map((doc) => doc.fields.WeekStart.stringValue);
}

/**
 * The click is passed as a function, so noticeAfter decides when it runs. The pattern is anchored
 * only at its start because more text may follow the notice.
 */
async function startJourney(page: Page) {
  await button(page, 'Start Journey').click();
  await noticeAfter(page, () => button(page, 'Register journey').click(), /^Journey started!/);
  await button(page, 'Stop').waitFor();
}

describeWithEmulators("the owner's view of the team on the Firebase build", () => {
  it("the owner sees a member's time and journeys and who is running, approves the week and reopens it; offline, approving says it needs a connection", async () => {
    const owner = await device();
    await signUp(owner.page, newEmail('owner'));
    const code = await makeTeamWithCode(owner.page);
    // Alone in the team: the owner with nothing yet.
    await button(owner.page, `${await ownerEmail(owner.page)}: journeys and approvals`).waitFor();

    const member = await device();
    const memberEmail = newEmail('member');
    await signUp(member.page, memberEmail);
    const memberId = await storedUid(member.page);
    await button(member.page, 'Team').click();
    await joinWithCode(member.page, code);
    await button(member.page, 'Back').click();
    // One finished journey, then one that keeps running.
    await startJourney(member.page);
    await finishFromCard(member.page);
    await button(member.page, 'Start Journey').waitFor();
    await startJourney(member.page);
    // The REST form of a null field is { nullValue: null }. A running journey therefore gives null
    // here, while a finished one, holding a timestampValue, gives undefined and fails the strict
    // comparison.
    await eventually(
      () => storedJourneys(memberId),
      (docs) => docs.length === 2 && docs.some((doc) => doc.fields.EndDateTime?.nullValue === null),
      90,
    );

    // The team screen reads again as it comes back into view.
    await button(owner.page, 'Back').click();
    await button(owner.page, 'Team').click();
    const open = button(owner.page, `${memberEmail}: journeys and approvals`);
    await open.waitFor();
    await owner.page.getByText(/^Running since \d\d\/\d\d\/\d{4} \d\d:\d\d$/).waitFor();
    // count() does not wait, so it has to follow the waitFor above. One match means that the
    // owner's own row does not claim to be running.
    expect(await owner.page.getByText(/^Running since /).count()).toBe(1);
    // The owner's team screen, with its members, codes and report, for everyone.
    expect(await axeViolations(owner.page)).toEqual([]);

    await open.click();
    await owner.page.getByRole('heading', { name: memberEmail, exact: true }).waitFor();
    await owner.page.getByText(/^Week of .+ to .+$/).waitFor();
    // Both journeys, read-only: the finished one with its times, the running one.
    await owner.page.getByText(/^\d\d:\d\d [AP]M - \d\d:\d\d [AP]M$/).waitFor();
    expect(await owner.page.getByText('Obs: ', { exact: true }).count()).toBe(2);
    expect(await owner.page.getByRole('button', { name: /Obs:/ }).count()).toBe(0);
    await owner.page.getByText('Not approved.', { exact: true }).waitFor();
    expect(await axeViolations(owner.page)).toEqual([]);

    // Offline, approving says it needs the server, and nothing is approved.
    const restore = await cutBackend(owner.context);
    await button(owner.page, 'Approve week').click();
    await answer(owner.page, 'Approve week').click();
    await owner.page
      .getByText('This needs a connection. Try again once you are online.', { exact: true })
      .waitFor();
    await restore();
    expect(await approvalsOf(memberId)).toEqual([]);
    await owner.page.getByText('Not approved.', { exact: true }).waitFor();

    await button(owner.page, 'Approve week').click();
    await answer(owner.page, 'Approve week').click();
    await owner.page.getByText(/^Approved on \d\d\/\d\d\/\d{4} \d\d:\d\d\.$/).waitFor();
    // Read once, without polling: the approved label may appear only when the server already holds
    // the approval.
    const approved = await approvalsOf(memberId);
    expect(approved).toHaveLength(1);
    expect(approved[0]).toMatch(/^\d{4}-\d\d-\d\d$/);

    await button(owner.page, 'Reopen week').click();
    await answer(owner.page, 'Reopen week').click();
    await owner.page.getByText('Not approved.', { exact: true }).waitFor();
    await button(owner.page, 'Approve week').waitFor();
    // Reopening has to leave no approval document for the member, not one with a changed state.
    expect(await approvalsOf(memberId)).toEqual([]);

    // A week back: nothing of the team there.
    await button(owner.page, 'Previous week').click();
    await owner.page.getByText('No journeys of the team in this week.', { exact: true }).waitFor();
  }, 240_000);
});

/**
 * Cuts the suffix off the owner's label: 'x (owner)' gives 'x'. textContent() waits for the label
 * to appear, so this can be called while the team screen is still loading.
 */
async function ownerEmail(page: Page): Promise<string> {
  const label = await page.getByText(/ \(owner\)$/).textContent();
  return (label ?? '').replace(/ \(owner\)$/, '');
}
