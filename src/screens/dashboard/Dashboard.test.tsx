/*
 * Draws the real dashboard with real stores while navigation, the journey service, sign-out and
 * toasts are mocked. Tests put a journey into `CurrentJourneyStore` or let a mocked service call
 * do so, then read the tiles and the card back from the tree. Time is faked from a fixed moment,
 * so the card's figures can be worked out by hand. Stores and recorded calls outlive a test, which
 * is why `beforeEach` empties them.
 */
import { Profiler } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Dimensions, StyleSheet, Text } from 'react-native';

import { getActiveJourney, terminateJourney } from '../../journeys/service';
import { Toast } from '../../shell/toast/ToastManager';
import { CurrentJourneyStore } from '../../state/CurrentJourneyStore';
import type { JourneyRecord } from '../../model/JourneyRecord';
import { JourneyStore } from '../../state/JourneyStore';
import { useUserStore } from '../../state/useUserStore';
import { Dashboard } from './Dashboard';

/**
 * Collects the focus listeners so that a test can fire them by hand. The `mock` prefix is
 * required: Jest lifts `jest.mock` factories above the other code and lets them refer only to
 * outer variables named this way.
 */
const mockFocus: (() => void)[] = [];
/**
 * One object serves every drawing. A new one each time would change the effect's dependencies in
 * the dashboard and subscribe it again on each drawing.
 */
const mockNavigation = {
  navigate: jest.fn(),
  goBack: jest.fn(),
  addListener: jest.fn((event: string, listener: () => void) => {
    if (event === 'focus') mockFocus.push(listener);
    // Unsubscribing does nothing here, so old listeners stay in `mockFocus` until `beforeEach`
    // empties it.
    return () => undefined;
  }),
};
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => mockNavigation,
  // Always focused, so the dashboard uses the running state directly and not its deferred copy.
  useIsFocused: () => true,
}));
jest.mock('../../journeys/service', () => {
  // Required inside the factory because the lifted factory cannot use the file's imports.
  const idle = require('../../journeys/testing/idleOutbox').idleJourneyService();
  return {
    getActiveJourney: jest.fn(),
    terminateJourney: jest.fn(),
    syncOutcome: jest.fn(async () => 'sent'),
    outbox: idle.outbox,
    JourneyService: idle,
  };
});
jest.mock('../../backend/auth', () => ({ signOutOfBackend: jest.fn() }));
jest.mock('../../shell/toast/ToastManager', () => ({
  __esModule: true,
  Toast: { success: jest.fn(), error: jest.fn() },
}));

/**
 * Months count from 0, so this is 5 March, 9:30 local time, which gives the morning greeting.
 */
const NOW = new Date(2026, 2, 5, 9, 30);

/**
 * A running journey, marked by its null end time; only the start differs between tests.
 */
function journey(start: Date): JourneyRecord {
  return {
    Id: 'j1',
    UserId: 'u1',
    Geolocation: '',
    IPAddress: '',
    IsPaid: false,
    Observation: '',
    StartDateTime: start,
    EndDateTime: null,
    TenantID: '',
    ProjectId: null,
    TaskId: null,
  };
}

/**
 * Called by the Profiler on each commit beneath it, so its call count tells how often anything in
 * the dashboard was drawn again.
 */
const commits = jest.fn();

async function show() {
  render(
    <Profiler id="dashboard" onRender={commits}>
      <Dashboard />
    </Profiler>,
  );
  // Glyph fonts finish loading after the first drawing.
  await act(async () => undefined);
}

/**
 * Fires the listeners but does not wait for the look-up they start; tests follow it with an empty
 * async `act` to let that promise settle.
 */
const focus = () => act(() => mockFocus.forEach((listener) => listener()));
const figures = () => screen.UNSAFE_getAllByType(Text).map((text) => text.props.children);
/**
 * Every button except sign-out and Stop is a tile, listed in the order drawn, so index 3 is the
 * journey tile.
 */
const tileLabels = () =>
  screen
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string)
    .filter((label) => !label.startsWith('Sign out') && label !== 'Stop');

