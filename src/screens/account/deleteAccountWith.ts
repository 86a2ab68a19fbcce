import { removeUserDocuments } from '../../backend/account';
import type { AuthService, Database, TeamService } from '../../backend/seam';
import { accountFailureOf, type AccountFailure } from './accountErrors';

/** 'needs-password': the service wants the password again before it deletes the account. */
export type DeletionOutcome = 'deleted' | 'needs-password' | AccountFailure;

export type DeletionParts = {
  auth: Pick<AuthService, 'signedInRecently' | 'reauthenticate' | 'deleteAccount'>;
  db: Database;
  teams: Pick<TeamService, 'membership' | 'leaveTeam' | 'dissolveTeam'>;
  /** Drops the user's queued work from the device, so none of it is sent afterwards. */
  dropUserWork(uid: string): Promise<void>;
  /** Lets go of what the device still keeps of the user, once the account is gone. */
  forgetUser(uid: string): void;
};

/**
 * Takes the user out of their team (an owner's team ends with them), deletes their journeys,
 * projects and queued work, then the account. The first request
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
    await leaveAnyTeam(parts.teams, uid);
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

/** No membership (with the e-mail it names) outlives the account, nor a team it owned. */
async function leaveAnyTeam(teams: DeletionParts['teams'], uid: string): Promise<void> {
  const membership = await teams.membership(uid);
  if (!membership) return;
  if (membership.Role === 'owner') await teams.dissolveTeam(uid, membership.TeamId);
  else await teams.leaveTeam(uid);
}
