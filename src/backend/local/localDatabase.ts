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
  decodeIdList,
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
  // An entry that cannot be read is passed over, never allowed to block the user; said once.
  const reported = new Set<string>();
  function reportUnreadable(key: string, error: unknown): void {
    if (reported.has(key)) return;
    reported.add(key);
    console.warn('Local backend: skipped an unreadable entry:', key, String(error));
  }

  async function readDoc(collection: CollectionName, id: string): Promise<DocData | null> {
    const key = keys.doc(collection, id);
    const text = await storage.getItem(key);
    if (text === null) return null;
    try {
      return decodeDoc(text);
    } catch (error) {
      reportUnreadable(key, error);
      throw new BackendError('data-loss', `Document cannot be read: ${collection}/${id}`);
    }
  }

  /** The ids of a user's documents whose field is null, rebuilt from the documents if the index entry is corrupt. */
  async function readNullSet(
    collection: CollectionName,
    field: string,
    uid: string,
  ): Promise<{ ids: string[]; rebuilt: boolean }> {
    const key = keys.nullSet(collection, field, uid);
    const text = await storage.getItem(key);
    if (text === null) return { ids: [], rebuilt: false };
    const ids = decodeIdList(text);
    if (ids) return { ids, rebuilt: false };
    reportUnreadable(key, 'not a list of ids');
    const docs = await readDocs(
      collection,
      await idsWithPrefix(keys.byUserPrefix(collection, uid)),
    );
    return {
      ids: docs.filter((doc) => doc.data[field] === null).map((doc) => doc.id),
      rebuilt: true,
    };
  }

  async function changeNullSet(
    collection: CollectionName,
    field: string,
    uid: string,
    id: string,
    present: boolean,
  ): Promise<void> {
    const key = keys.nullSet(collection, field, uid);
    const { ids, rebuilt } = await readNullSet(collection, field, uid);
    const has = ids.includes(id);
    if (has === present && !rebuilt) return;
    const others = ids.filter((other) => other !== id);
    const next = present ? [...others, id] : others;
    if (next.length === 0) await storage.removeItem(key);
    else await storage.setItem(key, JSON.stringify(next));
  }

  async function idsWithPrefix(prefix: string): Promise<string[]> {
    const ids: string[] = [];
    for (const key of await storage.getAllKeys()) {
      if (!key.startsWith(prefix)) continue;
      try {
        ids.push(idFromKey(key, prefix));
      } catch (error) {
        reportUnreadable(key, error);
      }
    }
    return ids;
  }

  /** The readable documents among the ids, in the order given; missing ones are left out. */
  async function readDocs(
    collection: CollectionName,
    ids: string[],
  ): Promise<{ id: string; data: DocData }[]> {
    const entries = await storage.multiGet(ids.map((id) => keys.doc(collection, id)));
    const docs: { id: string; data: DocData }[] = [];
    entries.forEach(([key, text], index) => {
      if (text === null) return;
      try {
        docs.push({ id: ids[index], data: decodeDoc(text) });
      } catch (error) {
        reportUnreadable(key, error);
      }
    });
    return docs;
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
    if (nullField) return (await readNullSet(collection, nullField.field as string, uid)).ids;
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
    for (const entry of nullSets) {
      await changeNullSet(collection, entry.field, entry.uid, entry.id, true);
    }
  }

  async function removeIndexes(collection: CollectionName, id: string, data: DocData) {
    if (typeof data.UserId !== 'string') return;
    for (const field of NULL_INDEXED[collection]) {
      if (data[field] === null) await changeNullSet(collection, field, data.UserId, id, false);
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
        await changeNullSet(collection, field, uid, id, fields[field] === null);
      }
    }
  }

  async function query(collection: CollectionName, filters: EqualityFilter[]) {
    const docs = await readDocs(collection, await candidateIds(collection, filters));
    return docs
      .filter(({ id, data }) => filters.every((filter) => matches(data, id, filter)))
      .map(({ id, data }): StoredDoc => ({ id, data: () => ({ ...data }) }))
      .sort(byId);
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
