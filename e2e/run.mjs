// Builds the web app, serves it on loopback and runs the browser tests against it.
import { spawn, spawnSync } from 'node:child_process';

import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { freePort } from '../scripts/ports.mjs';
import { serveStatic } from './staticServer.mjs';

// Each run builds into a folder and a bundler cache of its own, so parallel runs never mix
// builds, and settings inlined at build time always come from this run.
const workDir = join('.tmp', `e2e-${process.pid}`);

function exportWeb(name, env) {
  const outputDir = join(workDir, name);
  const tmp = join(workDir, `${name}-cache`);
  mkdirSync(tmp, { recursive: true });
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outputDir],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...env, TMPDIR: resolve(tmp) },
    },
  );
  if (result.status !== 0) throw new Error(`web export to ${outputDir} failed`);
  return outputDir;
}

const cleanups = [];
let status = 1;
try {
  const chatPort = await freePort();
  const localEnv = {
    EXPO_PUBLIC_CHAT_API_BASE: `http://127.0.0.1:${chatPort}`,
    EXPO_PUBLIC_CHAT_API_KEY: 'e2e-relay-token',
  };
  const local = await serveStatic(exportWeb('local', localEnv));
  cleanups.push(local.close);

  // The servers live in this process, so the test runner must not block its event loop.
  const jest = spawn('npx', ['jest', '--config', 'e2e/jest.config.js', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, E2E_LOCAL_URL: local.url, E2E_CHAT_PORT: String(chatPort) },
  });
  status = await new Promise((done) => jest.on('exit', (code) => done(code ?? 1)));
} catch (error) {
  console.error(error);
} finally {
  for (const cleanup of cleanups.reverse()) await cleanup();
  rmSync(workDir, { recursive: true, force: true });
}
process.exit(status);
