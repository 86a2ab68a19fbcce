import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

import de from '../src/shell/i18n/de';
import en, { type TranslationKey, type Translations } from '../src/shell/i18n/en';

// axe-core's WCAG 2.1 A and AA rules run in the page on every screen and open dialog.

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

export const viewports = {
  phone: { width: 360, height: 640 },
  desktop: { width: 1280, height: 800 },
};

export const languages = {
  en: { locale: 'en-US', catalogue: en },
  de: { locale: 'de-DE', catalogue: de },
};
export type Language = keyof typeof languages;

/** The catalogue text of `key`, with its `{{name}}` values filled in. */
export function textOf(
  catalogue: Translations,
  key: TranslationKey,
  values: Record<string, string> = {},
): string {
  return catalogue[key].replace(/\{\{(\w+)\}\}/g, (whole, name: string) => values[name] ?? whole);
}

type Violation = { id: string; impact: string; help: string; nodes: string[] };

/** The serious and critical violations axe finds on the page as it stands. */
export async function axeViolations(page: Page): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ content: AXE_SOURCE });
  }
  // No async function here: the test's transform would turn it into helpers the page lacks.
  return page.evaluate((tags) => {
    type Result = {
      id: string;
      impact: string | null;
      help: string;
      nodes: { target: unknown[]; html: string }[];
    };
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } })
      .axe;
    const run = axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
    }) as Promise<{ violations: Result[] }>;
    return run.then((results) =>
      results.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => ({
          id: v.id,
          impact: v.impact ?? '',
          help: v.help,
          nodes: v.nodes.map((node) => `${node.target.join(' ')}: ${node.html.slice(0, 160)}`),
        })),
    );
  }, WCAG_21_AA);
}

/** Runs axe at each named place of a walk and keeps what it finds, to be listed at the end. */
export function axeLog(page: Page) {
  const found: string[] = [];
  return {
    async check(where: string) {
      for (const violation of await axeViolations(page)) {
        found.push(
          `${where}: ${violation.id} (${violation.impact}) ${violation.help}\n    ` +
            violation.nodes.join('\n    '),
        );
      }
    },
    found,
  };
}
