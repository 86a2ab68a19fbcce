/*
 * Tests saving a project and the two loading hooks, `useFetchProjects` and `useJourneyHistory`,
 * against the shared `backend`. Tests put records in through that backend, then call `focus()`,
 * which fires the listeners the hooks registered with the mocked navigation. Small probe
 * components pass what a hook returns to a callback on every render, and the tests read the last
 * entry or the whole sequence. Storage, listeners and the signed-in user are set afresh before
 * each test, so one test's records don't reach the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import { useCallback } from 'react';
import { Text } from 'react-native';

import { currentUserId, useUserStore } from '../state/useUserStore';
import { backend } from './connection';
import { JourneyService } from '../journeys/service';
import { LocalTimestamp } from './local/LocalTimestamp';
import { saveProjectFirestore } from './projects';
import { FIRST_SCREEN_ROWS, useJourneyHistory } from '../journeys/useJourneyHistory';
import { useFetchProjects } from '../screens/projects/useFetchProjects';
import { clearDeviceDatabases } from './testing/clearDeviceDatabases';
import { takeOverErrorLog } from './testing/loggedErrors';

// Reads find nothing and writes are dropped, so no value can pass from one test to the next
// through secure storage.
jest.mock('../platform/secureStorage', () => ({
  secureStorage: {
    getItem: async () => null,
    setItem: async () => undefined,
    removeItem: async () => undefined,
  },
}));

// A stand-in for the screen's navigation: tests fire its focus event by hand.
const mockFocusListeners = new Set<() => void>();
// Jest lifts this call above the imports and lets the factory name outside variables only when
// they start with `mock`. The set is touched only once `addListener` runs, and by then it exists.
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({
    addListener: (event: string, listener: () => void) => {
      // Other events are not recorded, yet the caller still gets an unsubscribe function back.
      if (event === 'focus') mockFocusListeners.add(listener);
      return () => mockFocusListeners.delete(listener);
    },
  }),
}));

/**
 * Loops over a copy, so a listener that subscribes or unsubscribes while running doesn't change
 * the round. The zero-delay timer lets promises that are ready settle inside `act`, so their state
 * updates are rendered before the test looks.
 */
