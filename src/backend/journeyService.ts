import { CurrentJourneyStore } from '../state/CurrentJourneyStore';
import type { JourneyRecord } from '../state/JourneyRecord';
import { JourneyStore } from '../state/JourneyStore';
import { useUserStore } from '../state/useUserStore';
import { backend } from './connection';
import {
  journeyFromDoc,
  parseJourneyFromDocData,
  timestampToDate,
  type JourneyDocument,
} from './documents';
import { DOCUMENT_ID, type Backend, type DocData, type StoredDoc } from './seam';

const JOURNEYS = 'Journeys';

function signedInUserId(): string {
  const uid = useUserStore.getState().userData.user?.uid;
  if (typeof uid !== 'string' || uid === '') throw new Error('No signed-in user');
  return uid;
}

function requireUserId(userId: string): void {
  if (typeof userId !== 'string' || userId === '') throw new Error('Missing user id');
}

/** Writes are made only on behalf of the signed-in user. */
function requireSignedInUser(userId: string): void {
  requireUserId(userId);
  if (userId !== signedInUserId()) throw new Error('User id is not the signed-in user');
}

/** Runs an operation; any failure is logged once and becomes the operation's plain text. */
async function failingWith<T>(text: string, operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    console.error(`${text}:`, error);
    throw text;
  }
}

class StaleJourney extends Error {
  constructor(id: string) {
    super(`Journey ${id} is not running for the signed-in user`);
    this.name = 'StaleJourney';
  }
}

function localDay(instant: Date): Date {
  return new Date(instant.getFullYear(), instant.getMonth(), instant.getDate());
}

type Setter<T> = (userId: string, journeyId: string, value: T) => Promise<JourneyRecord>;

const startOf = (journey: JourneyRecord) => new Date(journey.StartDateTime).getTime();

