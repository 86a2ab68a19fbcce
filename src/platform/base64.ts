/** The bytes as base64 text, through `btoa` (Node's Buffer is not there on phones). */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x2000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** Bytes encoded per slice: a multiple of 3, so the slices' texts join into one encoding. */
const BYTES_PER_SLICE = 3 * 0x2000;

/** As `bytesToBase64`, a slice at a time with `pause` awaited between them. */
export async function bytesToBase64InSlices(
  bytes: Uint8Array,
  pause: () => Promise<void>,
): Promise<string> {
  const parts: string[] = [];
  for (let first = 0; first < bytes.length; first += BYTES_PER_SLICE) {
    parts.push(bytesToBase64(bytes.subarray(first, first + BYTES_PER_SLICE)));
    await pause();
  }
  return parts.join('');
}
