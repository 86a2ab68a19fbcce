import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { JourneyRecord } from '../state/JourneyRecord';
import { loadFirstMonths, loadOlderMonth, reloadMonths, type LoadedMonths } from './journeyMonths';
import { JourneyService } from './journeyService';

/** Enough rows to fill a first screen; fewer, and older months are read before it is shown. */
export const FIRST_SCREEN_ROWS = 30;

const ERROR_TEXT = 'Error fetching journeys';

const startOfThisMonth = (now: Date) => new Date(now.getFullYear(), now.getMonth(), 1);

/**
 * The user's journeys, newest start first, read a month at a time: the first screen reads this
 * month (from `firstScreenFrom(now)` when that is sooner), `loadOlder` adds the next older month that holds journeys. Each time the
 * screen comes into view, what is loaded is read again. A failed load keeps the list it had and
 * sets `error`; `loading` is true only until the first load has ended.
 */
export function useFetchListJouneys(userId: string, firstScreenFrom = startOfThisMonth) {
  const navigation = useNavigation();
  const [loaded, setLoaded] = useState<LoadedMonths>();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const current = useRef<LoadedMonths | undefined>(undefined);
  // One read at a time, each from what the one before left: a reload never undoes an older month.
  const queue = useRef<Promise<unknown>>(Promise.resolve());

  const run = useCallback(
    (step: (before: LoadedMonths | undefined) => Promise<LoadedMonths | undefined>) => {
      const next = queue.current.then(async () => {
        try {
          const after = await step(current.current);
          if (!after) return;
          current.current = after;
          setLoaded(after);
        } catch {
          // The service has logged.
          setError(ERROR_TEXT);
        } finally {
          setLoading(false);
        }
      });
      queue.current = next;
      return next;
    },
    [],
  );

  useEffect(() => {
    current.current = undefined;
    return navigation.addListener('focus', () => {
      void run((before) => {
        if (before) return reloadMonths(JourneyService, userId, before);
        const now = new Date();
        return loadFirstMonths(
          JourneyService,
          userId,
          now,
          firstScreenFrom(now),
          FIRST_SCREEN_ROWS,
        );
      });
    });
  }, [navigation, userId, run, firstScreenFrom]);

  const olderPending = useRef(false);
  // The list asks again and again as it nears its end: one older month at a time.
  const loadOlder = useCallback(async () => {
    if (olderPending.current) return;
    olderPending.current = true;
    try {
      await run(async (before) =>
        before && !before.complete ? loadOlderMonth(JourneyService, userId, before) : undefined,
      );
    } finally {
      olderPending.current = false;
    }
  }, [run, userId]);

  /** Reads what is loaded again, after the user changed a journey. */
  const reload = useCallback(
    () =>
      run(async (before) => (before ? reloadMonths(JourneyService, userId, before) : undefined)),
    [run, userId],
  );

  const journeys: JourneyRecord[] | undefined = loaded?.journeys;
  return { journeys, loading, error, complete: loaded?.complete ?? false, loadOlder, reload };
}
