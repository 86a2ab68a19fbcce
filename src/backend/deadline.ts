/*
 * Puts a time limit on a backend by wrapping it in an object of the same shape. Members that
 * return a promise are started on the inner backend and raced against a timer, and the timeout
 * error names the operation and its target. Members that answer at once, and the user
 * subscription, pass straight through. Team calls get the same treatment through one callback
 * given to forwardTeams.
 */
import { forwardTeams } from './forwardTeams';
import { BackendError, type Backend } from './seam';

/**
 * Settles with the call, or rejects with `deadline-exceeded` once `ms` have passed without an
 * answer. The call itself is not stopped: a write may still land later.
 */
function withDeadline<T>(call: Promise<T>, ms: number, what: string): Promise<T> {
  // A promise settles once, so whichever of timer and call comes first decides; a later resolve or
  // reject has no effect.
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new BackendError('deadline-exceeded', `${what}: no answer within ${ms} ms`)),
      ms,
    );
    // Both handlers stay attached after a timeout, so a call that fails late does not surface as
    // an unhandled rejection.
    call.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The same backend, every call of which ends within `ms` (the lite SDK sets no deadline). */
export function withDeadlines(backend: Backend, ms: number): Backend {
  const { db, auth, teams } = backend;
  const timed = <T>(call: Promise<T>, what: string) => withDeadline(call, ms, what);
  return {
    kind: backend.kind,
    db: {
      newId: (collection) => db.newId(collection),
      set: (collection, id, data) => timed(db.set(collection, id, data), `set ${collection}/${id}`),
      add: (collection, data) => timed(db.add(collection, data), `add ${collection}`),
      update: (collection, id, fields) =>
        timed(db.update(collection, id, fields), `update ${collection}/${id}`),
      // One deadline spans the whole transaction, including any repeated attempts.
      transact: (collection, id, decide) =>
        timed(db.transact(collection, id, decide), `transaction on ${collection}/${id}`),
      query: (collection, filters) => timed(db.query(collection, filters), `query ${collection}`),
      queryRange: (collection, filters, range) =>
        timed(db.queryRange(collection, filters, range), `ranged query ${collection}`),
      removeUserDocs: (collection, uid, max) =>
        timed(db.removeUserDocs(collection, uid, max), `removal from ${collection}`),
      timestampNow: () => db.timestampNow(),
      timestampFromDate: (date) => db.timestampFromDate(date),
    },
    teams: forwardTeams((name, call) => timed(call(teams), `team ${name}`)),
    auth: {
      signIn: (email, password) => timed(auth.signIn(email, password), 'sign-in'),
      createAccount: (email, password) => timed(auth.createAccount(email, password), 'sign-up'),
      signOut: () => timed(auth.signOut(), 'sign-out'),
      idToken: () => timed(auth.idToken(), 'ID token'),
      clockOffset: () => timed(auth.clockOffset(), 'clock'),
      // A subscription has no single answer to wait for, so no deadline applies.
      watchUser: (listener) => auth.watchUser(listener),
      sendsPasswordResetEmail: auth.sendsPasswordResetEmail,
      sendPasswordReset: (email) => timed(auth.sendPasswordReset(email), 'password reset'),
      signedInRecently: (uid) => timed(auth.signedInRecently(uid), 'sign-in age'),
      reauthenticate: (uid, password) =>
        timed(auth.reauthenticate(uid, password), 're-authentication'),
      // The Firebase backend re-authenticates and then updates within this one limit, so after a
      // timeout the password may still change.
      changePassword: (uid, current, next) =>
        timed(auth.changePassword(uid, current, next), 'password change'),
      deleteAccount: (uid) => timed(auth.deleteAccount(uid), 'account deletion'),
    },
  };
}
