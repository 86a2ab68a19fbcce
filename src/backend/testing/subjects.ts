import 'fake-indexeddb/auto';
import { deleteApp } from 'firebase/app';
import { setLogLevel } from 'firebase/firestore/lite';

import { createFirebaseBackend, makeFirebaseHandles } from '../firebase/firebaseBackend';
import { lazyBackend } from '../lazyBackend';
import { openIdbStore } from '../local/idbStore';
import { createLocalBackend } from '../local/localBackend';
import { createSqlStore } from '../local/sqlStore';
import type { DeviceStore } from '../local/store';
import type { Backend, CollectionName, DocData, FieldValue, StoredCollection } from '../seam';
import type { EmulatorSettings } from '../settings';
import { sqlJsDriver } from '../local/testing/sqlJsDriver';

export type Emulators = EmulatorSettings & { projectId: string };

/** Where the run's emulators listen, or null when they could not be started. */
export function runningEmulators(): Emulators | null {
  const text = process.env.TAVIK_EMULATORS;
  return text ? (JSON.parse(text) as Emulators) : null;
}

/** One device talking to a backend, and a way to make another device on the same backend. */
export type Subject = {
  name: 'local' | 'firebase';
  /** Which store or service: shown in the test names. */
  label: string;
  /** A fresh device of a fresh backend state. */
  reset(): Promise<void>;
  device(): Backend;
  /** Stores a document as given, past every check and rule: what an old or broken client left. */
  putUnchecked(collection: StoredCollection, id: string, data: DocData): Promise<void>;
  dispose(): Promise<void>;
  /** How many documents of the collection carry `uid` as their UserId, read past every rule. */
  countUnchecked(collection: CollectionName, uid: string): Promise<number>;
  /** Every text the device keeps (local subjects only). */
  storedTexts?(): Promise<string[]>;
};

let counter = 0;

let databaseCounter = 0;

/** The embedded backend over IndexedDB (fake-indexeddb): each device opens its own connection. */
function idbSubject(): Subject {
  let name = '';
  return {
    name: 'local',
    label: 'local (IndexedDB)',
    reset: async () => {
      name = `tavik-test-${++databaseCounter}`;
    },
    device: () => createLocalBackend(() => openIdbStore(name)),
    // The embedded backend has no rules: its own write stores what it is given.
    putUnchecked: (collection, id, data) =>
      createLocalBackend(() => openIdbStore(name)).db.set(collection as CollectionName, id, data),
    countUnchecked: async (collection, uid) =>
      (
        await createLocalBackend(() => openIdbStore(name)).db.query(collection, [
          { field: 'UserId', value: uid },
        ])
      ).length,
    dispose: async () => undefined,
    storedTexts: async () => {
      const { openDB } = await import('idb');
      const db = await openDB(name);
      const records = [...(await db.getAll('docs')), ...(await db.getAll('entries'))];
      db.close();
      return records.map((record) => JSON.stringify(record));
    },
  };
}

/** The embedded backend over a real SQLite engine (sql.js), as on phones. */
function sqliteSubject(): Subject {
  let driver: Awaited<ReturnType<typeof sqlJsDriver>>;
  let store: Promise<DeviceStore>;
  return {
    name: 'local',
    label: 'local (SQLite)',
    reset: async () => {
      driver = await sqlJsDriver();
      store = createSqlStore(driver);
    },
    device: () => createLocalBackend(() => store),
    putUnchecked: (collection, id, data) =>
      createLocalBackend(() => store).db.set(collection as CollectionName, id, data),
    countUnchecked: async (collection, uid) =>
      (
        await createLocalBackend(() => store).db.query(collection, [
          { field: 'UserId', value: uid },
        ])
      ).length,
    dispose: async () => undefined,
    storedTexts: async () =>
      ['docs', 'entries'].flatMap((table) =>
        (driver.db.exec(`SELECT * FROM ${table}`)[0]?.values ?? []).map((row) =>
          JSON.stringify(row),
        ),
      ),
  };
}

