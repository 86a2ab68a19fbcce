/*
 * Tests where Firebase Auth keeps a signed-in user on a phone, in two layers. The first group
 * needs no server: it drives the splitting of values and the renaming of keys against an in-memory
 * keychain that refuses bad keys and large values. The second runs real Auth against the
 * emulators, with app restarts simulated by deleting the app and creating it again under the same
 * name. Both storages outlive such a restart and are emptied between the cases of that group.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import * as firebaseAuth from 'firebase/auth';

import {
  SECURE_ENTRY_LIMIT,
  secureKey,
  splitSecureStorage,
  splitUtf8,
} from '../../platform/splitSecureStorage';
import { runningEmulators, uniqueEmail } from '../testing/subjects';
import { makeAuth } from './makeAuth.native';

// Firebase's React Native build of Auth, the one phones run (it needs nothing of React Native).
jest.mock('firebase/auth', () =>
  jest.requireActual(
    require('node:path').join(process.cwd(), 'node_modules/@firebase/auth/dist/rn/index.js'),
  ),
);
// Each function looks up mockKeychain only when it is called. Jest moves this mock above the
// imports, before the constant exists, so handing over its methods directly would fail; the "mock"
// prefix is what lets the factory refer to an outer variable.
jest.mock('expo-secure-store', () => ({
  getItemAsync: (key: string) => mockKeychain.getItemAsync(key),
  setItemAsync: (key: string, value: string) => mockKeychain.setItemAsync(key, value),
  deleteItemAsync: (key: string) => mockKeychain.deleteItemAsync(key),
}));

/** Secure storage as the phones' keychain and keystore take it: restricted keys, small values. */
function keychain() {
  // The map is handed out with the methods, so tests can count and search the raw entries without
  // going through the splitting layer.
  const map = new Map<string, string>();
  const check = (key: string) => {
    if (!/^[A-Za-z0-9._-]+$/.test(key)) throw new Error(`Invalid key: ${key}`);
  };
  return {
    map,
    // The comma expression runs the key check first, then yields the value, or null for an absent
    // key.
    getItemAsync: async (key: string) => (check(key), map.get(key) ?? null),
    async setItemAsync(key: string, value: string) {
      check(key);
      // The limit counts UTF-8 bytes, not characters: 700 "é" are 700 characters but 1400 bytes.
      if (new TextEncoder().encode(value).length > SECURE_ENTRY_LIMIT) {
        throw new Error('Value larger than 2048 bytes');
      }
      map.set(key, value);
    },
    deleteItemAsync: async (key: string) => void (check(key), map.delete(key)),
  };
}
/**
 * One instance serves every simulated app start, as a device's keychain would; without that, no
 * user could be found after a restart.
 */
const mockKeychain = keychain();

describe('splitting values for secure storage', () => {
  // The counts follow from the byte sizes. The accented row has 700 × 2 + 700 × 3 = 3500 bytes,
  // hence two entries; each emoji sequence takes 15 bytes, so 300 of them make 4500 and need
  // three. An empty value still gives one part.
  it.each([
    ['empty', '', 1],
    ['exactly one entry', 'x'.repeat(2048), 1],
    ['one byte over', 'x'.repeat(2049), 2],
    ['three-byte characters across a boundary', 'é'.repeat(700) + '€'.repeat(700), 2],
    ['emoji never cut in half', '🧑🏽‍💻'.repeat(300), 3],
  ])('%s', (_case, value, count) => {
    const parts = splitUtf8(value, SECURE_ENTRY_LIMIT);
    expect(parts).toHaveLength(count);
    expect(parts.join('')).toBe(value);
    for (const part of parts) {
      expect(new TextEncoder().encode(part).length).toBeLessThanOrEqual(SECURE_ENTRY_LIMIT);
      // A part must not begin with a low surrogate or end with a high one. Half a pair cannot be
      // encoded as UTF-8 and would come back as a replacement character.
      expect(part).not.toMatch(/^[\uDC00-\uDFFF]|[\uD800-\uDBFF]$/);
    }
  });

  it('gives every key a name secure storage takes, never the same for two keys', () => {
    // 'a.b' and 'a_002eb' are paired on purpose: 002e is the code of the full stop, so an escape
    // of that form would make the two collide if the underscore itself were left as it is.
    const names = ['firebase:authUser:k:[DEFAULT]', 'a.b', 'a_b', 'a_002eb', 'ação', '__sak'];
    const keys = names.map(secureKey);
    for (const key of keys) expect(key).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(new Set(keys).size).toBe(names.length);
  });

  it('keeps the previous value whole when a write is cut short, and leaves no parts behind', async () => {
    const secure = keychain();
    const storage = splitSecureStorage(secure);
    // 3600 bytes, so the value being protected is itself stored in more than one part.
    const first = 'first '.repeat(600);
    await storage.setItem('k', first);
    const set = jest.spyOn(secure, 'setItemAsync');
    // The first write of the new value reports success but stores nothing, and the second one
    // rejects. The old value can therefore only survive if its own parts and the entry pointing to
    // them are left alone until the new parts are written.
    set.mockImplementationOnce(async () => undefined).mockRejectedValueOnce(new Error('cut'));
    await expect(storage.setItem('k', 'second '.repeat(600))).rejects.toThrow('cut');
    set.mockRestore();
    expect(await storage.getItem('k')).toBe(first);

    await storage.setItem('k', 'short');
    expect(await storage.getItem('k')).toBe('short');
    await storage.removeItem('k');
    expect(await storage.getItem('k')).toBeNull();
    // Counts raw entries, so parts orphaned by the interrupted write or by the change to a short
    // value would show up here.
    expect(secure.map.size).toBe(0);
  });
});

