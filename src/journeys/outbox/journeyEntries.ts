import type { JourneyRecord } from '../../model/JourneyRecord';
import { newestFirst } from '../../model/newestFirst';
import { serverNow } from '../../state/serverClock';
import { journeyFromDoc } from '../../backend/documents';
import { overlapProblem, type CorrectionProblem } from '../checks';
import { neighbourDocs, readNeighbours } from '../neighbours';
import type { OutboxEntry, Payload, SendAnswer, SendOutcome, Sender } from './queue';
import {
  DOCUMENT_ID,
  isTimestamp,
  type CollectionName,
  type Database,
  type DocData,
} from '../../backend/seam';

const JOURNEYS = 'Journeys';
const DELETIONS = 'JourneyDeletions';
const FINISH_FIELDS = ['ProjectId', 'Observation', 'IsPaid'] as const;

/** The fields a finish writes besides its end. */
export type FinishFields = Pick<JourneyRecord, 'ProjectId' | 'Observation' | 'IsPaid'>;
/** The fields a later change of one journey may carry. */
export type UpdateFields = Partial<
  Pick<
    JourneyRecord,
    'IsPaid' | 'Observation' | 'ProjectId' | 'TaskId' | 'Geolocation' | 'IPAddress'
  >
>;

/** A new journey as queued: the record with its start as ISO text. */
export function startPayload(journey: JourneyRecord): Payload {
  return {
    ...journey,
    StartDateTime: new Date(journey.StartDateTime).toISOString(),
    EndDateTime: null,
  };
}

const iso = (instant: Date | null) => (instant === null ? null : instant.toISOString());

/** A whole journey as queued (one added afterwards, or put back): its times as ISO text. */
export function recordPayload(journey: JourneyRecord): Payload {
  return {
    ...journey,
    StartDateTime: iso(journey.StartDateTime),
    EndDateTime: iso(journey.EndDateTime),
  };
}

/** What a correction changes: the times and fields it gives, and the journey as the device saw it. */
export type Correction = {
  seen: { StartDateTime: Date; EndDateTime: Date | null } & Partial<
    Pick<JourneyRecord, 'Observation' | 'ProjectId' | 'IsPaid'>
  >;
  StartDateTime: Date;
  /** Absent for the running journey, which keeps running. */
  EndDateTime?: Date;
} & Partial<Pick<JourneyRecord, 'Observation' | 'ProjectId' | 'IsPaid'>>;

/** What a journey holds for a field it does not carry (a document of an older version). */
const FIELD_DEFAULTS = { ProjectId: null, Observation: '', IsPaid: false } as const;
type FinishField = (typeof FINISH_FIELDS)[number];
const fieldOf = (
  holder: Partial<Record<FinishField, unknown>>,
  field: FinishField,
): string | boolean | null => (holder[field] ?? FIELD_DEFAULTS[field]) as string | boolean | null;

/**
 * Only what the user changed goes out, each field with the value the device saw, so that the
 * server applies it only while the journey still holds that value: another device's change of
 * another field stands. The times the device saw always go, as they name the journey's span.
 */
export function correctionPayload({ seen, ...change }: Correction): Payload {
  const payload: Payload = { seenStart: iso(seen.StartDateTime), seenEnd: iso(seen.EndDateTime) };
  if (!sameTime(seen.StartDateTime, iso(change.StartDateTime))) {
    payload.StartDateTime = iso(change.StartDateTime);
  }
  if (change.EndDateTime && !sameTime(seen.EndDateTime, iso(change.EndDateTime))) {
    payload.EndDateTime = iso(change.EndDateTime);
  }
  const seenFields: Payload = {};
  for (const field of FINISH_FIELDS) {
    const value = change[field];
    if (value === undefined) continue;
    if (!(field in seen)) {
      payload[field] = value;
    } else if (value !== fieldOf(seen, field)) {
      payload[field] = value;
      seenFields[field] = fieldOf(seen, field);
    }
  }
  if (Object.keys(seenFields).length > 0) payload.seenFields = seenFields;
  return payload;
}

/** A refusal's reason as it is kept with the outbox, and back. */
function problemPayload(problem: CorrectionProblem): Payload {
  if (problem.kind !== 'overlap') return { kind: problem.kind };
  const { Id, StartDateTime, EndDateTime } = problem.journey;
  return {
    kind: 'overlap',
    journey: { Id, StartDateTime: iso(StartDateTime), EndDateTime: iso(EndDateTime) },
  };
}

