import { act, renderHook } from '@testing-library/react-native';

import type { Instant } from '../../state/JourneyRecord';
import { chronometerLabel, shownTime, useChronometer } from './useChronometer';

const NOW = new Date('2026-03-05T10:00:00.000Z');
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const HOUR = 3600_000;
const MINUTE = 60_000;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => jest.useRealTimers());

function shown(start: Instant | undefined) {
  const hook = renderHook(({ from }: { from: Instant | undefined }) => useChronometer(from), {
    initialProps: { from: start },
  });
  return { ...hook, time: () => shownTime(hook.result.current.elapsed) };
}

describe('useChronometer', () => {
  it('shows zeros during the first second, then the elapsed time', () => {
    const { time } = shown(ago(HOUR + 5 * MINUTE));
    act(() => jest.advanceTimersByTime(999));
    expect(time()).toEqual({ hours: '0', minutes: '0', seconds: '0' });
    act(() => jest.advanceTimersByTime(1));
    expect(time()).toEqual({ hours: '01', minutes: '05', seconds: '01' });
  });

  it.each([
    ['a start as ISO text after a restart', ago(HOUR + 5 * MINUTE).toISOString(), '01', '05'],
    ['26 hours, not wrapped', ago(26 * HOUR), '26', '0'],
    ['less than a minute', ago(20_000), '0', '0'],
    ['a start in the future', new Date(NOW.getTime() + HOUR), '0', '0'],
  ])('counts %s', (_, start, hours, minutes) => {
    const { time } = shown(start);
    act(() => jest.advanceTimersByTime(1000));
    expect(time()).toMatchObject({ hours, minutes });
  });

  it('keeps ticking once a second after each change', () => {
    const { time } = shown(ago(59_000));
    act(() => jest.advanceTimersByTime(1000));
    expect(time()).toEqual({ hours: '0', minutes: '01', seconds: '0' });
    act(() => jest.advanceTimersByTime(3000));
    expect(time()).toEqual({ hours: '0', minutes: '01', seconds: '03' });
  });

  it('stays at zero without a start, and counts a start that appears later', () => {
    const { time, rerender } = shown(undefined);
    act(() => jest.advanceTimersByTime(5000));
    expect(time()).toEqual({ hours: '0', minutes: '0', seconds: '0' });
    rerender({ from: new Date(Date.now() - 2 * MINUTE) });
    act(() => jest.advanceTimersByTime(1000));
    expect(time()).toMatchObject({ minutes: '02' });
  });

  it('reset goes back to zero and stops the timer when unmounted', () => {
    const { result, time, unmount } = shown(ago(HOUR));
    act(() => jest.advanceTimersByTime(1000));
    act(() => result.current.reset());
    expect(time()).toEqual({ hours: '0', minutes: '0', seconds: '0' });
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('chronometerLabel', () => {
  it('reads hours and minutes, and seconds when asked', () => {
    expect(chronometerLabel({ hours: 1, minutes: 5, seconds: 9 })).toBe('1 hours 5 minutes');
    expect(chronometerLabel({ hours: 26, minutes: 0, seconds: 9 }, true)).toBe(
      '26 hours 0 minutes 9 seconds',
    );
  });
});
