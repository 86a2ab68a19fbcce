import AsyncStorage from '@react-native-async-storage/async-storage';

import { withDeadlines } from './deadline';
import { lazyBackend, type LazyBackend } from './lazyBackend';
import type { Backend } from './seam';
import { deadlineFromEnvironment, resolveSettings, settingsFromEnvironment } from './settings';

const settings = resolveSettings(settingsFromEnvironment());

function chosenBackend(): LazyBackend {
  // The condition names the settings literally: a build without any Firebase setting folds it to
  // false and leaves the SDK out of the bundle, and the embedded backend never evaluates it.
  if (
    (process.env.EXPO_PUBLIC_FIREBASE_API_KEY ||
      process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN ||
      process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ||
      process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ||
      process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID ||
      process.env.EXPO_PUBLIC_FIREBASE_APP_ID) &&
    settings.kind === 'firebase'
  ) {
    const { firebaseConfig, emulator } = settings;
    return lazyBackend('firebase', async () => {
      const firebase = await import('./firebase/firebaseBackend');
      const handles = firebase.makeFirebaseHandles(firebaseConfig, emulator);
      return firebase.createFirebaseBackend(handles);
    });
  }
  return lazyBackend('local', async () => {
    const [{ createLocalBackend }, { openDeviceStore }] = await Promise.all([
      import('./local/localBackend'),
      import('./local/deviceStore'),
    ]);
    return createLocalBackend(openDeviceStore, AsyncStorage);
  });
}

// Either backend is a chunk of its own on the web, fetched once the first screen shows (the gate
// reads the session from device storage, not from the backend) or at the first call.
const chosen = chosenBackend();

/**
 * The backend chosen at start; every read and write of the app goes through it. Calls to a server
 * end within the deadline; the embedded backend's are the device's own work (its first call may
 * move a large store of an earlier version), which no network can hold up.
 */
export const backend: Backend =
  chosen.backend.kind === 'firebase'
    ? withDeadlines(chosen.backend, deadlineFromEnvironment())
    : chosen.backend;

/** Starts loading the backend's code: call once the first screen shows. */
export const preloadBackend: () => void = chosen.preload;
