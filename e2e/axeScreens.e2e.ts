/*
 * Walks the app with axe-core in two viewports and two languages, on data seeded into the embedded
 * backend and with a planted session instead of a sign-in. Each case gets its own device, and
 * everything must be in place before the page first loads.
 */
import { appUrl, devicesPerTest, storedSession } from './browser';
import { languages, viewports, type Language } from './axe';
import { walkEveryScreen, walkJourneys, walkProjects } from './axeWalk';
import { seedLocalBackend } from './seed';

// Every screen and dialog of the embedded-backend build, checked by axe-core.

const USER = 'axe-user';
const devices = devicesPerTest();

const cases: { viewport: keyof typeof viewports; language: Language }[] = [
  { viewport: 'phone', language: 'en' },
  { viewport: 'phone', language: 'de' },
  { viewport: 'desktop', language: 'en' },
  { viewport: 'desktop', language: 'de' },
];

describe('WCAG 2.1 AA on the embedded backend', () => {
  it.each(cases)(
    'no serious violation on any screen: $viewport, $language',
    async ({ viewport, language }) => {
      // The browser's locale and the walk's language come from the same case value; if they
      // differed, the walk would expect texts in the wrong language.
      const device = await devices.open({
        viewport: viewports[viewport],
        locale: languages[language].locale,
        geolocation: { latitude: -23.5, longitude: -46.625 },
        permissions: ['geolocation'],
      });
      await seedLocalBackend(device, {
        journeys: walkJourneys(Date.now()).map((journey) => ({ UserId: USER, ...journey })),
        projects: walkProjects.map((project) => ({ ...project, UserId: USER })),
      });
      await device.addInitScript((session) => {
        // Once: the walk ends by signing out.
        if (!sessionStorage.getItem('e2e-session')) {
          // The marker outlives reloads in the same tab, so a load after signing out doesn't plant
          // the session again.
          sessionStorage.setItem('e2e-session', '1');
          localStorage.setItem('userData', session);
        }
      }, storedSession(USER));
      const page = await device.newPage();
      await page.goto(appUrl());
      expect(await walkEveryScreen(page, language)).toEqual([]);
    },
    240_000,
  );
});
