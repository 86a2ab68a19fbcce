// Builds the web app (embedded backend, and Firebase on emulators where the Firestore emulator
// is available), serves the builds on loopback and runs the browser tests against them.
import { spawn } from 'node:child_process';
import { cpSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { prepareChromium } from '../scripts/chromium.cjs';
import { demoFirebaseSettings, expoExport } from '../scripts/expoExport.mjs';
import { reservedPort } from '../scripts/ports.mjs';
import { serveStatic } from './staticServer.mjs';

const workDir = join('.tmp', `e2e-${process.pid}`);

function exited(child) {
  return new Promise((done) => child.on('exit', (code) => done(code ?? 1)));
}

async function exportWeb(name, env) {
  const outputDir = join(workDir, name);
  const cacheDir = join(workDir, `${name}-cache`);
  const code = await expoExport({ platform: 'web', outputDir, cacheDir, env });
  if (code !== 0) throw new Error(`web export to ${outputDir} failed`);
  return outputDir;
}

const cleanups = [];
let status = 1;
try {
  // Before the workers start, so they find a browser (unpacking the npm package's if needed).
  await prepareChromium();
  // Each build talks to a chat relay of its own, which the chat tests start: the embedded one
  // with a shared client token, the Firebase one with the signed-in user's ID token.
  const chatPort = await reservedPort();
  const firebaseChatPort = await reservedPort();
  const chatEnv = {
    EXPO_PUBLIC_CHAT_API_BASE: `http://127.0.0.1:${chatPort}`,
    EXPO_PUBLIC_CHAT_API_KEY: 'e2e-relay-token',
  };
  // The web map's tiles come from a server on loopback that the map tests start and stop.
  const tilePort = await reservedPort();
  const tileEnv = { EXPO_PUBLIC_MAP_TILE_URL: `http://127.0.0.1:${tilePort}/{z}/{x}/{y}.png` };
  const testEnv = {
    E2E_CHAT_PORT: String(chatPort),
    E2E_FIREBASE_CHAT_PORT: String(firebaseChatPort),
    E2E_TILE_PORT: String(tilePort),
  };

  const emulators = process.env.E2E_SKIP_FIREBASE
    ? (console.log('Firebase browser tests skipped: E2E_SKIP_FIREBASE is set'), null)
    : await (await import('../scripts/emulators.mjs')).startEmulators();
  if (emulators) cleanups.push(emulators.stop);

  const builds = [exportWeb('local', { ...chatEnv, ...tileEnv })];
  if (emulators) {
    builds.push(
      exportWeb('firebase', {
        ...tileEnv,
        EXPO_PUBLIC_CHAT_API_BASE: `http://127.0.0.1:${firebaseChatPort}/`,
        ...demoFirebaseSettings,
        EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: emulators.host,
        EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT: String(emulators.authPort),
        EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: String(emulators.firestorePort),
      }),
    );
  }
  const [localDir, firebaseDir] = await Promise.all(builds);
  const local = await serveStatic(localDir);
  cleanups.push(local.close);
  testEnv.E2E_LOCAL_URL = local.url;
  testEnv.E2E_LOCAL_DIR = resolve(localDir);
  // A site of its own whose files a test replaces, as a new deployment does.
  const deployDir = join(workDir, 'deploy');
  cpSync(localDir, deployDir, { recursive: true });
  const deploy = await serveStatic(deployDir);
  cleanups.push(deploy.close);
  testEnv.E2E_DEPLOY_URL = deploy.url;
  testEnv.E2E_DEPLOY_DIR = resolve(deployDir);
  if (firebaseDir) {
    const firebase = await serveStatic(firebaseDir);
    cleanups.push(firebase.close);
    testEnv.E2E_FIREBASE_URL = firebase.url;
    testEnv.E2E_FIREBASE_DIR = resolve(firebaseDir);
    testEnv.E2E_EMULATOR_HOST = emulators.host;
    testEnv.E2E_AUTH_EMULATOR_PORT = String(emulators.authPort);
    testEnv.E2E_FIRESTORE_EMULATOR_PORT = String(emulators.firestorePort);
  }

  // The servers live in this process, so the test runner must not block its event loop.
  const jest = spawn('npx', ['jest', '--config', 'e2e/jest.config.js', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, ...testEnv },
  });
  status = await exited(jest);
} catch (error) {
  console.error(error);
} finally {
  for (const cleanup of cleanups.reverse()) await cleanup();
  rmSync(workDir, { recursive: true, force: true });
}
process.exit(status);
