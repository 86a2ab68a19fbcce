/*
 * Drives useChronometer on a fake clock fixed at one instant, with starts placed before or after
 * it, and reads the result as the texts of shownTime. The cases follow the timer from its first
 * tick through later ones, in both units, and through a late start, a reset and an unmount. A
 * second group checks the spoken label of chronometerLabel in several languages, changing the
 * shared i18n locale and putting it back after each case.
 */
import { act, renderHook } from '@testing-library/react-native';

import { i18n } from '../../shell/i18n/i18n';
import * as serverClock from '../../state/serverClock';
import { chronometerLabel, shownTime, useChronometer } from './useChronometer';

const NOW = new Date('2026-03-05T10:00:00.000Z');
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const HOUR = 3600_000;
const MINUTE = 60_000;

beforeEach(() => {
  // Fixing `now` sets Date as well as the timers, so advancing the timers also moves the time that
  // is measured.
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => jest.useRealTimers());

/**
 * The start is passed as a prop, so a test can render again with another one. `time` reads the
 * hook's latest result at each call.
 */
function shown(start: Date | undefined) {
  const hook = renderHook(({ from }: { from: Date | undefined }) => useChronometer(from), {
    initialProps: { from: start },
  });
  return { ...hook, time: () => shownTime(hook.result.current.elapsed) };
}

describe('useChronometer', () => {
  it('shows zeros during the first second, then the elapsed time', () => {
    const { time } = shown(ago(HOUR + 5 * MINUTE));
    // The first reading is taken by the first tick, at 1000 ms. By then one more second has
    // passed, hence 01:05:01 for a start 1 h 5 min back.
    act(() => jest.advanceTimersByTime(999));
    expect(time()).toEqual({ hours: '0', minutes: '0', seconds: '0' });
    act(() => jest.advanceTimersByTime(1));
    expect(time()).toEqual({ hours: '01', minutes: '05', seconds: '01' });
  });

  // The single tick adds a second to each case: 20 s becomes 21 s, still minute zero, and a start
  // an hour ahead is still 59:59 away and reads zero.
  it.each([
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
    // State changes made inside one act are drawn at its end, so these three ticks follow each
    // other only because each tick arms the next by itself: 60 s + 3 s reads 01:03.
    act(() => jest.advanceTimersByTime(3000));
    expect(time()).toEqual({ hours: '0', minutes: '01', seconds: '03' });
  });

  it('without seconds, wakes just after each minute turns rather than every second', () => {
    // Each render makes a new Date of the same instant; the hook compares starts by their
    // milliseconds, so the reading stays valid.
    const hook = renderHook(() => useChronometer(ago(2 * MINUTE + 30_000), 'minute'));
    const minutes = () => shownTime(hook.result.current.elapsed).minutes;
    act(() => jest.advanceTimersByTime(1000));
    expect(minutes()).toBe('02');
    // Each wake reads the clock.
    const woken = jest.spyOn(serverClock, 'serverNow');
    // 2:31 now; the minute turns 29 s later.
    act(() => jest.advanceTimersByTime(28_900));
    expect(minutes()).toBe('02');
    expect(woken).not.toHaveBeenCalled();
    // The wake was due 29,000 + 50 ms after the reading at 2:31. The clock had moved 28,900 ms,
    // and these 200 ms carry it past 29,050.
    act(() => jest.advanceTimersByTime(200));
    expect(minutes()).toBe('03');
    act(() => jest.advanceTimersByTime(60_000));
    expect(minutes()).toBe('04');
    // Two turns of the minute, a few clock readings each: not one a second.
    expect(woken.mock.calls.length).toBeLessThan(10);
    woken.mockRestore();
  });

  it('stays at zero without a start, and counts a start that appears later', () => {
    const { time, rerender } = shown(undefined);
    act(() => jest.advanceTimersByTime(5000));
    expect(time()).toEqual({ hours: '0', minutes: '0', seconds: '0' });
    // Counted from the fake clock, which is now 5 s past NOW; the next tick finds 2 min 1 s.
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
    // The reset re-armed the timer, as a start is still given, so the unmount has one to clear.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('chronometerLabel', () => {
  afterEach(() => {
    i18n.locale = 'en';
  });

  // The plural rule belongs to the language: zero takes the plural in English ("0 hours") but the
  // singular in Portuguese ("0 hora"). Seconds are left out unless asked for, even when they are
  // not zero.
  it.each([
    ['en', { hours: 1, minutes: 5, seconds: 9 }, false, '1 hour 5 minutes'],
    ['en', { hours: 26, minutes: 0, seconds: 1 }, true, '26 hours 0 minutes 1 second'],
    ['en', { hours: 0, minutes: 1, seconds: 0 }, false, '0 hours 1 minute'],
    ['pt', { hours: 0, minutes: 1, seconds: 2 }, true, '0 hora 1 minuto 2 segundos'],
    ['pt', { hours: 2, minutes: 30, seconds: 0 }, false, '2 horas 30 minutos'],
    ['es', { hours: 1, minutes: 0, seconds: 0 }, false, '1 hora 0 minutos'],
    ['it', { hours: 1, minutes: 2, seconds: 1 }, true, '1 ora 2 minuti 1 secondo'],
    ['de', { hours: 1, minutes: 1, seconds: 0 }, false, '1 Stunde 1 Minute'],
    ['de', { hours: 0, minutes: 2, seconds: 0 }, false, '0 Stunden 2 Minuten'],
    ['ja', { hours: 1, minutes: 5, seconds: 9 }, true, '1時間 5分 9秒'],
    // A language outside the catalogue reads English, with the English rule.
    ['fr', { hours: 1, minutes: 0, seconds: 0 }, false, '1 hour 0 minutes'],
  ])('in %p, %j (seconds: %p) reads %p', (locale, elapsed, withSeconds, text) => {
    i18n.locale = locale;
    expect(chronometerLabel(elapsed, withSeconds)).toBe(text);
  });

  // ElapsedTime also allows the text '00', which the label turns into the number 0 before choosing
  // a plural.
  it('reads the missing time as zeros', () => {
    expect(chronometerLabel({ hours: '00', minutes: '00', seconds: '00' }, true)).toBe(
      '0 hours 0 minutes 0 seconds',
    );
  });
});
