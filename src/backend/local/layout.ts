import {
  BackendError,
  isTimestamp,
  type CollectionName,
  type StoredCollection,
  type DocData,
  type FieldValue,
} from '../seam';
import { LocalTimestamp } from './LocalTimestamp';

// Every entry lives under this prefix in device storage (localStorage on the web).
export const PREFIX = 'tavik.local:';

/** Fields whose null values are indexed per user, so "running" lookups never scan a history. */
export const NULL_INDEXED: Record<StoredCollection, readonly string[]> = {
  Journeys: ['EndDateTime'],
  Projects: [],
  JourneyDeletions: [],
  Teams: [],
  Memberships: [],
  Invites: [],
  Approvals: [],
};

const enc = encodeURIComponent;

export const keys = {
  doc: (collection: CollectionName, id: string) => `${PREFIX}${collection}:doc:${enc(id)}`,
  docPrefix: (collection: CollectionName) => `${PREFIX}${collection}:doc:`,
  /** One empty entry per document of a user: the key itself is the index. */
  byUser: (collection: CollectionName, uid: string, id: string) =>
    `${PREFIX}${collection}:by:${enc(uid)}:${enc(id)}`,
  byUserPrefix: (collection: CollectionName, uid: string) =>
    `${PREFIX}${collection}:by:${enc(uid)}:`,
  /** A small JSON list of the ids of a user's documents whose field is null. */
  nullSet: (collection: CollectionName, field: string, uid: string) =>
    `${PREFIX}${collection}:null:${enc(field)}:${enc(uid)}`,
  account: (email: string) => `${PREFIX}auth:account:${enc(email.toLowerCase())}`,
  session: () => `${PREFIX}auth:session`,
};

export function idFromKey(key: string, prefix: string): string {
  return decodeURIComponent(key.slice(prefix.length));
}

export function checkId(id: string): void {
  if (typeof id !== 'string' || id === '' || id.includes('/')) {
    throw new BackendError('invalid-argument', `Invalid document id: ${JSON.stringify(id)}`);
  }
}

type StoredValue = string | number | boolean | null | { $ts: [number, number] };

export function encodeDoc(data: DocData): string {
  const stored: Record<string, StoredValue> = {};
  for (const [field, value] of Object.entries(data)) {
    if (value === undefined) {
      throw new BackendError('invalid-argument', `Unsupported field value: undefined (${field})`);
    }
    if (value instanceof Date) {
      const ts = LocalTimestamp.fromDate(value);
      stored[field] = { $ts: [ts.seconds, ts.nanoseconds] };
    } else if (isTimestamp(value)) {
      stored[field] = { $ts: [value.seconds, value.nanoseconds] };
    } else if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) {
      stored[field] = value;
    } else {
      throw new BackendError('invalid-argument', `Unsupported field value in ${field}`);
    }
  }
  return JSON.stringify(stored);
}

/** The document stored as `text`; throws when the entry is not one this backend wrote. */
export function decodeDoc(text: string): DocData {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new TypeError('A stored document is not an object');
  }
  const data: DocData = {};
  for (const [field, value] of Object.entries(parsed as Record<string, unknown>)) {
    if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) {
      data[field] = value as FieldValue;
      continue;
    }
    const ts = (value as { $ts?: unknown }).$ts;
    if (!Array.isArray(ts) || ts.length !== 2) {
      throw new TypeError(`Stored field ${field} is not a value this backend writes`);
    }
    data[field] = new LocalTimestamp(ts[0], ts[1]);
  }
  return data;
}

/** The storage entries one new document adds (its own entry and its index entries). */
export function entriesForNewDoc(
  collection: CollectionName,
  id: string,
  data: DocData,
): {
  set: [string, string][];
  nullSets: { key: string; field: string; uid: string; id: string }[];
} {
  const set: [string, string][] = [[keys.doc(collection, id), encodeDoc(data)]];
  const nullSets: { key: string; field: string; uid: string; id: string }[] = [];
  const uid = data.UserId;
  if (typeof uid === 'string') {
    set.push([keys.byUser(collection, uid, id), '']);
    for (const field of NULL_INDEXED[collection]) {
      if (field in data && data[field] === null) {
        nullSets.push({ key: keys.nullSet(collection, field, uid), field, uid, id });
      }
    }
  }
  return { set, nullSets };
}
