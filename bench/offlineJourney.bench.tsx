import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { JourneyService } from '../src/backend/journeyService';
import type { ConfirmButton } from '../src/platform/confirm';
import { Dashboard } from '../src/screens/dashboard/Dashboard';
import { Journey } from '../src/screens/journey/Journey';
import { CurrentJourneyStore } from '../src/state/CurrentJourneyStore';
import { useUserStore } from '../src/state/useUserStore';
import { report } from './report';

// The screens and the real journey service, over a backend that answers every call as the lite
// SDK does with no network: a prompt rejection. Only ids are made on the device.
jest.mock('../src/backend/connection', () => {
  const { LocalTimestamp } = jest.requireActual('../src/backend/local/LocalTimestamp');
  const offline = () => Promise.reject(new TypeError('Failed to fetch'));
  let made = 0;
  return {
    backend: {
      kind: 'firebase',
      db: {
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

function until(done: () => boolean): Promise<void> {
  if (done()) return Promise.resolve();
  return new Promise((resolve) => {
    const unsubscribe = CurrentJourneyStore.subscribe(() => {
      if (!done()) return;
      unsubscribe();
      resolve();
    });
  });
}

const running = () => CurrentJourneyStore.getState().currentJourney !== '';

async function startOnce(): Promise<number> {
  const view = render(<Journey />);
  await act(async () => undefined);
  const started = performance.now();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Register journey' }));
    await until(running);
  });
  const elapsed = performance.now() - started;
  // The screen is busy a moment longer while it words the toast; the journey runs already.
  await screen.findByRole('button', { name: 'Finish journey' });
  view.unmount();
  return elapsed;
}

async function finishOnce(): Promise<number> {
  const view = render(<Dashboard />);
  await act(async () => undefined);
  fireEvent.press(screen.getByRole('button', { name: 'Stop' }));
  const buttons = (Alert.alert as jest.Mock).mock.calls.at(-1)[2] as ConfirmButton[];
  const started = performance.now();
  await act(async () => {
    buttons[0].onPress?.();
    await until(() => !running());
  });
  const elapsed = performance.now() - started;
  if (screen.queryByRole('button', { name: 'Stop' })) throw new Error('card still shown');
  view.unmount();
  return elapsed;
}

// Failed sends are retried on a timer: stop it so the run can end.
afterAll(() => JourneyService.outbox.stop());

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

test('journey start and finish with no connection', async () => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  useUserStore.getState().setUserData({ user: { uid: 'u1' }, _tokenResponse: { idToken: 't' } });
  const starts: number[] = [];
  const finishes: number[] = [];
  await startOnce();
  await finishOnce();
  for (let i = 0; i < RUNS; i++) {
    starts.push(await startOnce());
    finishes.push(await finishOnce());
  }
  const queued = JourneyService.outbox.pendingCount('u1');
  if (queued !== 2 * (RUNS + 1)) throw new Error(`expected every operation queued, got ${queued}`);
  report('offline: tap "Register journey" → card shown', median(starts), 'ms', '≤ 50 ms');
  report('offline: YES on the card → card gone', median(finishes), 'ms', '≤ 50 ms');
});
