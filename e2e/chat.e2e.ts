/*
 * Tests the assistant chat from the browser through a real relay process to a fake completions
 * server. A test queues the answers it wants, types into the chat, then compares what the page
 * shows with the messages that reached the fake server. The browser, the relays and that server
 * are started once and shared, so the recorded requests are emptied before each test, and a test
 * has to use up the answers it queues. One relay accepts a fixed client token; a second, started
 * only when there is a Firebase build, checks the user's own sign-in.
 */
import type { ServerResponse } from 'node:http';

import type { Browser, Locator, Page } from 'playwright-core';

import {
  completionAnswer,
  startFakeCompletions,
  type FakeAnswer,
  type FakeCompletions,
} from '../src/assistant/testing/fakeCompletionsServer';
import {
  RELAY_SYSTEM_MESSAGE,
  startRelayProcess,
  type RelayProcess,
} from '../server/testing/relayProcess';
import { appUrl, launchBrowser, newDevice, storedSession } from './browser';

/**
 * Known to the relay and the fake server's side only: the relay puts it in the Authorization
 * header of what it sends on, in place of the token the page sent.
 */
const UPSTREAM_KEY = 'sk-e2e-upstream-key';
/**
 * When this is unset, the second relay is not started and the test that signs in with Firebase is
 * skipped.
 */
const firebaseUrl = process.env.E2E_FIREBASE_URL;

let browser: Browser;
let upstream: FakeCompletions;
const relays: RelayProcess[] = [];
/**
 * Taken from the front, one for each request that reaches the fake server, so they must be queued
 * in the order the questions will arrive.
 */
const answers: FakeAnswer[] = [];

const originOf = (url: string) => new URL(url).origin;

beforeAll(async () => {
  // An unset variable becomes NaN, which stops the run here just as 0 would.
  const port = Number(process.env.E2E_CHAT_PORT);
  if (!port) throw new Error('E2E_CHAT_PORT is not set: run through npm run test:e2e');
  upstream = await startFakeCompletions({
    // A request nobody queued an answer for gets a 500, so an unexpected send shows up as a failed
    // answer and does not hang.
    handler: () => answers.shift() ?? { status: 500, body: { error: { message: 'no answer' } } },
  });
  // The rate is set far above what these tests send, so that the limit per minute does not refuse
  // them.
  const common = {
    RELAY_UPSTREAM_KEY: UPSTREAM_KEY,
    RELAY_UPSTREAM_BASE: upstream.url,
    RELAY_RATE_PER_MINUTE: '1000',
  };
  // Each relay is added as soon as it has started, so the first is still stopped at the end if the
  // second fails to start.
  relays.push(
    await startRelayProcess({
      ...common,
      RELAY_PORT: String(port),
      RELAY_CLIENT_TOKENS: 'e2e-relay-token',
      RELAY_ALLOWED_ORIGINS: originOf(appUrl()),
    }),
  );
  if (firebaseUrl) {
    // This relay is given no client tokens: it gets a project and the addresses of the emulators
    // to check sign-ins against.
    relays.push(
      await startRelayProcess({
        ...common,
        RELAY_PORT: String(process.env.E2E_FIREBASE_CHAT_PORT),
        RELAY_FIREBASE_PROJECT_ID: 'demo-tavik',
        FIREBASE_AUTH_EMULATOR_HOST: `${process.env.E2E_EMULATOR_HOST}:${process.env.E2E_AUTH_EMULATOR_PORT}`,
        FIRESTORE_EMULATOR_HOST: `${process.env.E2E_EMULATOR_HOST}:${process.env.E2E_FIRESTORE_EMULATOR_PORT}`,
        RELAY_ALLOWED_ORIGINS: originOf(firebaseUrl),
      }),
    );
  } else {
    console.log('SKIPPED: the chat with per-user sign-in: no web build on the Firebase emulators');
  }
  browser = await launchBrowser();
});
afterAll(async () => {
  // Stopped from the asking side inwards: the browser, then the relays, then the server they call.
  // The optional calls cover a setup that failed before the browser or the server existed.
  await browser?.close();
  await Promise.all(relays.map((relay) => relay.stop()));
  await upstream?.close();
});
beforeEach(() => {
  // Emptied in place, so the fake server goes on recording into the same array and each test can
  // count its requests from index 0.
  upstream.requests.length = 0;
});