export function createJourneyService(getBackend: () => Backend) {
  const db = () => getBackend().db;
  // One start or finish of this device at a time: a second tap or call is refused, not queued.
  let journeyOperation = false;
  const skipped = new Set<string>();

  /** The journeys that can be read; any other is left out and named once in the log. */
  function readable(docs: StoredDoc[]): JourneyRecord[] {
    const journeys: JourneyRecord[] = [];
    for (const doc of docs) {
      try {
        journeys.push(journeyFromDoc(doc));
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
    return readable(await db().query(JOURNEYS, [{ field: 'UserId', value: userId }]));
  }

  /**
   * The running journey to show. Two devices starting at once may each start one: the one this
   * device already holds stays, else the newest; the others stay in the history.
   */
  async function findRunning(userId: string): Promise<JourneyRecord | null> {
    requireUserId(userId);
    const running = readable(
      await db().query(JOURNEYS, [
        { field: 'UserId', value: userId },
        { field: 'EndDateTime', value: null },
      ]),
    );
    const { currentJourney } = CurrentJourneyStore.getState();
    const held = running.find(
      (journey) => currentJourney !== '' && journey.Id === currentJourney.Id,
    );
    return held ?? running.sort((a, b) => startOf(b) - startOf(a))[0] ?? null;
  }

  /** Runs a start or a finish, refusing it while another of this device is under way. */
  async function alone<T>(operation: () => Promise<T>): Promise<T> {
    if (journeyOperation) throw new Error('A start or finish is already under way');
    journeyOperation = true;
    try {
      return await operation();
    } finally {
      journeyOperation = false;
    }
  }

  const getJourneyById = (userId: string, journeyId: string) =>
    failingWith('Error fetching journey', async () => {
      requireUserId(userId);
      const docs = await db().query(JOURNEYS, [
        { field: DOCUMENT_ID, value: journeyId },
        { field: 'UserId', value: userId },
      ]);
      return parseJourneyFromDocData(docs[0]);
    });

  const getActiveJourney = (userId: string) =>
    failingWith('Error fetching journey', async () => {
      const running = await findRunning(userId);
      if (running) {
        CurrentJourneyStore.setState({ currentJourney: running });
      } else if (CurrentJourneyStore.getState().currentJourney !== '') {
        // The server answered that nothing runs: the record held on the device is stale.
        CurrentJourneyStore.getState().clear();
      }
      return running;
    });

  const listJourneysByUserId = (userId: string) =>
    failingWith('Error fetching journey', async () => {
      const journeys = await queryJourneys(userId);
      return journeys.sort((a, b) => startOf(b) - startOf(a));
    });

  const listJourneysPerDayByUserId = (userId: string) =>
    failingWith('Error fetching journeys', async () => {
      const journeys = await queryJourneys(userId);
      const byDay = new Map<number, { day: Date; journeys: JourneyRecord[] }>();
      for (const journey of journeys) {
        const day = localDay(new Date(startOf(journey)));
        const group = byDay.get(day.getTime());
        if (group) group.journeys.push(journey);
        else byDay.set(day.getTime(), { day, journeys: [journey] });
      }
      const perDay = new Map<Date, JourneyRecord[]>();
      for (const group of [...byDay.values()].sort((a, b) => b.day.getTime() - a.day.getTime())) {
        perDay.set(
          group.day,
          group.journeys.sort((a, b) => startOf(a) - startOf(b)),
        );
      }
      return perDay;
    });

  /** The journeys started from `from` (inclusive) to `before` (exclusive; open when absent), newest first. */
  const listJourneysStartedBetween = (userId: string, from: Date, before?: Date) =>
    failingWith('Error fetching journeys', async () => {
      requireUserId(userId);
      const docs = await db().queryRange(JOURNEYS, [{ field: 'UserId', value: userId }], {
        field: 'StartDateTime',
        from,
        before,
        order: 'descending',
      });
      return readable(docs);
    });

  /** At most `limit` of the user's journeys started before `before`, newest first. */
  const listLatestStartedBefore = (userId: string, before: Date, limit: number) =>
    failingWith('Error fetching journeys', async () => {
      requireUserId(userId);
      const docs = await db().queryRange(JOURNEYS, [{ field: 'UserId', value: userId }], {
        field: 'StartDateTime',
        before,
        order: 'descending',
        limit,
      });
      return readable(docs);
    });

  /** The start of the user's latest journey started before `before`, or null when there is none. */
  const findLatestStartBefore = (userId: string, before: Date) =>
    failingWith('Error fetching journeys', async () => {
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
    failingWith('Error fetching journeys', async () => {
      requireUserId(userId);
      return readable(
        await db().query(JOURNEYS, [
          { field: 'UserId', value: userId },
          { field: 'EndDateTime', value: null },
        ]),
      );
    });

  const startNewJourney = () =>
    failingWith('Error start a new journey', () =>
      alone(async () => {
        const userId = signedInUserId();
        const draft = JourneyStore.getState();
        if (await getActiveJourney(userId)) throw new Error('There is already an active journey');
        const id = db().newId(JOURNEYS);
        const document: JourneyDocument = {
          Id: id,
          UserId: userId,
          Geolocation: draft.Geolocation,
          IPAddress: draft.IPAddress,
          IsPaid: draft.IsPaid,
          Observation: draft.Observation,
          StartDateTime: db().timestampNow(),
          // A new journey is running, whatever the draft holds: the running query matches on null.
          EndDateTime: null,
          TenantID: draft.TenantID,
          ProjectId: draft.ProjectId,
          TaskId: draft.TaskId,
        };
        await db().set(JOURNEYS, id, document as unknown as DocData);
        CurrentJourneyStore.setState({
          currentJourney: {
            ...document,
            StartDateTime: timestampToDate(document.StartDateTime, 'StartDateTime'),
            EndDateTime: null,
          },
        });
        return document;
      }),
    );

  const terminateJourney = () =>
    failingWith('Error to terminate journey', () =>
      alone(async () => {
        const { currentJourney } = CurrentJourneyStore.getState();
        const draft = JourneyStore.getState();
        if (currentJourney === '' || !currentJourney.Id) throw new Error('No running journey');
        const userId = signedInUserId();
        const end = db().timestampFromDate(new Date());
        try {
          // Read and written in one step: of two finishes at once, only the first applies.
          await db().transact(JOURNEYS, currentJourney.Id, (stored) => {
            if (!stored || stored.UserId !== userId || stored.EndDateTime !== null) {
              throw new StaleJourney(currentJourney.Id);
            }
            return {
              result: undefined,
              update: {
                ProjectId: draft.ProjectId,
                Observation: draft.Observation,
                IsPaid: draft.IsPaid,
                EndDateTime: end,
              },
            };
          });
        } catch (error) {
          // Finished elsewhere or not this user's: it stays as it is; drop the stale record.
          if (error instanceof StaleJourney) CurrentJourneyStore.getState().clear();
          throw error;
        }
        CurrentJourneyStore.getState().clear();
        JourneyStore.getState().clear();
      }),
    );

  function setter<K extends 'IsPaid' | 'Observation' | 'ProjectId' | 'TaskId'>(
    field: K,
  ): Setter<JourneyRecord[K]> {
    return (userId, journeyId, value) =>
      failingWith('Error to update journey', async () => {
        requireSignedInUser(userId);
        const journey = await getJourneyById(userId, journeyId);
        journey[field] = value;
        await db().update(JOURNEYS, journeyId, { [field]: value });
        return journey;
      });
  }

  return {
    getJourneyById,
    getActiveJourney,
    listJourneysByUserId,
    listJourneysPerDayByUserId,
    listJourneysStartedBetween,
    listLatestStartedBefore,
    findLatestStartBefore,
    listRunningJourneys,
    startNewJourney,
    terminateJourney,
    setJourneyTask: setter('TaskId'),
    setJourneyProject: setter('ProjectId'),
    setJourneyObservation: setter('Observation'),
    setJourneyIsPaid: setter('IsPaid'),
  };
}

export const JourneyService = createJourneyService(() => backend);

export const {
  getJourneyById,
  getActiveJourney,
  listJourneysByUserId,
  listJourneysPerDayByUserId,
  startNewJourney,
  terminateJourney,
  setJourneyTask,
  setJourneyProject,
  setJourneyObservation,
  setJourneyIsPaid,
} = JourneyService;
