import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import * as firebaseAuth from 'firebase/auth';
import type { Auth } from 'firebase/auth';

// The react-native build of firebase/auth has this export; its public typings do not.
const { getReactNativePersistence } =
  firebaseAuth as unknown as typeof import('@firebase/auth/react-native');

/** On a phone Auth keeps its session in AsyncStorage, so it survives a restart. */
export function makeAuth(app: FirebaseApp): Auth {
  return firebaseAuth.initializeAuth(app, {
    persistence: getReactNativePersistence(AsyncStorage),
  });
}
