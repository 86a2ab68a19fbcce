import { openDatabaseAsync } from 'expo-sqlite';

import { createSqlStore } from './sqlStore';
import type { DeviceStore } from './store';

let opened: Promise<DeviceStore> | null = null;

/**
 * On phones the app keeps its data in an SQLite database of its own: the embedded backend's
 * documents and the queued work. One store serves both, so their transactions take turns on
 * the one connection.
 */
export function openDeviceStore(): Promise<DeviceStore> {
  opened ??= (async () => {
    const db = await openDatabaseAsync('tavik.db');
    await db.execAsync('PRAGMA journal_mode = WAL');
    return createSqlStore({
      exec: (sql) => db.execAsync(sql),
      run: async (sql, params) => void (await db.runAsync(sql, params)),
      all: (sql, params) => db.getAllAsync(sql, params),
    });
  })();
  // A store that failed to open is tried again at the next call.
  opened.catch(() => (opened = null));
  return opened;
}
