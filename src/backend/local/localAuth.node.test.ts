/*
 * Drives account creation and sign-in through a local backend built on an SQL store, then reads
 * the raw account entry back from that same store. Accounts made at other iteration counts, and
 * damaged ones, are planted directly under their key before signing in, since the backend itself
 * would not write them.
 */
import { createLocalBackend } from './localBackend';
import { PBKDF2_ITERATIONS, hashPassword } from './passwords';
import { createSqlStore } from './sqlStore';
import type { DeviceStore } from './store';
import { sqlJsDriver } from './testing/sqlJsDriver';

/**
 * Each call builds a new store, so no account carries over between tests. The backend gets this
 * very instance, which lets both helpers see and change what it reads.
 */
async function device() {
  const store: DeviceStore = await createSqlStore(await sqlJsDriver());
  const account = (email: string) =>
    store.transaction('read', (tx) => tx.getEntry('account', email));
  const putAccount = (email: string, text: string) =>
    store.transaction('write', (tx) => tx.putEntry('account', email, text));
  return { backend: createLocalBackend(async () => store), account, putAccount };
}

describe('local accounts', () => {
  it('are hashed at the current count', async () => {
    const { backend, account } = await device();
    await backend.auth.createAccount('New@Example.com', 'password1');
    expect(JSON.parse((await account('new@example.com'))!)).toMatchObject({
      iterations: PBKDF2_ITERATIONS,
    });
  });

  it.each([
    ['a lower count', 1_000],
    ['the higher count of earlier phone versions', 100_000],
  ])('made at %s are re-hashed at the next sign-in, and still sign in after', async (_, count) => {
    const { backend, account, putAccount } = await device();
    const old = {
      uid: 'ana',
      email: 'ana@example.com',
      ...(await hashPassword('password1', count)),
    };
    await putAccount('ana@example.com', JSON.stringify(old));

    await expect(backend.auth.signIn('ana@example.com', 'wrong-password')).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    // A failed sign-in must leave the entry alone: only a verified password may be hashed again.
    expect(JSON.parse((await account('ana@example.com'))!).iterations).toBe(count);

    expect((await backend.auth.signIn('ana@example.com', 'password1')).user.uid).toBe('ana');
    const rehashed = JSON.parse((await account('ana@example.com'))!);
    expect(rehashed).toMatchObject({ uid: 'ana', email: 'ana@example.com' });
    expect(rehashed.iterations).toBe(PBKDF2_ITERATIONS);
    // A different salt shows the password was hashed anew, not just the count edited.
    expect(rehashed.salt).not.toBe(old.salt);
    expect((await backend.auth.signIn('ana@example.com', 'password1')).user.uid).toBe('ana');
  });

  // No iteration count here: rows add one, then spoil a single field. JSON.stringify drops the
  // undefined salt entirely.
  const valid = { uid: 'ana', email: 'ana@example.com', salt: '00ff', hash: 'ab'.repeat(32) };
  it.each([
    ['not JSON', '{"uid":"ana",'],
    ['JSON but not an object', '"ana"'],
    ['without a salt', JSON.stringify({ ...valid, salt: undefined, iterations: 1000 })],
    ['without an iteration count', JSON.stringify(valid)],
    ['with a count of zero', JSON.stringify({ ...valid, iterations: 0 })],
    ['with a count that would never end', JSON.stringify({ ...valid, iterations: 1e15 })],
    ['with a salt that is not hex', JSON.stringify({ ...valid, salt: 'zz', iterations: 1000 })],
    ['without a user id', JSON.stringify({ ...valid, uid: '', iterations: 1000 })],
  ])(
    'an account entry %s refuses the sign-in as bad credentials with one log line',
    async (_case, text) => {
      const { backend, putAccount } = await device();
      await putAccount('ana@example.com', text);
      const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      await expect(backend.auth.signIn('ana@example.com', 'password1')).rejects.toMatchObject({
        code: 'auth/invalid-credential',
      });
      expect(error).toHaveBeenCalledTimes(1);
      // Looking at the first call is enough, as the count above is one.
      expect(String(error.mock.calls[0])).not.toContain('password1');
      error.mockRestore();
    },
  );
});
