/*
 * Checks that the browser's PBKDF2 gives the same key as the script implementation, over plain,
 * non-ASCII and empty passwords and one published vector. It also checks that the browser version
 * rejects when WebCrypto is absent.
 */
import { pbkdf2Async } from '@noble/hashes/pbkdf2';
import { sha256 } from '@noble/hashes/sha2';

import { pbkdf2Sha256 as browser } from './pbkdf2.web';

const salt = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16]);
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
// What the phone build derives (the script implementation).
const phone = (password: string, saltBytes: Uint8Array, c: number) =>
  pbkdf2Async(sha256, password, saltBytes, { c, dkLen: 32 });

describe('PBKDF2 on the phone and in the browser', () => {
  // An account made on one build must verify on the other.
  it.each(['a-good-password', 'pässwörd😀', ''])('derives the same key for %p', async (password) =>
    expect(hex(await browser(password, salt, 1000))).toBe(hex(await phone(password, salt, 1000))),
  );

  it('matches the published PBKDF2-HMAC-SHA256 test vector', async () =>
    expect(hex(await browser('password', new TextEncoder().encode('salt'), 1))).toBe(
      '120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b',
    ));
});

describe('a browser page without WebCrypto', () => {
  // The whole property descriptor is saved, not just the value, so that a getter on `globalThis`
  // is put back as it was.
  const realCrypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  afterEach(() => {
    if (realCrypto) Object.defineProperty(globalThis, 'crypto', realCrypto);
  });

  it('refuses to derive, saying why, instead of loading a script version', async () => {
    // An empty object has no `subtle`. The property must stay configurable, or `afterEach` could
    // not restore the real one.
    Object.defineProperty(globalThis, 'crypto', { configurable: true, value: {} });
    await expect(browser('a-good-password', salt, 1000)).rejects.toThrow(/WebCrypto.*HTTPS/);
  });
});
