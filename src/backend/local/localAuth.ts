/*
 * Keeps e-mail and password accounts in the device store and answers in the shape of Firebase's
 * sign-in results and errors. Each account is a JSON entry under its lower-cased e-mail, and one
 * 'session' entry names the uid signed in last. Calls that start from a uid find the account
 * through that session and a scan of the entries. Passwords are hashed and verified between
 * transactions, so writes that replace a hash first compare the entry with the text read earlier.
 */
import { BackendError, type AuthService, type SignInResult } from '../seam';
import {
  hashPassword,
  isPasswordHash,
  needsRehash,
  verifyPassword,
  type PasswordHash,
} from './passwords';
import { generateId, randomBytes, toHex } from './random';
import type { DeviceStore } from './store';

export type LocalAccount = PasswordHash & { uid: string; email: string };

const EMAIL = /^[^\s@]+@[^\s@]+$/;

function authError(code: string): BackendError {
  return new BackendError(`auth/${code}`, `Firebase: Error (auth/${code}).`);
}

/** The account's key: e-mail addresses are matched without regard to case. */
const accountKey = (email: string) => email.toLowerCase();

/** The stored account, or null when the entry is not one (not JSON, no salt, no count...). */
function parseAccount(text: string): LocalAccount | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  // typeof gives 'object' for null and arrays too, so both are ruled out before fields are read.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const account = value as Record<string, unknown>;
  const valid =
    typeof account.uid === 'string' &&
    account.uid !== '' &&
    typeof account.email === 'string' &&
    isPasswordHash(account);
  return valid ? (account as LocalAccount) : null;
}

function signInResult(account: LocalAccount, operationType: 'signIn'): SignInResult {
  // Both tokens are new random bytes at each sign-in and are not written to the store.
  const idToken = `local.${toHex(randomBytes(32))}`;
  return {
    user: {
      uid: account.uid,
      email: account.email,
      emailVerified: false,
      isAnonymous: false,
      providerData: [{ providerId: 'password', uid: account.email, email: account.email }],
    },
    providerId: null,
    operationType,
    _tokenResponse: {
      kind: 'identitytoolkit#VerifyPasswordResponse',
      localId: account.uid,
      email: account.email,
      idToken,
      refreshToken: toHex(randomBytes(32)),
      expiresIn: '3600',
      registered: true,
    },
  };
}

