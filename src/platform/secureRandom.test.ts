/*
 * Checks that a generator is installed only where the engine lacks one. The global crypto object
 * is swapped per test and put back afterwards.
 */
import { getRandomValues } from 'expo-crypto';

import { installSecureRandom } from './secureRandom';

// A recognisable fill: three bytes reading 7, 7, 7 prove the call reached expo-crypto.
jest.mock('expo-crypto', () => ({
  getRandomValues: jest.fn((array: Uint8Array) => array.fill(7)),
}));

describe('installSecureRandom', () => {
  const original = globalThis.crypto;
  afterEach(() =>
    Object.defineProperty(globalThis, 'crypto', { value: original, configurable: true }),
  );

  it("puts the device's generator in place where the engine has none", () => {
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    installSecureRandom();
    expect(globalThis.crypto.getRandomValues(new Uint8Array(3))).toEqual(new Uint8Array([7, 7, 7]));
    expect(getRandomValues).toHaveBeenCalledTimes(1);
  });

  it('leaves an engine generator alone', () => {
    installSecureRandom();
    expect(globalThis.crypto).toBe(original);
  });
});
