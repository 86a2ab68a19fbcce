import { act, render } from '@testing-library/react-native';

import { CurrentJourneyStore } from '../../state/CurrentJourneyStore';
import type { JourneyRecord } from '../../model/JourneyRecord';
import { SettingsStore } from '../../state/SettingsStore';
import { makeJourney } from '../journeyHistory/testing/journeys';
import { StillWorking } from './StillWorking';

const mockSchedule = jest.fn(async (_at: Date, _title: string, _body: string) => undefined);
const mockCancel = jest.fn(async () => undefined);
jest.mock('../../platform/runningReminder', () => ({
  scheduleRunningReminder: (at: Date, title: string, body: string) => mockSchedule(at, title, body),
  cancelRunningReminder: () => mockCancel(),
}));
jest.mock('../../journeys/service', () => ({
  JourneyService: { terminateJourney: jest.fn() },
}));

const HOUR = 3600_000;
const startedAgo = (hours: number, Id = 'j1'): JourneyRecord =>
  makeJourney({ Id, StartDateTime: new Date(Date.now() - hours * HOUR), EndDateTime: null });

/** A change made the way the app makes it, its effects run before the test goes on. */
const change = (made: () => unknown) =>
  act(async () => {
    made();
  });

/** Which call came last: the reminder's time in hours from now, or 'cancelled'. */
function lastPlan(): number | 'cancelled' {
  const scheduled = mockSchedule.mock.invocationCallOrder.at(-1) ?? -1;
  const cancelled = mockCancel.mock.invocationCallOrder.at(-1) ?? -1;
  if (cancelled > scheduled) return 'cancelled';
  const at = mockSchedule.mock.calls.at(-1)![0];
  return Math.round(((at.getTime() - Date.now()) / HOUR) * 10) / 10;
}

// The visit's minute tick would outlive the test on real timers.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['Date'] }));
afterEach(() => jest.useRealTimers());

beforeEach(() => {
  mockSchedule.mockClear();
  mockCancel.mockClear();
  SettingsStore.setState({ runningLimitHours: 10, answered: null, clockOffsetMs: 0 });
  CurrentJourneyStore.getState().clear();
});

describe('the phone’s “Still working?” reminder', () => {
  it('follows the running journey, the limit and a “keep it”, and goes with the signed-in screens', async () => {
    const screen = render(<StillWorking />);
    expect(lastPlan()).toBe('cancelled');

    await change(() => CurrentJourneyStore.getState().setCurrentJourney(startedAgo(2)));
    expect(lastPlan()).toBe(8);

    // Lowered below the two hours already run: no reminder is left for the past.
    await change(() => SettingsStore.getState().setRunningLimitHours(1));
    expect(lastPlan()).toBe('cancelled');

    // "Keep it" asks again a limit's span later, whatever the limit becomes.
    await change(() =>
      SettingsStore.getState().setAnswered({ journeyId: 'j1', at: new Date().toISOString() }),
    );
    expect(lastPlan()).toBe(1);
    await change(() => SettingsStore.getState().setRunningLimitHours(4));
    expect(lastPlan()).toBe(4);

    // Finished, here or found finished elsewhere: the running record goes, and the reminder.
    await change(() => CurrentJourneyStore.getState().clear());
    expect(lastPlan()).toBe('cancelled');

    await change(() => CurrentJourneyStore.getState().setCurrentJourney(startedAgo(1, 'j2')));
    expect(lastPlan()).toBe(3);
    // Signing out leaves the signed-in screens.
    await change(() => screen.unmount());
    expect(lastPlan()).toBe('cancelled');
  });
});
