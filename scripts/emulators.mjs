// Starts the Cloud Firestore emulator (Debian's jar, with our rules) and the Auth emulator
// (firebase-tools, in this process) on free loopback ports.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort } from './ports.mjs';

/**
 * Gives tests a throwaway Firebase backend: a Java child process serves Firestore while the Auth
 * emulator runs inside the calling process. startEmulators finds the jar, picks two ports, starts
 * both servers, waits until Firestore answers over HTTP, then switches on email privacy in Auth.
 * The object it returns closes over the child, the Auth instance and the ports, so clear() can
 * empty both between tests, and stop() must be called at the end to terminate the Java process.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const HOST = '127.0.0.1';

export function firestoreEmulatorJar() {
  // A configured path is final: when it points to no file the result is null, without falling back
  // to the Debian package.
  if (process.env.FIRESTORE_EMULATOR_JAR) {
    return existsSync(process.env.FIRESTORE_EMULATOR_JAR)
      ? process.env.FIRESTORE_EMULATOR_JAR
      : null;
  }
  try {
    // A missing dpkg or an uninstalled package makes execFileSync throw, which the catch turns
    // into null, the same answer as a missing jar.
    const listed = execFileSync('dpkg', ['-L', 'google-cloud-cli-firestore-emulator'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const jar = listed.split('\n').find((line) => line.endsWith('cloud-firestore-emulator.jar'));
    return jar && existsSync(jar) ? jar : null;
  } catch {
    return null;
  }
}

async function waitForHttp(url, child, timeoutMs = 60000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    // An emulator that exits early, for instance on a bad argument, fails here at the next poll
    // instead of using up the whole timeout.
    if (child && child.exitCode !== null) throw new Error(`emulator exited with ${child.exitCode}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`emulator at ${url} did not answer within ${timeoutMs} ms`);
}

function stopByPid(child) {
  return new Promise((resolve) => {
    // An exit event that has already fired would not come again, so a finished child must resolve
    // at once.
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    // SIGTERM gets five seconds; after that SIGKILL follows, and the promise still resolves
    // through the exit event.
    const timer = setTimeout(() => {
      try {
        process.kill(child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    try {
      process.kill(child.pid, 'SIGTERM');
    } catch {
      clearTimeout(timer);
      resolve();
    }
  });
}

/**
 * Resolves to { host, firestorePort, authPort, clear(), stop() }, or to null (after a loud line)
 * when the Firestore emulator jar is not installed.
 */
export async function startEmulators({ projectId = 'demo-tavik' } = {}) {
  const jar = firestoreEmulatorJar();
  if (!jar) {
    console.warn(
      '\n*** FIREBASE EMULATOR TESTS SKIPPED: no cloud-firestore-emulator.jar (install Debian ' +
        'google-cloud-cli-firestore-emulator or set FIRESTORE_EMULATOR_JAR) ***\n',
    );
    return null;
  }
  const firestorePort = await freePort();
  const authPort = await freePort();

  const firestore = spawn(
    'java',
    [
      '-Duser.language=en',
      '-cp',
      jar,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      'start',
      `--host=${HOST}`,
      `--port=${firestorePort}`,
      `--project_id=${projectId}`,
      `--rules=${join(root, 'firestore.rules')}`,
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let firestoreErrors = '';
  firestore.stderr.on('data', (chunk) => {
    // Keeps the last 4000 characters for the startup error below; reading the pipe also stops the
    // child from blocking on a full one.
    firestoreErrors = (firestoreErrors + chunk).slice(-4000);
  });

  // Loaded only after the jar check, so a skipped run never pays for loading firebase-tools.
  const { AuthEmulator } = require('firebase-tools/lib/emulator/auth');
  const auth = new AuthEmulator({ host: HOST, port: authPort, projectId });
  try {
    await auth.start();
    await waitForHttp(`http://${HOST}:${firestorePort}/`, firestore);
  } catch (error) {
    await stopByPid(firestore);
    await auth.stop();
    throw new Error(`${error.message}\n${firestoreErrors}`);
  }

  // The emulators accept this fixed token as an administrator, so clearing and configuring are not
  // subject to firestore.rules.
  const owner = { Authorization: 'Bearer owner' };
  async function clearAt(url) {
    const response = await fetch(url, { method: 'DELETE', headers: owner });
    if (!response.ok) throw new Error(`clearing ${url} failed: ${response.status}`);
  }
  // Like a production project created today: wrong password and unknown account look the same.
  const privacy = await fetch(
    `http://${HOST}:${authPort}/emulator/v1/projects/${projectId}/config`,
    {
      method: 'PATCH',
      headers: { ...owner, 'Content-Type': 'application/json' },
      body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: true } }),
    },
  );
  if (!privacy.ok) throw new Error(`Auth emulator config failed: ${privacy.status}`);

  return {
    host: HOST,
    firestorePort,
    authPort,
    projectId,
    async clear() {
      await clearAt(
        `http://${HOST}:${firestorePort}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
      );
      await clearAt(`http://${HOST}:${authPort}/emulator/v1/projects/${projectId}/accounts`);
    },
    async stop() {
      await stopByPid(firestore);
      await auth.stop();
    },
  };
}
