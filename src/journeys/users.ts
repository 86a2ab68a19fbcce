/*
 * Reads the signed-in user's id from the user store and checks ids handed in by callers, throwing
 * `JourneyRefused` with a reason code when a check fails.
 */
import { useUserStore } from '../state/useUserStore';
import { JourneyRefused } from './errors';

export function signedInUserId(): string {
  const uid = useUserStore.getState().userData.user?.uid;
  if (typeof uid !== 'string' || uid === '') throw new JourneyRefused('not-signed-in');
  return uid;
}

export function requireUserId(userId: string): void {
  if (typeof userId !== 'string' || userId === '') throw new JourneyRefused('missing-user');
}

/** Writes are made only on behalf of the signed-in user. */
export function requireSignedInUser(userId: string): void {
  requireUserId(userId);
  // An empty id has already been refused as `missing-user`, before the store is read.
  if (userId !== signedInUserId()) throw new JourneyRefused('not-the-signed-in-user');
}
