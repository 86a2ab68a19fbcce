import { openDatabaseAsync } from 'expo-sqlite';

import { createSqlStore } from './sqlStore';
import type { DeviceStore } from './store';

/** On phones the embedded backend keeps its data in an SQLite database of the app's own. */
export async function openDeviceStore(): Promise<DeviceStore> {
  const db = await openDatabaseAsync('tavik.db');
  await db.execAsync('PRAGMA journal_mode = WAL');
  return createSqlStore({
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params) => void (await db.runAsync(sql, params)),
    all: (sql, params) => db.getAllAsync(sql, params),
  });
}
