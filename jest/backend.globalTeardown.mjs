/**
 * Stops the emulators kept on globalThis, if any were started.
 */
export default async function globalTeardown() {
  await globalThis.__tavikEmulators?.stop();
}
