// The history scrolled a year back in Chromium at 4× CPU (bench/browser/historyScroll.ts), on the
// web build of the embedded backend. Run by bench/run.mjs (npm run bench) or alone:
// node bench/historyScroll.bench.mjs
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { serveStatic } from '../e2e/staticServer.mjs';
import { prepareChromium } from '../scripts/chromium.cjs';
import { expoExport } from '../scripts/expoExport.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The process id keeps two runs at once out of each other's build and cache.
 */
const workDir = join(root, '.tmp', `bench-history-scroll-${process.pid}`);

/**
 * Passed on the command line as JSON, so it can hold plain values only: the transform's pattern is
 * a string, not a RegExp.
 */
const config = {
  rootDir: root,
  testEnvironment: 'node',
  testMatch: ['<rootDir>/bench/browser/historyScroll.ts'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  testTimeout: 900_000,
};

/**
 * Failure until Jest reports otherwise, so an error in any step before that exits with 1.
 */
let status = 1;
let server;
try {
  await prepareChromium();
  const dir = join(workDir, 'web');
  const code = await expoExport({
    platform: 'web',
    outputDir: dir,
    cacheDir: join(workDir, 'cache'),
    env: {},
  });
  if (code !== 0) throw new Error('web export failed');
  server = await serveStatic(dir);
  const jest = spawn('npx', ['jest', '--config', JSON.stringify(config), '--runInBand'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, BENCH_URL: server.url },
  });
  // The exit code is null when a signal ended Jest; that counts as a failure.
  status = await new Promise((done) => jest.on('exit', (exit) => done(exit ?? 1)));
} catch (error) {
  console.error(error);
} finally {
  // No server exists if the export failed.
  await server?.close();
  rmSync(workDir, { recursive: true, force: true });
}
// Comes after the clean-up, which an earlier exit would skip.
process.exit(status);
