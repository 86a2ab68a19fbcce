import AsyncStorage from '@react-native-async-storage/async-storage';
import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import type { JourneyRecord } from '../model/JourneyRecord';
import { isPlainObject, validatedStorage } from './validatedStorage';

type CurrentJourneyState = {
  /** The running journey as last seen, or "" for none. */
  currentJourney: JourneyRecord | '';
  setCurrentJourney: (currentJourney: JourneyRecord | '') => void;
  clear: () => void;
};

function isStoredJourney(value: unknown): value is JourneyRecord {
  return (
    isPlainObject(value) &&
    typeof value.Id === 'string' &&
    (typeof value.StartDateTime === 'string' || value.StartDateTime instanceof Date)
  );
}

export const CurrentJourneyStore = create<CurrentJourneyState>()(
  persist(
    (set) => ({
      currentJourney: '',
      setCurrentJourney: (currentJourney) => set({ currentJourney }),
      clear: () => set({ currentJourney: '' }),
    }),
    {
      name: 'CurrentJourneyStore',
      storage: validatedStorage<CurrentJourneyState>(AsyncStorage, (data) => {
        if (data.currentJourney === '') return { currentJourney: '' };
        return isStoredJourney(data.currentJourney)
          ? { currentJourney: data.currentJourney }
          : null;
      }),
      partialize: (state) => ({ currentJourney: state.currentJourney }) as CurrentJourneyState,
    },
  ),
);
