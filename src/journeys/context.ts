import type { JourneyRecord } from '../model/JourneyRecord';
import { currentUserId } from '../state/useUserStore';
import { journeyFromDoc } from '../backend/documents';
import { journeySender, unsendableJourneyEntry } from './outbox/journeyEntries';
import { tellingApprovedWeeks } from './outbox/approvedWeekRefusals';
import { approvedWeeksNow } from './approvedWeeks';
import { createOutbox, type OutboxStorage, type Settled } from './outbox/queue';
import { createJourneyRecord } from './record';
import type { OutboxRecords } from './outbox/storedEntries';
import { type Backend, type StoredDoc } from '../backend/seam';
import { timeSlices } from '../platform/timeSlices';

export const JOURNEYS = 'Journeys';

/** Documents converted between two looks at the clock. */
const READ_PER_LOOK = 200;

export const startOf = (journey: JourneyRecord) => new Date(journey.StartDateTime).getTime();

/** Resolves to the promise's value, or to undefined once `ms` have passed or it failed. */
export function within<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(undefined);
      },
    );
  });
}

/** What the parts of the journey service share: the backend, the outbox, the record, the reads. */
export function createJourneyContext(
  getBackend: () => Backend,
  {
    storage,
    records,
    settleMs,
  }: { storage: OutboxStorage; records?: OutboxRecords; settleMs: number },
) {
  const db = () => getBackend().db;

  const outbox = createOutbox({
    storage,
    records,
    send: tellingApprovedWeeks(journeySender(db), db, (userId, teamId) =>
      approvedWeeksNow(getBackend().teams, userId, teamId),
    ),
    currentUserId,
    unsendable: unsendableJourneyEntry,
  });

  const record = createJourneyRecord(outbox);

  /** Sends what is queued and waits (at most `settleMs`) for the subject's own work to be answered. */
  function sendNow(subject: string): Promise<Settled> {
    void outbox.drain();
    return outbox.whenSettled(subject, settleMs);
  }

  /** Whether a journey's work is sent: 'pending' while any of it is still queued. */
  function syncOutcome(journeyId: string): Promise<Settled> {
    return outbox.whenSettled(journeyId, 0);
  }

  /**
   * Documents as the server reports them, and where the record stood as the read began: work
   * that lands meanwhile is not undone by an answer that lacks it.
   */
  async function readFromServer(
    read: () => Promise<StoredDoc[]>,
  ): Promise<{ docs: StoredDoc[]; since: number }> {
    // The queued work is merged into what is read, so it must be loaded first.
    await outbox.ready;
    const since = record.now();
    return { docs: await read(), since };
  }

  const skipped = new Set<string>();

  const endsGiven = new Set<string>();

  /**
   * A journey stored without an end field (not even null) counts as running in the history, but
   * the running lookup, which asks for a null end, never finds it, so it could never be finished:
   * the device gives it its null end once, through the outbox.
   */
  function giveEndField(journey: JourneyRecord) {
    const userId = currentUserId();
    if (!userId || journey.UserId !== userId || endsGiven.has(journey.Id)) return;
    endsGiven.add(journey.Id);
    outbox
      .enqueue(userId, 'update', journey.Id, { EndDateTime: null })
      .then(() => outbox.drain())
      .catch((error: unknown) => console.warn(`Journey ${journey.Id} keeps no end field:`, error));
  }

  /** The journeys that can be read; any other is left out and named once in the log. */
  function readable(docs: StoredDoc[]): JourneyRecord[] {
    const journeys: JourneyRecord[] = [];
    for (const doc of docs) take(doc, journeys);
    return journeys;
  }

  /** As `readable`, in slices that let the thread draw between them: for a whole history. */
  async function readableInSlices(docs: StoredDoc[]): Promise<JourneyRecord[]> {
    const pause = timeSlices();
    const journeys: JourneyRecord[] = [];
    for (let index = 0; index < docs.length; index++) {
      if (index % READ_PER_LOOK === 0) await pause();
      take(docs[index], journeys);
    }
    return journeys;
  }

  function take(doc: StoredDoc, journeys: JourneyRecord[]) {
    try {
      // Read once: each read of a document's fields converts them again.
      const data = doc.data();
      const journey = journeyFromDoc({ id: doc.id, data: () => data });
      journeys.push(journey);
      if (!('EndDateTime' in data)) giveEndField(journey);
    } catch (error) {
      if (!skipped.has(doc.id)) {
        skipped.add(doc.id);
        console.error(`Skipping unreadable journey ${doc.id}:`, error);
      }
    }
  }

  return {
    db,
    outbox,
    record,
    settleMs,
    sendNow,
    syncOutcome,
    readFromServer,
    readable,
    readableInSlices,
  };
}

export type JourneyContext = ReturnType<typeof createJourneyContext>;
