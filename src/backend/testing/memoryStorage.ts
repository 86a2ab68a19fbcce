import type { KeyValueStorage } from '../local/storage';

/** Device storage as on the web: string entries in one synchronous map behind promises. */
export function memoryStorage(
  map = new Map<string, string>(),
): KeyValueStorage & { map: Map<string, string> } {
  return {
    map,
    getItem: async (key) => map.get(key) ?? null,
    setItem: async (key, value) => void map.set(key, value),
    removeItem: async (key) => void map.delete(key),
    multiGet: async (keys) => keys.map((key) => [key, map.get(key) ?? null] as const),
    multiSet: async (pairs) => pairs.forEach(([key, value]) => map.set(key, value)),
    getAllKeys: async () => [...map.keys()],
  };
}
