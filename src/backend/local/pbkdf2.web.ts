/** Browsers derive natively (WebCrypto), at today's recommended count for PBKDF2-HMAC-SHA256. */
export const PBKDF2_ITERATIONS = 600_000;

/**
 * PBKDF2-HMAC-SHA256 of the password's UTF-8 bytes, 32 bytes long, derived natively by the
 * browser. The web build carries no script version: a page outside a secure context (plain http
 * on a host other than localhost) has no WebCrypto and refuses. The site is served over HTTPS,
 * which its service worker needs too.
 */
export async function pbkdf2Sha256(
  password: string,
  salt: Uint8Array,
  iterations: number,
): Promise<Uint8Array> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) {
    throw new Error(
      'Passwords need WebCrypto, which this page has only over HTTPS or on localhost',
    );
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
