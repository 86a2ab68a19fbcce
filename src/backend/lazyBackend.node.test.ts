/*
 * Checks when a backend wrapped for on-demand loading calls its loader, which calls merely wait
 * for a load, and what a failed load leaves behind. The tests hand the wrapper a loader that
 * counts its calls and resolves to a local backend, then read the count around calls and
 * `preload`. The fake IndexedDB import installs the global database that the local store opens, so
 * it has to run before a store is opened.
 */
import 'fake-indexeddb/auto';

import { lazyBackend } from './lazyBackend';
import { openIdbStore } from './local/idbStore';
import { createLocalBackend } from './local/localBackend';
import { DOCUMENT_ID, type Backend } from './seam';

let databases = 0;

/**
 * The first `failures` loads reject and later ones give the same backend: with counted(1), load 1
 * fails because 1 <= 1 and load 2 succeeds. `loads` is handed out as a function because a
 * destructured number would stay at 0. The numbered database name keeps one test's documents out
 * of the next.
 */
function counted(failures = 0) {
  const name = `tavik-lazy-${++databases}`;
  const real = createLocalBackend(() => openIdbStore(name));
  let loads = 0;
  const load = async (): Promise<Backend> => {
    loads += 1;
    if (loads <= failures) throw new Error('chunk failed to load');
    return real;
  };
  return { real, load, loads: () => loads };
}

describe('a backend loaded on demand', () => {
  it('loads nothing for ids and timestamps, and once for every later call', async () => {
    const { load, loads } = counted();
    const { backend } = lazyBackend('local', load);
    const id = backend.db.newId('Journeys');
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(backend.db.timestampFromDate(new Date('2026-03-05T08:00:00.000Z')).seconds).toBe(
      Date.parse('2026-03-05T08:00:00.000Z') / 1000,
    );
    expect(loads()).toBe(0);

    await backend.db.set('Journeys', id, { Id: id, StartDateTime: backend.db.timestampNow() });
    const [stored] = await backend.db.query('Journeys', [{ field: DOCUMENT_ID, value: id }]);
    expect(stored.data().Id).toBe(id);
    await backend.auth.createAccount('lazy@example.com', 'long enough');
    expect(loads()).toBe(1);
  });

  it('starts loading on preload, once', async () => {
    const { load, loads } = counted();
    const { backend, preload } = lazyBackend('local', load);
    preload();
    // The first call has already stored its pending promise, so this one joins it instead of
    // loading again.
    preload();
    await backend.db.query('Projects', []);
    expect(loads()).toBe(1);
  });

  it('fails the call whose load failed, and the next call loads again', async () => {
    const { load, loads } = counted(1);
    const { backend, preload } = lazyBackend('local', load);
    preload();
    // The query is issued while the preload's promise is still pending, so it shares load 1 and
    // gets its error. The rejection then clears the stored promise, which lets the next query
    // start load 2.
    await expect(backend.db.query('Projects', [])).rejects.toThrow('chunk failed to load');
    await expect(backend.db.query('Projects', [])).resolves.toEqual([]);
    expect(loads()).toBe(2);
  });

  it('follows the user once something else loads it; a watch stopped before never starts', async () => {
    const { real } = counted();
    const loads = { count: 0 };
    const listeners: ((uid: string | null) => void)[] = [];
    const watched: Backend = {
      ...real,
      auth: {
        ...real.auth,
        watchUser: (listener) => {
          listeners.push(listener);
          return () => listeners.splice(listeners.indexOf(listener), 1);
        },
      },
    };
    const { backend, preload } = lazyBackend('firebase', async () => {
      loads.count += 1;
      return watched;
    });
    const seen: (string | null)[] = [];
    const stop = backend.auth.watchUser((uid) => seen.push(uid));
    // The trailing call stops this watch at once, taking it out of the waiting set before a load
    // could start it.
    backend.auth.watchUser(() => seen.push('stopped early'))();
    // A timer turn lets pending promise callbacks finish, so a load begun by the watches would
    // show in the count.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loads.count).toBe(0);
    expect(listeners).toHaveLength(0);

    preload();
    await backend.db.query('Projects', []);
    expect(loads.count).toBe(1);
    // Waiting watches are attached before the load's promise resolves, so the finished query
    // guarantees that the listener is there.
    expect(listeners).toHaveLength(1);
    listeners[0]('u1');
    listeners[0](null);
    expect(seen).toEqual(['u1', null]);
    stop();
    expect(listeners).toHaveLength(0);

    // Once loaded, a new watch starts at once.
    backend.auth.watchUser((uid) => seen.push(`late ${uid}`));
    expect(listeners).toHaveLength(1);
    listeners[0]('u2');
    expect(seen).toEqual(['u1', null, 'late u2']);
  });

  it('starts a waiting watch when a load succeeds after a failed one', async () => {
    const { real, load } = counted(1);
    const started: string[] = [];
    const { backend, preload } = lazyBackend('local', async () => {
      const loadedBackend = await load();
      return {
        ...loadedBackend,
        auth: {
          ...real.auth,
          watchUser: () => {
            started.push('watch');
            return () => undefined;
          },
        },
      };
    });
    backend.auth.watchUser(() => undefined);
    preload();
    await expect(backend.db.query('Projects', [])).rejects.toThrow('chunk failed to load');
    // A failed load leaves the watch in the waiting set, where the next successful load finds it.
    expect(started).toEqual([]);
    await backend.db.query('Projects', []);
    expect(started).toEqual(['watch']);
  });

  it('measures the clock only once something else loads it', async () => {
    const { load, loads } = counted();
    const { backend, preload } = lazyBackend('local', load);
    let answer: number | null | undefined;
    const measuring = backend.auth.clockOffset().then((offset) => (answer = offset));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loads()).toBe(0);
    expect(answer).toBeUndefined();

    // Preloading releases the waiting measurement, which then shares this load rather than
    // starting a second.
    preload();
    await measuring;
    expect(loads()).toBe(1);
    expect(answer).toBe(0);
    // Once loaded, a measurement answers without waiting for anything else.
    await expect(backend.auth.clockOffset()).resolves.toBe(0);
  });
});
