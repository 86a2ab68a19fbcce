import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import type { FirebaseApp } from 'firebase/app';
import * as firebaseAuth from 'firebase/auth';
import type { Auth } from 'firebase/auth';

import { splitSecureStorage } from '../../platform/splitSecureStorage';

// The react-native build of firebase/auth has this export; its public typings do not.
const { getReactNativePersistence } =
  firebaseAuth as unknown as typeof import('@firebase/auth/react-native');

/**
 * On a phone Auth keeps its user, refresh token included, in secure storage, so it survives a
 * restart without sitting in plain storage. A user an earlier version kept in AsyncStorage is
 * moved over when Auth first reads it.
 */
export function makeAuth(app: FirebaseApp): Auth {
  return firebaseAuth.initializeAuth(app, {
    persistence: getReactNativePersistence(splitSecureStorage(SecureStore, AsyncStorage)),
  });
}
