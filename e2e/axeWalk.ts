/*
 * Drives a signed-in page through the app in one language and has axe check each stop, so that
 * problems on screens, dialogs and notices come back as one list. The projects and journeys built
 * here are the data the walk leans on: it looks for names such as Atlas, Fjord and Visit 1, and
 * needs the overdue running journey to be asked about first. The stops form one chain: a step
 * starts from where the one before it left the page, so their order matters.
 */
import type { Page } from 'playwright-core';

import type { TranslationKey } from '../src/shell/i18n/en';
import { Palette } from '../src/shell/Palette';
import { axeLog, languages, textOf, type Language } from './axe';

const HOUR = 3_600_000;

/** One project in each of the six colours, so each is checked under its name. */
export const walkProjects = Palette.projectColors.map((Color, index) => ({
  ProjectName: ['Atlas', 'Birch', 'Cedar', 'Delta', 'Ember', 'Fjord'][index],
  Color,
}));

/**
 * Journeys relative to `now`: a few finished ones, with and without a project, and one left
 * running past the 10-hour limit, so that "Still working?" asks as the app opens.
 */
export function walkJourneys(now: number) {
  // The first four projects get a two-hour visit each, three hours apart: index 0 runs from 30 to
  // 28 hours ago, index 3 from 39 to 37. Even indexes are paid, so Visit 1 and Visit 3 are. Fjord
  // has no finished journey, just the running one that began 11 hours ago.
  return [
    ...walkProjects.slice(0, 4).map((project, index) => ({
      StartDateTime: new Date(now - (30 + index * 3) * HOUR),
      EndDateTime: new Date(now - (28 + index * 3) * HOUR),
      ProjectId: project.ProjectName,
      IsPaid: index % 2 === 0,
      Observation: `Visit ${index + 1}`,
    })),
    {
      StartDateTime: new Date(now - 50 * HOUR),
      EndDateTime: new Date(now - 49 * HOUR),
      ProjectId: null,
      IsPaid: false,
      Observation: '',
    },
    {
      StartDateTime: new Date(now - 11 * HOUR),
      EndDateTime: null,
      ProjectId: 'Fjord',
      IsPaid: true,
      Observation: 'Running',
    },
  ];
}

/**
 * From the app's first screen after sign-in (where "Still working?" asks) through every screen
 * and dialog, ending signed out on the sign-in screen; axe checks each. Returns what it found.
 */
