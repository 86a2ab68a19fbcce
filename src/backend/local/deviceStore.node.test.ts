/*
 * Tests the local backend and the transactional store beneath it, running the shared cases on
 * IndexedDB and on SQLite. One group fills key-value storage with a fixture of the earlier layout,
 * lets the first backend call move it, and then simulates restarts by building a second backend
 * over the same store and storage. The others check rollback, index lookups, ordering, a failing
 * SQLite step and two connections writing at once. Databases are named or created afresh per
 * `open()`, so tests do not see each other's data.
 */
import 'fake-indexeddb/auto';

import fixture from './testing/legacyLayout.fixture.json';
import { DOCUMENT_ID, type Backend, type DocData } from '../seam';
import { memoryStorage } from '../testing/memoryStorage';
import { openIdbStore } from './idbStore';
import { PREFIX } from './layout';
import { createLocalBackend } from './localBackend';
import { LocalTimestamp } from './LocalTimestamp';
import { createSqlStore, type SqlDriver } from './sqlStore';
import { docEntry, type DeviceStore } from './store';
import { sqlJsDriver } from './testing/sqlJsDriver';

let counter = 0;
/**
 * `open()` makes a new device and the function it returns opens that same device each time. The
 * optional wrapper lets a test make chosen SQL statements fail; the IndexedDB kind ignores it.
 */
type Kind = {
  name: string;
  open: (driver?: (d: SqlDriver) => SqlDriver) => () => Promise<DeviceStore>;
};

const kinds: Kind[] = [
  {
    name: 'IndexedDB',
    open: () => {
      const name = `store-test-${++counter}`;
      return () => openIdbStore(name);
    },
  },
  {
    name: 'SQLite',
    open: (wrap = (d) => d) => {
      // The promise is shared by later calls, so a second backend built on this opener sees what
      // the first one wrote.
      const store = sqlJsDriver().then((driver) => createSqlStore(wrap(driver)));
      return () => store;
    },
  },
];

const { ana, bob } = fixture.uids;

/**
 * By default the journey is running, since its end is null. `extra` is spread last so that a test
 * can override this, for example with a real end.
 */
const journey = (uid: string, id: string, extra: DocData = {}): DocData => ({
  Id: id,
  UserId: uid,
  StartDateTime: LocalTimestamp.fromDate(new Date('2026-03-05T08:00:00.000Z')),
  EndDateTime: null,
  ...extra,
});

/**
 * Matches a stored null only. A journey can be in the user's history without being listed here, as
 * `ana-no-end` is.
 */
const running = (device: Backend, uid: string) =>
  device.db.query('Journeys', [
    { field: 'UserId', value: uid },
    { field: 'EndDateTime', value: null },
  ]);
const ids = (docs: { id: string }[]) => docs.map((doc) => doc.id);

