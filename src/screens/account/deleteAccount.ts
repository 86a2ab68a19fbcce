/*
 * Ties account deletion to the app's own backend and journey service, and ends the session once it
 * has worked. The steps and their order lie in deleteAccountWith, which takes its parts as
 * arguments and so runs on other backends too.
 */
import { backend } from '../../backend/connection';
import { JourneyService } from '../../journeys/service';
import { useUserStore } from '../../state/useUserStore';
import { deleteAccountWith, type DeletionOutcome, type DeletionParts } from './deleteAccountWith';

export type { DeletionOutcome } from './deleteAccountWith';

const appParts: DeletionParts = {
  auth: backend.auth,
  db: backend.db,
  teams: backend.teams,
  dropUserWork: (uid) => JourneyService.dropUserWork(uid),
  forgetUser: (uid) => JourneyService.forgetUser(uid),
};

/** Deletes the signed-in account; once deleted, the session ends and the sign-in screen says why. */
export async function deleteAccount(uid: string, password?: string): Promise<DeletionOutcome> {
  const outcome = await deleteAccountWith(appParts, uid, password);
  // After any other outcome the session stays, so the screen can show the reason and offer another
  // try.
  if (outcome === 'deleted') useUserStore.getState().endSession('deleted');
  return outcome;
}
