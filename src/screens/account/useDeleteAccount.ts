/*
 * Leads the user through deleting the account and keeps what the screen shows meanwhile. Both ways
 * in, the confirmation and the typed password, end in run, which lets one deletion go at a time
 * and turns each outcome but 'deleted' into a message.
 */
import { useCallback, useRef, useState } from 'react';

import { confirm } from '../../platform/confirm';
import type { TranslationKey } from '../../shell/i18n/en';
import { i18n } from '../../shell/i18n/i18n';
import { deleteAccount, type DeletionOutcome } from './deleteAccount';

/**
 * 'deleted' needs no text, as the screen is left then. 'weak-password' is here because the type
 * includes it, and shares the general failure text.
 */
const OUTCOME_TEXT: Record<Exclude<DeletionOutcome, 'deleted'>, TranslationKey> = {
  'needs-password': 'AccountPage_MessageDeleteNeedsPassword',
  'wrong-password': 'AccountPage_MessageWrongPassword',
  'weak-password': 'AccountPage_MessageDeleteFailed',
  offline: 'AccountPage_MessageDeleteOffline',
  failed: 'AccountPage_MessageDeleteFailed',
};

/**
 * "Delete account": a confirmation that says what goes, then the deletion. When the service
 * wants the password again, the screen asks for it and deletes with it.
 */
export function useDeleteAccount(uid: string) {
  const [busy, setBusy] = useState(false);
  const [asksPassword, setAsksPassword] = useState(false);
  const [password, setPassword] = useState('');
  const [message, setMessage] = useState<TranslationKey | null>(null);
  const running = useRef(false);

  const run = useCallback(
    async (withPassword?: string) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      setMessage(null);
      let outcome: DeletionOutcome;
      try {
        // Failed requests come back as outcomes, not as exceptions. Should something throw all the
        // same, the finally block still frees the button.
        outcome = await deleteAccount(uid, withPassword);
      } finally {
        running.current = false;
        setBusy(false);
      }
      // Deleted: the session has ended and this screen goes with the signed-in ones.
      if (outcome === 'deleted') return;
      // asksPassword is not set back, so from here on the button deletes with the password and
      // without a second confirmation. The field is emptied for a new entry.
      if (outcome === 'needs-password' || outcome === 'wrong-password') {
        setAsksPassword(true);
        setPassword('');
      }
      setMessage(OUTCOME_TEXT[outcome]);
    },
    [uid],
  );

  const askToDelete = useCallback(() => {
    confirm('Tavik', i18n.t('AccountPage_ConfirmDelete'), [
      { text: i18n.t('AccountPage_ButtonConfirmDelete'), onPress: () => void run() },
      { text: i18n.t('AccountPage_ButtonCancel'), safe: true },
    ]);
  }, [run]);

  const deleteWithPassword = useCallback(() => {
    // An empty string would still count as a given password and start a sign-in with it, so
    // nothing is sent until something is typed.
    if (password !== '') void run(password);
  }, [password, run]);

  return { busy, asksPassword, password, setPassword, message, askToDelete, deleteWithPassword };
}
