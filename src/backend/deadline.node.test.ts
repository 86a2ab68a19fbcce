/*
 * Checks that withDeadlines turns a backend call that would hang into a rejection with
 * deadline-exceeded, and that it leaves calls that settle in time alone. Firebase is made to hang
 * by a loopback server that stays silent, the local backend by a store whose transactions never
 * settle. A table of calls runs against both, and a working SQL store serves the last test.
 */
import { deleteApp } from 'firebase/app';
import { setLogLevel } from 'firebase/firestore/lite';
import { createServer, type Server, type Socket } from 'node:net';

import { withDeadlines } from './deadline';
import { createFirebaseBackend, makeFirebaseHandles } from './firebase/firebaseBackend';
import { createLocalBackend } from './local/localBackend';
import { createSqlStore } from './local/sqlStore';
import type { DeviceStore } from './local/store';
import { sqlJsDriver } from './local/testing/sqlJsDriver';
import type { Backend } from './seam';

/**
 * Short, so the hanging cases end quickly, yet the calls in the last test must finish within it
 * too.
 */
const DEADLINE_MS = 300;

/** A loopback server that accepts every connection and never sends a byte. */
async function silentServer(): Promise<{ port: number; close(): Promise<void> }> {
  // Open sockets are tracked because server.close waits for connections to end, and these would
  // not end by themselves.
  const sockets = new Set<Socket>();
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port. It can be read only once the server listens, hence
  // the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as { port: number }).port,
    close: async () => {
      // Must come before server.close, whose callback would otherwise wait on the connections
      // still held open.
      sockets.forEach((socket) => socket.destroy());
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** A device store that takes every transaction and never answers. */
const silentStore: DeviceStore = { transaction: () => new Promise(() => undefined) };

const calls: [string, (backend: Backend) => Promise<unknown>][] = [
  ['a query', (b) => b.db.query('Journeys', [{ field: 'UserId', value: 'u1' }])],
  ['a create', (b) => b.db.set('Journeys', 'j1', { UserId: 'u1', EndDateTime: null })],
  ['an add', (b) => b.db.add('Projects', { UserId: 'u1', ProjectName: 'Ops' })],
  ['an update', (b) => b.db.update('Journeys', 'j1', { IsPaid: true })],
  ['a transaction', (b) => b.db.transact('Journeys', 'j1', () => ({ result: 1 }))],
];
// Firebase Auth gives up on its own requests after 30 s; its timer would outlive the test.
const localCalls: typeof calls = [
  ...calls,
  ['a sign-in', (b) => b.auth.signIn('a@example.com', 'password1')],
];

describe('every backend call ends', () => {
  let server: Awaited<ReturnType<typeof silentServer>>;
  let firebase: ReturnType<typeof makeFirebaseHandles>;

  beforeAll(async () => {
    setLogLevel('silent');
    server = await silentServer();
    firebase = makeFirebaseHandles(
      {
        apiKey: 'k',
        authDomain: 'd',
        projectId: 'demo-silent',
        storageBucket: 'b',
        messagingSenderId: '1',
        appId: 'a',
      },
      { host: '127.0.0.1', authPort: server.port, firestorePort: server.port },
      'silent-server-device',
    );
  });
  afterAll(async () => {
    // The app goes first, while its server still exists.
    await deleteApp(firebase.app);
    await server.close();
  });

  // Holds functions, not backends: this table is built while tests are collected, before beforeAll
  // has assigned firebase.
  const backends: [string, () => Backend, typeof calls][] = [
    [
      'Firebase backend on a server that never answers',
      () => createFirebaseBackend(firebase),
      calls,
    ],
    [
      'local backend on storage that never answers',
      () => createLocalBackend(async () => silentStore),
      localCalls,
    ],
  ];

  describe.each(backends)('%s', (_name, make, calls) => {
    it.each(calls)('fails %s with deadline-exceeded', async (_call, run) => {
      // Each case wraps a new backend, so a call left hanging by one cannot hold up the next.
      await expect(run(withDeadlines(make(), DEADLINE_MS))).rejects.toMatchObject({
        code: 'deadline-exceeded',
      });
    });
  });

  it('passes answers and failures through unchanged within the deadline', async () => {
    const store = createSqlStore(await sqlJsDriver());
    const backend = withDeadlines(
      createLocalBackend(() => store),
      DEADLINE_MS,
    );
    const id = await backend.db.add('Projects', { UserId: 'u1', ProjectName: 'Ops' });
    expect((await backend.db.query('Projects', [{ field: 'UserId', value: 'u1' }]))[0].id).toBe(id);
    // The code must still be the backend's own not-found, so the wrapper may not replace an error
    // that arrives in time.
    await expect(
      backend.db.update('Projects', 'missing', { ProjectName: 'x' }),
    ).rejects.toMatchObject({ code: 'not-found' });
  });
});
