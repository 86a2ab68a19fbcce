/*
 * Runs `keepSessionWithAuth` against Firebase Auth in the local emulators and checks what becomes
 * of the stored session when the two sides agree or differ. The sides settle independently: the
 * store once a test releases its stored text, Auth once it reports a user. Each test therefore
 * starts a rehydration and a new Firebase app, begins watching, and waits for both before it looks
 * at the result. Without running emulators the suite is skipped with a warning.
 */
import { deleteApp } from 'firebase/app';

import { useUserStore } from '../state/useUserStore';
import { createFirebaseBackend, makeFirebaseHandles } from '../backend/firebase/firebaseBackend';
import type { AuthService } from '../backend/seam';
import { keepSessionWithAuth } from './keepSessionWithAuth';
import { runningEmulators, uniqueEmail } from '../backend/testing/subjects';

// The session store reads its stored copy when the test says so, as a slow secure store would.
let mockStoredSession: (text: string | null) => void = () => undefined;
jest.mock('../platform/secureStorage', () => ({
  secureStorage: {
    getItem: () =>
      new Promise<string | null>((resolve) => {
        // Keeps the resolver of the latest read only, so a test must release its text after the
        // rehydration in `beforeEach` has asked for it. Until then the store stays unhydrated.
        mockStoredSession = resolve;
      }),
    setItem: async () => undefined,
    removeItem: async () => undefined,
  },
}));

const emulators = runningEmulators();
if (!emulators)
  console.warn('*** Session tests SKIPPED: the Firebase emulators are not running ***');
const describeWithEmulators = emulators ? describe : describe.skip;

/**
 * Makes each start's name unique: in process 4242 the first is `session-4242-1` and the next
 * `session-4242-2`.
 */
let starts = 0;
/** A fresh app start: an Auth instance of its own, holding no user until one signs in. */
function freshStart() {
  const handles = makeFirebaseHandles(
    {
      apiKey: 'demo-api-key',
      authDomain: 'demo-tavik.firebaseapp.com',
      projectId: emulators!.projectId,
      storageBucket: 'demo-tavik.appspot.com',
      messagingSenderId: '000000000000',
      appId: '1:000000000000:web:0000000000000000000000',
    },
    emulators!,
    `session-${process.pid}-${++starts}`,
  );
  return { ...createFirebaseBackend(handles), handles };
}

/**
 * The text persist would find in storage: the state beside its version number. Tests release null
 * instead when nothing is stored.
 */
const storedSession = (uid: string) =>
  JSON.stringify({
    state: { userData: { user: { uid }, _tokenResponse: { idToken: `token-${uid}` } } },
    version: 0,
  });

/** The service, telling each user it reports to its watchers once they have had it. */
function reporting(auth: AuthService) {
  const reports: (string | null)[] = [];
  const watched: AuthService = {
    ...auth,
    watchUser: (listener) =>
      auth.watchUser((uid) => {
        // The listener runs before the report is recorded, so a test that sees the report knows
        // the code under test has already been called with it.
        listener(uid);
        reports.push(uid);
      }),
  };
  return { auth: watched, reports };
}

/**
 * Polls every 10 ms for up to 15 seconds. A condition that already holds returns without a pause,
 * and a timeout names what was awaited.
 */
