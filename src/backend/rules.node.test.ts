/*
 * Checks which reads and writes the Firestore emulator's security rules accept and which they
 * refuse with `permission-denied`. The first suite covers one user's journeys, projects and
 * deletion marks, sent mostly through the app's own backend. The second covers teams, invites,
 * memberships and approved weeks, sent largely as raw Firestore requests so that forms the app
 * would not send can be tried as well. Both build new accounts before each test and then run
 * tables of cases; the cases hold functions because the ids they use exist only after that set-up.
 */
import { deleteApp } from 'firebase/app';
import {
  Timestamp,
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore/lite';

import { approvalId, teamWeekStart, type TeamWeek } from '../model/team';
import {
  createFirebaseBackend,
  makeFirebaseHandles,
  type FirebaseHandles,
} from './firebase/firebaseBackend';
import { DOCUMENT_ID, type Backend, type DocData, type TeamUser } from './seam';
import { newInviteCode } from './teamRules';
import {
  demoFirebaseConfig,
  firebaseSubject,
  runningEmulators,
  uniqueEmail,
} from './testing/subjects';

const emulators = runningEmulators();
if (!emulators) {
  console.warn('*** Security-rules tests SKIPPED: the Firestore emulator is not running ***');
}
/**
 * Jest still runs the body of a skipped `describe` to collect its tests, so statements placed
 * directly in a suite's body run even when there is no emulator.
 */
const describeRules = emulators ? describe : describe.skip;

describeRules('security rules', () => {
  // The `!` only satisfies the type checker: in a skipped run this receives the empty result of
  // `runningEmulators()`. Anything that needs the emulator belongs in a hook or a test.
  const subject = firebaseSubject(emulators!);
  let alice: Backend;
  let bob: Backend;
  let anonymous: Backend;
  let aliceId: string;
  let bobId: string;
  let journeyId: string;
  // Shared between set-up and write: `markDeleted` sets it and `putBack` reads it, so a case using
  // `putBack` needs `markDeleted` first.
  let deletedId = '';
  // Alice's journey as it stood before the write under test. A set-up that changes that journey
  // must refresh this copy, as `finished` does, or the comparison after a refused write fails.
  let stored: DocData;

  // Goes through Alice's backend, which is assigned in `beforeEach`, so it can be called only
  // while a test or hook runs. The table rows keep their calls inside arrow functions for that
  // reason.
  const at = (iso: string) => alice.db.timestampFromDate(new Date(iso));
  const HOUR = 3600_000;
  /** An instant this far after the emulator's now (it runs on this machine's clock). */
  const ahead = (ms: number) => alice.db.timestampFromDate(new Date(Date.now() + ms));
  /** A journey as the app writes it at the start. */
  const journey = (id: string, uid: string, fields: DocData = {}): DocData => ({
    Id: id,
    UserId: uid,
    Geolocation: '-23.5,-46.625',
    IPAddress: '10.0.0.2',
    IsPaid: false,
    Observation: 'note',
    StartDateTime: at('2026-03-05T08:00:00.000Z'),
    EndDateTime: null,
    TenantID: '',
    ProjectId: null,
    TaskId: null,
    ...fields,
  });
  // Reads `aliceId` at call time. Passing another `UserId` in `fields` replaces it, because the
  // spread comes last.
  const project = (fields: DocData = {}): DocData => ({
    Color: '#ffc5ba',
    ProjectName: 'Design',
    UserId: aliceId,
    ...fields,
  });
  // Document id and `Id` field agree unless `fields` overrides `Id`. The override changes only the
  // field, since `set` still uses the generated id, which is how the case with a mismatched id is
  // made.
  const newJourney = (fields: DocData = {}) => {
    const id = alice.db.newId('Journeys');
    return alice.db.set('Journeys', id, journey(id, aliceId, fields));
  };
  // Ends the journey at 17:00 after its 08:00 start. A case passes only the field it wants to
  // vary, so the rest of the update stays one that the plain `finish()` case shows to be accepted.
  const finish = (fields: DocData = {}) =>
    alice.db.update('Journeys', journeyId, {
      ProjectId: 'Design',
      Observation: 'done',
      IsPaid: true,
      EndDateTime: at('2026-03-05T17:00:00.000Z'),
      ...fields,
    });
  const finished = async () => {
    await finish();
    stored = await aliceJourney();
  };
  // Filters by owner as well as by id, because Firestore judges a query by its filters and not by
  // the documents it happens to find. If the journey were gone, `doc` would be undefined and the
  // test would fail here.
  async function aliceJourney(): Promise<DocData> {
    const [doc] = await alice.db.query('Journeys', [
      { field: DOCUMENT_ID, value: journeyId },
      { field: 'UserId', value: aliceId },
    ]);
    return doc.data();
  }

  // The order matters: the reset comes before the accounts, the accounts before the journey that
  // carries `aliceId`, and the journey before the copy in `stored`. The third device gets no
  // account, so its requests go out without a user.
  beforeEach(async () => {
    await subject.reset();
    [alice, bob, anonymous] = [subject.device(), subject.device(), subject.device()];
    aliceId = (await alice.auth.createAccount(uniqueEmail('alice'), 'password1')).user.uid;
    bobId = (await bob.auth.createAccount(uniqueEmail('bob'), 'password1')).user.uid;
    journeyId = alice.db.newId('Journeys');
    await alice.db.set('Journeys', journeyId, journey(journeyId, aliceId));
    stored = await aliceJourney();
  });
  afterEach(() => subject.dispose());

  // Times an older version stored: an end before the start.
  const backwards = () => ({
    StartDateTime: at('2026-03-05T12:30:00.000Z'),
    EndDateTime: at('2026-03-05T12:10:00.000Z'),
  });
  /** A journey deleted, its mark keeping the times it had. */
  const markDeleted = async (times: DocData) => {
    // No journey is stored under this id; the mark alone represents the deletion. Calling it with
    // `{}` leaves a mark without times, which the refused cases use to show that such a mark
    // doesn't excuse an end before the start.
    deletedId = alice.db.newId('Journeys');
    await alice.db.set('JourneyDeletions', deletedId, {
      UserId: aliceId,
      DeletedAt: alice.db.timestampNow(),
      ...times,
    });
  };
  /** Makes the deleted journey again, its mark removed in the same write, as the undo does. */
  const putBack = (times: DocData) =>
    alice.db.transact('Journeys', deletedId, () => ({
      result: null,
      create: journey(deletedId, aliceId, times),
      also: { collection: 'JourneyDeletions' as const, id: deletedId, remove: true as const },
    }));

  // The callback is handed the current journey, so a read comes before the delete. A refusal for
  // Bob may thus come from that read, and `deleteDirectly` exists to test the delete by itself.
  const remove = (device: Backend) =>
    device.db.transact('Journeys', journeyId, (current) => ({ result: current, remove: true }));

  // The set-up is awaited outside the expectation, so an error in it fails the test and is not
  // taken for the refusal being looked for.
  type Row = [string, (() => Promise<unknown>) | null, () => Promise<unknown>];
  const none = null;

  // [what, set-up, the write]
  const allowed: Row[] = [
    ['create a journey as the app writes it', none, () => newJourney()],
    [
      'create one with a note of 150 characters',
      none,
      () => newJourney({ Observation: 'é'.repeat(150) }),
    ],
    [
      'create one with a note of 75 emoji (150 UTF-16 units, as the note field counts)',
      none,
      () => newJourney({ Observation: '🚀'.repeat(75) }),
    ],
    [
      'create one with project and task',
      none,
      () => newJourney({ ProjectId: 'Ops', TaskId: 't1' }),
    ],
    ['finish their journey', none, () => finish()],
    [
      'finish it at the very instant it started',
      none,
      () => finish({ EndDateTime: at('2026-03-05T08:00:00.000Z') }),
    ],
    [
      'change one field of a running journey',
      none,
      () => alice.db.update('Journeys', journeyId, { IsPaid: true }),
    ],
    [
      'change the note of a finished journey',
      finished,
      () => alice.db.update('Journeys', journeyId, { Observation: 'later' }),
    ],
    [
      'correct the times of a finished journey',
      finished,
      () =>
        alice.db.update('Journeys', journeyId, {
          StartDateTime: at('2026-03-05T07:30:00.000Z'),
          EndDateTime: at('2026-03-05T16:00:00.000Z'),
        }),
    ],
    [
      'update a stored journey that carries a field of an older version',
      async () => {
        // Creating a journey with an extra field is refused further down, so this one is put in
        // place with `putUnchecked`. The update that follows doesn't name `Legacy`, so the field
        // is still there when the rules judge the result.
        await subject.putUnchecked('Journeys', journeyId, {
          ...journey(journeyId, aliceId),
          Legacy: 'x',
        });
      },
      () => finish(),
    ],
    [
      'give a stored journey without an end field its null end, then finish it',
      async () => {
        // A missing field is not the same as a null one, so the key is taken out and not set to
        // null.
        const { EndDateTime: _none, ...withoutEnd } = journey(journeyId, aliceId);
        await subject.putUnchecked('Journeys', journeyId, withoutEnd);
      },
      async () => {
        // Two separate writes, each judged alone: the first only adds the null end, and the second
        // then finishes an ordinary running journey.
        await alice.db.update('Journeys', journeyId, { EndDateTime: null });
        await finish();
      },
    ],
    [
      'make a journey in a transaction that first reads its id as free',
      none,
      () => {
        // `newId` only makes up an id and stores nothing, so the transaction finds no document
        // there and `current` is empty.
        const id = alice.db.newId('Journeys');
        return alice.db.transact('Journeys', id, (current) => ({
          result: current,
          create: journey(id, aliceId),
        }));
      },
    ],
    [
      'put a deleted journey back once its deletion mark is removed',
      async () => {
        // Goes through both halves of a deletion: the journey is removed and a mark is left under
        // the same id.
        await remove(alice);
        await alice.db.set('JourneyDeletions', journeyId, {
          UserId: aliceId,
          DeletedAt: alice.db.timestampNow(),
        });
      },
      async () => {
        // The mark goes in its own write before the journey returns. Reversing the two would fail,
        // since making a journey while its mark is still there is among the refused cases.
        await alice.db.transact('JourneyDeletions', journeyId, () => ({
          result: null,
          remove: true,
        }));
        await alice.db.set('Journeys', journeyId, journey(journeyId, aliceId));
      },
    ],
    [
      'put back a journey that ends before it starts, in the write that takes its mark away',
      () => markDeleted(backwards()),
      () => putBack(backwards()),
    ],
    ['delete their running journey', none, () => remove(alice)],
    ['delete their finished journey', finished, () => remove(alice)],
    [
      'create a journey tagged with a 1,500-character project name an older version allowed',
      none,
      () => newJourney({ ProjectId: 'p'.repeat(1500) }),
    ],
    [
      'start a journey a few seconds ahead of the server (a clock a little fast)',
      none,
      () => newJourney({ StartDateTime: ahead(60_000) }),
    ],
    [
      'change the note of a journey a wrong clock stored in the future',
      async () => {
        // A start two hours ahead is refused for a new journey, so this one is stored unchecked.
        // The case then shows that an update leaving the start alone isn't blocked by the old
        // value.
        await subject.putUnchecked('Journeys', journeyId, {
          ...journey(journeyId, aliceId),
          StartDateTime: ahead(2 * HOUR),
        });
      },
      () => alice.db.update('Journeys', journeyId, { Observation: 'later' }),
    ],
    [
      'finish a journey stored in the future by moving its start to the end',
      async () => {
        // The write sets start and end to the current moment. The start is computed first, so a
        // millisecond passing between the two calls makes the end later and not earlier, and the
        // journey still doesn't end before it starts.
        await subject.putUnchecked('Journeys', journeyId, {
          ...journey(journeyId, aliceId),
          StartDateTime: ahead(2 * HOUR),
        });
      },
      () =>
        alice.db.update('Journeys', journeyId, { StartDateTime: ahead(0), EndDateTime: ahead(0) }),
    ],
    ['create a project', none, () => alice.db.add('Projects', project())],
    [
      'create a project named with 200 characters',
      none,
      () => alice.db.add('Projects', project({ ProjectName: 'p'.repeat(200) })),
    ],
  ];

  // Several cases sit just past a limit accepted above: a note of 151 characters against 150, a
  // journey's project name of 1,501 against 1,500, a project named with 201 against 200. For a
  // start ahead of the server, one minute passes and two hours does not. When a limit changes,
  // both tables have to change together.
  const refused: Row[] = [
    [
      'create a journey whose Id is not its document id',
      none,
      () => newJourney({ Id: 'another-id' }),
    ],
    ['create a journey with IsPaid "yes"', none, () => newJourney({ IsPaid: 'yes' })],
    [
      'create a journey carrying a team they are not in',
      none,
      () => newJourney({ TenantID: 'acme' }),
    ],
    [
      'create a journey whose start is text',
      none,
      () => newJourney({ StartDateTime: '2026-03-05T08:00:00Z' }),
    ],
    [
      'create a running journey without a start',
      none,
      () => {
        // Drops the field entirely; a start of the wrong type is a case of its own above. The id
        // still matches, so the missing start is the only difference from an accepted journey.
        const id = alice.db.newId('Journeys');
        const { StartDateTime: _dropped, ...withoutStart } = journey(id, aliceId);
        return alice.db.set('Journeys', id, withoutStart);
      },
    ],
    [
      'create a journey with a note of 151 characters',
      none,
      () => newJourney({ Observation: 'x'.repeat(151) }),
    ],
    [
      'create a journey with a note of 1,000,000 characters',
      none,
      () => newJourney({ Observation: 'x'.repeat(1_000_000) }),
    ],
    ['create a journey with an extra field', none, () => newJourney({ Admin: true })],
    [
      'create a journey that ends before it starts',
      none,
      () => newJourney({ EndDateTime: at('2026-03-05T07:00:00.000Z') }),
    ],
    ['create a journey whose end is text', none, () => newJourney({ EndDateTime: 'tomorrow' })],
    [
      'make again a journey that was deleted, its mark still there',
      async () => {
        // Here the mark stays in place and the write is a plain `set`. The accepted cases differ
        // in taking the mark away, either beforehand or in the same write.
        deletedId = alice.db.newId('Journeys');
        await alice.db.set('JourneyDeletions', deletedId, {
          UserId: aliceId,
          DeletedAt: alice.db.timestampNow(),
        });
      },
      () => alice.db.set('Journeys', deletedId, journey(deletedId, aliceId)),
    ],
    [
      'put back a deleted journey in other times than its mark kept, past the checks',
      () => markDeleted(backwards()),
      () =>
        putBack({
          StartDateTime: at('2026-03-05T12:40:00.000Z'),
          EndDateTime: at('2026-03-05T12:10:00.000Z'),
        }),
    ],
    [
      'make a journey that ends before it starts, taking away a mark without times',
      () => markDeleted({}),
      () => putBack(backwards()),
    ],
    [
      'leave a deletion mark with anything more than its owner and time',
      none,
      () =>
        alice.db.set('JourneyDeletions', journeyId, {
          UserId: aliceId,
          DeletedAt: alice.db.timestampNow(),
          Note: 'x',
        }),
    ],
    [
      'create a journey without an end field',
      none,
      () => {
        // A new journey must state its end, even if only as null: the same journey with
        // `EndDateTime: null` is accepted. Only an already stored journey may lack the field, as a
        // case in the accepted table shows.
        const id = alice.db.newId('Journeys');
        const { EndDateTime: _none, ...withoutEnd } = journey(id, aliceId);
        return alice.db.set('Journeys', id, withoutEnd);
      },
    ],
    ['create a journey with a number for a project', none, () => newJourney({ ProjectId: 7 })],
    [
      'create a journey tagged with a 1,501-character project name',
      none,
      () => newJourney({ ProjectId: 'p'.repeat(1501) }),
    ],
    [
      'start a journey 2 hours ahead of the server',
      none,
      () => newJourney({ StartDateTime: ahead(2 * HOUR) }),
    ],
    [
      'finish their journey 2 hours ahead of the server',
      none,
      () => finish({ EndDateTime: ahead(2 * HOUR) }),
    ],
    [
      'add a finished journey that ends 10 minutes ahead of the server',
      none,
      () => newJourney({ StartDateTime: ahead(-HOUR), EndDateTime: ahead(10 * 60_000) }),
    ],
    [
      'move the start of their running journey 2 hours ahead',
      none,
      () => alice.db.update('Journeys', journeyId, { StartDateTime: ahead(2 * HOUR) }),
    ],
    [
      'add an extra field to their journey',
      none,
      () => alice.db.update('Journeys', journeyId, { Admin: true }),
    ],
    [
      'change the Id of their journey',
      none,
      () => alice.db.update('Journeys', journeyId, { Id: 'other' }),
    ],
    ['finish with a note of 151 characters', none, () => finish({ Observation: 'x'.repeat(151) })],
    [
      'finish with an end before the start',
      none,
      () => finish({ EndDateTime: at('2026-03-04T08:00:00.000Z') }),
    ],
    [
      'move the start of a finished journey after its end',
      finished,
      () =>
        alice.db.update('Journeys', journeyId, { StartDateTime: at('2026-03-05T18:00:00.000Z') }),
    ],
    ['delete another user’s journey', none, () => remove(bob)],
    ['delete a journey without signing in', none, () => remove(anonymous)],
    [
      'put a finished journey back to running',
      finished,
      () => alice.db.update('Journeys', journeyId, { EndDateTime: null }),
    ],
    [
      'move a start after the end',
      finished,
      () =>
        alice.db.update('Journeys', journeyId, { StartDateTime: at('2026-03-06T08:00:00.000Z') }),
    ],
    [
      'replace their journey by one without a start',
      none,
      () => {
        // Uses `set` on the existing id, since an `update` that leaves out the start would simply
        // keep the stored one.
        const { StartDateTime: _dropped, ...withoutStart } = journey(journeyId, aliceId);
        return alice.db.set('Journeys', journeyId, withoutStart);
      },
    ],
    [
      'create a project named ""',
      none,
      () => alice.db.add('Projects', project({ ProjectName: '' })),
    ],
    [
      'create a project named with 201 characters',
      none,
      () => alice.db.add('Projects', project({ ProjectName: 'p'.repeat(201) })),
    ],
    [
      'create a project coloured javascript:alert(1)',
      none,
      () => alice.db.add('Projects', project({ Color: 'javascript:alert(1)' })),
    ],
    [
      'create a project coloured #ffc5ba with more after it',
      none,
      () => alice.db.add('Projects', project({ Color: '#ffc5ba; x' })),
    ],
    [
      'create a project without a colour',
      none,
      () => alice.db.add('Projects', { ProjectName: 'Ops', UserId: aliceId }),
    ],
    [
      'create a project with an extra field',
      none,
      () => alice.db.add('Projects', project({ Admin: true })),
    ],
    [
      'list another user’s journeys',
      none,
      () => bob.db.query('Journeys', [{ field: 'UserId', value: aliceId }]),
    ],
    [
      'look up another user’s journey by id',
      none,
      () => bob.db.query('Journeys', [{ field: DOCUMENT_ID, value: journeyId }]),
    ],
    ['list journeys without a user filter', none, () => bob.db.query('Journeys', [])],
    [
      'update another user’s journey',
      none,
      () => bob.db.update('Journeys', journeyId, { IsPaid: true }),
    ],
    [
      'create a journey for another user',
      none,
      () => {
        // Bob's own write with a matching id, so the owner named in the document is the only thing
        // wrong with it.
        const id = bob.db.newId('Journeys');
        return bob.db.set('Journeys', id, journey(id, aliceId));
      },
    ],
    [
      'move their journey to another user',
      none,
      () => alice.db.update('Journeys', journeyId, { UserId: bobId }),
    ],
    [
      'read without signing in',
      none,
      () => anonymous.db.query('Journeys', [{ field: 'UserId', value: aliceId }]),
    ],
    ['create without signing in', none, () => anonymous.db.add('Projects', project())],
    [
      'write another collection',
      none,
      () => alice.db.add('Other' as 'Projects', { UserId: aliceId }),
    ],
  ];

  /** A delete sent as it is, with the device's own ID token: no read before it. */
  async function deleteDirectly(device: Backend, collection: string, id: string) {
    // Talks to the emulator's REST interface with a single DELETE, which keeps the backend's
    // read-then-delete out of the picture.
    const { host, firestorePort, projectId } = emulators!;
    // Without a token no `Authorization` header is sent, and the request counts as coming from
    // nobody.
    const token = await device.auth.idToken();
    const response = await fetch(
      `http://${host}:${firestorePort}/v1/projects/${projectId}/databases/(default)/documents/${collection}/${id}`,
      { method: 'DELETE', headers: token ? { Authorization: `Bearer ${token}` } : {} },
    );
    // Returns the bare status so that the test can tell a refusal, 403, from a completed delete,
    // 200.
    return response.status;
  }

  it('lets a user delete their own journeys, projects and deletion marks, and nobody else’s', async () => {
    const projectId = await alice.db.add('Projects', project());
    await markDeleted({});
    const bobProject = await bob.db.add('Projects', project({ UserId: bobId }));
    const owned: [string, string][] = [
      ['Journeys', journeyId],
      ['Projects', projectId],
      ['JourneyDeletions', deletedId],
    ];
    for (const [collection, id] of owned) {
      // The collection name is compared along with the status, so a failure says which collection
      // it came from.
      expect([collection, await deleteDirectly(bob, collection, id)]).toEqual([collection, 403]);
      expect([collection, await deleteDirectly(anonymous, collection, id)]).toEqual([
        collection,
        403,
      ]);
    }
    // The bulk removal is tried across users too: Bob asks for Alice's projects and must be
    // refused, not told that there was nothing to remove.
    await expect(bob.db.removeUserDocs('Projects', aliceId, 500)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Gives the counts in the fixed order journeys, projects, deletion marks. They are taken with
    // `countUnchecked`, so they can cover either user whatever the rules would let a device read.
    const left = async (uid: string) => {
      const counts: number[] = [];
      for (const collection of ['Journeys', 'Projects', 'JourneyDeletions'] as const) {
        counts.push(await subject.countUnchecked(collection, uid));
      }
      return counts;
    };
    // One of each is still there, so none of the refused deletes took effect.
    expect(await left(aliceId)).toEqual([1, 1, 1]);

    for (const collection of ['Journeys', 'Projects', 'JourneyDeletions'] as const) {
      // The result is the number of documents removed, one for each collection here.
      expect(await alice.db.removeUserDocs(collection, aliceId, 500)).toBe(1);
    }
    expect(await left(aliceId)).toEqual([0, 0, 0]);
    // Bob's only document is his project, hence `[0, 1, 0]`: Alice's removal didn't reach beyond
    // her own documents.
    expect(await left(bobId)).toEqual([0, 1, 0]);
    // The same direct request succeeds for the owner, which shows that the 403 answers above came
    // from who was asking and not from a malformed request.
    expect(await deleteDirectly(bob, 'Projects', bobProject)).toBe(200);
  });

  it('removes a deleted journey from the user’s journeys', async () => {
    await remove(alice);
    expect(await alice.db.query('Journeys', [{ field: 'UserId', value: aliceId }])).toEqual([]);
  });

  it.each(allowed)('lets a user %s', async (_case, setUp, write) => {
    await setUp?.();
    // What counts is that the promise is fulfilled; a rejection fails the test, whatever value an
    // accepted write gives back.
    await expect(write()).resolves.not.toThrow();
  });

  it.each(refused)(
    'refuses a user who tries to %s, and changes nothing',
    async (_case, setUp, write) => {
      await setUp?.();
      // Asking for this code matters: a rejection for another reason, such as a bad argument or a
      // lost connection, fails the test and doesn't pass as a refusal.
      await expect(write()).rejects.toMatchObject({ code: 'permission-denied' });
      // Covers refused updates and deletes of the prepared journey. The next line covers refused
      // project creations, as none of the refused cases stores a project for Alice in its set-up.
      expect(await aliceJourney()).toEqual(stored);
      expect(await alice.db.query('Projects', [{ field: 'UserId', value: aliceId }])).toEqual([]);
    },
  );

  it('denies a signed-out device', async () => {
    // Differs from the `anonymous` device, which had no account at all: this one was signed in and
    // must lose its access on signing out.
    await alice.auth.signOut();
    await expect(
      alice.db.query('Journeys', [{ field: 'UserId', value: aliceId }]),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

// Uses six accounts in two teams, so that a request can be tried as the owner, a member, someone
// removed, either side of a rival team, and a person with no team. Each case names who acts,
// whether they may, and what they try.
describeRules('team rules', () => {
  // `backend` is built on the same `handles`, so both act as the same signed-in user. Cases use
  // the backend for ordinary steps and the handles for requests shaped by hand.
  type Actor = { handles: FirebaseHandles; backend: Backend; user: TeamUser };
  // The people are keyed by role; the remaining fields are ids and invite codes made by `world()`,
  // which the cases use to aim their requests.
  type World = Record<
    'owner' | 'member' | 'removed' | 'rival' | 'rivalMember' | 'stranger',
    Actor
  > & {
    team: string;
    rivalTeam: string;
    code: string;
    rivalCode: string;
    /** The member's finished journey of the team in the week of 2026-03-02, and one of their own. */
    teamJourney: string;
    ownJourney: string;
    /** A running journey of the member's, of the team, in that week. */
    runningJourney: string;
    /** What the removed member made after leaving, carrying no team. */
    removedJourney: string;
    project: string;
  };
  // The team counts weeks from Monday on UTC−3, the rival team from Sunday on UTC+9.
  const WEEK: TeamWeek = { WeekStartsOn: 1, UtcOffsetMinutes: -180 };
  // Days count from 1 for Monday to 7 for Sunday, and offsets are minutes ahead of UTC: -180 / 60
  // gives UTC−3 and 540 / 60 gives UTC+9. Two settings this different show that the lock follows
  // each team's own week and not one fixed calendar.
  const RIVAL_WEEK: TeamWeek = { WeekStartsOn: 7, UtcOffsetMinutes: 540 };
  const apps: FirebaseHandles['app'][] = [];
  let counter = 0;

  async function actor(label: string): Promise<Actor> {
    // Every actor needs a Firebase app of its own, because the sign-in belongs to the app. The
    // counter keeps the names apart, since Firebase identifies apps within a process by name.
    const handles = makeFirebaseHandles(
      demoFirebaseConfig(emulators!.projectId),
      emulators!,
      `team-rules-${process.pid}-${++counter}`,
    );
    // Recorded before the account is made, so the app is still closed afterwards if signing up
    // fails.
    apps.push(handles.app);
    const backend = createFirebaseBackend(handles);
    const email = uniqueEmail(label);
    const { user } = await backend.auth.createAccount(email, 'password1');
    return { handles, backend, user: { uid: user.uid, email } };
  }

  const ts = (iso: string) => Timestamp.fromDate(new Date(iso));
  // A null `end` makes a running journey, and an empty `TenantID` one that belongs to no team.
  // Nothing is stored yet; `putJourney` does that.
  const journey = (a: Actor, TenantID: string, start: string, end: string | null): DocData => {
    const id = a.backend.db.newId('Journeys');
    return {
      Id: id,
      UserId: a.user.uid,
      Geolocation: '',
      IPAddress: '',
      IsPaid: false,
      Observation: '',
      StartDateTime: ts(start),
      EndDateTime: end === null ? null : ts(end),
      TenantID,
      ProjectId: null,
      TaskId: null,
    };
  };
  // Stores the journey under its own `Id`, since the rules refuse one whose `Id` differs from its
  // document id.
  const putJourney = async (a: Actor, data: DocData) => {
    await a.backend.db.set('Journeys', data.Id as string, data);
    return data.Id as string;
  };
  // Ends one hour after the start, 3,600,000 ms later. The default runs from 11:00 to 12:00 UTC on
  // Thursday 5 March 2026, which is 08:00 to 09:00 on the team's clock and so inside the week of 2
  // March.
  const addJourney = (a: Actor, TenantID: string, start = '2026-03-05T11:00:00.000Z') =>
    putJourney(
      a,
      journey(a, TenantID, start, new Date(Date.parse(start) + 3600_000).toISOString()),
    );

  async function world(): Promise<World> {
    // The accounts don't depend on one another, so they are made in parallel. `Promise.all` keeps
    // the order of the labels, and the names on the left must follow that same order.
    const [owner, member, removed, rival, rivalMember, stranger] = await Promise.all(
      ['owner', 'member', 'removed', 'rival', 'rivalmember', 'stranger'].map(actor),
    );
    // From here on the steps build on each other: a team is needed for an invite, an invite for
    // joining, and membership for a journey of the team.
    const team = (await owner.backend.teams.createTeam(owner.user, 'Acme', WEEK)).TeamId;
    const rivalTeam = (await rival.backend.teams.createTeam(rival.user, 'Rival', RIVAL_WEEK))
      .TeamId;
    const code = (await owner.backend.teams.createInvite(owner.user.uid, team)).Code;
    const rivalCode = (await rival.backend.teams.createInvite(rival.user.uid, rivalTeam)).Code;
    // The member and the person later removed use the same code, so these joins depend on an
    // invite working more than once.
    await member.backend.teams.joinTeam(member.user, code);
    await removed.backend.teams.joinTeam(removed.user, code);
    await rivalMember.backend.teams.joinTeam(rivalMember.user, rivalCode);
    const teamJourney = await addJourney(member, team);
    // Falls on 6 March, in the same week as the team's journey but without a team. Cases use it to
    // show that approving the week doesn't touch private journeys.
    const ownJourney = await addJourney(member, '', '2026-03-06T11:00:00.000Z');
    // Starts on Saturday 7 March and has no end, so it is still running when a case approves the
    // week of 2 to 8 March.
    const runningJourney = await putJourney(
      member,
      journey(member, team, '2026-03-07T11:00:00.000Z', null),
    );
    // Removed only after joining, so this person had access once and must have lost it. Their
    // journey on the next line carries no team, as a removed member can't start one for the team.
    await owner.backend.teams.removeMember(owner.user.uid, team, removed.user.uid);
    const removedJourney = await addJourney(removed, '');
    const project = await owner.backend.teams.createTeamProject(owner.user.uid, team, {
      ProjectName: 'Site A',
      Color: '#ffc5ba',
    });
    return {
      ...{ owner, member, removed, rival, rivalMember, stranger, team, rivalTeam, code },
      ...{ rivalCode, teamJourney, ownJourney, runningJourney, removedJourney, project },
    };
  }

  // Replaced before every test. The rows read it only inside their functions, so each sees the
  // world made for its own test and not the unset value present when the table is built.
  let w: World;
  // Nothing is cleared between these tests. They stay apart because each builds new accounts and
  // teams, so cases should look things up through `w` and not expect a whole collection to hold
  // only their own documents.
  beforeEach(async () => {
    w = await world();
  });
  // `splice(0)` empties the list while handing over its apps, so the next test doesn't try to
  // delete them a second time.
  afterEach(() => Promise.all(apps.splice(0).map((app) => deleteApp(app))));

  const fs = (a: Actor) => a.handles.db;
  // Joins the filters with AND; with no filters it asks for the whole collection. The filters
  // decide the verdict: a member may list the team's journeys when their own `UserId` is added,
  // but not by `TenantID` alone.
  const list = (a: Actor, name: string, ...filters: [string, unknown][]) =>
    getDocs(query(collection(fs(a), name), ...filters.map(([f, v]) => where(f, '==', v))));
  // Reads one document by id. A missing document gives an empty snapshot and not an error, so the
  // stranger's case of having no membership counts as an allowed read.
  const get = (a: Actor, name: string, id: string) => getDoc(doc(fs(a), name, id));
  // The team's journeys started in March, whoever made them, as the owner's team view reads them.
  const listTeamMarch = (a: Actor, team: string) =>
    getDocs(
      query(
        collection(fs(a), 'Journeys'),
        where('TenantID', '==', team),
        where('StartDateTime', '>=', Timestamp.fromDate(new Date('2026-03-01T00:00:00Z'))),
        where('StartDateTime', '<', Timestamp.fromDate(new Date('2026-04-01T00:00:00Z'))),
        orderBy('StartDateTime', 'asc'),
      ),
    );
  // By default this is a valid join, and a case overrides the one or two fields it wants wrong.
  // The document id is the user's own uid, so a person has room for one membership: a member
  // joining a second team would be writing over the first.
  const membership = (a: Actor, fields: DocData = {}) =>
    setDoc(doc(fs(a), 'Memberships', a.user.uid), {
      UserId: a.user.uid,
      TeamId: w.team,
      Role: 'member',
      Email: a.user.email,
      JoinedAt: serverTimestamp(),
      InviteCode: w.code,
      ...fields,
    });
  // `a` sends the request and `of` is the person whose membership goes. The same actor twice means
  // leaving; two different ones means removing somebody.
  const leave = (a: Actor, of: Actor) => deleteDoc(doc(fs(a), 'Memberships', of.user.uid));
  // Writes the team and its owner's membership in one batch, which Firestore applies whole or not
  // at all. Neither document is accepted alone: a team without its owner's membership is refused,
  // and so is an owner's membership in a team that already exists.
  const newTeam = (a: Actor, team: DocData = {}, member: DocData = {}) => {
    const batch = writeBatch(fs(a));
    // The id is made on the device before anything is written, so the membership in the same batch
    // can refer to the team.
    const ref = doc(collection(fs(a), 'Teams'));
    batch.set(ref, {
      Name: 'Mine',
      OwnerId: a.user.uid,
      CreatedAt: serverTimestamp(),
      ...WEEK,
      ...team,
    });
    batch.set(doc(fs(a), 'Memberships', a.user.uid), {
      UserId: a.user.uid,
      TeamId: ref.id,
      Role: 'owner',
      Email: a.user.email,
      JoinedAt: serverTimestamp(),
      InviteCode: '',
      ...member,
    });
    return batch.commit();
  };
  // The code is the document's id and not a field, so whoever holds it can fetch the invite
  // directly. The default expiry is 7 × 86,400,000 ms, or seven days, which is accepted; a case
  // with 30 days is refused.
  const invite = (a: Actor, fields: DocData = {}, code = newInviteCode()) =>
    setDoc(doc(fs(a), 'Invites', code), {
      TeamId: w.team,
      TeamName: 'Acme',
      CreatedBy: a.user.uid,
      CreatedAt: serverTimestamp(),
      ExpiresAt: Timestamp.fromMillis(Date.now() + 7 * 86_400_000),
      ...fields,
    });
  const expiredCode = async () => {
    const code = newInviteCode();
    // Stored with `putUnchecked` because its creation date lies in the past. Team, name and
    // creator are the real ones, so the expiry one minute ago is what sets it apart from a usable
    // invite.
    await firebaseSubject(emulators!).putUnchecked('Invites', code, {
      TeamId: w.team,
      TeamName: 'Acme',
      CreatedBy: w.owner.user.uid,
      CreatedAt: ts('2026-01-01T00:00:00Z'),
      ExpiresAt: Timestamp.fromMillis(Date.now() - 60_000),
    });
    return code;
  };
  // The id is normally built from team, user and week. The optional `id` lets a case file a
  // correct approval under another week's id, and `fields` can replace a value such as
  // `ApprovedBy`.
  const approval = (a: Actor, of: Actor, week = '2026-03-02', fields: DocData = {}, id?: string) =>
    setDoc(doc(fs(a), 'Approvals', id ?? approvalId(w.team, of.user.uid, week)), {
      TeamId: w.team,
      UserId: of.user.uid,
      WeekStart: week,
      ApprovedBy: a.user.uid,
      ApprovedAt: serverTimestamp(),
      ...fields,
    });
  // Approves through the app's own call, as a step towards other cases. The week starting 2 March
  // holds the member's team journey, private journey and running journey.
  const approveMember = () =>
    w.owner.backend.teams.approveWeek(w.owner.user.uid, w.team, w.member.user.uid, '2026-03-02');
  // The smallest change that shows whether a journey is locked: it leaves times and team as they
  // are, so a refusal isn't about those values.
  const note = (a: Actor, id: string) =>
    updateDoc(doc(fs(a), 'Journeys', id), { Observation: 'x' });
  const removeJourney = (a: Actor, id: string) => deleteDoc(doc(fs(a), 'Journeys', id));
  /** Approves the week an instant falls in for the team's week, and says whether a journey starting then is locked. */
  const lockedAt = async (
    a: Actor,
    owner: Actor,
    team: string,
    week: TeamWeek,
    start: string,
    approvedAt: string,
  ) => {
    // The journey is stored before the week is approved, so the change made by `note` at the end
    // is the write under test.
    const id = await addJourney(a, team, start);
    // `teamWeekStart` works out the approved week on the device, while the rules must place the
    // journey in a week from its start. For the team, 02:59 UTC on 9 March less 180 minutes is
    // Sunday 23:59, still in the week of 2 March and locked. One minute later it is Monday 00:00
    // and the journey is free.
    await owner.backend.teams.approveWeek(
      owner.user.uid,
      team,
      a.user.uid,
      teamWeekStart(new Date(approvedAt), week),
    );
    // The rival team's cases test the other direction: 14:59 UTC on 7 March plus 540 minutes is
    // Saturday 23:59, the last minute of the week that began on Sunday 1 March. At 15:00 UTC it is
    // already Sunday 8 March there, outside the approved week.
    return note(a, id);
  };

  type Row = [string, 'may' | 'may not', string, () => Promise<unknown>];
  // Preparation specific to a case sits inside its function, ahead of the request being judged.
  // Such steps should therefore be ones the rules accept, so that the verdict belongs to the last
  // request.
  const rows: Row[] = [
    // The team and its members
    ['the owner', 'may', 'read the team', () => get(w.owner, 'Teams', w.team)],
    ['a member', 'may', 'read the team', () => get(w.member, 'Teams', w.team)],
    ['a removed member', 'may not', 'read the team', () => get(w.removed, 'Teams', w.team)],
    [
      "another team's member",
      'may not',
      'read the team',
      () => get(w.rivalMember, 'Teams', w.team),
    ],
    ['a stranger', 'may not', 'read the team', () => get(w.stranger, 'Teams', w.team)],
    [
      'the owner',
      'may not',
      'rename the team',
      () => updateDoc(doc(fs(w.owner), 'Teams', w.team), { Name: 'New' }),
    ],
    [
      'a member',
      'may not',
      'make themselves its owner',
      () => updateDoc(doc(fs(w.member), 'Teams', w.team), { OwnerId: w.member.user.uid }),
    ],
    [
      'the owner',
      'may',
      'list the memberships of the team',
      () => list(w.owner, 'Memberships', ['TeamId', w.team]),
    ],
    [
      'a member',
      'may not',
      'list the memberships of the team',
      () => list(w.member, 'Memberships', ['TeamId', w.team]),
    ],
    [
      "another team's owner",
      'may not',
      'list the memberships of the team',
      () => list(w.rival, 'Memberships', ['TeamId', w.team]),
    ],
    ['a stranger', 'may not', 'list every membership', () => list(w.stranger, 'Memberships')],
    [
      'a member',
      'may',
      'read their own membership',
      () => get(w.member, 'Memberships', w.member.user.uid),
    ],
    [
      'a stranger',
      'may',
      'read that they have no membership',
      () => get(w.stranger, 'Memberships', w.stranger.user.uid),
    ],
    [
      'a member',
      'may not',
      "read the owner's membership",
      () => get(w.member, 'Memberships', w.owner.user.uid),
    ],
    [
      "another team's owner",
      'may not',
      "read a member's membership",
      () => get(w.rival, 'Memberships', w.member.user.uid),
    ],
    // Joining
    ['a stranger', 'may', 'join with a valid code', () => membership(w.stranger)],
    [
      'a stranger',
      'may not',
      'join without a code',
      () => membership(w.stranger, { InviteCode: '' }),
    ],
    [
      'a stranger',
      'may not',
      'join with a made-up code',
      () => membership(w.stranger, { InviteCode: 'ABCDEFGHJKLM' }),
    ],
    [
      'a stranger',
      'may not',
      'join with an expired code',
      async () => membership(w.stranger, { InviteCode: await expiredCode() }),
    ],
    [
      'a stranger',
      'may not',
      "join the team with another team's code",
      () => membership(w.stranger, { InviteCode: w.rivalCode }),
    ],
    [
      'a stranger',
      'may not',
      'join as the owner',
      () => membership(w.stranger, { Role: 'owner', InviteCode: '' }),
    ],
    [
      'a stranger',
      'may not',
      'join as the owner with a code',
      () => membership(w.stranger, { Role: 'owner' }),
    ],
    [
      'a stranger',
      'may not',
      "join under another's e-mail address",
      () => membership(w.stranger, { Email: w.owner.user.email }),
    ],
    [
      'a stranger',
      'may not',
      'join at a time of their choosing',
      () => membership(w.stranger, { JoinedAt: ts('2026-01-01T00:00:00Z') }),
    ],
    [
      'a stranger',
      'may not',
      'join with a field of their own',
      () => membership(w.stranger, { Admin: true }),
    ],
    [
      'a stranger',
      'may not',
      'put someone else in the team',
      () =>
        setDoc(doc(fs(w.stranger), 'Memberships', w.rival.user.uid), {
          UserId: w.rival.user.uid,
          TeamId: w.team,
          Role: 'member',
          Email: w.rival.user.email,
          JoinedAt: serverTimestamp(),
          InviteCode: w.code,
        }),
    ],
    [
      'a member',
      'may not',
      'join a second team',
      () => membership(w.member, { TeamId: w.rivalTeam, InviteCode: w.rivalCode }),
    ],
    [
      'a member',
      'may not',
      'raise themselves to owner',
      () => updateDoc(doc(fs(w.member), 'Memberships', w.member.user.uid), { Role: 'owner' }),
    ],
    ['a removed member', 'may', 'join again with a valid code', () => membership(w.removed)],
    // Leaving and removing
    ['a member', 'may', 'leave', () => leave(w.member, w.member)],
    ['the owner', 'may', 'remove a member', () => leave(w.owner, w.member)],
    ['the owner', 'may not', 'leave their own team', () => leave(w.owner, w.owner)],
    [
      'the owner',
      'may',
      'end their team, their own membership going in the same write',
      () => {
        // Both deletes must go in one batch, as each is refused by itself: an owner can't leave
        // their own team, nor delete it while remaining its owner.
        const batch = writeBatch(fs(w.owner));
        batch.delete(doc(fs(w.owner), 'Memberships', w.owner.user.uid));
        batch.delete(doc(fs(w.owner), 'Teams', w.team));
        return batch.commit();
      },
    ],
    [
      'the owner',
      'may not',
      'delete their team and stay its owner',
      () => deleteDoc(doc(fs(w.owner), 'Teams', w.team)),
    ],
    [
      'a member',
      'may not',
      'end the team with their own membership',
      () => {
        // A member may leave, so the first delete would pass alone. The second is what gets
        // refused, and since a batch is all or nothing, the membership stays as well.
        const batch = writeBatch(fs(w.member));
        batch.delete(doc(fs(w.member), 'Memberships', w.member.user.uid));
        batch.delete(doc(fs(w.member), 'Teams', w.team));
        return batch.commit();
      },
    ],
    [
      'another team’s owner',
      'may not',
      'end this team',
      () => {
        // The same pair of deletes the owner may send, but the membership belongs to another team.
        // Being an owner somewhere must not be enough to end this team.
        const batch = writeBatch(fs(w.rival));
        batch.delete(doc(fs(w.rival), 'Memberships', w.rival.user.uid));
        batch.delete(doc(fs(w.rival), 'Teams', w.team));
        return batch.commit();
      },
    ],
    ['a member', 'may not', 'remove the owner', () => leave(w.member, w.owner)],
    [
      "another team's owner",
      'may not',
      'remove a member of the team',
      () => leave(w.rival, w.member),
    ],
    [
      "another team's member",
      'may not',
      'remove a member of the team',
      () => leave(w.rivalMember, w.member),
    ],
    // Making teams
    ['a stranger', 'may', 'make a team, owning it', () => newTeam(w.stranger)],
    [
      'a stranger',
      'may not',
      'make a team owned by someone else',
      () => newTeam(w.stranger, { OwnerId: w.owner.user.uid }),
    ],
    [
      'a stranger',
      'may not',
      'make a team without becoming its owner',
      () =>
        setDoc(doc(collection(fs(w.stranger), 'Teams')), {
          Name: 'Mine',
          OwnerId: w.stranger.user.uid,
          CreatedAt: serverTimestamp(),
          ...WEEK,
        }),
    ],
    [
      'a stranger',
      'may not',
      'make a team whose week starts on day 0',
      () => newTeam(w.stranger, { WeekStartsOn: 0 }),
    ],
    [
      'a stranger',
      'may not',
      'make a team named with 101 characters',
      () => newTeam(w.stranger, { Name: 'x'.repeat(101) }),
    ],
    ['a member', 'may not', 'make a second team', () => newTeam(w.member)],
    [
      'a stranger',
      'may not',
      'become the owner of an existing team',
      () =>
        setDoc(doc(fs(w.stranger), 'Memberships', w.stranger.user.uid), {
          UserId: w.stranger.user.uid,
          TeamId: w.team,
          Role: 'owner',
          Email: w.stranger.user.email,
          JoinedAt: serverTimestamp(),
          InviteCode: '',
        }),
    ],
    // Invites
    ['the owner', 'may', 'make an invite', () => invite(w.owner)],
    [
      'the owner',
      'may not',
      'make an invite valid for 30 days',
      () => invite(w.owner, { ExpiresAt: Timestamp.fromMillis(Date.now() + 30 * 86_400_000) }),
    ],
    ['the owner', 'may not', 'make an invite of 3 letters', () => invite(w.owner, {}, 'ABC')],
    [
      'the owner',
      'may not',
      'make an invite naming the team otherwise',
      () => invite(w.owner, { TeamName: 'Bank' }),
    ],
    [
      'the owner',
      'may not',
      'make an invite to another team',
      () => invite(w.owner, { TeamId: w.rivalTeam, TeamName: 'Rival' }),
    ],
    [
      'a member',
      'may not',
      'make an invite',
      () => invite(w.member, { CreatedBy: w.member.user.uid }),
    ],
    [
      'a stranger',
      'may',
      'read the invite whose code they hold',
      () => get(w.stranger, 'Invites', w.code),
    ],
    [
      'a stranger',
      'may not',
      "list the team's invites",
      () => list(w.stranger, 'Invites', ['TeamId', w.team]),
    ],
    [
      'a member',
      'may not',
      "list the team's invites",
      () => list(w.member, 'Invites', ['TeamId', w.team]),
    ],
    [
      'the owner',
      'may',
      "list the team's invites",
      () => list(w.owner, 'Invites', ['TeamId', w.team]),
    ],
    ['the owner', 'may', 'revoke an invite', () => deleteDoc(doc(fs(w.owner), 'Invites', w.code))],
    [
      'a member',
      'may not',
      'revoke an invite',
      () => deleteDoc(doc(fs(w.member), 'Invites', w.code)),
    ],
    [
      'the owner',
      'may not',
      'extend an invite',
      () =>
        updateDoc(doc(fs(w.owner), 'Invites', w.code), {
          ExpiresAt: Timestamp.fromMillis(Date.now() + 6 * 86_400_000),
        }),
    ],
    // Journeys of the team
    [
      'the owner',
      'may',
      "list a member's journeys of the team",
      () => list(w.owner, 'Journeys', ['TenantID', w.team], ['UserId', w.member.user.uid]),
    ],
    [
      'the owner',
      'may',
      "list the team's running journeys",
      () => list(w.owner, 'Journeys', ['TenantID', w.team], ['EndDateTime', null]),
    ],
    [
      'the owner',
      'may',
      "list the team's journeys started in a span",
      () => listTeamMarch(w.owner, w.team),
    ],
    [
      'a member',
      'may not',
      "list the team's journeys started in a span",
      () => listTeamMarch(w.member, w.team),
    ],
    [
      "another team's owner",
      'may not',
      "list the team's journeys started in a span",
      () => listTeamMarch(w.rival, w.team),
    ],
    [
      'the owner',
      'may',
      "read a member's journey of the team",
      () => get(w.owner, 'Journeys', w.teamJourney),
    ],
    [
      'the owner',
      'may not',
      "read a member's journey of their own",
      () => get(w.owner, 'Journeys', w.ownJourney),
    ],
    [
      'the owner',
      'may not',
      "list a member's journeys without the team",
      () => list(w.owner, 'Journeys', ['UserId', w.member.user.uid]),
    ],
    [
      'the owner',
      'may not',
      "read a removed member's journey made after",
      () => get(w.owner, 'Journeys', w.removedJourney),
    ],
    [
      'the owner',
      'may not',
      "list another team's journeys",
      () => list(w.owner, 'Journeys', ['TenantID', w.rivalTeam]),
    ],
    [
      'the owner',
      'may not',
      'list the journeys of no team',
      () => list(w.owner, 'Journeys', ['TenantID', '']),
    ],
    [
      'a member',
      'may',
      'list their own journeys of the team',
      () => list(w.member, 'Journeys', ['TenantID', w.team], ['UserId', w.member.user.uid]),
    ],
    [
      'a member',
      'may not',
      "list the team's journeys",
      () => list(w.member, 'Journeys', ['TenantID', w.team]),
    ],
    [
      'a member',
      'may not',
      "read the owner's journey",
      async () => get(w.member, 'Journeys', await addJourney(w.owner, w.team)),
    ],
    [
      "another team's owner",
      'may not',
      "list the team's journeys",
      () => list(w.rival, 'Journeys', ['TenantID', w.team]),
    ],
    [
      "another team's owner",
      'may not',
      "read a member's journey of the team",
      () => get(w.rival, 'Journeys', w.teamJourney),
    ],
    ['a member', 'may', 'start a journey of the team', () => addJourney(w.member, w.team)],
    ['the owner', 'may', 'start a journey of the team', () => addJourney(w.owner, w.team)],
    ['a removed member', 'may', 'start a journey of no team', () => addJourney(w.removed, '')],
    [
      'a removed member',
      'may not',
      'start a journey of the team',
      () => addJourney(w.removed, w.team),
    ],
    ['a stranger', 'may not', 'start a journey of the team', () => addJourney(w.stranger, w.team)],
    [
      "another team's member",
      'may not',
      'start a journey of the team',
      () => addJourney(w.rivalMember, w.team),
    ],
    [
      'a member',
      'may not',
      'take a journey out of the team',
      () => updateDoc(doc(fs(w.member), 'Journeys', w.teamJourney), { TenantID: '' }),
    ],
    [
      'a member',
      'may not',
      'move a journey of their own into the team',
      () => updateDoc(doc(fs(w.member), 'Journeys', w.ownJourney), { TenantID: w.team }),
    ],
    // Team projects
    [
      'a member',
      'may',
      "list the team's projects",
      () => list(w.member, 'Projects', ['TenantID', w.team]),
    ],
    [
      'the owner',
      'may',
      'make a team project',
      () =>
        addDoc(collection(fs(w.owner), 'Projects'), {
          Color: '#ffffff',
          ProjectName: 'B',
          UserId: w.owner.user.uid,
          TenantID: w.team,
        }),
    ],
    [
      'a member',
      'may not',
      'make a team project',
      () =>
        addDoc(collection(fs(w.member), 'Projects'), {
          Color: '#ffffff',
          ProjectName: 'B',
          UserId: w.member.user.uid,
          TenantID: w.team,
        }),
    ],
    [
      'the owner',
      'may not',
      'make a project of another team',
      () =>
        addDoc(collection(fs(w.owner), 'Projects'), {
          Color: '#ffffff',
          ProjectName: 'B',
          UserId: w.owner.user.uid,
          TenantID: w.rivalTeam,
        }),
    ],
    [
      'the owner',
      'may not',
      'move a team project to another team',
      () => updateDoc(doc(fs(w.owner), 'Projects', w.project), { TenantID: w.rivalTeam }),
    ],
    [
      'a removed member',
      'may not',
      "list the team's projects",
      () => list(w.removed, 'Projects', ['TenantID', w.team]),
    ],
    [
      "another team's member",
      'may not',
      "list the team's projects",
      () => list(w.rivalMember, 'Projects', ['TenantID', w.team]),
    ],
    ['a stranger', 'may not', 'read a team project', () => get(w.stranger, 'Projects', w.project)],
    // Approved weeks
    ['the owner', 'may', "approve a member's week", () => approval(w.owner, w.member)],
    ['the owner', 'may not', 'approve their own week', () => approval(w.owner, w.owner)],
    ['a member', 'may not', 'approve their own week', () => approval(w.member, w.member)],
    [
      "another team's owner",
      'may not',
      "approve a member's week",
      () => approval(w.rival, w.member),
    ],
    [
      'the owner',
      'may not',
      'file an approval under another id',
      () =>
        approval(
          w.owner,
          w.member,
          '2026-03-02',
          {},
          approvalId(w.team, w.member.user.uid, '2026-03-09'),
        ),
    ],
    [
      'the owner',
      'may not',
      'approve on behalf of someone else',
      () => approval(w.owner, w.member, '2026-03-02', { ApprovedBy: w.rival.user.uid }),
    ],
    [
      'the owner',
      'may',
      'reopen a week',
      async () => {
        // Approves first, so that there is an approval for the delete to remove.
        await approveMember();
        await deleteDoc(
          doc(fs(w.owner), 'Approvals', approvalId(w.team, w.member.user.uid, '2026-03-02')),
        );
      },
    ],
    [
      'a member',
      'may not',
      'reopen their week',
      async () => {
        // The owner approves and the member then tries to delete that approval. It is the member's
        // own week, which must not give them the right to reopen it.
        await approveMember();
        await deleteDoc(
          doc(fs(w.member), 'Approvals', approvalId(w.team, w.member.user.uid, '2026-03-02')),
        );
      },
    ],
    [
      'a member',
      'may',
      'read their approved weeks',
      async () => {
        await approveMember();
        // Filters by the member's own id as well; the next case sends the team filter alone and is
        // refused.
        return list(w.member, 'Approvals', ['TeamId', w.team], ['UserId', w.member.user.uid]);
      },
    ],
    [
      'a member',
      'may not',
      "read the team's approved weeks",
      () => list(w.member, 'Approvals', ['TeamId', w.team]),
    ],
    [
      'the owner',
      'may',
      "read the team's approved weeks",
      () => list(w.owner, 'Approvals', ['TeamId', w.team]),
    ],
    [
      "another team's owner",
      'may not',
      "read the team's approved weeks",
      () => list(w.rival, 'Approvals', ['TeamId', w.team]),
    ],
    [
      'a member',
      'may not',
      'change a journey of an approved week',
      async () => {
        // The team's journey starts on 5 March at 08:00 team time, within the approved week of 2
        // to 8 March, so even a change to its note must be refused.
        await approveMember();
        await note(w.member, w.teamJourney);
      },
    ],
    [
      'a member',
      'may not',
      'delete a journey of an approved week',
      async () => {
        // A lock on updates alone would still let the hours vanish from an approved week, so
        // deleting is tried separately.
        await approveMember();
        await removeJourney(w.member, w.teamJourney);
      },
    ],
    [
      'a member',
      'may not',
      'move a journey into an approved week',
      async () => {
        // Starts on Tuesday 10 March, in the week of 9 March, which is never approved here. The
        // journey isn't locked where it stands, so the refusal has to come from the week it is
        // being moved to.
        const later = await addJourney(w.member, w.team, '2026-03-10T11:00:00.000Z');
        await approveMember();
        // Wednesday 4 March is in the approved week of 2 March. Checking only the stored start
        // would let this through; the new start has to be checked too.
        await updateDoc(doc(fs(w.member), 'Journeys', later), {
          StartDateTime: ts('2026-03-04T11:00:00.000Z'),
          EndDateTime: ts('2026-03-04T12:00:00.000Z'),
        });
      },
    ],
    [
      'a member',
      'may',
      'change a journey of their own in an approved week',
      async () => {
        await approveMember();
        // This journey falls in the same week but has an empty `TenantID`, so the team's approval
        // has no hold on it.
        await note(w.member, w.ownJourney);
      },
    ],
    [
      'a member',
      'may',
      'finish a journey left running in an approved week',
      async () => {
        // The approval is made while this journey has no end. If the lock covered it as well, the
        // member would have no way to stop it.
        await approveMember();
        // Sets only the end, seven hours after the start at 11:00 UTC on the same day, so the
        // journey stays in the week it began in.
        await updateDoc(doc(fs(w.member), 'Journeys', w.runningJourney), {
          EndDateTime: ts('2026-03-07T18:00:00.000Z'),
        });
      },
    ],
    [
      'a member',
      'may',
      'change a journey after its week was reopened',
      async () => {
        await approveMember();
        // Reopening goes through the app's call. The very change refused while the week was
        // approved must then be accepted, so the lock has to depend on the approval still being
        // there.
        await w.owner.backend.teams.reopenWeek(
          w.owner.user.uid,
          w.team,
          w.member.user.uid,
          '2026-03-02',
        );
        await note(w.member, w.teamJourney);
      },
    ],
    [
      'a removed member',
      'may not',
      'change a journey of the team in an approved week',
      async () => {
        // Uses the member and not `w.removed`, who has no journey of the team. The member records
        // one, its week is approved, they leave, and then they try to change what they left
        // behind.
        const id = await addJourney(w.member, w.team);
        await approveMember();
        await leave(w.member, w.member);
        await note(w.member, id);
      },
    ],
    // The week of a journey, in the team's clock (UTC−3 from Monday; UTC+9 from Sunday)
    [
      'a member',
      'may not',
      'change a journey of Sunday 23:59 (team time) in its approved week',
      () =>
        lockedAt(
          w.member,
          w.owner,
          w.team,
          WEEK,
          '2026-03-09T02:59:00.000Z',
          '2026-03-08T12:00:00.000Z',
        ),
    ],
    [
      'a member',
      'may',
      'change a journey of Monday 00:00 (team time) after the approved week',
      () =>
        lockedAt(
          w.member,
          w.owner,
          w.team,
          WEEK,
          '2026-03-09T03:00:00.000Z',
          '2026-03-08T12:00:00.000Z',
        ),
    ],
    [
      "another team's member",
      'may not',
      'change a journey of Saturday 23:59 (team time) in its approved week',
      () =>
        lockedAt(
          w.rivalMember,
          w.rival,
          w.rivalTeam,
          RIVAL_WEEK,
          '2026-03-07T14:59:00.000Z',
          '2026-03-05T12:00:00.000Z',
        ),
    ],
    [
      "another team's member",
      'may',
      'change a journey of Sunday 00:00 (team time) after the approved week',
      () =>
        lockedAt(
          w.rivalMember,
          w.rival,
          w.rivalTeam,
          RIVAL_WEEK,
          '2026-03-07T15:00:00.000Z',
          '2026-03-05T12:00:00.000Z',
        ),
    ],
  ];

  // The test name is built from the first three columns, and the second also picks the branch
  // below. A case marked `may not` must fail with `permission-denied`; a different error fails the
  // test.
  it.each(rows)('%s %s %s', async (_who, may, _what, act) => {
    if (may === 'may') await expect(act()).resolves.not.toThrow();
    else await expect(act()).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
