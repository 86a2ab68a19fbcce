import { pbkdf2Sha256 } from './pbkdf2';
import { fromHex, randomBytes, toHex } from './random';

// Keeps a sign-in near 150-200 ms on a phone with the pure-JS PBKDF2; stored per account so a
// later, higher count does not lock out existing accounts.
export const PBKDF2_ITERATIONS = 40_000;

export type PasswordHash = { salt: string; hash: string; iterations: number };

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

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const candidate = await derive(password, fromHex(stored.salt), stored.iterations);
  let difference = candidate.length ^ stored.hash.length;
  for (let i = 0; i < candidate.length && i < stored.hash.length; i++) {
    difference |= candidate.charCodeAt(i) ^ stored.hash.charCodeAt(i);
  }
  return difference === 0;
}
