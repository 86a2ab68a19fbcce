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
import { timeSlices } from '../../platform/timeSlices';
import { NULL_INDEXED, checkId, decodeDoc } from './layout';
import { LocalTimestamp } from './LocalTimestamp';
import { checkJourneyForTeam } from './localTeams';
import { generateId } from './random';
import {
  docEntry,
  type DeviceStore,
  type DocRow,
  type StartRow,
  type StoreTransaction,
} from './store';

function matches(data: DocData, id: string, filter: EqualityFilter): boolean {
  if (filter.field === DOCUMENT_ID) return id === filter.value;
  // A missing field equals nothing, not even null.
  if (!(filter.field in data)) return false;
  const value: FieldValue = data[filter.field];
  // Timestamps are objects, so an equality filter does not match one; instants are selected
  // through a `TimeRange` instead.
  if (isTimestamp(value)) return false;
  return value === filter.value;
}

const byId = (a: StoredDoc, b: StoredDoc) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/**
 * The field's instant in milliseconds, or null when the document is outside the range or the field
 * holds no timestamp. `from` is included and `before` is not, so adjoining ranges share no
 * document.
 */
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
  // The sign turns one comparison into both orders, for the cursor as well as the sort. Descending
  // after instant 100 and id 'b': instant 99 gives -1 * (99 - 100) = 1 and is kept; at instant
  // 100, id 'a' gives -1 * -1 = 1 and is kept, while 'b' and 'c' are dropped. Cursor and sort must
  // agree, or paging would repeat or lose documents with equal instants.
  const sign = range.order === 'ascending' ? 1 : -1;
  const after = range.after;
  const afterMillis = after?.at.toMillis();
  const found = docs
    .map((doc) => ({ doc, millis: millisIn(doc, range) }))
    .filter((entry): entry is { doc: StoredDoc; millis: number } => entry.millis !== null)
    .filter(
      (entry) =>
        !after ||
        sign * (entry.millis - afterMillis!) > 0 ||
        (entry.millis === afterMillis &&
          sign * (entry.doc.id < after.id ? -1 : entry.doc.id > after.id ? 1 : 0) > 0),
    )
    .sort((a, b) => sign * (a.millis - b.millis || byId(a.doc, b.doc)))
    .map((entry) => entry.doc);
  // The limit comes last, after cursor and sort, so it keeps the first documents in the requested
  // order.
  return range.limit === undefined ? found : found.slice(0, range.limit);
}

/** What a query's filters let it read: one document, one user's documents, or the whole collection. */
type Plan = { id: string } | { uid: string; nullField?: string } | { everything: true };

function plan(collection: CollectionName, filters: EqualityFilter[]): Plan {
  const byId = filters.find((filter) => filter.field === DOCUMENT_ID);
  if (byId) {
    if (typeof byId.value !== 'string') {
      throw new BackendError('invalid-argument', 'A document id filter needs a text value');
    }
    checkId(byId.value);
    return { id: byId.value };
  }
  // A journey keeps its document id in its Id field (the service writes it so, and Firestore's
  // rules insist), so a look-up by that field reads one entry, not the user's whole history.
  const byIdField = filters.find((f) => f.field === 'Id' && typeof f.value === 'string');
  if (collection === 'Journeys' && byIdField) return { id: byIdField.value as string };
  const byUser = filters.find((f) => f.field === 'UserId' && typeof f.value === 'string');
  if (!byUser) return { everything: true };
  const nullField = filters.find(
    (f) => f.value === null && NULL_INDEXED[collection].includes(f.field as string),
  );
  return { uid: byUser.value as string, nullField: nullField?.field as string | undefined };
}

async function candidates(
  tx: StoreTransaction,
  collection: CollectionName,
  read: Plan,
): Promise<DocRow[]> {
  if ('id' in read) {
    const found = await tx.getDoc(collection, read.id);
    return found ? [found] : [];
  }
  if ('uid' in read) return tx.listDocs(collection, { uid: read.uid, nullField: read.nullField });
  return tx.listDocs(collection, {});
}

