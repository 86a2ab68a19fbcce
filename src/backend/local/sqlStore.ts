import type { CollectionName } from '../seam';
import { SerialQueue } from './storage';
import type { DeviceStore, DocRow, StoreTransaction } from './store';

export type SqlValue = string | number | null;

/** The part of an SQLite connection the store uses (expo-sqlite on phones, sql.js in tests). */
export interface SqlDriver {
  exec(sql: string): Promise<void>;
  run(sql: string, params: SqlValue[]): Promise<void>;
  all<T>(sql: string, params: SqlValue[]): Promise<T[]>;
}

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
  const deleteNulls = (collection: CollectionName, id: string) =>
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
      await deleteNulls(collection, id);
      for (const field of nulls) {
        await sql.run('INSERT INTO doc_nulls VALUES (?, ?, ?, ?)', [collection, id, field, uid]);
      }
    },
    async deleteDoc(collection, id) {
      await sql.run('DELETE FROM docs WHERE collection = ? AND id = ?', [collection, id]);
      await deleteNulls(collection, id);
    },
    listDocs(collection, { uid, nullField, start }) {
      if (uid !== undefined && start !== undefined) {
        return sql.all<DocRow>(
          'SELECT id, data FROM docs WHERE collection = ? AND uid = ? AND start >= ? AND start < ?',
          [collection, uid, start.from ?? -Number.MAX_VALUE, start.before ?? Number.MAX_VALUE],
        );
      }
      if (uid !== undefined && nullField !== undefined) {
        return sql.all<DocRow>(
          `SELECT d.id, d.data FROM doc_nulls n JOIN docs d ON d.collection = n.collection AND d.id = n.id
           WHERE n.collection = ? AND n.uid = ? AND n.field = ?`,
          [collection, uid, nullField],
        );
      }
      if (uid !== undefined) {
        return sql.all<DocRow>('SELECT id, data FROM docs WHERE collection = ? AND uid = ?', [
          collection,
          uid,
        ]);
      }
      return sql.all<DocRow>('SELECT id, data FROM docs WHERE collection = ?', [collection]);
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
    transaction: (mode, work) =>
      queue.run(async () => {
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
