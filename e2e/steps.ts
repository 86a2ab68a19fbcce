import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

// Steps through the app that several browser tests take the same way.

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

export const PASSWORD = 'a-good-password';

export const newEmail = (label: string) =>
  `${label}.${Date.now()}.${Math.random().toString(36).slice(2, 8)}@example.com`;

/** Types `email` and the shared password into the sign-in screen's fields. */
export async function fillCredentials(page: Page, email: string) {
  await page.getByLabel('User', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
}

/** Makes the account on the sign-in screen and signs in with it. */
export async function signUp(page: Page, email: string) {
  await fillCredentials(page, email);
  await button(page, 'Sign Up').click();
  await signIn(page);
}

/** Signs in from the sign-in screen; with `email`, fills the credentials first. */
export async function signIn(page: Page, email?: string) {
  if (email) await fillCredentials(page, email);
  await button(page, 'Login').click();
  await page.getByText('Welcome, ', { exact: false }).waitFor();
}

/** The uid of the session the app stored on this device. */
export async function storedUid(page: Page): Promise<string> {
  const uid = await page.evaluate(
    () => JSON.parse(localStorage.getItem('userData') ?? '{}')?.state?.userData?.user?.uid,
  );
  expect(typeof uid).toBe('string');
  return uid as string;
}

/** From the dashboard: taps the running journey's card and answers YES. */
export async function finishFromCard(page: Page) {
  await button(page, 'Stop').click();
  await page.getByText('Finish journey?', { exact: true }).waitFor();
  await button(page, 'YES').click();
}

/** Leaves the dashboard for another screen and comes back: it reads the running journey again. */
export async function revisitDashboard(page: Page) {
  await button(page, 'Projects').click();
  await button(page, 'Back').click();
  await page.getByText('Welcome, ', { exact: false }).waitFor();
}

/**
 * Resolves once the page has drawn `count` more frames. A tap's handlers run while the tap is
 * dispatched, and what they set off (a render, a change of address) is on screen a frame later:
 * a check that nothing happened is honest after this, whatever the machine's load.
 */
export function framesDrawn(page: Page, count = 2): Promise<void> {
  return page.evaluate(
    (left) =>
      new Promise<void>((resolve) => {
        const next = (remaining: number) => {
          if (remaining === 0) resolve();
          else requestAnimationFrame(() => next(remaining - 1));
        };
        next(left);
      }),
    count,
  );
}

/** The device's queued work as the app keeps it in IndexedDB: entries, and entries set aside. */
export function storedOutbox(page: Page): Promise<{
  entries: Record<string, unknown>[];
  setAside: Record<string, unknown>[];
}> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const opening = indexedDB.open('tavik');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const read = db.transaction('entries').objectStore('entries').getAll();
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            const records = read.result as { kind: string; value: string }[];
            const of = (kind: string) =>
              records.filter((record) => record.kind === kind).map((r) => JSON.parse(r.value));
            db.close();
            resolve({ entries: of('outbox'), setAside: of('outbox-aside') });
          };
        };
      }),
  );
}

/** With E2E_SCREENSHOTS set to a folder, a test leaves a picture of what it checked there. */
export async function picture(page: Page, name: string) {
  const folder = process.env.E2E_SCREENSHOTS;
  if (!folder) return;
  mkdirSync(folder, { recursive: true });
  await page.screenshot({ path: join(folder, `${name}.png`) });
}

type Notices = { __toastsShown?: string[] };

const noticesSoFar = (page: Page) =>
  page.evaluate(() => ((window as unknown as Notices).__toastsShown ?? []).slice());

/**
 * Runs `action`, then resolves once the page has shown a notice matching `pattern` since the
 * action began (it may be gone again by now); fails naming the notices it did show.
 */
export async function noticeAfter(
  page: Page,
  action: () => Promise<unknown>,
  pattern: RegExp,
  timeout = 30_000,
) {
  const from = (await noticesSoFar(page)).length;
  await action();
  const matched = (args: { from: number; source: string; flags: string }) =>
    ((window as unknown as Notices).__toastsShown ?? [])
      .slice(args.from)
      .some((text) => new RegExp(args.source, args.flags).test(text));
  try {
    await page.waitForFunction(
      matched,
      { from, source: pattern.source, flags: pattern.flags },
      { timeout },
    );
  } catch (error) {
    const shown = await noticesSoFar(page).catch(() => ['(the page could not be read)']);
    throw new Error(
      `No notice matched ${pattern}; the page showed ${JSON.stringify(shown.slice(from))} ` +
        `after ${JSON.stringify(shown.slice(0, from))}`,
      { cause: error },
    );
  }
}
