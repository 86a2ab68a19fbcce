import type { JourneyRecord } from '../state/JourneyRecord';
import type { JourneyService } from './journeyService';

type Reader = Pick<
  typeof JourneyService,
  | 'listJourneysStartedBetween'
  | 'listLatestStartedBefore'
  | 'findLatestStartBefore'
  | 'listRunningJourneys'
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
 * month is whole), then, when that holds fewer than `minimum` journeys, the newest older ones up
 * to that number and the rest of the month the oldest of them started in. However sparse the
 * history, that is at most four reads.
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
  const loaded: LoadedMonths = {
    journeys: await readFrom(reader, userId, from),
    from,
    complete: false,
  };
  const missing = minimum - loaded.journeys.length;
  if (missing <= 0) return loaded;
  const older = await reader.listLatestStartedBefore(userId, from, missing);
  // Unreadable documents are left out, so a short answer does not prove the history complete:
  // the next older month read says so.
  if (older.length === 0) return loaded;
  const oldest = startMs(older[older.length - 1]);
  const monthFrom = startOfMonth(new Date(oldest));
  // Up to and including the oldest one's instant, so journeys that started with it are not lost.
  const rest =
    monthFrom.getTime() < oldest
      ? await reader.listJourneysStartedBetween(userId, monthFrom, new Date(oldest + 1))
      : [];
  return { journeys: merged(loaded.journeys, older, rest), from: monthFrom, complete: false };
}

/** What is loaded, read again in one query (after a visit to another screen). */
export async function reloadMonths(
  reader: Reader,
  userId: string,
  loaded: LoadedMonths,
): Promise<LoadedMonths> {
  return { ...loaded, journeys: await readFrom(reader, userId, loaded.from) };
}
