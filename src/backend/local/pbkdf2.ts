import { pbkdf2Async } from '@noble/hashes/pbkdf2';
import { sha256 } from '@noble/hashes/sha2';

/**
 * Phones derive in script (no native PBKDF2 in the Expo SDK): the highest count that keeps a
 * sign-in under about a second on a mid-range phone. See the README.
 */
export const PBKDF2_ITERATIONS = 100_000;

/** PBKDF2-HMAC-SHA256 of the password's UTF-8 bytes, 32 bytes long. */
export function pbkdf2Sha256(password: string, salt: Uint8Array, iterations: number) {
  return pbkdf2Async(sha256, password, salt, { c: iterations, dkLen: 32 });
}