export function problemFromPayload(payload: Payload | undefined): CorrectionProblem {
  const kind = payload?.kind;
  const journey = payload?.journey;
  if (kind === 'overlap' && typeof journey === 'object' && journey !== null) {
    return { kind, journey: recordFromPayload(journey) };
  }
  const kinds = [
    'invalid-time',
    'end-not-after-start',
    'in-the-future',
    'note-too-long',
    'refused-by-server',
    'unreadable',
    'finished-elsewhere',
    'deleted-elsewhere',
    'week-approved',
  ];
  return kinds.includes(String(kind))
    ? ({ kind } as CorrectionProblem)
    : { kind: 'changed-elsewhere' };
}

/**
 * A finish as queued. The start, as the device knew it, only names the journey should the finish
 * be kept aside (the journey gone meanwhile); it is never written.
 */
export function finishPayload(fields: FinishFields, end: Date, start?: Date): Payload {
  return {
    ProjectId: fields.ProjectId,
    Observation: fields.Observation,
    IsPaid: fields.IsPaid,
    EndDateTime: end.toISOString(),
    ...(start !== undefined ? { StartDateTime: iso(start) } : {}),
  };
}

function recordFromPayload(payload: Payload): JourneyRecord {
  return {
    ...(payload as unknown as JourneyRecord),
    StartDateTime: new Date(String(payload.StartDateTime)),
    EndDateTime:
      payload.EndDateTime === null || payload.EndDateTime === undefined
        ? null
        : new Date(String(payload.EndDateTime)),
  };
}

const sameTime = (a: Date | null | undefined, b: unknown) =>
  a === null || a === undefined
    ? b === null || b === undefined
    : b !== null && b !== undefined && new Date(a).getTime() === new Date(String(b)).getTime();

/** Whether a correction changes the journey's times (entries of earlier versions always did). */
const changesTimes = (payload: Payload) =>
  payload.StartDateTime !== undefined || payload.EndDateTime !== undefined;

/** Whether the fields a correction changes still hold the values the device saw. */
function fieldsAsSeen(current: Partial<Record<FinishField, unknown>>, payload: Payload): boolean {
  const seenFields = payload.seenFields;
  if (typeof seenFields !== 'object' || seenFields === null) return true;
  return FINISH_FIELDS.every(
    (field) => !(field in seenFields) || fieldOf(current, field) === seenFields[field],
  );
}

/** The journey with the correction applied, when it is still as the correction saw it. */
function corrected(journey: JourneyRecord, payload: Payload): JourneyRecord | undefined {
  const timesAsSeen =
    sameTime(journey.StartDateTime, payload.seenStart) &&
    sameTime(journey.EndDateTime, payload.seenEnd);
  if ((changesTimes(payload) && !timesAsSeen) || !fieldsAsSeen(journey, payload)) {
    return undefined;
  }
  const { seenStart: _start, seenEnd: _end, seenFields: _fields, ...change } = payload;
  const next: JourneyRecord = { ...journey, ...(change as unknown as Partial<JourneyRecord>) };
  if (change.StartDateTime !== undefined)
    next.StartDateTime = new Date(String(change.StartDateTime));
  if (change.EndDateTime !== undefined) next.EndDateTime = new Date(String(change.EndDateTime));
  return next;
}

/**
 * Whether a journey's start lies after the end a finish gives it and is still to come by the
 * server's clock: a device with a clock ahead stored it. It cannot have started after it ended, so
 * the finish moves the start to its end; the user corrects it from there. (A start before now that
 * another device moved past the end is a conflict the server refuses instead.)
 */
function startsAheadOf(startMillis: number, end: Date): boolean {
  return startMillis > end.getTime() && startMillis > serverNow().getTime();
}

function finishChanges(listed: JourneyRecord, payload: Payload): Partial<JourneyRecord> {
  const end = new Date(String(payload.EndDateTime));
  const moved = startsAheadOf(new Date(listed.StartDateTime).getTime(), end);
  const fields: Partial<JourneyRecord> = {};
  for (const field of FINISH_FIELDS) {
    if (field in payload) Object.assign(fields, { [field]: payload[field] });
  }
  return { ...fields, ...(moved ? { StartDateTime: end } : {}), EndDateTime: end };
}

/**
 * What the user's work set aside for one journey holds: the journey that stood on the server (or,
 * for one the server never made or no longer has, what the work itself says of it) with the
 * kept times and fields applied, for the user to edit and save again. Undefined when the work
 * does not say enough to make a journey of (a change of a journey no longer listed).
 */
