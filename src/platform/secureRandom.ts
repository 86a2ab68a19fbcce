import { getRandomValues } from 'expo-crypto';

type CryptoLike = { getRandomValues?: <T extends ArrayBufferView | null>(array: T) => T };

/**
 * Hermes has no `crypto.getRandomValues`; salts, tokens and ids need a real CSPRNG, so the
 * device's own one is put in place at start.
 */
export function installSecureRandom(): void {
  const holder = globalThis as { crypto?: CryptoLike };
  if (holder.crypto?.getRandomValues) return;
  holder.crypto = {
    ...holder.crypto,
    getRandomValues: ((array: Uint8Array) =>
      getRandomValues(array)) as CryptoLike['getRandomValues'],
  };
}
