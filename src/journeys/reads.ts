import { CurrentJourneyStore } from '../state/CurrentJourneyStore';
import type { JourneyRecord } from '../model/JourneyRecord';
import { parseJourneyFromDocData, timestampToDate } from '../backend/documents';
import { JourneyReadFailed, JourneyRefused, JourneysReadFailed, failingWith } from './errors';
import { DOCUMENT_ID, type BackendTimestamp, type RangeCursor } from '../backend/seam';
import { newestFirst } from '../model/newestFirst';
import { timeSlices } from '../platform/timeSlices';
import { JOURNEYS, within, type JourneyContext } from './context';
import { requireUserId } from './users';
import { readNeighbours } from './neighbours';

/** A page of journeys read newest first, and where it stopped. */
export type JourneyPage = { journeys: JourneyRecord[]; last?: RangeCursor; full: boolean };

/** The reads of the user's journeys; each notes what the server answered into the record. */
export function createJourneyReads(ctx: JourneyContext) {
  const { db, record, settleMs, readFromServer, readable, readableInSlices } = ctx;

  async function queryJourneys(userId: string): Promise<JourneyRecord[]> {
    requireUserId(userId);
    const { docs, since } = await readFromServer(() =>
      db().query(JOURNEYS, [{ field: 'UserId', value: userId }]),
    );
    // A whole history: converted and merged in slices, and kept only as far as screens show it.
    const pause = timeSlices();
    return record.noteWhole(userId, await readableInSlices(docs), since, pause);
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

  const listJourneysByUserId = (userId: string) =>
    failingWith(JourneyReadFailed, async () => {
      const journeys = await queryJourneys(userId);
      return newestFirst(journeys);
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

  /**
   * The user's journeys as the device knows them around a span (from `start` to `end`, null while
   * running): the server's neighbours of it when they come soon, else what was last read, with
   * the running journey and the queued work applied. What a check needs, not the whole history.
   */
  async function journeysKnown(
    userId: string,
    { start, end }: { start: Date; end: Date | null },
  ): Promise<JourneyRecord[]> {
    const since = record.now();
    const read = await within(readNeighbours(db(), userId, start, end), settleMs);
    if (read) {
      record.noteSpan(
        userId,
        readable(read.within),
        { from: start, before: end ?? undefined },
        since,
      );
      record.note(userId, readable(read.before), since);
      record.noteRunning(userId, readable(read.running), since);
    }
    const { currentJourney } = CurrentJourneyStore.getState();
    const known = record.journeys(userId, undefined, {
      setAside: false,
      extra: [currentJourney === null ? null : currentJourney],
    });
    // Read for the check only: what no screen shows is not kept.
    record.trim(userId);
    return known;
  }

  return {
    readJourneyById,
    getJourneyById,
    listJourneysByUserId,
    listJourneysStartedBetween,
    listJourneyPage,
    findLatestStartBefore,
    listRunningJourneys,
    journeysKnown,
  };
}

export type JourneyReads = ReturnType<typeof createJourneyReads>;
