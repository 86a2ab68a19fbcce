/*
 * Runs the journey service against each backend that `subjects()` returns and checks a journey's
 * life: start, finish, correction, deletion, undo, and the refusals on the way. The service is
 * built once per backend around a getter, so its calls go to whichever `device` the running test
 * has set. What the service does shows in three places, and the tests compare them: the backend's
 * documents, the module-wide stores holding the current journey and the typed draft, and the
 * service's outbox. The caller gets a broad error such as `FinishFailed`, while the log or the
 * set-aside outbox entry holds the precise reason. Stores and outbox storage outlive a single
 * test, so the setup clears the journey stores and signs up a fresh account.
 */
import { CurrentJourneyStore } from '../state/CurrentJourneyStore';
import type { JourneyRecord } from '../model/JourneyRecord';
import { JourneyStore } from '../state/JourneyStore';
import { SettingsStore } from '../state/SettingsStore';
import { useUserStore } from '../state/useUserStore';
import { DeleteFailed, FinishFailed, JourneyRefused, StartFailed, UpdateFailed } from './errors';
import { journeyFromDoc, timestampToDate } from '../backend/documents';
import { CorrectionRefused } from './checks';
import { createJourneyService, type JourneyCorrection } from './service';
import type { Backend, DocData } from '../backend/seam';
import { loggedLines, takeOverErrorLog } from '../backend/testing/loggedErrors';
import { memoryStorage } from '../backend/testing/memoryStorage';
import { subjects, uniqueEmail } from '../backend/testing/subjects';

// The service is given its backend here; the app's own connection is not made.
jest.mock('../backend/connection', () => ({ backend: null }));
// Reads find nothing and writes are dropped, so nothing is carried from one run to the next
// through secure storage. Jest's transform lifts `jest.mock` calls above the imports, so the
// stores already load with this mock.
jest.mock('../platform/secureStorage', () => ({
  secureStorage: {
    getItem: async () => null,
    setItem: async () => undefined,
    removeItem: async () => undefined,
  },
}));

