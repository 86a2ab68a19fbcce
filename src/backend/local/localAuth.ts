import { BackendError, type AuthService, type SignInResult } from '../seam';
import { keys } from './layout';
import { hashPassword, verifyPassword, type PasswordHash } from './passwords';
import { generateId, randomBytes, toHex } from './random';
import type { KeyValueStorage, SerialQueue } from './storage';

export type LocalAccount = PasswordHash & { uid: string; email: string };

const EMAIL = /^[^\s@]+@[^\s@]+$/;

function authError(code: string): BackendError {
  return new BackendError(`auth/${code}`, `Firebase: Error (auth/${code}).`);
}

function signInResult(account: LocalAccount, operationType: 'signIn'): SignInResult {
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

export function createLocalAuth(storage: KeyValueStorage, queue: SerialQueue): AuthService {
  async function readAccount(email: string): Promise<LocalAccount | null> {
    const text = await storage.getItem(keys.account(email));
    return text ? (JSON.parse(text) as LocalAccount) : null;
  }

  async function startSession(account: LocalAccount): Promise<SignInResult> {
    await storage.setItem(keys.session(), JSON.stringify({ uid: account.uid }));
    return signInResult(account, 'signIn');
  }

  return {
    async signIn(email, password) {
      const account = await readAccount(email);
      // Unknown account and wrong password look the same, as with Firebase's enumeration protection.
      if (!account || !(await verifyPassword(password, account))) {
        throw authError('invalid-credential');
      }
      return startSession(account);
    },

    async createAccount(email, password) {
      if (!EMAIL.test(email)) throw authError('invalid-email');
      if (password.length < 6) throw authError('weak-password');
      const hashed = await hashPassword(password);
      return queue.run(async () => {
        if (await readAccount(email)) throw authError('email-already-in-use');
        const account: LocalAccount = {
          uid: generateId(28),
          email: email.toLowerCase(),
          ...hashed,
        };
        await storage.setItem(keys.account(email), JSON.stringify(account));
        return startSession(account);
      });
    },

    async signOut() {
      await storage.removeItem(keys.session());
    },

    // Its sessions mean nothing off the device: a server cannot check them.
    idToken: async () => null,
  };
}
