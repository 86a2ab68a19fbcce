/*
 * Checks how a position travels from the platform to the draft and, for a journey started while it
 * was awaited, on to the journey service. The platform calls and the service are mocked; the two
 * stores are real and carry the state between the hook and the assertions. Each test sets the
 * permission and position answers before rendering, then flushes the pending promises before it
 * looks at the result.
 */
import { act, renderHook } from '@testing-library/react-native';

import { getCurrentPosition, requestForegroundPermission } from '../../platform/position';
import { CurrentJourneyStore } from '../../state/CurrentJourneyStore';
import { JourneyStore } from '../../state/JourneyStore';
import { geolocationText, useLocation } from './useLocation';

const mockSetGeolocation = jest.fn(async (..._args: unknown[]) => undefined);
jest.mock('../../journeys/service', () => ({
  JourneyService: {
    // The wrapper looks the mock up only when called: the factory is hoisted and can run before
    // the constant above has its value.
    setJourneyGeolocation: (...args: unknown[]) => mockSetGeolocation(...args),
    setJourneyIPAddress: jest.fn(),
  },
}));
jest.mock('../../platform/position', () => ({
  requestForegroundPermission: jest.fn(),
  getCurrentPosition: jest.fn(),
}));

const permission = requestForegroundPermission as jest.Mock;
const position = getCurrentPosition as jest.Mock;

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * An empty async act lets promise steps that are ready run and draws the state changes they cause.
 */
const flush = () => act(async () => undefined);

/**
 * Holds just some fields of a journey; the cast to `never` lets the partial object pass as a full
 * record.
 */
const running = (Id: string, Geolocation: string) =>
  ({ Id, UserId: 'u1', Geolocation, StartDateTime: new Date(), EndDateTime: null }) as never;

beforeEach(() => {
  // Also drops the answers set by an earlier test, so each test states its own permission and
  // position.
  jest.resetAllMocks();
  CurrentJourneyStore.getState().clear();
  JourneyStore.getState().clear();
  // Stands for the place read on an earlier visit, so that a test can tell a forgotten reading
  // from one that never was.
  JourneyStore.getState().setGeolocation('1,2');
});

describe('geolocationText', () => {
  // The text must read back as exactly the same numbers, so nothing is rounded: 0.1 + 0.2 keeps
  // all its digits, and a tiny value may be written with an exponent.
  it.each([
    [-23.5, -46.625, '-23.5,-46.625'],
    [0, 0, '0,0'],
    [0.1 + 0.2, 1e-7, '0.30000000000000004,1e-7'],
  ])('writes %p, %p as %s', (latitude, longitude, text) => {
    expect(geolocationText({ latitude, longitude })).toBe(text);
    const [lat, lon] = text.split(',').map(Number);
    expect([lat, lon]).toEqual([latitude, longitude]);
  });
});

describe('useLocation', () => {
  it('with permission holds the position and writes it to the draft', async () => {
    permission.mockResolvedValue({ status: 'granted' });
    position.mockResolvedValue({ coords: { latitude: -23.5, longitude: -46.625 } });
    const { result } = renderHook(() => useLocation());
    expect(result.current.location).toBeUndefined();
    await flush();
    expect(result.current.location).toEqual({ latitude: -23.5, longitude: -46.625 });
    expect(JourneyStore.getState().Geolocation).toBe('-23.5,-46.625');
    // With no arguments listed, this passes only if the position was asked for without options.
    expect(position).toHaveBeenCalledWith();
  });

  it.each([
    ['permission refused', { status: 'denied' }, undefined],
    ['permission not yet decided', { status: 'undetermined' }, undefined],
    ['the position failing', { status: 'granted' }, new Error('no fix')],
  ])(
    'with %s reads nothing and keeps no position of an earlier visit',
    async (_, answer, failure) => {
      permission.mockResolvedValue(answer);
      // Without permission the position is not requested, so the undefined failure of the first
      // two rows is not used.
      position.mockRejectedValue(failure);
      const { result } = renderHook(() => useLocation());
      await flush();
      expect(result.current.location).toBeUndefined();
      // The draft held '1,2' before the render; a start made now stores no place rather than an
      // old one.
      expect(JourneyStore.getState().Geolocation).toBe('');
      if (answer.status !== 'granted') expect(position).not.toHaveBeenCalled();
    },
  );

  // The last column is how many times the service is asked to write the position to the journey.
  it.each([
    ['started on this screen before the position came: it gets the position', null, 1],
    ['already running when the screen opened: it keeps the position of its start', 'j1', 0],
  ])('a journey %s', async (_case, runningAtOpen, written) => {
    // Set before the render, so the hook sees this journey as already running and leaves its '5,6'
    // alone.
    if (runningAtOpen) CurrentJourneyStore.getState().setCurrentJourney(running('j1', '5,6'));
    permission.mockResolvedValue({ status: 'granted' });
    const late = deferred<{ coords: { latitude: number; longitude: number } }>();
    position.mockReturnValue(late.promise);
    renderHook(() => useLocation());
    // Gets the hook past the permission, so that it is waiting for the position when the journey
    // appears.
    await flush();
    // A quick start: the journey is made with the draft's position, none yet.
    if (!runningAtOpen) CurrentJourneyStore.getState().setCurrentJourney(running('j1', ''));
    late.resolve({ coords: { latitude: 10.25, longitude: 20.5 } });
    await flush();
    // The draft takes the reading in both cases; only the write to the journey differs.
    expect(JourneyStore.getState().Geolocation).toBe('10.25,20.5');
    expect(mockSetGeolocation).toHaveBeenCalledTimes(written);
    if (written) expect(mockSetGeolocation).toHaveBeenCalledWith('u1', 'j1', '10.25,20.5');
  });

  it('a position arriving after the screen closed still reaches the draft', async () => {
    permission.mockResolvedValue({ status: 'granted' });
    const late = deferred<{ coords: { latitude: number; longitude: number } }>();
    position.mockReturnValue(late.promise);
    const { unmount } = renderHook(() => useLocation());
    await flush();
    // Unmounts while the position is still awaited. The draft lives in a store outside the hook,
    // so the late reading has somewhere to go.
    unmount();
    late.resolve({ coords: { latitude: 10.25, longitude: 20.5 } });
    await flush();
    expect(JourneyStore.getState().Geolocation).toBe('10.25,20.5');
  });
});