// Each row is a pair: the label fills `%s` in the suite's name and the subject itself reaches the
// callback as the second argument.
describe.each(subjects().map((subject) => [subject.label, subject] as const))(
  'journey service on the %s backend',
  (_name, subject) => {
    // Set anew before each test, and swapped for a counting wrapper in one of them. Code that
    // keeps its own copy of `device` would miss the change.
    let device: Backend;
    let uid: string;
    let email: string;
    // The storage is created once here and shared by the tests of one backend. Outbox entries are
    // asked for by user id, and each test has a new user, which keeps the tests apart.
    const service = createJourneyService(() => device, {
      storage: memoryStorage(),
      // Long enough for every answer under load: here a finish is either confirmed or refused.
      settleMs: 15_000,
    });

    // The order matters: the backend is emptied before a device is opened on it, and the account
    // has to exist before its session can go into the user store.
    beforeEach(async () => {
      await subject.reset();
      device = subject.device();
      email = uniqueEmail();
      const session = await device.auth.createAccount(email, 'password1');
      uid = session.user.uid;
      // `startNewJourney()` and `terminateJourney()` are called without a user id, unlike the
      // lookups, so the signed-in user has to be in the store before a test calls them.
      useUserStore.getState().setUserData(session);
      CurrentJourneyStore.getState().clear();
      JourneyStore.getState().clear();
    });
    afterEach(async () => {
      // Undoes the taken-over error log, so calls counted in one test cannot add to the next
      // test's expectations.
      jest.restoreAllMocks();
      await subject.dispose();
    });

    it('runs the road of one journey: none running, start, found again, finish, listed', async () => {
      expect(await service.getActiveJourney(uid)).toBeNull();
      // Typed before the start, and expected in the stored journey below. The emoji lies outside
      // the basic Unicode range, so the note also has to survive the round trip as a surrogate
      // pair.
      JourneyStore.getState().setObservation('first 🚀');
      const written = await service.startNewJourney();
      expect((await service.getActiveJourney(uid))?.Id).toBe(written.Id);
      // Taken over only now, so the log compared at the end holds what happens from here on: the
      // single refused start.
      const errors = takeOverErrorLog();
      await expect(service.startNewJourney()).rejects.toThrow(StartFailed);

      // Chosen after the start, so the project listed below has to come from what the draft holds
      // at the finish.
      JourneyStore.getState().setProjectId('Design');
      await service.terminateJourney();
      expect(await service.getActiveJourney(uid)).toBeNull();

      const [listed, ...others] = await service.listJourneysByUserId(uid);
      expect(others).toEqual([]);
      expect(listed).toMatchObject({
        Id: written.Id,
        ProjectId: 'Design',
        Observation: 'first 🚀',
      });
      expect(listed.EndDateTime).toBeInstanceOf(Date);
      // The list and the single read must build equal records from the same document, down to the
      // dates.
      expect(await service.getJourneyById(uid, written.Id)).toEqual(listed);
      // The caller saw only `StartFailed`; the reason, `already-running`, is in the log. Jest
      // compares errors by message and not by identity, so a freshly built error serves as the
      // expected one.
      expect(errors.mock.calls).toEqual([
        ['Error start a new journey:', new JourneyRefused('already-running')],
      ]);
    });

    it('refuses to finish a journey that another device already finished', async () => {
      const written = await service.startNewJourney();
      // Kept before the finish, because a finish empties the current-journey store.
      const stale = CurrentJourneyStore.getState().currentJourney as JourneyRecord;
      await service.terminateJourney();
      const finished = await service.getJourneyById(uid, written.Id);

      // Puts the device back in the state of one that has not heard of the finish: its store still
      // says the journey runs, while the document already has an end.
      CurrentJourneyStore.getState().setCurrentJourney(stale);
      JourneyStore.getState().setObservation('late edit');
      const errors = takeOverErrorLog();
      await expect(service.terminateJourney()).rejects.toThrow(FinishFailed);

      // The stored journey must be the same as before the late attempt, note and end included.
      expect(await service.getJourneyById(uid, written.Id)).toEqual(finished);
      // The stale journey is dropped from the store, or the device would go on offering a finish
      // that cannot succeed. The draft is left alone, so the typed words stay in view.
      expect(CurrentJourneyStore.getState().currentJourney).toBeNull();
      expect(JourneyStore.getState().Observation).toBe('late edit');
      expect(errors.mock.calls).toEqual([
        [
          'Error to terminate journey:',
          new JourneyRefused('not-running-any-more', written.Id, 'set-aside'),
        ],
      ]);
      // The note typed for the late finish is kept on the device, with the reason, and counted.
      expect(
        service.outbox
          .setAside(uid)
          .map((entry) => [entry.kind, entry.payload.Observation, entry.reason.kind]),
      ).toEqual([['finish', 'late edit', 'finished-elsewhere']]);
      expect(service.unsentCount(uid)).toBe(1);
      // The outbox storage outlives this test, so the entry is removed by the id of the journey it
      // belongs to.
      await service.outbox.discardSetAside(uid, written.Id);
    });

    it('applies only one of two finishes made at once on two devices; the other fails and drops its record', async () => {
      const written = await service.startNewJourney();
      // On Firebase the second service gets a connection of its own, which has to sign in to the
      // same account. On any other subject both services share one device and differ only in their
      // storage, and so in their outboxes.
      const secondDevice = subject.name === 'firebase' ? subject.device() : device;
      if (secondDevice !== device) {
        await secondDevice.auth.signIn(email, 'password1');
      }
      const other = createJourneyService(() => secondDevice, {
        storage: memoryStorage(),
        settleMs: 15_000,
      });

      const errors = takeOverErrorLog();
      // Both services read the same module-wide draft. The first finish must therefore take its
      // note before its call returns; if it read the draft after its first wait, it would find
      // 'from b' and both would send the same words.
      JourneyStore.getState().setObservation('from a');
      const a = service.terminateJourney();
      JourneyStore.getState().setObservation('from b');
      const b = other.terminateJourney();
      // One of the two is bound to reject, and `Promise.all` would then give up the other's
      // outcome.
      const outcomes = await Promise.allSettled([a, b]);

      // Index of the finish that went through, 0 or 1, so `1 - won` is the other: with `won` 1,
      // `outcomes[0]` is the failed one. If neither went through, `won` is -1, and the check of
      // the two statuses fails before the index is used.
      const won = outcomes.findIndex((outcome) => outcome.status === 'fulfilled');
      expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);
      expect(outcomes[1 - won]).toEqual({
        status: 'rejected',
        reason: expect.any(FinishFailed),
      });
      const stored = await service.getJourneyById(uid, written.Id);
      expect(stored.Observation).toBe(won === 0 ? 'from a' : 'from b');
      expect(stored.EndDateTime).toBeInstanceOf(Date);
      // Both services share this store, so it has to be empty whichever of them won.
      expect(CurrentJourneyStore.getState().currentJourney).toBeNull();
      // Only the device that lost says so, and keeps what it typed aside.
      expect(loggedLines(errors)).toEqual(['Error to terminate journey:']);
      // The service whose outbox holds the losing note. The winner's note is in the document, so
      // between the two places neither text is lost.
      const lost = won === 0 ? other : service;
      expect(lost.outbox.setAside(uid).map((entry) => entry.payload.Observation)).toEqual([
        won === 0 ? 'from b' : 'from a',
      ]);
      await lost.outbox.discardSetAside(uid, written.Id);
    });

    // Builds the fields of a stored journey, running unless an end is given, since `EndDateTime`
    // defaults to null. `fields` is spread last and so overrides the defaults. It reads `uid` and
    // `device` when called, so it works only inside a test, after the setup has filled them.
    const journey = (fields: DocData): DocData => ({
      UserId: uid,
      Geolocation: '',
      IPAddress: '',
      IsPaid: false,
      Observation: '',
      StartDateTime: device.db.timestampFromDate(new Date('2026-03-05T08:00:00.000Z')),
      EndDateTime: null,
      TenantID: '',
      ProjectId: null,
      TaskId: null,
      ...fields,
    });

    it('gives a journey stored without an end field its null end, so it is found running and finished', async () => {
      const id = device.db.newId('Journeys');
      // Taking the key out by destructuring leaves a document without the field, which a query for
      // null does not match; setting it to undefined would not be the same case.
      const { EndDateTime: _none, ...withoutEnd } = journey({ Id: id });
      await subject.putUnchecked('Journeys', id, withoutEnd);
      // The running lookup asks for a null end: a missing one is not found.
      expect(await service.getActiveJourney(uid)).toBeNull();

      // Listening begins before the list is read, because reading the list is what sends the
      // repair. Subscribing afterwards could miss the outcome and leave the promise waiting until
      // the test times out.
      const given = new Promise((resolve) => {
        const stop = service.outbox.onOutcome((entry, outcome) => {
          // The outbox reports outcomes for other journeys as well; only this one's settles the
          // promise, and the listener then removes itself.
          if (entry.subject !== id) return;
          stop();
          resolve(`${entry.kind}:${outcome}`);
        });
      });
      // The list asks by user and not by end, so it does find the journey. It answers with a null
      // end straight away, while the stored document gets its null through an outbox update.
      const [listed] = await service.listJourneysByUserId(uid);
      expect(listed).toMatchObject({ Id: id, EndDateTime: null });
      await expect(given).resolves.toBe('update:sent');
      expect((await service.getActiveJourney(uid))?.Id).toBe(id);

      await service.terminateJourney();
      const finished = await service.getJourneyById(uid, id);
      expect(finished.EndDateTime).toBeInstanceOf(Date);
      expect(await service.getActiveJourney(uid)).toBeNull();
    });

    describe('clocks', () => {
      const HOUR = 3600_000;
      // The offset sits in a module-wide store, so leaving it set would shift the times of the
      // tests that follow.
      afterEach(() => SettingsStore.setState({ clockOffsetMs: 0 }));

      it('starts and finishes by the server’s clock on a device whose own runs 2 hours ahead', async () => {
        const realNow = Date.now();
        // Only the device's clock is made wrong; the timers the SDK and the service wait on run.
        jest.useFakeTimers({
          now: realNow + 2 * HOUR,
          advanceTimers: true,
          doNotFake: [
            'hrtime',
            'nextTick',
            'performance',
            'queueMicrotask',
            'setImmediate',
            'clearImmediate',
            'setInterval',
            'clearInterval',
            'setTimeout',
            'clearTimeout',
          ],
        });
        let stored: JourneyRecord;
        try {
          // Cancels the device's error: when it is really 12:00 the device says 14:00, and 14:00 −
          // 2 h gives 12:00 again.
          SettingsStore.setState({ clockOffsetMs: -2 * HOUR });
          const written = await service.startNewJourney();
          await service.terminateJourney();
          stored = await service.getJourneyById(uid, written.Id);
        } finally {
          // In `finally`, so that a failing call cannot leave the later tests running on the wrong
          // clock.
          jest.useRealTimers();
        }
        // One minute leaves room for slow answers, yet is far below the two hours, 7,200,000 ms,
        // by which an uncorrected time would be off.
        for (const instant of [stored.StartDateTime, stored.EndDateTime!]) {
          expect(Math.abs(new Date(instant).getTime() - realNow)).toBeLessThan(60_000);
        }
      });

      it('finishes a journey a fast clock stored in the future, moving its start to the end', async () => {
        const id = device.db.newId('Journeys');
        const start = new Date(Date.now() + 2 * HOUR);
        await subject.putUnchecked(
          'Journeys',
          id,
          journey({ Id: id, StartDateTime: device.db.timestampFromDate(start) }),
        );
        // A start that lies ahead does not hide the journey: the lookup still returns it as
        // running.
        expect((await service.getActiveJourney(uid))?.Id).toBe(id);
        await service.terminateJourney();
        const finished = await service.getJourneyById(uid, id);
        expect(finished.EndDateTime).toBeInstanceOf(Date);
        // The end is the present moment, which lies before the stored start. At 10:00 with a
        // stored start of 12:00, both become 10:00, giving a journey of no length instead of one
        // that ends before it starts.
        expect(finished.StartDateTime).toEqual(finished.EndDateTime);
        expect(Math.abs((finished.EndDateTime as Date).getTime() - Date.now())).toBeLessThan(
          60_000,
        );
      });

      it('changes the note of a finished journey stored in the future, keeping its times', async () => {
        const id = device.db.newId('Journeys');
        // The journey starts one hour and ends two hours from now, so both of its times are still
        // ahead when the note is changed.
        const [start, end] = [1, 2].map((hours) => new Date(Date.now() + hours * HOUR));
        await subject.putUnchecked(
          'Journeys',
          id,
          journey({
            Id: id,
            StartDateTime: device.db.timestampFromDate(start),
            EndDateTime: device.db.timestampFromDate(end),
          }),
        );
        const seen = await service.getJourneyById(uid, id);
        // The times passed are the stored ones, unchanged. A new journey ending ahead of now is
        // refused as `in-the-future`, but that must not stop a change that leaves the times as
        // they were.
        await service.updateFinishedJourney(uid, seen, {
          StartDateTime: start,
          EndDateTime: end,
          Observation: 'noted later',
          ProjectId: null,
          IsPaid: false,
        });
        expect(await service.getJourneyById(uid, id)).toMatchObject({
          Observation: 'noted later',
          StartDateTime: start,
          EndDateTime: end,
        });
      });
    });

    it('lists the rest when a journey cannot be read, and names it once in the log', async () => {
      const good = await service.startNewJourney();
      await service.terminateJourney();
      // Its start is a plain string where a backend timestamp is expected, so the document exists
      // but cannot be turned into a record.
      const bad = device.db.newId('Journeys');
      await subject.putUnchecked(
        'Journeys',
        bad,
        journey({ Id: bad, StartDateTime: '2026-03-05', EndDateTime: device.db.timestampNow() }),
      );
      const errors = takeOverErrorLog();

      expect((await service.listJourneysByUserId(uid)).map((j) => j.Id)).toEqual([good.Id]);
      const span = await service.listJourneysStartedBetween(uid, new Date(0));
      expect(span.map((j) => j.Id)).toEqual([good.Id]);
      // Two listings met the bad document, yet it is logged once; otherwise each refresh of a list
      // would repeat the same line.
      expect(errors).toHaveBeenCalledTimes(1);
      expect(errors.mock.calls[0][0]).toBe(`Skipping unreadable journey ${bad}:`);
    });

    it('starts and finishes past a running journey that cannot be read', async () => {
      const bad = device.db.newId('Journeys');
      // The null end is kept and only the start is missing, so the running lookup does match this
      // document and has to step over it.
      const { StartDateTime: _none, ...withoutStart } = journey({ Id: bad });
      await subject.putUnchecked('Journeys', bad, withoutStart);
      const errors = takeOverErrorLog();

      expect(await service.getActiveJourney(uid)).toBeNull();
      // The unreadable journey must not count as `already-running`, or the user could not start
      // again until someone repaired the document.
      const started = await service.startNewJourney();
      expect((await service.getActiveJourney(uid))?.Id).toBe(started.Id);
      await service.terminateJourney();
      expect((await service.getJourneyById(uid, started.Id)).EndDateTime).toBeInstanceOf(Date);
      // Every lookup reads it; the log names it once.
      expect(errors.mock.calls).toEqual([
        [`Skipping unreadable journey ${bad}:`, new TypeError('StartDateTime is not a timestamp')],
      ]);
    });

    it('refuses a second start of this device while the first is under way', async () => {
      const errors = takeOverErrorLog();
      // Both calls are made before either is awaited, so the second meets the first half done. The
      // reason is therefore `operation-under-way` and not `already-running`, which needs a journey
      // that is already there.
      const outcomes = await Promise.allSettled([
        service.startNewJourney(),
        service.startNewJourney(),
      ]);
      expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);
      // Asks the database directly, because `getActiveJourney` returns one journey at most and
      // would hide a second one.
      const running = await device.db.query('Journeys', [
        { field: 'UserId', value: uid },
        { field: 'EndDateTime', value: null },
      ]);
      expect(running).toHaveLength(1);
      expect(errors.mock.calls).toEqual([
        ['Error start a new journey:', new JourneyRefused('operation-under-way')],
      ]);
    });

    it('starts a journey tapped while the last finish is still under way, once it has ended', async () => {
      const first = await service.startNewJourney();
      // The finish has to come first in the array, as the calls are made in that order. Unlike a
      // start during a start, a start during a finish waits its turn and then succeeds.
      const [finished, second] = await Promise.all([
        service.terminateJourney(),
        service.startNewJourney(),
      ]);
      expect(finished).toBeUndefined();
      expect(second.Id).not.toBe(first.Id);
      expect((await service.getJourneyById(uid, first.Id)).EndDateTime).toBeInstanceOf(Date);
      const running = await device.db.query('Journeys', [
        { field: 'UserId', value: uid },
        { field: 'EndDateTime', value: null },
      ]);
      expect(running.map((doc) => doc.id)).toEqual([second.Id]);
    });

    it('shows one of two running journeys and keeps the other reachable', async () => {
      const [older, newer] = [device.db.newId('Journeys'), device.db.newId('Journeys')];
      const at = (iso: string) => device.db.timestampFromDate(new Date(iso));
      await device.db.set(
        'Journeys',
        older,
        journey({ Id: older, StartDateTime: at('2026-03-05T08:00:00Z') }),
      );
      await device.db.set(
        'Journeys',
        newer,
        journey({ Id: newer, StartDateTime: at('2026-03-05T09:00:00Z') }),
      );

      // Nothing is held on the device yet, so of the two running journeys the one that started
      // last, at 09:00, is chosen.
      expect((await service.getActiveJourney(uid))?.Id).toBe(newer);
      const held = await service.getJourneyById(uid, older);
      // Once the device holds a running journey, that one wins over the later start. Without this
      // rule the user's journey could change under them at the next lookup.
      CurrentJourneyStore.getState().setCurrentJourney(held);
      expect((await service.getActiveJourney(uid))?.Id).toBe(older);
      const listed = await service.listJourneysByUserId(uid);
      // The newest start comes first, and both ends are still null: looking at one running journey
      // does not close the other.
      expect(listed.map((j) => [j.Id, j.EndDateTime])).toEqual([
        [newer, null],
        [older, null],
      ]);

      // Ends only the held journey. With it gone, the next lookup falls back to the one left
      // running.
      await service.terminateJourney();
      expect((await service.getJourneyById(uid, older)).EndDateTime).toBeInstanceOf(Date);
      expect((await service.getActiveJourney(uid))?.Id).toBe(newer);
    });

    // A negative number gives a time ahead: `hoursAgo(-1)` is an hour from now. The clock is read
    // on each call, so two calls differ by some milliseconds; a time that is compared later has to
    // be kept in a constant.
    const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3600_000);
    // Takes hours before now, so the start is the larger number: `values(10, 8)` is a two-hour
    // journey that ended eight hours ago.
    const values = (start: number, end: number, extra: Partial<JourneyCorrection> = {}) => ({
      StartDateTime: hoursAgo(start),
      EndDateTime: hoursAgo(end),
      Observation: '',
      ProjectId: null,
      IsPaid: false,
      ...extra,
    });

    it('adds a past journey and corrects it, refusing with the reason what fails the checks', async () => {
      const first = await service.addPastJourney(uid, values(10, 8, { Observation: 'forgot' }));
      const second = await service.addPastJourney(uid, values(6, 4));
      expect(await service.getJourneyById(uid, first.Id)).toEqual(first);

      // The second argument is the journey as the caller last saw it, the third holds the new
      // values. The result must equal what a later read returns.
      const corrected = await service.updateFinishedJourney(
        uid,
        first,
        values(9, 7, { Observation: 'fixed', ProjectId: 'Ops', IsPaid: true }),
      );
      expect(await service.getJourneyById(uid, first.Id)).toEqual(corrected);
      expect(corrected).toMatchObject({ Observation: 'fixed', ProjectId: 'Ops', IsPaid: true });

      // From 9 to 5 hours ago runs into the second journey, which began 6 hours ago. The promise
      // is kept so that both expectations look at one attempt.
      const refusal = service.updateFinishedJourney(uid, corrected, values(9, 5));
      await expect(refusal).rejects.toBeInstanceOf(CorrectionRefused);
      await expect(refusal).rejects.toMatchObject({
        problem: { kind: 'overlap', journey: { Id: second.Id } },
      });
      // The end lies an hour ahead, and a past journey cannot end later than now.
      await expect(service.addPastJourney(uid, values(1, -1))).rejects.toMatchObject({
        problem: { kind: 'in-the-future' },
      });
      // Neither refusal may leave a trace: the first journey keeps its corrected values and no
      // third one appears.
      expect(await service.getJourneyById(uid, first.Id)).toEqual(corrected);
      expect(await service.listJourneysByUserId(uid)).toHaveLength(2);
    });

    it('refuses a correction of a journey changed elsewhere since it was read', async () => {
      const seen = await service.addPastJourney(uid, values(10, 8));
      // Kept in a constant because the stored end is compared with this very date below.
      const elsewhere = values(10, 7);
      await service.updateFinishedJourney(uid, seen, elsewhere);
      // `seen` still has the end of 8 hours ago, while the stored journey now ends 7 hours ago.
      // Had the correction been let through, it would have overwritten the other change unnoticed.
      await expect(service.updateFinishedJourney(uid, seen, values(9, 8))).rejects.toMatchObject({
        problem: { kind: 'changed-elsewhere' },
      });
      const stored = await service.getJourneyById(uid, seen.Id);
      expect(stored.EndDateTime).toEqual(elsewhere.EndDateTime);
    });

    it('moves the start of the running journey, not past another journey nor into the future', async () => {
      const before = await service.addPastJourney(uid, values(5, 3));
      const written = await service.startNewJourney();
      const start = hoursAgo(2);
      // Two hours ago is clear of the earlier journey, which ended three hours ago. The new start
      // has to reach both the document and the store, as the card and the later finish work from
      // the store.
      await service.updateRunningStart(uid, start);
      expect((await service.getActiveJourney(uid))?.StartDateTime).toEqual(start);
      expect(CurrentJourneyStore.getState().currentJourney).toMatchObject({
        Id: written.Id,
        StartDateTime: start,
      });

      // Four hours ago falls inside the journey that ran from 5 to 3 hours ago, and the refusal
      // names that journey.
      await expect(service.updateRunningStart(uid, hoursAgo(4))).rejects.toMatchObject({
        problem: { kind: 'overlap', journey: { Id: before.Id } },
      });
      await expect(service.updateRunningStart(uid, hoursAgo(-1))).rejects.toMatchObject({
        problem: { kind: 'in-the-future' },
      });
      // Two refused moves later, the start is still the accepted one.
      expect((await service.getActiveJourney(uid))?.StartDateTime).toEqual(start);
    });

    it('finishes the running journey at a time picked after its start, never before it nor later than now', async () => {
      const written = await service.startNewJourney();
      const start = timestampToDate(written.StartDateTime, 'start');
      const errors = takeOverErrorLog();
      // One second before the start. The caller gets the same `FinishFailed` as for a time ahead
      // of now; only the log tells the two reasons apart.
      await expect(service.terminateJourney(new Date(start.getTime() - 1000))).rejects.toThrow(
        FinishFailed,
      );
      await expect(service.terminateJourney(hoursAgo(-1))).rejects.toThrow(FinishFailed);
      // A refused end leaves the journey running, so the user can pick another time.
      expect((await service.getActiveJourney(uid))?.Id).toBe(written.Id);
      const end = new Date(start.getTime() + 1000);
      // The clock moves on past the chosen end before the finish.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      // About 1.1 s have gone by since the end was computed as start + 1 s, so it now lies in the
      // past and is accepted. What is stored must be the picked time and not the moment of the
      // call.
      await service.terminateJourney(end);
      expect((await service.getJourneyById(uid, written.Id)).EndDateTime).toEqual(end);
      expect(CurrentJourneyStore.getState().currentJourney).toBeNull();
      expect(errors.mock.calls).toEqual([
        ['Error to terminate journey:', new CorrectionRefused({ kind: 'end-not-after-start' })],
        ['Error to terminate journey:', new CorrectionRefused({ kind: 'in-the-future' })],
      ]);
    });

    it.each([
      ['now', undefined],
      ['at a picked time', 1000],
    ])(
      'finishes %s a journey started on another device keeping its note, project and paid flag unless typed here',
      async (_when, after) => {
        const other = subject.device();
        await other.auth.signIn(email, 'password1');
        // Writes straight to the database from the second device, so this device's stores know
        // nothing of the journey until a lookup finds it.
        const startOn = async (note: string) => {
          const id = other.db.newId('Journeys');
          await other.db.set('Journeys', id, {
            Id: id,
            UserId: uid,
            Observation: note,
            ProjectId: 'Site',
            IsPaid: true,
            StartDateTime: other.db.timestampFromDate(hoursAgo(1)),
            EndDateTime: null,
          });
          return id;
        };
        // One second after the start, counted from an hour ago. The hour is measured later than in
        // `startOn`, so the end always falls after the stored start, and still well before now.
        const endAt = () =>
          after === undefined ? undefined : new Date(hoursAgo(1).getTime() + after);

        const untouched = await startOn('typed on the other phone');
        expect((await service.getActiveJourney(uid))?.Id).toBe(untouched);
        // Nothing was typed here, so the finish must not replace the stored note, project and flag
        // with an empty draft's values.
        await service.terminateJourney(endAt());
        expect(await service.getJourneyById(uid, untouched)).toMatchObject({
          Observation: 'typed on the other phone',
          ProjectId: 'Site',
          IsPaid: true,
        });

        const changedHere = await startOn('first words');
        // Called for its effect: the lookup fills the draft with the stored values, as the next
        // line checks.
        await service.getActiveJourney(uid);
        expect(JourneyStore.getState().Observation).toBe('first words');
        JourneyStore.getState().setObservation('changed on this phone');
        // A flag cleared on purpose has to overwrite the stored true; treating false as "not
        // typed" would keep it. The project is not touched here and so must stay 'Site'.
        JourneyStore.getState().setIsPaid(false);
        await service.terminateJourney(endAt());
        expect(await service.getJourneyById(uid, changedHere)).toMatchObject({
          Observation: 'changed on this phone',
          ProjectId: 'Site',
          IsPaid: false,
        });
      },
    );

    it('finishes with what a draft kept by the earlier version holds for the running journey', async () => {
      const written = await service.startNewJourney();
      // A draft stored before drafts named their journey: no id, the note typed while it ran.
      JourneyStore.setState({ Id: '', Observation: 'typed while it ran' });
      // An empty id in the draft is taken to mean the running journey. If it were treated as some
      // other journey's draft, the note typed before the update would be dropped at this finish.
      await service.terminateJourney();
      expect((await service.getJourneyById(uid, written.Id)).Observation).toBe(
        'typed while it ran',
      );
    });

    it('deletes a running journey with its card and puts it back on undo', async () => {
      JourneyStore.getState().setObservation('running note');
      const written = await service.startNewJourney();
      const running = CurrentJourneyStore.getState().currentJourney as JourneyRecord;
      // Returns what `restoreJourney` needs for the undo, so the caller has to hold on to it.
      const deleted = await service.deleteJourney(uid, running);
      expect(CurrentJourneyStore.getState().currentJourney).toBeNull();
      // The draft goes with the journey; left behind, its note would end up in the next one
      // started.
      expect(JourneyStore.getState().Observation).toBe('');
      expect(await service.getActiveJourney(uid)).toBeNull();
      expect(await service.listJourneysByUserId(uid)).toEqual([]);

      await service.restoreJourney(uid, deleted);
      expect((await service.getActiveJourney(uid))?.Id).toBe(written.Id);
      // The undo of a running journey puts back more than the document: the store and the draft
      // return too, so it can be finished as before.
      expect(CurrentJourneyStore.getState().currentJourney).toMatchObject({ Id: written.Id });
      expect(JourneyStore.getState().Observation).toBe('running note');
    });

    it('puts a deleted journey back only while nothing took its time', async () => {
      const old = await service.addPastJourney(uid, values(6, 4));
      const deleted = await service.deleteJourney(uid, old);
      // From 5 to 3 hours ago shares the hour between 5 and 4 with the deleted journey, so putting
      // that one back would make two journeys overlap.
      await service.addPastJourney(uid, values(5, 3));
      await expect(service.restoreJourney(uid, deleted)).rejects.toMatchObject({
        problem: { kind: 'overlap' },
      });
      expect(await service.listJourneysByUserId(uid)).toHaveLength(1);
    });

    describe('checks a correction against the journeys around it', () => {
      // One instant for every time of a case, so that journeys can meet exactly.
      let base = 0;
      beforeEach(() => {
        base = Date.now();
      });
      // Counts back from the fixed `base`, unlike `hoursAgo`, so `ago(10)` is the same instant
      // each time within a test.
      const ago = (hours: number) => new Date(base - hours * 3600_000);
      // Takes the note, project and flag from `values` and replaces its times, which come from a
      // moving clock, with fixed ones.
      const adding = (start: number, end: number) => ({
        ...values(start, end),
        StartDateTime: ago(start),
        EndDateTime: ago(end),
      });

      /** Stored by another device, unseen by this one; a null end keeps it running. */
      async function storedElsewhere(spans: [number, number | null][]): Promise<string[]> {
        const ids: string[] = [];
        // The ids come back in the order of the spans, which lets a case name the expected journey
        // by its index.
        for (const [start, end] of spans) {
          const id = device.db.newId('Journeys');
          ids.push(id);
          await subject.putUnchecked(
            'Journeys',
            id,
            journey({
              Id: id,
              StartDateTime: device.db.timestampFromDate(ago(start)),
              EndDateTime: end === null ? null : device.db.timestampFromDate(ago(end)),
            }),
          );
        }
        return ids;
      }

      // Hours ago; the correction adds 10–9 h ago. The expected overlap is the stored one named.
      it.each<[string, [number, number | null][], number | null]>([
        ['a long journey started days before, the last one before it', [[300, 2]], 0],
        [
          'the earlier of two kept over the same hours',
          [
            [300, 2],
            [250, 240],
          ],
          0,
        ],
        [
          'the earliest of three kept over the same hours',
          [
            [300, 2],
            [250, 240],
            [200, 190],
          ],
          0,
        ],
        ['one started within it', [[9.5, 9.2]], 0],
        [
          'a running one started long before the finished ones after it',
          [
            [900, null],
            [400, 399],
            [300, 299],
            [200, 199],
            [100, 99],
          ],
          0,
        ],
        [
          'none: one ends as it starts, the next starts as it ends',
          [
            [12, 10],
            [9, 8],
          ],
          null,
        ],
      ])('%s', async (_case, spans, overlapping) => {
        const ids = await storedElsewhere(spans);
        const added = service.addPastJourney(uid, adding(10, 9));
        if (overlapping === null) {
          // Touching is not overlapping: one stored journey ends exactly 10 hours ago, where the
          // new one starts, and the other starts exactly 9 hours ago, where it ends.
          await expect(added).resolves.toMatchObject({ StartDateTime: expect.any(Date) });
          expect(await service.listJourneysByUserId(uid)).toHaveLength(spans.length + 1);
        } else {
          // Looking only at the last journey started before the new one is not enough. With spans
          // 300–2, 250–240 and 200–190, the last one ended long ago, and the first is the one that
          // covers 10–9.
          await expect(added).rejects.toMatchObject({
            problem: { kind: 'overlap', journey: { Id: ids[overlapping] } },
          });
          expect(await service.listJourneysByUserId(uid)).toHaveLength(spans.length);
        }
      });

      it('reads a handful of documents for a correction, however long the history', async () => {
        // One-hour journeys with two free hours between them: 21–20 hours ago, 24–23, and so on
        // back to 378–377 for the last index, 119.
        const count = 120;
        await storedElsewhere(
          Array.from({ length: count }, (_, i): [number, number] => [20 + 3 * i + 1, 20 + 3 * i]),
        );
        // Read before the counting begins, since this list alone returns all 120 documents.
        const [newest] = await service.listJourneysByUserId(uid);
        const counted = { docs: 0 };
        // The original is taken out first, so the wrappers below call it and not themselves. The
        // service sees the wrapped device at its next call, because it asks for `device` through
        // the getter.
        const { db } = device;
        device = {
          ...device,
          db: {
            ...db,
            query: async (...args) => {
              const docs = await db.query(...args);
              counted.docs += docs.length;
              return docs;
            },
            queryRange: async (...args) => {
              const docs = await db.queryRange(...args);
              counted.docs += docs.length;
              return docs;
            },
          },
        };
        // Keeps the start and moves the end from 20 to 19.5 hours ago, into free time, so the
        // check runs in full and passes.
        await service.updateFinishedJourney(uid, newest, {
          ...adding(21, 20),
          EndDateTime: ago(19.5),
        });
        await service.addPastJourney(uid, adding(10, 9));
        // Each check reads the journeys it could overlap, a few more before them and the running
        // ones, once on the device and twice at the send: nothing like the 120 there are.
        expect(counted.docs).toBeLessThan(30);
        // This list goes through the counting wrapper too, so it has to come after the limit is
        // checked.
        expect(await service.listJourneysByUserId(uid)).toHaveLength(count + 1);
      });
    });

    it('puts back exactly what was deleted, even a journey of older data that ends before it starts', async () => {
      const id = device.db.newId('Journeys');
      // The end is twenty minutes before the start, which a new entry or a correction could not
      // have.
      const [start, end] = ['2026-03-05T12:30:00.000Z', '2026-03-05T12:10:00.000Z'];
      await subject.putUnchecked(
        'Journeys',
        id,
        journey({
          Id: id,
          StartDateTime: device.db.timestampFromDate(new Date(start)),
          EndDateTime: device.db.timestampFromDate(new Date(end)),
        }),
      );
      const [seen] = await service.listJourneysByUserId(uid);
      const deleted = await service.deleteJourney(uid, seen);
      expect(await service.listJourneysByUserId(uid)).toEqual([]);

      // The checks for new times must not apply here: the undo gives back what was there, or a
      // deletion of such older data could not be undone.
      await service.restoreJourney(uid, deleted);
      // An undo refused when sent would be waiting here with its reason, so the empty list shows
      // it was accepted.
      expect(service.outbox.setAside(uid)).toEqual([]);
      const [back, ...others] = await device.db.query('Journeys', [
        { field: 'UserId', value: uid },
      ]);
      expect(others).toEqual([]);
      // Both sides pass through `journeyFromDoc`, so records are compared and not the backend's
      // own document objects.
      expect(journeyFromDoc(back)).toEqual(
        journeyFromDoc({
          id,
          data: () =>
            journey({
              Id: id,
              StartDateTime: device.db.timestampFromDate(new Date(start)),
              EndDateTime: device.db.timestampFromDate(new Date(end)),
            }),
        }),
      );
      // Its deletion mark went with the undo: deleting it again works as the first time.
      await service.deleteJourney(uid, journeyFromDoc(back));
      expect(await device.db.query('Journeys', [{ field: 'UserId', value: uid }])).toEqual([]);
    });

    it('deletes none of another user’s journeys', async () => {
      const other = subject.device();
      const otherUid = (await other.auth.createAccount(uniqueEmail('other'), 'password1')).user.uid;
      const id = other.db.newId('Journeys');
      await other.db.set('Journeys', id, {
        Id: id,
        UserId: otherUid,
        StartDateTime: other.db.timestampNow(),
        EndDateTime: null,
      });
      const [theirs] = await other.db.query('Journeys', [{ field: 'UserId', value: otherUid }]);
      const record = journeyFromDoc(theirs);
      const errors = takeOverErrorLog();
      // The record names another owner, so the service turns it down on the device and logs the
      // reason.
      await expect(service.deleteJourney(uid, record)).rejects.toThrow(DeleteFailed);
      // Claimed as this user's, the removal reaches the server and finds nothing of theirs.
      await service.deleteJourney(uid, { ...record, UserId: uid });
      // Sends what still waits, so the count below speaks of an answered removal and not of one
      // yet to go out.
      await service.outbox.drain();
      // A removal that finds nothing must leave the outbox; if it stayed, it would be sent again
      // and count as unsent for good.
      expect(service.outbox.pendingCount(uid)).toBe(0);
      // Asked from the owner's device, since this user's queries could not tell whether the
      // journey is still there.
      const after = await other.db.query('Journeys', [{ field: 'UserId', value: otherUid }]);
      expect(after.map((doc) => doc.id)).toEqual([id]);
      expect(errors.mock.calls).toEqual([
        ['Error to delete journey:', new JourneyRefused('not-the-users-journey')],
      ]);
    });

    it('changes one field of an own journey and none of another user’s', async () => {
      const mine = await service.startNewJourney();
      const updated = await service.setJourneyIsPaid(uid, mine.Id, true);
      expect(updated.IsPaid).toBe(true);
      expect((await service.getJourneyById(uid, mine.Id)).IsPaid).toBe(true);

      const other = subject.device();
      const otherSession = await other.auth.createAccount(uniqueEmail('other'), 'password1');
      // The id contains the start of the new owner's uid, so runs with different accounts use
      // different documents.
      await other.db.set('Journeys', 'theirs-' + otherSession.user.uid.slice(0, 8), {
        UserId: otherSession.user.uid,
        StartDateTime: other.db.timestampNow(),
        EndDateTime: null,
        ProjectId: null,
      });
      const errors = takeOverErrorLog();
      // The id is right but the owner is not, so knowing a journey's id must not be enough to
      // change it.
      await expect(
        service.setJourneyProject(uid, 'theirs-' + otherSession.user.uid.slice(0, 8), 'Hijack'),
      ).rejects.toThrow(UpdateFailed);
      const theirs = await other.db.query('Journeys', [
        { field: 'UserId', value: otherSession.user.uid },
      ]);
      // Read as the owner: the project is still null, so the rejected call did not write before it
      // failed.
      expect(theirs[0].data().ProjectId).toBeNull();
      // Not found here, refused by the rules on Firebase: either way the update logs it once.
      expect(loggedLines(errors)).toEqual(['Error to update journey:']);
    });
  },
);
