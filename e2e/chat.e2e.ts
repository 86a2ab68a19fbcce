import type { Browser, Locator, Page } from 'playwright-core';

import {
  completionAnswer,
  startFakeCompletions,
  type FakeAnswer,
  type FakeCompletions,
} from '../src/assistant/testing/fakeCompletionsServer';
import { SYSTEM_MESSAGE_TEXT } from '../src/assistant/systemMessage';
import { appUrl, launchBrowser, newDevice, storedSession } from './browser';

let browser: Browser;
let service: FakeCompletions;
const answers: FakeAnswer[] = [];

beforeAll(async () => {
  const port = Number(process.env.E2E_CHAT_PORT);
  if (!port) throw new Error('E2E_CHAT_PORT is not set: run through npm run test:e2e');
  service = await startFakeCompletions({
    port,
    cors: true,
    handler: () => answers.shift() ?? { status: 500, body: { error: { message: 'no answer' } } },
  });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
  await service.close();
});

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
  it('holds a short conversation, newest bubble at the bottom', async () => {
    const device = await newDevice(browser);
    const page = await device.newPage();
    const field = await openChat(page);
    const send = page.getByRole('button', { name: 'Enviar' });

    await field.fill('   ');
    await send.click();
    expect(await field.inputValue()).toBe('   ');

    answers.push(completionAnswer('Olá! Eu sou a Tavik, sua assistente.'));
    await field.fill('Quem é você?');
    await field.press('Enter');
    await page.getByText('Olá! Eu sou a Tavik, sua assistente.').waitFor();
    expect(await field.inputValue()).toBe('');

    answers.push({ status: 500, body: { error: { message: 'falhou' } } });
    await field.fill('Como exporto?');
    const logged = page.waitForEvent('console', {
      predicate: (message) =>
        message.type() === 'error' && message.text().includes('Erro ao enviar mensagem:'),
    });
    await send.click();
    await logged;
    await page.getByText('Como exporto?').waitFor();

    answers.push(completionAnswer('Pelo botão no topo da tela de jornadas.'));
    await field.fill('E a planilha?');
    await send.click();
    const last = page.getByText('Pelo botão no topo da tela de jornadas.');
    await last.waitFor();

    const posts = service.sentMessages();
    expect(posts).toHaveLength(3);
    expect(posts[0]).toEqual([
      { role: 'system', content: SYSTEM_MESSAGE_TEXT },
      { role: 'user', content: 'Quem é você?' },
    ]);
    expect(posts[2].slice(1)).toEqual([
      { role: 'user', content: 'Quem é você?' },
      { role: 'assistant', content: 'Olá! Eu sou a Tavik, sua assistente.' },
      { role: 'user', content: 'Como exporto?' },
      { role: 'user', content: 'E a planilha?' },
    ]);
    expect(service.requests[0].headers.authorization).toBe('Bearer e2e-relay-token');

    const order = [
      page.getByText('Quem é você?'),
      page.getByText('Olá! Eu sou a Tavik, sua assistente.'),
      page.getByText('Como exporto?'),
      page.getByText('E a planilha?'),
      last,
      field,
    ];
    const tops = await Promise.all(order.map(top));
    expect([...tops].sort((a, b) => a - b)).toEqual(tops);

    const sentColour = await page
      .getByText('E a planilha?')
      .evaluate((node) => getComputedStyle(node).color);
    expect(sentColour).toBe('rgb(255, 255, 255)');
    await device.close();
  });
});
