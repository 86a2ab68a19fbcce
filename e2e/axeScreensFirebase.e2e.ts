/*
 * Runs the same axe-core walk against the build on the Firebase emulators, where data can't be
 * planted before the app starts. Each case therefore signs up through the form, reads the uid the
 * app stored, writes projects and journeys for that uid and reloads before walking. The cases
 * share the emulators, so fresh addresses and ids starting with the uid keep them apart.
 */
import type { Page } from 'playwright-core';

import { devicesPerTest } from './browser';
import { languages, textOf, viewports, type Language } from './axe';
import { walkEveryScreen, walkJourneys, walkProjects } from './axeWalk';
import { emulatorSuite, firebaseUrl as url, putDocumentUnchecked } from './emulators';
import { newEmail, PASSWORD, storedUid } from './steps';

// Every screen and dialog of the build on the Firebase emulators, checked by axe-core.

const describeWithEmulators = emulatorSuite('axe-core on the Firebase build');
const devices = devicesPerTest();

const cases: { viewport: keyof typeof viewports; language: Language }[] = [
  { viewport: 'phone', language: 'de' },
  { viewport: 'phone', language: 'en' },
  { viewport: 'desktop', language: 'en' },
  { viewport: 'desktop', language: 'de' },
];

/** Makes an account on the sign-in screen, in the device's language, and signs in. */
async function signUp(page: Page, language: Language) {
  // Labels are looked up in the catalogue because the sign-in screen already shows the device's
  // language; fixed English names would find nothing in the German cases.
  const t = languages[language].catalogue;
  await page.getByLabel(t.LoginPage_FieldUserNameTitle, { exact: true }).fill(newEmail('axe'));
  await page.getByLabel(t.LoginPage_FieldPasswordTitle, { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: t.LoginPage_ButtonSignUp, exact: true }).click();
  // Signing up leaves the form on screen with both fields still filled, and the login click reuses
  // them.
  await page.getByRole('button', { name: t.LoginPage_ButtonLogin, exact: true }).click();
  await page.getByText(`${textOf(t, 'HomePage_LabelWelcome')}, `, { exact: false }).waitFor();
}

/** The walk's projects and journeys, written for `uid` straight into the emulator. */
async function seed(uid: string) {
  for (const project of walkProjects) {
    await putDocumentUnchecked('Projects', `${uid}-${project.ProjectName}`, {
      Color: { stringValue: project.Color },
      ProjectName: { stringValue: project.ProjectName },
      UserId: { stringValue: uid },
    });
  }
  // Wraps a date in the typed form that Firestore's REST interface expects. A missing date becomes
  // an explicit null, so the field exists in the document instead of being absent.
  const at = (instant: Date | null) =>
    instant ? { timestampValue: instant.toISOString() } : { nullValue: null };
  for (const [index, journey] of walkJourneys(Date.now()).entries()) {
    // The position in the list makes the id unique within a user, as in uid-journey-0 and
    // uid-journey-1, and the same value is stored in the `Id` field.
    const id = `${uid}-journey-${index}`;
    await putDocumentUnchecked('Journeys', id, {
      Id: { stringValue: id },
      UserId: { stringValue: uid },
      Geolocation: { stringValue: '-23.5,-46.625' },
      IPAddress: { stringValue: '' },
      IsPaid: { booleanValue: journey.IsPaid },
      Observation: { stringValue: journey.Observation },
      StartDateTime: at(journey.StartDateTime),
      EndDateTime: at(journey.EndDateTime),
      TenantID: { stringValue: '' },
      ProjectId:
        journey.ProjectId === null ? { nullValue: null } : { stringValue: journey.ProjectId },
      TaskId: { nullValue: null },
    });
  }
}

describeWithEmulators('WCAG 2.1 AA on the Firebase build', () => {
  it.each(cases)(
    'no serious violation on any screen: $viewport, $language',
    async ({ viewport, language }) => {
      const device = await devices.open({
        viewport: viewports[viewport],
        locale: languages[language].locale,
        geolocation: { latitude: -23.5, longitude: -46.625 },
        permissions: ['geolocation'],
      });
      const page = await device.newPage();
      await page.goto(url!);
      await signUp(page, language);
      // Has to follow the sign-up, since the uid exists only from then on and every seeded
      // document is tied to it.
      await seed(await storedUid(page));
      // The app reads the running journey and the projects afresh as it opens.
      await page.reload();
      // Comparing with an empty list, not just a length, makes a failing case print the findings
      // themselves.
      expect(await walkEveryScreen(page, language)).toEqual([]);
    },
    240_000,
  );
});