export function keptJourney(
  stood: JourneyRecord | undefined,
  kept: readonly OutboxEntry[],
): JourneyRecord | undefined {
  let journey = stood ? { ...stood } : undefined;
  for (const entry of [...kept].sort((a, b) => a.seq - b.seq)) {
    const { payload } = entry;
    // A time that is no time says nothing of the journey.
    if (unsendableJourneyEntry(entry)) continue;
    if (makesJourney(entry)) {
      journey ??= recordFromPayload(payload);
    } else if (entry.kind === 'finish') {
      journey ??= journeyOfFinish(entry);
      if (!journey) continue;
      journey = { ...journey, ...finishChanges(journey, payload) };
      // Another device's finish stood: its end is kept, the fields typed here are offered.
      if (stood && stood.EndDateTime !== null) journey.EndDateTime = stood.EndDateTime;
    } else if (journey && entry.kind === 'update') {
      journey = { ...journey, ...(payload as UpdateFields) };
    } else if (journey && entry.kind === 'correct') {
      const { seenStart: _start, seenEnd: _end, seenFields: _fields, ...change } = payload;
      journey = { ...journey, ...(change as unknown as Partial<JourneyRecord>) };
      if (change.StartDateTime !== undefined)
        journey.StartDateTime = new Date(String(change.StartDateTime));
      if (change.EndDateTime !== undefined)
        journey.EndDateTime = new Date(String(change.EndDateTime));
    }
  }
  return journey;
}

/** A journey known only from its finish, which names its start (finishes of older versions do not). */
function journeyOfFinish({ subject, userId, payload }: OutboxEntry): JourneyRecord | undefined {
  const start = payload.StartDateTime;
  if (typeof start !== 'string' || Number.isNaN(new Date(start).getTime())) return undefined;
  return {
    Id: subject,
    UserId: userId,
    Geolocation: '',
    IPAddress: '',
    IsPaid: false,
    Observation: '',
    StartDateTime: new Date(start),
    EndDateTime: null,
    TenantID: '',
    ProjectId: null,
    TaskId: null,
  };
}

/** Whether the entry makes a journey (rather than changing or removing one). */
export const makesJourney = (entry: Pick<OutboxEntry, 'kind'>) =>
  entry.kind === 'start' || entry.kind === 'add' || entry.kind === 'restore';

/**
 * The journeys as the user will see them once the outbox is sent: the server's list with the
 * user's queued starts, additions and restores added, deletions removed, and finishes, changes
 * and corrections applied, newest start first. A queued finish of a journey that the server
 * already shows finished leaves the server's finish; a correction of a journey that is no longer
 * as it saw it leaves the journey as it is.
 */
export function withQueuedWork(
  journeys: readonly JourneyRecord[],
  entries: readonly OutboxEntry[],
  userId: string,
): JourneyRecord[] {
  return newestFirst(queuedWorkApplied(journeys, entries, userId));
}

/** As `withQueuedWork`, in the order of the list given, made journeys after it: not sorted. */
export function queuedWorkApplied(
  journeys: readonly JourneyRecord[],
  entries: readonly OutboxEntry[],
  userId: string,
): JourneyRecord[] {
  const byId = new Map<string, JourneyRecord>();
  for (const journey of journeys) byId.set(journey.Id, journey);
  for (const entry of entries) {
    // Work that can never be sent shows nothing it holds (a time that is no time).
    if (entry.userId !== userId || unsendableJourneyEntry(entry)) continue;
    const listed = byId.get(entry.subject);
    if (makesJourney(entry)) {
      if (!listed) byId.set(entry.subject, recordFromPayload(entry.payload));
    } else if (entry.kind === 'delete') {
      byId.delete(entry.subject);
    } else if (listed && entry.kind === 'correct') {
      const next = corrected(listed, entry.payload);
      if (next) byId.set(entry.subject, next);
    } else if (listed && entry.kind === 'finish') {
      if (listed.EndDateTime === null)
        byId.set(entry.subject, { ...listed, ...finishChanges(listed, entry.payload) });
    } else if (listed && entry.kind === 'update') {
      byId.set(entry.subject, { ...listed, ...(entry.payload as UpdateFields) });
    }
  }
  return [...byId.values()];
}

/** Whether a stored time can be sent: ISO text of an instant that exists. */
const isInstant = (value: unknown) =>
  typeof value === 'string' && !Number.isNaN(new Date(value).getTime());
const isInstantOrNull = (value: unknown) => value === null || isInstant(value);

