/*
 * Runs the journey service over a device whose stored entries are partly unreadable, on both
 * IndexedDB and SQLite. Damage is planted either in the key-value storage of an earlier version,
 * which the backend moves into its store, or directly in the store. The tests then start, find,
 * finish and list journeys through the service, which also depends on the signed-in user and the
 * in-memory journey stores, so these are reset before each test.
 */
import 'fake-indexeddb/auto';

import { CurrentJourneyStore } from '../../state/CurrentJourneyStore';
import { JourneyStore } from '../../state/JourneyStore';
import { useUserStore } from '../../state/useUserStore';
import { createJourneyService } from '../../journeys/service';
import type { KeyValueStorage } from './storage';
import { memoryStorage } from '../testing/memoryStorage';
import { openIdbStore } from './idbStore';
import { keys } from './layout';
import { createLocalBackend } from './localBackend';
import { createSqlStore } from './sqlStore';
import { docEntry, type DeviceStore } from './store';
import { sqlJsDriver } from './testing/sqlJsDriver';

// The service under test gets its backend from `device`, so the shared connection is replaced and
// gives none.
jest.mock('../connection', () => ({ backend: null }));
jest.mock('../../platform/secureStorage', () => ({
  secureStorage: {
    getItem: async () => null,
    setItem: async () => undefined,
    removeItem: async () => undefined,
  },
}));

const UID = 'u1';
const runningIndex = keys.nullSet('Journeys', 'EndDateTime', UID);

let counter = 0;
const kinds: { name: string; open: () => () => Promise<DeviceStore> }[] = [
  {
    name: 'IndexedDB',
    open: () => {
      const name = `corrupt-${++counter}`;
      return () => openIdbStore(name);
    },
  },
  {
    name: 'SQLite',
    open: () => {
      // Created once per device, outside the returned function, so each later call reaches the
      // same database, as the fixed name does for IndexedDB.
      const store = sqlJsDriver().then(createSqlStore);
      return () => store;
    },
  },
];

function device(openStore: () => Promise<DeviceStore>, legacy?: KeyValueStorage) {
  const backend = createLocalBackend(openStore, legacy);
  return createJourneyService(() => backend);
}

/** The entries an earlier version wrote for a journey that runs: its document and user index. */
async function earlierStart(open: () => () => Promise<DeviceStore>) {
  // A device of its own, so the tested one starts empty and can get this journey only from the
  // earlier entries.
  const scratch = open();
  const { Id } = await device(scratch).startNewJourney();
  const row = await (await scratch()).transaction('read', (tx) => tx.getDoc('Journeys', Id));
  CurrentJourneyStore.getState().clear();
  // The running-journey index is left out on purpose: one test adds a corrupt one, another moves
  // the entries without it.
  const entries: [string, string][] = [
    [keys.doc('Journeys', Id), row!.data],
    [keys.byUser('Journeys', UID, Id), ''],
  ];
  return { id: Id, entries };
}

let warn: jest.SpyInstance;
beforeEach(() => {
  // Starting a journey takes no user id, so the signed-in user has to be in the store first.
  useUserStore.getState().setUserData({ user: { uid: UID }, _tokenResponse: { idToken: 't' } });
  CurrentJourneyStore.getState().clear();
  JourneyStore.getState().clear();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe.each(kinds)('on $name', ({ open }) => {
  // Two of these are not JSON at all; the others parse, but to an object, a string and an array of
  // numbers. Each runs on both stores.
  describe.each(['[oops', '{}', 'abc', '"abc"', '[1,2]'])(
    'an earlier version left the running-journey index entry %p',
    (corrupt) => {
      it('blocks neither the lookup, a start nor a finish', async () => {
        const legacy = memoryStorage(new Map([[runningIndex, corrupt]]));
        const service = device(open(), legacy);

        expect(await service.getActiveJourney(UID)).toBeNull();
        const started = await service.startNewJourney();
        expect((await service.getActiveJourney(UID))?.Id).toBe(started.Id);
        await service.terminateJourney();
        expect(await service.getActiveJourney(UID)).toBeNull();
        // The unusable index entry is cleared from the old storage too, so it is not met again at
        // the next start.
        expect(legacy.map.size).toBe(0);
      });

      it('still finds the journey that runs', async () => {
        const started = await earlierStart(open);
        const before = memoryStorage(new Map([...started.entries, [runningIndex, corrupt]]));

        const service = device(open(), before);
        // The index entry says nothing usable, so the journey has to be recognised as running from
        // its document, whose end is null.
        expect((await service.getActiveJourney(UID))?.Id).toBe(started.id);
        await service.terminateJourney();
        expect(await service.getActiveJourney(UID)).toBeNull();
      });
    },
  );

  it.each([
    ['not JSON', '{"UserId":"u1",'],
    ['not an object', '[]'],
    ['a broken timestamp', '{"UserId":"u1","StartDateTime":{"$ts":"x"},"EndDateTime":null}'],
    [
      'a timestamp out of range',
      '{"UserId":"u1","StartDateTime":{"$ts":[1,-5]},"EndDateTime":null}',
    ],
  ])(
    'a journey the store holds that is %s leaves the rest of the history and the lookup alone',
    async (_c, text) => {
      const openStore = open();
      const service = device(openStore);
      const kept = await service.startNewJourney();
      await service.terminateJourney();
      // The row is built from a well-formed document and only its text is replaced afterwards. It
      // therefore keeps the user and null-end index data, and the lookups below really do reach
      // it.
      const broken = docEntry('Journeys', 'broken', { UserId: UID, EndDateTime: null });
      await (await openStore()).transaction('write', (tx) => tx.putDoc({ ...broken, data: text }));

      expect((await service.listJourneysByUserId(UID)).map((j) => j.Id)).toEqual([kept.Id]);
      expect(await service.listJourneysByUserId(UID)).toHaveLength(1);
      expect(await service.getActiveJourney(UID)).toBeNull();
      expect((await service.startNewJourney()).Id).toEqual(expect.any(String));
      const named = warn.mock.calls.filter((call) => call.includes('Journeys/broken'));
      // Several reads above meet the broken row, yet it is reported once. The filter needs an
      // argument equal to the full collection and id, not merely containing it.
      expect(named).toHaveLength(1);
    },
  );

  it('an earlier entry whose key is not decodable stays behind and the rest moves', async () => {
    const started = await earlierStart(open);
    // The last escape, `%A`, lacks its second hex digit, so percent-decoding the id fails.
    const undecodable = `${keys.docPrefix('Journeys')}%E0%A4%A`;
    const legacy = memoryStorage(new Map([...started.entries, [undecodable, '{}']]));
    const service = device(open(), legacy);

    expect(await service.getActiveJourney(UID)).toMatchObject({ Id: started.id });
    expect([...legacy.map.keys()]).toEqual([undecodable]);
  });
});
