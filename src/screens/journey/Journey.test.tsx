/*
 * Renders the whole journey screen against real stores, with the service, device access,
 * navigation, map and toasts mocked. Fake timers fix the clock, so the tiles show exact figures
 * after each advance. Tests put a journey into CurrentJourneyStore or let a mocked service call do
 * so, press the screen's controls, and then check the draft, the labels, the toasts and the return
 * to the previous screen. Promises held open by a test stand for a send still under way.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { startNewJourney, terminateJourney } from '../../journeys/service';
import { useFetchProjects } from '../projects/useFetchProjects';
import { getNetworkAddress } from '../../platform/networkAddress';
import { getCurrentPosition, requestForegroundPermission } from '../../platform/position';
import { Toast } from '../../shell/toast/ToastManager';
import { CurrentJourneyStore } from '../../state/CurrentJourneyStore';
import type { JourneyRecord } from '../../model/JourneyRecord';
import { JourneyStore } from '../../state/JourneyStore';
import { useUserStore } from '../../state/useUserStore';
import { Journey } from './Journey';
import { NOTE_MAX_HEIGHT, NOTE_MIN_HEIGHT } from './NoteField';
import { BUSY_AFTER_MS } from './startFinishJourney';

/**
 * Jest lifts the mock calls above the imports and lets their factories use outer variables only
 * when the name begins with mock. The object is read when useNavigation is called, by which time
 * it exists.
 */
const mockNavigation = {
  goBack: jest.fn(),
  // The screen counts as focused throughout, with a screen behind it to return to.
  isFocused: () => true,
  canGoBack: () => true,
  addListener: jest.fn(() => () => undefined),
};
jest.mock('@react-navigation/native', () => ({ useNavigation: () => mockNavigation }));
// The idle service is required inside the factory because the factory runs before this module's
// own constants are set. Its outbox is exported both alone and within JourneyService, so either
// way of reaching it meets the same object.
jest.mock('../../journeys/service', () => {
  const idle = require('../../journeys/testing/idleOutbox').idleJourneyService();
  return {
    startNewJourney: jest.fn(),
    terminateJourney: jest.fn(),
    syncOutcome: jest.fn(async () => 'sent'),
    outbox: idle.outbox,
    JourneyService: idle,
  };
});
jest.mock('../projects/useFetchProjects', () => ({ useFetchProjects: jest.fn() }));
jest.mock('../../platform/networkAddress', () => ({ getNetworkAddress: jest.fn() }));
jest.mock('../../platform/position', () => ({
  requestForegroundPermission: jest.fn(),
  getCurrentPosition: jest.fn(),
}));
/**
 * Counts the draws of the map. The map sits directly in the screen, so a rising count shows that
 * the screen around the chronometer was drawn again.
 */
const mockMapDrawn = jest.fn();
jest.mock('../../platform/MapView', () => {
  const { Text } = require('react-native');
  return {
    MapView: ({ region }: { region: { latitude: number; longitude: number } }) => {
      mockMapDrawn();
      return <Text testID="map">{`${region.latitude},${region.longitude}`}</Text>;
    },
  };
});
jest.mock('../../shell/toast/ToastManager', () => ({
  __esModule: true,
  // The default export draws nothing, and __esModule makes a default import resolve to it.
  default: () => null,
  Toast: { success: jest.fn(), error: jest.fn() },
}));

/**
 * Months count from zero, so 2 is March, as the date line expects.
 */
const NOW = new Date(2026, 2, 5, 12, 0);
const HOUR = 3600_000;

/**
 * A running record, since EndDateTime is null. Its note differs from any draft used here, so a
 * test can tell which of the two is on screen.
 */
function journey(start: Date): JourneyRecord {
  return {
    Id: 'j1',
    UserId: 'u1',
    Geolocation: '',
    IPAddress: '',
    IsPaid: false,
    Observation: 'on the device',
    StartDateTime: start,
    EndDateTime: null,
    TenantID: '',
    ProjectId: null,
    TaskId: null,
  };
}

const tiles = () => ['Hours', 'Minutes', 'Seconds'].map(tileValue);
/**
 * Climbs from a label to its tile and reads the first Text there. This relies on the figure
 * standing before its label and on the depth of the tile, so a new wrapper around the label would
 * break it.
 */
