import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { secureStorage } from '../platform/secureStorage';
import { isPlainObject, validatedStorage } from './validatedStorage';

/** The stored sign-in result. Only `user.uid` and `_tokenResponse.idToken` are read. */
export type UserData = {
  user?: { uid?: string; [key: string]: unknown };
  _tokenResponse?: { idToken?: string; [key: string]: unknown };
  [key: string]: unknown;
};

/**
 * Why the last session ended, when the sign-in screen should say so: 'ended' by the service,
 * 'deleted' with the account.
 */
export type SessionNotice = 'ended' | 'deleted';

type UserState = {
  userData: UserData;
  /** Not stored: shown on the sign-in screen of this start only. */
  sessionNotice: SessionNotice | null;
  setUserData: (userData: UserData) => void;
  /** Drops the stored session, leaving the notice the sign-in screen shows. */
  endSession: (notice: SessionNotice | null) => void;
};

export const useUserStore = create<UserState>()(
  persist(
    (set) => ({
      userData: {},
      sessionNotice: null,
      setUserData: (userData) => set({ userData, sessionNotice: null }),
      endSession: (sessionNotice) => set({ userData: {}, sessionNotice }),
    }),
    {
      name: 'userData',
      storage: validatedStorage<UserState>(secureStorage, (data) =>
        isPlainObject(data.userData) ? { userData: data.userData as UserData } : null,
      ),
      partialize: (state) => ({ userData: state.userData }) as UserState,
    },
  ),
);

export function currentUserId(): string | undefined {
  const uid = useUserStore.getState().userData.user?.uid;
  return typeof uid === 'string' && uid !== '' ? uid : undefined;
}

export function isSignedIn(userData: UserData): boolean {
  const token = userData._tokenResponse?.idToken;
  return typeof token === 'string' && token !== '';
}
