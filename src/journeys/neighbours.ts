import type { Database, StoredDoc } from '../backend/seam';

const JOURNEYS = 'Journeys';

/**
 * How many journeys started before a span are read with it. Journeys that do not overlap each
 * other cannot reach into the span unless they are the last one started before it; the others
 * cover two journeys kept over the same hours (made on two devices while offline), so that a
 * correction is still checked against both.
 */
const STARTED_BEFORE = 3;

/** The journeys a journey over `start`..`end` could overlap, read apart from the rest of the history. */
export type Neighbours = {
  /** Every journey started within the span (all after `start` when `end` is null). */
  within: StoredDoc[];
  /** The last few started before it. */
  before: StoredDoc[];
  /** Every journey still running, whenever it started. */
  running: StoredDoc[];
};

/**
 * The user's journeys that a journey from `start` to `end` (null: still running) could overlap,
 * in three ranged reads whose cost follows the span, not the length of the history.
 */
export async function readNeighbours(
  db: Database,
  userId: string,
  start: Date,
  end: Date | null,
): Promise<Neighbours> {
  const user = [{ field: 'UserId', value: userId }];
  const empty = end !== null && end.getTime() <= start.getTime();
  const [within, before, running] = await Promise.all([
    empty
      ? []
      : db.queryRange(JOURNEYS, user, {
          field: 'StartDateTime',
          from: start,
          before: end ?? undefined,
          order: 'descending',
        }),
    db.queryRange(JOURNEYS, user, {
      field: 'StartDateTime',
      before: start,
      order: 'descending',
      limit: STARTED_BEFORE,
    }),
    db.query(JOURNEYS, [...user, { field: 'EndDateTime', value: null }]),
  ]);
  return { within, before, running };
}

/** The neighbours once each, by id. */
export function neighbourDocs({ within, before, running }: Neighbours): StoredDoc[] {
  const byId = new Map<string, StoredDoc>();
  for (const doc of [...before, ...within, ...running]) byId.set(doc.id, doc);
  return [...byId.values()];
}
