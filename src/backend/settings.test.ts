import { deadlineFromEnvironment, resolveSettings, type RawSettings } from './settings';

const config: RawSettings = {
  apiKey: 'AIzaSyA1b2C3d4E5f6G7h8I9j0KlMnOpQrStUvW',
  authDomain: 'tavik.firebaseapp.com',
  projectId: 'tavik',
  storageBucket: 'tavik.appspot.com',
  messagingSenderId: '123456789012',
  appId: '1:123456789012:web:0123456789abcdef012345',
};
const emulator: RawSettings = {
  emulatorHost: '127.0.0.1',
  authEmulatorPort: '9099',
  firestoreEmulatorPort: '8080',
};

describe('resolveSettings', () => {
  it.each([
    ['nothing', {}],
    ['only blanks', { apiKey: ' ', appId: '' }],
  ])('selects the embedded backend for %s', (_case, raw) => {
    expect(resolveSettings(raw)).toEqual({ kind: 'local' });
  });

  it('selects Firebase with every setting, and the emulators when they are given', () => {
    expect(resolveSettings(config)).toEqual({ kind: 'firebase', firebaseConfig: config });
    expect(resolveSettings({ ...config, ...emulator })).toEqual({
      kind: 'firebase',
      firebaseConfig: config,
      emulator: { host: '127.0.0.1', authPort: 9099, firestorePort: 8080 },
    });
  });

  it.each([
    [
      'a config without its app id and sender',
      { ...config, appId: undefined, messagingSenderId: '' },
      ['EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID', 'EXPO_PUBLIC_FIREBASE_APP_ID'],
    ],
    [
      'an emulator host alone',
      { emulatorHost: '127.0.0.1' },
      ['EXPO_PUBLIC_FIREBASE_API_KEY', 'EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT'],
    ],
    [
      'emulators without their ports',
      { ...config, emulatorHost: 'localhost' },
      ['EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT', 'EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT'],
    ],
  ])('refuses %s, naming what is missing', (_case, raw, names) => {
    expect(() => resolveSettings(raw)).toThrow(/incomplete/);
    for (const name of names) expect(() => resolveSettings(raw)).toThrow(name);
  });

  it('refuses a port that is not a port number', () => {
    expect(() => resolveSettings({ ...config, ...emulator, authEmulatorPort: '90x9' })).toThrow(
      'EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT',
    );
  });
});

describe('deadlineFromEnvironment', () => {
  it.each([
    [undefined, 15000],
    ['', 15000],
    [' 2500 ', 2500],
  ])('reads %p as %p ms', (text, ms) => {
    expect(deadlineFromEnvironment(text)).toBe(ms);
  });

  it.each(['0', '-5', '1.5', 'soon'])('refuses %p at start', (text) => {
    expect(() => deadlineFromEnvironment(text)).toThrow('EXPO_PUBLIC_BACKEND_DEADLINE_MS');
  });
});
