const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/**
 * Random bytes from the platform's CSPRNG (on phones installed at start from the device's own).
 * Without one there is no safe salt or token, so this fails rather than guess.
 */
export function randomBytes(length: number): Uint8Array {
  const out = new Uint8Array(length);
  const webCrypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => unknown } })
    .crypto;
  if (!webCrypto?.getRandomValues) throw new Error('No secure random source on this device');
  webCrypto.getRandomValues(out);
  return out;
}

/** A 20-character id from letters and digits, the form Firestore generates. */
export function generateId(length = 20): string {
  const bytes = randomBytes(length * 2);
  let id = '';
  // 248 = 4 * 62: rejecting larger bytes keeps every character equally likely.
  for (let i = 0; i < bytes.length && id.length < length; i++) {
    if (bytes[i] < 248) id += ALPHABET[bytes[i] % ALPHABET.length];
  }
  while (id.length < length) id += generateId(length - id.length);
  return id;
}

export function toHex(bytes: Uint8Array): string {
  let hex = '';
  for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

export function fromHex(hex: string): Uint8Array {
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}
