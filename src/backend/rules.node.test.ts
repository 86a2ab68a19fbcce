import { DOCUMENT_ID, type Backend, type DocData } from './seam';
import { firebaseSubject, runningEmulators, uniqueEmail } from './testing/subjects';

const emulators = runningEmulators();
if (!emulators) {
  console.warn('*** Security-rules tests SKIPPED: the Firestore emulator is not running ***');
}
const describeRules = emulators ? describe : describe.skip;

describeRules('security rules', () => {
  const subject = firebaseSubject(emulators!);
  let alice: Backend;
  let bob: Backend;
  let anonymous: Backend;
  let aliceId: string;
  let bobId: string;
  let journeyId: string;
  let deletedId = '';
  let stored: DocData;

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
  const project = (fields: DocData = {}): DocData => ({
    Color: '#ffc5ba',
    ProjectName: 'Design',
    UserId: aliceId,
    ...fields,
  });
  const newJourney = (fields: DocData = {}) => {
    const id = alice.db.newId('Journeys');
    return alice.db.set('Journeys', id, journey(id, aliceId, fields));
  };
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
  async function aliceJourney(): Promise<DocData> {
    const [doc] = await alice.db.query('Journeys', [
      { field: DOCUMENT_ID, value: journeyId },
      { field: 'UserId', value: aliceId },
    ]);
    return doc.data();
  }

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

  const remove = (device: Backend) =>
    device.db.transact('Journeys', journeyId, (current) => ({ result: current, remove: true }));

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
      'create one with project, task and tenant',
      none,
      () => newJourney({ ProjectId: 'Ops', TaskId: 't1', TenantID: 'acme' }),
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
        const { EndDateTime: _none, ...withoutEnd } = journey(journeyId, aliceId);
        await subject.putUnchecked('Journeys', journeyId, withoutEnd);
      },
      async () => {
        await alice.db.update('Journeys', journeyId, { EndDateTime: null });
        await finish();
      },
    ],
    [
      'make a journey in a transaction that first reads its id as free',
      none,
      () => {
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
        await remove(alice);
        await alice.db.set('JourneyDeletions', journeyId, {
          UserId: aliceId,
          DeletedAt: alice.db.timestampNow(),
        });
      },
      async () => {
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

  const refused: Row[] = [
    [
      'create a journey whose Id is not its document id',
      none,
      () => newJourney({ Id: 'another-id' }),
    ],
    ['create a journey with IsPaid "yes"', none, () => newJourney({ IsPaid: 'yes' })],
    [
      'create a journey whose start is text',
      none,
      () => newJourney({ StartDateTime: '2026-03-05T08:00:00Z' }),
    ],
    [
      'create a running journey without a start',
      none,
      () => {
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
    const { host, firestorePort, projectId } = emulators!;
    const token = await device.auth.idToken();
    const response = await fetch(
      `http://${host}:${firestorePort}/v1/projects/${projectId}/databases/(default)/documents/${collection}/${id}`,
      { method: 'DELETE', headers: token ? { Authorization: `Bearer ${token}` } : {} },
    );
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
      expect([collection, await deleteDirectly(bob, collection, id)]).toEqual([collection, 403]);
      expect([collection, await deleteDirectly(anonymous, collection, id)]).toEqual([
        collection,
        403,
      ]);
    }
    await expect(bob.db.removeUserDocs('Projects', aliceId, 500)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    const left = async (uid: string) => {
      const counts: number[] = [];
      for (const collection of ['Journeys', 'Projects', 'JourneyDeletions'] as const) {
        counts.push(await subject.countUnchecked(collection, uid));
      }
      return counts;
    };
    expect(await left(aliceId)).toEqual([1, 1, 1]);

    for (const collection of ['Journeys', 'Projects', 'JourneyDeletions'] as const) {
      expect(await alice.db.removeUserDocs(collection, aliceId, 500)).toBe(1);
    }
    expect(await left(aliceId)).toEqual([0, 0, 0]);
    expect(await left(bobId)).toEqual([0, 1, 0]);
    expect(await deleteDirectly(bob, 'Projects', bobProject)).toBe(200);
  });

  it('removes a deleted journey from the user’s journeys', async () => {
    await remove(alice);
    expect(await alice.db.query('Journeys', [{ field: 'UserId', value: aliceId }])).toEqual([]);
  });

  it.each(allowed)('lets a user %s', async (_case, setUp, write) => {
    await setUp?.();
    await expect(write()).resolves.not.toThrow();
  });

  it.each(refused)(
    'refuses a user who tries to %s, and changes nothing',
    async (_case, setUp, write) => {
      await setUp?.();
      await expect(write()).rejects.toMatchObject({ code: 'permission-denied' });
      expect(await aliceJourney()).toEqual(stored);
      expect(await alice.db.query('Projects', [{ field: 'UserId', value: aliceId }])).toEqual([]);
    },
  );

  it('denies a signed-out device', async () => {
    await alice.auth.signOut();
    await expect(
      alice.db.query('Journeys', [{ field: 'UserId', value: aliceId }]),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