beforeEach(() => {
  // The faked clock covers `Date` as well as timers, so advancing by a second also moves the
  // present time by a second.
  jest.useFakeTimers({ now: NOW });
  jest.clearAllMocks();
  mockFocus.length = 0;
  // No dialog opens; a test answers by calling a button's `onPress` from the recorded arguments.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  useUserStore.getState().setUserData({ user: { uid: 'u1' }, _tokenResponse: { idToken: 't' } });
  CurrentJourneyStore.getState().clear();
  JourneyStore.getState().clear();
  // Clearing mocks keeps their implementations, so the default of no running journey is restored
  // here.
  (getActiveJourney as jest.Mock).mockResolvedValue(null);
});
afterEach(() => jest.useRealTimers());

describe('Dashboard', () => {
  it('greets, and offers the seven tiles in order, each to its route', async () => {
    await show();
    expect(screen.getByText('Welcome, good morning!')).toBeTruthy();
    // The visible label keeps its leading space, while the spoken one checked below is trimmed.
    expect(screen.getByText(' Add Project')).toBeTruthy();
    expect(tileLabels()).toEqual([
      'Add Project',
      'Projects',
      'Journeys',
      'Start Journey',
      'Chat',
      'Reports',
      'Account',
      'Team',
    ]);
    // The mocked `navigate` goes nowhere, so the dashboard stays and every tile can be pressed in
    // turn.
    for (const label of tileLabels()) fireEvent.press(screen.getByRole('button', { name: label }));
    expect(mockNavigation.navigate.mock.calls.map(([route]) => route)).toEqual([
      'AddProject',
      'Projects',
      'listJourney',
      'Journey',
      'Chat',
      'Reports',
      'Account',
      'Team',
    ]);
    expect(screen.queryByRole('button', { name: 'Stop' })).toBeNull();
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(screen.getByText('1.0.7')).toBeTruthy();
  });

  it('on every focus looks for the running journey', async () => {
    // The store has to be filled here because the dashboard ignores the returned journey and draws
    // from the store.
    (getActiveJourney as jest.Mock).mockImplementation(async () => {
      CurrentJourneyStore.getState().setCurrentJourney(journey(NOW));
      return journey(NOW);
    });
    await show();
    focus();
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: 'Stop' })).toBeTruthy();
    expect(tileLabels()[3]).toBe('Edit Journey');
    // A failed look-up must leave the known journey alone: the card is still there afterwards.
    (getActiveJourney as jest.Mock).mockRejectedValue('Error fetching journey');
    focus();
    await act(async () => undefined);
    expect(getActiveJourney).toHaveBeenCalledTimes(2);
    expect((getActiveJourney as jest.Mock).mock.calls).toEqual([['u1'], ['u1']]);
    expect(screen.getByRole('button', { name: 'Stop' })).toBeTruthy();
  });

  it('the card shows zeros for a second, then hours and minutes since the start', async () => {
    // 26 * 60 + 5 is 1,565 minutes ago. Hours run past 24 without turning into days.
    CurrentJourneyStore.getState().setCurrentJourney(
      journey(new Date(NOW.getTime() - (26 * 60 + 5) * 60_000)),
    );
    await show();
    expect(figures()).toEqual(expect.arrayContaining(['0', 'Hours', '0', 'Minutes', 'Stop']));
    act(() => jest.advanceTimersByTime(1000));
    // The drawn minutes are padded to two digits, but the spoken label says a plain 5.
    expect(figures()).toEqual(expect.arrayContaining(['26', 'Hours', '05', 'Minutes']));
    expect(screen.getByRole('timer').props.accessibilityLabel).toBe('26 hours 5 minutes');
  });

  it('the card draws again only when the hours or minutes it shows change', async () => {
    // 26 h 5 min 10 s ago: the minute turns 50 s after the first tick.
    CurrentJourneyStore.getState().setCurrentJourney(
      journey(new Date(NOW.getTime() - ((26 * 60 + 5) * 60 + 10) * 1000)),
    );
    await show();
    act(() => jest.advanceTimersByTime(1000));
    // Taken after the first tick, so the change from zeros to 26 and 05 is not counted.
    const drawn = commits.mock.calls.length;
    // The first tick brings the elapsed seconds to 11 and these 48 bring them to 59, still within
    // minute 5. Each second has its own `act`, so a needless drawing would show up as a commit.
    for (let second = 0; second < 48; second++) act(() => jest.advanceTimersByTime(1000));
    expect(commits.mock.calls.length).toBe(drawn);
    act(() => jest.advanceTimersByTime(2000));
    expect(figures()).toEqual(expect.arrayContaining(['26', 'Hours', '06', 'Minutes']));
    expect(commits.mock.calls.length).toBe(drawn + 1);
  });

  it('Stop then YES finishes: the card goes, the tile reads "Start Journey"', async () => {
    CurrentJourneyStore.getState().setCurrentJourney(journey(NOW));
    JourneyStore.getState().setObservation('note');
    // Clearing the store is what removes the card and turns the tile; a mock that merely resolved
    // would leave both as they were.
    (terminateJourney as jest.Mock).mockImplementation(async () => {
      CurrentJourneyStore.getState().clear();
    });
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Stop' }));
    const [title, message, buttons] = (Alert.alert as jest.Mock).mock.calls[0];
    expect([title, message]).toEqual(['Tavik', 'Finish journey?']);
    // The first button is YES. The async `act` waits for the finish and for what follows it.
    await act(async () => buttons[0].onPress());
    expect(screen.queryByRole('button', { name: 'Stop' })).toBeNull();
    expect(tileLabels()[3]).toBe('Start Journey');
    expect(Toast.success).toHaveBeenCalledWith('Journey finished!');
    // The note typed for the finished journey must not carry over to the next one.
    expect(JourneyStore.getState().Observation).toBe('');
  });

  it('Stop then YES while the finish fails: the card stays, keeps counting and says so', async () => {
    CurrentJourneyStore.getState().setCurrentJourney(journey(new Date(NOW.getTime() - 60_000)));
    (terminateJourney as jest.Mock).mockRejectedValue('Error to terminate journey');
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Stop' }));
    await act(async () => (Alert.alert as jest.Mock).mock.calls[0][2][0].onPress());
    // The start was 60 seconds ago and one tick makes it 61, so the label reads one minute, in the
    // singular.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByRole('timer').props.accessibilityLabel).toBe('0 hours 1 minute');
    expect(Toast.success).not.toHaveBeenCalled();
    expect(Toast.error).toHaveBeenCalledWith(
      'The journey could not be finished. Please try again.',
    );
  });
});

