import type { JourneyRecord } from '../model/JourneyRecord';
import type { JourneyService } from './service';
import type { RangeCursor } from '../backend/seam';
import { newestFirst, startMillis } from '../model/newestFirst';

type Reader = Pick<
  typeof JourneyService,
  'listJourneysStartedBetween' | 'listJourneyPage' | 'findLatestStartBefore' | 'listRunningJourneys'
>;

/** The months of the history loaded so far, newest start first. */
export type LoadedMonths = {
  journeys: JourneyRecord[];
  /** Everything started from here on is loaded. */
  from: Date;
  /** No journey starts before `from`. */
  complete: boolean;
  /** Set while the first screen holds only its newest rows: where the rest of its months is. */
  rest?: { from: Date; after: RangeCursor };
};

const startOfMonth = (date: Date) => new Date(date.getFullYear(), date.getMonth(), 1);

const startMs = startMillis;

// Running journeys are shown wherever they started; each journey once, newest start first.
function merged(...lists: JourneyRecord[][]): JourneyRecord[] {
  const byId = new Map<string, JourneyRecord>();
  for (const list of lists) for (const journey of list) byId.set(journey.Id, journey);
  return newestFirst([...byId.values()]);
}

/**
 * Older journeys put below what is loaded, each once. They all start before it, so nothing is
 * sorted again, unless a running journey that started before them is loaded already.
 */
function appended(loaded: JourneyRecord[], older: JourneyRecord[]): JourneyRecord[] {
  const ids = new Set(loaded.map((journey) => journey.Id));
  const below = older.filter((journey) => !ids.has(journey.Id));
  const last = loaded[loaded.length - 1];
  if (last && below.length > 0 && startMs(last) < startMs(below[0])) return merged(loaded, older);
  return [...loaded, ...below];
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
  if (loaded.rest) return loadFirstMonthsRest(reader, userId, loaded);
  if (loaded.complete) return loaded;
  const latest = await reader.findLatestStartBefore(userId, loaded.from);
  if (!latest) return { ...loaded, complete: true };
  const from = startOfMonth(latest);
  const older = await reader.listJourneysStartedBetween(userId, from, loaded.from);
  return { journeys: appended(loaded.journeys, older), from, complete: false };
}

/**
 * The first screen, first step: the newest `rows` journeys and the running ones, whatever months
 * they fall in, so the list can be drawn after one read however long the history. When that is
 * not the whole history, `rest` says what `loadFirstMonthsRest` reads next: from the start of
 * this month (or `earliest` when sooner, so a week that began last month is whole), or from the
 * start of the oldest row's month when that is sooner, so every month loaded is whole.
 */
export async function loadFirstPage(
  reader: Reader,
  userId: string,
  now: Date,
  earliest: Date,
  rows: number,
): Promise<LoadedMonths> {
  const [page, running] = await Promise.all([
    reader.listJourneyPage(userId, { limit: rows }),
    reader.listRunningJourneys(userId),
  ]);
  const journeys = merged(page.journeys, running);
  const month = startOfMonth(now);
  const wanted = earliest < month ? earliest : month;
  if (!page.full || !page.last) {
    // Fewer than asked for: that is every journey there is.
    const oldest = page.last ? startOfMonth(page.last.at.toDate()) : wanted;
    return { journeys, from: oldest < wanted ? oldest : wanted, complete: false };
  }
  const oldestMonth = startOfMonth(page.last.at.toDate());
  return {
    journeys,
    // Others may share the oldest row's instant and be left for the next read.
    from: new Date(page.last.at.toMillis() + 1),
    complete: false,
    rest: { from: oldestMonth < wanted ? oldestMonth : wanted, after: page.last },
  };
}

/** The first screen, second step: the rest of its months, each journey read once. */
export async function loadFirstMonthsRest(
  reader: Reader,
  userId: string,
  loaded: LoadedMonths,
): Promise<LoadedMonths> {
  if (!loaded.rest) return loaded;
  const { from, after } = loaded.rest;
  const page = await reader.listJourneyPage(userId, { from, after });
  return { journeys: merged(loaded.journeys, page.journeys), from, complete: false };
}

/** Both steps of the first screen in one go. */
export async function loadFirstMonths(
  reader: Reader,
  userId: string,
  now: Date,
  earliest: Date,
  rows: number,
): Promise<LoadedMonths> {
  return loadFirstMonthsRest(
    reader,
    userId,
    await loadFirstPage(reader, userId, now, earliest, rows),
  );
}

/** Whether every journey started in a period from `periodFrom` on is loaded. */
export const loadedSince = (loaded: LoadedMonths, periodFrom: Date) =>
  loaded.complete || loaded.from.getTime() <= periodFrom.getTime();

/** What is loaded, read again in one query (after a visit to another screen). */
export async function reloadMonths(
  reader: Reader,
  userId: string,
  loaded: LoadedMonths,
): Promise<LoadedMonths> {
  const again = await readFrom(reader, userId, loaded.from);
  // Before its second step the first screen also holds rows that started at its oldest instant.
  const below = loaded.rest
    ? loaded.journeys.filter((journey) => startMs(journey) < loaded.from.getTime())
    : [];
  return { ...loaded, journeys: merged(below, again) };
}
