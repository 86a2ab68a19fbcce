import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import enScreens from '../src/shell/i18n/enScreens';

/** The code a browser runs at start: the scripts index.html loads (chunks come later). */
function entryCode(dir: string): string {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
  expect(sources.length).toBeGreaterThan(0);
  return sources.map((src) => readFileSync(join(dir, src.replace(/^\//, '')), 'utf8')).join('\n');
}

const builds = [
  ['the embedded backend', process.env.E2E_LOCAL_DIR],
  ['Firebase', process.env.E2E_FIREBASE_DIR],
].filter((build): build is [string, string] => build[1] !== undefined);

// The signed-in screens' English texts come with their chunk: a key of theirs used by code of
// the first download would read "[missing …]" until that chunk is here.
describe.each(builds)('the first download of the web build on %s', (_, dir) => {
  const code = entryCode(dir);

  it('uses none of the signed-in screens’ keys', () => {
    const used = Object.keys(enScreens).filter((key) => {
      // A plural is asked for by its base name.
      const name = key.replace(/_(one|other)$/, '');
      return new RegExp(`["'\`]${name}(_one|_other)?["'\`]`).test(code);
    });
    expect(used).toEqual([]);
  });

  it('carries none of their texts', () => {
    const carried = Object.values(enScreens).filter(
      (text) => text.length >= 24 && code.includes(JSON.stringify(text).slice(1, -1)),
    );
    expect(carried).toEqual([]);
  });
});
