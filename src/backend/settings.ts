import type { FirebaseOptions } from 'firebase/app';

/** The Firebase settings as given to the build; every one of them is optional text. */
export type RawSettings = {
  apiKey?: string;
  authDomain?: string;
  projectId?: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId?: string;
  emulatorHost?: string;
  authEmulatorPort?: string;
  firestoreEmulatorPort?: string;
};

export type EmulatorSettings = { host: string; authPort: number; firestorePort: number };

export type BackendSettings =
  | { kind: 'local' }
  | { kind: 'firebase'; firebaseConfig: FirebaseOptions; emulator?: EmulatorSettings };

const CONFIG_NAMES = {
  apiKey: 'EXPO_PUBLIC_FIREBASE_API_KEY',
  authDomain: 'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
  projectId: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  storageBucket: 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  messagingSenderId: 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  appId: 'EXPO_PUBLIC_FIREBASE_APP_ID',
} as const;

const EMULATOR_NAMES = {
  emulatorHost: 'EXPO_PUBLIC_FIREBASE_EMULATOR_HOST',
  authEmulatorPort: 'EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT',
  firestoreEmulatorPort: 'EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT',
} as const;

/** Read one by one and literally, so that the bundler inlines each value. */
export function settingsFromEnvironment(): RawSettings {
  return {
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    emulatorHost: process.env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST,
    authEmulatorPort: process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT,
    firestoreEmulatorPort: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT,
  };
}

const given = (value: string | undefined): value is string =>
  typeof value === 'string' && value.trim() !== '';

function port(name: string, value: string): number {
  const number = Number(value);
  if (!/^\d+$/.test(value) || number < 1 || number > 65535) {
    throw new Error(`Backend settings: ${name} must be a port number, not "${value}"`);
  }
  return number;
}

/**
 * No setting at all selects the embedded backend. Any Firebase setting selects Firebase, and then
 * every one of its settings must be there: a half-configured build fails at start.
 */
export function resolveSettings(raw: RawSettings): BackendSettings {
  const configKeys = Object.keys(CONFIG_NAMES) as (keyof typeof CONFIG_NAMES)[];
  const emulatorKeys = Object.keys(EMULATOR_NAMES) as (keyof typeof EMULATOR_NAMES)[];
  const anyConfig = configKeys.some((key) => given(raw[key]));
  const anyEmulator = emulatorKeys.some((key) => given(raw[key]));
  if (!anyConfig && !anyEmulator) return { kind: 'local' };

  const missing: string[] = configKeys
    .filter((key) => !given(raw[key]))
    .map((key) => CONFIG_NAMES[key]);
  if (anyEmulator) {
    missing.push(
      ...emulatorKeys.filter((key) => !given(raw[key])).map((key) => EMULATOR_NAMES[key]),
    );
  }
  if (missing.length > 0) {
    throw new Error(`Backend settings incomplete: missing ${missing.join(', ')}`);
  }
  const firebaseConfig: FirebaseOptions = {};
  for (const key of configKeys) firebaseConfig[key] = (raw[key] as string).trim();
  if (!anyEmulator) return { kind: 'firebase', firebaseConfig };
  return {
    kind: 'firebase',
    firebaseConfig,
    emulator: {
      host: (raw.emulatorHost as string).trim(),
      authPort: port(EMULATOR_NAMES.authEmulatorPort, (raw.authEmulatorPort as string).trim()),
      firestorePort: port(
        EMULATOR_NAMES.firestoreEmulatorPort,
        (raw.firestoreEmulatorPort as string).trim(),
      ),
    },
  };
}

const DEFAULT_DEADLINE_MS = 15000;

/** How long any backend call may go unanswered before it fails, in milliseconds. */
export function deadlineFromEnvironment(
  text: string | undefined = process.env.EXPO_PUBLIC_BACKEND_DEADLINE_MS,
): number {
  if (!given(text)) return DEFAULT_DEADLINE_MS;
  const value = text.trim();
  if (!/^\d+$/.test(value) || Number(value) < 1) {
    throw new Error(
      `Backend settings: EXPO_PUBLIC_BACKEND_DEADLINE_MS must be a number of milliseconds, not "${text}"`,
    );
  }
  return Number(value);
}
