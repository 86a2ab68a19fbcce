import { pbkdf2Async } from '@noble/hashes/pbkdf2';
import { sha256 } from '@noble/hashes/sha2';

/** PBKDF2-HMAC-SHA256 of the password's UTF-8 bytes, 32 bytes long. */
export function pbkdf2Sha256(password: string, salt: Uint8Array, iterations: number) {
  return pbkdf2Async(sha256, password, salt, { c: iterations, dkLen: 32 });
}