function tileValue(label: string): string {
  const tile = screen.getByText(label).parent?.parent;
  return tile?.findAllByType(require('react-native').Text)[0].props.children;
}

/**
 * An async act lets promises that are already resolved finish and applies the state changes they
 * cause. It does not move the fake clock.
 */
const flush = () => act(async () => undefined);

/**
 * Flushes after the first draw, so the mocked address and position have arrived before a test goes
 * on.
 */
async function open() {
  render(<Journey />);
  await flush();
}

// The stores live as long as the module, so they are emptied here to keep one test's journey or
// draft out of the next. clearAllMocks forgets calls but not implementations, so a test that
// starts or finishes sets its own.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  jest.clearAllMocks();
  useUserStore.getState().setUserData({ user: { uid: 'u1' }, _tokenResponse: { idToken: 't' } });
  CurrentJourneyStore.getState().clear();
  JourneyStore.getState().clear();
  (useFetchProjects as jest.Mock).mockReturnValue({
    projects: [{ ProjectName: 'Acme', Color: '#ffc5ba', UserId: 'u1' }],
    loading: false,
    error: null,
  });
  (getNetworkAddress as jest.Mock).mockResolvedValue('192.168.0.7');
  (requestForegroundPermission as jest.Mock).mockResolvedValue({ status: 'granted' });
  (getCurrentPosition as jest.Mock).mockResolvedValue({
    coords: { latitude: -23.5, longitude: -46.625 },
  });
});
afterEach(() => jest.useRealTimers());

