import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { secureStorage } from '../platform/secureStorage';
import { isPlainObject, validatedStorage } from './validatedStorage';

/**
 * The session the app keeps of its own: who is signed in and what the screens show of them.
 * The tokens stay with the authentication service (on phones, Firebase Auth's own persistence).
 */
export type UserData = { user?: { uid?: string; email?: string | null } };

/** A sign-in result as the authentication service gives it, or a session as stored. */
export type SignInLike = {
  user?: { uid?: unknown; email?: unknown; [key: string]: unknown };
  _tokenResponse?: { idToken?: unknown; [key: string]: unknown };
  [key: string]: unknown;
};

/** The session for a sign-in result: its user's id and address, or none without an identity token. */
export function sessionOf(result: SignInLike): UserData {
  const uid = result.user?.uid;
  const token = result._tokenResponse?.idToken;
  if (typeof uid !== 'string' || uid === '' || typeof token !== 'string' || token === '') return {};
  const email = result.user?.email;
  return { user: { uid, email: typeof email === 'string' ? email : null } };
}

/** A session as stored by this version: only its two fields, or none. */
function storedSession(value: Record<string, unknown>): UserData {
  const user = isPlainObject(value.user) ? value.user : null;
  if (!user || typeof user.uid !== 'string' || user.uid === '') return {};
  return { user: { uid: user.uid, email: typeof user.email === 'string' ? user.email : null } };
}

// 0: the whole sign-in result, tokens included (about 3 KB, too big for one secure-storage
// entry on some phones). 1: the session alone.
const SESSION_VERSION = 1;

/**
 * Why the last session ended, when the sign-in screen should say so: 'ended' by the service,
 * 'deleted' with the account.
 */
export type SessionNotice = 'ended' | 'deleted';

type UserState = {
  userData: UserData;
  /** Not stored: shown on the sign-in screen of this start only. */
  sessionNotice: SessionNotice | null;
  /** Keeps the session of a sign-in result (`{}` signs out). */
  setUserData: (result: SignInLike) => void;
  /** Drops the stored session, leaving the notice the sign-in screen shows. */
  endSession: (notice: SessionNotice | null) => void;
};

export const useUserStore = create<UserState>()(
  persist(
    (set) => ({
      userData: {},
      sessionNotice: null,
      setUserData: (result) => set({ userData: sessionOf(result), sessionNotice: null }),
      endSession: (sessionNotice) => set({ userData: {}, sessionNotice }),
    }),
    {
      name: 'userData',
      version: SESSION_VERSION,
      storage: validatedStorage<UserState>(secureStorage, (data) =>
        isPlainObject(data.userData) ? { userData: data.userData as UserData } : null,
      ),
      // An earlier version's entry becomes the session alone, written back at once.
      migrate: (state, version) => {
        const userData = (state as { userData: SignInLike }).userData;
        return {
          userData: version === 0 ? sessionOf(userData) : storedSession(userData),
        } as UserState;
      },
      merge: (stored, current) => {
        const userData = (stored as { userData?: Record<string, unknown> } | undefined)?.userData;
        return userData ? { ...current, userData: storedSession(userData) } : current;
      },
      partialize: (state) => ({ userData: state.userData }) as UserState,
    },
  ),
);

export function currentUserId(): string | undefined {
  const uid = useUserStore.getState().userData.user?.uid;
  return typeof uid === 'string' && uid !== '' ? uid : undefined;
}

export function isSignedIn(userData: UserData): boolean {
  const uid = userData.user?.uid;
  return typeof uid === 'string' && uid !== '';
}
