import {
  BackendError,
  DOCUMENT_ID,
  isTimestamp,
  type CollectionName,
  type Database,
  type DocData,
  type EqualityFilter,
  type FieldValue,
  type StoredDoc,
  type TimeRange,
} from '../seam';
import {
  NULL_INDEXED,
  checkId,
  decodeDoc,
  encodeDoc,
  entriesForNewDoc,
  idFromKey,
  keys,
} from './layout';
import { LocalTimestamp } from './LocalTimestamp';
import { generateId } from './random';
import { SerialQueue, type KeyValueStorage } from './storage';

function matches(data: DocData, id: string, filter: EqualityFilter): boolean {
  if (filter.field === DOCUMENT_ID) return id === filter.value;
  // A missing field equals nothing, not even null.
  if (!(filter.field in data)) return false;
  const value: FieldValue = data[filter.field];
  if (isTimestamp(value)) return false;
  return value === filter.value;
}

const byId = (a: StoredDoc, b: StoredDoc) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

function millisIn(doc: StoredDoc, range: TimeRange): number | null {
  const value = doc.data()[range.field];
  if (!isTimestamp(value)) return null;
  const millis = value.toMillis();
  if (range.from && millis < range.from.getTime()) return null;
  if (range.before && millis >= range.before.getTime()) return null;
  return millis;
}

/** Ordered by the field, equal instants by document id, as Firestore orders them. */
function inRange(docs: StoredDoc[], range: TimeRange): StoredDoc[] {
  const sign = range.order === 'ascending' ? 1 : -1;
  const found = docs
    .map((doc) => ({ doc, millis: millisIn(doc, range) }))
    .filter((entry): entry is { doc: StoredDoc; millis: number } => entry.millis !== null)
    .sort((a, b) => sign * (a.millis - b.millis || byId(a.doc, b.doc)))
    .map((entry) => entry.doc);
  return range.limit === undefined ? found : found.slice(0, range.limit);
}

export function createLocalDatabase(storage: KeyValueStorage, queue: SerialQueue): Database {
  async function readDoc(collection: CollectionName, id: string): Promise<DocData | null> {
    const text = await storage.getItem(keys.doc(collection, id));
    return text === null ? null : decodeDoc(text);
  }

  async function readNullSet(key: string): Promise<string[]> {
    const text = await storage.getItem(key);
    return text ? (JSON.parse(text) as string[]) : [];
  }

  async function changeNullSet(key: string, id: string, present: boolean): Promise<void> {
    const ids = await readNullSet(key);
    const has = ids.includes(id);
    if (has === present) return;
    const next = present ? [...ids, id] : ids.filter((other) => other !== id);
    if (next.length === 0) await storage.removeItem(key);
    else await storage.setItem(key, JSON.stringify(next));
  }

  async function idsWithPrefix(prefix: string): Promise<string[]> {
    const all = await storage.getAllKeys();
    return all.filter((key) => key.startsWith(prefix)).map((key) => idFromKey(key, prefix));
  }

  async function candidateIds(
    collection: CollectionName,
    filters: EqualityFilter[],
  ): Promise<string[]> {
    const byId = filters.find((filter) => filter.field === DOCUMENT_ID);
    if (byId) {
      if (typeof byId.value !== 'string') {
        throw new BackendError('invalid-argument', 'A document id filter needs a text value');
      }
      checkId(byId.value);
      return [byId.value];
    }
    const byUser = filters.find((f) => f.field === 'UserId' && typeof f.value === 'string');
    if (!byUser) return idsWithPrefix(keys.docPrefix(collection));
    const uid = byUser.value as string;
    const nullField = filters.find(
      (f) => f.value === null && NULL_INDEXED[collection].includes(f.field as string),
    );
    if (nullField) return readNullSet(keys.nullSet(collection, nullField.field as string, uid));
    return idsWithPrefix(keys.byUserPrefix(collection, uid));
  }

  async function write(collection: CollectionName, id: string, data: DocData): Promise<void> {
    checkId(id);
    const previous = await readDoc(collection, id);
    if (previous) {
      if (previous.UserId !== data.UserId) {
        throw new BackendError('permission-denied', 'A document keeps its UserId');
      }
      await removeIndexes(collection, id, previous);
    }
    const { set, nullSets } = entriesForNewDoc(collection, id, data);
    await storage.multiSet(set);
    for (const entry of nullSets) await changeNullSet(entry.key, entry.id, true);
  }

  async function removeIndexes(collection: CollectionName, id: string, data: DocData) {
    if (typeof data.UserId !== 'string') return;
    for (const field of NULL_INDEXED[collection]) {
      if (data[field] === null) {
        await changeNullSet(keys.nullSet(collection, field, data.UserId), id, false);
      }
    }
  }

  async function applyUpdate(
    collection: CollectionName,
    id: string,
    previous: DocData,
    fields: DocData,
  ): Promise<void> {
    if ('UserId' in fields && fields.UserId !== previous.UserId) {
      throw new BackendError('permission-denied', 'A document keeps its UserId');
    }
    const next = { ...previous, ...fields };
    await storage.setItem(keys.doc(collection, id), encodeDoc(next));
    const uid = previous.UserId;
    if (typeof uid !== 'string') return;
    for (const field of NULL_INDEXED[collection]) {
      if (field in fields) {
        await changeNullSet(keys.nullSet(collection, field, uid), id, fields[field] === null);
      }
    }
  }

  async function query(collection: CollectionName, filters: EqualityFilter[]) {
    const ids = await candidateIds(collection, filters);
    const entries = await storage.multiGet(ids.map((id) => keys.doc(collection, id)));
    const docs: StoredDoc[] = [];
    entries.forEach(([, text], index) => {
      if (text === null) return;
      const id = ids[index];
      const data = decodeDoc(text);
      if (filters.every((filter) => matches(data, id, filter))) {
        docs.push({ id, data: () => ({ ...data }) });
      }
    });
    return docs.sort(byId);
  }

  return {
    newId: () => generateId(),

    set: (collection, id, data) => queue.run(() => write(collection, id, data)),

    add: (collection, data) =>
      queue.run(async () => {
        const id = generateId();
        await write(collection, id, data);
        return id;
      }),

    update: (collection, id, fields) =>
      queue.run(async () => {
        checkId(id);
        const previous = await readDoc(collection, id);
        if (!previous) {
          throw new BackendError('not-found', `No document to update: ${collection}/${id}`);
        }
        await applyUpdate(collection, id, previous, fields);
      }),

    // The queue makes the read and the write one step: no other write of this backend comes between.
    transact: (collection, id, decide) =>
      queue.run(async () => {
        checkId(id);
        const current = await readDoc(collection, id);
        const { result, update } = decide(current);
        if (update) {
          if (!current) {
            throw new BackendError('not-found', `No document to update: ${collection}/${id}`);
          }
          await applyUpdate(collection, id, current, update);
        }
        return result;
      }),

    query,

    queryRange: async (collection, filters, range) =>
      inRange(await query(collection, filters), range),

    timestampNow: () => LocalTimestamp.now(),
    timestampFromDate: (date) => LocalTimestamp.fromDate(date),
  };
}