/**
 * Whether a queued journey entry can never be sent as stored: a time in it is no time (storage
 * edited by hand, or written by a faulty version). Sending it would fail in the same way for ever.
 */
export function unsendableJourneyEntry({ kind, payload }: OutboxEntry): boolean {
  switch (kind) {
    case 'start':
      return !isInstant(payload.StartDateTime);
    case 'finish':
      return !isInstant(payload.EndDateTime);
    case 'add':
    case 'restore':
      return !isInstant(payload.StartDateTime) || !isInstantOrNull(payload.EndDateTime ?? null);
    case 'correct':
      return (
        (payload.StartDateTime !== undefined && !isInstant(payload.StartDateTime)) ||
        !isInstant(payload.seenStart) ||
        !isInstantOrNull(payload.seenEnd ?? null) ||
        (payload.EndDateTime !== undefined && !isInstant(payload.EndDateTime))
      );
    case 'update':
    case 'delete':
      return false;
  }
}

/** A journey's times for its deletion mark, when they are times at all (else none). */
function timesOf(journey: DocData): DocData {
  const start = journey.StartDateTime;
  const end = journey.EndDateTime ?? null;
  return isTimestamp(start) && (end === null || isTimestamp(end))
    ? { StartDateTime: start, EndDateTime: end }
    : {};
}

