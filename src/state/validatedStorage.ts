import type { PersistStorage, StateStorage, StorageValue } from 'zustand/middleware';

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An instant as stored (ISO text after a trip through JSON), as a Date; undefined when it is no time. */
export function storedInstant(value: unknown): Date | undefined {
  const date =
    value instanceof Date ? value : typeof value === 'string' ? new Date(value) : undefined;
  return date && !Number.isNaN(date.getTime()) ? date : undefined;
}

/**
 * JSON storage that refuses a stored copy it cannot trust: a read that fails (site data blocked,
 * storage unavailable), a text that is not JSON, or data that `pick` rejects, yields null (the
 * store keeps its defaults) and one warning. A failed write warns once per store and is dropped:
 * the state stays in memory for this run.
 */
export function validatedStorage<S>(
  storage: StateStorage,
  pick: (data: Record<string, unknown>) => Partial<S> | null,
): PersistStorage<S> {
  let writeWarned = false;
  return {
    getItem: async (name) => {
      let text: string | null | undefined;
      try {
        text = await storage.getItem(name);
      } catch (error) {
        console.warn(`Ignoring stored "${name}": storage could not be read:`, error);
        return null;
      }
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
    setItem: async (name, value) => {
      try {
        await storage.setItem(name, JSON.stringify(value));
      } catch (error) {
        if (!writeWarned) console.warn(`Could not store "${name}":`, error);
        writeWarned = true;
      }
    },
    removeItem: async (name) => {
      try {
        await storage.removeItem(name);
      } catch (error) {
        if (!writeWarned) console.warn(`Could not remove stored "${name}":`, error);
        writeWarned = true;
      }
    },
  };
}
