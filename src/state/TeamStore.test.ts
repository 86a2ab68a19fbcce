/*
 * Exercises the stored team membership and the team id that journeys take from it. A membership
 * set in one simulated start must come back in the next for its own user, while another user gets
 * none. Copies with one spoiled field, put in storage before the start, must leave the store
 * without a membership.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { TeamStore as Store } from './TeamStore';

/** Loads the store afresh, as an app start does, once it has read its stored copy. */
async function startApp(): Promise<{
  TeamStore: typeof Store;
  journeyTenant: (uid: string) => string;
}> {
  let loaded!: typeof import('./TeamStore');
  jest.isolateModules(() => {
    loaded = require('./TeamStore');
  });
  await new Promise<void>((resolve) => {
    if (loaded.TeamStore.persist.hasHydrated()) resolve();
    else loaded.TeamStore.persist.onFinishHydration(() => resolve());
  });
  return loaded;
}

const membership = {
  TeamId: 'team-1',
  TeamName: 'Acme',
  Role: 'member' as const,
  JoinedAt: new Date('2026-03-01T10:00:00.000Z'),
  WeekStartsOn: 1,
  UtcOffsetMinutes: -180,
};

beforeEach(() => AsyncStorage.clear());

it("keeps the user's team across a restart, for that user only", async () => {
  const before = await startApp();
  before.TeamStore.getState().setMembership('ana', membership);
  const after = await startApp();
  // JoinedAt is stored as ISO text, so this equality also proves that hydration made it a Date
  // again.
  expect(after.TeamStore.getState().known).toEqual({ UserId: 'ana', membership });
  expect(after.journeyTenant('ana')).toBe('team-1');
  expect(after.journeyTenant('bob')).toBe('');
});

it.each([
  ['a role that is neither owner nor member', { ...membership, Role: 'admin' }],
  ['no team id', { ...membership, TeamId: '' }],
  ['a join time that is no time', { ...membership, JoinedAt: 'soon' }],
  ['a week that is no number', { ...membership, WeekStartsOn: 'Monday' }],
])('ignores a stored team with %s: journeys carry none', async (_case, stored) => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await AsyncStorage.setItem(
    'TeamStore',
    JSON.stringify({ state: { known: { UserId: 'ana', membership: stored } }, version: 0 }),
  );
  const app = await startApp();
  // pickMembership answers undefined for a malformed membership and null for having no team;
  // undefined drops the whole copy, so known itself is null, UserId included.
  expect(app.TeamStore.getState().known).toBeNull();
  expect(app.journeyTenant('ana')).toBe('');
  expect(warn).toHaveBeenCalledTimes(1);
  warn.mockRestore();
});
