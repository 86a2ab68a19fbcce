/** Browsers have `crypto.getRandomValues` already. */
export function installSecureRandom(): void {}
