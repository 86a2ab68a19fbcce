import type { StateStorage } from 'zustand/middleware';

// expo-secure-store has no web implementation; the browser's own storage is what the session has here.
export const secureStorage: StateStorage = {
  getItem: (name) => globalThis.localStorage?.getItem(name) ?? null,
  setItem: (name, value) => globalThis.localStorage?.setItem(name, value),
  removeItem: (name) => globalThis.localStorage?.removeItem(name),
};
