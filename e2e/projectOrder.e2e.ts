/*
 * Browser tests that give one user's projects to the embedded local backend, open the app with a
 * stored session and check the order the projects are shown in. openDashboard comes first in each
 * test, since the later steps click through from the dashboard. The projects screen and the
 * journey's picker are both held against one sorted list; the last test starts with no projects
 * and makes one on the way.
 */
import type { Locator, Page } from 'playwright-core';

import type { ProjectRecord } from '../src/model/ProjectRecord';
import { appUrl, devicesPerTest, storedSession } from './browser';
import { seedLocalBackend } from './seed';

const USER = 'order-user';
/**
 * 82 characters: after the hyphen come 80 letters without a space, so in a narrow block the name
 * has to break inside the word.
 */
const LONG_NAME = `Ω-${'long'.repeat(20)}`;

const devices = devicesPerTest();

const project = (ProjectName: string, Color = '#ffc5ba'): ProjectRecord => ({
  ProjectName,
  Color,
  UserId: USER,
});

async function openDashboard(projects: ProjectRecord[], locale = 'en-US'): Promise<Page> {
  const device = await devices.open({ locale });
  await seedLocalBackend(device, { projects });
  // Init scripts run before the page's own, so the session is in storage when the app first reads
  // it; registered after `goto` it would miss that load.
  await device.addInitScript(
    (session) => localStorage.setItem('userData', session),
    storedSession(USER),
  );
  const page = await device.newPage();
  await page.goto(appUrl());
  await page.getByRole('button', { name: 'Chat', exact: true }).waitFor();
  return page;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * evaluateAll reads what is there at that moment and does not wait, so callers first wait for a
 * card to come or go.
 */
const cardNames = (page: Page) =>
  page.getByTestId('project-card').evaluateAll((cards) => cards.map((c) => c.textContent));

async function openPicker(page: Page) {
  await button(page, 'Start Journey').click();
  await button(page, 'Project Select a project').click();
  await page.getByText('Select a Project', { exact: true }).waitFor();
  await page.getByTestId('busy-bounce').waitFor({ state: 'detached' });
}

/** The names of the picker's blocks in order, each with the width of its border. */
const pickerBlocks = (page: Page) =>
  page
    .getByRole('button')
    .filter({ hasNot: page.getByText('Select', { exact: true }) })
    .evaluateAll((blocks) =>
      blocks.map((block) => [
        block.getAttribute('aria-label'),
        getComputedStyle(block).borderTopWidth,
      ]),
    );

const box = async (locator: Locator) => (await locator.boundingBox())!;

describe('projects in an order a person can find', () => {
  const seeded = [
    project(LONG_NAME),
    project('Calpe'),
    project('Café'),
    project('beta'),
    project('İstanbul'),
    project('Alpha', '#add4ff'),
    project('Alpha', '#97e6c9'),
  ];
  // Plain code-unit order would put 'beta' after 'Calpe', since capitals come before small letters
  // there; this list fails such a sort.
  const sorted = ['Alpha', 'Alpha', 'beta', 'Café', 'Calpe', 'İstanbul', LONG_NAME];

  it('the projects screen lists them by name, and "istanbul" finds "İstanbul"', async () => {
    const page = await openDashboard(seeded);
    await button(page, 'Projects').click();
    await page.getByText('Calpe', { exact: true }).waitFor();
    expect(await cardNames(page)).toEqual(sorted);

    await page.getByPlaceholder('Enter project name').fill('istanbul');
    await page.getByText('Calpe', { exact: true }).waitFor({ state: 'detached' });
    expect(await cardNames(page)).toEqual(['İstanbul']);
    await page.getByPlaceholder('Enter project name').fill('CAFE');
    await page.getByText('Café', { exact: true }).waitFor();
    expect(await cardNames(page)).toEqual(['Café']);
  });

  it('the picker lists them by name, wraps a long one and borders only the chosen one', async () => {
    const page = await openDashboard(seeded);
    await openPicker(page);
    const blocks = await pickerBlocks(page);
    expect(blocks.map(([name]) => name)).toEqual(sorted);
    // Nothing is chosen yet. The check on the names just before also rules out an empty list, on
    // which `every` would pass.
    expect(blocks.every(([, border]) => border === '0px')).toBe(true);

    // The long name stays inside its block, on several lines.
    const longBlock = button(page, LONG_NAME);
    const text = longBlock.getByText(LONG_NAME, { exact: true });
    const [outer, inner, one] = await Promise.all([
      box(longBlock),
      box(text),
      box(page.getByText('Calpe', { exact: true })),
    ]);
    expect(inner.x).toBeGreaterThanOrEqual(outer.x);
    expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width);
    // 'Calpe' measures one line: at 20 pixels a line the long name must be higher than 40, so a
    // mere second line is not enough.
    expect(inner.height).toBeGreaterThan(2 * one.height);

    // Both seeded 'Alpha' projects match this name. Choosing the second must leave the first at
    // 0px, so a choice kept by name alone would fail.
    await page.getByRole('button', { name: 'Alpha', exact: true }).nth(1).click();
    await page.locator('[aria-pressed="true"]').waitFor();
    expect((await pickerBlocks(page)).slice(0, 3)).toEqual([
      ['Alpha', '0px'],
      ['Alpha', '2px'],
      ['beta', '0px'],
    ]);
  });

  it('with no projects the picker says so and leads to the add-project screen', async () => {
    const page = await openDashboard([], 'pt-BR');
    await button(page, 'Adicionar Jornada').click();
    await button(page, 'Projeto Selecione um projeto').click();
    await page.getByText('Você ainda não tem projetos.', { exact: true }).waitFor();
    await button(page, 'Adicionar Projeto').click();
    await page.getByLabel('Nome do Projeto', { exact: true }).fill('Obra nova');
    await button(page, 'Criar Projeto').click();
    // Back on the journey screen, whose picker now offers the new project.
    await button(page, 'Projeto Selecione um projeto').click();
    // Making the project did not choose it: the button just clicked still asked for one, so it is
    // chosen here like any other.
    await button(page, 'Obra nova').click();
    await button(page, 'Select').click();
    await button(page, 'Projeto Obra nova').waitFor();
    // The detour left the history as it was: one step back reaches the dashboard.
    await page.goBack();
    await button(page, 'Adicionar Projeto').waitFor();
    expect(await page.getByText('Bem-vindo, ', { exact: false }).count()).toBe(1);
  });
});
