/*
 * Drives the shared JourneyService through starting, finishing, reading and changing journeys,
 * then compares stored documents with what the device's state stores hold. Documents put straight
 * into Journeys decide what the backend knows before the service is called. CurrentJourneyStore
 * holds the running journey and JourneyStore the draft being typed; both are global, as is the
 * service's outbox, so what one test leaves there could reach the next. Failures are checked both
 * as the error the caller gets and as the line logged with its cause. Tests that need a failing or
 * silent backend build their own service over a changed copy of the real one.
 */
import { waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { CurrentJourneyStore } from '../state/CurrentJourneyStore';
import type { JourneyRecord } from '../model/JourneyRecord';
import { JourneyStore } from '../state/JourneyStore';
import { useUserStore } from '../state/useUserStore';
import {
  FinishFailed,
  JourneyReadFailed,
  JourneyRefused,
  JourneysReadFailed,
  StartFailed,
  UpdateFailed,
} from './errors';
import { backend } from '../backend/connection';
import { JourneyService, createJourneyService } from './service';
import { LocalTimestamp } from '../backend/local/LocalTimestamp';
import { DOCUMENT_ID, type Backend, type DocData } from '../backend/seam';
import { clearDeviceDatabases } from '../backend/testing/clearDeviceDatabases';
import { loggedLines, takeOverErrorLog } from '../backend/testing/loggedErrors';
import { memoryStorage } from '../backend/testing/memoryStorage';

// Reads answer null and writes are swallowed, so nothing a test signs in with can come back from
// secure storage later.
jest.mock('../platform/secureStorage', () => ({
  secureStorage: {
    getItem: async () => null,
    setItem: async () => undefined,
    removeItem: async () => undefined,
  },
}));

const ME = 'user-me';
const OTHER = 'user-other';

/**
 * Replaces the signed-in user as a new session would. The token is derived from the uid, so
 * user-me gets t-user-me and two users never share one.
 */
function signIn(uid: string) {
  useUserStore.getState().setUserData({ user: { uid }, _tokenResponse: { idToken: `t-${uid}` } });
}

/**
 * Looks the journey up by its document key rather than by its Id field, and goes to the backend
 * directly, so work still waiting in the outbox does not show. Undefined means no such document.
 */
async function storedJourney(id: string): Promise<DocData | undefined> {
  const docs = await backend.db.query('Journeys', [{ field: DOCUMENT_ID, value: id }]);
  return docs[0]?.data();
}

async function allJourneys(): Promise<DocData[]> {
  return (await backend.db.query('Journeys', [])).map((doc) => doc.data());
}

/**
 * Writes a journey past the service and its outbox and resolves to the id that add returned. The
 * given fields come after the defaults and so replace them, while StartDateTime comes last, so
 * that a plain Date is stored as a LocalTimestamp. EndDateTime is not converted: a caller passes
 * the form it wants stored. With no EndDateTime the journey counts as running.
 */
function putJourney(fields: Partial<Record<string, unknown>> & { UserId: string }) {
  const start = (fields.StartDateTime as Date | undefined) ?? new Date('2026-03-05T08:00:00.000Z');
  return backend.db.add('Journeys', {
    Geolocation: '',
    IPAddress: '',
    IsPaid: false,
    Observation: '',
    EndDateTime: null,
    TenantID: '',
    ProjectId: null,
    TaskId: null,
    ...fields,
    StartDateTime: LocalTimestamp.fromDate(start),
  } as DocData);
}

// The state stores are emptied before ME signs in. A change of user hands the previous user's
// draft to the outbox, so a draft left by a test that ended as someone else would otherwise be
// queued here.
beforeEach(async () => {
  await AsyncStorage.clear();
  await clearDeviceDatabases();
  CurrentJourneyStore.getState().clear();
  JourneyStore.getState().clear();
  signIn(ME);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('starting a journey', () => {
  it('writes the draft as a running journey, fields in order, and makes it the current one', async () => {
    const draft = JourneyStore.getState();
    draft.setGeolocation('-23.5,-46.625');
    draft.setIPAddress('10.0.0.2');
    draft.setIsPaid(true);
    draft.setObservation('نوبت شب 🌙 <script>alert(1)</script>');
    draft.setProjectId('Design');
    draft.setOwnerId(ME);

    // Taken before the call as the lower bound for the start time, whose exact value the test
    // cannot know.
    const before = Date.now();
    const written = await JourneyService.startNewJourney();

    const stored = await storedJourney(written.Id);
    // Comparing the key list as an array pins the order of the fields as well as their names; the
    // object match below ignores order and extra fields.
    expect(Object.keys(stored!)).toEqual([
      'Id',
      'UserId',
      'Geolocation',
      'IPAddress',
      'IsPaid',
      'Observation',
      'StartDateTime',
      'EndDateTime',
      'TenantID',
      'ProjectId',
      'TaskId',
    ]);
    expect(stored).toMatchObject({
      Id: written.Id,
      UserId: ME,
      Geolocation: '-23.5,-46.625',
      IPAddress: '10.0.0.2',
      IsPaid: true,
      Observation: 'نوبت شب 🌙 <script>alert(1)</script>',
      EndDateTime: null,
      TenantID: '',
      ProjectId: 'Design',
      TaskId: null,
    });
    // The document holds a LocalTimestamp and the current record a Date. Both are compared through
    // the same milliseconds, so a start that was rounded or taken twice would fail here.
    const startMs = (stored!.StartDateTime as LocalTimestamp).toMillis();
    expect(startMs).toBeGreaterThanOrEqual(before);
    const current = CurrentJourneyStore.getState().currentJourney as JourneyRecord;
    expect(current.Id).toBe(written.Id);
    expect(current.StartDateTime).toEqual(new Date(startMs));
    expect(current.EndDateTime).toBeNull();
    // Starting does not empty the draft: it goes on being edited while the journey runs, and the
    // finish writes it again.
    expect(JourneyStore.getState().Observation).toBe('نوبت شب 🌙 <script>alert(1)</script>');
  });

  it('refuses while a journey runs, writes nothing and keeps the running one current', async () => {
    // The Id field given here differs from the id that the test expects. The current record has to
    // carry the id returned by add, not 'x'.
    const runningId = await putJourney({ UserId: ME, Id: 'x' });
    const errors = takeOverErrorLog();
    // The promise is kept and asserted twice, so the start is attempted once; a second call would
    // log a second line and break the count below.
    const refused = JourneyService.startNewJourney();
    await expect(refused).rejects.toThrow(StartFailed);
    await expect(refused).rejects.toMatchObject({ refusal: 'already-running' });
    expect(await allJourneys()).toHaveLength(1);
    expect((CurrentJourneyStore.getState().currentJourney as JourneyRecord).Id).toBe(runningId);
    expect(errors).toHaveBeenCalledWith(
      'Error start a new journey:',
      new JourneyRefused('already-running'),
    );
    expect(errors).toHaveBeenCalledTimes(1);
  });

  it('writes nothing without a signed-in user', async () => {
    // User data without a user stands for being signed out.
    useUserStore.getState().setUserData({});
    const errors = takeOverErrorLog();
    await expect(JourneyService.startNewJourney()).rejects.toThrow(StartFailed);
    expect(await allJourneys()).toEqual([]);
    expect(errors.mock.calls).toEqual([
      ['Error start a new journey:', new JourneyRefused('not-signed-in')],
    ]);
  });

  it('starts even when the draft of another user carried a different UserId', async () => {
    // Set directly on the store, so the draft names an owner who is not signed in. The owner
    // written to the document has to come from the session instead.
    JourneyStore.setState({ UserId: OTHER });
    const written = await JourneyService.startNewJourney();
    expect((await storedJourney(written.Id))!.UserId).toBe(ME);
  });
});

describe('finishing a journey', () => {
  it('saves the draft as it is now and the end, then clears the running journey and the draft', async () => {
    const started = await JourneyService.startNewJourney();
    // From here on the edits touch the draft alone; the stored journey gets them when it is
    // finished.
    JourneyStore.getState().setObservation('edited while running');
    JourneyStore.getState().setProjectId('Ops');
    JourneyStore.getState().setIsPaid(true);
    JourneyStore.getState().setGeolocation('1,2');

    await JourneyService.terminateJourney();

    const stored = await storedJourney(started.Id);
    expect(stored).toMatchObject({
      Observation: 'edited while running',
      ProjectId: 'Ops',
      IsPaid: true,
    });
    // The geolocation is fixed at the start. It was empty then, so the '1,2' set on the draft
    // afterwards is not written, unlike the note, project and paid flag.
    expect(stored!.Geolocation).toBe('');
    expect(stored!.EndDateTime).toBeInstanceOf(LocalTimestamp);
    expect(CurrentJourneyStore.getState().currentJourney).toBeNull();
    expect(JourneyStore.getState()).toMatchObject({
      Observation: '',
      ProjectId: null,
      IsPaid: false,
    });
    // Asks the service again, because an empty CurrentJourneyStore alone would not show that the
    // journey is over for later reads too.
    expect(await JourneyService.getActiveJourney(ME)).toBeNull();
  });

  it('fails without a running journey and writes nothing', async () => {
    // A finished journey of the same user is present, so the finish could pick the wrong one;
    // comparing the whole list before and after shows that it was left alone.
    await putJourney({ UserId: ME, EndDateTime: new Date() });
    const before = await allJourneys();
    const errors = takeOverErrorLog();
    await expect(JourneyService.terminateJourney()).rejects.toThrow(FinishFailed);
    expect(await allJourneys()).toEqual(before);
    expect(errors).toHaveBeenCalledWith(
      'Error to terminate journey:',
      new JourneyRefused('no-running-journey'),
    );
    expect(errors).toHaveBeenCalledTimes(1);
  });

  // The columns are the case name, the journey's owner and whether it gets an end before the
  // attempt. The first case is stopped by that end, the second by the owner while the journey
  // still runs.
  it.each([
    // What was typed for the finish is kept aside: the other device's finish holds another note.
    ['finished on another device', ME, true],
    ['left on this device by another user', OTHER, false],
  ])(
    'never overwrites a journey %s: clears the stale record, keeps the draft',
    async (_c, owner, ended) => {
      const id = await putJourney({ UserId: owner, Observation: 'theirs' });
      if (ended) await backend.db.update('Journeys', id, { EndDateTime: LocalTimestamp.now() });
      const before = await storedJourney(id);
      // Set by hand to make the device's record stale: it claims a running journey with no end,
      // whatever the document now says.
      CurrentJourneyStore.getState().setCurrentJourney({
        Id: id,
        UserId: owner,
        StartDateTime: new Date('2026-03-05T08:00:00.000Z'),
      } as JourneyRecord);
      JourneyStore.getState().setObservation('my draft');
      const errors = takeOverErrorLog();

      await expect(JourneyService.terminateJourney()).rejects.toThrow(FinishFailed);

      expect(await storedJourney(id)).toEqual(before);
      expect(CurrentJourneyStore.getState().currentJourney).toBeNull();
      expect(JourneyStore.getState().Observation).toBe('my draft');
      expect(loggedLines(errors)).toEqual(['Error to terminate journey:']);
      // Filtered by subject because the outbox is shared by the tests in this run and may hold
      // work for other journeys.
      const keptAside = JourneyService.outbox.setAside(owner).filter((e) => e.subject === id);
      // For the user's own journey one finish entry keeps 'my draft', so the typed note is not
      // lost. For the other user's journey nothing is set aside, since the draft was never theirs.
      expect(keptAside.map((entry) => [entry.kind, entry.payload.Observation])).toEqual(
        ended ? [['finish', 'my draft']] : [],
      );
      // The shared service outlives the test, so the entry it set aside is dropped here before
      // later tests look at the queue.
      await JourneyService.outbox.discardSetAside(owner, id);
    },
  );
});

describe('finding the running journey', () => {
  it('answers null when none runs and clears a record the backend no longer reports', async () => {
    // Two near misses: a journey of the right user that has ended, and a running one of another
    // user. Neither may be returned.
    await putJourney({ UserId: ME, EndDateTime: new Date() });
    await putJourney({ UserId: OTHER });
    CurrentJourneyStore.getState().setCurrentJourney({ Id: 'gone' } as JourneyRecord);
    expect(await JourneyService.getActiveJourney(ME)).toBeNull();
    expect(CurrentJourneyStore.getState().currentJourney).toBeNull();
  });

  it('finds the running journey of the user and makes it current', async () => {
    const id = await putJourney({ UserId: ME, ProjectId: 'Design' });
    const found = await JourneyService.getActiveJourney(ME);
    expect(found).toMatchObject({ Id: id, ProjectId: 'Design', EndDateTime: null });
    expect(CurrentJourneyStore.getState().currentJourney).toEqual(found);
  });

  it('fails with its text on an unreachable backend and keeps the current record', async () => {
    const offline = new Error('Failed to fetch');
    const unreachable = {
      kind: 'firebase',
      db: {
        ...backend.db,
        // Both ways of reaching the store used here reject with the same error, while the rest of
        // the database is the real one. The log can then be checked for that very error as the
        // cause.
        query: () => Promise.reject(offline),
        transact: () => Promise.reject(offline),
      },
      auth: backend.auth,
      teams: backend.teams,
    } as Backend;
    const service = createJourneyService(() => unreachable, { storage: memoryStorage() });
    // A failed read says nothing about whether the journey still runs, so the record stays.
    // Compare the test above, where the backend answered that none runs and the record was
    // cleared.
    const current = { Id: 'kept', UserId: ME } as JourneyRecord;
    CurrentJourneyStore.getState().setCurrentJourney(current);
    const errors = takeOverErrorLog();

    await expect(service.getActiveJourney(ME)).rejects.toThrow(JourneyReadFailed);
    expect(CurrentJourneyStore.getState().currentJourney).toEqual(current);
    expect(errors).toHaveBeenCalledWith('Error fetching journey:', offline);
    expect(errors).toHaveBeenCalledTimes(1);
    // This service has an outbox of its own, which has to be stopped by the test that made it.
    service.outbox.stop();
  });

  // The cast lets undefined past the type, as an untyped caller could. Both values are refused as
  // 'missing-user' rather than read as a user with no journeys.
  it.each(['', undefined as unknown as string])('fails for an empty user id (%p)', async (uid) => {
    const errors = takeOverErrorLog();
    await expect(JourneyService.getActiveJourney(uid)).rejects.toThrow(JourneyReadFailed);
    expect(errors.mock.calls).toEqual([
      ['Error fetching journey:', new JourneyRefused('missing-user')],
    ]);
  });
});

describe('reading journeys', () => {
  it('lists the user’s journeys newest start first, the running one in its place', async () => {
    const at = (iso: string) => new Date(iso);
    await putJourney({
      UserId: ME,
      StartDateTime: at('2026-03-01T08:00:00Z'),
      EndDateTime: LocalTimestamp.now(),
    });
    const running = await putJourney({ UserId: ME, StartDateTime: at('2026-03-03T08:00:00Z') });
    await putJourney({
      UserId: ME,
      StartDateTime: at('2026-03-05T08:00:00Z'),
      EndDateTime: LocalTimestamp.now(),
    });
    // Starts on the 4th, between two of the user's own journeys, so a missing filter on the user
    // would show up in the middle of the list.
    await putJourney({ UserId: OTHER, StartDateTime: at('2026-03-04T08:00:00Z') });

    const list = await JourneyService.listJourneysByUserId(ME);
    expect(list.map((j) => (j.StartDateTime as Date).toISOString())).toEqual([
      '2026-03-05T08:00:00.000Z',
      '2026-03-03T08:00:00.000Z',
      '2026-03-01T08:00:00.000Z',
    ]);
    expect(list[1]).toMatchObject({ Id: running, EndDateTime: null });
  });

  it('never returns another user’s journey by id', async () => {
    const theirs = await putJourney({ UserId: OTHER });
    const errors = takeOverErrorLog();
    await expect(JourneyService.getJourneyById(ME, theirs)).rejects.toThrow(JourneyReadFailed);
    // The same id resolves when asked for as its owner, so the document exists and the refusal
    // above comes from the owner check. That refusal says 'not-found', as for an id that does not
    // exist.
    await expect(JourneyService.getJourneyById(OTHER, theirs)).resolves.toMatchObject({
      Id: theirs,
    });
    expect(errors.mock.calls).toEqual([
      ['Error fetching journey:', new JourneyRefused('not-found', theirs)],
    ]);
  });

  it('fails with each list’s own text when the backend fails', async () => {
    const refused = new Error('permission-denied');
    const failing = {
      kind: 'local',
      db: {
        ...backend.db,
        // Plain queries and range queries both reject, so the test holds whichever of them a list
        // uses.
        query: () => Promise.reject(refused),
        queryRange: () => Promise.reject(refused),
      },
      auth: backend.auth,
      teams: backend.teams,
    } as Backend;
    const service = createJourneyService(() => failing, { storage: memoryStorage() });
    const errors = takeOverErrorLog();
    // The two error classes differ by one letter: the span of journeys fails with
    // JourneysReadFailed, the user's whole list with JourneyReadFailed, and the logged texts
    // differ in the same way.
    await expect(service.listJourneysStartedBetween(ME, new Date(0))).rejects.toThrow(
      JourneysReadFailed,
    );
    await expect(service.listJourneysByUserId(ME)).rejects.toThrow(JourneyReadFailed);
    expect(errors.mock.calls).toEqual([
      ['Error fetching journeys:', refused],
      ['Error fetching journey:', refused],
    ]);
  });
});

describe('changing one field', () => {
  it.each([
    ['setJourneyIsPaid', 'IsPaid', true],
    ['setJourneyObservation', 'Observation', 'مرحبا <i>hi</i> 👋'],
    ['setJourneyProject', 'ProjectId', 'Design'],
    ['setJourneyTask', 'TaskId', 'task-7'],
  ] as const)('%s changes %s alone and returns the updated journey', async (name, field, value) => {
    const id = await putJourney({ UserId: ME });
    const before = await storedJourney(id);
    // The four setters take different value types, which one shared call cannot satisfy, so the
    // value is widened to unknown. The setter is then called detached from the service and must
    // not rely on this.
    const setter = JourneyService[name] as (
      u: string,
      j: string,
      v: unknown,
    ) => Promise<JourneyRecord>;

    const updated = await setter(ME, id, value);

    expect(updated[field]).toBe(value);
    // The whole document is compared with its earlier copy plus the one field, so a setter that
    // also touched another field would fail.
    expect(await storedJourney(id)).toEqual({ ...before, [field]: value });
  });

  // The expected cause is built by a function because the journey's id is known only after the
  // case has made it.
  const notFound = (id: string) => new JourneyRefused('not-found', id);
  // In the last case the uid matches the journey's owner, so an owner check alone would let it
  // through. It is refused because ME is the one signed in.
  it.each([
    ['another user’s journey', () => putJourney({ UserId: OTHER }), ME, notFound],
    ['a journey id that does not exist', async () => 'missing-id', ME, notFound],
    [
      'a user id other than the signed-in one',
      () => putJourney({ UserId: OTHER }),
      OTHER,
      () => new JourneyRefused('not-the-signed-in-user'),
    ],
  ])('fails for %s and changes nothing', async (_case, make, uid, cause) => {
    const id = await make();
    const before = await allJourneys();
    const errors = takeOverErrorLog();
    const failed = JourneyService.setJourneyProject(uid, id, 'Hijack');
    await expect(failed).rejects.toThrow(UpdateFailed);
    await expect(failed).rejects.toMatchObject({ refusal: cause(id).reason });
    expect(await allJourneys()).toEqual(before);
    // Logged once, by the update, with what stopped it.
    expect(errors.mock.calls).toEqual([['Error to update journey:', cause(id)]]);
  });
});

describe('a draft that another user signing in drops', () => {
  const queuedFor = (uid: string) =>
    JourneyService.outbox.entries().filter((entry) => entry.userId === uid);

  it('is queued for its owner with what was typed for their running journey, and counted unsent', async () => {
    const id = await putJourney({ UserId: ME, Observation: 'as stored' });
    // Makes the stored journey the current one, so that the draft has something to be compared
    // with. The count of 0 below shows that nothing differs yet.
    await JourneyService.getActiveJourney(ME);
    expect(JourneyService.unsentCount(ME)).toBe(0);
    JourneyStore.getState().setObservation('typed, not sent yet');
    JourneyStore.getState().setIsPaid(true);
    // Two changed fields count as one piece of unsent work, since they belong to the same journey.
    expect(JourneyService.unsentCount(ME)).toBe(1);

    signIn(OTHER);
    // The draft is gone as soon as the other user is signed in, while its queueing finishes later,
    // hence the wait on the next line.
    expect(JourneyStore.getState()).toMatchObject({ Observation: '', IsPaid: false });
    await waitFor(() => expect(queuedFor(ME)).toHaveLength(1));
    expect(queuedFor(ME)[0]).toMatchObject({
      kind: 'update',
      subject: id,
      payload: { Observation: 'typed, not sent yet', IsPaid: true },
    });
    expect(JourneyService.unsentCount(ME)).toBe(1);
    // Nothing of it goes out under the other user.
    await JourneyService.outbox.drain();
    expect(await storedJourney(id)).toMatchObject({ Observation: 'as stored', IsPaid: false });

    // The entry waited for its owner: with ME signed in again, the same drain that sent nothing
    // before now writes both fields.
    signIn(ME);
    await JourneyService.outbox.drain();
    expect(await storedJourney(id)).toMatchObject({
      Observation: 'typed, not sent yet',
      IsPaid: true,
    });
  });

  it('queues nothing when the draft holds only what the journey holds', async () => {
    await putJourney({ UserId: ME, Observation: 'as stored' });
    await JourneyService.getActiveJourney(ME);
    signIn(OTHER);
    // There is no entry to wait for when nothing should be queued, so the test lets the outbox
    // finish loading before it looks.
    await JourneyService.outbox.ready;
    expect(queuedFor(ME)).toEqual([]);
  });
});

const SPAN = 'user-span';

describe('reading a span of journeys while work is queued', () => {
  it('shows a journey added but not sent yet, as the history does, and only in its span', async () => {
    signIn(SPAN);
    // Reads reach the store; every write waits, as with a server that does not answer them yet.
    const unsent: Backend = {
      ...backend,
      db: { ...backend.db, transact: () => new Promise(() => undefined) },
    };
    // A write here never settles, so waiting for a first send would use up the whole settle time.
    // With 0 the call resolves at once and leaves the work queued.
    const service = createJourneyService(() => unsent, { storage: memoryStorage(), settleMs: 0 });
    // Months count from 0 in Date.UTC, so 2 is March and hour(8) is 2026-03-05T08:00Z.
    const hour = (h: number) => new Date(Date.UTC(2026, 2, 5, h));
    await putJourney({
      UserId: SPAN,
      Observation: 'sent',
      StartDateTime: hour(8),
      EndDateTime: hour(9),
    });
    const added = await service.addPastJourney(SPAN, {
      StartDateTime: hour(10),
      EndDateTime: hour(11),
      Observation: 'added, not sent',
      ProjectId: null,
      IsPaid: false,
    });
    expect(service.outbox.pendingCount(SPAN)).toBe(1);
    // A span selects by start time. The queued journey starts at 10 and lies within 9 to 12; the
    // sent one starts at 8 and stays out, although it ends at 9.
    const span = await service.listJourneysStartedBetween(SPAN, hour(9), hour(12));
    expect(span.map((journey) => journey.Id)).toEqual([added.Id]);
    // Without an end the span is open, so both journeys appear, newest start first, the queued one
    // merged with the stored one.
    const day = await service.listJourneysStartedBetween(SPAN, hour(0));
    expect(day.map((journey) => journey.Observation)).toEqual(['added, not sent', 'sent']);
    service.outbox.stop();
  });
});
