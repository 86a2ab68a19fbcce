import { createJourneyService } from '../src/backend/journeyService';
import { entriesForNewDoc } from '../src/backend/local/layout';
import { LocalTimestamp } from '../src/backend/local/LocalTimestamp';
import { createLocalBackend } from '../src/backend/local/localBackend';
import { PBKDF2_ITERATIONS } from '../src/backend/local/passwords';
import type { Backend } from '../src/backend/seam';
import { memoryStorage } from '../src/backend/testing/memoryStorage';
import { useUserStore } from '../src/state/useUserStore';
import { medianMs, report } from './report';

jest.mock('../src/backend/connection', () => ({ backend: null }));
jest.mock('../src/platform/secureStorage', () => ({
  secureStorage: {
    getItem: async () => null,
    setItem: async () => undefined,
    removeItem: async () => undefined,
  },
}));

const UID = 'bench-user';

function deviceWith(finished: number): Backend {
  const storage = memoryStorage();
  const base = Date.UTC(2020, 0, 1);
  for (let i = 0; i < finished; i++) {
    const id = `journey${String(i).padStart(13, '0')}`;
    const { set } = entriesForNewDoc('Journeys', id, {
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
    });
    for (const [key, value] of set) storage.map.set(key, value);
  }
  return createLocalBackend(storage);
}

async function startAndFinish(stored: number) {
  const device = deviceWith(stored);
  const service = createJourneyService(() => device);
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
  return { startMs: median(starts.slice(1)), finishMs: median(finishes.slice(1)) };
}

test('local backend: start and finish against the size of the history, and the full list', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  useUserStore.getState().setUserData({ user: { uid: UID }, _tokenResponse: { idToken: 't' } });

  await startAndFinish(10); // warm-up, so the first size measured does not pay for compilation
  const small = await startAndFinish(10);
  const large = await startAndFinish(10_000);
  report('start a journey, 10 stored', small.startMs * 1000, 'µs');
  report('start a journey, 10,000 stored', large.startMs * 1000, 'µs');
  report('start cost ratio 10,000 / 10', large.startMs / small.startMs, '×', '≤ 1.2×');
  report('finish a journey, 10 stored', small.finishMs * 1000, 'µs');
  report('finish a journey, 10,000 stored', large.finishMs * 1000, 'µs');
  report('finish cost ratio 10,000 / 10', large.finishMs / small.finishMs, '×', '≤ 1.2×');

  const device = deviceWith(10_000);
  const service = createJourneyService(() => device);
  let count = 0;
  const listMs = await medianMs(5, async () => {
    count = (await service.listJourneysByUserId(UID)).length;
  });
  expect(count).toBe(10_000);
  report('listJourneysByUserId, 10,000 journeys', listMs, 'ms');
});

test('local backend: sign-in with the stored password hash', async () => {
  const device = createLocalBackend(memoryStorage());
  await device.auth.createAccount('bench@example.com', 'password1');
  const ms = await medianMs(5, () => device.auth.signIn('bench@example.com', 'password1'));
  report(`local sign-in (PBKDF2-SHA256, ${PBKDF2_ITERATIONS} iterations)`, ms, 'ms', '≤ 300 ms');
});
