import type { Page } from 'playwright-core';

import { appUrl, devicesPerTest } from './browser';
import { seedLocalBackend } from './seed';

// The browser's toast and spinners move with the browser's own animations (no Animated): what
// each motion is set to, read from the page's running animations, and what the user can do.

const devices = devicesPerTest();

type Motion = {
  duration: number;
  delay: number;
  easing: string;
  iterations: number;
  from: string;
  to: string;
  running: boolean;
};

/** The animations on the element of `testId` (and, with `subtree`, inside it). */
function motions(page: Page, testId: string, subtree = false): Promise<Motion[]> {
  return page.getByTestId(testId).evaluate(
    (node, withSubtree) =>
      node.getAnimations({ subtree: withSubtree }).map((animation) => {
        const effect = animation.effect as KeyframeEffect;
        const timing = effect.getComputedTiming();
        const frames = effect.getKeyframes();
        const shown = (frame: Keyframe) =>
          String(frame.transform ?? frame.width ?? frame.translate ?? '');
        return {
          duration: Number(timing.duration),
          delay: Number(timing.delay),
          easing: String(effect.getTiming().easing),
          iterations: Number(timing.iterations),
          from: shown(frames[0]),
          to: shown(frames[frames.length - 1]),
          running: animation.playState === 'running',
        };
      }),
    subtree,
  );
}

const box = async (page: Page, testId: string) => (await page.getByTestId(testId).boundingBox())!;

/** Waits until the element of `testId` stands with its top left corner at `x`, `y`. */
function placedAt(page: Page, testId: string, x: number, y: number) {
  return page.waitForFunction(
    (at) => {
      const place = document.querySelector(`[data-testid="${at.id}"]`)?.getBoundingClientRect();
      return place && Math.abs(place.left - at.x) < 0.5 && Math.abs(place.top - at.y) < 0.5;
    },
    { id: testId, x, y },
  );
}

/** Waits until the bar runs an animation over `duration` ms. */
function barRunsOver(page: Page, duration: number) {
  return page.waitForFunction(
    (ms) =>
      document
        .querySelector('[data-testid="toast-bar"]')
        ?.getAnimations()
        .some(
          (animation) =>
            animation.playState === 'running' && animation.effect?.getTiming().duration === ms,
        ),
    duration,
  );
}

/**
 * Presses the mouse at `from` and moves it by `dx`, `dy` in `steps` moves, 20 ms apart on the
 * page's stopped clock (which the gesture's speed is measured on). Steps of a few pixels: a first
 * move of more than the drag threshold at once starts no drag in react-native-web.
 */
async function drag(
  page: Page,
  from: { x: number; y: number },
  dx: number,
  dy: number,
  steps: number,
) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let step = 1; step <= steps; step++) {
    await page.clock.runFor(20);
    await page.mouse.move(from.x + (dx * step) / steps, from.y + (dy * step) / steps);
  }
}

/** Stops the page's clock a few milliseconds on from where it stands. */
async function stopClock(page: Page) {
  for (let attempt = 1; ; attempt++) {
    const at = await page.evaluate(() => Date.now() + 50);
    try {
      await page.clock.pauseAt(at);
      return;
    } catch (error) {
      // The page's clock ran past that moment meanwhile: take a later one.
      if (attempt >= 5 || !String(error).includes('to the past')) throw error;
    }
  }
}

/**
 * A failed sign-in sends an error notice. With `stopClock` the page's clock stops before it is
 * sent, so its own timer never closes it: only the user does.
 */
async function notice(options: { stopClock?: boolean } = {}): Promise<Page> {
  const device = await devices.open();
  const page = await device.newPage();
  await page.clock.install();
  await page.goto(appUrl());
  await page.getByLabel('User', { exact: true }).fill('nobody@example.com');
  await page.getByLabel('Password', { exact: true }).fill('not-the-password');
  if (options.stopClock) await stopClock(page);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByText('Sign in failed', { exact: true }).waitFor();
  return page;
}

