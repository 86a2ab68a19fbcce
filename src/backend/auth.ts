import { backend } from './connection';
import type { SignInResult } from './seam';

export type { SignInResult } from './seam';

/** Signs in; rejects with the service's error (codes such as auth/invalid-credential). */
export function signInWithEmail(email: string, password: string): Promise<SignInResult> {
  return backend.auth.signIn(email, password);
}

/** Creates the account and signs it in at once; rejects e.g. with auth/email-already-in-use. */
export function createAccount(email: string, password: string): Promise<SignInResult> {
  return backend.auth.createAccount(email, password);
}

/** A fresh ID token of the signed-in user for servers that check it, or null (embedded backend). */
export function currentIdToken(): Promise<string | null> {
  return backend.auth.idToken();
}

/** Ends the authentication service's own session; the stored session is the caller's. */
export function signOutOfBackend(): Promise<void> {
  return backend.auth.signOut();
}
