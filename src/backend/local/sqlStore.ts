/*
 * Carries out the device store's calls as SQL statements over a small driver interface. Opening
 * creates the tables and then builds one set of operations on the connection, which every
 * transaction hands to its work. The operations keep no state and begin no transaction themselves,
 * so all-or-nothing comes from the BEGIN and COMMIT around the work. A document is one docs row
 * plus one doc_nulls row per listed null field, and writes and deletes touch both tables.
 */
import type { StoredCollection } from '../seam';
import { SerialQueue } from './storage';
import {
  compareIds,
  isAfter,
  type DeviceStore,
  type DocRow,
  type StartRow,
  type StoreTransaction,
} from './store';

/**
 * Without the u flag this tests single UTF-16 units, so surrogate halves match. For example,
 * U+E000 is EE 80 80 in UTF-8 and U+1F600 is F0 9F 98 80, so SQLite puts U+E000 first, while
 * JavaScript compares 0xE000 with 0xD83D and puts U+1F600 first.
 */
const HIGH_UNITS = /[\uD800-\uFFFF]/;

export type SqlValue = string | number | null;

/** The part of an SQLite connection the store uses (expo-sqlite on phones, sql.js in tests). */
export interface SqlDriver {
  exec(sql: string): Promise<void>;
  run(sql: string, params: SqlValue[]): Promise<void>;
  all<T>(sql: string, params: SqlValue[]): Promise<T[]>;
}