async function until(condition: () => boolean, what: string) {
  const deadline = Date.now() + 15_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Once Auth has reported its user and the stored session is read, the check has run. */
const bothKnown = (reports: unknown[]) =>
  until(
    () => reports.length > 0 && useUserStore.persist.hasHydrated(),
    'Auth to settle and the stored session to be read',
  );

type Who = 'ana' | 'bob' | null;

describeWithEmulators('the stored session and Firebase Auth', () => {
  const accounts = {
    ana: { email: uniqueEmail('ana'), uid: '' },
    bob: { email: uniqueEmail('bob'), uid: '' },
  };
  const PASSWORD = 'correct horse 1';
  // The accounts are created once, through a start that is then deleted, so the tests' own starts
  // begin with nobody signed in. The uids are known only from here on, which is why the case table
  // below names people and looks their uids up while a test runs.
  beforeAll(async () => {
    const setup = freshStart();
    for (const account of Object.values(accounts)) {
      account.uid = (await setup.auth.createAccount(account.email, PASSWORD)).user.uid;
    }
    await deleteApp(setup.handles.app);
  });

  let start: ReturnType<typeof freshStart>;
  // Begins as a no-op so that the cleanup has something to call even if the first test fails
  // before it starts watching.
  let stop = () => undefined as void;
  beforeEach(() => {
    useUserStore.setState({ userData: {}, sessionNotice: null });
    // Not awaited, since it cannot finish until the test releases the stored text. It also marks
    // the store as not hydrated again, so `bothKnown` waits for this test's read and not an
    // earlier one.
    void useUserStore.persist.rehydrate();
    start = freshStart();
  });
  afterEach(async () => {
    // Watching ends before the Firebase app it listens to is deleted.
    stop();
    await deleteApp(start.handles.app);
  });

  // The columns are the stored user, Auth's user, when the stored text is released relative to
  // Auth's report, the user left on both sides, and the notice. With ana stored and bob in Auth,
  // both sides end up empty without a notice; `ended` appears only where Auth had no user at all.
  it.each<[string, Who, Who, 'before' | 'after', Who, 'ended' | null]>([
    [
      'a stored session Auth has no user for ends, with a notice',
      'ana',
      null,
      'before',
      null,
      'ended',
    ],
    [
      'so it does when the session is read after Auth has settled',
      'ana',
      null,
      'after',
      null,
      'ended',
    ],
    ['an Auth user other than the stored one is signed out', 'ana', 'bob', 'before', null, null],
    ['so it is when the session is read after Auth has settled', 'ana', 'bob', 'after', null, null],
    ['the same user on both sides stays signed in', 'ana', 'ana', 'after', 'ana', null],
  ])('%s', async (_case, storedWho, authWho, sessionRead, expectedWho, notice) => {
    // Signing in comes before watching starts, so the first report already carries this user
    // instead of a null that would look like a lost session.
    if (authWho) await start.auth.signIn(accounts[authWho].email, PASSWORD);
    const text = storedWho ? storedSession(accounts[storedWho].uid) : null;
    if (sessionRead === 'before') mockStoredSession(text);
    const { auth, reports } = reporting(start.auth);
    stop = keepSessionWithAuth(auth);
    await until(() => reports.length > 0, 'Auth to settle');
    if (sessionRead === 'after') mockStoredSession(text);
    await bothKnown(reports);

    // Undefined rather than null for nobody, because the optional chaining in the checks below
    // gives undefined when there is no user.
    const expectedUid = expectedWho ? accounts[expectedWho].uid : undefined;
    expect(useUserStore.getState().userData.user?.uid).toBe(expectedUid);
    expect(useUserStore.getState().sessionNotice).toBe(notice);
    // Signing the other user out of Auth is the one step that lands later.
    await until(() => start.handles.auth.currentUser?.uid === expectedUid, 'Auth to sign out');
  });

  it('leaves a device with nothing stored alone', async () => {
    await start.auth.signIn(accounts.bob.email, PASSWORD);
    mockStoredSession(null);
    const { auth, reports } = reporting(start.auth);
    stop = keepSessionWithAuth(auth);
    await bothKnown(reports);
    expect(useUserStore.getState().userData).toEqual({});
    expect(useUserStore.getState().sessionNotice).toBeNull();
    // Bob differs from the empty store, yet stays signed in to Auth: a mismatch counts only when a
    // session was stored.
    expect(start.handles.auth.currentUser?.uid).toBe(accounts.bob.uid);
  });

  it('ends the session when Auth loses its user later on', async () => {
    await start.auth.signIn(accounts.ana.email, PASSWORD);
    mockStoredSession(storedSession(accounts.ana.uid));
    const { auth, reports } = reporting(start.auth);
    stop = keepSessionWithAuth(auth);
    await bothKnown(reports);
    // Confirms that the session survived the first check, so its end below can only come from the
    // sign-out that follows.
    expect(useUserStore.getState().userData.user?.uid).toBe(accounts.ana.uid);

    // What Auth does when the refresh token is refused: its user goes.
    await start.handles.auth.signOut();
    // Looks at the last report because the first, ana's uid, is already in the list; a test on its
    // length would pass at once.
    await until(() => reports.at(-1) === null, 'Auth to report that its user went');
    expect(useUserStore.getState().userData).toEqual({});
    expect(useUserStore.getState().sessionNotice).toBe('ended');
  });
});