describe('the notice in the browser', () => {
  it('slides down from above the top over 300 ms and its bar runs out over 3 s', async () => {
    const page = await notice();
    const { height, width } = await box(page, 'toast-card');
    const shift = (transform: string) =>
      Number(/^translateY\((-?[\d.]+)px\)$/.exec(transform)?.[1]);
    const [slideIn] = (await motions(page, 'toast-card')).filter((m) => m.to === 'translateY(0px)');
    expect(slideIn).toMatchObject({ duration: 300, easing: 'ease-in-out' });
    // From just above the top of the area: its 50 from the top, its height and 20 more.
    expect(shift(slideIn.from)).toBeCloseTo(-(50 + height + 20), 1);
    expect(await motions(page, 'toast-bar')).toContainEqual(
      expect.objectContaining({ duration: 3000, easing: 'linear', from: `${width}px`, to: '0px' }),
    );
    const { x } = await box(page, 'toast-card');
    await placedAt(page, 'toast-card', x, 50);
    expect((await box(page, 'toast-bar')).height).toBe(4);

    // Once the run time is over it slides back up to where it came from, then goes.
    const slideOut = await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="toast-card"]')
          ?.getAnimations()
          .filter((animation) => animation.playState === 'running')
          .map((animation) => {
            const effect = animation.effect as KeyframeEffect;
            const frames = effect.getKeyframes();
            return {
              duration: effect.getTiming().duration,
              easing: effect.getTiming().easing,
              from: String(frames[0].transform),
              to: String(frames[frames.length - 1].transform),
            };
          })
          .find((motion) => motion.from === 'translateY(0px)'),
      null,
      { polling: 'raf' },
    );
    expect(await slideOut.jsonValue()).toEqual({
      duration: 300,
      easing: 'ease-in-out',
      from: 'translateY(0px)',
      to: slideIn.from,
    });
    await page.getByTestId('toast-card').waitFor({ state: 'detached' });
  });

  it('slows its bar to a 10 s run under a held mouse, and runs the rest over 3 s once let go', async () => {
    const page = await notice();
    const { x } = await box(page, 'toast-card');
    await placedAt(page, 'toast-card', x, 50);
    const card = await box(page, 'toast-card');
    const bar = () =>
      motions(page, 'toast-bar').then((all) => all.find((motion) => motion.running));
    await page.mouse.move(card.x + 60, card.y + card.height / 2);
    await page.mouse.down();
    await barRunsOver(page, 10_000);
    const held = Number.parseFloat((await bar())!.from);
    expect(held).toBeLessThan(card.width);
    await page.waitForFunction(
      (width) =>
        document.querySelector('[data-testid="toast-bar"]')!.getBoundingClientRect().width <
        width - 1,
      held,
    );
    await page.mouse.up();
    await barRunsOver(page, 3000);
    expect(Number.parseFloat((await bar())!.from)).toBeLessThan(held);
  });

  it('closes from its close button, before its run time is over', async () => {
    const page = await notice({ stopClock: true });
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByTestId('toast-card').waitFor({ state: 'detached' });
  });

  // One gesture per notice: in react-native-web a second drag on the same card starts no pan.
  it('follows a short drag and goes back to its place', async () => {
    const page = await notice({ stopClock: true });
    await placedAt(page, 'toast-card', (await box(page, 'toast-card')).x, 50);
    const card = await box(page, 'toast-card');
    const start = { x: card.x + 60, y: card.y + card.height / 2 };
    // 0.1 px/ms: slow enough to stay a drag.
    await drag(page, start, 20, 20, 10);
    await page.waitForFunction(
      (from) => {
        const place = document.querySelector('[data-testid="toast-card"]')!.getBoundingClientRect();
        return place.left > from.x + 5 && place.top > from.y + 5;
      },
      { x: card.x, y: card.y },
    );
    await page.mouse.up();
    await placedAt(page, 'toast-card', card.x, card.y);
  });

  it('closes when swiped away', async () => {
    const page = await notice({ stopClock: true });
    await placedAt(page, 'toast-card', (await box(page, 'toast-card')).x, 50);
    const card = await box(page, 'toast-card');
    const start = { x: card.x + 60, y: card.y + card.height / 2 };
    await drag(page, start, 80, 0, 40);
    await page.mouse.up();
    await page.getByTestId('toast-card').waitFor({ state: 'detached' });
  });
});

describe('the busy spinner in the browser', () => {
  it('folds its four leaves in turn, for as long as it is shown', async () => {
    const device = await devices.open();
    await seedLocalBackend(device, {
      users: [{ email: 'ana@example.com', password: 'right-one' }],
    });
    // The password check waits, so the spinner stays. Plain text: no build step rewrites it.
    await device.addInitScript({
      content: `(() => {
        const subtle = crypto.subtle;
        const derive = subtle.deriveBits.bind(subtle);
        subtle.deriveBits = (...args) => new Promise(() => undefined).then(() => derive(...args));
      })();`,
    });
    const page = await device.newPage();
    await page.goto(appUrl());
    await page.getByLabel('User', { exact: true }).fill('ana@example.com');
    await page.getByLabel('Password', { exact: true }).fill('right-one');
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByTestId('busy-fold').waitFor();
    const leaves = await motions(page, 'busy-fold', true);
    expect(leaves.map(({ delay }) => delay).sort((a, b) => a - b)).toEqual([0, 300, 600, 900]);
    for (const leaf of leaves) {
      expect(leaf).toMatchObject({ duration: 2400, iterations: Infinity, running: true });
    }
  });
});