async function focus() {
  await act(async () => {
    for (const listener of [...mockFocusListeners]) listener();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const ME = 'user-me';

beforeEach(async () => {
  await AsyncStorage.clear();
  await clearDeviceDatabases();
  mockFocusListeners.clear();
  // Signs in `ME`, the id the saves below compare with through `currentUserId()`.
  useUserStore.getState().setUserData({ user: { uid: ME }, _tokenResponse: { idToken: 't' } });
});
// Gives spied methods their real code back, so a replaced `query` or `add` can't leak into the
// next test.
afterEach(() => jest.restoreAllMocks());

describe('saveProjectFirestore', () => {
  it('writes exactly the three fields under a generated id and says so', async () => {
    const project = { Color: '#ffc5ba', ProjectName: 'Café ☕ <b>', UserId: ME };
    // `saveProjectFirestore` picks its three fields by name, so `Secret` must be missing when the
    // document is read back.
    const extra = { ...project, Secret: 'not written' };
    await expect(saveProjectFirestore(extra, currentUserId())).resolves.toBe(true);
    const docs = await backend.db.query('Projects', [{ field: 'UserId', value: ME }]);
    expect(docs.map((doc) => doc.data())).toEqual([project]);
    expect(docs[0].id).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  // The first case fails the comparison with the signed-in id, the second the check for a missing
  // id. Both throw inside the `try`, so they end in the same log line and `false`.
  it.each([
    ['for another user', 'user-other'],
    ['without a user id', ''],
  ])('logs and answers false %s, writing nothing', async (_case, UserId) => {
    const errors = takeOverErrorLog();
    await expect(
      saveProjectFirestore({ Color: '#fff', ProjectName: 'Ops', UserId }, currentUserId()),
    ).resolves.toBe(false);
    // No filter here: a project written under any owner would show up.
    expect(await backend.db.query('Projects', [])).toEqual([]);
    expect(errors.mock.calls).toEqual([
      ['Error adding document:', new Error('A project is saved only for the signed-in user')],
    ]);
  });

  it('logs and answers false when the backend refuses', async () => {
    const refusal = new Error('unavailable');
    // The ids match this time, so the call gets as far as `add` and the rejection takes the
    // `catch` path.
    jest.spyOn(backend.db, 'add').mockRejectedValueOnce(refusal);
    const errors = takeOverErrorLog();
    await expect(
      saveProjectFirestore({ Color: '#fff', ProjectName: 'Ops', UserId: ME }, currentUserId()),
    ).resolves.toBe(false);
    expect(errors).toHaveBeenCalledWith('Error adding document:', refusal);
    expect(errors).toHaveBeenCalledTimes(1);
  });
});

type Shown = { loading: boolean; error: string | null; list: unknown[] | undefined };

/**
 * Reports during render, so short-lived states between two loads are recorded too.
 */
function ProjectsProbe({ onShow }: { onShow: (shown: Shown) => void }) {
  const { projects, loading, error } = useFetchProjects(ME);
  onShow({ loading, error, list: projects });
  return <Text>{projects.map((p) => p.ProjectName).join(',')}</Text>;
}

type Loaded = { rows: number; loadedFrom: number | undefined };

function FirstScreenProbe({ onShow, from }: { onShow: (shown: Loaded) => void; from: Date }) {
  // Keeps the same function while `from` is unchanged, so the hook isn't handed a new argument on
  // every render.
  const firstScreenFrom = useCallback(() => from, [from]);
  const { journeys, loadedFrom } = useJourneyHistory(ME, firstScreenFrom);
  onShow({ rows: journeys?.length ?? 0, loadedFrom: loadedFrom?.getTime() });
  return <Text>{journeys?.length ?? 'none'}</Text>;
}

function JourneysProbe({ onShow }: { onShow: (shown: Shown) => void }) {
  const { journeys, loading, error } = useJourneyHistory(ME);
  onShow({ loading, error, list: journeys });
  return <Text>{journeys?.length ?? 'none'}</Text>;
}

describe('useFetchProjects', () => {
  it('loads on focus, reloads on every focus, and never shows loading again', async () => {
    const shown: Shown[] = [];
    render(<ProjectsProbe onShow={(s) => shown.push(s)} />);
    expect(shown.at(-1)).toEqual({ loading: true, error: null, list: [] });

    await focus();
    expect(shown.at(-1)).toEqual({ loading: false, error: null, list: [] });

    await saveProjectFirestore(
      { Color: '#ffc5ba', ProjectName: 'Design', UserId: ME },
      currentUserId(),
    );
    // Another owner's project, which the list after the next focus must leave out.
    await backend.db.add('Projects', { Color: '#fff', ProjectName: 'Theirs', UserId: 'other' });
    await focus();
    expect(shown.at(-1)).toEqual({
      loading: false,
      error: null,
      list: [{ Color: '#ffc5ba', ProjectName: 'Design', UserId: ME }],
    });
    // Checks every render from the first loaded one onwards, since a brief return to loading would
    // not show in the last entry.
    const firstLoaded = shown.findIndex((s) => !s.loading);
    expect(shown.slice(firstLoaded).every((s) => !s.loading)).toBe(true);
  });

  it('keeps the previous list and sets the error text when a load fails', async () => {
    await saveProjectFirestore(
      { Color: '#ffc5ba', ProjectName: 'Design', UserId: ME },
      currentUserId(),
    );
    const shown: Shown[] = [];
    render(<ProjectsProbe onShow={(s) => shown.push(s)} />);
    await focus();
    const failure = new Error('offline');
    // Only the next query fails. The single row expected afterwards can therefore only come from
    // the first focus.
    jest.spyOn(backend.db, 'query').mockRejectedValueOnce(failure);
    const errors = takeOverErrorLog();
    await focus();
    expect(shown.at(-1)).toMatchObject({ loading: false, error: 'Error fetching projects' });
    expect(shown.at(-1)!.list).toHaveLength(1);
    expect(errors).toHaveBeenCalledWith('Error fetching projects:', failure);
    expect(errors).toHaveBeenCalledTimes(1);
  });
});

describe('useJourneyHistory', () => {
  it('starts with no list, loads newest first on focus and reloads on the next focus', async () => {
    const shown: Shown[] = [];
    render(<JourneysProbe onShow={(s) => shown.push(s)} />);
    // `undefined` means not loaded yet; after a load that finds nothing the list is `[]`.
    expect(shown.at(-1)).toEqual({ loading: true, error: null, list: undefined });
    await focus();
    expect(shown.at(-1)).toEqual({ loading: false, error: null, list: [] });

    // Added oldest first, so the expected order can't be mere insertion order.
    for (const iso of ['2026-03-01T08:00:00Z', '2026-03-02T08:00:00Z']) {
      await backend.db.add('Journeys', {
        UserId: ME,
        StartDateTime: LocalTimestamp.fromDate(new Date(iso)),
        EndDateTime: null,
      });
    }
    await focus();
    const list = shown.at(-1)!.list as { StartDateTime: Date }[];
    expect(list.map((j) => j.StartDateTime.toISOString())).toEqual([
      '2026-03-02T08:00:00.000Z',
      '2026-03-01T08:00:00.000Z',
    ]);
  });

  it('shows the newest rows after the first read, then the rest with the period from where it starts', async () => {
    const now = Date.now();
    // One start per hour going back from now: index 0 is an hour ago, and the last ten lie beyond
    // the first screen.
    const starts = Array.from(
      { length: FIRST_SCREEN_ROWS + 10 },
      (_, i) => now - (i + 1) * 3_600_000,
    );
    for (const start of starts) {
      await backend.db.add('Journeys', {
        UserId: ME,
        StartDateTime: LocalTimestamp.fromDate(new Date(start)),
        EndDateTime: LocalTimestamp.fromDate(new Date(start + 1_800_000)),
      });
    }
    // The second read waits until the test lets it go, so the first screen can be looked at.
    let release = () => undefined as void;
    // A promise runs its executor at once, so `release` is the real resolver before anything can
    // call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy is installed; otherwise the mock would call itself.
    const read = JourneyService.listJourneyPage;
    const pages = jest
      .spyOn(JourneyService, 'listJourneyPage')
      .mockImplementation(async (userId, page) => {
        // Only a page that continues after an earlier one waits, so the first read goes straight
        // through.
        if (page.after) await held;
        return read(userId, page);
      });
    const from = new Date(now - 3 * 24 * 3_600_000);
    const shown: Loaded[] = [];
    render(<FirstScreenProbe from={from} onShow={(s) => shown.push(s)} />);
    await focus();
    const oldestShown = starts[FIRST_SCREEN_ROWS - 1];
    // The period counts as loaded from one millisecond after the oldest row shown, as unread rows
    // could share that row's exact start.
    expect(shown.at(-1)).toEqual({ rows: FIRST_SCREEN_ROWS, loadedFrom: oldestShown + 1 });
    await act(async () => {
      release();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(shown.at(-1)!.rows).toBe(starts.length);
    expect(shown.at(-1)!.loadedFrom).toBeLessThanOrEqual(from.getTime());
    expect(pages).toHaveBeenCalledTimes(2);
  });

  it('leaves the list absent and loading off when the first load fails', async () => {
    // Rejects with a plain string, the very text expected as `error` below.
    jest.spyOn(JourneyService, 'listJourneyPage').mockRejectedValueOnce('Error fetching journeys');
    const shown: Shown[] = [];
    render(<JourneysProbe onShow={(s) => shown.push(s)} />);
    await focus();
    expect(shown.at(-1)).toEqual({
      loading: false,
      error: 'Error fetching journeys',
      list: undefined,
    });
  });
});
