/*
 * Runs the scheduling of one reminder against a mocked expo-notifications and checks the calls
 * that reach it, so no device or permission dialog is needed. Jest lifts the mock above the
 * imports, which matters because the reminder module already calls the library while it loads.
 */
import * as Notifications from 'expo-notifications';

import { scheduleRunningReminder } from './runningReminder';

// Permission comes back granted, so the request for it is skipped and its mock needs no result.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(async () => ({ granted: true })),
  requestPermissionsAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'still-working'),
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
  AndroidImportance: { DEFAULT: 3 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
}));

const mocked = jest.mocked(Notifications);

it('schedules the reminder on a channel of its own, named in the given words', async () => {
  const at = new Date('2027-01-02T18:00:00Z');
  await scheduleRunningReminder(at, 'Still working?', 'Running for 10 hours.', 'Erinnerungen');
  expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith(
    'running-reminder',
    expect.objectContaining({ name: 'Erinnerungen' }),
  );
  // The trigger must name the same channel that was just created.
  const [{ trigger }] = mocked.scheduleNotificationAsync.mock.calls[0];
  expect(trigger).toEqual({ type: 'date', date: at, channelId: 'running-reminder' });
  // The channel exists before anything is posted on it.
  expect(mocked.setNotificationChannelAsync.mock.invocationCallOrder[0]).toBeLessThan(
    mocked.scheduleNotificationAsync.mock.invocationCallOrder[0],
  );
});
