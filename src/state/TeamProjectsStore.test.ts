/*
 * Runs the team projects store through simulated app starts that hand state on through device
 * storage alone. One test writes a list in a first start and reads it back in a second, then asks
 * for it as different users and teams. The others plant a malformed copy before the start and
 * expect the store to stay at null with a warning. Storage is cleared before each test, so a start
 * sees only what its own test wrote.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { TeamProjectsStore as Store, teamProjectsOf as Of } from './TeamProjectsStore';

/** Loads the store afresh, as an app start does, once it has read its stored copy. */
async function startApp(): Promise<{ TeamProjectsStore: typeof Store; teamProjectsOf: typeof Of }> {
  let loaded!: typeof import('./TeamProjectsStore');
  // The isolated module registry makes the require run the store's module again, so hydration
  // starts anew instead of the instance of an earlier start being returned.
  jest.isolateModules(() => {
    loaded = require('./TeamProjectsStore');
  });
  await new Promise<void>((resolve) => {
    if (loaded.TeamProjectsStore.persist.hasHydrated()) resolve();
    else loaded.TeamProjectsStore.persist.onFinishHydration(() => resolve());
  });
  return loaded;
}

const site = { Id: 'p1', ProjectName: 'Site A', Color: '#add4ff', TenantID: 'team-1' };
const known = { UserId: 'ana', TeamId: 'team-1', projects: [site] };

const stored = (state: unknown) =>
  AsyncStorage.setItem('TeamProjectsStore', JSON.stringify({ state, version: 0 }));

beforeEach(() => AsyncStorage.clear());

it("keeps the team's projects across a restart, for that user in that team only", async () => {
  const before = await startApp();
  before.TeamProjectsStore.getState().setTeamProjects(known);
  const after = await startApp();
  const kept = after.TeamProjectsStore.getState().known;
  expect(kept).toEqual(known);
  expect(after.teamProjectsOf(kept, 'ana', 'team-1')).toEqual([site]);
  expect(after.teamProjectsOf(kept, 'bob', 'team-1')).toEqual([]);
  // Out of the team (or in another one), its projects are offered no more.
  expect(after.teamProjectsOf(kept, 'ana', undefined)).toEqual([]);
  expect(after.teamProjectsOf(kept, 'ana', 'team-2')).toEqual([]);
});

// One bad project costs the whole list: with TenantID 'team-2' under TeamId 'team-1', known
// becomes null though the rest of the copy is valid. The last row already fails on its missing
// TeamId.
it.each([
  ['no list', { ...known, projects: undefined }],
  ['no team', { ...known, TeamId: '' }],
  ['a project of another team', { ...known, projects: [{ ...site, TenantID: 'team-2' }] }],
  ['a project without a name', { ...known, projects: [{ ...site, ProjectName: '' }] }],
  ['a colour that is no colour', { ...known, projects: [{ ...site, Color: 'blue' }] }],
  ['a project that is no object', { ...known, projects: ['Site A'] }],
  ['an older shape: names only', { UserId: 'ana', names: ['Site A'] }],
])('drops a stored copy with %s: no team project is offered', async (_case, copy) => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await stored({ known: copy });
  const app = await startApp();
  expect(app.TeamProjectsStore.getState().known).toBeNull();
  expect(warn).toHaveBeenCalledWith('Ignoring stored "TeamProjectsStore": unexpected shape');
  warn.mockRestore();
});