const emulators = runningEmulators();
if (!emulators)
  console.warn('*** Auth persistence tests SKIPPED: the Firebase emulators are not running ***');
/**
 * Without emulators the group is skipped rather than failed. Its callback still runs to collect
 * the tests, which is why the config reads the project id with optional chaining.
 */
const describeWithEmulators = emulators ? describe : describe.skip;

describeWithEmulators('Firebase Auth on a phone', () => {
  const config = {
    apiKey: 'demo-api-key',
    authDomain: 'demo-tavik.firebaseapp.com',
    projectId: emulators?.projectId,
    appId: '1:000000000000:web:0000000000000000000000',
  };
  const PASSWORD = 'correct horse 1';
  const apps: FirebaseApp[] = [];
  beforeEach(() => mockKeychain.map.clear());
  afterEach(async () => {
    // splice(0) empties the list while handing over its apps, so no app is deleted twice.
    await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
    await AsyncStorage.clear();
  });

  /** One app start of the phone: the same app name each time, its Auth made as the app makes it. */
  async function appStart(device: string, earlierVersion = false) {
    // The previous app has to go first: initializeApp returns the existing app for a name already
    // in use, and its Auth would still hold the user in memory, proving nothing about storage.
    await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
    const app = initializeApp(config, device);
    apps.push(app);
    // The earlier version is imitated by giving Auth plain AsyncStorage as its persistence;
    // otherwise the app's own makeAuth is used.
    const auth = earlierVersion
      ? firebaseAuth.initializeAuth(app, {
          persistence: (
            firebaseAuth as unknown as typeof import('@firebase/auth/react-native')
          ).getReactNativePersistence(AsyncStorage),
        })
      : makeAuth(app);
    firebaseAuth.connectAuthEmulator(auth, `http://${emulators!.host}:${emulators!.authPort}`, {
      disableWarnings: true,
    });
    // Until this resolves, currentUser may still be null although a stored user exists.
    await auth.authStateReady();
    return auth;
  }

  const plainAuthEntries = async () =>
    (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('firebase:authUser:'));

  it('keeps its user, refresh token included, only in secure storage, split where it is large', async () => {
    const secure = mockKeychain;
    const device = `phone-${process.pid}-a`;
    const auth = await appStart(device);
    const { user } = await firebaseAuth.createUserWithEmailAndPassword(
      auth,
      uniqueEmail(),
      PASSWORD,
    );
    // A long name makes the stored user larger than one secure entry.
    await firebaseAuth.updateProfile(user, { displayName: 'Ana Maria ☕ '.repeat(150) });
    // The name alone takes 150 × 14 = 2100 bytes, above the 2048 that one entry holds.
    await auth.currentUser!.reload();
    const refreshToken = auth.currentUser!.refreshToken;

    expect(await plainAuthEntries()).toEqual([]);
    // Every entry fits (the keychain refuses larger ones), and the user took several.
    expect(secure.map.get(secureKey(`firebase:authUser:${config.apiKey}:${device}`))).toMatch(
      /^parts:[ab]:[2-9]$/,
    );
    // A token may be cut between two parts, so the entries are joined before the search.
    expect([...secure.map.values()].join('')).toContain(refreshToken);

    const restarted = await appStart(device);
    expect(restarted.currentUser?.uid).toBe(user.uid);
    expect(restarted.currentUser?.displayName).toBe('Ana Maria ☕ '.repeat(150));
    await firebaseAuth.signOut(restarted);
    // Signing out must remove every part as well as the entry under the main key.
    expect(secure.map.size).toBe(0);
  });

  it('moves the user an earlier version kept in AsyncStorage over at the first start', async () => {
    const device = `phone-${process.pid}-b`;
    const before = await appStart(device, true);
    const { user } = await firebaseAuth.createUserWithEmailAndPassword(
      before,
      uniqueEmail(),
      PASSWORD,
    );
    // Proves the starting point: the user really is in plain storage before the upgrade, so the
    // empty list further down means it was moved.
    expect(await plainAuthEntries()).toHaveLength(1);

    const secure = mockKeychain;
    const upgraded = await appStart(device);
    expect(upgraded.currentUser?.uid).toBe(user.uid);
    expect(await plainAuthEntries()).toEqual([]);
    expect([...secure.map.values()].join('')).toContain(user.refreshToken);

    // The plain copy is gone by now, so this start can find the user in secure storage only.
    const again = await appStart(device);
    expect(again.currentUser?.uid).toBe(user.uid);
  });
});
