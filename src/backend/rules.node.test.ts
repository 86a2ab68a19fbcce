import { DOCUMENT_ID, type Backend } from './seam';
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

  beforeEach(async () => {
    await subject.reset();
    [alice, bob, anonymous] = [subject.device(), subject.device(), subject.device()];
    aliceId = (await alice.auth.createAccount(uniqueEmail('alice'), 'password1')).user.uid;
    bobId = (await bob.auth.createAccount(uniqueEmail('bob'), 'password1')).user.uid;
    journeyId = await alice.db.add('Journeys', { UserId: aliceId, EndDateTime: null });
  });
  afterEach(() => subject.dispose());

  const denied = { code: 'permission-denied' };

  it('lets a user read, update and create their own documents', async () => {
    const own = await alice.db.query('Journeys', [{ field: 'UserId', value: aliceId }]);
    expect(own.map((doc) => doc.id)).toEqual([journeyId]);
    await alice.db.update('Journeys', journeyId, { IsPaid: true });
    await expect(
      alice.db.add('Projects', { Color: '#ffc5ba', ProjectName: 'Design', UserId: aliceId }),
    ).resolves.toEqual(expect.any(String));
  });

  it.each([
    [
      'list another user’s journeys',
      () => bob.db.query('Journeys', [{ field: 'UserId', value: aliceId }]),
    ],
    [
      'look up another user’s journey by id',
      () => bob.db.query('Journeys', [{ field: DOCUMENT_ID, value: journeyId }]),
    ],
    ['list journeys without a user filter', () => bob.db.query('Journeys', [])],
    ['update another user’s journey', () => bob.db.update('Journeys', journeyId, { IsPaid: true })],
    [
      'create a document for another user',
      () => bob.db.add('Journeys', { UserId: aliceId, EndDateTime: null }),
    ],
    [
      'move their document to another user',
      () => alice.db.update('Journeys', journeyId, { UserId: bobId }),
    ],
    [
      'read without signing in',
      () => anonymous.db.query('Journeys', [{ field: 'UserId', value: aliceId }]),
    ],
    [
      'create without signing in',
      () => anonymous.db.add('Projects', { Color: '#fff', ProjectName: 'X', UserId: aliceId }),
    ],
    ['write another collection', () => alice.db.add('Other' as 'Projects', { UserId: aliceId })],
  ])('denies a user who tries to %s', async (_case, attempt) => {
    await expect(attempt()).rejects.toMatchObject(denied);
    const stored = await alice.db.query('Journeys', [{ field: 'UserId', value: aliceId }]);
    expect(stored.map((doc) => doc.data())).toEqual([{ UserId: aliceId, EndDateTime: null }]);
  });

  it('denies a signed-out device', async () => {
    await alice.auth.signOut();
    await expect(
      alice.db.query('Journeys', [{ field: 'UserId', value: aliceId }]),
    ).rejects.toMatchObject(denied);
  });
});
