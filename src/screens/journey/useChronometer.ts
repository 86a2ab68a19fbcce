import { useCallback, useEffect, useRef, useState } from 'react';

import { i18n } from '../../shell/i18n/i18n';
import { addLeadingZero, calculateTimeDifferenceEach, type ElapsedTime } from '../../time/elapsed';
import { serverNow } from '../../state/serverClock';

const ZERO_TIME: ElapsedTime = { hours: 0, minutes: 0, seconds: 0 };

/**
 * Elapsed time since `start`, ticking once a second. Each change of the shown value re-arms the
 * timer, so every tick comes one second after the last change. The tick reads the latest start,
 * so a journey that starts while the chronometer is shown is counted at once.
 */
export function useChronometer(start: Date | null | undefined) {
  const [elapsed, setElapsed] = useState<ElapsedTime>(ZERO_TIME);
  const startRef = useRef(start);
  useEffect(() => {
    startRef.current = start;
  }, [start]);

  useEffect(() => {
    const timer = setInterval(() => {
      const from = startRef.current;
      if (from === null || from === undefined) return;
      setElapsed(calculateTimeDifferenceEach(from, serverNow()));
    }, 1000);
    return () => clearInterval(timer);
  }, [elapsed]);

  const reset = useCallback(() => setElapsed(ZERO_TIME), []);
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
