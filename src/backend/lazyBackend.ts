import { LocalTimestamp } from './local/LocalTimestamp';
import { generateId } from './local/random';
import type { Backend, Database, DocData } from './seam';

/** A backend whose code is fetched on demand, plus the call that starts fetching it early. */
export type LazyBackend = { backend: Backend; preload: () => void };

/**
 * A backend whose implementation loads on first use (or on `preload`), so its SDK stays out of
 * the code the first screen waits for. Every asynchronous call waits for the load; a failed
 * load fails that call and the next call tries again. What the app needs synchronously is made
 * here without the SDK: document ids of Firestore's form, and timestamps that become the
 * backend's own at the write.
 */
export function lazyBackend(kind: Backend['kind'], load: () => Promise<Backend>): LazyBackend {
  let loading: Promise<Backend> | null = null;
  const loaded = (): Promise<Backend> => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };

  const withOwnTimestamps = (real: Backend, data: DocData): DocData => {
    const out: DocData = {};
    for (const [field, value] of Object.entries(data)) {
      out[field] =
        value instanceof LocalTimestamp ? real.db.timestampFromDate(value.toDate()) : value;
    }
    return out;
  };

  const db: Database = {
    newId: () => generateId(),
    set: async (collection, id, data) => {
      const real = await loaded();
      return real.db.set(collection, id, withOwnTimestamps(real, data));
    },
    add: async (collection, data) => {
      const real = await loaded();
      return real.db.add(collection, withOwnTimestamps(real, data));
    },
    update: async (collection, id, fields) => {
      const real = await loaded();
      return real.db.update(collection, id, withOwnTimestamps(real, fields));
    },
    transact: async (collection, id, decide) => {
      const real = await loaded();
      return real.db.transact(collection, id, (current) => {
        const outcome = decide(current);
        return outcome.update
          ? { ...outcome, update: withOwnTimestamps(real, outcome.update) }
          : outcome;
      });
    },
    query: async (collection, filters) => (await loaded()).db.query(collection, filters),
    queryRange: async (collection, filters, range) =>
      (await loaded()).db.queryRange(collection, filters, range),
    timestampNow: () => LocalTimestamp.now(),
    timestampFromDate: (date) => LocalTimestamp.fromDate(date),
  };

  return {
    backend: {
      kind,
      db,
      auth: {
        signIn: async (email, password) => (await loaded()).auth.signIn(email, password),
        createAccount: async (email, password) =>
          (await loaded()).auth.createAccount(email, password),
        signOut: async () => (await loaded()).auth.signOut(),
        idToken: async () => (await loaded()).auth.idToken(),
        watchUser: (listener) => {
          let stopped = false;
          let stop = () => undefined as void;
          loaded()
            .then((real) => {
              if (!stopped) stop = real.auth.watchUser(listener);
            })
            // A failed load is reported by the next call that needs the backend.
            .catch(() => undefined);
          return () => {
            stopped = true;
            stop();
          };
        },
      },
    },
    preload: () => {
      // A failed early load is not the user's concern yet: the first call that needs it reports.
      loaded().catch(() => undefined);
    },
  };
}
