/** Browsers derive natively (WebCrypto), at today's recommended count for PBKDF2-HMAC-SHA256. */
export const PBKDF2_ITERATIONS = 600_000;

/**
 * PBKDF2-HMAC-SHA256 of the password's UTF-8 bytes, 32 bytes long. Browsers derive it natively,
 * much faster than script; a page outside a secure context has no WebCrypto and loads the script
 * version on demand.
 */
export async function pbkdf2Sha256(
  password: string,
  salt: Uint8Array,
  iterations: number,
): Promise<Uint8Array> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) {
    const { pbkdf2Async, sha256 } = await import('./noblePbkdf2');
    return pbkdf2Async(sha256, password, salt, { c: iterations, dkLen: 32 });
  }
  const key = await subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(salt), iterations },
    key,
    256,
  );
  return new Uint8Array(bits);
}