export async function walkEveryScreen(page: Page, language: Language): Promise<string[]> {
  const catalogue = languages[language].catalogue;
  // Labels looked up here follow the language under test; names written out in the steps below,
  // such as 'Stop' or 'Não', are expected as they stand whatever the language.
  const t = (key: TranslationKey, values?: Record<string, string>) =>
    textOf(catalogue, key, values);
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  // A dialog's own button; a toast may have one of the same name.
  const textButton = (name: string) => button(name).filter({ hasText: name });
  const axe = axeLog(page);
  // A modal takes its dialog role once it has faded in; before that it is a plain layer.
  const dialog = (where: string) =>
    page
      .getByRole('dialog')
      .waitFor()
      .then(() => axe.check(where));

  await page.getByText(t('StillWorking_Title'), { exact: true }).waitFor();
  expect(await page.locator('html').getAttribute('lang')).toBe(language);
  await dialog('"Still working?" dialog');
  await textButton(t('StillWorking_ButtonKeep')).click();

  await page.getByText(`${t('HomePage_LabelWelcome')}, `, { exact: false }).waitFor();
  await button('Stop').waitFor();
  await axe.check('dashboard');

  await button('Stop').click();
  await page.getByText('Finish journey?', { exact: true }).waitFor();
  await dialog('finish confirmation');
  // Answering NO matters beyond this dialog: the journey screen below needs a running timer, and
  // the Stop near the end needs something to finish.
  await textButton('NO').click();
  await page.getByText('Finish journey?', { exact: true }).waitFor({ state: 'detached' });

  // A locator is looked up afresh at each use, so this one also serves the real sign-out at the
  // end of the walk.
  const signOut = button(t('Common_ButtonSignOut', { version: '1.0.7' }));
  await signOut.click();
  await page.getByText('Tem certeza que deseja sair?', { exact: true }).waitFor();
  await dialog('sign-out confirmation');
  await textButton('Não').click();
  await page
    .getByText('Tem certeza que deseja sair?', { exact: true })
    .waitFor({ state: 'detached' });

  await button(t('HomePage_ButtonStopJourneys')).click();
  await button(t('AddJourneysPage_ButtonFinishJourney')).waitFor();
  await page.getByRole('timer').first().waitFor();
  await axe.check('journey screen');
  // The label is only the end of this button's name, hence the pattern anchored there; the project
  // button below is matched by how its name begins.
  await page
    .getByRole('button', { name: new RegExp(`${t('AddJourneysPage_ButtonChangeStart')}$`) })
    .click();
  await textButton(t('JourneyEdit_ButtonSave')).waitFor();
  await axe.check('journey screen, moving the start');
  await textButton(t('JourneyEdit_ButtonCancel')).click();
  await textButton(t('JourneyEdit_ButtonSave')).waitFor({ state: 'detached' });
  await page
    .getByRole('button', { name: new RegExp(`^${t('AddJourneysPage_ButtonSelectProjectTitle')}`) })
    .click();
  await button('Atlas').waitFor();
  await dialog('project picker');
  await textButton('Select').click();
  await button('Atlas').waitFor({ state: 'detached' });
  await button(t('Common_ButtonBack')).click();

  await button(t('HomePage_ButtonListProjects')).click();
  await page.getByText('Fjord', { exact: true }).waitFor();
  await axe.check('projects screen');
  await button(t('Common_ButtonBack')).click();

  await button(t('HomePage_ButtonAddProject')).click();
  await page.getByRole('radiogroup').waitFor();
  await axe.check('add-project screen');
  await button(t('Common_ButtonBack')).click();

  await button(t('HomePage_ButtonListJourneys')).click();
  // Matches any part of the name, so it relies on there being fewer than ten visits: a "Visit 10"
  // would match too, and Playwright refuses to click when two elements fit.
  const finishedRow = page.getByRole('button', { name: /Visit 1/ });
  await finishedRow.waitFor();
  await axe.check('history');
  await finishedRow.click();
  await textButton(t('JourneyEdit_ButtonEdit')).waitFor();
  await dialog('journey details');
  await textButton(t('JourneyEdit_ButtonEdit')).click();
  await textButton(t('JourneyEdit_ButtonSave')).waitFor();
  await dialog('journey editor');
  // Cancel leads from the editor back to the details, which then need closing themselves; the
  // vanished Edit button tells that they are gone.
  await textButton(t('JourneyEdit_ButtonCancel')).click();
  await textButton(t('ListJourneysPage_Modal_ButtonClose')).click();
  await textButton(t('JourneyEdit_ButtonEdit')).waitFor({ state: 'detached' });
  await textButton(t('ListJourneysPage_ButtonAddJourney')).click();
  await textButton(t('JourneyEdit_ButtonSave')).waitFor();
  await dialog('past journey form');
  await textButton(t('JourneyEdit_ButtonCancel')).click();
  await textButton(t('JourneyEdit_ButtonSave')).waitFor({ state: 'detached' });
  await textButton('Share journey report').click();
  await textButton(t('ListJourneysPage_Modal_ExportAll')).waitFor();
  await dialog('report period dialog');
  await textButton(t('ListJourneysPage_Modal_ButtonClose')).click();
  await textButton(t('ListJourneysPage_Modal_ExportAll')).waitFor({ state: 'detached' });
  await button(t('Common_ButtonBack')).click();

  await button(t('HomePage_ButtonReports')).click();
  // Looked up at each use, so after the switch to the month the same locator means the month's
  // bars.
  const bars = page.getByTestId('report-chart').getByRole('button');
  await bars.first().waitFor();
  await axe.check('reports, week');
  // Picking a bar brings up a heading that ends in a duration, in the form " · 2:00"; choosing the
  // month takes it away again.
  await bars.last().click();
  await page.getByRole('heading', { name: / · \d+:\d\d$/ }).waitFor();
  await axe.check('reports, a day of the week');
  await textButton(t('ReportsPage_ButtonMonth')).click();
  await page.getByRole('heading', { name: / · \d+:\d\d$/ }).waitFor({ state: 'detached' });
  // Counting starts at zero, so this is the 28th bar: a week has too few for it and the shortest
  // month just enough, which makes it the sign that the month is drawn.
  await bars.nth(27).waitFor();
  await axe.check('reports, month');
  await button(t('Common_ButtonBack')).click();

  await button('Chat').click();
  await page.getByRole('textbox').waitFor();
  await axe.check('chat');
  // Left through the browser's history, since the chat draws no back control in an ordinary
  // browser window.
  await page.goBack();

  await button(t('HomePage_ButtonAccount')).click();
  await textButton(t('AccountPage_ButtonDeleteAccount')).waitFor();
  await axe.check('account screen');
  await textButton(t('AccountPage_ButtonDeleteAccount')).click();
  await dialog('account deletion confirmation');
  await textButton(t('AccountPage_ButtonCancel')).click();
  await textButton(t('AccountPage_ButtonCancel')).waitFor({ state: 'detached' });
  await button(t('Common_ButtonBack')).click();

  await button(t('HomePage_ButtonTeam')).click();
  await textButton(t('TeamPage_ButtonJoin')).waitFor();
  await axe.check('team screen');
  await button(t('Common_ButtonBack')).click();

  await button('Stop').click();
  // This time the finish is confirmed, which gives a notice to check and then a journey screen
  // with nothing running.
  await textButton('YES').click();
  await page.getByText(t('AddJourneysPage_ToastFinishedJourney'), { exact: false }).waitFor();
  await axe.check('dashboard with a notice');
  await button(t('HomePage_ButtonAddJourneys')).click();
  await button(t('AddJourneysPage_ButtonStartJourney')).waitFor();
  await axe.check('journey screen, nothing running');
  await button(t('Common_ButtonBack')).click();

  await signOut.click();
  await textButton('SIM').click();
  await button(t('LoginPage_ButtonLogin')).waitFor();
  expect(await page.locator('html').getAttribute('lang')).toBe(language);
  await axe.check('sign-in screen');
  await page.getByLabel(t('LoginPage_FieldUserNameTitle'), { exact: true }).fill('not an address');
  await page.getByLabel(t('LoginPage_FieldPasswordTitle'), { exact: true }).fill('short');
  await button(t('LoginPage_ButtonLogin')).click();
  await page.getByText(t('LoginPage_MessagePasswordShort'), { exact: true }).waitFor();
  await axe.check('sign-in screen, refusing what was typed');
  return axe.found;
}
