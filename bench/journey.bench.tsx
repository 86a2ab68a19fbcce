import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { ConfirmButton } from '../src/platform/confirm';
import { Dashboard } from '../src/screens/dashboard/Dashboard';
import { Journey } from '../src/screens/journey/Journey';
import { CurrentJourneyStore } from '../src/state/CurrentJourneyStore';
import { useUserStore } from '../src/state/useUserStore';
import { report } from './report';

// The screens run against the real journey service on the embedded backend; only the device and
// navigation around them are stood in for.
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
  if (!screen.queryByRole('button', { name: 'Finish journey' })) throw new Error('not started');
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

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

test('journey start and finish on the embedded backend', async () => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  useUserStore.getState().setUserData({ user: { uid: 'u1' }, _tokenResponse: { idToken: 't' } });
  const starts: number[] = [];
  const finishes: number[] = [];
  await startOnce();
  await finishOnce();
  for (let i = 0; i < RUNS; i++) {
    starts.push(await startOnce());
    finishes.push(await finishOnce());
  }
  report('tap "Register journey" → journey running', median(starts), 'ms', '≤ 50 ms');
  report('YES on the card → card gone', median(finishes), 'ms', '≤ 50 ms');
});
