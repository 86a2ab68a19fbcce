/*
 * Times the local backend on two stores, IndexedDB through fake-indexeddb and SQLite through
 * sql.js. For the journey benchmarks, deviceWith fills a fresh store directly with finished
 * journeys, and the journey service then works on it. Starting and finishing are timed with 10 and
 * with 50,000 journeys stored, so their ratio shows whether the cost grows with the history; the
 * full list and the sign-in are timed on their own. The test puts the user in useUserStore before
 * the first service call, under the same id the seeded journeys carry.
 */
import 'fake-indexeddb/auto';
import { memoryStorage } from '../src/backend/testing/memoryStorage';

import { createJourneyService } from '../src/journeys/service';
import { openIdbStore } from '../src/backend/local/idbStore';
import { LocalTimestamp } from '../src/backend/local/LocalTimestamp';
import { createLocalBackend } from '../src/backend/local/localBackend';
import { PBKDF2_ITERATIONS } from '../src/backend/local/passwords';
import { createSqlStore } from '../src/backend/local/sqlStore';
import { docEntry, type DeviceStore } from '../src/backend/local/store';
import { sqlJsDriver } from '../src/backend/local/testing/sqlJsDriver';
import type { Backend } from '../src/backend/seam';
import { useUserStore } from '../src/state/useUserStore';
import { medianMs, report } from './report';

// Jest hoists this mock above the imports, so the modules loaded there find no backend of the app;
// the service gets its device as an argument instead.
jest.mock('../src/backend/connection', () => ({ backend: null }));
jest.mock('../src/platform/secureStorage', () => ({
  secureStorage: {
    getItem: async () => null,
    setItem: async () => undefined,
    removeItem: async () => undefined,
  },
}));

const UID = 'bench-user';
/**
 * Gives each opening a new database name (bench-1, bench-2 and so on). With one name, the run at
 * 10 journeys would find the records of the run before it.
 */
let databases = 0;

// fake-indexeddb keeps records in sorted arrays, so its costs grow with the store as the
// browser's do not: the size target is checked on Chromium's own (idbBrowser.bench.mjs).
const stores: { name: string; open: () => Promise<DeviceStore>; target?: string }[] = [
  { name: 'IndexedDB (fake-indexeddb)', open: () => openIdbStore(`bench-${++databases}`) },
  {
    name: 'SQLite (sql.js)',
    open: async () => createSqlStore(await sqlJsDriver()),
    target: '≤ 1.2×',
  },
];

/**
 * Writes the journeys in one transaction, past the service. Journey i starts i hours after the
 * base and ends 30 minutes later, so none is left running for the first start to find. Padding to
 * 13 digits keeps the ids in the order of their numbers.
 */
async function deviceWith(open: () => Promise<DeviceStore>, finished: number): Promise<Backend> {
  const store = await open();
  const base = Date.UTC(2020, 0, 1);
  await store.transaction('write', async (tx) => {
    for (let i = 0; i < finished; i++) {
      const id = `journey${String(i).padStart(13, '0')}`;
      await tx.putDoc(
        docEntry('Journeys', id, {
          Id: id,
          UserId: UID,
          Geolocation: '-23.5,-46.625',
          IPAddress: '10.0.0.2',
          IsPaid: i % 2 === 0,
          Observation: `journey number ${i}`,
          StartDateTime: LocalTimestamp.fromMillis(base + i * 3_600_000),
          EndDateTime: LocalTimestamp.fromMillis(base + i * 3_600_000 + 1_800_000),
          TenantID: '',
          ProjectId: 'Design',
          TaskId: null,
        }),
      );
    }
  });
  return createLocalBackend(async () => store);
}

/**
 * Each round leaves one more finished journey behind, so a store seeded with 10 holds 211 after
 * the 201 rounds; against 50,000 the growth hardly counts.
 */
async function startAndFinish(open: () => Promise<DeviceStore>, stored: number) {
  const device = await deviceWith(open, stored);
  const service = createJourneyService(() => device, { storage: memoryStorage() });
  const starts: number[] = [];
  const finishes: number[] = [];
  // Alternating: every start finds nothing running and every finish has one to end.
  for (let i = 0; i < 201; i++) {
    let t = performance.now();
    await service.startNewJourney();
    starts.push(performance.now() - t);
    t = performance.now();
    await service.terminateJourney();
    finishes.push(performance.now() - t);
  }
  const median = (values: number[]) => values.sort((a, b) => a - b)[values.length >> 1];
  // The first round is dropped, which leaves 200 values; the median is the one at index 100, the
  // upper of the two in the middle. The sort works in place, but on the copies slice made.
  return { startMs: median(starts.slice(1)), finishMs: median(finishes.slice(1)) };
}

test.each(stores)(
  'local backend on $name: start and finish against the size of the history, and the full list',
  async ({ name, open, target }) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    useUserStore.getState().setUserData({ user: { uid: UID }, _tokenResponse: { idToken: 't' } });

    await startAndFinish(open, 10); // warm-up, so the first size measured does not pay for compilation
    const small = await startAndFinish(open, 10);
    const large = await startAndFinish(open, 50_000);
    report(`${name}: start a journey, 10 stored`, small.startMs * 1000, 'µs');
    report(`${name}: start a journey, 50,000 stored`, large.startMs * 1000, 'µs');
    // A ratio near 1 means the cost does not depend on the history. The target is undefined for
    // fake-indexeddb, so only SQLite is held to one.
    report(`${name}: start cost ratio 50,000 / 10`, large.startMs / small.startMs, '×', target);
    report(`${name}: finish a journey, 10 stored`, small.finishMs * 1000, 'µs');
    report(`${name}: finish a journey, 50,000 stored`, large.finishMs * 1000, 'µs');
    report(`${name}: finish cost ratio 50,000 / 10`, large.finishMs / small.finishMs, '×', target);

    const device = await deviceWith(open, 10_000);
    const service = createJourneyService(() => device, { storage: memoryStorage() });
    let count = 0;
    const listMs = await medianMs(5, async () => {
      count = (await service.listJourneysByUserId(UID)).length;
    });
    // Shows that the timed call returned the whole history and not a first page of it.
    expect(count).toBe(10_000);
    report(`${name}: listJourneysByUserId, 10,000 journeys`, listMs, 'ms');
  },
);

test('local backend: sign-in with the stored password hash', async () => {
  const device = createLocalBackend(stores[1].open);
  // The account is made before the timing, so the five runs measure signIn alone.
  await device.auth.createAccount('bench@example.com', 'password1');
  const ms = await medianMs(5, () => device.auth.signIn('bench@example.com', 'password1'));
  report(`local sign-in (PBKDF2-SHA256, ${PBKDF2_ITERATIONS} iterations)`, ms, 'ms', '≤ 300 ms');
});
