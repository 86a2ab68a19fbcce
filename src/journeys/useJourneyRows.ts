import { useEffect, useMemo, useSyncExternalStore } from 'react';

import type { JourneyRecord } from '../model/JourneyRecord';
import { CurrentJourneyStore } from '../state/CurrentJourneyStore';
import type { SetAsideEntry } from './outbox/queue';
import { deviceWorkOf, historyJourneys, syncOf, type RowSync, type Span } from './record';
import { JourneyService } from './service';

const { record, outbox } = JourneyService;
const subscribe = (listener: () => void) => record.subscribe(listener);
const subscribeOutbox = (listener: () => void) => outbox.subscribe(listener);

/** Redraws the caller whenever the record or the outbox changes; the value only says that it did. */
function useRecordVersion(): number {
  return useSyncExternalStore(subscribe, record.version, record.version);
}

/**
 * The user's journeys in the history, from the one record: everything loaded from `from` on and
 * the running ones, redrawn as the record or the outbox changes.
 */
export function useHistoryJourneys(
  userId: string | undefined,
  from: Date | undefined,
): JourneyRecord[] | undefined {
  const version = useRecordVersion();
  const fromMs = from?.getTime();
  useEffect(
    // Before its first read the history shows only the device's work, which the record does not hold.
    () =>
      userId && fromMs !== undefined ? record.watch(userId, { from: new Date(fromMs) }) : undefined,
    [userId, fromMs],
  );
  return useMemo(() => {
    void version;
    if (!userId) return undefined;
    return historyJourneys(record, userId, fromMs === undefined ? undefined : new Date(fromMs));
  }, [version, userId, fromMs]);
}

/**
 * The user's journeys started in the span, from the one record (as the history shows them), or
 * undefined while `read` is false: the span has not been read yet.
 */
export function useJourneysIn(
  userId: string | undefined,
  span: Span,
  read: boolean,
): JourneyRecord[] | undefined {
  const version = useRecordVersion();
  const from = span.from?.getTime();
  const before = span.before?.getTime();
  useEffect(() => {
    if (!userId) return undefined;
    return record.watch(userId, {
      from: from === undefined ? undefined : new Date(from),
      before: before === undefined ? undefined : new Date(before),
    });
  }, [userId, from, before]);
  return useMemo(() => {
    void version;
    if (!userId || !read) return undefined;
    return record.journeys(userId, {
      from: from === undefined ? undefined : new Date(from),
      before: before === undefined ? undefined : new Date(before),
    });
  }, [version, userId, from, before, read]);
}

/**
 * The running journey of the device as the record shows it (a moved start still queued is
 * applied), with where it stands; null when none runs.
 */
export function useRunningJourney(
  userId: string | undefined,
): { journey: JourneyRecord; sync: RowSync } | null {
  const version = useRecordVersion();
  const current = CurrentJourneyStore((state) => state.currentJourney);
  return useMemo(() => {
    void version;
    if (current === null) return null;
    const owner = userId ?? current.UserId;
    const shown =
      record
        .journeys(owner, undefined, { setAside: false, extra: [current] })
        .find((journey) => journey.Id === current.Id && journey.EndDateTime === null) ?? current;
    return { journey: shown, sync: syncOf(deviceWorkOf(outbox), owner, current.Id) };
  }, [version, current, userId]);
}

/**
 * How the history marks the user's rows: the ids with work still queued, and those with work set
 * aside, each with the first entry of it (and its reason), as the record's rows stand.
 */
export function useJourneyMarks(userId: string | undefined): {
  queued: ReadonlySet<string>;
  setAside: ReadonlyMap<string, SetAsideEntry>;
} {
  // The outbox keeps its lists as they are while nothing changes: a read of the server does not
  // make new marks, so the rows are not drawn again for it.
  const entries = useSyncExternalStore(subscribeOutbox, outbox.entries, outbox.entries);
  const held = useSyncExternalStore(subscribeOutbox, outbox.allSetAside, outbox.allSetAside);
  return useMemo(() => {
    const queued = new Set<string>();
    const setAside = new Map<string, SetAsideEntry>();
    for (const entry of entries) if (entry.userId === userId) queued.add(entry.subject);
    for (const entry of held) {
      if (entry.userId === userId && !setAside.has(entry.subject))
        setAside.set(entry.subject, entry);
    }
    return { queued, setAside };
  }, [entries, held, userId]);
}
