/*
 * Checks the clock measurements against the real settings store, while the network event and the
 * authentication service are fakes that a test triggers by hand. A scripted list gives one answer
 * per measurement, and a test waits for the expected number of them to settle before it reads the
 * stored offset.
 */
import { SettingsStore } from '../state/SettingsStore';
import { noteClockOffset, serverNow } from '../state/serverClock';
import { keepClockWithServer } from './clock';
import type { AuthService } from './seam';

// Jest moves this call above the imports, so the listener set lives inside the factory.
// `networkBack` is an addition of the mock that fires whatever was registered.
jest.mock('../platform/networkEvents', () => {
  const listeners = new Set<() => void>();
  return {
    onNetworkBack: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    networkBack: () => listeners.forEach((listener) => listener()),
  };
});
const { networkBack } = jest.requireMock('../platform/networkEvents') as {
  networkBack: () => void;
};

const HOUR = 3600_000;

/** An authentication service whose clock answers come from `answers`, one per measurement. */
function authAnswering(answers: (() => Promise<number | null>)[]) {
  // Holds the one listener `watchUser` was given; unsubscribing clears it, after which `signIn`
  // reaches nobody.
  let user: ((uid: string | null) => void) | undefined;
  const auth = {
    clockOffset: jest.fn(() => (answers.shift() ?? (() => Promise.resolve(null)))()),
    watchUser: (listener: (uid: string | null) => void) => {
      user = listener;
      return () => (user = undefined);
    },
  } as unknown as AuthService & { clockOffset: jest.Mock };
  return { auth, signIn: (uid: string | null) => user?.(uid) };
}

const offset = () => SettingsStore.getState().clockOffsetMs;
/**
 * `setImmediate` fires after the pending promise callbacks, so the offset is stored and
 * `measuring` is false again; a trigger that came sooner would be dropped.
 */
const measured = (auth: { clockOffset: jest.Mock }, calls: number) =>
  Promise.allSettled(
    auth.clockOffset.mock.results.slice(0, calls).map((result) => result.value),
  ).then(() => new Promise((resolve) => setImmediate(resolve)));

describe('keeping the clock with the server', () => {
  beforeEach(() => SettingsStore.setState({ clockOffsetMs: 0 }));

  it('measures at start, at a sign-in and when the network is back, and keeps the last good answer', async () => {
    const { auth, signIn } = authAnswering([
      async () => -2 * HOUR,
      async () => {
        throw new Error('offline');
      },
      async () => null,
      async () => 90_000,
    ]);
    const stop = keepClockWithServer(auth, noteClockOffset);
    await measured(auth, 1);
    expect(offset()).toBe(-2 * HOUR);
    expect(Math.abs(serverNow().getTime() - (Date.now() - 2 * HOUR))).toBeLessThan(1000);

    // A failed measurement, and one nobody signed in could make, keep what was measured.
    signIn('u1');
    await measured(auth, 2);
    networkBack();
    await measured(auth, 3);
    expect(offset()).toBe(-2 * HOUR);

    networkBack();
    await measured(auth, 4);
    expect(offset()).toBe(90_000);

    // Signing out measures nothing; after the stop nothing is measured.
    signIn(null);
    stop();
    networkBack();
    expect(auth.clockOffset).toHaveBeenCalledTimes(4);
  });

  it('takes a clock within seconds of the server’s as right', async () => {
    SettingsStore.setState({ clockOffsetMs: -2 * HOUR });
    const { auth } = authAnswering([async () => 1200]);
    const stop = keepClockWithServer(auth, noteClockOffset);
    await measured(auth, 1);
    // 1200 ms off ends as 0, not as 1200, and replaces the two hours stored before.
    expect(offset()).toBe(0);
    stop();
  });
});
