import { removeUserDocuments } from '../../backend/account';
import type { AuthService, Database } from '../../backend/seam';
import { accountFailureOf, type AccountFailure } from './accountErrors';

/** 'needs-password': the service wants the password again before it deletes the account. */
export type DeletionOutcome = 'deleted' | 'needs-password' | AccountFailure;

export type DeletionParts = {
  auth: Pick<AuthService, 'signedInRecently' | 'reauthenticate' | 'deleteAccount'>;
  db: Database;
  /** Drops the user's queued work from the device, so none of it is sent afterwards. */
  dropUserWork(uid: string): Promise<void>;
  /** Lets go of what the device still keeps of the user, once the account is gone. */
  forgetUser(uid: string): void;
};

/**
 * Deletes the user's journeys, projects and queued work, then the account. The first request
 * needs the server, so without a connection nothing changes. With `password` it first signs in
 * again; without it, a sign-in too old for the service comes back as 'needs-password' before
 * anything is removed. Run again after a failure, it removes what is left.
 */
export async function deleteAccountWith(
  parts: DeletionParts,
  uid: string,
  password?: string,
): Promise<DeletionOutcome> {
  try {
    if (password !== undefined) await parts.auth.reauthenticate(uid, password);
    else if (!(await parts.auth.signedInRecently(uid))) return 'needs-password';
    await parts.dropUserWork(uid);
    await removeUserDocuments(uid, parts.db);
    await parts.auth.deleteAccount(uid);
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code === 'auth/requires-recent-login') {
      return 'needs-password';
    }
    console.warn('Deleting the account failed:', String(error));
    return accountFailureOf(error);
  }
  parts.forgetUser(uid);
  return 'deleted';
}
