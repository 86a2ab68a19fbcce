import { chromiumLaunchOptions } from '../scripts/chromium.cjs';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
} from 'playwright-core';

/**
 * Chromium, launched. On a loaded machine the headless browser can crash as it starts (a
 * segfault before the first page, nothing of the test's doing): a launch is tried three times.
 */
export async function launchBrowser(): Promise<Browser> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await chromium.launch(chromiumLaunchOptions());
    } catch (error) {
      if (attempt >= 3) throw error;
      console.warn(`Chromium did not start (attempt ${attempt}), trying again:`, String(error));
    }
  }
}

/** A fresh browser context has storage of its own: each one is a new device. */
export async function newDevice(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'en-US',
    acceptDownloads: true,
    ...options,
  });
  await context.addInitScript(recordToasts);
  return context;
}

/**
 * Keeps every notice text the page shows, in order, in `window.__toastsShown`: a notice is gone
 * after three seconds, and a test process that a loaded machine holds back longer would miss it.
 */
function recordToasts() {
  const shown: string[] = [];
  (window as unknown as { __toastsShown: string[] }).__toastsShown = shown;
  const look = () => {
    for (const node of document.querySelectorAll('[data-testid="toast-text"]')) {
      const text = node.textContent ?? '';
      if (text !== '' && shown[shown.length - 1] !== text) shown.push(text);
    }
  };
  new MutationObserver(look).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
  });
}

export function appUrl(kind: 'local' | 'firebase' = 'local'): string {
  const url = kind === 'local' ? process.env.E2E_LOCAL_URL : process.env.E2E_FIREBASE_URL;
  if (!url)
    throw new Error(`E2E_${kind.toUpperCase()}_URL is not set: run through npm run test:e2e`);
  return url;
}

export function storedSession(uid: string): string {
  return JSON.stringify({
    state: { userData: { user: { uid }, _tokenResponse: { idToken: `token-${uid}` } } },
    version: 0,
  });
}

/**
 * One browser for the test file; each test opens the devices it needs, and they are closed
 * after it.
 */
export function devicesPerTest() {
  let browser: Browser | undefined;
  const opened: BrowserContext[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(async () => {
    for (const context of opened.splice(0)) await context.close();
  });
  afterAll(() => browser?.close());
  return {
    async open(options: BrowserContextOptions = {}): Promise<BrowserContext> {
      const context = await newDevice(browser!, options);
      opened.push(context);
      return context;
    },
  };
}
