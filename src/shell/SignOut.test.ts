/*
 * Checks the sign-out question in several languages and what confirming it does. The dialog is a
 * mock, so a test takes the buttons from its recorded call and presses the first, "SIM". The
 * outbox is a test one shared with the mocked service, so what a test queues is what `SignOut`
 * counts.
 */
import { signOutOfBackend } from '../backend/auth';
import { outbox } from '../journeys/service';
import { confirm } from '../platform/confirm';
import { useUserStore } from '../state/useUserStore';
import { i18n } from './i18n/i18n';
import { SignOut, signOutMessage } from './SignOut';

jest.mock('../journeys/service', () => {
  // Required inside the factory, since Jest runs it before this file's own imports are ready.
  const outbox = require('../journeys/testing/idleOutbox').idleOutbox('u1');
  return { outbox, unsentCount: (uid: string) => outbox.pendingCount(uid) };
});
jest.mock('../backend/auth', () => ({ signOutOfBackend: jest.fn(async () => undefined) }));
jest.mock('../platform/confirm', () => ({ confirm: jest.fn() }));

const QUESTION = 'Tem certeza que deseja sair?';

// The locale is global to the module, so a case left in Japanese would change the texts the later
// tests expect.
afterEach(() => {
  i18n.locale = 'en';
});

describe('signing out', () => {
  // The question itself is the same Portuguese text in each locale; only the sentence about unsent
  // changes is translated, with its singular or plural form.
  it.each([
    ['en', 0, QUESTION],
    [
      'en',
      1,
      `${QUESTION}\n\n1 change is not sent yet. It stays on this device and is sent when you sign in again.`,
    ],
    [
      'en',
      3,
      `${QUESTION}\n\n3 changes are not sent yet. They stay on this device and are sent when you sign in again.`,
    ],
    [
      'pt',
      1,
      `${QUESTION}\n\n1 alteração ainda não foi enviada. Ela fica neste dispositivo e será enviada quando você entrar novamente.`,
    ],
    [
      'de',
      2,
      `${QUESTION}\n\n2 Änderungen sind noch nicht gesendet. Sie bleiben auf diesem Gerät und werden gesendet, sobald du dich wieder anmeldest.`,
    ],
    [
      'ja',
      1,
      `${QUESTION}\n\n未送信の変更が1件あります。この端末に保存され、次回サインイン時に送信されます。`,
    ],
  ])('in %p with %i unsent changes asks %p', (locale, unsent, text) => {
    i18n.locale = locale;
    expect(signOutMessage(unsent)).toBe(text);
  });

  it("counts the signed-in user's queued work and keeps it after signing out", async () => {
    useUserStore.getState().setUserData({ user: { uid: 'u1' }, _tokenResponse: { idToken: 't' } });
    await outbox.enqueue('u1', 'start', 'j1', {});
    await outbox.enqueue('u1', 'finish', 'j1', {});
    // Another user's change: the message must say 2, not 3.
    await outbox.enqueue('u2', 'start', 'j2', {});
    SignOut();
    const [, message, buttons] = (confirm as jest.Mock).mock.calls[0];
    expect(message).toContain('2 changes are not sent yet.');
    buttons[0].onPress();
    expect(useUserStore.getState().userData).toEqual({});
    // Signing out empties the session but not the queue.
    expect(outbox.pendingCount('u1')).toBe(2);
  });

  it('ends the session and logs it when the authentication service fails to sign out', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      // Resolves at the first warning. The failure is logged after the press handler has returned,
      // so the test needs something to wait for.
      const logged = new Promise<void>((done) => {
        warn.mockImplementation(() => done());
      });
      jest.mocked(signOutOfBackend).mockRejectedValueOnce(new Error('offline'));
      useUserStore
        .getState()
        .setUserData({ user: { uid: 'u1' }, _tokenResponse: { idToken: 't' } });
      SignOut();
      // The latest call, as earlier tests may have left theirs in the mock.
      const [, , buttons] = (confirm as jest.Mock).mock.calls.at(-1);
      buttons[0].onPress();
      // Already empty before the failure is logged: the session does not wait for the service.
      expect(useUserStore.getState().userData).toEqual({});
      await logged;
      expect(warn).toHaveBeenCalledWith(
        'Signing out of the authentication service failed:',
        'Error: offline',
      );
    } finally {
      warn.mockRestore();
    }
  });
});
