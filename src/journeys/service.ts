import AsyncStorage from '@react-native-async-storage/async-storage';

import { CurrentJourneyStore } from '../state/CurrentJourneyStore';
import { keepForeignDraftsWith } from '../state/deviceState';
import type { JourneyRecord } from '../model/JourneyRecord';
import { JourneyStore, draftOf, type JourneyDraft } from '../state/JourneyStore';
import { currentUserId, useUserStore } from '../state/useUserStore';
import { backend } from '../backend/connection';
import {
  journeyFromDoc,
  parseJourneyFromDocData,
  timestampToDate,
  type JourneyDocument,
} from '../backend/documents';
import {
  correctionPayload,
  finishPayload,
  journeySender,
  problemFromPayload,
  recordPayload,
  startPayload,
  unsendableJourneyEntry,
  type UpdateFields,
} from './outbox/journeyEntries';
import {
  createOutbox,
  OUTBOX_STORAGE_KEY,
  type OutboxStorage,
  type Payload,
  type Settled,
} from './outbox/queue';
import { createJourneyRecord } from './record';
import { outboxRecordsIn, type OutboxRecords } from './outbox/storedEntries';
import { CorrectionRefused, correctionProblem, overlapProblem, type JourneyTimes } from './checks';
import {
  DeleteFailed,
  FinishFailed,
  JourneyReadFailed,
  JourneyRefused,
  JourneysReadFailed,
  StartFailed,
  UpdateFailed,
  type JourneyOperationFailed,
} from './errors';
import {
  DOCUMENT_ID,
  type Backend,
  type BackendTimestamp,
  type RangeCursor,
  type StoredDoc,
} from '../backend/seam';
import { onStoredChange } from '../platform/storedChanges';
import { serverNow } from '../state/serverClock';

const JOURNEYS = 'Journeys';

function signedInUserId(): string {
  const uid = useUserStore.getState().userData.user?.uid;
  if (typeof uid !== 'string' || uid === '') throw new JourneyRefused('not-signed-in');
  return uid;
}

function requireUserId(userId: string): void {
  if (typeof userId !== 'string' || userId === '') throw new JourneyRefused('missing-user');
}

/** Writes are made only on behalf of the signed-in user. */
function requireSignedInUser(userId: string): void {
  requireUserId(userId);
  if (userId !== signedInUserId()) throw new JourneyRefused('not-the-signed-in-user');
}

/** Runs an operation; any failure is logged once and becomes the operation's failure, with its cause. */
async function failingWith<T>(
  Failure: new (cause: unknown) => JourneyOperationFailed,
  operation: () => Promise<T>,
): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    const failure = new Failure(error);
    console.error(`${failure.message}:`, error);
    throw failure;
  }
}

/** As `failingWith`, but a refusal of the checks reaches the caller as it is, saying why. */
async function correcting<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    if (error instanceof CorrectionRefused) throw error;
    const failure = new UpdateFailed(error);
    console.error(`${failure.message}:`, error);
    throw failure;
  }
}

/** A page of journeys read newest first, and where it stopped. */
export type JourneyPage = { journeys: JourneyRecord[]; last?: RangeCursor; full: boolean };

/** What the user may change of a finished journey, and gives a journey added afterwards. */
export type JourneyCorrection = {
  StartDateTime: Date;
  EndDateTime: Date;
  Observation: string;
  ProjectId: string | null;
  IsPaid: boolean;
};

/** A removed journey as the device showed it, enough to put it back. */
export type DeletedJourney = {
  id: string;
  journey: JourneyRecord;
  /** The draft of the running journey, when the removed journey was the running one. */
  draft: ReturnType<typeof JourneyStore.getState> | null;
};

type Setter<T> = (userId: string, journeyId: string, value: T) => Promise<JourneyRecord>;

const startOf = (journey: JourneyRecord) => new Date(journey.StartDateTime).getTime();

/** Resolves to the promise's value, or to undefined once `ms` have passed or it failed. */
function within<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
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

export type JourneyServiceOptions = {
  /** Where earlier versions kept queued work (its old key is taken over); in memory when not given. */
  storage?: OutboxStorage;
  /** Where queued work is kept on the device, one record per entry; in memory when not given (tests and tools). */
  records?: OutboxRecords;
  /**
   * How long a start, finish or change waits for its first send before it resolves anyway (the
   * work then stays queued), and how long a start waits for the server's running journey.
   */
  settleMs?: number;
};

