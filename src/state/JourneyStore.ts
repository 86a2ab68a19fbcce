import AsyncStorage from '@react-native-async-storage/async-storage';
import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import type { JourneyRecord } from '../model/JourneyRecord';
import { storedInstant, validatedStorage } from './validatedStorage';

export type JourneyDraft = JourneyRecord & {
  /** The user the draft belongs to; a draft of another user, or of nobody, is dropped at sign-in. */
  OwnerId: string;
};

type JourneyActions = {
  setId: (value: string) => void;
  setIsPaid: (value: boolean) => void;
  setGeolocation: (value: string) => void;
  setIPAddress: (value: string) => void;
  setObservation: (value: string) => void;
  setProjectId: (value: string | null) => void;
  setOwnerId: (value: string) => void;
  clear: () => void;
};

export type JourneyState = JourneyDraft & JourneyActions;

// Made once at load: after clear() the draft's start is this instant again, not the time of the clear.
const defaultDraft: JourneyDraft = Object.freeze({
  Id: '',
  StartDateTime: new Date(),
  EndDateTime: null,
  IsPaid: false,
  Geolocation: '',
  IPAddress: '',
  Observation: '',
  TenantID: '',
  UserId: '',
  ProjectId: null,
  TaskId: null,
  OwnerId: '',
});

const isText = (v: unknown) => typeof v === 'string';
const isTextOrNull = (v: unknown) => v === null || typeof v === 'string';
// Kept as ISO text by earlier versions; a time that is no time falls back to the default.
const isInstant = (v: unknown) => typeof v === 'string' || v instanceof Date;
/**
 * Typing this as a Record over all draft keys makes the compiler demand a check for each new
 * field, which then also becomes part of what is stored.
 */
const fieldChecks: Record<keyof JourneyDraft, (v: unknown) => boolean> = {
  Id: isText,
  StartDateTime: isInstant,
  EndDateTime: (v) => v === null || isInstant(v),
  IsPaid: (v) => typeof v === 'boolean',
  Geolocation: isText,
  IPAddress: isText,
  Observation: isText,
  TenantID: isText,
  UserId: isText,
  ProjectId: isTextOrNull,
  TaskId: isTextOrNull,
  OwnerId: isText,
};
const draftKeys = Object.keys(fieldChecks) as (keyof JourneyDraft)[];

export const JourneyStore = create<JourneyState>()(
  persist(
    (set) => ({
      ...defaultDraft,
      setId: (Id) => set({ Id }),
      setIsPaid: (IsPaid) => set({ IsPaid }),
      setGeolocation: (Geolocation) => set({ Geolocation }),
      setIPAddress: (IPAddress) => set({ IPAddress }),
      setObservation: (Observation) => set({ Observation }),
      setProjectId: (ProjectId) => set({ ProjectId }),
      setOwnerId: (OwnerId) => set({ OwnerId }),
      // The draft stays its owner's: a note typed after a finish never passes to the next user.
      clear: () => set((state) => ({ ...defaultDraft, OwnerId: state.OwnerId })),
    }),
    {
      name: 'JourneyStore',
      storage: validatedStorage<JourneyState>(AsyncStorage, (data) => {
        const picked: Partial<JourneyDraft> = {};
        for (const key of draftKeys) {
          if (!(key in data)) continue;
          if (!fieldChecks[key](data[key])) return null;
          (picked as Record<string, unknown>)[key] = data[key];
        }
        for (const key of ['StartDateTime', 'EndDateTime'] as const) {
          if (!(key in picked) || picked[key] === null) continue;
          const instant = storedInstant(picked[key]);
          if (instant) picked[key] = instant;
          else delete picked[key];
        }
        return picked;
      }),
      partialize: (state) => draftOf(state) as JourneyState,
    },
  ),
);

/**
 * Builds a new object with the draft fields alone, so passing the full store state strips its
 * actions. The copy is shallow.
 */
export function draftOf(state: JourneyDraft): JourneyDraft {
  const draft = {} as Record<string, unknown>;
  for (const key of draftKeys) draft[key] = state[key];
  return draft as unknown as JourneyDraft;
}
