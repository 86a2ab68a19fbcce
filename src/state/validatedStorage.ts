import type { PersistStorage, StateStorage, StorageValue } from 'zustand/middleware';

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * JSON storage that refuses a stored copy it cannot trust: a text that is not JSON, or data that
 * `pick` rejects, yields null (the store keeps its defaults) and one warning.
 */
export function validatedStorage<S>(
  storage: StateStorage,
  pick: (data: Record<string, unknown>) => Partial<S> | null,
): PersistStorage<S> {
  return {
    getItem: async (name) => {
      const text = await storage.getItem(name);
      if (text === null || text === undefined) return null;
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        console.warn(`Ignoring stored "${name}": not valid JSON`);
        return null;
      }
      const data = isPlainObject(parsed) && isPlainObject(parsed.state) ? pick(parsed.state) : null;
      if (data === null) {
        console.warn(`Ignoring stored "${name}": unexpected shape`);
        return null;
      }
      const version =
        isPlainObject(parsed) && typeof parsed.version === 'number' ? parsed.version : 0;
      return { state: data, version } as StorageValue<S>;
    },
    setItem: (name, value) => storage.setItem(name, JSON.stringify(value)),
    removeItem: (name) => storage.removeItem(name),
  };
}
