/*
 * Drives account deletion, password change and password reset through the browser, then checks
 * storage as well as the screen. The first suite runs once per build in `builds`; its tests sign
 * up a fresh address, and the deletion test reads the stored uid before deleting, because that uid
 * is the key for counting what is left. The count comes from a Firestore query on the Firebase
 * build and from the page's IndexedDB on the local one. The last suite covers the reset e-mail and
 * deletion without a connection, both against the emulators.
 */
import type { Page } from 'playwright-core';

import { appUrl, devicesPerTest } from './browser';
import { authPort, emulatorHost, emulatorSuite, firebaseUrl, firestorePort } from './emulators';
import { PASSWORD, newEmail, signUp, storedUid } from './steps';

const devices = devicesPerTest();
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Starts on the dashboard and returns once its greeting is back, so a caller can count stored
 * projects straight after.
 */
async function addProject(page: Page, name: string) {
  await button(page, 'Add Project').click();
  await page.getByLabel('Project Name', { exact: true }).fill(name);
  await button(page, 'Create Project').click();
  await page.getByText('Welcome, ', { exact: false }).waitFor();
}

/**
 * Waiting for the exact address shows that the account screen belongs to this user, not merely
 * that some account screen opened.
 */
async function openAccount(page: Page, email: string) {
  await button(page, 'Account').click();
  await page.getByText(email, { exact: true }).waitFor();
}

/**
 * The first click only opens the confirmation; the exact name match in `button` keeps 'Delete'
 * from also matching 'Delete account'. It returns right after the second click, so the caller must
 * wait for the message it expects, be it success or the refusal while offline.
 */
async function deleteFromAccount(page: Page) {
  await button(page, 'Delete account').click();
  await page
    .getByText('Every journey, every project and the account itself', { exact: false })
    .waitFor();
  await button(page, 'Delete').click();
}

/** The user's projects straight from the emulator, past the rules. */
async function storedProjects(uid: string): Promise<number> {
  const response = await fetch(
    `http://${emulatorHost}:${firestorePort}/v1/projects/demo-tavik/databases/(default)/documents:runQuery`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({
        structuredQuery: {
          from: [{ collectionId: 'Projects' }],
          where: {
            fieldFilter: {
              field: { fieldPath: 'UserId' },
              op: 'EQUAL',
              value: { stringValue: uid },
            },
          },
        },
      }),
    },
  );
  expect(response.status).toBe(200);
  // A query without matches still answers with one row, which has a read time but no `document`.
  // Counting bare rows would give 1 for a user with no projects; the filter gives 0.
  return ((await response.json()) as { document?: unknown }[]).filter((row) => row.document).length;
}

/** How many documents of the user the embedded backend keeps in the page's IndexedDB. */
function documentsOnDevice(page: Page, uid: string): Promise<number> {
  // The callback runs inside the page, where variables of this module don't exist, so `uid` has to
  // travel as an argument.
  return page.evaluate(
    (owner) =>
      new Promise<number>((resolve, reject) => {
        // No version is given, so the database opens at whatever version it has. The app must have
        // created the `docs` store first, because a transaction on a missing store throws.
        const open = indexedDB.open('tavik');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('docs').objectStore('docs').getAll();
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            // An open connection would block a later version change or removal of the database.
            // The result already read stays usable after closing.
            open.result.close();
            // Counts documents of any kind that carry this uid, so the 1 expected after adding one
            // project also says that nothing else is stored under it.
            resolve((read.result as { uid?: string }[]).filter((doc) => doc.uid === owner).length);
          };
        };
      }),
    uid,
  );
}

/**
 * Each build sits in its own array because `describe.each` spreads a row into the arguments of the
 * suite. Without an emulator address the suite runs once, for 'local'.
 */
const builds: ['local' | 'firebase'][] = firebaseUrl ? [['local'], ['firebase']] : [['local']];

