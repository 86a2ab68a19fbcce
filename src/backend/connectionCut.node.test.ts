/*
 * Runs the journey service against the Firestore emulator through a proxy that can cut the
 * connection, lose answers or hold back a request. `phone` goes through the proxy and `server`
 * around it, both signed in to the same account, so a test acts offline on one and reads with the
 * other what is really stored. The user and journey stores are shared by the whole module, so they
 * are set anew before each test. Work done while cut waits in the service's outbox, which the
 * tests drain after restoring the proxy.
 */
import { deleteApp } from 'firebase/app';

import { CurrentJourneyStore } from '../state/CurrentJourneyStore';
import type { JourneyRecord } from '../model/JourneyRecord';
import { JourneyStore } from '../state/JourneyStore';
import { useUserStore } from '../state/useUserStore';
import { JourneyReadFailed } from '../journeys/errors';
import { createFirebaseBackend, makeFirebaseHandles } from './firebase/firebaseBackend';
import { correctionPayload, journeySender, startPayload } from '../journeys/outbox/journeyEntries';
import { createJourneyService } from '../journeys/service';
import { memoryOutboxRecords } from '../journeys/outbox/storedEntries';
import type { OutboxEntry } from '../journeys/outbox/queue';
import { isTimestamp, type Backend, type DocData } from './seam';
import { startCuttableProxy } from './testing/cuttableProxy';
import { takeOverErrorLog, type ErrorLog } from './testing/loggedErrors';
import { memoryStorage } from './testing/memoryStorage';
import { demoFirebaseConfig, runningEmulators, uniqueEmail } from './testing/subjects';

// The services here get their backend through a function, so the app-wide one is null and its
// module never chooses a backend from the environment.
jest.mock('./connection', () => ({ backend: null }));
// Reads find nothing and writes are dropped, so no test meets what another one stored.
jest.mock('../platform/secureStorage', () => ({
  secureStorage: {
    getItem: async () => null,
    setItem: async () => undefined,
    removeItem: async () => undefined,
  },
}));

const emulators = runningEmulators();
if (!emulators) {
  console.warn('*** Connection-cut tests SKIPPED: the Firestore emulator is not running ***');
}
/**
 * `describe.skip` still runs the suite's body to collect the tests, but none of its hooks or
 * tests. That is why `emulators!` appears only inside functions.
 */
const describeWithEmulators = emulators ? describe : describe.skip;

/** What the SDK logs, as many times as it likes, for each request the cut connection fails. */
function failedRequestLine([source, message]: unknown[]): boolean {
  // Both parts have to match: a line of the SDK without RPC_ERROR still counts as one the app has
  // to answer for.
  return String(source).endsWith(' @firebase/firestore:') && String(message).includes('RPC_ERROR');
}

/**
 * Keeps the app names apart within the process, so that the phone and the server are separate
 * Firebase apps with sessions of their own.
 */
let counter = 0;

