/** What one secure storage entry holds at most, in UTF-8 bytes. */
export const SECURE_ENTRY_LIMIT = 2048;

/** The part of expo-secure-store this uses. */
export type SecureStoreLike = {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
};

/** Key-value storage as AsyncStorage offers it. */
export type AsyncKeyValue = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/**
 * Secure storage keys allow letters, digits, '.', '-' and '_'. Every other character, '.' and
 * '_' included, becomes '_' and four hex digits, so '.' is free to name the parts of a value.
 */
export function secureKey(key: string): string {
  return key.replace(/[^A-Za-z0-9-]/g, (c) => `_${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

const utf8Length = (codePoint: number) =>
  codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;

/** The value cut into pieces of at most `limit` UTF-8 bytes, never inside a character. */
export function splitUtf8(value: string, limit: number): string[] {
  const parts: string[] = [];
  let current = '';
  let bytes = 0;
  for (const char of value) {
    const length = utf8Length(char.codePointAt(0)!);
    if (bytes + length > limit) {
      parts.push(current);
      current = '';
      bytes = 0;
    }
    current += char;
    bytes += length;
  }
  parts.push(current);
  return parts;
}

// The entry under a key says which generation of parts holds its value and how many there are:
// a write stores the other generation's parts first and switches the entry last, so a write
// cut short leaves the previous value whole.
type Header = { generation: 'a' | 'b'; count: number };

function readHeader(text: string | null): Header | null {
  const match = text === null ? null : /^parts:([ab]):([1-9][0-9]{0,4})$/.exec(text);
  return match ? { generation: match[1] as 'a' | 'b', count: Number(match[2]) } : null;
}

const partKey = (key: string, generation: string, index: number) => `${key}.${generation}${index}`;

/**
 * Key-value storage on secure storage, for values of any size: each is kept in parts that fit
 * an entry. A key it does not hold yet is looked up in `earlier` (where an older version kept
 * it) and moved over at that first read.
 */
export function splitSecureStorage(
  secure: SecureStoreLike,
  earlier?: AsyncKeyValue,
): AsyncKeyValue {
  async function read(key: string): Promise<string | null> {
    const header = readHeader(await secure.getItemAsync(key));
    if (!header) return null;
    const parts: string[] = [];
    for (let index = 0; index < header.count; index++) {
      const part = await secure.getItemAsync(partKey(key, header.generation, index));
      if (part === null) {
        console.warn('A value in secure storage lost a part and was dropped');
        return null;
      }
      parts.push(part);
    }
    return parts.join('');
  }

  async function removeParts(key: string, header: Header | null): Promise<void> {
    if (!header) return;
    for (let index = 0; index < header.count; index++) {
      await secure.deleteItemAsync(partKey(key, header.generation, index));
    }
  }

  async function write(key: string, value: string): Promise<void> {
    const previous = readHeader(await secure.getItemAsync(key));
    const generation = previous?.generation === 'a' ? 'b' : 'a';
    const parts = splitUtf8(value, SECURE_ENTRY_LIMIT);
    for (const [index, part] of parts.entries()) {
      await secure.setItemAsync(partKey(key, generation, index), part);
    }
    await secure.setItemAsync(key, `parts:${generation}:${parts.length}`);
    await removeParts(key, previous);
  }

  return {
    async getItem(name) {
      const key = secureKey(name);
      const value = await read(key);
      if (value !== null || !earlier) return value;
      const before = await earlier.getItem(name);
      if (before === null) return null;
      await write(key, before);
      await earlier.removeItem(name);
      return before;
    },
    async setItem(name, value) {
      await write(secureKey(name), value);
      if (earlier) await earlier.removeItem(name);
    },
    async removeItem(name) {
      const key = secureKey(name);
      const header = readHeader(await secure.getItemAsync(key));
      await secure.deleteItemAsync(key);
      await removeParts(key, header);
      // Else the value would come back from there at the next read.
      if (earlier) await earlier.removeItem(name);
    },
  };
}