/** Sends journey work. Each send is safe to repeat: a second one changes nothing. */
export function journeySender(db: () => Database): Sender {
  /**
   * Whether the user has a document of that id in the collection. The rules refuse to read a
   * document that is not there, so that refusal means there is none for this user.
   */
  async function foundById(collection: CollectionName, entry: OutboxEntry): Promise<boolean> {
    try {
      const docs = await db().query(collection, [
        { field: DOCUMENT_ID, value: entry.subject },
        { field: 'UserId', value: entry.userId },
      ]);
      return docs.length > 0;
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === 'permission-denied') return false;
      throw error;
    }
  }

  /** Whether the user's journey is on the server; rejects when the server could not tell. */
  async function exists(entry: OutboxEntry): Promise<boolean> {
    const byField = await db().query(JOURNEYS, [
      { field: 'Id', value: entry.subject },
      { field: 'UserId', value: entry.userId },
    ]);
    if (byField.length > 0 || entry.kind === 'start') return byField.length > 0;
    // A document from before the Id field was written is found by its own id.
    return foundById(JOURNEYS, entry);
  }

  /**
   * Makes the journey under its device-made id unless it is there already (an earlier send of
   * this entry landed). The write lands only while the id is free, so an attempt whose commit
   * arrives late, after its retry and whatever followed, changes nothing.
   */
  async function createOnce(entry: OutboxEntry, data: DocData, removingMark = false) {
    const make = (made: DocData) =>
      db().transact<void>(JOURNEYS, entry.subject, (current) =>
        current
          ? { result: undefined }
          : {
              result: undefined,
              create: made,
              ...(removingMark
                ? { also: { collection: DELETIONS, id: entry.subject, remove: true as const } }
                : {}),
            },
      );
    try {
      await make(data);
    } catch (error) {
      // Made while the device still counted the user in a team they had left (or been taken
      // out of) meanwhile: the rules refuse that team, and the journey is the user's own.
      const refused = (error as { code?: unknown } | null)?.code === 'permission-denied';
      if (!refused || typeof data.TenantID !== 'string' || data.TenantID === '') throw error;
      await make({ ...data, TenantID: '' });
    }
  }

  /** Whether the journey was deleted (by any device): it left its mark under its id. */
  const deletedBefore = (entry: OutboxEntry) => foundById(DELETIONS, entry);

  async function start(entry: OutboxEntry): Promise<SendOutcome> {
    // Its id was made on the device: if it is there, an earlier send landed.
    if (await exists(entry)) return 'sent';
    // Sent again late, after the journey was finished and deleted elsewhere: it stays deleted.
    if (await deletedBefore(entry)) return 'gone';
    await createOnce(entry, {
      ...entry.payload,
      StartDateTime: db().timestampFromDate(new Date(String(entry.payload.StartDateTime))),
      EndDateTime: null,
    } as DocData);
    return 'sent';
  }

  async function finish(entry: OutboxEntry): Promise<SendOutcome | SendAnswer> {
    if (!(await exists(entry))) return lostFinish(entry, 'gone', {});
    const end = new Date(String(entry.payload.EndDateTime));
    let startedAt: unknown;
    let stood: DocData = {};
    const outcome = await db().transact<SendOutcome>(JOURNEYS, entry.subject, (current) => {
      if (!current || current.UserId !== entry.userId) return { result: 'gone' };
      startedAt = current.StartDateTime;
      stood = current;
      const stored = current.EndDateTime;
      if (stored !== null && stored !== undefined) {
        // Our own earlier send, whose answer was lost, or another device's finish: that one stands.
        const ours =
          isTimestamp(stored) &&
          stored.toMillis() === end.getTime() &&
          FINISH_FIELDS.every((field) => current[field] === entry.payload[field]);
        return { result: ours ? 'sent' : 'conflict' };
      }
      const update: DocData = {
        ProjectId: entry.payload.ProjectId as string | null,
        Observation: entry.payload.Observation as string,
        IsPaid: entry.payload.IsPaid as boolean,
        EndDateTime: db().timestampFromDate(end),
      };
      if (isTimestamp(startedAt) && startsAheadOf(startedAt.toMillis(), end)) {
        update.StartDateTime = update.EndDateTime;
        startedAt = update.EndDateTime;
      }
      return { result: 'sent', update };
    });
    if (outcome === 'conflict' || outcome === 'gone') return lostFinish(entry, outcome, stood);
    // A journey made on another device while this one was offline may cover the same hours: both
    // stay, and the answer names it.
    if (outcome !== 'sent' || !isTimestamp(startedAt)) return outcome;
    return overlapAfter(entry, new Date(startedAt.toMillis()).toISOString(), end.toISOString());
  }

  /**
   * A finish that lost to another device's finish or to a deletion. What the user typed for it
   * (note, project, paid flag) is kept, set aside with the reason, unless the journey that stood
   * holds the same, or there is no journey left and nothing was typed.
   */
  function lostFinish(
    entry: OutboxEntry,
    outcome: 'conflict' | 'gone',
    stood: DocData,
  ): SendOutcome | SendAnswer {
    if (outcome === 'conflict') {
      const same = FINISH_FIELDS.every((field) => fieldOf(stood, field) === entry.payload[field]);
      return same ? outcome : { outcome, reason: { kind: 'finished-elsewhere' }, keep: true };
    }
    const typed = FINISH_FIELDS.some(
      (field) =>
        entry.payload[field] !== undefined && entry.payload[field] !== FIELD_DEFAULTS[field],
    );
    return typed ? { outcome, reason: { kind: 'deleted-elsewhere' }, keep: true } : outcome;
  }

  async function update(entry: OutboxEntry): Promise<SendOutcome> {
    if (!(await exists(entry))) return 'gone';
    return db().transact<SendOutcome>(JOURNEYS, entry.subject, (current) =>
      current ? { result: 'sent', update: entry.payload as DocData } : { result: 'gone' },
    );
  }

  /**
   * The overlap check again, against the user's journeys as the server holds them now (another
   * device may have added one meanwhile). The times themselves passed on the device when they were
   * made, so only the other journeys can stand in the way.
   */
  async function overlapRefusal(
    entry: OutboxEntry,
    start: unknown,
    end: unknown,
  ): Promise<SendAnswer | undefined> {
    const startAt = new Date(String(start));
    const endAt = end === null || end === undefined ? null : new Date(String(end));
    const docs = neighbourDocs(await readNeighbours(db(), entry.userId, startAt, endAt));
    const journeys = docs.flatMap((doc) => {
      try {
        return [journeyFromDoc(doc)];
      } catch {
        return [];
      }
    });
    const problem = overlapProblem(
      {
        Id: entry.subject,
        StartDateTime: startAt,
        EndDateTime: endAt,
        Observation: '',
      },
      journeys,
    );
    return problem ? { outcome: 'refused', reason: problemPayload(problem) } : undefined;
  }

  /**
   * Looks again once the write has landed. The check before it could not lock the user's other
   * journeys (a transaction cannot query), so another device writing the same hours at the same
   * moment is only seen now: both journeys stay, and the answer carries the overlap to tell.
   */
  async function overlapAfter(
    entry: OutboxEntry,
    start: unknown,
    end: unknown,
  ): Promise<SendOutcome | SendAnswer> {
    try {
      const overlap = await overlapRefusal(entry, start, end);
      return overlap ? { outcome: 'sent', reason: overlap.reason } : 'sent';
    } catch {
      // The write is done; only the second look failed.
      return 'sent';
    }
  }

  /** The document of a whole queued journey, its times as the backend's timestamps. */
  function documentOf(payload: Payload): DocData {
    const end = payload.EndDateTime;
    return {
      ...payload,
      StartDateTime: db().timestampFromDate(new Date(String(payload.StartDateTime))),
      EndDateTime:
        end === null || end === undefined ? null : db().timestampFromDate(new Date(String(end))),
    } as DocData;
  }

  /** Adds (or puts back) a whole journey under its device-made id, once. */
  async function add(entry: OutboxEntry): Promise<SendOutcome | SendAnswer> {
    if (await exists({ ...entry, kind: 'start' })) return 'sent';
    const marked = await deletedBefore(entry);
    if (marked && entry.kind !== 'restore') return 'gone';
    const refusal = await overlapRefusal(
      entry,
      entry.payload.StartDateTime,
      entry.payload.EndDateTime,
    );
    if (refusal) return refusal;
    // The undo of a deletion takes its mark away in the same write, which lets the journey be
    // made again, in the times the mark kept.
    await createOnce(entry, documentOf(entry.payload), marked);
    return overlapAfter(entry, entry.payload.StartDateTime, entry.payload.EndDateTime);
  }

  async function correct(entry: OutboxEntry): Promise<SendOutcome | SendAnswer> {
    if (!(await exists(entry))) return 'gone';
    const { seenStart, seenEnd, seenFields: _fields, ...change } = entry.payload;
    const times = changesTimes(entry.payload);
    const start = change.StartDateTime ?? seenStart;
    const end = change.EndDateTime ?? seenEnd;
    if (times) {
      const refusal = await overlapRefusal(entry, start, end);
      if (refusal) return refusal;
    }
    const update: DocData = { ...(change as DocData) };
    if (typeof change.StartDateTime === 'string') {
      update.StartDateTime = db().timestampFromDate(new Date(change.StartDateTime));
    }
    if (typeof change.EndDateTime === 'string') {
      update.EndDateTime = db().timestampFromDate(new Date(change.EndDateTime));
    }
    // Saved as it was: nothing to write.
    if (Object.keys(update).length === 0) return 'sent';
    const isAt = (stored: unknown, at: unknown) =>
      at === null || at === undefined
        ? stored === null || stored === undefined
        : isTimestamp(stored) && stored.toMillis() === new Date(String(at)).getTime();
    const answer = await db().transact<SendOutcome | SendAnswer>(
      JOURNEYS,
      entry.subject,
      (current) => {
        if (!current || current.UserId !== entry.userId) return { result: 'gone' };
        const timesAsSeen =
          isAt(current.StartDateTime, seenStart) && isAt(current.EndDateTime, seenEnd);
        if ((!times || timesAsSeen) && fieldsAsSeen(current, entry.payload)) {
          return { result: 'sent', update };
        }
        // Our own earlier send whose answer was lost, or a change another device made first.
        const ours =
          isAt(current.StartDateTime, start) &&
          isAt(current.EndDateTime, end) &&
          FINISH_FIELDS.every(
            (field) => change[field] === undefined || current[field] === change[field],
          );
        return {
          result: ours ? 'sent' : { outcome: 'refused', reason: { kind: 'changed-elsewhere' } },
        };
      },
    );
    return answer === 'sent' && times ? overlapAfter(entry, start, end) : answer;
  }

  /**
   * Removes the journey; one that is not there (an earlier send, or removed elsewhere) is done.
   * The mark it leaves in the same write keeps a start or addition of it sent late from making it
   * again, and keeps its times for an undo.
   */
  async function remove(entry: OutboxEntry): Promise<SendOutcome> {
    const mark = { UserId: entry.userId, DeletedAt: db().timestampNow() };
    // Not the user's, or not there: only the mark is left (another user's journey cannot be read).
    if (!(await exists(entry))) {
      await db().set(DELETIONS, entry.subject, mark);
      return 'sent';
    }
    return db().transact<SendOutcome>(JOURNEYS, entry.subject, (current) => {
      const ours = current !== null && current.UserId === entry.userId;
      return {
        result: 'sent',
        ...(ours ? { remove: true } : {}),
        also: {
          collection: DELETIONS,
          id: entry.subject,
          set: { ...mark, ...(ours ? timesOf(current) : {}) },
        },
      };
    });
  }

  const senders: Record<
    OutboxEntry['kind'],
    (entry: OutboxEntry) => Promise<SendOutcome | SendAnswer>
  > = { start, finish, update, correct, add, delete: remove, restore: add };
  return (entry) => senders[entry.kind](entry);
}
