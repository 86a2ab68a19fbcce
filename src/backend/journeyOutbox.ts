import type { JourneyRecord } from '../state/JourneyRecord';
import type { OutboxEntry, Payload, SendOutcome, Sender } from './outbox';
import { DOCUMENT_ID, isTimestamp, type Database, type DocData } from './seam';

const JOURNEYS = 'Journeys';
const FINISH_FIELDS = ['ProjectId', 'Observation', 'IsPaid'] as const;

/** The fields a finish writes besides its end. */
export type FinishFields = Pick<JourneyRecord, 'ProjectId' | 'Observation' | 'IsPaid'>;
/** The fields a later change of one journey may carry. */
export type UpdateFields = Partial<
  Pick<JourneyRecord, 'IsPaid' | 'Observation' | 'ProjectId' | 'TaskId'>
>;

/** A new journey as queued: the record with its start as ISO text. */
export function startPayload(journey: JourneyRecord): Payload {
  return {
    ...journey,
    StartDateTime: new Date(journey.StartDateTime).toISOString(),
    EndDateTime: null,
  };
}

export function finishPayload(fields: FinishFields, end: Date): Payload {
  return {
    ProjectId: fields.ProjectId,
    Observation: fields.Observation,
    IsPaid: fields.IsPaid,
    EndDateTime: end.toISOString(),
  };
}

function recordFromStart(payload: Payload): JourneyRecord {
  return {
    ...(payload as unknown as JourneyRecord),
    StartDateTime: new Date(String(payload.StartDateTime)),
  };
}

function finishChanges(payload: Payload): Partial<JourneyRecord> {
  return {
    ...(payload as unknown as FinishFields),
    EndDateTime: new Date(String(payload.EndDateTime)),
  };
}

/**
 * The journeys as the user will see them once the outbox is sent: the server's list with the
 * user's queued starts added and their queued finishes and changes applied, newest start first.
 * A queued finish of a journey that the server already shows finished leaves the server's finish.
 */
export function withQueuedWork(
  journeys: readonly JourneyRecord[],
  entries: readonly OutboxEntry[],
  userId: string,
): JourneyRecord[] {
  const byId = new Map(journeys.map((journey) => [journey.Id, journey]));
  for (const entry of entries) {
    if (entry.userId !== userId) continue;
    const listed = byId.get(entry.subject);
    if (entry.kind === 'start') {
      if (!listed) byId.set(entry.subject, recordFromStart(entry.payload));
    } else if (listed && entry.kind === 'finish') {
      if (listed.EndDateTime === null)
        byId.set(entry.subject, { ...listed, ...finishChanges(entry.payload) });
    } else if (listed && entry.kind === 'update') {
      byId.set(entry.subject, { ...listed, ...(entry.payload as UpdateFields) });
    }
  }
  const start = (journey: JourneyRecord) => new Date(journey.StartDateTime).getTime();
  return [...byId.values()].sort((a, b) => start(b) - start(a));
}

/** Sends journey work. Each send is safe to repeat: a second one changes nothing. */
export function journeySender(db: () => Database): Sender {
  /** Whether the user's journey is on the server; rejects when the server could not tell. */
  async function exists(entry: OutboxEntry): Promise<boolean> {
    const byField = await db().query(JOURNEYS, [
      { field: 'Id', value: entry.subject },
      { field: 'UserId', value: entry.userId },
    ]);
    if (byField.length > 0 || entry.kind === 'start') return byField.length > 0;
    // A document from before the Id field was written is found by its own id. The rules refuse
    // to read a document that is not there, so that refusal means there is none for this user.
    try {
      const byId = await db().query(JOURNEYS, [
        { field: DOCUMENT_ID, value: entry.subject },
        { field: 'UserId', value: entry.userId },
      ]);
      return byId.length > 0;
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === 'permission-denied') return false;
      throw error;
    }
  }

  async function start(entry: OutboxEntry): Promise<SendOutcome> {
    // Its id was made on the device: if it is there, an earlier send landed.
    if (await exists(entry)) return 'sent';
    const data = {
      ...entry.payload,
      StartDateTime: db().timestampFromDate(new Date(String(entry.payload.StartDateTime))),
      EndDateTime: null,
    } as DocData;
    await db().set(JOURNEYS, entry.subject, data);
    return 'sent';
  }

  async function finish(entry: OutboxEntry): Promise<SendOutcome> {
    if (!(await exists(entry))) return 'gone';
    const end = new Date(String(entry.payload.EndDateTime));
    return db().transact<SendOutcome>(JOURNEYS, entry.subject, (current) => {
      if (!current || current.UserId !== entry.userId) return { result: 'gone' };
      const stored = current.EndDateTime;
      if (stored !== null && stored !== undefined) {
        // Our own earlier send, whose answer was lost, or another device's finish: that one stands.
        const ours =
          isTimestamp(stored) &&
          stored.toMillis() === end.getTime() &&
          FINISH_FIELDS.every((field) => current[field] === entry.payload[field]);
        return { result: ours ? 'sent' : 'conflict' };
      }
      return {
        result: 'sent',
        update: {
          ProjectId: entry.payload.ProjectId as string | null,
          Observation: entry.payload.Observation as string,
          IsPaid: entry.payload.IsPaid as boolean,
          EndDateTime: db().timestampFromDate(end),
        },
      };
    });
  }

  async function update(entry: OutboxEntry): Promise<SendOutcome> {
    if (!(await exists(entry))) return 'gone';
    return db().transact<SendOutcome>(JOURNEYS, entry.subject, (current) =>
      current ? { result: 'sent', update: entry.payload as DocData } : { result: 'gone' },
    );
  }

  const senders = { start, finish, update };
  return (entry) => senders[entry.kind](entry);
}
