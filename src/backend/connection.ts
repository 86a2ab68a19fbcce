import AsyncStorage from '@react-native-async-storage/async-storage';

import type { FirebaseHandles } from './firebase/firebaseBackend';
import { openDeviceStore } from './local/deviceStore';
import { createLocalBackend } from './local/localBackend';
import type { Backend } from './seam';
import { withDeadlines } from './deadline';
import { deadlineFromEnvironment, resolveSettings, settingsFromEnvironment } from './settings';

type FirebaseModule = typeof import('./firebase/firebaseBackend');

const settings = resolveSettings(settingsFromEnvironment());

// The condition names the settings literally: a build without any Firebase setting folds it to
// false and leaves the SDK out of the bundle, and the embedded backend never evaluates it.
let firebase: FirebaseModule | null = null;
if (
  process.env.EXPO_PUBLIC_FIREBASE_API_KEY ||
  process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN ||
  process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ||
  process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ||
  process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID ||
  process.env.EXPO_PUBLIC_FIREBASE_APP_ID
) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- conditional load on purpose
  if (settings.kind === 'firebase') firebase = require('./firebase/firebaseBackend');
}

const handles: FirebaseHandles | null =
  firebase && settings.kind === 'firebase'
    ? firebase.makeFirebaseHandles(settings.firebaseConfig, settings.emulator)
    : null;

/** The Firebase handles, or null when the app runs on the embedded backend. */
export const FIREBASE_APP = handles?.app ?? null;
export const FIREBASE_AUTH = handles?.auth ?? null;
export const FIREBASE_DB = handles?.db ?? null;

/** The backend chosen at start; every read and write of the app goes through it. */
export const backend: Backend = withDeadlines(
  firebase && handles
    ? firebase.createFirebaseBackend(handles)
    : createLocalBackend(openDeviceStore, AsyncStorage),
  deadlineFromEnvironment(),
);
