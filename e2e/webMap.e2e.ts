/*
 * Tests the map on the journey screen against a tile server on loopback that each test starts or
 * leaves stopped. The page is opened with or without a position, and the tests look at which layer
 * is shown: Leaflet's tiles with the credit link, or a panel with text. Leaflet's own class names
 * tell loaded tiles from failed ones, and the server's list of requests tells which tiles were
 * asked for. That list is shared by the tests and emptied after each.
 */
import type { BrowserContextOptions, Page } from 'playwright-core';

import { appUrl, devicesPerTest, storedSession } from './browser';
import { picture } from './steps';
import { tileAt, tileServer } from './tileServer';

const HERE = { latitude: -23.5, longitude: -46.625 };
const USER = 'map-user';

const devices = devicesPerTest();
/**
 * A variable that is not set gives NaN, which the check in beforeAll refuses. Creating the server
 * object does not use the port yet; start() does.
 */
const port = Number(process.env.E2E_TILE_PORT);
const tiles = tileServer(port);

beforeAll(() => {
  if (!port) throw new Error('E2E_TILE_PORT is not set: run through npm run test:e2e');
});
afterEach(async () => {
  // Stopping comes first, so that no late request is added after the list is cleared. A test that
  // never started the server can stop it too, as stop() then returns at once.
  await tiles.stop();
  // The array is emptied in place because the server keeps adding to this same array.
  tiles.requests.length = 0;
});

/**
 * The options decide whether the page gets a position. The session is stored before the app's
 * scripts run, so the address can be opened directly without signing in.
 */
async function openJourney(options: BrowserContextOptions): Promise<Page> {
  const device = await devices.open(options);
  await device.addInitScript(
    (session) => localStorage.setItem('userData', session),
    storedSession(USER),
  );
  const page = await device.newPage();
  await page.goto(new URL('journey', appUrl()).href);
  await page.getByRole('button', { name: 'Register journey' }).waitFor();
  return page;
}

const located = { geolocation: HERE, permissions: ['geolocation'] };
const tileMap = (page: Page) => page.getByTestId('tile-map');
const loadedTiles = (page: Page) => page.locator('img.leaflet-tile-loaded');
const marker = (page: Page) => page.locator('.leaflet-overlay-pane path');
const credit = (page: Page) => page.getByRole('link', { name: '© OpenStreetMap contributors' });
/** Once Leaflet has asked for its tiles and each has loaded or failed. */
async function tilesSettled(page: Page) {
  // Without this wait the check below would pass at once, because every() is true while there are
  // no tiles. 'attached' is enough, as a failed tile need not be visible.
  await page.locator('img.leaflet-tile').first().waitFor({ state: 'attached' });
  // 'complete' becomes true for an image that failed as well as for one that loaded, so this also
  // ends when the server is stopped.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('img.leaflet-tile')].every(
      (image) => (image as HTMLImageElement).complete,
    ),
  );
}

/** The tile paths asked for, as zoom, x and y. */
const asked = () =>
  tiles.requests.map((path) =>
    path
      .match(/^\/(\d+)\/(\d+)\/(\d+)\.png$/)!
      .slice(1)
      .map(Number),
  );

describe('the web map', () => {
  it('draws the tiles around the position from the tile server, with a marker and the credit', async () => {
    await tiles.start();
    const page = await openJourney(located);

    await page.getByRole('img', { name: 'Map at -23.5, -46.625' }).waitFor();
    await loadedTiles(page).first().waitFor();
    await credit(page).waitFor();
    expect(await credit(page).getAttribute('href')).toBe('https://www.openstreetmap.org/copyright');
    expect(await marker(page).count()).toBe(1);
    // The panel has given way to the tiles.
    expect(await page.getByText('-23.5, -46.625').count()).toBe(0);
    expect(await tileMap(page).evaluate((node) => getComputedStyle(node).opacity)).toBe('1');

    // Among the tiles asked for (0, 0 first, before the position came) is the one of the position.
    const ofPosition = asked().filter(([z, x, y]) => {
      const tile = tileAt(HERE.latitude, HERE.longitude, z);
      return tile.x === x && tile.y === y;
    });
    // Once, or again when a busy page moved the view while it was still coming.
    expect(new Set(ofPosition.map(String)).size).toBe(1);
    expect(ofPosition[0][0]).toBeGreaterThanOrEqual(16);
    expect(ofPosition[0][0]).toBeLessThanOrEqual(19);

    // A drawn tile covers the map's centre.
    const frame = (await tileMap(page).boundingBox())!;
    const centre = { x: frame.x + frame.width / 2, y: frame.y + frame.height / 2 };
    // The boxes are measured in the page, so the centre is passed in as an argument. Both are
    // relative to the viewport and can be compared directly.
    const covering = await loadedTiles(page).evaluateAll(
      (images, point) =>
        images.some((image) => {
          const box = image.getBoundingClientRect();
          return (
            box.left <= point.x &&
            point.x <= box.right &&
            box.top <= point.y &&
            point.y <= box.bottom
          );
        }),
      centre,
    );
    expect(covering).toBe(true);
    await picture(page, 'web-map');
  });

  it('keeps the panel with the coordinates while the tile server is stopped', async () => {
    // The server is not started here, so nothing answers the tile requests.
    const page = await openJourney(located);

    await page.getByRole('img', { name: 'Map at -23.5, -46.625' }).waitFor();
    await page.getByText('-23.5, -46.625').waitFor();
    // Leaflet has asked for its tiles and they failed: the panel stays.
    await tilesSettled(page);
    expect(await loadedTiles(page).count()).toBe(0);
    await page.getByText('-23.5, -46.625').waitFor();
    expect(await tileMap(page).getAttribute('aria-hidden')).toBe('true');
    expect(await credit(page).count()).toBe(0);
    await picture(page, 'web-map-without-tiles');
  });

  it('gives way to the panel when the device goes offline', async () => {
    await tiles.start();
    const page = await openJourney(located);
    await loadedTiles(page).first().waitFor();
    await credit(page).waitFor();

    // The map has to be drawn anew to ask for tiles again, so the test leaves the screen and comes
    // back after going offline. The tile server sends 'no-store', so the tiles drawn before cannot
    // come from the browser's cache.
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Start Journey' }).click();
    await tilesSettled(page);
    expect(await loadedTiles(page).count()).toBe(0);
    await page.getByText('-23.5, -46.625').waitFor();
    await page.getByRole('img', { name: 'Map at -23.5, -46.625' }).waitFor();
    expect(await credit(page).count()).toBe(0);
    expect(await tileMap(page).getAttribute('aria-hidden')).toBe('true');
  });

  it.each([
    ['drawn tiles', true],
    ['the panel', false],
  ])('without a position says so over %s, with no marker', async (_name, serving) => {
    if (serving) await tiles.start();
    // With neither a position nor the permission, the app has no coordinates to show.
    const page = await openJourney({});

    const map = page.getByRole('img', { name: 'Position unavailable' });
    await map.waitFor();
    if (serving) await loadedTiles(page).first().waitFor();
    await map.getByText('Position unavailable').waitFor();
    // A missing position must not be shown as the coordinates 0, 0.
    expect(await page.getByText('0, 0').count()).toBe(0);
    // The two counts look for a marker in Leaflet's overlay and for one by its test id, so neither
    // may be drawn over the tiles or the panel.
    expect(await marker(page).count()).toBe(0);
    expect(await page.getByTestId('map-marker').count()).toBe(0);
  });
});
