import { useCallback, useEffect, useRef, useState } from 'react';

import { i18n } from '../../shell/i18n/i18n';
import { addLeadingZero, calculateTimeDifferenceEach, type ElapsedTime } from '../../time/elapsed';
import { serverNow } from '../../state/serverClock';

const ZERO_TIME: ElapsedTime = { hours: 0, minutes: 0, seconds: 0 };

/** Whether two readings show the same, to the unit shown. */
const sameShown = (a: ElapsedTime, b: ElapsedTime, unit: 'second' | 'minute') =>
  a.hours === b.hours && a.minutes === b.minutes && (unit === 'minute' || a.seconds === b.seconds);

/** A little after the shown minute turns, so that the tick finds it turned. */
const PAST_THE_MINUTE_MS = 50;

/**
 * When the next tick is due: a second after a change, or, for a chronometer without seconds that
 * shows this start already, just after its minute turns (a phone or a page that wakes once a
 * minute instead of every second).
 */
function nextTickIn(
  start: Date | null | undefined,
  shownFrom: number | undefined,
  unit: 'second' | 'minute',
): number {
  if (unit === 'second' || !start || shownFrom !== start.getTime()) return 1000;
  const elapsed = serverNow().getTime() - shownFrom;
  if (elapsed < 0) return 1000;
  return 60_000 - (elapsed % 60_000) + PAST_THE_MINUTE_MS;
}

/**
 * Elapsed time since `start`, ticking once a second (once a minute without seconds). The caller draws again only when what it
 * shows changes (`unit`: a chronometer without seconds changes once a minute), so the component
 * that calls this should be the one that draws the time and little else. Each change re-arms the
 * timer, so every tick comes one second after the last change, or just after the next minute. The tick reads the latest start,
 * so a journey that starts while the chronometer is shown is counted at once; without a start
 * the chronometer reads zero again.
 */
export function useChronometer(
  start: Date | null | undefined,
  unit: 'second' | 'minute' = 'second',
) {
  // Each reading names the start it was taken from: another start (or none) reads zero until the
  // next tick.
  const [reading, setReading] = useState<{ from?: number; elapsed: ElapsedTime }>({
    elapsed: ZERO_TIME,
  });
  const startRef = useRef(start);
  useEffect(() => {
    startRef.current = start;
  }, [start]);

  const counting = start !== null && start !== undefined;
  useEffect(() => {
    // Nothing to count: no timer, until a start comes.
    if (!counting) return undefined;
    let timer: ReturnType<typeof setTimeout>;
    const arm = () => {
      timer = setTimeout(tick, nextTickIn(startRef.current, reading.from, unit));
    };
    const tick = () => {
      const from = startRef.current;
      if (from === null || from === undefined) return;
      const next = calculateTimeDifferenceEach(from, serverNow());
      const at = from.getTime();
      // Unchanged to the unit shown: no update at all, so nothing is drawn again.
      if (reading.from !== at || !sameShown(reading.elapsed, next, unit)) {
        setReading({ from: at, elapsed: next });
      }
      // The drawing that follows arms the timer afresh; until then this one keeps counting.
      arm();
    };
    arm();
    return () => clearTimeout(timer);
  }, [reading, unit, counting]);

  const from = start?.getTime();
  const reset = useCallback(() => setReading({ elapsed: ZERO_TIME }), []);
  const elapsed = from !== undefined && reading.from === from ? reading.elapsed : ZERO_TIME;
  return { elapsed, reset };
}

/** What a screen reader says for a chronometer, e.g. "1 hour 5 minutes", in the user's language. */
export function chronometerLabel(elapsed: ElapsedTime, withSeconds = false): string {
  const part = (value: number | '00') => (value === '00' ? 0 : value);
  const parts = [
    i18n.plural('Common_LabelHourCount', part(elapsed.hours)),
    i18n.plural('Common_LabelMinuteCount', part(elapsed.minutes)),
  ];
  if (withSeconds) parts.push(i18n.plural('Common_LabelSecondCount', part(elapsed.seconds)));
  return parts.join(' ');
}

export function shownTime(elapsed: ElapsedTime) {
  return {
    hours: addLeadingZero(elapsed.hours),
    minutes: addLeadingZero(elapsed.minutes),
    seconds: addLeadingZero(elapsed.seconds),
  };
}
