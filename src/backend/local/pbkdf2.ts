import { pbkdf2Async } from '@noble/hashes/pbkdf2';
import { sha256 } from '@noble/hashes/sha2';

/**
 * Phones derive in script (no native PBKDF2 in the Expo SDK), and Hermes has no JIT: the count
 * that takes about a second under `node --jitless` (bench/passwordHash.bench.mjs). See the README.
 */
export const PBKDF2_ITERATIONS = 15_000;

/** PBKDF2-HMAC-SHA256 of the password's UTF-8 bytes, 32 bytes long. */
export function pbkdf2Sha256(password: string, salt: Uint8Array, iterations: number) {
  return pbkdf2Async(sha256, password, salt, { c: iterations, dkLen: 32 });
}
