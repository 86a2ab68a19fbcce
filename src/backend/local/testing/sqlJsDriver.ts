/*
 * Runs the store's SQL in a fresh in-memory database, wrapping synchronous calls so that a throw
 * becomes a rejection.
 */
import initSqlJs, { type Database } from 'sql.js';

import type { SqlDriver } from '../sqlStore';

/** A real SQLite engine (sql.js, WebAssembly) behind the driver the phone store uses. */
export async function sqlJsDriver(): Promise<SqlDriver & { db: Database }> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  return {
    db,
    exec: async (sql) => void db.exec(sql),
    run: async (sql, params) => void db.run(sql, params),
    async all<T>(sql: string, params: (string | number | null)[]) {
      const statement = db.prepare(sql, params);
      const rows: T[] = [];
      try {
        while (statement.step()) rows.push(statement.getAsObject() as T);
      } finally {
        // Statements hold WebAssembly memory that garbage collection does not reclaim, so this
        // runs even when a step throws.
        statement.free();
      }
      return rows;
    },
  };
}
