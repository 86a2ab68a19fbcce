import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  loadFirstMonthsRest,
  loadFirstPage,
  loadOlderMonth,
  reloadMonths,
  type LoadedMonths,
} from './months';
import { JourneyService } from './service';
import { useHistoryJourneys } from './useJourneyRows';
import { serverNow } from '../state/serverClock';

/** The rows read before the list is first drawn: a screenful and some to scroll. */
export const FIRST_SCREEN_ROWS = 30;

const ERROR_TEXT = 'Error fetching journeys';

const startOfThisMonth = (now: Date) => new Date(now.getFullYear(), now.getMonth(), 1);

/**
 * The user's journeys, newest start first, read a month at a time: the first screen reads the
 * newest rows, then the rest of this month (from `firstScreenFrom(now)` when that is sooner);
 * `loadOlder` adds the next older month that holds journeys. Each time the screen comes into
 * view, what is loaded is read again. A failed load keeps the list it had and sets `error`;
 * `loading` is true only until the first read has ended. `loadedFrom`: every journey started
 * from then on is loaded (undefined before the first read), so a total from there is whole.
 */
export function useJourneyHistory(userId: string, firstScreenFrom = startOfThisMonth) {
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
        const now = serverNow();
        return loadFirstPage(JourneyService, userId, now, firstScreenFrom(now), FIRST_SCREEN_ROWS);
      });
      // Right behind it in the queue, so nothing else reads in between.
      void run(async (before) =>
        before?.rest ? loadFirstMonthsRest(JourneyService, userId, before) : undefined,
      );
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

  const loadedFrom = loaded?.complete ? new Date(-8.64e15) : loaded?.from;
  // Before its second step the first screen also shows the rows at its oldest instant.
  const shownFrom = loaded?.rest && loadedFrom ? new Date(loadedFrom.getTime() - 1) : loadedFrom;
  const journeys = useHistoryJourneys(userId, shownFrom);
  return {
    journeys,
    loading,
    error,
    complete: loaded?.complete ?? false,
    loadedFrom,
    loadOlder,
    reload,
  };
}
