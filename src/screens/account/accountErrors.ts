/** What an account request came to, as the account screen tells it. */
export type AccountFailure = 'wrong-password' | 'weak-password' | 'offline' | 'failed';

const WRONG_PASSWORD = new Set([
  'auth/wrong-password',
  'auth/invalid-credential',
  'auth/invalid-login-credentials',
]);
// No answer from the server: Auth's own code, Firestore's, and the deadline of every call.
const OFFLINE = new Set(['auth/network-request-failed', 'unavailable', 'deadline-exceeded']);

export function accountFailureOf(error: unknown): AccountFailure {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && WRONG_PASSWORD.has(code)) return 'wrong-password';
  if (code === 'auth/weak-password') return 'weak-password';
  if (typeof code === 'string' && OFFLINE.has(code)) return 'offline';
  // The lite SDK's fetch fails so when the network is down.
  if (error instanceof TypeError && /fetch|network/i.test(error.message)) return 'offline';
  return 'failed';
}