export function createLocalAuth(store: () => Promise<DeviceStore>): AuthService {
  // The exact text matters: accountOf and deleteAccount compare the stored session as a string
  // with JSON.stringify({ uid }), so another field here would make them mismatch.
  const session = (account: LocalAccount) => JSON.stringify({ uid: account.uid });

  /** A stronger hash for an account made at a lower count; written only if nothing changed it meanwhile. */
  async function rehash(key: string, read: string, account: LocalAccount, password: string) {
    try {
      // Hashed before the transaction opens, because an IndexedDB transaction commits by itself
      // while it waits for anything but its own requests.
      const stronger = JSON.stringify({ ...account, ...(await hashPassword(password)) });
      await (
        await store()
      ).transaction('write', async (tx) => {
        // Compares the whole entry: if another tab changed the password meanwhile, writing would
        // bring the old password back.
        if ((await tx.getEntry('account', key)) === read)
          await tx.putEntry('account', key, stronger);
      });
    } catch (error) {
      // Only a warning, since the password was already verified and the old hash still works.
      console.warn('Local sign-in: could not strengthen the stored password hash:', error);
    }
  }

  /** The account of the signed-in user `uid`, as stored under its key. */
  async function accountOf(
    uid: string,
  ): Promise<{ key: string; text: string; account: LocalAccount }> {
    // Both reads share one transaction, so the session and the accounts belong to the same moment.
    const [entries, signedIn] = await (
      await store()
    ).transaction(
      'read',
      async (tx) =>
        [await tx.listEntries('account'), await tx.getEntry('meta', 'session')] as const,
    );
    // A session from before this store kept one has none here: the app's own session stands.
    if (signedIn !== null && signedIn !== JSON.stringify({ uid })) throw authError('user-mismatch');
    // Entries are keyed by e-mail, so a uid takes a scan. An unreadable entry parses to null and
    // is passed over.
    for (const { key, value } of entries) {
      const account = parseAccount(value);
      if (account?.uid === uid) return { key, text: value, account };
    }
    throw authError('user-mismatch');
  }

  async function checked(uid: string, password: string) {
    const found = await accountOf(uid);
    if (!(await verifyPassword(password, found.account))) throw authError('invalid-credential');
    return found;
  }

  return {
    async signIn(email, password) {
      const key = accountKey(email);
      const text = await (await store()).transaction('read', (tx) => tx.getEntry('account', key));
      const account = text === null ? null : parseAccount(text);
      if (text !== null && account === null) {
        console.error('Local sign-in: the stored account entry is unreadable');
      }
      // Unknown account and wrong password look the same, as with Firebase's enumeration protection.
      if (!account || !(await verifyPassword(password, account))) {
        throw authError('invalid-credential');
      }
      // The session below can still use the account read earlier, as a new hash leaves its uid
      // unchanged.
      if (needsRehash(account)) await rehash(key, text!, account, password);
      await (
        await store()
      ).transaction('write', (tx) => tx.putEntry('meta', 'session', session(account)));
      return signInResult(account, 'signIn');
    },

    async createAccount(email, password) {
      if (!EMAIL.test(email)) throw authError('invalid-email');
      if (password.length < 6) throw authError('weak-password');
      const hashed = await hashPassword(password);
      const key = accountKey(email);
      // The e-mail is kept in lower case, so the sign-in result shows that form, not the one
      // typed.
      const account: LocalAccount = { uid: generateId(28), email: key, ...hashed };
      await (
        await store()
      ).transaction('write', async (tx) => {
        // Checked in the transaction that writes, so of two tabs creating the same account the
        // second finds the first's entry. Throwing here comes before either write.
        if ((await tx.getEntry('account', key)) !== null) throw authError('email-already-in-use');
        await tx.putEntry('account', key, JSON.stringify(account));
        await tx.putEntry('meta', 'session', session(account));
      });
      return signInResult(account, 'signIn');
    },

    async signOut() {
      await (await store()).transaction('write', (tx) => tx.deleteEntry('meta', 'session'));
    },

    // Its sessions mean nothing off the device: a server cannot check them.
    idToken: async () => null,
    clockOffset: async () => 0,
    watchUser: () => () => undefined,

    // The accounts live on this device alone: there is nobody to send an e-mail.
    sendsPasswordResetEmail: false,
    sendPasswordReset: async () => {
      throw authError('operation-not-allowed');
    },
    // Any existing account that fits the session counts as recent; otherwise this rejects with
    // user-mismatch and never gives false.
    signedInRecently: async (uid) => {
      await accountOf(uid);
      return true;
    },
    reauthenticate: async (uid, password) => void (await checked(uid, password)),

    async changePassword(uid, current, next) {
      const { key, text, account } = await checked(uid, current);
      // Comes after the current password is checked: a wrong one with a three-letter replacement
      // reports invalid-credential, not weak-password.
      if (next.length < 6) throw authError('weak-password');
      // The new hash fields are spread last, so they replace the old ones while uid and email
      // stay.
      const changed = JSON.stringify({ ...account, ...(await hashPassword(next)) });
      await (
        await store()
      ).transaction('write', async (tx) => {
        // Changed meanwhile (another tab): the password checked may no longer be the account's.
        if ((await tx.getEntry('account', key)) !== text) throw authError('invalid-credential');
        await tx.putEntry('account', key, changed);
      });
    },

    async deleteAccount(uid) {
      const { key } = await accountOf(uid);
      await (
        await store()
      ).transaction('write', async (tx) => {
        await tx.deleteEntry('account', key);
        const session = await tx.getEntry('meta', 'session');
        // Another user may have signed in since accountOf looked, and that session must stay.
        if (session !== null && session === JSON.stringify({ uid })) {
          await tx.deleteEntry('meta', 'session');
        }
      });
    },
  };
}
