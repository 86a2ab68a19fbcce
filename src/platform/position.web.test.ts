/*
 * Tests the browser's permission and position functions against a fake navigator. Each case picks
 * what the permission query yields and how a position request is answered, then checks the result
 * and, for permissions, whether a position was requested at all. The real navigator is restored
 * after each case.
 */
import { getCurrentPosition, requestForegroundPermission } from './position.web';

type Success = (position: { coords: { latitude: number; longitude: number } }) => void;
type Failure = (error: { code: number }) => void;

const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

/**
 * Installs a navigator whose permission query resolves to the given state, or rejects when state
 * is an Error. The answer callback plays the browser's reply to a position request by calling
 * either ok or fail.
 */
function fakeBrowser(
  state: string | Error | undefined,
  answer: (ok: Success, fail: Failure) => void,
) {
  const getPosition = jest.fn(answer);
  const query = jest.fn(async () => {
    if (state instanceof Error) throw state;
    return { state };
  });
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { geolocation: { getCurrentPosition: getPosition }, permissions: { query } },
  });
  return { getPosition, query };
}

/**
 * A position request that succeeds at once with fixed coordinates.
 */
const fix: (ok: Success) => void = (ok) => ok({ coords: { latitude: 48.5, longitude: 2.25 } });

afterEach(() => {
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
});

describe('web position seam', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
  ])('maps a permission state %s to %s without asking for a position', async (state, status) => {
    const { getPosition } = fakeBrowser(state, fix);
    await expect(requestForegroundPermission()).resolves.toEqual({ status });
    expect(getPosition).not.toHaveBeenCalled();
  });

  // The query settles nothing here, because it says 'prompt' or rejects, so the outcome must come
  // from exactly one position request. Code 1 is the refusal that maps to 'denied'.
  it.each([
    ['a prompt the user accepts', 'prompt', fix, 'granted'],
    [
      'a prompt the user refuses',
      'prompt',
      (_: Success, fail: Failure) => fail({ code: 1 }),
      'denied',
    ],
    ['no Permissions API', new Error('unsupported'), fix, 'granted'],
  ])('asks through a position request for %s', async (_, state, answer, status) => {
    const { getPosition } = fakeBrowser(state, answer);
    await expect(requestForegroundPermission()).resolves.toEqual({ status });
    expect(getPosition).toHaveBeenCalledTimes(1);
  });

  it('answers denied where the browser has no geolocation', async () => {
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: {} });
    await expect(requestForegroundPermission()).resolves.toEqual({ status: 'denied' });
    await expect(getCurrentPosition()).rejects.toThrow();
  });

  it('reads the position and passes a failure on', async () => {
    fakeBrowser('granted', fix);
    await expect(getCurrentPosition()).resolves.toEqual({
      coords: { latitude: 48.5, longitude: 2.25 },
    });
    // Code 2 is a failure other than a refusal; the error object must arrive unchanged.
    fakeBrowser('granted', (_, fail) => fail({ code: 2 }));
    await expect(getCurrentPosition()).rejects.toEqual({ code: 2 });
  });
});
