import { useMemo, useSyncExternalStore } from 'react';

import type { JourneyRecord } from '../state/JourneyRecord';
import { withQueuedWork } from './journeyOutbox';
import { outbox } from './journeyService';
import type { OutboxEntry } from './outbox';

const subscribe = (listener: () => void) => outbox.subscribe(listener);
const queued = () => outbox.entries();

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
  return useMemo(() => {
    if (!userId) return journeys;
    const landed = outbox.sentRecently().filter((entry) => entry.kind !== 'update');
    const all = withQueuedWork(journeys ?? [], [...landed, ...entries], userId);
    return journeys === undefined && all.length === 0 ? undefined : all;
  }, [journeys, entries, userId]);
}