describe('Journey', () => {
  it('opens in start mode: zeros that stay, the date line, address and position into the draft', async () => {
    render(<Journey />);
    expect(screen.getByText('Journey')).toBeTruthy();
    expect(screen.getByText('5 de março de 2026')).toBeTruthy();
    // Checked before the flush: until the position arrives the map stands at 0,0.
    expect(screen.getByTestId('map').props.children).toBe('0,0');
    await flush();
    expect(JourneyStore.getState()).toMatchObject({
      IPAddress: '192.168.0.7',
      Geolocation: '-23.5,-46.625',
    });
    expect(screen.getByTestId('map').props.children).toBe('-23.5,-46.625');
    // Three seconds pass without a running journey, which shows that nothing counts in start mode.
    act(() => jest.advanceTimersByTime(3000));
    expect(tiles()).toEqual(['0', '0', '0']);
    expect(screen.getByRole('button', { name: 'Register journey' })).toBeTruthy();
    expect(screen.getByText('Select a project')).toBeTruthy();
  });

  it('with a journey running, finish mode shows the elapsed time after a second', async () => {
    CurrentJourneyStore.getState().setCurrentJourney(
      journey(new Date(NOW.getTime() - HOUR - 5 * 60_000)),
    );
    await open();
    expect(screen.getByRole('button', { name: 'Finish journey' })).toBeTruthy();
    // The tiles hold zeros until the first tick. One second later 65 minutes and 1 second have
    // passed, which gives 01, 05 and 01. A zero figure is shown as a single 0, the others with two
    // digits.
    expect(tiles()).toEqual(['0', '0', '0']);
    act(() => jest.advanceTimersByTime(1000));
    expect(tiles()).toEqual(['01', '05', '01']);
    expect(screen.getByRole('timer').props.accessibilityLabel).toBe('1 hour 5 minutes 1 second');
  });

  it('ticks only the chronometer: the screen around it is not drawn again each second', async () => {
    CurrentJourneyStore.getState().setCurrentJourney(
      journey(new Date(NOW.getTime() - HOUR - 5 * 60_000)),
    );
    await open();
    act(() => jest.advanceTimersByTime(1000));
    // The count is taken after the first tick, so draws caused by opening are left out. Five more
    // seconds bring the tiles to 06 and must add none.
    const drawn = mockMapDrawn.mock.calls.length;
    for (let second = 0; second < 5; second++) act(() => jest.advanceTimersByTime(1000));
    expect(tiles()).toEqual(['01', '05', '06']);
    expect(mockMapDrawn.mock.calls.length).toBe(drawn);
  });

  it('shows the draft, never the stored journey, and edits it', async () => {
    CurrentJourneyStore.getState().setCurrentJourney(journey(NOW));
    JourneyStore.getState().setObservation('from the draft');
    JourneyStore.getState().setProjectId('Acme');
    await open();
    const note = screen.getByLabelText('Observation (max 150 characters)');
    expect(note.props.value).toBe('from the draft');
    // 200 characters are cut to the 150 allowed.
    fireEvent.changeText(note, 'y'.repeat(200));
    expect(JourneyStore.getState().Observation).toBe('y'.repeat(150));
    expect(screen.getByText('Acme')).toBeTruthy();
    // The emoji takes two UTF-16 units, which makes 151. A cut at 150 would leave half of it, so
    // the whole emoji goes and 149 characters remain.
    fireEvent.changeText(note, 'x'.repeat(149) + '😀');
    expect(JourneyStore.getState().Observation).toBe('x'.repeat(149));

    // Three presses go from false to true, false and true. Each must start from the latest value,
    // or the last would not end at true.
    const paid = screen.getByRole('checkbox', { name: 'Is the hour paid?', checked: false });
    fireEvent.press(paid);
    fireEvent.press(paid);
    fireEvent.press(paid);
    expect(JourneyStore.getState().IsPaid).toBe(true);
    expect(screen.getByRole('checkbox', { checked: true })).toBeTruthy();
  });

  it('the note counts its length, says once that a paste was cut, and grows with its text', async () => {
    await open();
    const note = () => screen.getByLabelText('Observation (max 150 characters)');
    const counter = (count: number) => screen.getByLabelText(`${count} of 150 characters`);
    const cutNotice = 'The pasted text was cut to 150 characters.';
    expect(counter(0).props.children).toBe('0/150');

    fireEvent.changeText(note(), 'z'.repeat(180));
    expect(counter(150).props.children).toBe('150/150');
    expect(screen.getByText(cutNotice)).toBeTruthy();
    // A key pressed on the full note is refused without a second notice; an edit ends the first.
    fireEvent.changeText(note(), 'z'.repeat(150) + 'q');
    expect(screen.getByText(cutNotice)).toBeTruthy();
    fireEvent.changeText(note(), 'z'.repeat(149));
    expect(screen.queryByText(cutNotice)).toBeNull();
    expect(counter(149).props.children).toBe('149/150');

    // Two characters added at once to 149 make 151, which counts as a paste that was cut, so the
    // notice returns.
    fireEvent.changeText(note(), 'z'.repeat(149) + 'qq');
    expect(screen.getByText(cutNotice)).toBeTruthy();
    // The draft is emptied from outside the field, as a finish does, and the notice must go with
    // it.
    await act(async () => JourneyStore.getState().clear());
    expect(screen.queryByText(cutNotice)).toBeNull();

    // The hidden copy of the (now empty) note, a lone blank, sets the field's height in bounds.
    const measure = screen
      .UNSAFE_getAllByType(require('react-native').Text)
      .find((text) => text.props['aria-hidden'] && text.props.children === ' ')!;
    // Reports a text height as the layout would, then reads back the field's height and whether it
    // scrolls.
    const heightAndScroll = (textHeight: number) => {
      fireEvent(measure, 'layout', { nativeEvent: { layout: { height: textHeight } } });
      const style = require('react-native').StyleSheet.flatten(note().props.style);
      return [style.height, note().props.scrollEnabled];
    };
    // A text height of 44 is held at the minimum, 124 gives 128, four more than the text, and 600
    // is held at the maximum, where scrolling begins. The last case shows that the field also
    // shrinks again.
    expect(heightAndScroll(44)).toEqual([NOTE_MIN_HEIGHT, false]);
    expect(heightAndScroll(124)).toEqual([128, false]);
    expect(heightAndScroll(600)).toEqual([NOTE_MAX_HEIGHT, true]);
    expect(heightAndScroll(64)).toEqual([NOTE_MIN_HEIGHT, false]);
  });

  it('opens the picker from the project row, and a choice shows on the row', async () => {
    await open();
    // The capital P matters: "Select a Project" belongs to the picker and "Select a project" to
    // the empty row. Text matches are case-sensitive, so this proves that the picker is closed.
    expect(screen.queryByText('Select a Project')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: /^Project\b/ }));
    fireEvent.press(screen.getByRole('button', { name: 'Acme' }));
    fireEvent.press(screen.getByRole('button', { name: 'Select' }));
    expect(screen.queryByText('Select a Project')).toBeNull();
    expect(screen.getByText('Acme')).toBeTruthy();
  });

  it('a start that takes a while shows the fold indicator, then counts and returns', async () => {
    // The start stays pending until the test calls started, which fills the store before it
    // resolves the promise.
    let started!: () => void;
    (startNewJourney as jest.Mock).mockImplementation(
      () =>
        new Promise<JourneyRecord>((done) => {
          started = () => {
            CurrentJourneyStore.getState().setCurrentJourney(journey(new Date()));
            done(journey(new Date()));
          };
        }),
    );
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Register journey' }));
    expect(screen.queryByTestId('busy-fold')).toBeNull();
    // The indicator appears only after BUSY_AFTER_MS, so a quick start would not make it flash. It
    // then takes the button's place.
    act(() => jest.advanceTimersByTime(BUSY_AFTER_MS));
    expect(screen.getByTestId('busy-fold')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Register journey' })).toBeNull();
    await act(async () => started());
    expect(Toast.success).toHaveBeenCalledWith('Journey started!');
    expect(screen.getByRole('button', { name: 'Finish journey' })).toBeTruthy();
    // The journey begins at the fake time reached by then, so one more second reads 01. The same
    // second is enough for the single return to the previous screen.
    act(() => jest.advanceTimersByTime(1000));
    expect(tiles()).toEqual(['0', '0', '01']);
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('shows the journey running as soon as the device holds it, the send and its toast behind, the button inert', async () => {
    let sent!: () => void;
    (startNewJourney as jest.Mock).mockImplementation(() => {
      // The device has the start in its outbox; the send is still under way.
      CurrentJourneyStore.getState().setCurrentJourney(journey(new Date()));
      return new Promise<JourneyRecord>((done) => {
        sent = () => done(journey(new Date()));
      });
    });
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Register journey' }));
    expect(screen.queryByTestId('busy-fold')).toBeNull();
    const finish = screen.getByRole('button', { name: 'Finish journey' });
    // Finish is shown but disabled, so pressing it must not end a journey whose start has not yet
    // been settled.
    expect(finish).toBeDisabled();
    fireEvent.press(finish);
    expect(terminateJourney).not.toHaveBeenCalled();
    expect(Toast.success).not.toHaveBeenCalled();
    await act(async () => sent());
    expect(Toast.success).toHaveBeenCalledWith('Journey started!');
    act(() => jest.advanceTimersByTime(1000));
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('a start refused by a running journey found on the backend says so and turns the button to finish', async () => {
    (startNewJourney as jest.Mock).mockImplementation(async () => {
      // The store gains a journey although the start is rejected. That pairing yields the "already
      // running" message, and the screen stays open even after two seconds.
      CurrentJourneyStore.getState().setCurrentJourney(journey(NOW));
      throw new Error('Error start a new journey');
    });
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Register journey' }));
    await flush();
    expect(screen.getByRole('button', { name: 'Finish journey' })).toBeTruthy();
    expect(Toast.success).not.toHaveBeenCalled();
    expect(Toast.error).toHaveBeenCalledWith('A journey is already running.');
    act(() => jest.advanceTimersByTime(2000));
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
  });

  it('a finish resets the tiles, empties the draft and reads "Register journey"', async () => {
    CurrentJourneyStore.getState().setCurrentJourney(journey(new Date(NOW.getTime() - 2 * HOUR)));
    JourneyStore.getState().setObservation('done');
    // The mock empties the store as the only sign of the finish. The tiles and the button follow
    // the store, while the draft is emptied by the screen's own code.
    (terminateJourney as jest.Mock).mockImplementation(async () => {
      CurrentJourneyStore.getState().clear();
    });
    await open();
    act(() => jest.advanceTimersByTime(1000));
    expect(tiles()).toEqual(['02', '0', '01']);
    fireEvent.press(screen.getByRole('button', { name: 'Finish journey' }));
    await flush();
    expect(Toast.success).toHaveBeenCalledWith('Journey finished!');
    expect(tiles()).toEqual(['0', '0', '0']);
    expect(JourneyStore.getState().Observation).toBe('');
    expect(screen.getByRole('button', { name: 'Register journey' })).toBeTruthy();
  });
});
