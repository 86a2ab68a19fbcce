import AsyncStorage from '@react-native-async-storage/async-storage';
import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { isWeekStartText, type TeamWeek } from '../model/team';
import { isPlainObject, validatedStorage } from './validatedStorage';

/**
 * The weeks of one team that its owner approved for one user (each its first day, yyyy-MM-dd),
 * with how that team counts its weeks.
 */
export type ApprovedWeeks = TeamWeek & { UserId: string; TeamId: string; weeks: string[] };

type ApprovedWeeksState = {
  known: ApprovedWeeks | null;
  setApprovedWeeks: (known: ApprovedWeeks) => void;
};

/** The stored copy as it may be trusted: a whole, well-formed list, or nothing. */
export function pickApprovedWeeks(
  data: Record<string, unknown>,
): Partial<ApprovedWeeksState> | null {
  const known = data.known;
  if (known === null) return { known: null };
  if (!isPlainObject(known)) return null;
  const { UserId, TeamId, weeks, WeekStartsOn, UtcOffsetMinutes } = known;
  const valid =
    typeof UserId === 'string' &&
    typeof TeamId === 'string' &&
    TeamId !== '' &&
    Number.isInteger(WeekStartsOn) &&
    (WeekStartsOn as number) >= 1 &&
    (WeekStartsOn as number) <= 7 &&
    Number.isInteger(UtcOffsetMinutes) &&
    Array.isArray(weeks) &&
    weeks.every((week) => typeof week === 'string' && isWeekStartText(week));
  if (!valid) return null;
  return {
    known: {
      UserId,
      TeamId,
      WeekStartsOn: WeekStartsOn as number,
      UtcOffsetMinutes: UtcOffsetMinutes as number,
      weeks: weeks as string[],
    },
  };
}

/**
 * The user's approved weeks as the server last said, in device storage: the history marks them
 * and corrections in them are refused before anything is queued, offline too.
 */
export const ApprovedWeeksStore = create<ApprovedWeeksState>()(
  persist(
    (set) => ({
      known: null,
      setApprovedWeeks: (known) => set({ known }),
    }),
    {
      name: 'ApprovedWeeksStore',
      storage: validatedStorage<ApprovedWeeksState>(AsyncStorage, pickApprovedWeeks),
      partialize: (state) => ({ known: state.known }) as ApprovedWeeksState,
    },
  ),
);

/** The user's approved weeks as last known on this device, or null. */
export function knownApprovedWeeks(userId: string): ApprovedWeeks | null {
  const { known } = ApprovedWeeksStore.getState();
  return known?.UserId === userId ? known : null;
}
