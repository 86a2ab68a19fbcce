import { useCallback, useRef, useState } from 'react';

import { isPasswordLongEnough, submitSignIn, type SignInMode } from './submitSignIn';
import { useVerifyEmail } from './useVerifyEmail';

/** The sign-in screen's state and its Login action. */
export function useSignIn() {
  const [mode, setMode] = useState<SignInMode>('signIn');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // The disabled button only follows the next redraw; the ref stops a second press at once.
  const running = useRef(false);
  const emailValid = useVerifyEmail(email);

  const login = useCallback(async () => {
    if (running.current || !emailValid || !isPasswordLongEnough(password)) return;
    running.current = true;
    setBusy(true);
    try {
      await submitSignIn(mode, email, password);
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, [email, emailValid, mode, password]);

  return { mode, setMode, email, setEmail, password, setPassword, busy, login };
}
