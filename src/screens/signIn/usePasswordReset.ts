/*
 * Trims and checks the typed address, asks the backend for a reset e-mail, and leaves a
 * translation key for the screen to show. Each press ends in a message, unless an earlier request
 * is still under way.
 */
import { useCallback, useRef, useState } from 'react';

import { sendPasswordReset, sendsPasswordResetEmail } from '../../backend/account';
import type { TranslationKey } from '../../shell/i18n/en';
import { isEmailAccepted } from './useVerifyEmail';

export type ResetMessage = { text: TranslationKey; email?: string; error: boolean };

/**
 * "Forgot password?": the reset e-mail to the address typed, with an answer that never tells
 * whether it has an account. The embedded backend sends none and says why.
 */
export function usePasswordReset(email: string) {
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<ResetMessage | null>(null);
  const running = useRef(false);

  const request = useCallback(async () => {
    if (!sendsPasswordResetEmail()) {
      setMessage({ text: 'LoginPage_MessageResetOnDevice', error: false });
      return;
    }
    const address = email.trim();
    if (!isEmailAccepted(address)) {
      setMessage({ text: 'LoginPage_MessageEmailInvalid', error: true });
      return;
    }
    // The ref changes at once, while `busy` follows only with the next render, so a second press
    // in between stops here.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await sendPasswordReset(address);
      // The message keeps the address it was sent to, so later typing in the field does not change
      // it.
      setMessage({ text: 'LoginPage_MessageResetSent', email: address, error: false });
    } catch (error) {
      console.warn('The password reset e-mail was not sent:', String(error));
      setMessage({ text: 'LoginPage_MessageResetFailed', error: true });
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, [email]);

  return { busy, message, request };
}
