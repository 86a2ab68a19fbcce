/*
 * Exercises the persisted user, running-journey and draft stores through simulated app restarts. A
 * test seeds storage or writes through a store, calls startApp to load new store instances that
 * read that storage, and then checks their state, the stored text or the warnings. The user store
 * is backed here by an in-memory map standing in for secure storage, the other two by
 * AsyncStorage's jest build. Both outlive a startApp call, which is what makes a second call a
 * restart, so they are emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { isSignedIn } from './useUserStore';

/**
 * Jest hoists the mock call above these lines and lets its factory refer to outside variables only
 * when their names start with "mock". Renaming them without that prefix breaks the suite.
 */
const mockSecureMemory = new Map<string, string>();
const mockReadFailure = new Set<string>();
jest.mock('../platform/secureStorage', () => ({
  secureStorage: {
    getItem: (name: string) => {
      // As the web twin does when site data is blocked: localStorage throws at once.
      if (mockReadFailure.has(name))
        throw new DOMException('The operation is insecure.', 'SecurityError');
      // A name never written reads as null, which validatedStorage takes as nothing stored:
      // defaults and no warning.
      return Promise.resolve(mockSecureMemory.get(name) ?? null);
    },
    setItem: async (name: string, value: string) => void mockSecureMemory.set(name, value),
    removeItem: async (name: string) => void mockSecureMemory.delete(name),
  },
}));

/**
 * These are type-only references, erased before running, so they load no store module outside the
 * isolated registry.
 */
type Stores = {
  useUserStore: typeof import('./useUserStore').useUserStore;
  CurrentJourneyStore: typeof import('./CurrentJourneyStore').CurrentJourneyStore;
  JourneyStore: typeof import('./JourneyStore').JourneyStore;
};

/** Loads the store modules afresh, as an app start does, and waits for them to read storage. */
async function startApp(): Promise<Stores> {
  // The assertion is needed because the compiler cannot see that the callback below runs before
  // isolateModules returns.
  let stores!: Stores;
  // An isolated registry makes each require build a new store that hydrates from storage. With the
  // ordinary module cache, a second start would return the same stores with their state still in
  // memory, and the restart tests would prove nothing.
  jest.isolateModules(() => {
    stores = {
      useUserStore: require('./useUserStore').useUserStore,
      CurrentJourneyStore: require('./CurrentJourneyStore').CurrentJourneyStore,
      JourneyStore: require('./JourneyStore').JourneyStore,
    };
    // Loaded inside the same registry, so that a store module it requires is the very instance
    // collected above. Its exports are not used.
    require('./deviceState');
  });
  await Promise.all(
    Object.values(stores).map(
      (store) =>
        new Promise<void>((resolve) => {
          // Hydration may already be over, and onFinishHydration reports only later ones. Without
          // the check first, such a store would leave the promise pending until the test times
          // out.
          if (store.persist.hasHydrated()) resolve();
          else store.persist.onFinishHydration(() => resolve());
        }),
    ),
  );
  return stores;
}

/**
 * Version 0 is below the user store's version 1, so a user entry built with this goes through that
 * store's migration.
 */
const stored = (state: object) => JSON.stringify({ state, version: 0 });
/**
 * This is a sign-in result, not a stored session: sessionOf needs both the uid and a non-empty
 * idToken. It has no email, so the session made from it holds email null.
 */
const session = { user: { uid: 'u1' }, _tokenResponse: { idToken: 'token' } };
const running = {
  Id: 'j1',
  UserId: 'u1',
  Geolocation: '-23.5,-46.625',
  IPAddress: '10.0.0.2',
  IsPaid: true,
  Observation: 'night shift',
  StartDateTime: new Date('2026-03-05T08:00:00.000Z'),
  EndDateTime: null,
  TenantID: '',
  ProjectId: 'Design',
  TaskId: null,
};

// AsyncStorage's jest build is made of mocks: a test that breaks one gets it back afterwards.
const asyncStorageMocks = ['getItem', 'setItem'] as const;
/**
 * Taken once while the module loads, before a test can replace an implementation, so afterEach can
 * put back the working ones.
 */
const asyncStorageImplementations = asyncStorageMocks.map((name) =>
  (AsyncStorage[name] as jest.Mock).getMockImplementation(),
);
afterEach(() =>
  asyncStorageMocks.forEach((name, i) =>
    (AsyncStorage[name] as jest.Mock).mockImplementation(asyncStorageImplementations[i]),
  ),
);

