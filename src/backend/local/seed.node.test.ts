/*
 * Tests that data planted by seedLocalBackend in a page's localStorage is what the embedded
 * backend then reads. A fake browser context collects the init scripts, load runs them against an
 * in-memory page, and openApp starts the backend on that page with a fake IndexedDB store. The
 * order matters: seed, load, then open.
 */
import type { BrowserContext } from 'playwright-core';

import 'fake-indexeddb/auto';

import { seedLocalBackend } from '../../../e2e/seed';
import { DOCUMENT_ID } from '../seam';
import { memoryStorage } from '../testing/memoryStorage';
import { openIdbStore } from './idbStore';
import { createLocalBackend } from './localBackend';

/**
 * Counts up so that an openApp call without a name gets a database of its own, even across tests
 * in this process.
 */
let databases = 0;
/** The app opening in that page: its store in IndexedDB, the page's storage as the old layout. */
const openApp = (target: ReturnType<typeof page>, name = `seed-${++databases}`) =>
  createLocalBackend(() => openIdbStore(name), target.asyncStorage);

/** A page's localStorage, and AsyncStorage's web build over it. */
function page() {
  // One map behind both views: what an init script writes through localStorage is what the backend
  // reads through asyncStorage.
  const map = new Map<string, string>();
  const localStorage = {
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, String(value)),
  };
  return { map, localStorage, asyncStorage: memoryStorage(map) };
}

function fakeContext() {
  const scripts: string[] = [];
  const context = {
    addInitScript: async (script: { content: string }) => void scripts.push(script.content),
  } as unknown as BrowserContext;
  /** What the browser does on each load: run every init script before the app. */
  const load = (target: ReturnType<typeof page>) => {
    // The script's text becomes a function body whose `window` is a parameter, so it reaches this
    // page's storage without a real browser global.
    for (const content of scripts)
      new Function('window', content)({ localStorage: target.localStorage });
  };
  return { context, load };
}

describe('seedLocalBackend', () => {
  it('puts accounts, journeys and projects where the embedded backend finds them', async () => {
    const { context, load } = fakeContext();
    // Covers the accepted date forms: ISO text, a Date, and seconds with nanoseconds. The last is
    // 2026-03-04T16:00:00.005Z, eight hours and 5 ms after that journey's start.
    const seeded = await seedLocalBackend(context, {
      users: [{ email: 'Ana@Example.com', password: 'password1', uid: 'ana' }],
      journeys: [
        { UserId: 'ana', StartDateTime: '2026-03-05T08:00:00.000Z', Observation: 'running 🚧' },
        {
          Id: 'done-1',
          UserId: 'ana',
          StartDateTime: new Date('2026-03-04T08:00:00.000Z'),
          EndDateTime: { seconds: 1772640000, nanoseconds: 5_000_000 },
          ProjectId: 'Design',
        },
      ],
      projects: [{ Color: '#ffc5ba', ProjectName: 'Design', UserId: 'ana' }],
    });
    const target = page();
    load(target);
    const device = openApp(target);

    expect((await device.auth.signIn('ana@example.com', 'password1')).user.uid).toBe('ana');
    const running = await device.db.query('Journeys', [
      { field: 'UserId', value: 'ana' },
      { field: 'EndDateTime', value: null },
    ]);
    // The first journey was given neither an Id nor an EndDateTime, so this needs both a generated
    // id and an explicit null, which the null query depends on.
    expect(running.map((doc) => doc.id)).toEqual([seeded.journeyIds[0]]);
    expect(running[0].data()).toMatchObject({
      Id: seeded.journeyIds[0],
      Observation: 'running 🚧',
      ProjectId: null,
    });
    const [done] = await device.db.query('Journeys', [{ field: DOCUMENT_ID, value: 'done-1' }]);
    expect(done.data()).toMatchObject({ ProjectId: 'Design', IsPaid: false, TaskId: null });
    const projects = await device.db.query('Projects', [{ field: 'UserId', value: 'ana' }]);
    expect(projects.map((doc) => doc.data())).toEqual([
      { Color: '#ffc5ba', ProjectName: 'Design', UserId: 'ana' },
    ]);
    for (const value of target.map.values()) expect(value).not.toContain('password1');
    // Nothing under the old layout's prefix may remain once the backend has opened.
    expect([...target.map.keys()].filter((key) => key.startsWith('tavik.local:'))).toEqual([]);
  });

  it('seeds once: a reload keeps what the app wrote since', async () => {
    const { context, load } = fakeContext();
    await seedLocalBackend(context, {
      journeys: [{ UserId: 'ana', StartDateTime: '2026-03-05T08:00:00Z' }],
    });
    const target = page();
    load(target);
    // Kept in a variable because both opens must reach the same database; the default name would
    // give the second one an empty store.
    const name = `seed-${++databases}`;
    const device = openApp(target, name);
    const [seededRun] = await device.db.query('Journeys', [
      { field: 'UserId', value: 'ana' },
      { field: 'EndDateTime', value: null },
    ]);
    await device.db.update('Journeys', seededRun.id, { EndDateTime: device.db.timestampNow() });

    // The reload runs the same init script again on the same page; planting the journey anew would
    // bring the finished run back.
    load(target);
    const reloaded = openApp(target, name);

    const stillRunning = await reloaded.db.query('Journeys', [
      { field: 'UserId', value: 'ana' },
      { field: 'EndDateTime', value: null },
    ]);
    // An empty list shows the written end time survived; the count of one below shows the journey
    // was neither lost nor doubled.
    expect(stillRunning).toEqual([]);
    expect(await reloaded.db.query('Journeys', [{ field: 'UserId', value: 'ana' }])).toHaveLength(
      1,
    );
  });
});
