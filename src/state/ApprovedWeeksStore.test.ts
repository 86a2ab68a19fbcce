/*
 * Checks that approved weeks survive a restart through device storage and that a malformed copy is
 * refused whole. Each simulated start builds a new store, so the second can know the weeks only
 * from what the first wrote. Storage is emptied before each test, so no copy leaks into the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type {
  ApprovedWeeksStore as Store,
  knownApprovedWeeks as Known,
} from './ApprovedWeeksStore';

/** Loads the store afresh, as an app start does, once it has read its stored copy. */
async function startApp(): Promise<{
  ApprovedWeeksStore: typeof Store;
  knownApprovedWeeks: typeof Known;
}> {
  let loaded!: typeof import('./ApprovedWeeksStore');
  jest.isolateModules(() => {
    loaded = require('./ApprovedWeeksStore');
  });
  // Hydration may be over before this runs, and a listener added then would not fire for it, so
  // the flag is checked first.
  await new Promise<void>((resolve) => {
    if (loaded.ApprovedWeeksStore.persist.hasHydrated()) resolve();
    else loaded.ApprovedWeeksStore.persist.onFinishHydration(() => resolve());
  });
  return loaded;
}

const known = {
  UserId: 'ana',
  TeamId: 'team-1',
  WeekStartsOn: 1,
  UtcOffsetMinutes: -180,
  weeks: ['2026-03-02', '2026-03-09'],
};

beforeEach(() => AsyncStorage.clear());

it("keeps the user's approved weeks across a restart, for that user only", async () => {
  const before = await startApp();
  before.ApprovedWeeksStore.getState().setApprovedWeeks(known);
  const after = await startApp();
  expect(after.knownApprovedWeeks('ana')).toEqual(known);
  expect(after.knownApprovedWeeks('bob')).toBeNull();
});

// Each row spoils one field of a valid copy: WeekStartsOn 0 falls below the minimum of 1, and
// JSON.stringify leaves out undefined fields, so those read back as missing.
it.each([
  ['a week that is no day', { ...known, weeks: ['2026-W10'] }],
  ['a week that is no text', { ...known, weeks: [20260302] }],
  ['no team', { ...known, TeamId: '' }],
  ['a weekday out of range', { ...known, WeekStartsOn: 0 }],
  ['no offset', { ...known, UtcOffsetMinutes: undefined }],
  ['no list', { ...known, weeks: undefined }],
])('drops a stored copy with %s: no week counts as approved', async (_case, copy) => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await AsyncStorage.setItem(
    'ApprovedWeeksStore',
    JSON.stringify({ state: { known: copy }, version: 0 }),
  );
  const app = await startApp();
  expect(app.knownApprovedWeeks('ana')).toBeNull();
  expect(warn).toHaveBeenCalledWith('Ignoring stored "ApprovedWeeksStore": unexpected shape');
  warn.mockRestore();
});
