/**
 * @jest-environment ./src/backend/testing/fixedTimeZoneNodeEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import type { JourneyRecord } from '../model/JourneyRecord';
import { monthPeriod } from '../time/periods';
import {
  loadFirstMonths,
  loadFirstMonthsRest,
  loadFirstPage,
  loadOlderMonth,
  loadedSince,
  reloadMonths,
} from './months';
import { createJourneyService } from './service';
import type { Backend, DocData } from '../backend/seam';
import { memoryStorage } from '../backend/testing/memoryStorage';
import { subjects, uniqueEmail } from '../backend/testing/subjects';

// The service under test gets its backend through the getter passed to it, so the shared
// connection is replaced by null and no real one is opened on import.
jest.mock('../backend/connection', () => ({ backend: null }));
// Reads find nothing and writes are dropped, so nothing can pass from one test to the next through
// this storage.
jest.mock('../platform/secureStorage', () => ({
  secureStorage: {
    getItem: async () => null,
    setItem: async () => undefined,
    removeItem: async () => undefined,
  },
}));

// Berlin is UTC+1 in winter and UTC+2 from 29 March 2026: local month boundaries are not UTC's.
const LAST_OF_FEBRUARY = '2026-02-28T22:59:59.999Z'; // 28 Feb 23:59:59.999 local
/**
 * One millisecond after the constant above. Both fall on 28 February in UTC, so a split by UTC
 * months would put this one in February.
 */
const FIRST_OF_MARCH = '2026-02-28T23:00:00.000Z'; // 1 Mar 00:00 local
const LAST_OF_MARCH = '2026-03-31T21:59:59.999Z'; // 31 Mar 23:59:59.999 local
/**
 * Also 31 March in UTC. The offset has grown to two hours by now, so local March is one hour
 * shorter than 31 full days.
 */
const FIRST_OF_APRIL = '2026-03-31T22:00:00.000Z'; // 1 Apr 00:00 local
const DECEMBER = '2025-12-10T08:00:00.000Z';
const RUNNING_SINCE = '2025-06-01T08:00:00.000Z';

/**
 * Normalises the starts to UTC text that compares with the constants above and keeps the order, so
 * each comparison checks the sorting too.
 */
const startsOf = (journeys: JourneyRecord[]) =>
  journeys.map((journey) => new Date(journey.StartDateTime).toISOString());

