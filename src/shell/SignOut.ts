/*
 * Asks before signing out, warning of changes not sent yet, then ends the session on this device
 * and at the authentication service.
 */
import { unsentCount } from '../journeys/service';
import { confirm } from '../platform/confirm';
import { signOutOfBackend } from '../backend/auth';
import { currentUserId, useUserStore } from '../state/useUserStore';
import { i18n } from './i18n/i18n';

/** The question, and how many changes are not sent yet: they stay for this user. */
export function signOutMessage(unsent: number): string {
  const question = 'Tem certeza que deseja sair?';
  if (unsent === 0) return question;
  return `${question}\n\n${i18n.plural('SignOut_UnsentChanges', unsent)}`;
}

export function SignOut(): void {
  const uid = currentUserId();
  // Without a user id the count is 0, so the plain question is asked.
  confirm('Tavik', signOutMessage(uid ? unsentCount(uid) : 0), [
    {
      text: 'SIM',
      onPress: () => {
        // Cleared first and without waiting, so a failed backend call is only logged and the user
        // is still signed out here.
        useUserStore.getState().setUserData({});
        signOutOfBackend().catch((error: unknown) => {
          console.warn('Signing out of the authentication service failed:', String(error));
        });
      },
    },
    { text: 'Não', safe: true },
  ]);
}
