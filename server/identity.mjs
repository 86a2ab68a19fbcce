// Who is asking: a signed-in Firebase user (by ID token) or, for the embedded backend, the holder
// of one of the shared client tokens.
import { createHash, randomUUID, timingSafeEqual } from 'node:crypto';
import { createRequire } from 'node:module';

import { LruTable } from './limits.mjs';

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
 * Opens a Firebase app of its own for `projectId`, so that several relays can live in one
 * process.
 * @param {string} projectId
 * @returns {import('firebase-admin/app').App}
 */
function openFirebaseApp(projectId) {
  const { initializeApp } = /** @type {typeof import('firebase-admin/app')} */ (
    require('firebase-admin/app')
  );
  return initializeApp({ projectId }, `tavik-relay-${randomUUID()}`);
}

/**
 * Checks the token's signature, project and expiry, and that the account is neither deleted,
 * disabled nor signed out everywhere (one lookup). A token accepted is believed for `cacheMs`
 * (never past its expiry), so that a conversation does not cost a lookup per message.
 * @param {import('firebase-admin/app').App} app
 * @param {{ cacheMs: number, cacheSize: number, now: () => number, refused: (reason: string) => void }} options
 * @returns {Identify}
 */
function firebaseIdentity(app, { cacheMs, cacheSize, now, refused }) {
  const { getAuth } = /** @type {typeof import('firebase-admin/auth')} */ (
    require('firebase-admin/auth')
  );
  const auth = getAuth(app);
  /** @type {LruTable<string, { who: string, until: number }>} */
  const accepted = new LruTable(cacheSize);
  return async (authorization) => {
    const token = bearerOf(authorization);
    if (token === null) return null;
    const key = sha256(token).toString('base64');
    const cached = accepted.entries.get(key);
    if (cached && cached.until > now()) return cached.who;
    if (cached) accepted.entries.delete(key);
    try {
      const decoded = await auth.verifyIdToken(token, true);
      const who = `user:${decoded.uid}`;
      if (cacheMs > 0) {
        const until = Math.min(now() + cacheMs, decoded.exp * 1000);
        accepted.use(key, () => ({ who, until }));
      }
      return who;
    } catch (caught) {
      // verifyIdToken rejects with a FirebaseAuthError, whose code names the reason.
      const error = /** @type {{ code?: string, name?: string } | null | undefined} */ (caught);
      refused(error?.code ?? error?.name ?? 'error');
      return null;
    }
  };
}

/**
 * `identify(authorization)`: Firebase ID tokens of `firebaseProjectId` when it is given, else the
 * shared `clientTokens`. Exactly one of the two must be set.
 * With Firebase, `app` is the Firebase app it opened, for the relay's other uses.
 * @param {object} options
 * @param {string} options.firebaseProjectId
 * @param {string[]} options.clientTokens
 * @param {number} options.tokenCacheMs
 * @param {number} options.tokenCacheSize
 * @param {() => number} options.now
 * @param {(reason: string) => void} options.refused told why each ID token was refused
 * @returns {{ mode: 'firebase' | 'shared-token', identify: Identify, app: import('firebase-admin/app').App | null }}
 */
export function createIdentity({
  firebaseProjectId,
  clientTokens,
  tokenCacheMs,
  tokenCacheSize,
  now,
  refused,
}) {
  if (firebaseProjectId && clientTokens.length > 0) {
    throw new Error(
      'set RELAY_FIREBASE_PROJECT_ID or RELAY_CLIENT_TOKENS, not both: with Firebase sign-in ' +
        'a shared token would let anyone who reads the app in',
    );
  }
  if (firebaseProjectId) {
    const app = openFirebaseApp(firebaseProjectId);
    const options = { cacheMs: tokenCacheMs, cacheSize: tokenCacheSize, now, refused };
    return { mode: 'firebase', identify: firebaseIdentity(app, options), app };
  }
  if (clientTokens.length > 0)
    return { mode: 'shared-token', identify: sharedTokenIdentity(clientTokens), app: null };
  throw new Error(
    'RELAY_FIREBASE_PROJECT_ID (or, for the embedded backend, RELAY_CLIENT_TOKENS) is not set',
  );
}
