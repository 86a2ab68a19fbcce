import { PBKDF2_ITERATIONS, pbkdf2Sha256 } from './pbkdf2';
import { fromHex, randomBytes, toHex } from './random';

// Stored per account, so changing the count never locks out an account hashed at another one; it
// is re-hashed at its next sign-in.
export { PBKDF2_ITERATIONS };

export type PasswordHash = { salt: string; hash: string; iterations: number };

const HEX = /^(?:[0-9a-f]{2})+$/;
// Far above any count we ever wrote: a larger one is damage, and would hang the sign-in.
const MAX_ITERATIONS = 10_000_000;

async function derive(password: string, salt: Uint8Array, iterations: number): Promise<string> {
  return toHex(await pbkdf2Sha256(password, salt, iterations));
}

export async function hashPassword(
  password: string,
  iterations = PBKDF2_ITERATIONS,
): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return { salt: toHex(salt), hash: await derive(password, salt, iterations), iterations };
}

export function isPasswordHash(value: Record<string, unknown>): boolean {
  return (
    typeof value.salt === 'string' &&
    HEX.test(value.salt) &&
    typeof value.hash === 'string' &&
    HEX.test(value.hash) &&
    typeof value.iterations === 'number' &&
    Number.isSafeInteger(value.iterations) &&
    value.iterations > 0 &&
    value.iterations <= MAX_ITERATIONS
  );
}

/**
 * Any count but the current one: a lower one is too weak, and a higher one (phones of earlier
 * versions used 100,000) keeps every sign-in slow where the hashing runs in script.
 */
export function needsRehash(stored: PasswordHash): boolean {
  return stored.iterations !== PBKDF2_ITERATIONS;
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const candidate = await derive(password, fromHex(stored.salt), stored.iterations);
  let difference = candidate.length ^ stored.hash.length;
  for (let i = 0; i < candidate.length && i < stored.hash.length; i++) {
    difference |= candidate.charCodeAt(i) ^ stored.hash.charCodeAt(i);
  }
  return difference === 0;
}