describeWithEmulators('journeys on Firebase while the connection is cut', () => {
  const apps: ReturnType<typeof makeFirebaseHandles>['app'][] = [];
  let proxy: Awaited<ReturnType<typeof startCuttableProxy>>;
  let phone: Backend;
  let server: Backend;
  let uid: string;
  const services: ReturnType<typeof createJourneyService>[] = [];
  let errorLog: ErrorLog;
  /** The first argument of each line the app logged, the SDK's failed requests left out. */
  const appLines = () =>
    errorLog.mock.calls.filter((call) => !failedRequestLine(call)).map(([line]) => line);

  // Only the Firestore port is swapped for the proxy's; the other emulator settings stay as they
  // are, so cutting the proxy cuts Firestore alone.
  function device(firestorePort: number): Backend {
    const handles = makeFirebaseHandles(
      demoFirebaseConfig(emulators!.projectId),
      { ...emulators!, firestorePort },
      `cut-${process.pid}-${++counter}`,
    );
    apps.push(handles.app);
    return createFirebaseBackend(handles);
  }

  /** What a phone keeps across a restart: its key-value storage and its store of queued work. */
  const deviceStorage = () => ({ storage: memoryStorage(), records: memoryOutboxRecords() });

  // Passing the same `kept` to a second call plays a restart: the storage and the queued records
  // survive, the service object does not.
  function service(kept = deviceStorage()) {
    const made = createJourneyService(() => phone, { ...kept, settleMs: 5000 });
    services.push(made);
    return made;
  }

  /** The user's journeys as the server holds them, read past the proxy. */
  const stored = async () =>
    (await server.db.query('Journeys', [{ field: 'UserId', value: uid }])).map((doc) => doc.data());
  // A running journey holds null here, so a timestamp is what tells a finished one.
  const ended = (data: DocData) => isTimestamp(data.EndDateTime);

  beforeAll(async () => {
    proxy = await startCuttableProxy(emulators!.host, emulators!.firestorePort);
  });
  afterAll(() => proxy.close());

  beforeEach(async () => {
    // One proxy serves the whole suite, so a cut or a lost answer left by the test before has to
    // be undone before this test's devices connect.
    proxy.restore();
    phone = device(proxy.port);
    server = device(emulators!.firestorePort);
    const email = uniqueEmail('cut');
    const session = await phone.auth.createAccount(email, 'password1');
    // The second handle signs in to the same account, so its queries for `uid` are made as that
    // user.
    await server.auth.signIn(email, 'password1');
    uid = session.user.uid;
    useUserStore.getState().setUserData(session);
    CurrentJourneyStore.getState().clear();
    JourneyStore.getState().clear();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    errorLog = takeOverErrorLog();
  });
  afterEach(async () => {
    // Besides the SDK's lines, only a lookup that found the server out of reach may be logged.
    const unexpected = errorLog.mock.calls.filter(
      (call) => !failedRequestLine(call) && call[0] !== 'Error fetching journey:',
    );
    // `splice(0)` empties the list while handing over its items, so the next test starts with
    // none. The outboxes stop before the apps are deleted, or a retry could run on a deleted app.
    for (const made of services.splice(0)) made.outbox.stop();
    jest.restoreAllMocks();
    await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
    // Checked last, on the copy filtered out above, so that a stray log line fails the test
    // without leaving outboxes or apps open.
    expect(unexpected).toEqual([]);
  });

  it('starts on the device while cut, and the server has the journey once it is back', async () => {
    const journeys = service();
    proxy.cut();
    // The new journey takes its note and paid flag from this store; both turn up in the server's
    // document at the end.
    JourneyStore.getState().setObservation('no signal here');
    JourneyStore.getState().setIsPaid(true);
    // Resolves although nothing can be sent: the journey exists on the device first, under the id
    // it will have on the server.
    const written = await journeys.startNewJourney();
    const held = CurrentJourneyStore.getState().currentJourney as JourneyRecord;
    expect(held.Id).toBe(written.Id);
    await expect(journeys.syncOutcome(written.Id)).resolves.toBe('pending');
    // Still cut: the dashboard's refresh fails but the journey keeps running on the device.
    await expect(journeys.getActiveJourney(uid)).rejects.toThrow(JourneyReadFailed);
    expect((CurrentJourneyStore.getState().currentJourney as JourneyRecord).Id).toBe(written.Id);
    // Read around the proxy, so the empty list means that nothing got through, not that the
    // reading failed.
    expect(await stored()).toEqual([]);

    proxy.restore();
    await journeys.outbox.drain();
    // A start sent twice under two ids would show up in `others`.
    const [journey, ...others] = await stored();
    expect(others).toEqual([]);
    expect(journey).toMatchObject({
      Id: written.Id,
      Observation: 'no signal here',
      IsPaid: true,
      EndDateTime: null,
    });
    expect(journeys.outbox.pendingCount(uid)).toBe(0);
    // The start's own brief lookup, then the dashboard's.
    expect(appLines()).toEqual(['Error fetching journey:', 'Error fetching journey:']);
  });

  it('finishes on the device while cut, and the server ends the journey once it is back', async () => {
    const journeys = service();
    const written = await journeys.startNewJourney();
    // The start has to be on the server before the cut, so that the finish is the only work left
    // waiting.
    await journeys.outbox.drain();
    expect(await stored()).toHaveLength(1);

    proxy.cut();
    JourneyStore.getState().setObservation('finished in the tunnel');
    await journeys.terminateJourney();
    expect(CurrentJourneyStore.getState().currentJourney).toBeNull();
    // The device already counts the journey as over while the server still has it running; the two
    // agree only after the drain.
    expect(ended((await stored())[0])).toBe(false);

    proxy.restore();
    await journeys.outbox.drain();
    const [journey, ...others] = await stored();
    expect(others).toEqual([]);
    expect(journey).toMatchObject({ Id: written.Id, Observation: 'finished in the tunnel' });
    expect(ended(journey)).toBe(true);
    expect(appLines()).toEqual([]);
  });

  it('keeps a start and a finish made while cut across a restart, and sends both once', async () => {
    const kept = deviceStorage();
    const before = service(kept);
    proxy.cut();
    JourneyStore.getState().setObservation('whole journey offline');
    const written = await before.startNewJourney();
    await before.terminateJourney();
    // The start and the finish wait as two entries; the finish is not folded into the start.
    expect(before.outbox.pendingCount(uid)).toBe(2);
    // Both services work on the same records, so the first must stop before the second is made, or
    // each could send the same entries.
    before.outbox.stop();

    // The app is killed and opened again, the connection back.
    proxy.restore();
    const after = service(kept);
    await after.outbox.drain();
    const [journey, ...others] = await stored();
    expect(others).toEqual([]);
    expect(journey).toMatchObject({ Id: written.Id, Observation: 'whole journey offline' });
    expect(ended(journey)).toBe(true);
    expect(after.outbox.pendingCount(uid)).toBe(0);
    expect(appLines()).toEqual(['Error fetching journey:']);
  });

  it.each(['start', 'finish'] as const)(
    'sends a %s again after its write landed and the answer was lost, and nothing doubles',
    async (which) => {
      const journeys = service();
      if (which === 'finish') {
        await journeys.startNewJourney();
        // Gets the start fully acknowledged first, so that the answer lost below belongs to the
        // finish.
        await journeys.outbox.drain();
      }
      const outcomes: string[] = [];
      journeys.outbox.onOutcome((_entry, outcome) => outcomes.push(outcome));

      // The proxy lets the commit through and drops only the reply, so the device cannot tell this
      // from a write that never arrived.
      proxy.loseAnswersTo(':commit');
      JourneyStore.getState().setObservation(`lost answer to the ${which}`);
      const id =
        which === 'start'
          ? (await journeys.startNewJourney()).Id
          : (CurrentJourneyStore.getState().currentJourney as JourneyRecord).Id;
      if (which === 'finish') await journeys.terminateJourney();
      // Makes sure the test took the intended path: with no answer lost, the checks after it would
      // prove nothing about a resend.
      expect(proxy.answersLost()).toBeGreaterThan(0);
      await expect(journeys.syncOutcome(id)).resolves.toBe('pending');
      // The write is on the server though the device was never told.
      const landed = await stored();
      expect(landed).toHaveLength(1);
      expect(ended(landed[0])).toBe(which === 'finish');

      proxy.restore();
      await journeys.outbox.drain();
      const after = await stored();
      // Whole documents are compared, so a resend that only moved the end time or rewrote another
      // field would fail here.
      expect(after).toEqual(landed);
      expect(after[0].Observation).toBe(`lost answer to the ${which}`);
      // The resend found its own work there, not another device's.
      expect(outcomes.at(-1)).toBe('sent');
      expect(journeys.outbox.pendingCount(uid)).toBe(0);
      expect(appLines()).toEqual([]);
    },
  );

  it('lets no late copy of a start undo what came after it: a journey is made only while its id is free', async () => {
    const record: JourneyRecord = {
      Id: phone.db.newId('Journeys'),
      UserId: uid,
      Geolocation: '',
      IPAddress: '',
      IsPaid: false,
      Observation: 'as started',
      StartDateTime: new Date(Date.now() - 3600_000),
      EndDateTime: null,
      TenantID: '',
      ProjectId: null,
      TaskId: null,
    };
    const start: OutboxEntry = {
      seq: 1,
      userId: uid,
      kind: 'start',
      subject: record.Id,
      payload: startPayload(record),
      queuedAt: new Date().toISOString(),
    };
    // Catches the first commit that passes the proxy. The retry below goes out through `server`,
    // around the proxy, so it cannot be the one held.
    proxy.holdNext(':commit');
    // The late send may well fail once it is released. Turning the error into a value keeps it
    // from becoming an unhandled rejection before `late` is awaited.
    const late = journeySender(() => phone.db)(start).catch((error: unknown) => error);
    const deadline = Date.now() + 15_000;
    // Looks every 10 ms for up to 15 seconds; if no commit is held by then, the check after the
    // loop fails instead of the test hanging.
    while (!proxy.holdingOne() && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(proxy.holdingOne()).toBe(true);

    // Its retry lands meanwhile, and then a change of the note.
    const send = journeySender(() => server.db);
    expect(await send(start)).toBe('sent');
    const note = correctionPayload({
      seen: record,
      StartDateTime: new Date(record.StartDateTime),
      Observation: 'changed after',
    });
    expect(await send({ ...start, seq: 2, kind: 'correct', payload: note })).toBe('sent');

    // The old commit now reaches a server where its id is taken and the note has changed. Had it
    // been an unconditional write, the note would fall back to 'as started'.
    proxy.releaseHeld();
    await late;
    const journeys = await stored();
    expect(journeys).toHaveLength(1);
    expect(journeys[0].Observation).toBe('changed after');
  });

  it('corrects, adds, removes and puts back while cut, across a restart, and the server ends with each once', async () => {
    const phoneStorage = deviceStorage();
    const before = createJourneyService(() => phone, { ...phoneStorage, settleMs: 300 });
    services.push(before);
    const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3600_000);
    const span = (start: number, end: number, Observation = '') => ({
      StartDateTime: hoursAgo(start),
      EndDateTime: hoursAgo(end),
      Observation,
      ProjectId: null,
      IsPaid: false,
    });
    const kept = await before.addPastJourney(uid, span(10, 8, 'before the tunnel'));
    const removed = await before.addPastJourney(uid, span(6, 5, 'undone'));
    // Read while connected: this list is what the device can check new times against once it is
    // cut off.
    expect(await before.listJourneysByUserId(uid)).toHaveLength(2);

    proxy.cut();
    const refusals: unknown[] = [];
    before.outbox.onOutcome((_entry, outcome, reason) => {
      if (outcome === 'refused') refusals.push(reason);
    });
    // Moves the journey from 10–8 to 9–7 hours ago. The one tried next, 8 to 6.5 hours ago, only
    // touches the old span but overlaps the new one between 8 and 7, so its refusal shows that a
    // queued correction already counts.
    await before.updateFinishedJourney(uid, kept, span(9, 7, 'fixed in the tunnel'));
    // Checked on the device against what it last read: the moved journey is in the way.
    await expect(before.addPastJourney(uid, span(8, 6.5))).rejects.toMatchObject({
      problem: { kind: 'overlap', journey: { Id: kept.Id } },
    });
    const deleted = await before.deleteJourney(uid, removed);
    await before.restoreJourney(uid, deleted);
    const added = await before.addPastJourney(uid, span(3, 2, 'added in the tunnel'));
    // The correction, the deletion, the restoring and the addition; the addition refused on the
    // device was never queued.
    expect(before.outbox.pendingCount(uid)).toBe(4);
    // Meanwhile another device, online, logs a journey in the same hours as the added one.
    const elsewhere = server.db.newId('Journeys');
    // Runs from 2.5 to 1.5 hours ago and so overlaps the added journey, 3 to 2 hours ago, for half
    // an hour. The phone cannot know of it until its own addition is sent.
    await server.db.set('Journeys', elsewhere, {
      Id: elsewhere,
      UserId: uid,
      Observation: 'other phone',
      StartDateTime: server.db.timestampFromDate(hoursAgo(2.5)),
      EndDateTime: server.db.timestampFromDate(hoursAgo(1.5)),
      IsPaid: false,
    });
    before.outbox.stop();

    // The app is opened again with the connection back.
    proxy.restore();
    const after = createJourneyService(() => phone, { ...phoneStorage, settleMs: 300 });
    services.push(after);
    // Refusals of both services land in one list, so the single entry expected below also says
    // that the first service had none.
    after.outbox.onOutcome((_entry, outcome, reason) => {
      if (outcome === 'refused') refusals.push(reason);
    });
    await after.outbox.drain();
    expect(after.outbox.pendingCount(uid)).toBe(0);
    const byNote = Object.fromEntries((await stored()).map((data) => [data.Observation, data.Id]));
    expect(byNote).toEqual({
      'fixed in the tunnel': kept.Id,
      undone: removed.Id,
      'other phone': elsewhere,
    });
    expect(refusals).toEqual([
      { kind: 'overlap', journey: expect.objectContaining({ Id: elsewhere }) },
    ]);
    // A refused addition leaves the device's own list too, or the user would go on seeing a
    // journey the server never took.
    expect((await after.listJourneysByUserId(uid)).map((journey) => journey.Id)).not.toContain(
      added.Id,
    );
    expect(appLines()).toEqual([]);
  });
});
