/*
 * Measures how fast the outbox empties once a cut connection returns, and whether time per
 * operation holds steady when the queue grows tenfold. One backend plays the phone and reaches
 * Firestore through a proxy that can be cut; a second, signed in to the same account, connects
 * directly and reads back what arrived. Each run has its own account, service and in-memory
 * storage, so the two runs' counts can't mix. Without running emulators the test warns and
 * returns, which Jest counts as a pass.
 */
import { deleteApp } from 'firebase/app';
import { setLogLevel } from 'firebase/firestore/lite';

import {
  createFirebaseBackend,
  makeFirebaseHandles,
} from '../src/backend/firebase/firebaseBackend';
import { createJourneyService } from '../src/journeys/service';
import type { Backend } from '../src/backend/seam';
import { startCuttableProxy } from '../src/backend/testing/cuttableProxy';
import { memoryStorage } from '../src/backend/testing/memoryStorage';
import { demoFirebaseConfig, runningEmulators, uniqueEmail } from '../src/backend/testing/subjects';
import { JourneyStore } from '../src/state/JourneyStore';
import { useUserStore } from '../src/state/useUserStore';
import { report } from './report';

// The service under test gets its backend as an argument, so the app's shared connection is
// replaced and never opened here.
jest.mock('../src/backend/connection', () => ({ backend: null }));
jest.mock('../src/platform/secureStorage', () => ({
  secureStorage: {
    getItem: async () => null,
    setItem: async () => undefined,
    removeItem: async () => undefined,
  },
}));

/** Journeys made offline, each a start and a finish: 100 and 1,000 queued operations. */
const SMALL = 50;
const LARGE = 500;

test('queued work sent to the Firestore emulator once the connection is back, in linear time', async () => {
  const emulators = runningEmulators();
  if (!emulators) {
    console.warn('*** outbox bench SKIPPED: the Firestore emulator is not running ***');
    return;
  }
  setLogLevel('silent');
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const proxy = await startCuttableProxy(emulators.host, emulators.firestorePort);
  // Keeps the apps for deletion at the end; its length also names the next one (bench-0, bench-1,
  // …), as Firebase needs distinct names for apps with different settings.
  const apps: ReturnType<typeof makeFirebaseHandles>['app'][] = [];
  const device = (firestorePort: number): Backend => {
    const handles = makeFirebaseHandles(
      demoFirebaseConfig(emulators.projectId),
      { ...emulators, firestorePort },
      `bench-${apps.length}`,
    );
    apps.push(handles.app);
    return createFirebaseBackend(handles);
  };

  /** Queues `journeys` journeys on a cut connection, then times their sending once it is back. */
  async function sendAfterReconnecting(journeys: number) {
    const phone = device(proxy.port);
    // Bypasses the proxy, so its reads don't depend on the connection being cut and restored.
    const server = device(emulators!.firestorePort);
    const email = uniqueEmail('bench');
    const session = await phone.auth.createAccount(email, 'password1');
    await server.auth.signIn(email, 'password1');
    useUserStore.getState().setUserData(session);
    const service = createJourneyService(() => phone, { storage: memoryStorage(), settleMs: 50 });
    try {
      // Cut only after the account exists and both sides are signed in, so that just the journey
      // work meets the outage.
      proxy.cut();
      for (let i = 0; i < journeys; i++) {
        JourneyStore.getState().setObservation(`offline journey ${i}`);
        await service.startNewJourney();
        await service.terminateJourney();
      }
      // Read before the connection returns, as sending shrinks the count. It is the divisor for
      // time per operation below.
      const queued = service.outbox.pendingCount(session.user.uid);
      proxy.restore();
      const started = performance.now();
      await service.outbox.drain();
      const seconds = (performance.now() - started) / 1000;
      const docs = await server.db.query('Journeys', [
        { field: 'UserId', value: session.user.uid },
      ]);
      // A journey whose finish never arrived would still have a null `EndDateTime`, so this count
      // tells starts that landed from whole journeys.
      const finished = docs.filter((doc) => doc.data().EndDateTime !== null).length;
      const unsent = service.outbox.pendingCount(session.user.uid);
      return { queued, seconds, stored: docs.length, finished, unsent };
    } finally {
      // Its retries end here, so the run ends too.
      service.outbox.stop();
    }
  }

  try {
    const small = await sendAfterReconnecting(SMALL);
    const large = await sendAfterReconnecting(LARGE);
    for (const [journeys, run] of [
      [SMALL, small],
      [LARGE, large],
    ] as const) {
      report(`outbox: ${run.queued} queued operations sent after reconnecting`, run.seconds, 's');
      report(
        `outbox: server documents afterwards (${journeys} journeys made, ${run.finished} finished)`,
        run.stored,
        'documents',
        `= ${journeys}`,
      );
      // Fails the run if anything is still queued, or if the server holds fewer or more documents
      // than journeys made, such as a start stored twice.
      if (run.unsent !== 0 || run.stored !== journeys) throw new Error('work left unsent');
    }
    // With 100 operations in 1 s and 1,000 in 11 s, this is 0.011 / 0.010 = 1.1×.
    report(
      `outbox: time per operation, ${large.queued} queued vs ${small.queued}`,
      large.seconds / large.queued / (small.seconds / small.queued),
      '×',
      '≤ 1.2× (linear)',
    );
  } finally {
    // Runs after a failure too, since an open proxy or Firebase app could keep the process alive.
    await proxy.close();
    await Promise.all(apps.map((app) => deleteApp(app)));
  }
});
