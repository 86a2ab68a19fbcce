/*
 * Checks that an outbox keeps and sends its entries alike whether its records lie in IndexedDB or
 * in SQLite. Each scenario takes fresh records from a device factory and builds outboxes on them
 * whose send function just notes what it was given. Two outboxes on the same records stand for two
 * tabs, and one made after another was stopped stands for a restart. The import installs a global
 * IndexedDB, so it has to run before a store is opened.
 */
import 'fake-indexeddb/auto';

import { openIdbStore } from '../../backend/local/idbStore';
import { createSqlStore } from '../../backend/local/sqlStore';
import { sqlJsDriver } from '../../backend/local/testing/sqlJsDriver';
import { createOutbox, OUTBOX_STORAGE_KEY, type OutboxEntry } from './queue';
import { outboxRecordsIn, type OutboxRecords } from './storedEntries';
import { memoryStorage } from '../../backend/testing/memoryStorage';

let stores = 0;

// The device stores the app runs on: each test gets a store of its own, as one device.
const devices: [string, () => Promise<OutboxRecords>][] = [
  [
    'IndexedDB',
    async () => {
      // The counter makes each name new, so an IndexedDB test starts on an empty database.
      const name = `outbox-records-${++stores}`;
      return outboxRecordsIn(() => openIdbStore(name), name);
    },
  ],
  [
    'SQLite',
    async () => {
      const store = createSqlStore(await sqlJsDriver());
      return outboxRecordsIn(() => store, `outbox-sqlite-${++stores}`);
    },
  ],
];

describe.each(devices)('the outbox on %s', (_name, device) => {
  const sentBy = (records: OutboxRecords, storage = memoryStorage(), sent: string[] = []) => ({
    sent,
    outbox: createOutbox({
      storage,
      records,
      currentUserId: () => 'u1',
      send: async (entry: OutboxEntry) => {
        sent.push(`${entry.subject}:${entry.kind}`);
        return 'sent';
      },
    }),
  });

  it('keeps the work of two tabs that each read the store first, and sends each entry once', async () => {
    const records = await device();
    const sent: string[] = [];
    const first = sentBy(records, memoryStorage(), sent);
    const second = sentBy(records, memoryStorage(), sent);
    // Both outboxes have read the empty store before either writes, so neither can have seen the
    // other's entry at its start.
    await Promise.all([first.outbox.ready, second.outbox.ready]);
    await Promise.all([
      first.outbox.enqueue('u1', 'start', 'a', {}),
      second.outbox.enqueue('u1', 'add', 'b', {}),
    ]);
    await Promise.all([first.outbox.drain(), second.outbox.drain()]);
    // Sorted because either tab may send first; a double send would show as a third item.
    expect(sent.sort()).toEqual(['a:start', 'b:add']);
    const left = await records.transaction('read', (tx) => tx.list('outbox'));
    expect(left).toEqual([]);
    first.outbox.stop();
    second.outbox.stop();
  });

  it('takes over an earlier version’s outbox at the first open, and keeps it across a restart', async () => {
    const records = await device();
    const storage = memoryStorage(
      new Map([
        [
          OUTBOX_STORAGE_KEY,
          JSON.stringify({
            version: 1,
            entries: [
              { seq: 3, userId: 'u1', kind: 'start', subject: 'a', payload: {}, queuedAt: 't1' },
              { seq: 4, userId: 'u2', kind: 'finish', subject: 'b', payload: {}, queuedAt: 't2' },
            ],
          }),
        ],
      ]),
    );
    const opened = sentBy(records, storage);
    await opened.outbox.ready;
    opened.outbox.stop();
    expect(storage.map.has(OUTBOX_STORAGE_KEY)).toBe(false);

    // This outbox gets a new, empty storage, so the entries it finds can come only from the
    // records.
    const restarted = sentBy(records);
    await restarted.outbox.drain();
    // Only the signed-in user's work goes; the other user's waits on the device.
    expect(restarted.sent).toEqual(['a:start']);
    expect(restarted.outbox.entries().map((entry) => [entry.userId, entry.subject])).toEqual([
      ['u2', 'b'],
    ]);
    restarted.outbox.stop();
  });
});
