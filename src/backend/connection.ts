import AsyncStorage from '@react-native-async-storage/async-storage';

import type { FirebaseHandles } from './firebase/firebaseBackend';
import { createLocalBackend } from './local/localBackend';
import type { Backend } from './seam';
import { resolveSettings, settingsFromEnvironment } from './settings';

type FirebaseModule = typeof import('./firebase/firebaseBackend');

const settings = resolveSettings(settingsFromEnvironment());

// Loaded only when configured, so the embedded backend never evaluates the Firebase SDK.
const firebase: FirebaseModule | null =
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- conditional load on purpose
  settings.kind === 'firebase' ? require('./firebase/firebaseBackend') : null;

const handles: FirebaseHandles | null =
  firebase && settings.kind === 'firebase'
    ? firebase.makeFirebaseHandles(settings.firebaseConfig, settings.emulator)
    : null;

/** The Firebase handles, or null when the app runs on the embedded backend. */
export const FIREBASE_APP = handles?.app ?? null;
export const FIREBASE_AUTH = handles?.auth ?? null;
export const FIREBASE_DB = handles?.db ?? null;

/** The backend chosen at start; every read and write of the app goes through it. */
export const backend: Backend =
  firebase && handles ? firebase.createFirebaseBackend(handles) : createLocalBackend(AsyncStorage);
