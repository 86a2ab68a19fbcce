import { SerialQueue } from '../../backend/local/storage';
import type { DeviceStore } from '../../backend/local/store';

/** Where an outbox keeps its records: entries queued, entries set aside, and its own notes. */
export type RecordKind = 'outbox' | 'outbox-aside' | 'meta';

export interface RecordTransaction {
  get(kind: RecordKind, key: string): Promise<string | null>;
  put(kind: RecordKind, key: string, value: string): Promise<void>;
  delete(kind: RecordKind, key: string): Promise<void>;
  /** Every record of the kind, by key. */
  list(kind: RecordKind): Promise<{ key: string; value: string }[]>;
}

/**
 * Device storage for the outbox, one record per entry. Each transaction is all or nothing, and
 * transactions of two outboxes on the same storage (two tabs) never interleave their writes.
 */
export interface OutboxRecords {
  /** Outboxes on storage of the same name share it: they take turns sending and hear each other. */
  readonly name: string;
  transaction<T>(mode: 'read' | 'write', work: (tx: RecordTransaction) => Promise<T>): Promise<T>;
}

/** The outbox's records in the device's data store (IndexedDB on the web, SQLite on phones). */
export function outboxRecordsIn(open: () => Promise<DeviceStore>, name: string): OutboxRecords {
  let opened: Promise<DeviceStore | OutboxRecords> | null = null;
  // A browser that refuses the store (some private windows) still gets an outbox that works
  // while the app runs; it is said once.
  const store = () =>
    (opened ??= open().catch((error: unknown) => {
      console.warn('Outbox: the device store could not be opened; work is kept in memory:', error);
      return memoryOutboxRecords();
    }));
  return {
    name,
    transaction: async (mode, work) => {
      const device = await store();
      if ('name' in device) return device.transaction(mode, work);
      return device.transaction(mode, (tx) =>
        work({
          get: (kind, key) => tx.getEntry(kind, key),
          put: (kind, key, value) => tx.putEntry(kind, key, value),
          delete: (kind, key) => tx.deleteEntry(kind, key),
          list: (kind) => tx.listEntries(kind),
        }),
      );
    },
  };
}

let memoryStores = 0;

/** Records kept in memory only: for tests and tools, and when the device store cannot open. */
export function memoryOutboxRecords(): OutboxRecords {
  let records = new Map<string, string>();
  const queue = new SerialQueue();
  const at = (kind: RecordKind, key: string) => `${kind}\u0000${key}`;
  return {
    name: `memory-${++memoryStores}`,
    transaction: (mode, work) =>
      queue.run(async () => {
        // Work runs on a copy that replaces the records only once it has all succeeded.
        const copy = new Map(records);
        const result = await work({
          get: async (kind, key) => copy.get(at(kind, key)) ?? null,
          put: async (kind, key, value) => {
            if (mode === 'read') throw new Error('A read transaction writes nothing');
            copy.set(at(kind, key), value);
          },
          delete: async (kind, key) => {
            if (mode === 'read') throw new Error('A read transaction writes nothing');
            copy.delete(at(kind, key));
          },
          list: async (kind) =>
            [...copy.entries()]
              .filter(([name]) => name.startsWith(`${kind}\u0000`))
              .map(([name, value]) => ({ key: name.slice(kind.length + 1), value }))
              .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0)),
        });
        if (mode === 'write') records = copy;
        return result;
      }),
  };
}