const SETTLE_MS = 1000;

function memoryOutboxStorage(): OutboxStorage {
  const map = new Map<string, string>();
  return {
    getItem: async (key) => map.get(key) ?? null,
    setItem: async (key, value) => void map.set(key, value),
    removeItem: async (key) => void map.delete(key),
  };
}

export function createJourneyService(
  getBackend: () => Backend,
  { storage = memoryOutboxStorage(), records, settleMs = SETTLE_MS }: JourneyServiceOptions = {},
) {
  const db = () => getBackend().db;
  const outbox = createOutbox({
    storage,
    records,
    send: journeySender(db),
    currentUserId,
    unsendable: unsendableJourneyEntry,
  });
  const record = createJourneyRecord(outbox);
  outbox.onOutcome((entry, outcome) => {
    if (outcome === 'set-aside') {
      // A start the server will never take is no running journey; it stays in the set-aside work.
      const { currentJourney } = CurrentJourneyStore.getState();
      if (
        entry.kind === 'start' &&
        currentJourney !== null &&
        currentJourney.Id === entry.subject
      ) {
        CurrentJourneyStore.getState().clear();
      }
    } else if (outcome === 'gone') {
      console.error(`Queued ${entry.kind} dropped: journey ${entry.subject} no longer exists`);
    } else if (outcome === 'conflict') {
      console.error(
        `Queued ${entry.kind} not applied: journey ${entry.subject} was finished elsewhere`,
      );
    }
  });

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

  // One start or finish of this device at a time: a second tap or call is refused, not queued.
  let journeyOperation = false;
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
    for (const doc of docs) {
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
    return journeys;
  }

  async function queryJourneys(userId: string): Promise<JourneyRecord[]> {
    requireUserId(userId);
    const { docs, since } = await readFromServer(() =>
      db().query(JOURNEYS, [{ field: 'UserId', value: userId }]),
    );
    record.noteAll(userId, readable(docs), since);
    return record.journeys(userId);
  }

  /**
   * The running journey to show. Two devices starting at once may each start one: the one this
   * device already holds stays, else the newest; the others stay in the history.
   */
  async function findRunning(userId: string): Promise<JourneyRecord | null> {
    requireUserId(userId);
    const { docs, since } = await readFromServer(() =>
      db().query(JOURNEYS, [
        { field: 'UserId', value: userId },
        { field: 'EndDateTime', value: null },
      ]),
    );
    record.noteRunning(userId, readable(docs), since);
    // Work set aside is no running journey: the server never made it, or refused its change.
    const running = record
      .journeys(userId, undefined, { setAside: false })
      .filter((journey) => journey.EndDateTime === null);
    const { currentJourney } = CurrentJourneyStore.getState();
    const held = running.find(
      (journey) => currentJourney !== null && journey.Id === currentJourney.Id,
    );
    return held ?? running.sort((a, b) => startOf(b) - startOf(a))[0] ?? null;
  }

  /**
   * Whether the device's draft holds the journey's note, project and paid flag: the journey was
   * started here, or shown here and its fields taken into the draft. A draft from before drafts
   * named their journey counts as the running journey's when something was typed in it.
   */
  function draftBelongsTo(draft: JourneyDraft, journeyId: string): boolean {
    if (draft.Id !== '') return draft.Id === journeyId;
    return draft.Observation !== '' || draft.ProjectId !== null || draft.IsPaid;
  }

  /** A running journey the draft does not hold yet (started elsewhere) becomes the draft's. */
  function adoptIntoDraft(journey: JourneyRecord) {
    const draft = JourneyStore.getState();
    if (draftBelongsTo(draft, journey.Id)) {
      if (draft.Id === '') draft.setId(journey.Id);
      return;
    }
    JourneyStore.setState({
      Id: journey.Id,
      Observation: journey.Observation ?? '',
      ProjectId: journey.ProjectId ?? null,
      IsPaid: journey.IsPaid ?? false,
      TaskId: journey.TaskId ?? null,
    });
  }

  /** What the draft holds for the running journey that the journey does not hold yet. */
  function unsentDraftFields(draft: JourneyDraft, running: JourneyRecord): Payload | null {
    if (!draftBelongsTo(draft, running.Id)) return null;
    const change: Payload = {};
    if (draft.Observation !== (running.Observation ?? '')) change.Observation = draft.Observation;
    if (draft.ProjectId !== (running.ProjectId ?? null)) change.ProjectId = draft.ProjectId;
    if (draft.IsPaid !== (running.IsPaid ?? false)) change.IsPaid = draft.IsPaid;
    return Object.keys(change).length > 0 ? change : null;
  }

  /**
   * What another user's sign-in would drop of the owner's draft (a note typed for their running
   * journey, its project, its paid flag) goes into the owner's outbox, to be sent when they sign
   * in again.
   */
  function keepDraftFor(ownerId: string, draft: JourneyDraft, running: JourneyRecord | null) {
    if (running === null || running.UserId !== ownerId) return;
    const change = unsentDraftFields(draft, running);
    if (!change) return;
    outbox
      .enqueue(ownerId, 'update', running.Id, change)
      .catch((error: unknown) => console.warn('The draft could not be kept for its user:', error));
  }

  /** How many changes of the user are not on the server: queued work, work set aside, and a draft not saved to its journey. */
  function unsentCount(userId: string): number {
    const { currentJourney } = CurrentJourneyStore.getState();
    const draft = JourneyStore.getState();
    const inDraft =
      currentJourney !== null &&
      currentJourney.UserId === userId &&
      draft.OwnerId === userId &&
      unsentDraftFields(draft, currentJourney) !== null;
    // Work set aside is not on the server either, and stays on the device with the rest.
    return outbox.pendingCount(userId) + outbox.setAside(userId).length + (inDraft ? 1 : 0);
  }

  /** Runs a start or a finish, refusing it while another of this device is under way. */
  async function alone<T>(operation: () => Promise<T>): Promise<T> {
    if (journeyOperation) throw new JourneyRefused('operation-under-way');
    journeyOperation = true;
    try {
      return await operation();
    } finally {
      journeyOperation = false;
    }
  }

  /** The user's journey of that id; another user's is not found either. */
  async function readJourneyById(userId: string, journeyId: string): Promise<JourneyRecord> {
    requireUserId(userId);
    const docs = await db().query(JOURNEYS, [
      { field: DOCUMENT_ID, value: journeyId },
      { field: 'UserId', value: userId },
    ]);
    if (docs.length === 0) throw new JourneyRefused('not-found', journeyId);
    return parseJourneyFromDocData(docs[0]);
  }

  const getJourneyById = (userId: string, journeyId: string) =>
    failingWith(JourneyReadFailed, () => readJourneyById(userId, journeyId));

  const getActiveJourney = (userId: string) =>
    failingWith(JourneyReadFailed, async () => {
      let running: JourneyRecord | null;
      try {
        running = await findRunning(userId);
      } catch (error) {
        // Unreachable: a journey this user started on the device and not sent yet still runs.
        const queued = record.deviceOnly(userId).find((journey) => journey.EndDateTime === null);
        if (queued && CurrentJourneyStore.getState().currentJourney === null) {
          CurrentJourneyStore.setState({ currentJourney: queued });
        }
        throw error;
      }
      if (running) {
        CurrentJourneyStore.setState({ currentJourney: running });
        adoptIntoDraft(running);
      } else if (CurrentJourneyStore.getState().currentJourney !== null) {
        // The server answered that nothing runs: the record held on the device is stale.
        CurrentJourneyStore.getState().clear();
      }
      return running;
    });

  const listJourneysByUserId = (userId: string) =>
    failingWith(JourneyReadFailed, async () => {
      const journeys = await queryJourneys(userId);
      return journeys.sort((a, b) => startOf(b) - startOf(a));
    });

  /**
   * The journeys started from `from` (inclusive) to `before` (exclusive; open when absent), newest
   * first, with this device's queued work applied.
   */
  const listJourneysStartedBetween = (userId: string, from: Date, before?: Date) =>
    failingWith(JourneysReadFailed, async () => {
      requireUserId(userId);
      const { docs, since } = await readFromServer(() =>
        db().queryRange(JOURNEYS, [{ field: 'UserId', value: userId }], {
          field: 'StartDateTime',
          from,
          before,
          order: 'descending',
        }),
      );
      record.noteSpan(userId, readable(docs), { from, before }, since);
      // As the history shows them: the work queued on this device, in the span too.
      return record.journeys(userId, { from, before });
    });

  /**
   * A page of the user's journeys, newest start first: at most `limit` of them started from
   * `from` on (open when absent), after the cursor `after` when given. `last` is where the page
   * stopped, to read on from there; `full` says the limit was reached, so more may follow.
   */
  const listJourneyPage = (
    userId: string,
    page: { from?: Date; after?: RangeCursor; limit?: number },
  ) =>
    failingWith(JourneysReadFailed, async (): Promise<JourneyPage> => {
      requireUserId(userId);
      const { docs, since } = await readFromServer(() =>
        db().queryRange(JOURNEYS, [{ field: 'UserId', value: userId }], {
          field: 'StartDateTime',
          from: page.from,
          order: 'descending',
          limit: page.limit,
          after: page.after,
        }),
      );
      const lastDoc = docs[docs.length - 1];
      // Taken from the document as stored, so that an unreadable one still moves the cursor on.
      const last = lastDoc
        ? { at: lastDoc.data().StartDateTime as BackendTimestamp, id: lastDoc.id }
        : undefined;
      const journeys = readable(docs);
      const full = page.limit !== undefined && docs.length >= page.limit;
      // What the page covers: journeys sharing its first or last instant may lie beyond it.
      record.noteSpan(
        userId,
        journeys,
        {
          from: full && last ? new Date(last.at.toMillis() + 1) : page.from,
          before: page.after?.at.toDate(),
        },
        since,
      );
      return { journeys, last, full };
    });

  /** The start of the user's latest journey started before `before`, or null when there is none. */
  const findLatestStartBefore = (userId: string, before: Date) =>
    failingWith(JourneysReadFailed, async () => {
      requireUserId(userId);
      const docs = await db().queryRange(JOURNEYS, [{ field: 'UserId', value: userId }], {
        field: 'StartDateTime',
        before,
        order: 'descending',
        limit: 1,
      });
      return docs.length === 0
        ? null
        : timestampToDate(docs[0].data().StartDateTime, 'StartDateTime');
    });

  /** Every journey of the user that is still running, whenever it started. */
  const listRunningJourneys = (userId: string) =>
    failingWith(JourneysReadFailed, async () => {
      requireUserId(userId);
      const { docs, since } = await readFromServer(() =>
        db().query(JOURNEYS, [
          { field: 'UserId', value: userId },
          { field: 'EndDateTime', value: null },
        ]),
      );
      const journeys = readable(docs);
      record.noteRunning(userId, journeys, since);
      return journeys;
    });

  const startNewJourney = () =>
    failingWith(StartFailed, () =>
      alone(async () => {
        const userId = signedInUserId();
        if (CurrentJourneyStore.getState().currentJourney !== null) {
          throw new JourneyRefused('already-running');
        }
        // The server is asked too, but only briefly: without a connection the start goes on.
        const found = await within(getActiveJourney(userId), settleMs);
        if (found) throw new JourneyRefused('already-running');
        const draft = JourneyStore.getState();
        const id = db().newId(JOURNEYS);
        const startedAt = serverNow();
        const journey: JourneyRecord = {
          Id: id,
          UserId: userId,
          Geolocation: draft.Geolocation,
          IPAddress: draft.IPAddress,
          IsPaid: draft.IsPaid,
          Observation: draft.Observation,
          StartDateTime: startedAt,
          // A new journey is running, whatever the draft holds: the running query matches on null.
          EndDateTime: null,
          TenantID: draft.TenantID,
          ProjectId: draft.ProjectId,
          TaskId: draft.TaskId,
        };
        await outbox.enqueue(userId, 'start', id, startPayload(journey));
        CurrentJourneyStore.setState({ currentJourney: journey });
        // The draft now holds this journey's fields: the finish writes what is typed in it.
        JourneyStore.getState().setId(id);
        await sendNow(id);
        const document: JourneyDocument = {
          ...journey,
          StartDateTime: db().timestampFromDate(startedAt),
          EndDateTime: null,
        };
        return document;
      }),
    );

  /** Finishes the running journey now, or at `at` (a forgotten stop): after its start, not later than now. */
  const terminateJourney = (at?: Date) =>
    failingWith(FinishFailed, () =>
      alone(async () => {
        const { currentJourney } = CurrentJourneyStore.getState();
        const draft = JourneyStore.getState();
        if (currentJourney === null || !currentJourney.Id)
          throw new JourneyRefused('no-running-journey');
        const userId = signedInUserId();
        if (currentJourney.UserId && currentJourney.UserId !== userId) {
          CurrentJourneyStore.getState().clear();
          throw new JourneyRefused('not-the-users-journey', currentJourney.Id);
        }
        const now = serverNow();
        if (at !== undefined) {
          const problem = correctionProblem(
            {
              Id: currentJourney.Id,
              StartDateTime: new Date(currentJourney.StartDateTime),
              EndDateTime: at,
              Observation: '',
            },
            [],
            now,
          );
          if (problem) throw new CorrectionRefused(problem);
        }
        // A draft that is not this journey's (it was started on another device and never shown
        // here) must not replace what the journey holds.
        const fields = draftBelongsTo(draft, currentJourney.Id) ? draft : currentJourney;
        await outbox.enqueue(
          userId,
          'finish',
          currentJourney.Id,
          finishPayload(fields, at ?? now, currentJourney.StartDateTime),
        );
        CurrentJourneyStore.getState().clear();
        JourneyStore.getState().clear();
        const cleared = JourneyStore.getState();
        const outcome = await sendNow(currentJourney.Id);
        // Finished elsewhere, gone, or refused for good: the server's journey stands and nothing
        // of ours was written.
        if (outcome === 'conflict' || outcome === 'gone' || outcome === 'set-aside') {
          // What the user typed is not thrown away with it, unless they started on a new draft.
          if (JourneyStore.getState() === cleared) JourneyStore.setState(draftOf(draft));
          throw new JourneyRefused('not-running-any-more', currentJourney.Id, outcome);
        }
      }),
    );

  /**
   * When the journey started, as this device knows it (running, queued, last read, or set
   * aside), to name it to the user; undefined when it knows nothing of it.
   */
  function startOnDevice(userId: string, journeyId: string): Date | undefined {
    const journey = knownJourney(userId, journeyId) ?? record.read(userId, journeyId);
    if (journey) return journey.StartDateTime;
    const held = outbox.setAside(userId).find((entry) => entry.subject === journeyId)?.payload;
    const start = held?.StartDateTime ?? held?.seenStart;
    const date = typeof start === 'string' ? new Date(start) : undefined;
    return date && !Number.isNaN(date.getTime()) ? date : undefined;
  }

  /** A journey this device knows without asking the server: the running one, or one queued. */
  function knownJourney(userId: string, journeyId: string): JourneyRecord | undefined {
    const { currentJourney } = CurrentJourneyStore.getState();
    if (
      currentJourney !== null &&
      currentJourney.Id === journeyId &&
      currentJourney.UserId === userId
    ) {
      return { ...currentJourney };
    }
    return record.deviceOnly(userId).find((journey) => journey.Id === journeyId);
  }

  /**
   * The user's journeys as the device knows them: the server's answer when it comes soon, else
   * what was last read from it, with the running journey and the queued work applied.
   */
  async function journeysKnown(userId: string): Promise<JourneyRecord[]> {
    const since = record.now();
    const docs = await within(db().query(JOURNEYS, [{ field: 'UserId', value: userId }]), settleMs);
    if (docs) record.noteAll(userId, readable(docs), since);
    const { currentJourney } = CurrentJourneyStore.getState();
    return record.journeys(userId, undefined, {
      setAside: false,
      extra: [currentJourney === null ? null : currentJourney],
    });
  }

  /** Refuses, with the reason, a correction that fails the checks against the user's journeys. */
  async function check(
    userId: string,
    candidate: JourneyTimes,
    now = serverNow(),
    stored?: Pick<JourneyTimes, 'StartDateTime' | 'EndDateTime'>,
  ): Promise<void> {
    const problem = correctionProblem(candidate, await journeysKnown(userId), now, stored);
    if (problem) throw new CorrectionRefused(problem);
  }

  /**
   * Sends the queued correction and waits briefly: a refusal by the server's journeys comes back
   * as the reason; with no answer in time the correction stays queued and stands on the device.
   */
  async function correctionSent(userId: string, journeyId: string): Promise<void> {
    const outcome = await sendNow(journeyId);
    if (outcome === 'refused' || outcome === 'set-aside') {
      record.forget(userId, journeyId);
      throw new CorrectionRefused(problemFromPayload(outbox.reasonFor(journeyId)));
    }
    if (outcome === 'gone') throw new JourneyRefused('no-longer-exists', journeyId);
  }

  /** Corrects a finished journey; `seen` is the journey as the device shows it. */
  const updateFinishedJourney = (userId: string, seen: JourneyRecord, change: JourneyCorrection) =>
    correcting(async () => {
      requireSignedInUser(userId);
      if (seen.EndDateTime === null) throw new JourneyRefused('still-running', seen.Id);
      if (seen.UserId && seen.UserId !== userId) throw new JourneyRefused('not-the-users-journey');
      await check(userId, { Id: seen.Id, ...change }, serverNow(), {
        StartDateTime: new Date(seen.StartDateTime),
        EndDateTime: new Date(seen.EndDateTime),
      });
      await outbox.enqueue(userId, 'correct', seen.Id, correctionPayload({ seen, ...change }));
      const corrected = { ...seen, ...change };
      record.note(userId, [corrected]);
      await correctionSent(userId, seen.Id);
      return corrected;
    });

  /** Moves the start of the running journey (started late); the running record follows. */
  const updateRunningStart = (userId: string, start: Date) =>
    correcting(async () => {
      requireSignedInUser(userId);
      const { currentJourney } = CurrentJourneyStore.getState();
      if (currentJourney === null || !currentJourney.Id)
        throw new JourneyRefused('no-running-journey');
      await check(userId, {
        Id: currentJourney.Id,
        StartDateTime: start,
        EndDateTime: null,
        Observation: '',
      });
      await outbox.enqueue(
        userId,
        'correct',
        currentJourney.Id,
        correctionPayload({
          seen: { StartDateTime: currentJourney.StartDateTime, EndDateTime: null },
          StartDateTime: start,
        }),
      );
      const moved = { ...currentJourney, StartDateTime: start };
      const follow = (journey: JourneyRecord) => {
        const now = CurrentJourneyStore.getState().currentJourney;
        if (now !== null && now.Id === journey.Id)
          CurrentJourneyStore.setState({ currentJourney: journey });
      };
      follow(moved);
      try {
        await correctionSent(userId, currentJourney.Id);
      } catch (error) {
        // The server's journey stands: show it as it is there.
        follow(currentJourney);
        await getActiveJourney(userId).catch(() => null);
        throw error;
      }
      return moved;
    });

  /** Adds a journey that was not started at the time, with the same checks as a correction. */
  const addPastJourney = (userId: string, values: JourneyCorrection) =>
    correcting(async () => {
      requireSignedInUser(userId);
      await check(userId, values);
      const journey: JourneyRecord = {
        Id: db().newId(JOURNEYS),
        UserId: userId,
        Geolocation: '',
        IPAddress: '',
        IsPaid: values.IsPaid,
        Observation: values.Observation,
        StartDateTime: values.StartDateTime,
        EndDateTime: values.EndDateTime,
        TenantID: JourneyStore.getState().TenantID,
        ProjectId: values.ProjectId,
        TaskId: null,
      };
      await outbox.enqueue(userId, 'add', journey.Id, recordPayload(journey));
      record.note(userId, [journey]);
      await correctionSent(userId, journey.Id);
      return journey;
    });

  /** Removes one of the user's journeys; a removed running journey leaves the device too. */
  const deleteJourney = (userId: string, journey: JourneyRecord) =>
    failingWith(DeleteFailed, async (): Promise<DeletedJourney> => {
      requireSignedInUser(userId);
      if (journey.UserId && journey.UserId !== userId) {
        throw new JourneyRefused('not-the-users-journey');
      }
      await outbox.enqueue(userId, 'delete', journey.Id, {});
      record.forget(userId, journey.Id);
      const { currentJourney } = CurrentJourneyStore.getState();
      let draft: DeletedJourney['draft'] = null;
      if (currentJourney !== null && currentJourney.Id === journey.Id) {
        draft = { ...JourneyStore.getState() };
        CurrentJourneyStore.getState().clear();
        JourneyStore.getState().clear();
      }
      await sendNow(journey.Id);
      return { id: journey.Id, journey: { ...journey, UserId: userId }, draft };
    });

  /** Puts a removed journey back as it was, unless the user's journeys no longer leave room for it. */
  const restoreJourney = (userId: string, deleted: DeletedJourney) =>
    correcting(async () => {
      requireSignedInUser(userId);
      const { journey } = deleted;
      if (journey.UserId !== userId) throw new JourneyRefused('not-the-users-journey');
      // Its own times were accepted once (an older version may have stored them in a shape
      // today's checks refuse); only the other journeys can stand in its way now.
      const problem = overlapProblem(
        {
          Id: journey.Id,
          StartDateTime: new Date(journey.StartDateTime),
          EndDateTime: journey.EndDateTime === null ? null : new Date(journey.EndDateTime),
          Observation: '',
        },
        await journeysKnown(userId),
      );
      if (problem) throw new CorrectionRefused(problem);
      await outbox.enqueue(userId, 'restore', journey.Id, recordPayload(journey));
      record.note(userId, [journey]);
      const running = journey.EndDateTime === null;
      if (running) {
        CurrentJourneyStore.setState({ currentJourney: journey });
        if (deleted.draft) JourneyStore.setState(deleted.draft);
      }
      try {
        await correctionSent(userId, journey.Id);
      } catch (error) {
        const now = CurrentJourneyStore.getState().currentJourney;
        if (running && now !== null && now.Id === journey.Id)
          CurrentJourneyStore.getState().clear();
        throw error;
      }
      return journey;
    });

  function setter<K extends keyof UpdateFields & keyof JourneyRecord>(
    field: K,
  ): Setter<JourneyRecord[K]> {
    return (userId, journeyId, value) =>
      failingWith(UpdateFailed, async () => {
        requireSignedInUser(userId);
        // Read unlogged: the update logs its own failure, with the cause, once.
        const journey =
          knownJourney(userId, journeyId) ?? (await readJourneyById(userId, journeyId));
        journey[field] = value;
        await outbox.enqueue(userId, 'update', journeyId, { [field]: value });
        const { currentJourney } = CurrentJourneyStore.getState();
        if (currentJourney !== null && currentJourney.Id === journeyId) {
          CurrentJourneyStore.setState({ currentJourney: { ...currentJourney, [field]: value } });
        }
        const outcome = await sendNow(journeyId);
        if (outcome === 'gone') throw new JourneyRefused('no-longer-exists', journeyId);
        return journey;
      });
  }

  return {
    outbox,
    record,
    syncOutcome,
    startOnDevice,
    keepDraftFor,
    unsentCount,
    getJourneyById,
    getActiveJourney,
    listJourneysByUserId,
    listJourneysStartedBetween,
    listJourneyPage,
    findLatestStartBefore,
    listRunningJourneys,
    startNewJourney,
    terminateJourney,
    setJourneyTask: setter('TaskId'),
    setJourneyProject: setter('ProjectId'),
    setJourneyObservation: setter('Observation'),
    setJourneyIsPaid: setter('IsPaid'),
    setJourneyGeolocation: setter('Geolocation'),
    setJourneyIPAddress: setter('IPAddress'),
    updateFinishedJourney,
    updateRunningStart,
    addPastJourney,
    deleteJourney,
    restoreJourney,
  };
}

export const JourneyService = createJourneyService(() => backend, {
  storage: AsyncStorage,
  // The device's data store, shared by the site's tabs; the same one the embedded backend keeps
  // its documents in. Loaded with the first use, as that backend is.
  records: outboxRecordsIn(
    async () => (await import('../backend/local/deviceStore')).openDeviceStore(),
    'tavik',
  ),
});
keepForeignDraftsWith(JourneyService.keepDraftFor);
// A tab of an earlier version, open over an upgrade, still keeps its queue under the old key:
// what it writes there is taken over and sent from here.
onStoredChange((key) => {
  if (key === OUTBOX_STORAGE_KEY) void JourneyService.outbox.takeOverOldCopy();
});

export const {
  outbox,
  syncOutcome,
  startOnDevice,
  unsentCount,
  getActiveJourney,
  startNewJourney,
  terminateJourney,
} = JourneyService;
