import { useMemo, useSyncExternalStore } from 'react';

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
