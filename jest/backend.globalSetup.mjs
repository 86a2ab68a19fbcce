import { startEmulators } from '../scripts/emulators.mjs';

// Started once per run: the test files read where they listen from the environment.
export default async function globalSetup() {
  const emulators = await startEmulators();
  globalThis.__tavikEmulators = emulators;
  process.env.TAVIK_EMULATORS = emulators
    ? JSON.stringify({
        host: emulators.host,
        firestorePort: emulators.firestorePort,
        authPort: emulators.authPort,
        projectId: emulators.projectId,
      })
    : '';
}