/**
 * The session is written by an init script, which runs before the app's own code on each load, so
 * the app finds a signed-in user as it starts. The script belongs to the context and so covers its
 * later pages too. The field is returned as a locator, without waiting for it to appear.
 */
async function openChat(page: Page) {
  await page
    .context()
    .addInitScript(
      (session) => localStorage.setItem('userData', session),
      storedSession('chat-user'),
    );
  await page.goto(appUrl());
  await page.getByRole('button', { name: 'Chat', exact: true }).click();
  return page.getByPlaceholder('Digite uma mensagem...');
}

const top = async (locator: Locator) => (await locator.boundingBox())?.y ?? Number.NaN;

describe('assistant chat', () => {
  it('holds a short conversation through the relay, newest bubble at the bottom', async () => {
    const device = await newDevice(browser);
    const page = await device.newPage();
    const field = await openChat(page);
    const send = page.getByRole('button', { name: 'Enviar' });

    // Spaces alone are not a message: the text stays in the field, and the count of three requests
    // further down shows that nothing was sent for it.
    await field.fill('   ');
    await send.click();
    expect(await field.inputValue()).toBe('   ');

    answers.push(completionAnswer('Olá! Eu sou a Tavik, sua assistente.'));
    await field.fill('Quem é você?');
    await field.press('Enter');
    await page.getByText('Olá! Eu sou a Tavik, sua assistente.').waitFor();
    expect(await field.inputValue()).toBe('');

    // The second question fails on purpose, to see what the page shows and what the next request
    // carries.
    answers.push({ status: 500, body: { error: { message: 'falhou' } } });
    await field.fill('Como exporto?');
    // The wait is set up before the click; an error logged in between would otherwise be missed.
    const logged = page.waitForEvent('console', {
      predicate: (message) =>
        message.type() === 'error' && message.text().includes('Erro ao enviar mensagem:'),
    });
    await send.click();
    await logged;
    await page.getByText('Como exporto?').waitFor();
    await page.getByText('The assistant could not answer. Please try again.').waitFor();

    answers.push(completionAnswer('Pelo botão no topo da tela de jornadas.'));
    await field.fill('E a planilha?');
    // Counted at once, without waiting: typing the next message must already have cleared the
    // notice.
    expect(await page.getByText('The assistant could not answer.').count()).toBe(0);
    await send.click();
    const last = page.getByText('Pelo botão no topo da tela de jornadas.');
    await last.waitFor();

    // One request for each question, so the failed one was not tried again. The third carries the
    // failed question as well, followed directly by the new one, because no answer came between
    // them.
    const posts = upstream.sentMessages();
    expect(posts).toHaveLength(3);
    expect(posts[0]).toEqual([RELAY_SYSTEM_MESSAGE, { role: 'user', content: 'Quem é você?' }]);
    expect(posts[2]).toEqual([
      RELAY_SYSTEM_MESSAGE,
      { role: 'user', content: 'Quem é você?' },
      { role: 'assistant', content: 'Olá! Eu sou a Tavik, sua assistente.' },
      { role: 'user', content: 'Como exporto?' },
      { role: 'user', content: 'E a planilha?' },
    ]);
    expect(upstream.requests[0].headers.authorization).toBe(`Bearer ${UPSTREAM_KEY}`);

    const order = [
      page.getByText('Quem é você?'),
      page.getByText('Olá! Eu sou a Tavik, sua assistente.'),
      page.getByText('Como exporto?'),
      page.getByText('E a planilha?'),
      last,
      field,
    ];
    // Distances from the top must already be in rising order, with the input field lowest. The
    // copy is needed because sort changes the array it is called on, which would make the
    // comparison pass whatever the order.
    const tops = await Promise.all(order.map(top));
    expect([...tops].sort((a, b) => a - b)).toEqual(tops);

    const sentColour = await page
      .getByText('E a planilha?')
      .evaluate((node) => getComputedStyle(node).color);
    expect(sentColour).toBe('rgb(255, 255, 255)');
    await device.close();
  });

  it('takes no more than 8,000 characters in the field, and says so', async () => {
    const device = await newDevice(browser);
    const page = await device.newPage();
    const field = await openChat(page);

    // Of the 9,000 characters typed, the first limit's worth of 8,000 stays and the notice appears
    // without anything being sent.
    await field.fill('x'.repeat(9000));
    expect((await field.inputValue()).length).toBe(8000);
    await page.getByText('A message can be at most 8,000 characters long.').waitFor();
    await device.close();
  });

  it('sends one message at a time: busy until the answer comes, the conversation in the order asked', async () => {
    const device = await newDevice(browser);
    const page = await device.newPage();
    const field = await openChat(page);
    const send = page.getByRole('button', { name: 'Enviar' });
    // The first answer is held until the test lets it go.
    const firstArrived = new Promise<ServerResponse>((resolve) =>
      answers.push({ respond: resolve }),
    );
    await field.fill('Primeira?');
    await field.press('Enter');
    await page.getByTestId('chat-sending').waitFor();
    expect(await send.getAttribute('aria-busy')).toBe('true');
    expect(await send.isDisabled()).toBe(true);
    // Neither Enter nor the button may send while the first answer is pending. The click is forced
    // because Playwright would otherwise wait for the disabled button to become enabled.
    await field.fill('Segunda?');
    await field.press('Enter');
    await send.click({ force: true });
    expect(await field.inputValue()).toBe('Segunda?');
    expect(await page.getByText('Segunda?', { exact: true }).count()).toBe(0);

    // Queued only now, as the first request has already taken its own entry; the second question
    // will take this one.
    answers.push(completionAnswer('Resposta rápida.'));
    (await firstArrived)
      .writeHead(200, { 'Content-Type': 'application/json' })
      .end(JSON.stringify(completionAnswer('Resposta lenta.').body));
    await page.getByText('Resposta lenta.').waitFor();
    await page.getByText('Enviar', { exact: true }).waitFor();
    expect(await send.getAttribute('aria-busy')).toBe('false');
    // The second question was still in the field, so Enter alone sends it, now with the first
    // answer in its history.
    await field.press('Enter');
    await page.getByText('Resposta rápida.').waitFor();

    expect(upstream.sentMessages()).toEqual([
      [RELAY_SYSTEM_MESSAGE, { role: 'user', content: 'Primeira?' }],
      [
        RELAY_SYSTEM_MESSAGE,
        { role: 'user', content: 'Primeira?' },
        { role: 'assistant', content: 'Resposta lenta.' },
        { role: 'user', content: 'Segunda?' },
      ],
    ]);
    const order = ['Primeira?', 'Resposta lenta.', 'Segunda?', 'Resposta rápida.'].map((text) =>
      page.getByText(text, { exact: true }),
    );
    const tops = await Promise.all(order.map(top));
    expect([...tops].sort((a, b) => a - b)).toEqual(tops);
    await device.close();
  });

  it.each([
    [
      'São Paulo, the same evening',
      'America/Sao_Paulo',
      '2027-01-02T15:00:00Z',
      9 * 3600,
      'today at 9:00 PM',
    ],
    [
      'Tokyo, the next morning',
      'Asia/Tokyo',
      '2027-01-02T14:00:00Z',
      10 * 3600,
      'tomorrow at 9:00 AM',
    ],
    ['Tokyo after midnight', 'Asia/Tokyo', '2027-01-02T16:00:00Z', 8 * 3600, 'today at 9:00 AM'],
  ])(
    'says when the daily allowance returns in local time: %s',
    async (_name, timezoneId, now, retryAfter, when) => {
      // Each row's wait ends at midnight UTC on 3 January, and the wording depends on the local
      // day. In São Paulo 15:00Z is noon, and nine hours on is 9 PM the same day. In Tokyo 14:00Z
      // is 11 PM, so ten hours on is 9 AM tomorrow; 16:00Z is already 1 AM on the 3rd, so eight
      // hours on is 9 AM today.
      const device = await newDevice(browser, { timezoneId });
      const page = await device.newPage();
      // Only the date readings stand still; timers keep running, so the page still works.
      await page.clock.setFixedTime(new Date(now));
      // The relay's refusal once the day's allowance is spent, as it sends it.
      await page.route('**/v1/chat/completions', (route) =>
        route.request().method() === 'POST'
          ? route.fulfill({
              status: 429,
              headers: {
                'Content-Type': 'application/json',
                'Retry-After': String(retryAfter),
                'Access-Control-Allow-Origin': originOf(appUrl()),
                'Access-Control-Expose-Headers': 'Retry-After',
              },
              body: JSON.stringify({ error: { code: 'daily_limit', message: 'used up' } }),
            })
          : route.continue(),
      );
      // Opened once the refusal is in place. Requests other than POST go on to the relay. The
      // refusal has to expose Retry-After, or the browser would hide that header from a page of
      // another origin.
      const field = await openChat(page);
      const logged = page.waitForEvent('console', {
        predicate: (message) => message.text().includes('Erro ao enviar mensagem:'),
      });
      await field.fill('Mais uma?');
      await field.press('Enter');
      await logged;
      await page
        .getByText(
          `You have reached the daily limit for the assistant. It is available again ${when}.`,
        )
        .waitFor();
      await device.close();
    },
  );

  it("goes back with Escape, and draws a back control only in an installed app's window", async () => {
    const device = await newDevice(browser);
    const page = await device.newPage();
    const chatField = await openChat(page);
    await chatField.waitFor();
    // Meaningful only because the chat field was awaited first: on a page not yet drawn the count
    // would be 0 anyway.
    expect(await page.getByRole('button', { name: 'Back' }).count()).toBe(0);
    await page.keyboard.press('Escape');
    await page.getByPlaceholder('Digite uma mensagem...').waitFor({ state: 'hidden' });
    expect(new URL(page.url()).pathname).toBe('/');

    // Headless Chromium cannot be put in an app window: the page is told it runs in one.
    await device.addInitScript(() => {
      // Bound to the window, since the browser's own function throws when called without it.
      // Queries other than the one for an app window still get its real answer.
      const matchMedia = window.matchMedia.bind(window);
      window.matchMedia = (query: string) =>
        query === '(display-mode: standalone)'
          ? ({
              matches: true,
              media: query,
              onchange: null,
              // Listeners are accepted and ignored: the answer stays the same for the life of the
              // page.
              addEventListener: () => undefined,
              removeEventListener: () => undefined,
              addListener: () => undefined,
              removeListener: () => undefined,
              dispatchEvent: () => false,
            } as MediaQueryList)
          : matchMedia(query);
    });
    // A new page is needed, as an init script has no effect on one that is already loaded.
    const installed = await device.newPage();
    const field = await openChat(installed);
    await installed.getByRole('button', { name: 'Back' }).click();
    await field.waitFor({ state: 'hidden' });
    expect(new URL(installed.url()).pathname).toBe('/');
    await device.close();
  });

  (firebaseUrl ? it : it.skip)(
    "signed in with Firebase, sends the user's own ID token, which the relay checks",
    async () => {
      const device = await newDevice(browser);
      const page = await device.newPage();
      await page.goto(firebaseUrl!);
      // The time in the address keeps a repeated run from signing up a user that already exists.
      await page.getByLabel('User', { exact: true }).fill(`chat.${Date.now()}@example.com`);
      await page.getByLabel('Password', { exact: true }).fill('a-good-password');
      await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await page.getByText('Welcome', { exact: false }).waitFor();

      // The build's base address ends in "/": the request still goes to the right path.
      const endpoint = `http://127.0.0.1:${process.env.E2E_FIREBASE_CHAT_PORT}/v1/chat/completions`;
      // Waits for exactly this address, so a doubled slash in the path would leave the wait
      // unanswered and fail the test.
      const relayed = page.waitForRequest(
        (request) => request.method() === 'POST' && request.url() === endpoint,
      );
      await page.getByRole('button', { name: 'Chat', exact: true }).click();
      answers.push(completionAnswer('Oi! Você entrou com a sua conta.'));
      const field = page.getByPlaceholder('Digite uma mensagem...');
      await field.fill('Quem sou eu?');
      await field.press('Enter');
      await page.getByText('Oi! Você entrou com a sua conta.').waitFor();

      const sentBy = (await relayed).headers().authorization ?? '';
      // Two parts, each closed by a dot, mark a JWT. What follows the second dot is left open,
      // because the Auth emulator issues tokens without a signature. The fixed token of the other
      // relay has no dots and would not match.
      expect(sentBy).toMatch(/^Bearer [\w-]+\.[\w-]+\./);
      expect(sentBy).not.toContain('e2e-relay-token');
      expect(upstream.sentMessages()).toEqual([
        [RELAY_SYSTEM_MESSAGE, { role: 'user', content: 'Quem sou eu?' }],
      ]);
      await device.close();
    },
  );
});
