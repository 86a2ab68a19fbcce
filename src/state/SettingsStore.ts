import AsyncStorage from '@react-native-async-storage/async-storage';
import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { validatedStorage } from './validatedStorage';

const DEFAULT_RUNNING_LIMIT_HOURS = 10;
export const RUNNING_LIMIT_HOURS = { min: 1, max: 24 } as const;

/** The answer last given to "Still working?": for which journey, and when (ISO text). */
export type StillWorkingAnswer = { journeyId: string; at: string };

type SettingsState = {
  /** After how many hours a running journey makes the app ask whether work goes on. */
  runningLimitHours: number;
  /** When the app was last seen in use (ISO text), or null when not known. */
  lastActiveAt: string | null;
  answered: StillWorkingAnswer | null;
  /** How far the server's clock runs ahead of this device's, in ms (negative: behind), as last measured. */
  clockOffsetMs: number;
  setRunningLimitHours: (hours: number) => void;
  setLastActiveAt: (at: Date) => void;
  setAnswered: (answer: StillWorkingAnswer | null) => void;
  setClockOffsetMs: (offset: number) => void;
};

/** No clock is more than a year off; a larger figure in storage was not written by this app. */
const CLOCK_OFFSET_LIMIT_MS = 366 * 24 * 3600_000;

const isIso = (value: unknown) =>
  typeof value === 'string' && !Number.isNaN(new Date(value).getTime());

/** Kept on the device only: a setting of this phone or browser, not of the account. */
export const SettingsStore = create<SettingsState>()(
  persist(
    (set) => ({
      runningLimitHours: DEFAULT_RUNNING_LIMIT_HOURS,
      lastActiveAt: null,
      answered: null,
      clockOffsetMs: 0,
      setRunningLimitHours: (hours) =>
        set({
          runningLimitHours: Math.min(
            RUNNING_LIMIT_HOURS.max,
            Math.max(RUNNING_LIMIT_HOURS.min, Math.round(hours)),
          ),
        }),
      setLastActiveAt: (at) => set({ lastActiveAt: at.toISOString() }),
      setAnswered: (answered) => set({ answered }),
      setClockOffsetMs: (clockOffsetMs) => set({ clockOffsetMs }),
    }),
    {
      name: 'SettingsStore',
      storage: validatedStorage<SettingsState>(AsyncStorage, (data) => {
        const picked: Partial<SettingsState> = {};
        const hours = data.runningLimitHours;
        if (
          typeof hours === 'number' &&
          Number.isInteger(hours) &&
          hours >= RUNNING_LIMIT_HOURS.min &&
          hours <= RUNNING_LIMIT_HOURS.max
        ) {
          picked.runningLimitHours = hours;
        }
        if (isIso(data.lastActiveAt)) picked.lastActiveAt = data.lastActiveAt as string;
        const answered = data.answered as Partial<StillWorkingAnswer> | null | undefined;
        if (answered && typeof answered.journeyId === 'string' && isIso(answered.at)) {
          picked.answered = { journeyId: answered.journeyId, at: answered.at as string };
        }
        const offset = data.clockOffsetMs;
        if (typeof offset === 'number' && Math.abs(offset) <= CLOCK_OFFSET_LIMIT_MS) {
          picked.clockOffsetMs = offset;
        }
        return picked;
      }),
      partialize: (state) =>
        ({
          runningLimitHours: state.runningLimitHours,
          lastActiveAt: state.lastActiveAt,
          answered: state.answered,
          clockOffsetMs: state.clockOffsetMs,
        }) as SettingsState,
    },
  ),
);
