import { chromiumLaunchOptions } from '../scripts/chromium.cjs';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
} from 'playwright-core';

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch(chromiumLaunchOptions());
}

/** A fresh browser context has storage of its own: each one is a new device. */
export async function newDevice(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'en-US',
    acceptDownloads: true,
    ...options,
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
