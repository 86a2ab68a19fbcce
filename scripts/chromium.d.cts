/*
 * Types the Playwright launch options and the promised browser path for TypeScript callers.
 */
import type { LaunchOptions } from 'playwright-core';

export function chromiumLaunchOptions(): LaunchOptions;

export function prepareChromium(): Promise<string>;
