import { useCallback, useRef, useState } from 'react';

import { refusedFields, type RefusedFields } from './refusedFields';
import { submitSignIn, type SignInMode } from './submitSignIn';

/** The sign-in screen's state and its Login action. */
export function useSignIn() {
  const [mode, setMode] = useState<SignInMode>('signIn');
  const [email, setEmailText] = useState('');
  const [password, setPasswordText] = useState('');
  const [busy, setBusy] = useState(false);
  // Hints of the last refused press; a field's hint goes as soon as that field is edited.
  const [refused, setRefused] = useState<RefusedFields>({});
  // The disabled button only follows the next redraw; the ref stops a second press at once.
  const running = useRef(false);

  const setEmail = useCallback((text: string) => {
    setEmailText(text);
    setRefused(({ password }) => ({ password }));
  }, []);
  const setPassword = useCallback((text: string) => {
    setPasswordText(text);
    setRefused(({ email }) => ({ email }));
  }, []);

  const login = useCallback(async () => {
    if (running.current) return;
    const problems = refusedFields(email, password);
    setRefused(problems);
    if (problems.email || problems.password) return;
    running.current = true;
    setBusy(true);
    try {
      // Autocomplete and pasting leave blanks around an address; the account has none.
      await submitSignIn(mode, email.trim(), password);
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, [email, mode, password]);

  return { mode, setMode, email, setEmail, password, setPassword, busy, refused, login };
}
