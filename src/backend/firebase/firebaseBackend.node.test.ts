/*
 * Tests the Firebase backend without a server. One case points real SDK handles at a port where
 * nothing listens and expects each call to reject; the other feeds hand-made sign-in results to
 * the token reader.
 */
import { deleteApp } from 'firebase/app';
import { setLogLevel } from 'firebase/firestore/lite';
import { createServer } from 'node:net';

import { DOCUMENT_ID } from '../seam';
import { createFirebaseBackend, makeFirebaseHandles, tokenResponseOf } from './firebaseBackend';

/** A loopback port with nothing listening on it. */
async function closedPort(): Promise<number> {
  // Listening on port 0 makes the system pick a free port; once the server is closed, connections
  // to that port are refused immediately.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('the Firebase backend', () => {
  it('fails every query and write at once when the server cannot be reached, never answering empty', async () => {
    setLogLevel('silent');
    const port = await closedPort();
    const handles = makeFirebaseHandles(
      {
        apiKey: 'k',
        authDomain: 'd',
        projectId: 'demo-offline',
        storageBucket: 'b',
        messagingSenderId: '1',
        appId: 'a',
      },
      { host: '127.0.0.1', authPort: port, firestorePort: port },
      'offline-device',
    );
    const { db } = createFirebaseBackend(handles);
    try {
      // An empty list would read as "no running journey", so a resolved promise fails this check
      // whatever it holds.
      await expect(
        db.query('Journeys', [
          { field: 'UserId', value: 'u1' },
          { field: 'EndDateTime', value: null },
        ]),
      ).rejects.toBeDefined();
      await expect(
        db.query('Journeys', [{ field: DOCUMENT_ID, value: 'j1' }]),
      ).rejects.toBeDefined();
      await expect(db.add('Projects', { UserId: 'u1' })).rejects.toBeDefined();
    } finally {
      // Runs even when an expectation fails, so the named app is not left registered.
      await deleteApp(handles.app);
    }
  });

  it('reads the token response of a sign-in result, and refuses one without a token', () => {
    const withToken = { _tokenResponse: { idToken: 'abc', refreshToken: 'r' } };
    expect(tokenResponseOf(withToken as never)).toEqual({ idToken: 'abc', refreshToken: 'r' });
    // A string given to toThrow matches any part of the message.
    expect(() => tokenResponseOf({} as never)).toThrow('identity token');
  });
});
