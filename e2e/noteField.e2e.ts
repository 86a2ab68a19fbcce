import type { Locator, Page } from 'playwright-core';

import { appUrl, devicesPerTest, storedSession } from './browser';
import { seedLocalBackend } from './seed';

// The note field of the journey screen, on a phone-sized touch screen.

const USER = 'note-user';
/**
 * Height of the empty field in CSS pixels, and the height it must return to.
 */
const MIN_HEIGHT = 90;

const devices = devicesPerTest();

/**
 * Opens the screen by its address, without passing through the dashboard. The field is found by
 * its element because its label changes with the locale. The clipboard permissions are needed by
 * the paste test.
 */
async function openJourney(locale: string): Promise<Page> {
  const device = await devices.open({
    locale,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    geolocation: { latitude: -23.5, longitude: -46.625 },
    permissions: ['geolocation', 'clipboard-read', 'clipboard-write'],
  });
  await seedLocalBackend(device, {});
  await device.addInitScript(
    (session) => localStorage.setItem('userData', session),
    storedSession(USER),
  );
  const page = await device.newPage();
  await page.goto(new URL('journey', appUrl()).href);
  await page.locator('textarea').waitFor();
  return page;
}

/** How the field shows its text: its height, and whether any of the text lies outside it. */
const shape = (field: Locator) =>
  field.evaluate((node: HTMLTextAreaElement) => ({
    height: node.getBoundingClientRect().height,
    hidden: node.scrollHeight > node.clientHeight || node.scrollTop > 0,
  }));

type Shape = Awaited<ReturnType<typeof shape>>;

/** The field's shape once it holds still from one frame to the next, within a deadline. */
async function settledShape(field: Locator): Promise<Shape> {
  const deadline = Date.now() + 10_000;
  let last = await shape(field);
  for (;;) {
    await field.evaluate(() => new Promise(requestAnimationFrame));
    const now = await shape(field);
    if ((now.height === last.height && now.hidden === last.hidden) || Date.now() > deadline) {
      return now;
    }
    last = now;
  }
}

type Frame = { length: number; height: number };
type FrameLog = { noteFrames?: Frame[] };

/** From now on, notes at every frame the browser draws how long the text is and how tall the field. */
const logFrames = (field: Locator) =>
  field.evaluate((node: HTMLTextAreaElement) => {
    const frames: Frame[] = [];
    (window as FrameLog).noteFrames = frames;
    const note = () => {
      frames.push({ length: node.value.length, height: node.getBoundingClientRect().height });
      requestAnimationFrame(note);
    };
    requestAnimationFrame(note);
  });

const loggedFrames = (field: Locator) =>
  field.evaluate(() => (window as FrameLog).noteFrames ?? []);

/**
 * Matches a text that is nothing but the count, such as "0/150".
 */
const counter = (page: Page) => page.getByText(/^\d+\/150$/);

describe('the note field', () => {
  it.each([
    [
      'en-US',
      'Replaced the breaker panel on the second floor, tested every circuit and labelled them; the client wants a quote for the garage lights too. All done!!',
    ],
    [
      'pt-BR',
      'Revisão do quadro elétrico do segundo andar, troca de disjuntores e etiquetagem dos circuitos; o cliente pediu orçamento para a garagem. Tudo certo!!!',
    ],
    [
      'ja-JP',
      '二階の分電盤を交換し、すべての回路を点検してラベルを貼りました。お客様からガレージの照明の見積もりも頼まれています。来週もう一度伺って配線を確認し、必要なら部品を注文する予定です。作業時間は予定より少し長くかかりましたが、問題なく終わりました。ありがとうございました。明日も続きの作業をします。以上。',
    ],
  ])(
    'in %s, a full note shows whole, the field grows to it and shrinks back',
    async (locale, note) => {
      expect(note).toHaveLength(150);
      const page = await openJourney(locale);
      const field = page.locator('textarea');
      const empty = await settledShape(field);
      expect(empty.height).toBeCloseTo(MIN_HEIGHT, 0);
      await expect(counter(page).textContent()).resolves.toBe('0/150');
      await logFrames(field);

      await field.fill(note);
      await page.getByText('150/150', { exact: true }).waitFor();
      const full = await settledShape(field);
      expect(full.hidden).toBe(false);
      expect(full.height).toBeGreaterThan(MIN_HEIGHT);

      await field.fill('');
      await page.getByText('0/150', { exact: true }).waitFor();
      expect((await settledShape(field)).height).toBeCloseTo(MIN_HEIGHT, 0);

      // No frame shows the field at the height of the text it held before: it never lags.
      const frames = await loggedFrames(field);
      const heightFor = (length: number) => (length === 0 ? empty.height : full.height);
      expect(frames.filter(({ length, height }) => height !== heightFor(length))).toEqual([]);
      expect(frames.some(({ length }) => length === 150)).toBe(true);
    },
  );

  it('a paste past the limit is cut at 150 and the field says so, once', async () => {
    const page = await openJourney('pt-BR');
    const field = page.locator('textarea');
    const notice = page.getByText('O texto colado foi cortado no limite de 150 caracteres.', {
      exact: true,
    });
    // 28 characters ten times make 280, so 130 must be cut off.
    const pasted = 'Lorem ipsum dolor sit amet, '.repeat(10);
    await page.evaluate((text) => navigator.clipboard.writeText(text), pasted);
    await field.focus();
    // A real key press on the focused field makes the browser paste; `fill` would set the value
    // without a paste. The modifier is Meta on macOS and Control elsewhere.
    await page.keyboard.press('ControlOrMeta+V');

    await notice.waitFor();
    expect(await field.inputValue()).toBe(pasted.slice(0, 150));
    await page.getByText('150/150', { exact: true }).waitFor();
    // A polite live region is read out without interrupting what the screen reader is saying.
    expect(await notice.getAttribute('aria-live')).toBe('polite');
    // One more key on the full note is refused quietly; the notice stays until the note changes.
    await page.keyboard.press('x');
    expect(await field.inputValue()).toBe(pasted.slice(0, 150));
    expect(await notice.count()).toBe(1);
    await page.keyboard.press('Backspace');
    await notice.waitFor({ state: 'detached' });
    await page.getByText('149/150', { exact: true }).waitFor();
    // Typing to the limit is no paste: no notice.
    await page.keyboard.type('yz');
    await page.getByText('150/150', { exact: true }).waitFor();
    expect(await notice.count()).toBe(0);
  });
});
