import type { FirebaseApp } from 'firebase/app';
import { getAuth, type Auth } from 'firebase/auth';

/** On the web (and in node) Auth keeps its session with its default persistence. */
export function makeAuth(app: FirebaseApp): Auth {
  return getAuth(app);
}
