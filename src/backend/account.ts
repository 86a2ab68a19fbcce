import { backend } from './connection';
import type { CollectionName, Database } from './seam';

// Journeys before the marks of deleted ones: while a journey is still there, its mark still
// keeps an old device from making it again.
const OWN_COLLECTIONS: readonly CollectionName[] = ['Journeys', 'Projects', 'JourneyDeletions'];
const PER_COMMIT = 500;

/** Removes every document of the user: journeys, projects and the marks of deleted journeys. */
export async function removeUserDocuments(uid: string, db: Database): Promise<void> {
  for (const collection of OWN_COLLECTIONS) {
    while ((await db.removeUserDocs(collection, uid, PER_COMMIT)) > 0);
  }
}

/** Whether a forgotten password can be reset by e-mail on this backend. */
export const sendsPasswordResetEmail = (): boolean => backend.auth.sendsPasswordResetEmail;

/** Sends the reset e-mail; resolves whether or not an account has the address. */
export const sendPasswordReset = (email: string): Promise<void> =>
  backend.auth.sendPasswordReset(email);

export const changePassword = (uid: string, current: string, next: string): Promise<void> =>
  backend.auth.changePassword(uid, current, next);