/** Rows decoded between two looks at the clock. */
const DECODED_PER_LOOK = 200;

/** Documents in the device's store; every call is one transaction, so it lands whole or not at all. */
export function createLocalDatabase(store: () => Promise<DeviceStore>): Database {
  // A document that cannot be read is passed over in lists, never allowed to block the user; said once.
  const reported = new Set<string>();
  function reportUnreadable(name: string, error: unknown): void {
    if (reported.has(name)) return;
    reported.add(name);
    console.warn('Local backend: skipped an unreadable entry:', name, String(error));
  }

  function readDoc(collection: CollectionName, row: DocRow): DocData {
    try {
      return decodeDoc(row.data);
    } catch (error) {
      reportUnreadable(`${collection}/${row.id}`, error);
      throw new BackendError('data-loss', `Document cannot be read: ${collection}/${row.id}`);
    }
  }

  /** The row as a document when it can be read and matches every filter, else null. */
  function matchingDoc(
    collection: CollectionName,
    row: DocRow,
    filters: EqualityFilter[],
  ): StoredDoc | null {
    let data: DocData;
    try {
      data = readDoc(collection, row);
    } catch {
      return null;
    }
    if (!filters.every((filter) => matches(data, row.id, filter))) return null;
    return { id: row.id, data: () => ({ ...data }) };
  }

  function matching(
    collection: CollectionName,
    rows: DocRow[],
    filters: EqualityFilter[],
  ): StoredDoc[] {
    const docs: StoredDoc[] = [];
    for (const row of rows) {
      const doc = matchingDoc(collection, row, filters);
      if (doc) docs.push(doc);
    }
    return docs.sort(byId);
  }

  /**
   * As `matching`, decoding the rows in slices with turns of the thread between them: a whole
   * history decoded at once would stop the screen from drawing for as long.
   */
  async function matchingInSlices(
    collection: CollectionName,
    rows: DocRow[],
    filters: EqualityFilter[],
  ): Promise<StoredDoc[]> {
    const pause = timeSlices();
    const docs: StoredDoc[] = [];
    for (let index = 0; index < rows.length; index++) {
      if (index % DECODED_PER_LOOK === 0) await pause();
      const doc = matchingDoc(collection, rows[index], filters);
      if (doc) docs.push(doc);
    }
    return docs.sort(byId);
  }

  /**
   * A user's documents by start, as `inRange` would order and cut them, read from the start index
   * only as far as the limit: each row is decoded once, and rows that cannot be read or do not
   * match are passed over, as `matching` does.
   */
  async function inStartOrder(
    tx: StoreTransaction,
    collection: CollectionName,
    uid: string,
    filters: EqualityFilter[],
    range: TimeRange,
  ): Promise<StoredDoc[]> {
    const { limit, order } = range;
    const found: StoredDoc[] = [];
    const keep = (rows: StartRow[]) => {
      for (const row of rows) {
        if (found.length === limit) return;
        const doc = matchingDoc(collection, row, filters);
        if (doc && millisIn(doc, range) !== null) found.push(doc);
      }
    };
    const span = { uid, order, from: range.from?.getTime(), before: range.before?.getTime() };
    let after = range.after && { start: range.after.at.toMillis(), id: range.after.id };
    if (limit === undefined || !Number.isInteger(limit) || limit < 0) {
      // No limit, or one that is no count: the whole span, cut as `inRange` cuts it.
      keep(await tx.listDocsInStartOrder(collection, { ...span, after }));
      return limit === undefined ? found : found.slice(0, limit);
    }
    let page = limit;
    while (found.length < limit) {
      const rows = await tx.listDocsInStartOrder(collection, { ...span, after, limit: page });
      keep(rows);
      if (rows.length < page) break;
      const last = rows[rows.length - 1];
      after = { start: last.start, id: last.id };
      // Rows passed over call for another page; growing ones keep such reads few.
      page = Math.max(limit - found.length, page * 2);
    }
    return found;
  }

  const transaction = async <T>(
    mode: 'read' | 'write',
    work: (tx: StoreTransaction) => Promise<T>,
  ) => (await store()).transaction(mode, work);

  async function write(
    tx: StoreTransaction,
    collection: CollectionName,
    id: string,
    data: DocData,
  ) {
    checkId(id);
    const entry = docEntry(collection, id, data);
    const row = await tx.getDoc(collection, id);
    const previous = row ? readDoc(collection, row) : null;
    if (previous && previous.UserId !== data.UserId) {
      throw new BackendError('permission-denied', 'A document keeps its UserId');
    }
    if (collection === 'Journeys') await checkJourneyForTeam(tx, previous, data);
    await tx.putDoc(entry);
  }

  async function applyUpdate(
    tx: StoreTransaction,
    collection: CollectionName,
    id: string,
    previous: DocData,
    fields: DocData,
  ) {
    if ('UserId' in fields && fields.UserId !== previous.UserId) {
      throw new BackendError('permission-denied', 'A document keeps its UserId');
    }
    const next = { ...previous, ...fields };
    if (collection === 'Journeys') await checkJourneyForTeam(tx, previous, next);
    await tx.putDoc(docEntry(collection, id, next));
  }

  return {
    newId: () => generateId(),

    set: (collection, id, data) => transaction('write', (tx) => write(tx, collection, id, data)),

    add: (collection, data) => {
      const id = generateId();
      return transaction('write', async (tx) => {
        await write(tx, collection, id, data);
        return id;
      });
    },

    update: (collection, id, fields) =>
      transaction('write', async (tx) => {
        checkId(id);
        const previous = await tx.getDoc(collection, id);
        if (!previous) {
          throw new BackendError('not-found', `No document to update: ${collection}/${id}`);
        }
        await applyUpdate(tx, collection, id, readDoc(collection, previous), fields);
      }),

    // One store transaction: no other write, of this tab or another, comes between read and write.
    transact: (collection, id, decide) =>
      transaction('write', async (tx) => {
        checkId(id);
        const row = await tx.getDoc(collection, id);
        const current = row ? readDoc(collection, row) : null;
        const { result, update, remove, create, also } = decide(current);
        if (create && current) {
          throw new BackendError('already-exists', `Document exists: ${collection}/${id}`);
        }
        if ((update || remove) && !current) {
          throw new BackendError('not-found', `No document to change: ${collection}/${id}`);
        }
        if (create) await write(tx, collection, id, create);
        else if (remove) {
          if (collection === 'Journeys') await checkJourneyForTeam(tx, current, null);
          await tx.deleteDoc(collection, id);
        } else if (update) await applyUpdate(tx, collection, id, current!, update);
        if (also) {
          checkId(also.id);
          if ('set' in also) await write(tx, also.collection, also.id, also.set);
          else await tx.deleteDoc(also.collection, also.id);
        }
        return result;
      }),

    // Read in one transaction, decoded after it: the rows read are already the answer.
    query: async (collection, filters) => {
      const read = plan(collection, filters);
      const rows = await transaction('read', (tx) => candidates(tx, collection, read));
      return matchingInSlices(collection, rows, filters);
    },

    queryRange: (collection, filters, range) =>
      transaction('read', async (tx) => {
        const read = plan(collection, filters);
        if ('uid' in read && range.field === 'StartDateTime') {
          return inStartOrder(tx, collection, read.uid, filters, range);
        }
        return inRange(
          matching(collection, await candidates(tx, collection, read), filters),
          range,
        );
      }),

    // By the user index, so a document that can no longer be decoded goes with the rest.
    removeUserDocs: (collection, uid, max) =>
      transaction('write', async (tx) => {
        const rows = (await tx.listDocs(collection, { uid })).slice(0, Math.max(0, max));
        for (const row of rows) await tx.deleteDoc(collection, row.id);
        return rows.length;
      }),

    timestampNow: () => LocalTimestamp.now(),
    timestampFromDate: (date) => LocalTimestamp.fromDate(date),
  };
}
