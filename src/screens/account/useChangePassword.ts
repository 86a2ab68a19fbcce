/*
 * Keeps the state of the change-password form and sends the change. submit checks the new
 * password's length on the device, hands both passwords to changePassword and turns what came of
 * it into a message key for the screen.
 */
import { useCallback, useRef, useState } from 'react';

import { changePassword } from '../../backend/account';
import type { TranslationKey } from '../../shell/i18n/en';
import { isPasswordLongEnough } from '../signIn/submitSignIn';
import { accountFailureOf, type AccountFailure } from './accountErrors';

/**
 * Being a Record, it doesn't compile until each AccountFailure has a text.
 */
const FAILURE_TEXT: Record<AccountFailure, TranslationKey> = {
  'wrong-password': 'AccountPage_MessageWrongPassword',
  'weak-password': 'LoginPage_MessagePasswordShort',
  offline: 'AccountPage_MessageOffline',
  failed: 'AccountPage_MessageFailed',
};

export type PasswordMessage = { text: TranslationKey; done: boolean };

/** The change-password form: the current password is checked again before the new one is set. */
export function useChangePassword(uid: string) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<PasswordMessage | null>(null);
  // Changes at once, while `busy` shows only after the next render, so a second tap in between is
  // stopped as well.
  const running = useRef(false);

  const submit = useCallback(async () => {
    if (running.current) return;
    if (!isPasswordLongEnough(next)) {
      setMessage({ text: 'LoginPage_MessagePasswordShort', done: false });
      return;
    }
    running.current = true;
    setBusy(true);
    setMessage(null);
    try {
      await changePassword(uid, current, next);
      // Emptied only on success; after a failure both fields keep what was typed for another try.
      setCurrent('');
      setNext('');
      setMessage({ text: 'AccountPage_MessagePasswordChanged', done: true });
    } catch (error) {
      console.warn('Changing the password failed:', String(error));
      setMessage({ text: FAILURE_TEXT[accountFailureOf(error)], done: false });
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, [uid, current, next]);

  return { current, setCurrent, next, setNext, busy, message, submit };
}
