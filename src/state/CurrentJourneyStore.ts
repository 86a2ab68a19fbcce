import AsyncStorage from '@react-native-async-storage/async-storage';
import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import type { JourneyRecord } from '../model/JourneyRecord';
import { isPlainObject, storedInstant, validatedStorage } from './validatedStorage';

type CurrentJourneyState = {
  /** The running journey as last seen, or null for none. */
  currentJourney: JourneyRecord | null;
  setCurrentJourney: (currentJourney: JourneyRecord | null) => void;
  clear: () => void;
};

/** The running journey as stored, its times as Dates again; null when it cannot be one. */
function storedJourney(value: unknown): JourneyRecord | null {
  if (!isPlainObject(value) || typeof value.Id !== 'string') return null;
  const start = storedInstant(value.StartDateTime);
  if (!start) return null;
  return {
    ...(value as unknown as JourneyRecord),
    StartDateTime: start,
    EndDateTime: storedInstant(value.EndDateTime) ?? null,
  };
}

export const CurrentJourneyStore = create<CurrentJourneyState>()(
  persist(
    (set) => ({
      currentJourney: null,
      setCurrentJourney: (currentJourney) => set({ currentJourney }),
      clear: () => set({ currentJourney: null }),
    }),
    {
      name: 'CurrentJourneyStore',
      storage: validatedStorage<CurrentJourneyState>(AsyncStorage, (data) => {
        // Earlier versions stored "" for no running journey.
        if (data.currentJourney === '' || data.currentJourney === null) {
          return { currentJourney: null };
        }
        const currentJourney = storedJourney(data.currentJourney);
        return currentJourney ? { currentJourney } : null;
      }),
      partialize: (state) => ({ currentJourney: state.currentJourney }) as CurrentJourneyState,
    },
  ),
);
