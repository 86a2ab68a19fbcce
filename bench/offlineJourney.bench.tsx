/*
 * Times the same taps as the online journey benchmark, but with a backend whose reads, writes and
 * sign-in calls all reject. Starts and finishes therefore have to show on screen without any
 * server answer, while their operations wait in the service's outbox. After the timed runs the
 * test counts that queue, and it fails unless each start and finish left one operation there.
 */
import { JourneyService } from '../src/journeys/service';
import { useUserStore } from '../src/state/useUserStore';
import { timeStartsAndFinishes } from './journeyTaps';
import { report } from './report';

// The screens and the real journey service, over a backend that answers every call as the lite
// SDK does with no network: a prompt rejection. Only ids are made on the device.
jest.mock('../src/backend/connection', () => {
  // Required in here because Jest lifts `jest.mock` above the imports, so the factory can't use an
  // imported binding.
  const { LocalTimestamp } = jest.requireActual('../src/backend/local/LocalTimestamp');
  const offline = () => Promise.reject(new TypeError('Failed to fetch'));
  let made = 0;
  return {
    backend: {
      kind: 'firebase',
      db: {
        // Counts up to give each document its own id: the first is offline000000000001.
        newId: () => `offline${String(++made).padStart(12, '0')}`,
        set: offline,
        add: offline,
        update: offline,
        transact: offline,
        query: offline,
        queryRange: offline,
        timestampNow: () => LocalTimestamp.fromMillis(Date.now()),
        timestampFromDate: (date: Date) => LocalTimestamp.fromMillis(date.getTime()),
      },
      auth: { signIn: offline, createAccount: offline, signOut: offline },
    },
  };
});
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({
    goBack: () => undefined,
    navigate: () => undefined,
    isFocused: () => true,
    canGoBack: () => true,
    addListener: () => () => undefined,
  }),
  useIsFocused: () => true,
}));
jest.mock('../src/platform/networkAddress', () => ({
  getNetworkAddress: async () => '10.0.0.2',
}));
jest.mock('../src/platform/position', () => ({
  requestForegroundPermission: async () => ({ status: 'granted' }),
  getCurrentPosition: async () => ({ coords: { latitude: -23.5, longitude: -46.625 } }),
}));
jest.mock('../src/platform/MapView', () => ({ MapView: () => null }));
jest.mock('../src/shell/Icon', () => ({ Icon: () => null }));

const RUNS = 25;

// Failed sends are retried on a timer: stop it so the run can end.
afterAll(() => JourneyService.outbox.stop());

test('journey start and finish with no connection', async () => {
  // Silences the console, so that logging of the failed calls neither clutters the output nor adds
  // to the timings.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  useUserStore.getState().setUserData({ user: { uid: 'u1' }, _tokenResponse: { idToken: 't' } });
  const { start, finish } = await timeStartsAndFinishes(RUNS);
  const queued = JourneyService.outbox.pendingCount('u1');
  // The warm-up pair is queued too: 2 × (25 + 1) = 52 operations, under the uid set in the store
  // above.
  if (queued !== 2 * (RUNS + 1)) throw new Error(`expected every operation queued, got ${queued}`);
  report('offline: tap "Register journey" → card shown', start, 'ms', '≤ 50 ms');
  report('offline: YES on the card → card gone', finish, 'ms', '≤ 50 ms');
});