function restValue(value: FieldValue): Record<string, unknown> {
  if (value === null) return { nullValue: null };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  return { timestampValue: value.toDate().toISOString() };
}

/** The web settings of the emulators' demo project. */
export function demoFirebaseConfig(projectId: string) {
  return {
    apiKey: 'demo-api-key',
    authDomain: 'demo-tavik.firebaseapp.com',
    projectId,
    storageBucket: 'demo-tavik.appspot.com',
    messagingSenderId: '000000000000',
    appId: '1:000000000000:web:0000000000000000000000',
  };
}

/**
 * Firebase on the emulators. `onDemand`: as the web app has it, behind the wrapper that loads
 * the SDK at the first call and makes ids and timestamps without it.
 */
export function firebaseSubject(emulators: Emulators, { onDemand = false } = {}): Subject {
  // Refusals are expected here; the SDK would print a warning for each.
  setLogLevel('silent');
  const apps: ReturnType<typeof makeFirebaseHandles>['app'][] = [];
  const connect = () => {
    const handles = makeFirebaseHandles(
      demoFirebaseConfig(emulators.projectId),
      emulators,
      `device-${process.pid}-${++counter}`,
    );
    apps.push(handles.app);
    return createFirebaseBackend(handles);
  };
  return {
    name: 'firebase',
    label: onDemand ? 'firebase, loaded on demand' : 'firebase',
    // Test files share the emulators and run in parallel: instead of clearing, every test works
    // with users of its own, so their documents never meet.
    reset: async () => undefined,
    device: () => (onDemand ? lazyBackend('firebase', async () => connect()).backend : connect()),
    async putUnchecked(collection, id, data) {
      const base = `http://${emulators.host}:${emulators.firestorePort}/v1/projects/${emulators.projectId}`;
      const fields = Object.fromEntries(
        Object.entries(data).map(([field, value]) => [field, restValue(value)]),
      );
      // The emulator's owner token passes the rules.
      const response = await fetch(`${base}/databases/(default)/documents/${collection}/${id}`, {
        method: 'PATCH',
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
        body: JSON.stringify({ fields }),
      });
      if (!response.ok) throw new Error(`putUnchecked failed: ${response.status}`);
    },
    async countUnchecked(collection, uid) {
      const base = `http://${emulators.host}:${emulators.firestorePort}/v1/projects/${emulators.projectId}`;
      const response = await fetch(`${base}/databases/(default)/documents:runQuery`, {
        method: 'POST',
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
        body: JSON.stringify({
          structuredQuery: {
            from: [{ collectionId: collection }],
            where: {
              fieldFilter: {
                field: { fieldPath: 'UserId' },
                op: 'EQUAL',
                value: { stringValue: uid },
              },
            },
          },
        }),
      });
      if (!response.ok) throw new Error(`countUnchecked failed: ${response.status}`);
      const rows = (await response.json()) as { document?: unknown }[];
      return rows.filter((row) => row.document).length;
    },
    async dispose() {
      await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
    },
  };
}

/**
 * The local subjects always; the Firebase one (and with `onDemand` also Firebase loaded on
 * demand) when the emulators run, else a loud skip line.
 */
export function subjects({ onDemand = false } = {}): Subject[] {
  const emulators = runningEmulators();
  if (!emulators) {
    console.warn('*** Firebase contract tests SKIPPED: the Firestore emulator is not running ***');
    return [idbSubject(), sqliteSubject()];
  }
  return [
    idbSubject(),
    sqliteSubject(),
    firebaseSubject(emulators),
    ...(onDemand ? [firebaseSubject(emulators, { onDemand: true })] : []),
  ];
}

let emailCounter = 0;
export const uniqueEmail = (label = 'user') =>
  `${label}.${process.pid}.${Date.now()}.${++emailCounter}@example.com`;
