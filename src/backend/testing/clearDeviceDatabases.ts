/**
 * Under jest the phone store's expo-sqlite runs on sql.js (jest/expoSqliteOnSqlJs.js): this empties
 * its databases, as a fresh install has them.
 */
export async function clearDeviceDatabases(): Promise<void> {
  const sqlite = jest.requireMock('expo-sqlite') as { clearAllDatabasesForTests(): Promise<void> };
  await sqlite.clearAllDatabasesForTests();
}