describe.each(kinds)('the device store on $name', ({ open }) => {
  describe('moving the layout earlier versions kept in key-value storage', () => {
    // Hands out the opener and the old storage along with the backend, because a test of a restart
    // needs both to build the next backend on the same data.
    const upgradedDevice = () => {
      const legacy = memoryStorage(new Map(Object.entries(fixture.entries)));
      // Other entries of the app share that storage and are not the backend's to move.
      legacy.map.set('userData', '{"state":{"userData":{}},"version":0}');
      legacy.map.set('JourneyStore', '{"state":{},"version":0}');
      const openStore = open();
      return { legacy, openStore, device: createLocalBackend(openStore, legacy) };
    };

    it('keeps every journey, project and account, and frees the old entries', async () => {
      const { legacy, device } = upgradedDevice();

      const anas = await device.db.query('Journeys', [{ field: 'UserId', value: ana }]);
      // The list is compared unsorted, so the query itself has to return the documents in id
      // order.
      expect(ids(anas)).toEqual([
        'ana-done-1',
        'ana-done-2',
        'ana-done-3',
        'ana-done-4',
        'ana-done-5',
        'ana-no-end',
        'ana-running',
      ]);
      const done3 = anas.find((doc) => doc.id === 'ana-done-3')!.data();
      expect(done3).toMatchObject({ Observation: 'day 3 café ☕', ProjectId: 'Design' });
      expect((done3.EndDateTime as LocalTimestamp).toDate().toISOString()).toBe(
        '2026-03-03T16:30:00.000Z',
      );
      const [run] = await running(device, ana);
      expect(run.id).toBe('ana-running');
      // Both parts are compared because a Date would hide a loss: it keeps milliseconds, so
      // 123456789 nanoseconds would come back as 123 ms. The seconds stand for
      // 2026-03-06T08:00:00Z.
      expect(run.data().StartDateTime).toMatchObject({
        seconds: 1772784000,
        nanoseconds: 123456789,
      });
      expect(ids(await running(device, bob))).toEqual(['bob-running']);
      const projects = await device.db.query('Projects', [{ field: 'UserId', value: ana }]);
      expect(projects.map((doc) => doc.data().ProjectName).sort()).toEqual(['Design', 'Ops']);
      // The address is typed in a different case than bob's below, so the moved account has to be
      // found whatever the case.
      expect((await device.auth.signIn('ANA@example.com', 'ana-password-1')).user.uid).toBe(ana);
      expect((await device.auth.signIn('bob@example.com', 'bob-password-1')).user.uid).toBe(bob);

      // Only the two entries that belong to other parts of the app may remain.
      expect([...legacy.map.keys()].sort()).toEqual(['JourneyStore', 'userData']);
    });

    it('moves at the next start what it could not move before, and keeps what the store holds', async () => {
      const { legacy, openStore, device } = upgradedDevice();
      // Only the first clean-up fails. Later calls go through to the real method, so the restarted
      // backend can finish the job.
      const multiRemove = jest.spyOn(legacy, 'multiRemove').mockRejectedValueOnce(new Error('cut'));
      const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      // This first call triggers the move and waits for it, so the edit lands on the moved
      // document while the old text is still in key-value storage.
      await device.db.update('Journeys', 'ana-running', { Observation: 'edited after the move' });
      expect(multiRemove).toHaveBeenCalled();
      // The two foreign entries alone would give 2, so more than that proves that old entries are
      // still there.
      expect(legacy.map.size).toBeGreaterThan(2);
      expect(error).toHaveBeenCalledTimes(1);
      error.mockRestore();

      const restarted = createLocalBackend(openStore, legacy);
      const [run] = await running(restarted, ana);
      // If the second start copied the leftover entry again, it would overwrite the edit with the
      // old text.
      expect(run.data().Observation).toBe('edited after the move');
      expect(await restarted.db.query('Journeys', [{ field: 'UserId', value: ana }])).toHaveLength(
        7,
      );
      expect([...legacy.map.keys()].sort()).toEqual(['JourneyStore', 'userData']);
    });

    it('does not bring back a journey deleted after a move whose clean-up failed', async () => {
      const { legacy, openStore, device } = upgradedDevice();
      jest.spyOn(legacy, 'multiRemove').mockRejectedValueOnce(new Error('disk full'));
      const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      // The first call moves the layout; freeing the old entries fails and is logged, and the
      // deletion goes ahead on the moved journeys.
      await device.db.transact('Journeys', 'ana-running', () => ({ result: null, remove: true }));
      expect(error).toHaveBeenCalledTimes(1);
      error.mockRestore();
      // The deleted journey's old entry is still present, so the restart has something it could
      // wrongly bring back.
      expect(legacy.map.has(`${PREFIX}Journeys:doc:ana-running`)).toBe(true);
      expect(ids(await running(device, ana))).toEqual([]);

      const restarted = createLocalBackend(openStore, legacy);
      expect(ids(await running(restarted, ana))).toEqual([]);
      // The fixture holds seven journeys for this user, and one was deleted.
      expect(await restarted.db.query('Journeys', [{ field: 'UserId', value: ana }])).toHaveLength(
        6,
      );
      expect([...legacy.map.keys()].sort()).toEqual(['JourneyStore', 'userData']);
    });

    it('honours the marks the previous build left, one per entry, after its clean-up failed', async () => {
      const { legacy, openStore, device: moved } = upgradedDevice();
      // Copied before the first backend call, because the move empties the original of its old
      // entries.
      const old = new Map(legacy.map);
      // That build moved everything and marked each entry; the user then deleted a journey; the
      // old entries were never freed.
      await moved.db.transact('Journeys', 'ana-running', () => ({ result: null, remove: true }));
      const store = await openStore();
      await store.transaction('write', async (tx) => {
        // Marks are written only for the backend's own keys; the app's two other entries were not
        // moved and get none.
        for (const key of old.keys()) {
          if (key.startsWith(PREFIX)) await tx.putEntry('meta', `legacy-moved:${key}`, 'then');
        }
      });
      // Puts the old entries back, as if the clean-up had never happened. Together with the marks,
      // this is the state in which the next backend starts.
      for (const [key, value] of old) legacy.map.set(key, value);

      const device = createLocalBackend(openStore, legacy);
      expect(ids(await running(device, ana))).toEqual([]);
      expect(await device.db.query('Journeys', [{ field: 'UserId', value: ana }])).toHaveLength(6);
      expect([...legacy.map.keys()].sort()).toEqual(['JourneyStore', 'userData']);
      const marks = await store.transaction('read', (tx) => tx.listEntries('meta'));
      // The marks are needed only while old entries remain, so they have to go once those are
      // freed.
      expect(marks.filter(({ key }) => key.startsWith('legacy-moved'))).toEqual([]);
    });

    it('leaves an entry it cannot read where it is, and moves the rest', async () => {
      const { legacy, device } = upgradedDevice();
      // The JSON is cut off, so it cannot be parsed. It is added before the first call, which is
      // when the move happens.
      legacy.map.set(`${PREFIX}Journeys:doc:broken`, '{"UserId":');
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      expect(await device.db.query('Journeys', [{ field: 'UserId', value: ana }])).toHaveLength(7);
      expect(warn).toHaveBeenCalledTimes(1);
      // The text stays unchanged, so an unreadable entry is not lost by the move.
      expect(legacy.map.get(`${PREFIX}Journeys:doc:broken`)).toBe('{"UserId":');
      warn.mockRestore();
    });
  });

  it('a write transaction that fails midway leaves nothing behind', async () => {
    const store = await open()();
    const entry = docEntry('Journeys', 'half', journey('u1', 'half'));
    await expect(
      store.transaction('write', async (tx) => {
        // Both writes are awaited before the throw, so they have been carried out and must be
        // undone, not merely skipped.
        await tx.putDoc(entry);
        await tx.putEntry('meta', 'note', 'x');
        throw new Error('cut after the first steps');
      }),
    ).rejects.toThrow('cut after the first steps');
    // Looks the document up by id, by its null end and by user, since a partial rollback could
    // leave an index row behind without its document.
    const left = await store.transaction('read', async (tx) => ({
      doc: await tx.getDoc('Journeys', 'half'),
      running: await tx.listDocs('Journeys', { uid: 'u1', nullField: 'EndDateTime' }),
      byUser: await tx.listDocs('Journeys', { uid: 'u1' }),
      note: await tx.getEntry('meta', 'note'),
    }));
    expect(left).toEqual({ doc: null, running: [], byUser: [], note: null });
  });

  it('lists the entries of one kind by key, and none of another kind', async () => {
    const store = await open()();
    await store.transaction('write', async (tx) => {
      // Written in reverse, so insertion order would fail the check. The zero padding makes text
      // order equal to number order. The kind `outbox-aside` and the key `outbox-next-seq` share
      // the prefix, which catches a match on the start of the name instead of the exact kind.
      await tx.putEntry('outbox', '000000000002', 'second');
      await tx.putEntry('outbox', '000000000001', 'first');
      await tx.putEntry('outbox-aside', '000000000003', 'aside');
      await tx.putEntry('meta', 'outbox-next-seq', '4');
    });
    const listed = await store.transaction('read', (tx) => tx.listEntries('outbox'));
    expect(listed).toEqual([
      { key: '000000000001', value: 'first' },
      { key: '000000000002', value: 'second' },
    ]);
  });

  it('finds a running journey among many finished ones, and loses it from the lookup once finished', async () => {
    const device = createLocalBackend(open());
    const end = LocalTimestamp.fromDate(new Date('2026-03-05T17:00:00.000Z'));
    for (let i = 0; i < 30; i++) {
      await device.db.set(
        'Journeys',
        `done-${i}`,
        journey('u1', `done-${i}`, { EndDateTime: end }),
      );
    }
    await device.db.set('Journeys', 'now', journey('u1', 'now'));
    expect(ids(await running(device, 'u1'))).toEqual(['now']);
    // Setting an end has to remove the journey from the null-end lookup as well as change its
    // document.
    await device.db.update('Journeys', 'now', { EndDateTime: end });
    expect(await running(device, 'u1')).toEqual([]);
    // The 30 finished journeys plus the one just ended.
    expect(await device.db.query('Journeys', [{ field: 'UserId', value: 'u1' }])).toHaveLength(31);
  });

  it('reads a whole history of one user, past any page, in id order and without the others', async () => {
    const opener = open();
    const store = await opener();
    // Every third document belongs to the other user, so of 4,500 there are 1,500 for u2 and 3,000
    // for u1, interleaved throughout the id range.
    const owner = (i: number) => (i % 3 === 0 ? 'u2' : 'u1');
    await store.transaction('write', async (tx) => {
      for (let i = 0; i < 4_500; i++) {
        // Padding to five digits makes id order follow the counter: d00002 comes before d00010,
        // which unpadded d2 and d10 would not.
        const id = `d${String(i).padStart(5, '0')}`;
        await tx.putDoc(docEntry('Journeys', id, journey(owner(i), id)));
      }
      // Another collection of the same user, with ids among the journeys' own.
      await tx.putDoc(docEntry('Projects', 'd00001x', { UserId: 'u1', ProjectName: 'P' }));
    });
    const device = createLocalBackend(opener);
    const mine = await device.db.query('Journeys', [{ field: 'UserId', value: 'u1' }]);
    const expected = Array.from({ length: 4_500 }, (_, i) => i)
      .filter((i) => owner(i) === 'u1')
      .map((i) => `d${String(i).padStart(5, '0')}`);
    // Comparing the full list in order shows up a gap, a repeat or a swap where two pages of a
    // read meet.
    expect(ids(mine)).toEqual(expected);
    expect(mine.every((doc) => doc.data().UserId === 'u1')).toBe(true);
  });
});

