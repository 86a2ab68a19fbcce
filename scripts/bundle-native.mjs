// Bundles the phone apps (Android with the Firebase backend, iOS with the embedded one): native
// builds need SDKs this machine lacks, but the bundler proves every native-only module resolves.
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

const workDir = join('.tmp', `native-${process.pid}`);

const firebase = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'demo-tavik.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-tavik',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'demo-tavik.appspot.com',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000000000',
};

function bundle(platform, env) {
  const tmp = join(workDir, `${platform}-cache`);
  mkdirSync(tmp, { recursive: true });
  const child = spawn(
    'npx',
    ['expo', 'export', '--platform', platform, '--clear', '--output-dir', join(workDir, platform)],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...env, EXPO_NO_DOTENV: '1', TMPDIR: resolve(tmp) },
    },
  );
  return new Promise((done) =>
    child.on('exit', (code) => {
      console.log(`${platform} bundle: ${code === 0 ? 'ok' : `failed (${code})`}`);
      done(code ?? 1);
    }),
  );
}

const codes = await Promise.all([bundle('android', firebase), bundle('ios', {})]);
rmSync(workDir, { recursive: true, force: true });
process.exit(codes.some((code) => code !== 0) ? 1 : 0);
