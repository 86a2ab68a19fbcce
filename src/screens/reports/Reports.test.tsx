/*
 * Drives the Reports screen from a faked journey read through to the bars and messages on it. The
 * service is replaced by one that notes what the read gives in a real journey record and answers
 * from that record, over an outbox that never sends. Focus events are fired by hand through the
 * listeners the screen registers. The record and the outbox are made once for the whole file, so
 * what a test queues stays for those after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { JourneyRecordStore } from '../../journeys/record';
import type { JourneyRecord } from '../../model/JourneyRecord';
import { useUserStore } from '../../state/useUserStore';
import { makeJourney } from '../journeyHistory/testing/journeys';
import { Reports } from './Reports';

const mockRead = jest.fn<Promise<JourneyRecord[]>, [string, Date, Date]>();
// The read answers what mockRead gives, noted into a real record as the service notes it.
jest.mock('../../journeys/service', () => {
  // Modules are required in here because jest hoists the factory above the imports and lets it use
  // no outside variable unless its name starts with "mock".
  const outbox = require('../../journeys/testing/idleOutbox').idleOutbox();
  const record = require('../../journeys/record').createJourneyRecord(outbox) as JourneyRecordStore;
  return {
    JourneyService: {
      outbox,
      record,
      listJourneysStartedBetween: async (uid: string, from: Date, before: Date) => {
        // Taken before the read is awaited, so it marks when the read began, not when its answer
        // came.
        const since = record.now();
        record.noteSpan(uid, await mockRead(uid, from, before), { from, before }, since);
        // The answer comes from the record, not straight from mockRead: this is how a journey
        // still queued in the outbox can show although the read gives none.
        return record.journeys(uid, { from, before });
      },
    },
    outbox,
  };
});
const mockProjects = jest.fn(async (_uid: string) => [
  { ProjectName: 'Tavik', Color: '#add4ff', UserId: 'u1' },
]);
jest.mock('../../backend/projects', () => ({
  listProjectsByUserId: (uid: string) => mockProjects(uid),
}));
/**
 * The listeners the screen has added; a test calls them to act as the screen coming into view.
 */
const mockFocus: (() => void)[] = [];
// One navigation object for every render, as the navigator gives.
const mockNavigation = {
  goBack: jest.fn(),
  navigate: jest.fn(),
  addListener: (_event: string, listener: () => void) => {
    mockFocus.push(listener);
    return () => mockFocus.splice(mockFocus.indexOf(listener), 1);
  },
};
jest.mock('@react-navigation/native', () => ({ useNavigation: () => mockNavigation }));
jest.mock('../../shell/Icon', () => ({ Icon: () => null }));
// Expo counts weekdays from Sunday as 1, so 2 is Monday, which Date.getDay() gives as 1.
jest.mock('expo-localization', () => ({
  getLocales: () => [{ languageCode: 'en', languageTag: 'en-US' }],
  getCalendars: () => [{ firstWeekday: 2 }],
}));

/**
 * A bar's label ends in its duration, as in ": 1:30"; the other buttons' labels do not, so this
 * finds the bars alone.
 */
const bars = () => screen.queryAllByRole('button', { name: /: \d+:\d\d$/ });

// The chart is a lazy chunk: load it once up front, so that the first test does not wait on a
// cold transform of the drawing library inside findBy's one-second window.
beforeAll(() => import('./BarChart'));

beforeEach(() => {
  // The reset also drops answers set by an earlier test; mockProjects is only cleared, since its
  // answer must stay.
  mockRead.mockReset();
  mockProjects.mockClear();
  mockFocus.splice(0);
  useUserStore.getState().setUserData({ user: { uid: 'u1' }, _tokenResponse: { idToken: 't' } });
});
afterEach(() => jest.restoreAllMocks());

describe('Reports', () => {
  it('reads only the week shown, once on opening, and again when the screen comes back', async () => {
    // One journey of a minute today is enough to have the chart drawn; all seven days get a bar,
    // empty ones too.
    mockRead.mockResolvedValue([
      makeJourney({ StartDateTime: new Date(), EndDateTime: new Date(Date.now() + 60_000) }),
    ]);
    render(<Reports />);
    expect(await screen.findAllByRole('button', { name: /: \d+:\d\d$/ })).toHaveLength(7);
    // Mounted after the screen's focus (a lazy screen on the web): the colours are read anyway.
    expect(mockProjects).toHaveBeenCalledWith('u1');
    await act(async () => mockFocus.forEach((listener) => listener()));
    // One read from opening and one from the focus event.
    expect(mockRead).toHaveBeenCalledTimes(2);
    const [uid, from, before] = mockRead.mock.calls[0];
    expect(uid).toBe('u1');
    expect(from.getDay()).toBe(1); // the device's calendar starts weeks on Monday
    // A week in which the clocks go forward is an hour short, 167 hours, so the bound is
    // 601,200,000 ms and not 604,800,000.
    expect(before.getTime() - from.getTime()).toBeGreaterThanOrEqual(7 * 86_400_000 - 3_600_000);
    expect([from.getHours(), from.getMinutes(), before.getHours()]).toEqual([0, 0, 0]);
  });

  it('says a period has no journeys instead of drawing an empty chart', async () => {
    mockRead.mockResolvedValue([]);
    render(<Reports />);
    expect(await screen.findByText('No journeys in this period')).toBeTruthy();
    expect(bars()).toEqual([]);
    expect(screen.queryByText('Hours per day')).toBeNull();
  });

  it('says a failed read failed, never that the period is empty, and shows the next good one', async () => {
    // Only the first read fails; stepping to the previous period below asks for another span and
    // so reads again.
    mockRead.mockRejectedValueOnce(new Error('offline'));
    render(<Reports />);
    expect(
      await screen.findByText('The journeys could not be loaded. Try again later.'),
    ).toBeTruthy();
    expect(screen.queryByText('No journeys in this period')).toBeNull();
    mockRead.mockResolvedValue([]);
    fireEvent.press(screen.getByRole('button', { name: 'Previous period' }));
    expect(await screen.findByText('No journeys in this period')).toBeTruthy();
    expect(screen.queryByText('The journeys could not be loaded. Try again later.')).toBeNull();
  });
  // Last: the idle outbox never sends, so the entry stays queued.
  it('counts a journey added on this device and not sent yet, as the history does', async () => {
    // The read gives nothing, so the bar can only come from the queued entry.
    mockRead.mockResolvedValue([]);
    const { outbox } = jest.requireMock('../../journeys/service') as {
      outbox: import('../../journeys/outbox/queue').Outbox;
    };
    const start = new Date();
    // From 0:05 to 1:35 local time the journey stays within one day whatever the hour of the run,
    // so its 90 minutes make a single bar of 1:30.
    start.setHours(0, 5, 0, 0);
    const end = new Date(start.getTime() + 90 * 60_000);
    await outbox.enqueue('u1', 'add', 'queued-here', {
      Id: 'queued-here',
      UserId: 'u1',
      Geolocation: '',
      IPAddress: '',
      IsPaid: true,
      Observation: 'offline',
      StartDateTime: start.toISOString(),
      EndDateTime: end.toISOString(),
      TenantID: '',
      ProjectId: null,
      TaskId: null,
    });
    render(<Reports />);
    expect(await screen.findByRole('button', { name: /: 1:30$/ })).toBeTruthy();
    expect(screen.queryByText('No journeys in this period')).toBeNull();
  });
});