// Leftovers would be read by the next test's startApp. Restoring the mocks also removes the
// console.warn spies, whose call counts several tests rely on.
beforeEach(async () => {
  mockSecureMemory.clear();
  mockReadFailure.clear();
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe('persistent stores across a restart', () => {
  it('restores the session, the running journey with its start as a date again, and the draft', async () => {
    const first = await startApp();
    first.useUserStore.getState().setUserData(session);
    first.CurrentJourneyStore.getState().setCurrentJourney({ ...running });
    first.JourneyStore.getState().setObservation('note kept');
    first.JourneyStore.getState().setProjectId('Design');
    // The setters do not hand back a promise for their storage writes. A zero timer lets the
    // pending ones finish before the second start reads.
    await new Promise((resolve) => setTimeout(resolve, 0));

    const second = await startApp();
    // The idToken given at sign-in is gone and the missing email has become null.
    expect(second.useUserStore.getState().userData).toEqual({ user: { uid: 'u1', email: null } });
    // JSON turned the start into text, so this equality holds only if loading made a Date of it
    // again.
    expect(second.CurrentJourneyStore.getState().currentJourney).toEqual(running);
    // The test never set OwnerId: the draft took it from the user signed in.
    expect(second.JourneyStore.getState()).toMatchObject({
      Observation: 'note kept',
      ProjectId: 'Design',
      OwnerId: 'u1',
    });
  });

  it('clear() then a restart gives the defaults with the start of the run that cleared', async () => {
    const first = await startApp();
    first.useUserStore.getState().setUserData(session);
    first.JourneyStore.getState().setObservation('to be dropped');
    // Read before clear(), so the comparison at the end is with the start this run loaded with.
    const loadInstant = first.JourneyStore.getState().StartDateTime;
    first.JourneyStore.getState().clear();
    await new Promise((resolve) => setTimeout(resolve, 0));

    const second = await startApp();
    const draft = second.JourneyStore.getState();
    expect(draft.Observation).toBe('');
    expect(draft.ProjectId).toBeNull();
    // The second start has a later load time of its own. Equality shows that the start was read
    // from storage and not made anew.
    expect(new Date(draft.StartDateTime).getTime()).toBe(new Date(loadInstant).getTime());
  });

  it('merges a direct write into the state and keeps the actions', async () => {
    const { CurrentJourneyStore } = await startApp();
    // Zustand merges a partial state by default. The clear() below would no longer exist if the
    // write had replaced the whole state.
    CurrentJourneyStore.setState({ currentJourney: { ...running } });
    expect(CurrentJourneyStore.getState().currentJourney).toEqual(running);
    CurrentJourneyStore.getState().clear();
    expect(CurrentJourneyStore.getState().currentJourney).toBeNull();
  });
});

describe('what an earlier version stored', () => {
  // An empty text stands for no journey, ISO text becomes a Date, and an end that cannot be
  // parsed, such as "later", becomes null while the rest of the journey is kept.
  it.each([
    ['no running journey as ""', stored({ currentJourney: '' }), null],
    [
      'a running journey with its times as ISO text',
      stored({ currentJourney: { ...running, StartDateTime: '2026-03-05T08:00:00.000Z' } }),
      running,
    ],
    [
      'a running journey whose end is no time',
      stored({ currentJourney: { ...running, EndDateTime: 'later' } }),
      running,
    ],
  ])('reads %s', async (_case, text, expected) => {
    // Storage has to be filled before startApp, because the stores read it as they load.
    await AsyncStorage.setItem('CurrentJourneyStore', text);
    const { CurrentJourneyStore } = await startApp();
    expect(CurrentJourneyStore.getState().currentJourney).toEqual(expected);
    // With no journey both sides are null. Otherwise the start must be a Date, not merely text
    // that looks like one.
    expect(CurrentJourneyStore.getState().currentJourney?.StartDateTime ?? null).toEqual(
      expected && expect.any(Date),
    );
  });

  it('moves the whole sign-in result it kept as the session over to the session alone', async () => {
    const { entry } = require('./testing/storedSignInResult.fixture.json') as { entry: string };
    // The tokens are taken from the entry itself, so the checks below look for exactly the values
    // that must disappear.
    const { refreshToken, idToken } = JSON.parse(entry).state.userData._tokenResponse;
    mockSecureMemory.set('userData', entry);

    const { useUserStore } = await startApp();
    const session = {
      user: { uid: 'Qx7bN2mKp4RtY8wZc1VdE5fGh3J2', email: 'ana.silva@example.com' },
    };
    expect(useUserStore.getState().userData).toEqual(session);
    // Being signed in now depends on the uid alone, since the session carries no token.
    expect(isSignedIn(useUserStore.getState().userData)).toBe(true);
    // Written back at once: no token is left in the app's own entry.
    const now = mockSecureMemory.get('userData')!;
    expect(JSON.parse(now)).toEqual({ state: { userData: session }, version: 1 });
    expect(now).not.toContain(refreshToken);
    expect(now).not.toContain(idToken);
    // The two bounds show the gain in size: from over 3000 characters, tokens included, to under
    // 120.
    expect(entry.length).toBeGreaterThan(3000);
    expect(now.length).toBeLessThan(120);

    // And the next start reads it as it is.
    const again = await startApp();
    // The entry is now at version 1, so no migration runs and storedSession reads it. Passing it
    // through sessionOf would sign the user out, as it holds no token.
    expect(again.useUserStore.getState().userData).toEqual(session);
  });

  // A uid without a usable idToken is no session: sessionOf returns an empty object for both rows,
  // and that is what gets written back.
  it.each([
    ['an empty identity token', { user: { uid: 'u1' }, _tokenResponse: { idToken: '' } }],
    ['no token response', { user: { uid: 'u1' } }],
  ])('moves a signed-out sign-in result with %s over as no session', async (_case, userData) => {
    mockSecureMemory.set('userData', stored({ userData }));
    const { useUserStore } = await startApp();
    expect(isSignedIn(useUserStore.getState().userData)).toBe(false);
    expect(JSON.parse(mockSecureMemory.get('userData')!)).toEqual({
      state: { userData: {} },
      version: 1,
    });
  });

  it('keeps only the session of a new sign-in', async () => {
    const { useUserStore } = await startApp();
    useUserStore.getState().setUserData({
      user: { uid: 'u1', email: 'ana@example.com', stsTokenManager: { refreshToken: 'r-1' } },
      _tokenResponse: { idToken: 'id-1', refreshToken: 'r-1' },
    });
    // The write is asynchronous, so the check is repeated until the entry appears. Both the token
    // response and the token manager nested in the user must be missing from it.
    await waitFor(() =>
      expect(JSON.parse(mockSecureMemory.get('userData') ?? '{}')).toEqual({
        state: { userData: { user: { uid: 'u1', email: 'ana@example.com' } } },
        version: 1,
      }),
    );
  });

  it('reads a draft whose start is no time, keeping what was typed', async () => {
    await AsyncStorage.setItem(
      'JourneyStore',
      stored({ Observation: 'typed', StartDateTime: 'soon', EndDateTime: '2026-03-05T09:00:00Z' }),
    );
    const { JourneyStore } = await startApp();
    const draft = JourneyStore.getState();
    expect(draft.Observation).toBe('typed');
    // "soon" is no time, so the start falls back to some valid Date instead of costing the user
    // the whole draft.
    expect(draft.StartDateTime).toBeInstanceOf(Date);
    expect(draft.EndDateTime).toEqual(new Date('2026-03-05T09:00:00Z'));
  });
});

describe('a stored copy that cannot be trusted', () => {
  // The rows mix text that is not JSON, JSON without the expected outer shape, and well-formed
  // entries whose content has the wrong type or, as with a journey of only an Id, lacks fields.
  it.each([
    ['userData', 'not json {'],
    ['userData', stored({ userData: 'a text' })],
    ['userData', JSON.stringify([1, 2])],
    ['CurrentJourneyStore', '{"state":'],
    ['CurrentJourneyStore', stored({ currentJourney: 42 })],
    ['CurrentJourneyStore', stored({ currentJourney: { Id: 'j1' } })],
    ['JourneyStore', 'undefined'],
    ['JourneyStore', stored({ Observation: 7 })],
    ['JourneyStore', stored({ IsPaid: 'yes' })],
  ])('%s holding %p starts from its defaults with one warning', async (name, text) => {
    if (name === 'userData') mockSecureMemory.set(name, text);
    else await AsyncStorage.setItem(name, text);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

    const { useUserStore, CurrentJourneyStore, JourneyStore } = await startApp();

    // Exactly one warning also shows that the two stores with nothing stored start silently.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toContain(name);
    expect(useUserStore.getState().userData).toEqual({});
    expect(CurrentJourneyStore.getState().currentJourney).toBeNull();
    expect(JourneyStore.getState()).toMatchObject({
      Observation: '',
      IsPaid: false,
      ProjectId: null,
    });
  });
});

describe('a storage that refuses to be read', () => {
  const blocked = () => new DOMException('The operation is insecure.', 'SecurityError');

  it.each(['userData', 'CurrentJourneyStore', 'JourneyStore'])(
    'a failing read of %s still starts every store, from its defaults, with one warning',
    async (name) => {
      // A valid session is stored first, so the empty one expected below can come only from the
      // failed read.
      if (name === 'userData') {
        mockSecureMemory.set(name, stored({ userData: session }));
        mockReadFailure.add(name);
      } else {
        // Unlike the secure storage mock, which throws at once, this one rejects. The other keys
        // read as empty, so only the named store warns.
        (AsyncStorage.getItem as jest.Mock).mockImplementation(async (key) => {
          if (key === name) throw blocked();
          return null;
        });
      }
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

      const stores = await startApp();

      // A store that never finished hydrating would hold up the start, so a failed read has to end
      // as "nothing stored".
      expect(Object.values(stores).every((store) => store.persist.hasHydrated())).toBe(true);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(warn.mock.calls[0][0]).toContain(name);
      expect(stores.useUserStore.getState().userData).toEqual({});
      expect(stores.CurrentJourneyStore.getState().currentJourney).toBeNull();
    },
  );

  it('writes that fail keep the state in memory and warn once', async () => {
    const { JourneyStore } = await startApp();
    // Broken only after startApp, so loading is unaffected and the warning counted below comes
    // from the writes.
    (AsyncStorage.setItem as jest.Mock).mockRejectedValue(blocked());
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    JourneyStore.getState().setObservation('first');
    JourneyStore.getState().setObservation('second');
    // Lets both rejected writes settle before the warnings are counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(JourneyStore.getState().Observation).toBe('second');
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('device state left by another user', () => {
  it('is dropped when a different user signs in, and kept for the same user', async () => {
    const first = await startApp();
    first.useUserStore.getState().setUserData(session);
    first.CurrentJourneyStore.getState().setCurrentJourney({ ...running });
    first.JourneyStore.getState().setObservation('mine');

    // Signing out alone drops nothing. The journey and draft stay on the device, and the same uid
    // finds them on returning.
    first.useUserStore.getState().setUserData({});
    first.useUserStore.getState().setUserData(session);
    expect(first.CurrentJourneyStore.getState().currentJourney).not.toBeNull();
    expect(first.JourneyStore.getState().Observation).toBe('mine');

    first.useUserStore.getState().setUserData({});
    first.useUserStore
      .getState()
      .setUserData({ user: { uid: 'u2' }, _tokenResponse: { idToken: 'other' } });
    // Here the uid changes from u1 to u2, so both are dropped and the emptied draft belongs to the
    // new user.
    expect(first.CurrentJourneyStore.getState().currentJourney).toBeNull();
    expect(first.JourneyStore.getState()).toMatchObject({ Observation: '', OwnerId: 'u2' });
  });

  // Both rows end with u1 as owner; the note tells them apart. A session stored beside the draft
  // vouches for it, whereas a later sign-in cannot show whose it was.
  it.each([
    ['adopted by the session stored with it at start', true, 'old note'],
    ['dropped at a sign-in with no session stored', false, ''],
  ])('a draft stored without an owner is %s', async (_case, withSession, note) => {
    if (withSession) mockSecureMemory.set('userData', stored({ userData: session }));
    await AsyncStorage.setItem('JourneyStore', stored({ Observation: 'old note' }));
    const { useUserStore, JourneyStore } = await startApp();
    if (!withSession) useUserStore.getState().setUserData(session);
    expect(JourneyStore.getState()).toMatchObject({ Observation: note, OwnerId: 'u1' });
  });
});
