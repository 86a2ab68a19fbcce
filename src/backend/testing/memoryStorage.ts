import type { KeyValueStorage } from '../local/storage';

type MemoryStorage = KeyValueStorage & {
  map: Map<string, string>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void>;
};

/** Key-value storage as on the web: string entries in one synchronous map behind promises. */
export function memoryStorage(map = new Map<string, string>()): MemoryStorage {
  return {
    map,
    getItem: async (key) => map.get(key) ?? null,
    setItem: async (key, value) => void map.set(key, value),
    removeItem: async (key) => void map.delete(key),
    multiGet: async (keys) => keys.map((key) => [key, map.get(key) ?? null] as const),
    multiSet: async (pairs) => pairs.forEach(([key, value]) => map.set(key, value)),
    multiRemove: async (keys) => keys.forEach((key) => map.delete(key)),
    getAllKeys: async () => [...map.keys()],
  };
}
