/*
 * Times the move of journeys from the old key-value layout into each local store, IndexedDB and
 * SQLite, at three sizes. Each size gets a newly opened store and its own filled legacy storage,
 * both made before the clock starts. The last figure compares cost per journey at the largest and
 * smallest sizes, to show whether time grows faster than the data.
 */
import 'fake-indexeddb/auto';

import { openIdbStore } from '../src/backend/local/idbStore';
import { entriesForNewDoc } from '../src/backend/local/layout';
import { moveLegacyLayout } from '../src/backend/local/legacyLayout';
import { LocalTimestamp } from '../src/backend/local/LocalTimestamp';
import { createSqlStore } from '../src/backend/local/sqlStore';
import { sqlJsDriver } from '../src/backend/local/testing/sqlJsDriver';
import { memoryStorage } from '../src/backend/testing/memoryStorage';
import { report } from './report';

/** The key-value layout an earlier version left: `count` finished journeys of one user. */
function oldLayout(count: number): Map<string, string> {
  const map = new Map<string, string>();
  for (let i = 0; i < count; i++) {
    // Starts are one hour apart and each journey lasts 30 minutes, so no two overlap.
    const start = 1.7e12 + i * 3_600_000;
    const { set } = entriesForNewDoc('Journeys', `j${i}`, {
      Id: `j${i}`,
      UserId: 'u1',
      Observation: `journey ${i}`,
      StartDateTime: LocalTimestamp.fromMillis(start),
      EndDateTime: LocalTimestamp.fromMillis(start + 1_800_000),
    });
    for (const [key, value] of set) map.set(key, value);
  }
  return map;
}

/**
 * Numbers the IndexedDB names, so that no size is moved into a database an earlier one filled.
 */
let stores = 0;
const kinds = [
  ['IndexedDB (fake-indexeddb)', () => openIdbStore(`legacy-move-${++stores}`)],
  ['SQLite (sql.js)', async () => createSqlStore(await sqlJsDriver())],
] as const;

test.each(kinds)('first open after an upgrade: moving stored journeys, %s', async (name, open) => {
  const perThousand: number[] = [];
  for (const count of [1000, 5000, 10_000]) {
    const store = await open();
    const legacy = memoryStorage(oldLayout(count));
    const started = performance.now();
    await moveLegacyLayout(store, legacy);
    const ms = performance.now() - started;
    // Scaled to 1,000 journeys: 400 ms for 5,000 gives 80.
    perThousand.push((ms * 1000) / count);
    report(`legacy move, ${name}, ${count} journeys`, ms, 'ms');
  }
  report(
    `legacy move, ${name}: ms per 1,000 journeys at 10,000 over at 1,000`,
    perThousand[2] / perThousand[0],
    '×',
    'about 1 (time grows with the data, not faster)',
  );
});
