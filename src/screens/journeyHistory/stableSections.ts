import type { JourneyRecord } from '../../model/JourneyRecord';
import type { Totals } from '../../time/totals';

/** One day of the history: its journeys and, once the whole day is read, its totals. */
export type DaySection = { key: string; day: Date; data: JourneyRecord[]; totals?: Totals };

const sameTotals = (a: Totals | undefined, b: Totals | undefined) =>
  a === b || (!!a && !!b && a.totalMs === b.totalMs && a.paidMs === b.paidMs);

const sameRows = (a: readonly JourneyRecord[], b: readonly JourneyRecord[]) =>
  a.length === b.length && a.every((journey, i) => journey === b[i]);

/**
 * The sections, each day that holds the same journeys and totals as before given back as the
 * same object: the list draws again only the days that changed (an older month appended below
 * leaves every day above it as it was).
 */
export function keepUnchangedDays(
  previous: readonly DaySection[],
  next: readonly DaySection[],
): DaySection[] {
  const before = new Map(previous.map((section) => [section.key, section]));
  return next.map((section) => {
    const old = before.get(section.key);
    return old && sameRows(old.data, section.data) && sameTotals(old.totals, section.totals)
      ? old
      : section;
  });
}

/** The same set as before when it holds the same ids, so rows marked by it are not drawn again. */
export function keepUnchangedSet<T>(
  previous: ReadonlySet<T>,
  next: ReadonlySet<T>,
): ReadonlySet<T> {
  if (previous.size !== next.size) return next;
  for (const id of next) if (!previous.has(id)) return next;
  return previous;
}

/** Gives each value through `keep` against the one given before it. */
export function keeper<T>(keep: (previous: T, next: T) => T, first: T): (next: T) => T {
  let last = first;
  return (next) => (last = keep(last, next));
}
