/*
 * Times starting and finishing a journey through the journey service against the running
 * emulators, with a newly created account. The session goes into useUserStore before the service
 * is used, and the same account is used to count the journeys at the end. Without running
 * emulators the test is skipped with a warning, so the rest of a run can go on.
 */
import { createJourneyService } from '../src/journeys/service';
import type { Backend } from '../src/backend/seam';
import { firebaseSubject, runningEmulators, uniqueEmail } from '../src/backend/testing/subjects';
import { useUserStore } from '../src/state/useUserStore';
import { report } from './report';

jest.mock('../src/backend/connection', () => ({ backend: null }));
jest.mock('../src/platform/secureStorage', () => ({
  secureStorage: {
    getItem: async () => null,
    setItem: async () => undefined,
    removeItem: async () => undefined,
  },
}));

const emulators = runningEmulators();
if (!emulators)
  console.warn('*** EMULATOR BENCH SKIPPED: the Firestore emulator is not running ***');
const withEmulators = emulators ? test : test.skip;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

withEmulators('Firestore emulator: start and finish of one journey, over loopback', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The non-null assertion holds because this body runs only when runningEmulators found some.
  const subject = firebaseSubject(emulators!);
  const device: Backend = subject.device();
  const session = await device.auth.createAccount(uniqueEmail('bench'), 'password1');
  useUserStore.getState().setUserData(session);
  const service = createJourneyService(() => device);

  const starts: number[] = [];
  const finishes: number[] = [];
  // The first round pays for connections and compilation: measured from the second on.
  for (let i = 0; i < 31; i++) {
    let t = performance.now();
    await service.startNewJourney();
    if (i > 0) starts.push(performance.now() - t);
    t = performance.now();
    // Reads the journey and writes its end in one transaction.
    await service.terminateJourney();
    if (i > 0) finishes.push(performance.now() - t);
  }
  // All 31 journeys must be there, the untimed first one included; a start that stored nothing
  // would otherwise pass as a fast one.
  expect((await service.listJourneysByUserId(session.user.uid)).length).toBe(31);
  report('emulator: start a journey (lookup, then create)', median(starts), 'ms');
  report('emulator: finish a journey (transaction: read, then write)', median(finishes), 'ms');
  await subject.dispose();
});
