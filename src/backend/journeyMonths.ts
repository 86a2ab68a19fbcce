import type { JourneyRecord } from '../state/JourneyRecord';
import type { JourneyService } from './journeyService';

type Reader = Pick<
  typeof JourneyService,
  'listJourneysStartedBetween' | 'findLatestStartBefore' | 'listRunningJourneys'
>;

/** The months of the history loaded so far, newest start first. */
export type LoadedMonths = {
  journeys: JourneyRecord[];
  /** Everything started from here on is loaded. */
  from: Date;
  /** No journey starts before `from`. */
  complete: boolean;
};

const startOfMonth = (date: Date) => new Date(date.getFullYear(), date.getMonth(), 1);

const startMs = (journey: JourneyRecord) => new Date(journey.StartDateTime).getTime();

// Running journeys are shown wherever they started; each journey once, newest start first.
function merged(...lists: JourneyRecord[][]): JourneyRecord[] {
  const byId = new Map<string, JourneyRecord>();
  for (const list of lists) for (const journey of list) byId.set(journey.Id, journey);
  return [...byId.values()].sort((a, b) => startMs(b) - startMs(a));
}

/** Journeys that start later than `now` (another device's clock) are listed too. */
async function readFrom(reader: Reader, userId: string, from: Date): Promise<JourneyRecord[]> {
  const [started, running] = await Promise.all([
    reader.listJourneysStartedBetween(userId, from),
    reader.listRunningJourneys(userId),
  ]);
  return merged(started, running);
}

/** The next older month that holds a journey, added below what is loaded. */
export async function loadOlderMonth(
  reader: Reader,
  userId: string,
  loaded: LoadedMonths,
): Promise<LoadedMonths> {
  if (loaded.complete) return loaded;
  const latest = await reader.findLatestStartBefore(userId, loaded.from);
  if (!latest) return { ...loaded, complete: true };
  const from = startOfMonth(latest);
  const older = await reader.listJourneysStartedBetween(userId, from, loaded.from);
  return { journeys: merged(loaded.journeys, older), from, complete: false };
}

/**
 * The first screen: this month (from `earliest` when that is sooner, so a week that began last
 * month is whole), then older months until at least `minimum` journeys are there or none is left.
 */
export async function loadFirstMonths(
  reader: Reader,
  userId: string,
  now: Date,
  earliest: Date,
  minimum: number,
): Promise<LoadedMonths> {
  const month = startOfMonth(now);
  const from = earliest < month ? earliest : month;
  let loaded: LoadedMonths = {
    journeys: await readFrom(reader, userId, from),
    from,
    complete: false,
  };
  while (!loaded.complete && loaded.journeys.length < minimum) {
    loaded = await loadOlderMonth(reader, userId, loaded);
  }
  return loaded;
}

/** What is loaded, read again in one query (after a visit to another screen). */
export async function reloadMonths(
  reader: Reader,
  userId: string,
  loaded: LoadedMonths,
): Promise<LoadedMonths> {
  return { ...loaded, journeys: await readFrom(reader, userId, loaded.from) };
}
