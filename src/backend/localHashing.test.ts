/*
 * Signs up and in on the embedded backend while each password hash is held back 200 ms, four times
 * the 50 ms deadline, and expects both calls to succeed for the same user.
 */
import type { Backend } from './seam';

/**
 * Jest hoists the mock factory above this line and lets it use outer variables only when their
 * names start with "mock".
 */
const mockDeadlineMs = 50;

// Hashing as slow as a phone without a JIT, well past the network deadline.
jest.mock('./local/pbkdf2', () => {
  const real = jest.requireActual('./local/pbkdf2');
  return {
    ...real,
    pbkdf2Sha256: async (...args: Parameters<typeof real.pbkdf2Sha256>) => {
      await new Promise((resolve) => setTimeout(resolve, mockDeadlineMs * 4));
      return real.pbkdf2Sha256(...args);
    },
  };
});

function embeddedBackend(): Backend {
  process.env.EXPO_PUBLIC_BACKEND_DEADLINE_MS = String(mockDeadlineMs);
  let backend: Backend | undefined;
  // A fresh module registry loads the connection after the deadline is set.
  jest.isolateModules(() => {
    backend = require('./connection').backend;
  });
  return backend!;
}

afterAll(() => {
  delete process.env.EXPO_PUBLIC_BACKEND_DEADLINE_MS;
});

it('the embedded backend signs up and in however long the hashing takes: no network deadline', async () => {
  const backend = embeddedBackend();
  expect(backend.kind).toBe('local');
  const made = await backend.auth.createAccount('slow@example.com', 'a-good-password');
  const again = await backend.auth.signIn('slow@example.com', 'a-good-password');
  expect(again.user.uid).toBe(made.user.uid);
});