// The whole suite runs once per backend. The label is paired in front because %s in the title
// prints the first element of each row.
describe.each(subjects().map((subject) => [subject.label, subject] as const))(
  'history by month on the %s backend, in Berlin',
  (_name, subject) => {
    let device: Backend;
    let uid: string;
    // Built once, before any device exists: the getter is called at each use, so the service
    // follows the device that beforeEach puts in place. Its outbox storage is likewise shared by
    // the tests of one backend.
    const service = createJourneyService(() => device, { storage: memoryStorage() });

    // Stores a journey directly in the database, past the service and its outbox. By default it is
    // finished, one hour long; `extra` is spread last, so it can override any field, such as a
    // null end for a running journey.
    async function journey(startIso: string, extra: DocData = {}, unchecked = false) {
      const start = new Date(startIso);
      const data = {
        UserId: uid,
        StartDateTime: device.db.timestampFromDate(start),
        EndDateTime: device.db.timestampFromDate(new Date(start.getTime() + 3_600_000)),
        IsPaid: true,
        ...extra,
      };
      if (unchecked) await subject.putUnchecked('Journeys', device.db.newId('Journeys'), data);
      else await device.db.add('Journeys', data);
    }

    // The order matters: the reset comes before the new device, and the account before the
    // journeys, because `journey` writes through `device` and stamps each record with `uid`.
    beforeEach(async () => {
      await subject.reset();
      device = subject.device();
      uid = (await device.auth.createAccount(uniqueEmail(), 'password1')).user.uid;
      for (const iso of [LAST_OF_FEBRUARY, FIRST_OF_MARCH, LAST_OF_MARCH, FIRST_OF_APRIL]) {
        await journey(iso);
      }
      await journey(DECEMBER);
      await journey(RUNNING_SINCE, { EndDateTime: null });
    });
    afterEach(async () => {
      jest.restoreAllMocks();
      await subject.dispose();
    });

    // Guards the other tests: if the zone did not take hold and UTC applied, these would give 28
    // and 2 (months count from zero), and the month boundaries below would mean something else.
    it('runs in that zone', () => {
      expect(new Date(FIRST_OF_MARCH).getDate()).toBe(1);
      expect(new Date(FIRST_OF_APRIL).getMonth()).toBe(3);
    });

    it("reads a month from its first local instant to its last, and nothing of its neighbours'", async () => {
      // Any moment inside the month will do. `before` is exclusive: the journey starting exactly
      // on it is April's and must be missing from the result, while the one exactly on `from`
      // belongs to March.
      const march = monthPeriod(new Date(2026, 2, 15));
      expect(march.from.toISOString()).toBe(FIRST_OF_MARCH);
      expect(march.before.toISOString()).toBe(FIRST_OF_APRIL);
      const found = await service.listJourneysStartedBetween(uid, march.from, march.before);
      expect(startsOf(found)).toEqual([LAST_OF_MARCH, FIRST_OF_MARCH]);
    });

    it('loads newest month first, then older months that hold journeys, then says it is complete', async () => {
      const now = new Date(2026, 3, 20, 12, 0);
      let loaded = await loadFirstMonths(service, uid, now, new Date(2026, 3, 20), 1);
      // April, and the journey that has been running since June, whatever its month.
      expect(startsOf(loaded.journeys)).toEqual([FIRST_OF_APRIL, RUNNING_SINCE]);
      expect(loaded.complete).toBe(false);

      loaded = await loadOlderMonth(service, uid, loaded);
      expect(startsOf(loaded.journeys)).toEqual([
        FIRST_OF_APRIL,
        LAST_OF_MARCH,
        FIRST_OF_MARCH,
        RUNNING_SINCE,
      ]);
      loaded = await loadOlderMonth(service, uid, loaded);
      expect(startsOf(loaded.journeys).slice(3)).toEqual([LAST_OF_FEBRUARY, RUNNING_SINCE]);
      // January is empty: the next step goes straight to December.
      loaded = await loadOlderMonth(service, uid, loaded);
      expect(loaded.from).toEqual(new Date(2025, 11, 1));
      expect(startsOf(loaded.journeys).slice(-2)).toEqual([DECEMBER, RUNNING_SINCE]);
      loaded = await loadOlderMonth(service, uid, loaded);
      expect(loaded.from).toEqual(new Date(2025, 5, 1));
      loaded = await loadOlderMonth(service, uid, loaded);
      expect(loaded.complete).toBe(true);
      // The four boundary journeys, December's and the running one: it was present from the first
      // load and must not appear a second time once its own month, June, is reached.
      expect(loaded.journeys).toHaveLength(6);
    });

    it('reads the newest rows first, then the rest of their oldest month and a week begun last month', async () => {
      const now = new Date(2026, 3, 1, 9, 0);
      const weekFrom = new Date(2026, 2, 30);
      // The four newest rows end at 28 February, so the rest still to read goes back to 1
      // February. The running journey comes on top of the four.
      const page = await loadFirstPage(service, uid, now, weekFrom, 4);
      expect(startsOf(page.journeys)).toEqual([
        FIRST_OF_APRIL,
        LAST_OF_MARCH,
        FIRST_OF_MARCH,
        LAST_OF_FEBRUARY,
        RUNNING_SINCE,
      ]);
      expect(page.rest?.from).toEqual(new Date(2026, 1, 1));
      const loaded = await loadFirstMonthsRest(service, uid, page);
      expect(loaded.from).toEqual(new Date(2026, 1, 1));
      expect(loaded.rest).toBeUndefined();
      expect(loaded.journeys).toHaveLength(5);

      // With a limit of one, the row alone would reach back only to April. The week begins on 30
      // March, so loading extends to there: 31 March comes in, 1 March stays out.
      const newest = await loadFirstMonths(service, uid, now, weekFrom, 1);
      expect(newest.from).toEqual(weekFrom);
      expect(startsOf(newest.journeys)).toEqual([FIRST_OF_APRIL, LAST_OF_MARCH, RUNNING_SINCE]);
    });

    it('says a period is whole only once the rows reach back past its first instant', async () => {
      const now = new Date(2026, 3, 1, 9, 0);
      const today = new Date(2026, 3, 1);
      // Three rows reach 1 March: today and March are whole, February is not.
      const page = await loadFirstPage(service, uid, now, today, 3);
      expect(loadedSince(page, today)).toBe(true);
      // The third row starts exactly at 1 March 00:00, so the rows touch that instant without
      // passing it, and the period does not count as loaded yet.
      expect(loadedSince(page, new Date(2026, 2, 1))).toBe(false);
      // One row stops at today's first instant: another journey may share it, so not yet whole.
      const one = await loadFirstPage(service, uid, now, today, 1);
      expect(startsOf(one.journeys)[0]).toBe(FIRST_OF_APRIL);
      expect(loadedSince(one, today)).toBe(false);
      expect(loadedSince(await loadFirstMonthsRest(service, uid, one), today)).toBe(true);
      // Fewer rows than asked for are all there is.
      const all = await loadFirstPage(service, uid, now, today, 50);
      expect(all.rest).toBeUndefined();
      expect(loadedSince(all, new Date(2000, 0, 1))).toBe(false);
      expect(loadedSince(all, new Date(2025, 5, 1))).toBe(true);
    });

    it('splits the first read anywhere, between journeys of one instant too, losing, doubling and re-reading none', async () => {
      const midnight = new Date(2026, 3, 1).toISOString();
      await journey(midnight, { Observation: 'twin a' });
      await journey(midnight, { Observation: 'twin b' });
      await journey(new Date(2026, 3, 1, 10).toISOString());
      const now = new Date(2026, 3, 1, 12, 0);
      const february = new Date(2026, 1, 1);
      const whole = await service.listJourneysStartedBetween(uid, february);
      // Bound before the spy is set: the mock below calls it, and would call itself endlessly if
      // it went through `device.db.queryRange`.
      const read = device.db.queryRange.bind(device.db);
      const ranged = jest.spyOn(device.db, 'queryRange');
      // Leaves out the running journey and anything before February, which larger limits also
      // bring in. Sorting the ids keeps the order of journeys with equal starts out of the
      // comparison.
      const finishedSince = (journeys: JourneyRecord[]) =>
        journeys
          .filter((j) => j.EndDateTime !== null && new Date(j.StartDateTime) >= february)
          .map((j) => j.Id)
          .sort();
      // Three journeys share midnight on 1 April, so some limits cut between them. The last round
      // asks for one row more than February onwards holds.
      for (let rows = 1; rows <= whole.length + 1; rows++) {
        ranged.mockClear();
        const docsRead: string[] = [];
        ranged.mockImplementation(async (...args) => {
          const docs = await read(...args);
          docsRead.push(...docs.map((doc) => doc.id));
          return docs;
        });
        const loaded = await loadFirstMonths(service, uid, now, february, rows);
        expect(loaded.journeys).toHaveLength(new Set(loaded.journeys.map((j) => j.Id)).size);
        // `rows` stands on both sides so that a failure shows which limit caused it.
        expect({ rows, ids: finishedSince(loaded.journeys) }).toEqual({
          rows,
          ids: finishedSince(whole),
        });
        // A document fetched by two range reads would be listed twice and make the set smaller
        // than the list.
        expect(new Set(docsRead).size).toBe(docsRead.length);
      }
    });

    it('fills the first screen of a sparse history in three reads, each month it reaches whole', async () => {
      // One journey a month in 2024, two that started at the same instant, one early in October.
      for (let month = 0; month < 12; month++) {
        await journey(new Date(2024, month, 15, 8).toISOString());
      }
      const tie = new Date(2024, 9, 15, 8).toISOString();
      await journey(tie, { Observation: 'same start' });
      await journey(new Date(2024, 9, 3, 8).toISOString());
      // Both ways of querying are counted, so a read cannot escape the limit of three by using the
      // other one.
      const reads = [jest.spyOn(device.db, 'queryRange'), jest.spyOn(device.db, 'query')];

      // The ten newest are five from April 2026 back to December 2025, the running one from June
      // 2025, December and November 2024, and the two of the tie. 3 October would be the eleventh.
      const loaded = await loadFirstMonths(
        service,
        uid,
        new Date(2026, 3, 20, 12),
        new Date(2026, 3, 20),
        10,
      );
      expect(reads.reduce((sum, spy) => sum + spy.mock.calls.length, 0)).toBeLessThanOrEqual(3);
      // Ten asked for, the running one among them by its start; the oldest on 15 October 2024.
      expect(loaded.from).toEqual(new Date(2024, 9, 1));
      expect(loaded.complete).toBe(false);
      expect(startsOf(loaded.journeys).slice(-5)).toEqual([
        new Date(2024, 11, 15, 8).toISOString(),
        new Date(2024, 10, 15, 8).toISOString(),
        tie,
        tie,
        new Date(2024, 9, 3, 8).toISOString(),
      ]);
      // April's and the running one; March, February, December 2025; December, November 2024;
      // both of the tie and 3 October, which the limit alone would have cut off.
      expect(loaded.journeys).toHaveLength(2 + 4 + 2 + 3);

      const older = await loadOlderMonth(service, uid, loaded);
      expect(older.from).toEqual(new Date(2024, 8, 1));
    });

    it('reads again what is loaded, with what was added since, and skips a document it cannot read', async () => {
      const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      jest.spyOn(console, 'debug').mockImplementation(() => undefined);
      const now = new Date(2026, 3, 20, 12, 0);
      const loaded = await loadFirstMonths(service, uid, now, new Date(2026, 3, 20), 1);
      await journey('2026-04-02T08:00:00.000Z');
      // Refused by the rules today; an older client may have stored it.
      await journey('2026-04-03T08:00:00.000Z', { EndDateTime: 'soon' }, true);
      const again = await reloadMonths(service, uid, loaded);
      expect(startsOf(again.journeys)).toEqual([
        '2026-04-02T08:00:00.000Z',
        FIRST_OF_APRIL,
        RUNNING_SINCE,
      ]);
      // One call also proves that the readable journeys raised no error; the bad document is left
      // out without failing the reload.
      expect(errors).toHaveBeenCalledTimes(1);
      expect(String(errors.mock.calls[0][0])).toMatch(/^Skipping unreadable journey /);
    });
  },
);