describe('the tiles at the window size and text scale of the moment', () => {
  // Read before any test resizes, so `afterEach` can put the original sizes back for later tests.
  const window = Dimensions.get('window');
  const screenSize = Dimensions.get('screen');
  const resize = (width: number, height: number, fontScale: number) =>
    act(() =>
      Dimensions.set({
        window: { width, height, scale: 3, fontScale },
        screen: { width, height, scale: 3, fontScale },
      }),
    );
  afterEach(() => act(() => Dimensions.set({ window, screen: screenSize })));
  const tileStyle = (label: string) =>
    StyleSheet.flatten(screen.getByRole('button', { name: label }).props.style);

  // The expected widths are 0.4 of the window in three rows, as in 412 * 0.4 = 164.8. At text
  // scale 2 the two narrow windows give their width less 40 instead: 360 gives 320 and 412 gives
  // 372.
  it.each([
    // width, text scale: tile width, its least height
    [360, 1, 144],
    [412, 1.5, 164.8],
    [360, 2, 320],
    [412, 2, 372],
    [1024, 2, 409.6],
  ])(
    'at %i wide and text scale %d a tile is %d wide and at least as tall',
    async (w, scale, width) => {
      resize(w, 800, scale);
      await show();
      const tile = tileStyle('Add Project');
      expect(tile.width).toBeCloseTo(width);
      // A label that needs more room makes the tile taller, never cut.
      expect(tile.minHeight).toBeCloseTo(width);
      // A fixed height or aspect ratio would stop the tile from growing with its label.
      expect(tile.height).toBeUndefined();
      expect(tile.aspectRatio).toBeUndefined();
    },
  );

  it('follows the window when it is resized or rotated', async () => {
    resize(1280, 800, 1);
    await show();
    expect(tileStyle('Projects').width).toBeCloseTo(512);
    // Resized without drawing the screen anew, so the mounted tiles must follow: 1280 * 0.4 = 512,
    // then 400 * 0.4 = 160.
    resize(400, 800, 1);
    expect(tileStyle('Projects').width).toBeCloseTo(160);
  });
});
