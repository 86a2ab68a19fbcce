import { forwardTeams } from './forwardTeams';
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
 * backend's own at the write. A watch of the user starts once the backend is loaded by a call or
 * by `preload`.
 */
export function lazyBackend(kind: Backend['kind'], load: () => Promise<Backend>): LazyBackend {
  let loading: Promise<Backend> | null = null;
  let ready: Backend | null = null;
  // Watches of the user and clock measurements wait for a load that something else starts.
  const watches = new Set<{ listener: (uid: string | null) => void; stop?: () => void }>();
  let loadStarted: () => void = () => undefined;
  const started = new Promise<void>((resolve) => {
    loadStarted = resolve;
  });
  const loaded = (): Promise<Backend> => {
    loadStarted();
    loading ??= load().then(
      (real) => {
        ready = real;
        for (const watch of watches) watch.stop ??= real.auth.watchUser(watch.listener);
        return real;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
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
        return {
          ...outcome,
          ...(outcome.update ? { update: withOwnTimestamps(real, outcome.update) } : {}),
          ...(outcome.create ? { create: withOwnTimestamps(real, outcome.create) } : {}),
          ...(outcome.also && 'set' in outcome.also
            ? { also: { ...outcome.also, set: withOwnTimestamps(real, outcome.also.set) } }
            : {}),
        };
      });
    },
    query: async (collection, filters) => (await loaded()).db.query(collection, filters),
    queryRange: async (collection, filters, range) =>
      (await loaded()).db.queryRange(collection, filters, range),
    removeUserDocs: async (collection, uid, max) =>
      (await loaded()).db.removeUserDocs(collection, uid, max),
    timestampNow: () => LocalTimestamp.now(),
    timestampFromDate: (date) => LocalTimestamp.fromDate(date),
  };

  return {
    backend: {
      kind,
      db,
      // The look-up of the user's team starts with the app, as the clock keeper does: it waits
      // for a load that something else starts.
      teams: forwardTeams(async (name, call) => {
        if (name === 'membership') await started;
        return call((await loaded()).teams);
      }),
      auth: {
        signIn: async (email, password) => (await loaded()).auth.signIn(email, password),
        createAccount: async (email, password) =>
          (await loaded()).auth.createAccount(email, password),
        signOut: async () => (await loaded()).auth.signOut(),
        idToken: async () => (await loaded()).auth.idToken(),
        // Neither measuring the clock nor watching loads anything by itself: the clock keeper
        // and the session check both start with the app, and would otherwise put the SDK's
        // loading and start-up before the first screen.
        clockOffset: async () => {
          await started;
          return (await loaded()).auth.clockOffset();
        },
        watchUser: (listener) => {
          const watch: { listener: typeof listener; stop?: () => void } = { listener };
          if (ready) watch.stop = ready.auth.watchUser(listener);
          watches.add(watch);
          return () => {
            watches.delete(watch);
            watch.stop?.();
          };
        },
        sendsPasswordResetEmail: kind === 'firebase',
        sendPasswordReset: async (email) => (await loaded()).auth.sendPasswordReset(email),
        signedInRecently: async (uid) => (await loaded()).auth.signedInRecently(uid),
        reauthenticate: async (uid, password) =>
          (await loaded()).auth.reauthenticate(uid, password),
        changePassword: async (uid, current, next) =>
          (await loaded()).auth.changePassword(uid, current, next),
        deleteAccount: async (uid) => (await loaded()).auth.deleteAccount(uid),
      },
    },
    preload: () => {
      // A failed early load is not the user's concern yet: the first call that needs it reports.
      loaded().catch(() => undefined);
    },
  };
}
