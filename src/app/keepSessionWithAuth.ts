import { currentUserId, isSignedIn, useUserStore } from '../state/useUserStore';
import type { AuthService } from '../backend/seam';

/**
 * Keeps the stored session and the authentication service's own user in agreement. Once both
 * are known (the service has settled, the session store has read its copy): a stored session
 * the service has no user for (its storage cleared, a reinstall, a revoked refresh token) ends
 * with a notice on the sign-in screen, since every call would be refused; a service user other
 * than the stored one is signed out. Returns the way to stop.
 */
export function keepSessionWithAuth(auth: AuthService): () => void {
  let settled: { uid: string | null } | null = null;
  const check = () => {
    if (!settled || !useUserStore.persist.hasHydrated()) return;
    const { userData, endSession } = useUserStore.getState();
    if (!isSignedIn(userData)) return;
    if (settled.uid === null) {
      endSession('ended');
    } else if (settled.uid !== currentUserId()) {
      endSession(null);
      auth.signOut().catch((error: unknown) => {
        console.warn('Signing out of the authentication service failed:', String(error));
      });
    }
  };
  const stopWatching = auth.watchUser((uid) => {
    settled = { uid };
    check();
  });
  const stopHydration = useUserStore.persist.onFinishHydration(check);
  return () => {
    stopWatching();
    stopHydration();
  };
}
