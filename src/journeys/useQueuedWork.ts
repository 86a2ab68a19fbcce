import { useMemo, useSyncExternalStore } from 'react';

import type { JourneyRecord } from '../model/JourneyRecord';
import { keptJourney, withQueuedWork } from './outbox/journeyEntries';
import { outbox } from './service';
import type { OutboxEntry, SetAsideEntry } from './outbox/queue';

const subscribe = (listener: () => void) => outbox.subscribe(listener);
const queued = () => outbox.entries();
const heldBack = () => outbox.allSetAside();

/** The work set aside for good, redrawing the caller whenever it changes. */
function useSetAsideEntries(): readonly SetAsideEntry[] {
  return useSyncExternalStore(subscribe, heldBack, heldBack);
}

/** The user's journeys with work set aside, each with the first entry of it (and its reason). */
export function useSetAsideWork(userId: string | undefined): ReadonlyMap<string, SetAsideEntry> {
  const held = useSetAsideEntries();
  return useMemo(() => {
    const bySubject = new Map<string, SetAsideEntry>();
    for (const entry of held) {
      if (entry.userId === userId && !bySubject.has(entry.subject))
        bySubject.set(entry.subject, entry);
    }
    return bySubject;
  }, [held, userId]);
}

/** The outbox's entries, redrawing the caller whenever they change. */
function useOutboxEntries(): readonly OutboxEntry[] {
  return useSyncExternalStore(subscribe, queued, queued);
}

/** The ids of the user's journeys with work not sent yet. */
export function useQueuedJourneyIds(userId: string | undefined): ReadonlySet<string> {
  const entries = useOutboxEntries();
  return useMemo(
    () => new Set(entries.filter((e) => e.userId === userId).map((e) => e.subject)),
    [entries, userId],
  );
}

/**
 * A list read from the server, as the user will see it once the outbox is sent: queued starts,
 * finishes and changes applied, and starts and finishes sent since the list was read kept in it.
 */
export function useWithQueuedWork(
  journeys: JourneyRecord[] | undefined,
  userId: string | undefined,
): JourneyRecord[] | undefined {
  const entries = useOutboxEntries();
  const held = useSetAsideEntries();
  const firsts = useSetAsideWork(userId);
  return useMemo(() => {
    if (!userId) return journeys;
    const landed = outbox.sentRecently().filter((entry) => entry.kind !== 'update');
    // A journey the server refused to make, or deleted while a finish typed here was on its way,
    // stays in the list from the device, marked, until the user edits or discards it.
    const listed = new Set((journeys ?? []).map((journey) => journey.Id));
    const onlyHere = [...firsts.keys()]
      .filter((subject) => !listed.has(subject))
      .flatMap((subject) => {
        const kept = keptJourney(
          undefined,
          held.filter((entry) => entry.subject === subject && entry.userId === userId),
        );
        return kept ? [kept] : [];
      });
    const all = withQueuedWork(
      [...(journeys ?? []), ...onlyHere],
      [...landed, ...entries].sort((a, b) => a.seq - b.seq),
      userId,
    );
    return journeys === undefined && all.length === 0 ? undefined : all;
  }, [journeys, entries, held, firsts, userId]);
}
