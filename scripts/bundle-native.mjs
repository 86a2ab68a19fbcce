// Bundles the phone apps (Android with the Firebase backend, iOS with the embedded one and crash
// reports on): native builds need SDKs this machine lacks, but the bundler proves every
// native-only module resolves.
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { demoFirebaseSettings, expoExport } from './expoExport.mjs';

const workDir = join('.tmp', `native-${process.pid}`);

async function bundle(platform, env) {
  const code = await expoExport({
    platform,
    outputDir: join(workDir, platform),
    cacheDir: join(workDir, `${platform}-cache`),
    env,
  });
  console.log(`${platform} bundle: ${code === 0 ? 'ok' : `failed (${code})`}`);
  return code;
}

const codes = await Promise.all([
  bundle('android', demoFirebaseSettings),
  bundle('ios', {
    EXPO_PUBLIC_SENTRY_DSN: 'https://public-key@crashes.example/42',
    SENTRY_ORG: 'tavik-org',
    SENTRY_PROJECT: 'tavik-app',
  }),
]);
rmSync(workDir, { recursive: true, force: true });
process.exit(codes.some((code) => code !== 0) ? 1 : 0);
