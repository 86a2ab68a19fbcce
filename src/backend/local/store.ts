import { isTimestamp, type StoredCollection, type DocData } from '../seam';
import { NULL_INDEXED, encodeDoc } from './layout';

/** A document as the store keeps it: its fields as encoded text, and what its indexes need. */
export type DocEntry = {
  collection: StoredCollection;
  id: string;
  /** `UserId` when it is a text, else null (such a document is found only by a full scan). */
  uid: string | null;
  /** `StartDateTime` in milliseconds when it is a timestamp. */
  start: number | null;
  /** The null-indexed fields (see NULL_INDEXED) that are present and null. */
  nulls: string[];
  data: string;
};

/** A document as read back: its id and its encoded fields. */
export type DocRow = { id: string; data: string };

/**
 * Small named texts beside the documents: accounts by e-mail, the backend's own notes, and the
 * device's queued work (one entry per outbox record, and per record set aside).
 */
export type EntryKind = 'account' | 'meta' | 'outbox' | 'outbox-aside';

/**
 * Which documents of a collection: all; one user's (`uid`); of those, the ones whose `nullField`
 * is null.
 */
export type DocFilter = { uid?: string; nullField?: string };

/** A document as read in start order: also its start, to resume after it. */
export type StartRow = DocRow & { start: number };

/**
 * One user's documents whose start lies from `from` (inclusive) to `before` (exclusive), either
 * end open, ordered by start and equal starts by id in the same direction; only those strictly
 * after `after` in that order, and at most `limit` of them.
 */
export type StartOrder = {
  uid: string;
  from?: number;
  before?: number;
  after?: { start: number; id: string };
  order: 'ascending' | 'descending';
  limit?: number;
};

/** How the backend orders ids: as JavaScript compares texts, by UTF-16 code units. */
export const compareIds = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Whether a row lies strictly after the cursor in the order. */
export function isAfter(
  row: { start: number; id: string },
  after: StartOrder['after'],
  order: StartOrder['order'],
): boolean {
  if (!after) return true;
  const sign = order === 'ascending' ? 1 : -1;
  if (row.start !== after.start) return sign * (row.start - after.start) > 0;
  return sign * compareIds(row.id, after.id) > 0;
}

/** The calls one transaction offers. Work inside a transaction awaits only these. */
export interface StoreTransaction {
  getDoc(collection: StoredCollection, id: string): Promise<DocRow | null>;
  putDoc(entry: DocEntry): Promise<void>;
  deleteDoc(collection: StoredCollection, id: string): Promise<void>;
  listDocs(collection: StoredCollection, filter: DocFilter): Promise<DocRow[]>;
  /** Reads only as far as the limit: the rest of the user's documents are never fetched. */
  listDocsInStartOrder(collection: StoredCollection, query: StartOrder): Promise<StartRow[]>;
  getEntry(kind: EntryKind, key: string): Promise<string | null>;
  putEntry(kind: EntryKind, key: string, value: string): Promise<void>;
  deleteEntry(kind: EntryKind, key: string): Promise<void>;
  /** Every entry of the kind, by key. */
  listEntries(kind: EntryKind): Promise<{ key: string; value: string }[]>;
}

/**
 * Device storage made for data. Each call of `transaction` is all or nothing, and transactions
 * of two instances on one storage (two tabs) never interleave their writes.
 */
export interface DeviceStore {
  transaction<T>(mode: 'read' | 'write', work: (tx: StoreTransaction) => Promise<T>): Promise<T>;
}

export function docEntry(collection: StoredCollection, id: string, data: DocData): DocEntry {
  const uid = typeof data.UserId === 'string' ? data.UserId : null;
  const start = data.StartDateTime;
  return {
    collection,
    id,
    uid,
    start: isTimestamp(start) ? start.toMillis() : null,
    nulls:
      uid === null ? [] : NULL_INDEXED[collection].filter((f) => f in data && data[f] === null),
    data: encodeDoc(data),
  };
}