describe.each(builds)('the account on the %s build', (kind) => {
  it('is deleted with its data, and cannot sign in again', async () => {
    const page = await (await devices.open()).newPage();
    await page.goto(appUrl(kind));
    const email = newEmail('deleted');
    await signUp(page, email);
    const uid = await storedUid(page);
    await addProject(page, 'Design');
    // Seeing 1 here proves that the counter finds this user's data; without it, the 0 after
    // deletion would prove nothing.
    if (kind === 'firebase') expect(await storedProjects(uid)).toBe(1);
    else expect(await documentsOnDevice(page, uid)).toBe(1);

    await openAccount(page, email);
    await deleteFromAccount(page);
    await page.getByText('Your account and all its data have been deleted.').waitFor();
    if (kind === 'firebase') expect(await storedProjects(uid)).toBe(0);
    else expect(await documentsOnDevice(page, uid)).toBe(0);

    // The credentials are the ones that were valid until the deletion, so a refusal can only come
    // from the account being gone.
    await page.getByLabel('User', { exact: true }).fill(email);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await button(page, 'Login').click();
    await page.getByText('Sign in failed', { exact: true }).waitFor();
    // `count()` doesn't wait, so it has to follow the failure message, when the sign-in attempt is
    // settled.
    expect(await page.getByText('Welcome, ', { exact: false }).count()).toBe(0);

    // The address is free again, for a new account.
    await signUp(page, email);
    // A different uid under the same address shows that a new account was made, not the old one
    // revived.
    expect(await storedUid(page)).not.toBe(uid);
  });

  it('changes the password once the current one is given, and signs in with the new one only', async () => {
    const page = await (await devices.open()).newPage();
    await page.goto(appUrl(kind));
    const email = newEmail('password');
    await signUp(page, email);
    await openAccount(page, email);
    const current = page.getByLabel('Current password', { exact: true });
    const next = page.getByLabel('New password', { exact: true });

    // The wrong current password goes first. Only that field is refilled for the second attempt,
    // so the form has to keep the new password after refusing.
    await current.fill('not-the-password');
    await next.fill('another-good-one');
    await button(page, 'Change password').click();
    await page.getByText('That password is not correct.', { exact: true }).waitFor();

    await current.fill(PASSWORD);
    await button(page, 'Change password').click();
    await page.getByText('Your password has been changed.', { exact: true }).waitFor();

    await button(page, 'Back').click();
    await button(page, 'Sign out 1.0.7').click();
    await button(page, 'SIM').click();
    await page.getByLabel('User', { exact: true }).fill(email);
    // The old password is tried before the new one, since a successful sign-in would leave this
    // screen. For the second try only the password is replaced, which relies on the form keeping
    // the user name after a failure.
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await button(page, 'Login').click();
    await page.getByText('Sign in failed', { exact: true }).waitFor();
    await page.getByLabel('Password', { exact: true }).fill('another-good-one');
    await button(page, 'Login').click();
    await page.getByText('Welcome, ', { exact: false }).waitFor();
  });
});

describe('"Forgot password?" on the local build', () => {
  it('says the account lives on this device', async () => {
    const page = await (await devices.open()).newPage();
    await page.goto(appUrl('local'));
    await page.getByLabel('User', { exact: true }).fill(newEmail('forgot'));
    await button(page, 'Forgot password?').click();
    await page
      .getByText('Accounts in this app live on this device only', { exact: false })
      .waitFor();
  });
});

/** The reset e-mails the Auth emulator would have sent to the address. */
async function resetEmailsTo(email: string): Promise<number> {
  const response = await fetch(
    `http://${emulatorHost}:${authPort}/emulator/v1/projects/demo-tavik/oobCodes`,
  );
  const { oobCodes } = (await response.json()) as {
    oobCodes: { email: string; requestType: string }[];
  };
  // The list holds the codes of every address in the emulator project and of other request types
  // too, so both conditions are needed to count one user's resets.
  return oobCodes.filter((code) => code.email === email && code.requestType === 'PASSWORD_RESET')
    .length;
}

emulatorSuite('the account on Firebase')('the account on Firebase', () => {
  it('"Forgot password?" sends the reset e-mail, and answers alike for an address without an account', async () => {
    const page = await (await devices.open()).newPage();
    await page.goto(appUrl('firebase'));
    const email = newEmail('reset');
    await signUp(page, email);
    await button(page, 'Sign out 1.0.7').click();
    await button(page, 'SIM').click();

    // The awaited text includes the address, so the second call can't be satisfied by the first
    // answer still being on screen.
    const answerFor = async (address: string) => {
      await page.getByLabel('User', { exact: true }).fill(address);
      await button(page, 'Forgot password?').click();
      const answer = page.getByText(`If an account uses ${address}, an e-mail`, { exact: false });
      await answer.waitFor();
      return answer.textContent();
    };
    const nobody = newEmail('nobody');
    const toAccount = await answerFor(email);
    const toNobody = await answerFor(nobody);
    // With its own address cut out, each answer becomes "If an account uses , an e-mail" and so
    // on; the rest must match word for word, or the wording would reveal which address has an
    // account.
    expect(toNobody?.replace(nobody, '')).toBe(toAccount?.replace(email, ''));
    // The screen answers alike, so only the emulator's list can show that one address got an
    // e-mail and the other none.
    expect(await resetEmailsTo(email)).toBe(1);
    expect(await resetEmailsTo(nobody)).toBe(0);
  });

  it('without a connection, deleting says it needs one and leaves everything', async () => {
    const context = await devices.open();
    const page = await context.newPage();
    await page.goto(appUrl('firebase'));
    const email = newEmail('offline');
    await signUp(page, email);
    const uid = await storedUid(page);
    await addProject(page, 'Ops');
    await openAccount(page, email);

    // The connection is cut only after the account screen is open, so the deletion itself is what
    // meets the missing network.
    await context.setOffline(true);
    await deleteFromAccount(page);
    await page.getByText('Deleting the account needs a connection.', { exact: false }).waitFor();
    await context.setOffline(false);
    // The project count is fetched by the test process, outside the browser context, and the
    // address still on screen shows that the user remains on the account page.
    expect(await storedProjects(uid)).toBe(1);
    expect(await page.getByText(email, { exact: true }).count()).toBe(1);

    // The retry uses the same page without a reload, so the refused attempt must leave the screen
    // able to delete once the connection is back.
    await deleteFromAccount(page);
    await page.getByText('Your account and all its data have been deleted.').waitFor();
    expect(await storedProjects(uid)).toBe(0);
  });
});
