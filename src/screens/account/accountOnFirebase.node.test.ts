/*
 * Runs password reset and account deletion against the Firebase emulators, for the cases that hang
 * on what the client makes of a server's answer: a sign-in that is too old and a lost connection.
 * Tests get their backends from device(), which gives each its own Firebase app, and put a proxy
 * in front of an emulator where they have to steer its answers. The apps gather in one array and
 * are deleted after each test. With no emulators running, the suite is skipped with a warning.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { deleteApp } from 'firebase/app';

import { createFirebaseBackend, makeFirebaseHandles } from '../../backend/firebase/firebaseBackend';
import type { Backend } from '../../backend/seam';
import { startCuttableProxy } from '../../backend/testing/cuttableProxy';
import { memoryStorage } from '../../backend/testing/memoryStorage';
import {
  demoFirebaseConfig,
  firebaseSubject,
  runningEmulators,
  uniqueEmail,
} from '../../backend/testing/subjects';
import { createJourneyService } from '../../journeys/service';
import { useUserStore } from '../../state/useUserStore';
import { deleteAccountWith } from './deleteAccountWith';

// The tests build their own backends, so importing the modules must not need the app's shared
// connection.
jest.mock('../../backend/connection', () => ({ backend: { auth: null, db: null } }));
// Reads find nothing and writes are dropped, so no session is carried from one run into another.
jest.mock('../../platform/secureStorage', () => ({
  secureStorage: {
    getItem: async () => null,
    setItem: async () => undefined,
    removeItem: async () => undefined,
  },
}));

/**
 * Also guards the `emulators!` assertions further down: the functions holding them are called only
 * from tests that run when this has a value.
 */
const emulators = runningEmulators();
if (!emulators) {
  console.warn('*** Firebase account tests SKIPPED: the Firestore emulator is not running ***');
}
const describeWithEmulators = emulators ? describe : describe.skip;

/**
 * The Auth emulator never finds a sign-in too old. This stands in front of it and answers an
 * account deletion as the real service does past its five minutes, until the next password
 * sign-in (a re-authentication) goes through.
 */
async function staleSignInProxy(port: number) {
  // One flag for the whole proxy, not one per account. It is cleared as a password sign-in passes
  // through, before the emulator has answered it.
  let stale = true;
  const server = http.createServer((request, response) => {
    // The body is gathered whole first, since it is forwarded in one piece.
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => void answer(request.url ?? ''));
    async function answer(url: string) {
      // The client SDK turns this message into 'auth/requires-recent-login', the code that
      // deleteAccountWith answers with 'needs-password'.
      if (stale && url.includes('accounts:delete')) {
        response.writeHead(400, { 'Content-Type': 'application/json' });
        response.end(
          JSON.stringify({ error: { code: 400, message: 'CREDENTIAL_TOO_OLD_LOGIN_AGAIN' } }),
        );
        return;
      }
      if (url.includes('accounts:signInWithPassword')) stale = false;
      // Of the headers only the content type is passed on. An empty body becomes undefined because
      // fetch refuses a GET request that carries one.
      const forwarded = await fetch(`http://${emulators!.host}:${port}${url}`, {
        method: request.method,
        headers: { 'Content-Type': request.headers['content-type'] ?? 'application/json' },
        body: chunks.length > 0 ? Buffer.concat(chunks) : undefined,
      });
      response.writeHead(forwarded.status, {
        'Content-Type': forwarded.headers.get('content-type') ?? 'application/json',
      });
      response.end(Buffer.from(await forwarded.arrayBuffer()));
    }
  });
  // Port 0 lets the system choose a free port, which is read back from address() below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        // close() calls back only when the open connections have ended, and kept-alive ones could
        // hold that up, so they are cut right after.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** The e-mails the Auth emulator would have sent. */
async function sentEmails(): Promise<{ email: string; requestType: string }[]> {
  const { host, authPort, projectId } = emulators!;
  const response = await fetch(
    `http://${host}:${authPort}/emulator/v1/projects/${projectId}/oobCodes`,
  );
  return ((await response.json()) as { oobCodes: { email: string; requestType: string }[] })
    .oobCodes;
}

/**
 * Firebase keeps its apps by name. With the process id this makes each name new: in process 4711
 * the second device is account-4711-2.
 */
let counter = 0;

