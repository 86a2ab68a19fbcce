import { openDB, type IDBPDatabase, type IDBPTransaction } from 'idb';

import {
  isAfter,
  type DeviceStore,
  type DocEntry,
  type DocRow,
  type EntryKind,
  type StartRow,
  type StoreTransaction,
} from './store';

const DOCS = 'docs';
/** Documents copied into the page per request when a user's whole collection is read. */
const PAGE = 2_000;
const ENTRIES = 'entries';

/** One document as IndexedDB holds it; `uid` and `start` are left out when null, so unindexed. */
export type IdbDocRecord = {
  collection: string;
  id: string;
  uid?: string;
  start?: number;
  nullKeys: string[];
  data: string;
};

type EntryRecord = { kind: EntryKind; key: string; value: string };

/**
 * JSON keeps the parts apart whatever characters they hold: `["Journeys","ana","EndDateTime"]`
 * cannot be produced by another split of the same text. Writing and look-up must both build the
 * key here.
 */
const nullKey = (collection: string, uid: string, field: string) =>
  JSON.stringify([collection, uid, field]);

export function idbDocRecord(entry: DocEntry): IdbDocRecord {
  const record: IdbDocRecord = {
    collection: entry.collection,
    id: entry.id,
    nullKeys:
      entry.uid === null ? [] : entry.nulls.map((f) => nullKey(entry.collection, entry.uid!, f)),
    data: entry.data,
  };
  if (entry.uid !== null) record.uid = entry.uid;
  if (entry.start !== null) record.start = entry.start;
  return record;
}

const row = (record: IdbDocRecord | undefined): DocRow | null =>
  record ? { id: record.id, data: record.data } : null;
const rows = (records: IdbDocRecord[]) => records.map((r) => ({ id: r.id, data: r.data }));

function operations(tx: IDBPTransaction<unknown, string[], IDBTransactionMode>): StoreTransaction {
  const docs = tx.objectStore(DOCS);
  const entries = tx.objectStore(ENTRIES);
  return {
    getDoc: async (collection, id) => row(await docs.get([collection, id])),
    putDoc: async (entry) => void (await docs.put!(idbDocRecord(entry))),
    deleteDoc: (collection, id) => docs.delete!([collection, id]),
    async listDocs(collection, { uid, nullField }) {
      if (uid !== undefined && nullField !== undefined) {
        return rows(await docs.index('byNull').getAll(nullKey(collection, uid, nullField)));
      }
      if (uid !== undefined) {
        // Through the documents in id order, a page per request: one request for a whole history
        // would copy it into the page in a single task, and the user index cannot be read on
        // from a given id. Other users' documents on the device are passed over undecoded.
        const found: DocRow[] = [];
        let range = IDBKeyRange.bound([collection], [collection, []]);
        for (;;) {
          const page = (await docs.getAll(range, PAGE)) as IdbDocRecord[];
          for (const record of page) if (record.uid === uid) found.push(row(record)!);
          if (page.length < PAGE) return found;
          range = IDBKeyRange.bound([collection, page[page.length - 1].id], [collection, []], true);
        }
      }
      return rows(await docs.getAll(IDBKeyRange.bound([collection], [collection, []])));
    },
    async listDocsInStartOrder(collection, { uid, from, before, after, order, limit }) {
      const down = order === 'descending';
      let [low, lowOpen, high, highOpen] = [from ?? -Infinity, false, before ?? Infinity, true];
      // The rows sharing the cursor's start are in the range; those not after it are passed over.
      if (after && down && after.start < high) [high, highOpen] = [after.start, false];
      if (after && !down && after.start > low) [low, lowOpen] = [after.start, false];
      if (limit === 0 || low > high || (low === high && (lowOpen || highOpen))) return [];
      const range = IDBKeyRange.bound(
        [collection, uid, low],
        [collection, uid, high],
        lowOpen,
        highOpen,
      );
      const index = docs.index('byStart');
      const found: StartRow[] = [];
      const take = (record: IdbDocRecord) => {
        const row = { id: record.id, data: record.data, start: record.start! };
        if (isAfter(row, after, order)) found.push(row);
      };
      if (limit === undefined) {
        // Equal keys come by primary key, so the reversed list orders their ids downwards too.
        const records = (await index.getAll(range)) as IdbDocRecord[];
        (down ? records.reverse() : records).forEach(take);
        return found;
      }
      let cursor = await index.openCursor(range, down ? 'prev' : 'next');
      while (cursor && found.length < limit) {
        take(cursor.value as IdbDocRecord);
        cursor = await cursor.continue();
      }
      return found;
    },
    getEntry: async (kind, key) =>
      ((await entries.get([kind, key])) as EntryRecord | undefined)?.value ?? null,
    putEntry: async (kind, key, value) => void (await entries.put!({ kind, key, value })),
    deleteEntry: (kind, key) => entries.delete!([kind, key]),
    listEntries: async (kind) =>
      ((await entries.getAll(IDBKeyRange.bound([kind], [kind, []]))) as EntryRecord[]).map(
        ({ key, value }) => ({ key, value }),
      ),
  };
}

/** The embedded backend's store in the browser: one IndexedDB database shared by every tab. */
export async function openIdbStore(name = 'tavik'): Promise<DeviceStore> {
  let db: IDBPDatabase;
  const open = () =>
    openDB(name, 1, {
      upgrade(database) {
        const docs = database.createObjectStore(DOCS, { keyPath: ['collection', 'id'] });
        docs.createIndex('byUser', ['collection', 'uid']);
        docs.createIndex('byStart', ['collection', 'uid', 'start']);
        docs.createIndex('byNull', 'nullKeys', { multiEntry: true });
        database.createObjectStore(ENTRIES, { keyPath: ['kind', 'key'] });
      },
      // A newer version of the app opened in another tab: let it upgrade, reopen at next use.
      blocking() {
        db.close();
        connection = null;
      },
      terminated() {
        connection = null;
      },
    });
  let connection: Promise<IDBPDatabase> | null = null;
  const database = () => (connection ??= open().then((opened) => (db = opened)));

  return {
    async transaction(mode, work) {
      const tx = (await database()).transaction(
        [DOCS, ENTRIES],
        mode === 'write' ? 'readwrite' : 'readonly',
      );
      const done = tx.done;
      // When `work` throws, `done` is not awaited below; this handler keeps its rejection from
      // being reported as unhandled. The `await done` still sees a failure.
      done.catch(() => undefined);
      try {
        // `work` should await nothing but store calls: IndexedDB commits a transaction by itself
        // once it has no request pending, and later calls on it would then fail.
        const result = await work(operations(tx));
        await done;
        return result;
      } catch (error) {
        // Without the abort, writes requested before the error would still be committed.
        try {
          tx.abort();
        } catch {
          // Already finished or aborted: nothing of it landed, or all of it did and `done` says so.
        }
        throw error;
      }
    },
  };
}