describe('the phone store when a step of a write fails', () => {
  it('a start whose index step fails leaves no running journey behind', async () => {
    // Index 1 is the SQLite kind, the one that applies the wrapper, so this depends on the order
    // of `kinds`.
    const openStore = kinds[1].open((driver) => ({
      ...driver,
      // Rejects only inserts into the null-field index. Other statements reach the real driver, so
      // the failure falls inside the write and the whole of it has to be rolled back.
      run: (sql, params) =>
        sql.startsWith('INSERT INTO doc_nulls')
          ? Promise.reject(new Error('disk full'))
          : driver.run(sql, params),
    }));
    const device = createLocalBackend(openStore);
    await expect(device.db.set('Journeys', 'j1', journey('u1', 'j1'))).rejects.toThrow('disk full');
    expect(await device.db.query('Journeys', [{ field: 'UserId', value: 'u1' }])).toEqual([]);
    // Also asked by id, because a document left without its index rows could escape the query by
    // user.
    expect(await device.db.query('Journeys', [{ field: DOCUMENT_ID, value: 'j1' }])).toEqual([]);
  });
});

describe('two tabs on one IndexedDB', () => {
  it('keep every running journey each of them starts', async () => {
    // Each tab its own connection, as two pages have.
    const name = `two-tabs-${++counter}`;
    // The same name gives both backends one database, while each opens it for itself.
    const [a, b] = [0, 1].map(() => createLocalBackend(() => openIdbStore(name)));
    for (let round = 0; round < 50; round++) {
      // The writes of a round overlap across both connections, and from round 1 on, tab a ends the
      // journey that tab b started in the round before. Waiting for the whole round ensures that
      // this journey exists by then. In round 0 the third item is just false, which Promise.all
      // accepts.
      await Promise.all([
        a.db.set('Journeys', `a-${round}`, journey('u1', `a-${round}`)),
        b.db.set('Journeys', `b-${round}`, journey('u1', `b-${round}`)),
        round > 0 &&
          a.db.update('Journeys', `b-${round - 1}`, { EndDateTime: LocalTimestamp.now() }),
      ]);
    }
    const stillRunning = ids(await running(b, 'u1'));
    // Of 100 journeys started, b-0 to b-48 were ended, which is 49. That leaves the 50 from tab a
    // and b-49. A lower count would mean that one tab's write overwrote the other's index.
    expect(stillRunning).toHaveLength(51);
    expect(stillRunning).toContain('b-49');
    expect(stillRunning.filter((id) => id.startsWith('a-'))).toHaveLength(50);
  });
});
