import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import { addWebShell } from './webShell.mjs';

/** Settings of a Firebase web app for the emulators' demo project (no real project behind it). */
export const demoFirebaseSettings = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'demo-tavik.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-tavik',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'demo-tavik.appspot.com',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000000000',
};

const noFirebase = Object.fromEntries(
  [
    ...Object.keys(demoFirebaseSettings),
    'EXPO_PUBLIC_FIREBASE_EMULATOR_HOST',
    'EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT',
    'EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT',
  ].map((key) => [key, '']),
);

// Builds made here never fetch map tiles from the internet: a loopback port where nothing listens,
// unless `env` names a tile server.
const noTileService = { EXPO_PUBLIC_MAP_TILE_URL: 'http://127.0.0.1:9/{z}/{x}/{y}.png' };

/**
 * Bundles the app with Expo; a web export also gets its manifest and service worker (unless
 * `webShell` is false). Each build has a bundler cache of its own, so parallel builds never
 * mix and settings inlined at build time always come from `env`; neither a developer's .env nor
 * Firebase settings of the shell reach it unless `env` gives them. Resolves to the exit code.
 */
export async function expoExport({
  platform,
  outputDir,
  cacheDir,
  env = {},
  cwd,
  extraArgs = [],
  webShell = true,
}) {
  mkdirSync(cacheDir, { recursive: true });
  const child = spawn(
    'npx',
    ['expo', 'export', '--platform', platform, '--clear', '--output-dir', outputDir, ...extraArgs],
    {
      cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        ...noFirebase,
        ...noTileService,
        ...env,
        EXPO_NO_DOTENV: '1',
        TMPDIR: resolve(cacheDir),
      },
    },
  );
  const code = await new Promise((done) => child.on('exit', (status) => done(status ?? 1)));
  if (code === 0 && platform === 'web' && webShell) {
    await addWebShell(resolve(cwd ?? '.', outputDir));
  }
  return code;
}