/**
 * In a WITHOUT ROWID table a secondary index also carries the primary key, so docs_by_user holds
 * id after start and can serve ORDER BY start, id without a separate sort.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS docs (
  collection TEXT NOT NULL, id TEXT NOT NULL, uid TEXT, start INTEGER, data TEXT NOT NULL,
  PRIMARY KEY (collection, id)) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS docs_by_user ON docs (collection, uid, start);
CREATE TABLE IF NOT EXISTS doc_nulls (
  collection TEXT NOT NULL, id TEXT NOT NULL, field TEXT NOT NULL, uid TEXT NOT NULL,
  PRIMARY KEY (collection, id, field)) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS doc_nulls_by_user ON doc_nulls (collection, uid, field);
CREATE TABLE IF NOT EXISTS entries (
  kind TEXT NOT NULL, key TEXT NOT NULL, value TEXT NOT NULL,
  PRIMARY KEY (kind, key)) WITHOUT ROWID;
`;

function operations(sql: SqlDriver): StoreTransaction {
  const deleteNulls = (collection: StoredCollection, id: string) =>
    sql.run('DELETE FROM doc_nulls WHERE collection = ? AND id = ?', [collection, id]);
  return {
    async getDoc(collection, id) {
      const [found] = await sql.all<DocRow>(
        'SELECT id, data FROM docs WHERE collection = ? AND id = ?',
        [collection, id],
      );
      return found ?? null;
    },
    async putDoc({ collection, id, uid, start, nulls, data }) {
      await sql.run('INSERT OR REPLACE INTO docs VALUES (?, ?, ?, ?, ?)', [
        collection,
        id,
        uid,
        start,
        data,
      ]);
      // Replacing the docs row leaves doc_nulls untouched. Without this step a field that is no
      // longer null would still be listed, and one that is still null would break the primary key
      // on insert.
      await deleteNulls(collection, id);
      for (const field of nulls) {
        await sql.run('INSERT INTO doc_nulls VALUES (?, ?, ?, ?)', [collection, id, field, uid]);
      }
    },
    async deleteDoc(collection, id) {
      await sql.run('DELETE FROM docs WHERE collection = ? AND id = ?', [collection, id]);
      await deleteNulls(collection, id);
    },
    listDocs(collection, { uid, nullField }) {
      if (uid !== undefined && nullField !== undefined) {
        return sql.all<DocRow>(
          `SELECT d.id, d.data FROM doc_nulls n JOIN docs d ON d.collection = n.collection AND d.id = n.id
           WHERE n.collection = ? AND n.uid = ? AND n.field = ?`,
          [collection, uid, nullField],
        );
      }
      if (uid !== undefined) {
        // In id order, as the answer is given: sorted here, not on the JavaScript thread.
        return sql.all<DocRow>(
          'SELECT id, data FROM docs WHERE collection = ? AND uid = ? ORDER BY id',
          [collection, uid],
        );
      }
      return sql.all<DocRow>('SELECT id, data FROM docs WHERE collection = ?', [collection]);
    },
    async listDocsInStartOrder(collection, { uid, from, before, after, order, limit }) {
      if (limit === 0) return [];
      const down = order === 'descending';
      const span = ['collection = ?', 'uid = ?', 'start IS NOT NULL'];
      const params: SqlValue[] = [collection, uid];
      const bound = (condition: string, value: number | undefined) => {
        if (value === undefined) return;
        span.push(condition);
        params.push(value);
      };
      bound('start >= ?', from);
      bound('start < ?', before);
      // From a cursor at start 100 and id 'b', descending, this adds start <= 100 and the query
      // below adds (start <> 100 OR id < 'b'). The id condition stays out of span because the
      // second read reuses span and compares ids in JavaScript.
      bound(down ? 'start <= ?' : 'start >= ?', after?.start);
      const select = `SELECT id, data, start FROM docs WHERE ${span.join(' AND ')}`;
      const direction = down ? 'DESC' : 'ASC';
      const rows = await sql.all<StartRow>(
        `${select}${after ? ` AND (start <> ? OR id ${down ? '<' : '>'} ?)` : ''}` +
          ` ORDER BY start ${direction}, id ${direction}${limit === undefined ? '' : ' LIMIT ?'}`,
        [
          ...params,
          ...(after ? [after.start, after.id] : []),
          ...(limit === undefined ? [] : [limit]),
        ],
      );
      // SQLite orders texts by their UTF-8 bytes. That differs from the order of UTF-16 code units
      // only between ids holding units from U+D800 up: with one of those, the span is ordered here.
      if (!HIGH_UNITS.test(after?.id ?? '') && !rows.some((row) => HIGH_UNITS.test(row.id))) {
        return rows;
      }
      const sign = down ? -1 : 1;
      // Reads the span again without the id condition or LIMIT, because SQLite may have skipped or
      // cut the wrong ids among equal starts.
      const ordered = (await sql.all<StartRow>(select, params))
        .filter((row) => isAfter(row, after, order))
        .sort((a, b) => sign * (a.start - b.start || compareIds(a.id, b.id)));
      return limit === undefined ? ordered : ordered.slice(0, limit);
    },
    async getEntry(kind, key) {
      const [found] = await sql.all<{ value: string }>(
        'SELECT value FROM entries WHERE kind = ? AND key = ?',
        [kind, key],
      );
      return found?.value ?? null;
    },
    putEntry: (kind, key, value) =>
      sql.run('INSERT OR REPLACE INTO entries VALUES (?, ?, ?)', [kind, key, value]),
    deleteEntry: (kind, key) =>
      sql.run('DELETE FROM entries WHERE kind = ? AND key = ?', [kind, key]),
    listEntries: (kind) =>
      sql.all<{ key: string; value: string }>(
        'SELECT key, value FROM entries WHERE kind = ? ORDER BY key',
        [kind],
      ),
  };
}

/**
 * The embedded backend's store on phones: one SQLite database. The app is its only user, so one
 * queue keeps transactions from interleaving on the shared connection.
 */
export async function createSqlStore(sql: SqlDriver): Promise<DeviceStore> {
  await sql.exec(SCHEMA);
  const queue = new SerialQueue();
  const tx = operations(sql);
  return {
    // Work must not await another call of transaction: the inner call queues behind the outer one,
    // and neither would finish.
    transaction: (mode, work) =>
      queue.run(async () => {
        // IMMEDIATE takes the write lock at once instead of at the first write. A failing BEGIN
        // rejects outside the try, with nothing to roll back.
        await sql.exec(mode === 'write' ? 'BEGIN IMMEDIATE' : 'BEGIN');
        try {
          const result = await work(tx);
          await sql.exec('COMMIT');
          return result;
        } catch (error) {
          // Also after a failed COMMIT, which may leave the transaction open.
          await sql.exec('ROLLBACK').catch(() => undefined);
          throw error;
        }
      }),
  };
}
