import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { ConfirmButton } from '../src/platform/confirm';
import { Dashboard } from '../src/screens/dashboard/Dashboard';
import { Journey } from '../src/screens/journey/Journey';
import { CurrentJourneyStore } from '../src/state/CurrentJourneyStore';

// A start from the journey screen and a finish from the dashboard card, timed from the tap to the
// running journey changing in the store. The caller mocks navigation and the device around them.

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

const running = () => CurrentJourneyStore.getState().currentJourney !== null;

async function startOnce(): Promise<number> {
  const view = render(<Journey />);
  await act(async () => undefined);
  const started = performance.now();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Register journey' }));
    await until(running);
  });
  const elapsed = performance.now() - started;
  // The screen may be busy a moment longer while it words the toast; the journey runs already.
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

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

/** Medians in ms of `runs` starts and finishes, after one of each to warm up. */
export async function timeStartsAndFinishes(
  runs: number,
): Promise<{ start: number; finish: number }> {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const starts: number[] = [];
  const finishes: number[] = [];
  await startOnce();
  await finishOnce();
  for (let i = 0; i < runs; i++) {
    starts.push(await startOnce());
    finishes.push(await finishOnce());
  }
  return { start: median(starts), finish: median(finishes) };
}
