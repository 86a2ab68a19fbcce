/*
 * Exercises the built site as an installed web app: its manifest and icons, opening it with the
 * network off, and the change from one deployment to the next. The tests share one browser but
 * open a fresh device each, so no service worker or cache passes between them. Most wait first for
 * the worker to be active, because nothing works offline before that. The deployment test
 * overwrites the served folder and does not put it back, so it needs a folder that still holds the
 * first build.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { Palette } from '../src/shell/Palette';
import { appUrl, launchBrowser, newDevice, storedSession } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/** Waits until the site's service worker is active: from the next page on, it answers. */
async function installed(page: Page) {
  // The result is mapped to undefined because a registration is a live browser object that cannot
  // be carried back to the test. With no worker registered, 'ready' stays pending and so does this
  // call.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

/** Waits until the page's own service worker answers its requests. */
async function controlled(page: Page) {
  // An active worker need not control a page that was loaded before it, so callers reload between
  // installed() and this wait.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 30_000,
  });
}

describe('installable web app', () => {
  it('links a manifest with the app name, the palette colours and icons of the sizes it names', async () => {
    const device = await newDevice(browser);
    const page = await device.newPage();
    await page.goto(appUrl());
    await page.getByText('Sign In', { exact: true }).waitFor();

    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // The href may be relative, so it is resolved against the site's address before it is
    // requested.
    const response = await page.request.get(new URL(href!, appUrl()).href);
    expect(response.ok()).toBe(true);
    const manifest = await response.json();
    // Other manifest fields are allowed here; the icons are compared with their files below.
    expect(manifest).toMatchObject({
      name: 'Tavik',
      short_name: 'Tavik',
      start_url: '/',
      display: 'standalone',
      theme_color: Palette.purple[2],
      background_color: Palette.purple[2],
    });
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(
      Palette.purple[2],
    );

    const sizes = [];
    for (const icon of manifest.icons) {
      const png = await page.request.get(new URL(icon.src, appUrl()).href);
      const bytes = await png.body();
      // PNG signature, then the IHDR chunk: width and height as 32-bit big-endian numbers.
      expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
      // The signature takes 8 bytes, the chunk length 4 and the chunk type 4, so the width starts
      // at byte 16 and the height at byte 20.
      const [width, height] = [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
      // A file of 192 by 192 pixels must be declared as exactly '192x192', so an icon that lists
      // several sizes fails.
      expect(icon.sizes).toBe(`${width}x${height}`);
      sizes.push(width);
    }
    expect(sizes).toEqual(expect.arrayContaining([192, 512]));

    // Chromium's own verdict on the manifest and on installing the app.
    await installed(page);
    // The reload lets the worker answer the page, so that Chromium judges the app with its worker
    // in control.
    await page.reload();
    await controlled(page);
    // The two Page commands below belong to the DevTools protocol, which Playwright offers only
    // for Chromium.
    const cdp = await device.newCDPSession(page);
    const { errors } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    await device.close();
  });
});

describe('opening with no connection', () => {
  it('opens on a second visit with the network off, signed out and signed in, at any address', async () => {
    const device = await newDevice(browser);
    const first = await device.newPage();
    await first.goto(appUrl());
    await first.getByText('Sign In', { exact: true }).waitFor();
    await installed(first);
    await first.close();

    // Set on the whole device before the next page exists, so that page gets nothing from the
    // network, not even its first document.
    await device.setOffline(true);
    const page = await device.newPage();
    await page.goto(appUrl());
    await page.getByText('Sign In', { exact: true }).waitFor();
    await page.evaluate(
      (session) => localStorage.setItem('userData', session),
      storedSession('u1'),
    );
    // The session was written after the app had started, so a reload is needed for the app to
    // start signed in.
    await page.reload();
    await page.getByText('Welcome, ', { exact: false }).waitFor();
    // With no server to map this path to the app, the worker has to answer it with the app's page.
    await page.goto(`${appUrl()}/journey`);
    await page.getByRole('button', { name: 'Register journey' }).waitFor();
    await device.close();
  });

  it('registers the service worker only once the sign-in screen is drawn', async () => {
    const device = await newDevice(browser);
    // Records what the page shows when the worker is registered: its precache must not compete
    // with drawing the first screen.
    await device.addInitScript(() => {
      // Runs before the app's scripts, so their call to register goes through this wrapper. The
      // original is bound because the browser rejects the method when it is called without its
      // container.
      const workers = navigator.serviceWorker;
      const register = workers.register.bind(workers);
      workers.register = (...args: Parameters<typeof register>) => {
        (window as { signInShownAtRegister?: boolean }).signInShownAtRegister =
          document.querySelector('input') !== null;
        return register(...args);
      };
    });
    const page = await device.newPage();
    await page.goto(appUrl());
    await installed(page);
    // If register was never called through the wrapper the mark is undefined, which fails as well
    // as false does.
    expect(
      await page.evaluate(
        () => (window as { signInShownAtRegister?: boolean }).signInShownAtRegister,
      ),
    ).toBe(true);
    await device.close();
  });

  it('shows no app offline without the service worker, so the network is really off', async () => {
    // The counterpart of the offline test above: with workers blocked, the same steps must end in
    // Chromium's own network error. Were the page to load here, the other test would prove nothing
    // about the worker.
    const device = await newDevice(browser, { serviceWorkers: 'block' });
    const page = await device.newPage();
    await page.goto(appUrl());
    await page.getByText('Sign In', { exact: true }).waitFor();
    await device.setOffline(true);
    await expect(page.reload()).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
    await device.close();
  });
});

describe('a new deployment', () => {
  const served = process.env.E2E_DEPLOY_DIR;
  let work: string;
  beforeAll(() => {
    work = mkdtempSync(join(tmpdir(), 'tavik-deploy-'));
  });
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  /** The next build: the same files with a mark in the page and in its main script. */
  function deployNextBuild() {
    if (!served) throw new Error('E2E_DEPLOY_DIR is not set: run through npm run test:e2e');
    // The build is put together in a separate folder and copied over the served one only as the
    // last step, so a failure of the script in between leaves the served files as they were.
    const next = join(work, 'next');
    cpSync(served, next, { recursive: true });
    const indexFile = join(next, 'index.html');
    const html = readFileSync(indexFile, 'utf8');
    // Takes the first script with a root-relative address and drops the leading slash:
    // src="/a/main.js" gives 'a/main.js', which can be joined to the folder.
    const [, script] = /<script\b[^>]*\bsrc="\/([^"]+)"/.exec(html)!;
    writeFileSync(
      indexFile,
      html.replace('</head>', '<meta name="tavik-build" content="next"></head>'),
    );
    // The script is rewritten under the same name, so a cache that mixed builds could serve the
    // old script to the new page; the two marks would then differ.
    writeFileSync(
      join(next, script),
      `${readFileSync(join(next, script), 'utf8')}\nglobalThis.tavikBuild = 'next';\n`,
    );
    // Runs after both marks are written, so that it works on the files as they will be served.
    const shell = spawnSync(process.execPath, ['scripts/webShell.mjs', next], { encoding: 'utf8' });
    expect(shell.status).toBe(0);
    cpSync(next, served, { recursive: true });
  }

  // Page and script are read separately, and a missing mark counts as 'first' because the first
  // build has none. A mixture would show as { page: 'next', script: 'first' }.
  const buildOf = (page: Page) =>
    page.evaluate(() => ({
      page: document.querySelector('meta[name="tavik-build"]')?.getAttribute('content') ?? 'first',
      script: (globalThis as { tavikBuild?: string }).tavikBuild ?? 'first',
    }));

  it('takes over at the next start, and no page ever mixes files of two builds', async () => {
    const url = process.env.E2E_DEPLOY_URL!;
    const device = await newDevice(browser);
    const page = await device.newPage();
    await page.goto(url);
    await page.getByText('Sign In', { exact: true }).waitFor();
    // The first build's worker has to be active before the files change, or there would be no
    // older version to keep.
    await installed(page);
    expect(await buildOf(page)).toEqual({ page: 'first', script: 'first' });

    deployNextBuild();
    // While a page of the first build is open, reloads and new tabs keep the first build.
    await page.reload();
    await page.getByText('Sign In', { exact: true }).waitFor();
    await controlled(page);
    expect(await buildOf(page)).toEqual({ page: 'first', script: 'first' });
    // The next build's worker has everything it needs and waits.
    await page.evaluate(
      // Not an async function: the test's compiler would turn it into a helper the page lacks.
      () =>
        navigator.serviceWorker.getRegistration().then(
          (found) =>
            new Promise<void>((resolve, reject) => {
              if (!found) throw new Error('no service worker');
              // Gives the wait a reason of its own when it fails. If the promise has already
              // resolved, this late rejection has no effect.
              setTimeout(() => reject(new Error('the next build never got ready')), 30_000);
              const ready = () => {
                if (found.waiting) resolve();
              };
              // Three moments are covered: a worker installing now, one found later, and one that
              // is already waiting, which fires no further event and is caught by the direct call
              // to ready().
              found.installing?.addEventListener('statechange', ready);
              found.addEventListener('updatefound', () =>
                found.installing?.addEventListener('statechange', ready),
              );
              ready();
            }),
        ),
    );
    const second = await device.newPage();
    await second.goto(url);
    await second.getByText('Sign In', { exact: true }).waitFor();
    expect(await buildOf(second)).toEqual({ page: 'first', script: 'first' });

    // The next start: every page closed, then the app opened again.
    await second.close();
    await page.close();
    const restarted = await device.newPage();
    await restarted.goto(url);
    await restarted.getByText('Sign In', { exact: true }).waitFor();
    expect(await buildOf(restarted)).toEqual({ page: 'next', script: 'next' });
    await controlled(restarted);
    const caches = await restarted.evaluate(() => globalThis.caches.keys());
    // The first build's shell cache has to be gone once the next build is in control; caches with
    // other names are not counted.
    expect(caches.filter((name) => name.startsWith('tavik-shell-'))).toHaveLength(1);
    await device.close();
  });
});
