/*
 * Opens the app in a browser set to pt-BR and checks the roles and names it exposes to assistive
 * technology: a dialog, the back arrow, the map, the running timer, a notice and the colour
 * swatches. Those tests start from openDashboard, which seeds storage and a session before the
 * first load, so they begin signed in. The last test starts in en-US instead, replaces the
 * browser's languages from inside the page and follows the lang attribute of the html element.
 */
import type { Page } from 'playwright-core';

import { appUrl, devicesPerTest, storedSession } from './browser';
import { seedLocalBackend } from './seed';

// What a screen reader is told, on a device set to Brazilian Portuguese.

const USER = 'pt-user';
const MINUTE = 60_000;

const devices = devicesPerTest();

/**
 * A string must match the whole name, case included, so 'Sair' alone would not find 'Sair 1.0.7';
 * a regular expression follows its own pattern.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/**
 * `runningFor` is in milliseconds. Left out, no journey is seeded; given, there is one journey
 * without an end that started that long ago.
 */
async function openDashboard(runningFor?: number): Promise<Page> {
  const device = await devices.open({
    locale: 'pt-BR',
    geolocation: { latitude: -23.5, longitude: -46.625 },
    permissions: ['geolocation'],
  });
  // One clock reading serves both the journey's start and the page's clock, so slow set-up adds
  // nothing to the elapsed time.
  const now = Date.now();
  await seedLocalBackend(device, {
    journeys:
      runningFor === undefined ? [] : [{ UserId: USER, StartDateTime: new Date(now - runningFor) }],
  });
  // Init scripts only act on documents loaded after they are added, so both the seed and the
  // session must be registered before goto.
  await device.addInitScript(
    (session) => localStorage.setItem('userData', session),
    storedSession(USER),
  );
  const page = await device.newPage();
  await page.clock.install({ time: now });
  await page.goto(appUrl());
  await page.clock.resume();
  await page.getByText('Bem-vindo, ', { exact: false }).waitFor();
  return page;
}

describe('screen reader texts in the user language', () => {
  it('the sign-out button speaks Portuguese, and its dialog hides the dashboard behind it', async () => {
    const page = await openDashboard();
    await button(page, 'Sair 1.0.7').click();
    await page.getByText('Tem certeza que deseja sair?', { exact: true }).waitFor();

    // The snapshot holds what the accessibility tree exposes, not what is painted: the dashboard
    // may still be visible behind the dialog, but it must not be listed.
    const tree = await page.locator('body').ariaSnapshot();
    expect(tree).toContain('button "SIM"');
    expect(tree).not.toContain('Projetos');
    expect(tree).not.toContain('Sair 1.0.7');
    expect(await button(page, 'Projetos').count()).toBe(0);

    await button(page, 'Não').click();
    await button(page, 'Projetos').waitFor();
    expect(await button(page, 'Sair 1.0.7').count()).toBe(1);
  });

  it('the journey screen names its back arrow, map and chronometer with singular and plural', async () => {
    // 61 minutes is 1 hour and 1 minute, so both units must come out in the singular.
    const page = await openDashboard(61 * MINUTE);
    await button(page, 'Editar Jornada').click();
    // count() does not wait, so the screen has to be there before the checks below mean anything.
    await button(page, 'Terminar jornada').waitFor();

    expect(await button(page, 'Voltar').count()).toBe(1);
    expect(await button(page, 'Back').count()).toBe(0);
    await page
      .getByRole('img', { name: 'Mapa nas coordenadas -23.5, -46.625', exact: true })
      .waitFor();
    // The clock keeps running, so the seconds are left open, with an optional s for "1 segundo".
    await page.getByRole('timer', { name: /^1 hora 1 minuto \d+ segundos?$/ }).waitFor();

    // The notice of the finish has its close button in Portuguese too.
    await button(page, 'Terminar jornada').click();
    await page.getByText('Jornada concluída!', { exact: true }).waitFor();
    expect(await button(page, 'Fechar').count()).toBe(1);
    expect(await button(page, 'Close').count()).toBe(0);
  });

  it('the colour swatches have colour names and expose which one is chosen', async () => {
    const page = await openDashboard();
    await button(page, 'Adicionar Projeto').click();
    const group = page.getByRole('radiogroup', { name: 'Cor', exact: true });
    await group.waitFor();
    // Exact matching keeps 'Azul' from also finding 'Azul-claro'. With `checked` left out, the
    // state plays no part in the query.
    const radio = (name: string, checked?: boolean) =>
      group.getByRole('radio', { name, exact: true, checked });
    const names = ['Pêssego', 'Rosa', 'Lavanda', 'Azul', 'Azul-claro', 'Menta'];
    for (const name of names) expect(await radio(name).count()).toBe(1);

    // Counted from the attribute across the whole group: one before and one after the click, so
    // choosing Azul has to release Pêssego.
    const checked = () => group.locator('[aria-checked="true"]');
    expect(await checked().count()).toBe(1);
    expect(await radio('Pêssego', true).count()).toBe(1);
    await radio('Azul').click();
    await radio('Azul', true).waitFor();
    expect(await checked().count()).toBe(1);
    expect(await radio('Pêssego', false).count()).toBe(1);
  });
});

describe("the page's language", () => {
  it('is the language of the texts, and changes with the device language', async () => {
    const device = await devices.open({ locale: 'en-US' });
    // The device's languages as the test sets them; a return to the page reads them again.
    await device.addInitScript(() => {
      // Evaluated at each read, so a list assigned later takes effect without a reload.
      const wanted = () => (window as { e2eLanguages?: string[] }).e2eLanguages ?? ['en-US'];
      Object.defineProperty(navigator, 'languages', { get: wanted });
      Object.defineProperty(navigator, 'language', { get: () => wanted()[0] });
    });
    const page = await device.newPage();
    await page.goto(appUrl());
    await button(page, 'Sign In').waitFor();
    const lang = () => page.locator('html').getAttribute('lang');
    expect(await lang()).toBe('en');

    const deviceNowIn = (languages: string[]) =>
      page.evaluate((next) => {
        // The list must be in place before the event, because the app reads the languages in
        // response to it.
        (window as { e2eLanguages?: string[] }).e2eLanguages = next;
        document.dispatchEvent(new Event('visibilitychange'));
      }, languages);

    // Texts drawn from now on are in the new language, once its catalogue has come.
    const langBecomes = (code: string) =>
      page.waitForFunction((wanted) => document.documentElement.lang === wanted, code);
    await deviceNowIn(['de-DE']);
    await langBecomes('de');
    await deviceNowIn(['ja-JP', 'en-US']);
    await langBecomes('ja');
    // French has no texts here: they are English, and so is the page.
    await deviceNowIn(['fr-FR']);
    await langBecomes('en');
  });
});
