// Who is asking: a signed-in Firebase user (by ID token) or, for the embedded backend, the holder
// of one of the shared client tokens.
import { createHash, randomUUID, timingSafeEqual } from 'node:crypto';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
// Firebase ID tokens are about 1 KB; anything far longer is not one.
const MAX_TOKEN_CHARS = 8192;

/**
 * Resolves to the identity behind an Authorization header, or null when it is not accepted.
 * @typedef {(authorization: string | undefined) => Promise<string | null>} Identify
 */

/** @param {string} text */
const sha256 = (text) => createHash('sha256').update(text, 'utf8').digest();

/**
 * @param {string | undefined} authorization
 * @returns {string | null}
 */
function bearerOf(authorization) {
  if (typeof authorization !== 'string' || !authorization.startsWith('Bearer ')) return null;
  const token = authorization.slice('Bearer '.length);
  return token && token.length <= MAX_TOKEN_CHARS ? token : null;
}

/**
 * @param {string[]} clientTokens
 * @returns {Identify}
 */
function sharedTokenIdentity(clientTokens) {
  const hashes = clientTokens.map(sha256);
  return async (authorization) => {
    const token = bearerOf(authorization);
    if (token === null) return null;
    const presented = sha256(token);
    // Every token is compared, so that the time taken reveals nothing.
    let found = -1;
    hashes.forEach((hash, index) => {
      if (timingSafeEqual(hash, presented) && found < 0) found = index;
    });
    return found < 0 ? null : `token:${found}`;
  };
}

/**
 * @param {string} projectId
 * @param {(line: string) => void} log
 * @returns {Identify}
 */
function firebaseIdentity(projectId, log) {
  const { initializeApp } = /** @type {typeof import('firebase-admin/app')} */ (
    require('firebase-admin/app')
  );
  const { getAuth } = /** @type {typeof import('firebase-admin/auth')} */ (
    require('firebase-admin/auth')
  );
  // A name of its own, so that several relays can live in one process.
  const auth = getAuth(initializeApp({ projectId }, `tavik-relay-${randomUUID()}`));
  return async (authorization) => {
    const token = bearerOf(authorization);
    if (token === null) return null;
    try {
      const decoded = await auth.verifyIdToken(token);
      return `user:${decoded.uid}`;
    } catch (caught) {
      // verifyIdToken rejects with a FirebaseAuthError, whose code names the reason.
      const error = /** @type {{ code?: string, name?: string } | null | undefined} */ (caught);
      log(`ID token refused (${error?.code ?? error?.name ?? 'error'})`);
      return null;
    }
  };
}

/**
 * `identify(authorization)`: Firebase ID tokens of `firebaseProjectId` when it is given, else the
 * shared `clientTokens`. Exactly one of the two must be set.
 * @param {object} options
 * @param {string} options.firebaseProjectId
 * @param {string[]} options.clientTokens
 * @param {(line: string) => void} options.log
 * @returns {{ mode: 'firebase' | 'shared-token', identify: Identify }}
 */
export function createIdentity({ firebaseProjectId, clientTokens, log }) {
  if (firebaseProjectId && clientTokens.length > 0) {
    throw new Error(
      'set RELAY_FIREBASE_PROJECT_ID or RELAY_CLIENT_TOKENS, not both: with Firebase sign-in ' +
        'a shared token would let anyone who reads the app in',
    );
  }
  if (firebaseProjectId)
    return { mode: 'firebase', identify: firebaseIdentity(firebaseProjectId, log) };
  if (clientTokens.length > 0)
    return { mode: 'shared-token', identify: sharedTokenIdentity(clientTokens) };
  throw new Error(
    'RELAY_FIREBASE_PROJECT_ID (or, for the embedded backend, RELAY_CLIENT_TOKENS) is not set',
  );
}
