import AsyncStorage from '@react-native-async-storage/async-storage';
import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import type { Membership } from '../model/team';
import { isPlainObject, storedInstant, validatedStorage } from './validatedStorage';

/** The membership a user was last seen to hold, kept for them only. */
export type KnownMembership = { UserId: string; membership: Membership | null };

type TeamState = {
  known: KnownMembership | null;
  setMembership: (userId: string, membership: Membership | null) => void;
};

function pickMembership(value: unknown): Membership | null | undefined {
  if (value === null) return null;
  if (!isPlainObject(value)) return undefined;
  const { TeamId, TeamName, Role, WeekStartsOn, UtcOffsetMinutes } = value;
  const JoinedAt = storedInstant(value.JoinedAt);
  const valid =
    typeof TeamId === 'string' &&
    TeamId !== '' &&
    typeof TeamName === 'string' &&
    (Role === 'owner' || Role === 'member') &&
    Number.isInteger(WeekStartsOn) &&
    Number.isInteger(UtcOffsetMinutes) &&
    JoinedAt !== undefined;
  if (!valid) return undefined;
  return {
    TeamId,
    TeamName,
    Role,
    JoinedAt,
    WeekStartsOn: WeekStartsOn as number,
    UtcOffsetMinutes: UtcOffsetMinutes as number,
  };
}

/**
 * The signed-in user's team as the server last said, in device storage: journeys started offline
 * carry it too. Another user's sign-in reads none of it (it names its user).
 */
export const TeamStore = create<TeamState>()(
  persist(
    (set) => ({
      known: null,
      setMembership: (UserId, membership) => set({ known: { UserId, membership } }),
    }),
    {
      name: 'TeamStore',
      storage: validatedStorage<TeamState>(AsyncStorage, (data) => {
        const known = data.known;
        if (known === null) return { known: null };
        if (!isPlainObject(known) || typeof known.UserId !== 'string') return null;
        const membership = pickMembership(known.membership);
        return membership === undefined ? null : { known: { UserId: known.UserId, membership } };
      }),
      partialize: (state) => ({ known: state.known }) as TeamState,
    },
  ),
);

/** The user's team as last known on this device, or null. */
export function knownMembership(userId: string): Membership | null {
  const { known } = TeamStore.getState();
  return known?.UserId === userId ? known.membership : null;
}

/** The team the user's journeys carry now: their team as last known here, or none (""). */
export const journeyTenant = (userId: string) => knownMembership(userId)?.TeamId ?? '';