describeWithEmulators('the account on Firebase', () => {
  const apps: ReturnType<typeof makeFirebaseHandles>['app'][] = [];
  // Each call stands for a separate device with a sign-in of its own. `ports` is spread last, so a
  // proxy's port replaces the emulator's.
  const device = (ports: { authPort?: number; firestorePort?: number } = {}): Backend => {
    const handles = makeFirebaseHandles(
      demoFirebaseConfig(emulators!.projectId),
      { ...emulators!, ...ports },
      `account-${process.pid}-${++counter}`,
    );
    apps.push(handles.app);
    return createFirebaseBackend(handles);
  };
  afterEach(async () => {
    // splice(0) empties the array while handing the apps over, so the next test doesn't delete
    // them a second time.
    await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
  });

  /** A user with a journey and a queued change, on the given device. */
  async function userWithWork(backend: Backend) {
    const email = uniqueEmail('account');
    const { uid } = (await backend.auth.createAccount(email, 'password1')).user;
    useUserStore.getState().setUserData({ user: { uid }, _tokenResponse: { idToken: 't' } });
    const service = createJourneyService(() => backend, { storage: memoryStorage() });
    await backend.db.add('Projects', { Color: '#ffc5ba', ProjectName: 'Design', UserId: uid });
    // No journey with this id is created here; the entry is there to be counted, and pendingCount
    // gives 1 for it.
    await service.outbox.enqueue(uid, 'update', 'some-journey', { Observation: 'queued' });
    const parts = {
      auth: backend.auth,
      db: backend.db,
      teams: backend.teams,
      dropUserWork: (id: string) => service.dropUserWork(id),
      forgetUser: (id: string) => service.forgetUser(id),
    };
    return { email, uid, service, parts };
  }

  it('sends the reset e-mail to an account, and answers the same for an address without one', async () => {
    const backend = device();
    const email = uniqueEmail('reset');
    await backend.auth.createAccount(email, 'password1');
    const nobody = uniqueEmail('nobody');

    await expect(backend.auth.sendPasswordReset(email)).resolves.toBeUndefined();
    // The unknown address brings no error, so the answer doesn't reveal who has an account. Only
    // the emulator's list of mails shows the difference.
    await expect(backend.auth.sendPasswordReset(nobody)).resolves.toBeUndefined();

    const sent = await sentEmails();
    // The list covers the whole project, mails of other tests included, hence the filter by
    // address.
    expect(sent.filter((mail) => mail.email === email)).toEqual([
      expect.objectContaining({ email, requestType: 'PASSWORD_RESET' }),
    ]);
    expect(sent.filter((mail) => mail.email === nobody)).toEqual([]);
    expect(backend.auth.sendsPasswordResetEmail).toBe(true);
  });

  it('asks for the password when the sign-in is too old, then deletes with it', async () => {
    const proxy = await staleSignInProxy(emulators!.authPort);
    try {
      const backend = device({ authPort: proxy.port });
      const { email, uid, service, parts } = await userWithWork(backend);
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);

      // The account is fresh, so the check of its sign-in's age lets it pass. The answer comes
      // from the catch branch, after the proxy has refused the delete request itself.
      expect(await deleteAccountWith(parts, uid)).toBe('needs-password');
      expect(await deleteAccountWith(parts, uid, 'wrong-password')).toBe('wrong-password');
      expect(await deleteAccountWith(parts, uid, 'password1')).toBe('deleted');

      expect(service.outbox.pendingCount(uid)).toBe(0);
      // Another device, connected straight to the emulator, shows that the account itself is gone
      // and not just the session.
      await expect(device().auth.signIn(email, 'password1')).rejects.toMatchObject({
        code: 'auth/invalid-credential',
      });
      service.outbox.stop();
    } finally {
      // Closed even when an expectation fails; a server left listening would keep the process
      // alive.
      await proxy.close();
    }
  });

  it('without a connection says so and changes nothing, then deletes once it is back', async () => {
    const auth = await startCuttableProxy(emulators!.host, emulators!.authPort);
    const firestore = await startCuttableProxy(emulators!.host, emulators!.firestorePort);
    try {
      const backend = device({ authPort: auth.port, firestorePort: firestore.port });
      const { email, uid, service, parts } = await userWithWork(backend);
      // These two checks go to the emulators directly, so they still work while the tested device
      // is cut off.
      const signsIn = () =>
        device()
          .auth.signIn(email, 'password1')
          .then(() => true);
      const projects = () => firebaseSubject(emulators!).countUnchecked('Projects', uid);
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);

      auth.cut();
      firestore.cut();
      expect(await deleteAccountWith(parts, uid)).toBe('offline');
      // With a password the first request is the re-authentication, without one the check of the
      // sign-in, so both ways in are tried offline.
      expect(await deleteAccountWith(parts, uid, 'password1')).toBe('offline');
      // Still the one entry and the one project from userWithWork: neither attempt got as far as
      // dropUserWork.
      expect(service.outbox.pendingCount(uid)).toBe(1);
      expect(await projects()).toBe(1);
      expect(await signsIn()).toBe(true);

      auth.restore();
      firestore.restore();
      expect(await deleteAccountWith(parts, uid)).toBe('deleted');
      expect(service.outbox.pendingCount(uid)).toBe(0);
      expect(await projects()).toBe(0);
      service.outbox.stop();
    } finally {
      await auth.close();
      await firestore.close();
    }
  });
});
