import {
  initializeApp,
  type FirebaseApp,
  type FirebaseError,
  type FirebaseOptions,
} from 'firebase/app';
import {
  EmailAuthProvider,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  onAuthStateChanged,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  type Auth,
  type User,
  type UserCredential,
} from 'firebase/auth';
import {
  Timestamp,
  addDoc,
  collection,
  connectFirestoreEmulator,
  doc,
  documentId,
  getDocs,
  getFirestore,
  limit,
  orderBy,
  query,
  runTransaction,
  setDoc,
  startAfter,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
  type QueryConstraint,
  type QuerySnapshot,
} from 'firebase/firestore/lite';

import type { EmulatorSettings } from '../settings';
import {
  BackendError,
  DOCUMENT_ID,
  type AuthService,
  type Backend,
  type Database,
  type DocData,
  type EqualityFilter,
  type SignInResult,
  type StoredDoc,
} from '../seam';
import { createFirebaseTeams } from './firebaseTeams';
import { makeAuth } from './makeAuth';

export type FirebaseHandles = { app: FirebaseApp; auth: Auth; db: Firestore };

/** The token response is on the sign-in result at run time but not in its public type. */
export function tokenResponseOf(credential: UserCredential): SignInResult['_tokenResponse'] {
  const { _tokenResponse } = credential as UserCredential & {
    _tokenResponse?: { idToken?: unknown; [key: string]: unknown };
  };
  if (!_tokenResponse || typeof _tokenResponse.idToken !== 'string') {
    throw new Error('Sign-in result without an identity token');
  }
  return _tokenResponse as SignInResult['_tokenResponse'];
}

function toSignInResult(credential: UserCredential): SignInResult {
  return {
    user: credential.user.toJSON() as SignInResult['user'],
    providerId: credential.providerId,
    operationType: credential.operationType,
    _tokenResponse: tokenResponseOf(credential),
  };
}

/** App, then Auth, then Firestore, made once. `name` keeps test instances apart. */
export function makeFirebaseHandles(
  firebaseConfig: FirebaseOptions,
  emulator?: EmulatorSettings,
  name?: string,
): FirebaseHandles {
  const app = name ? initializeApp(firebaseConfig, name) : initializeApp(firebaseConfig);
  const auth = makeAuth(app);
  const db = getFirestore(app);
  if (emulator) {
    connectAuthEmulator(auth, `http://${emulator.host}:${emulator.authPort}`, {
      disableWarnings: true,
    });
    connectFirestoreEmulator(db, emulator.host, emulator.firestorePort);
  }
  return { app, auth, db };
}

const EARLIEST = new Timestamp(-62135596800, 0);

const equalities = (filters: EqualityFilter[]) =>
  filters.map((filter) =>
    where(filter.field === DOCUMENT_ID ? documentId() : filter.field, '==', filter.value),
  );

const storedDocs = (snapshot: QuerySnapshot): StoredDoc[] =>
  snapshot.docs.map((document) => ({
    id: document.id,
    data: () => document.data() as DocData,
  }));

const SLOWEST_CLOCK_ANSWER_MS = 10_000;
// Firebase wants a sign-in within the last 5 minutes to delete an account; a margin for the
// time the deletion of the documents takes before it.
const RECENT_SIGN_IN_MS = 4 * 60_000;

export function createFirebaseBackend({ auth, db }: FirebaseHandles): Backend {
  // Every call waits until Auth has restored its user, so requests carry the right identity.
  const ready = () => auth.authStateReady();

  const database: Database = {
    newId: (name) => doc(collection(db, name)).id,
    async set(name, id, data) {
      await ready();
      await setDoc(doc(db, name, id), data);
    },
    async add(name, data) {
      await ready();
      return (await addDoc(collection(db, name), data)).id;
    },
    async update(name, id, fields) {
      await ready();
      await updateDoc(doc(db, name, id), fields);
    },
    async transact(name, id, decide) {
      await ready();
      const ref = doc(db, name, id);
      return runTransaction(db, async (transaction) => {
        // The SDK retries a failed read with backoff for seconds; only a conflict at commit is
        // worth another attempt, so a read that fails (offline, refused) fails the call at once.
        const snapshot = await transaction.get(ref).catch((error: FirebaseError) => {
          throw new BackendError(error.code, error.message);
        });
        const outcome = decide(snapshot.exists() ? (snapshot.data() as DocData) : null);
        if (outcome.create && snapshot.exists()) {
          throw new BackendError('already-exists', `Document exists: ${name}/${id}`);
        }
        // The document was read as absent: the commit carries that as its precondition.
        if (outcome.create) transaction.set(ref, outcome.create);
        else if (outcome.remove) transaction.delete(ref);
        else if (outcome.update) transaction.update(ref, outcome.update);
        const { also } = outcome;
        if (also) {
          const other = doc(db, also.collection, also.id);
          if ('set' in also) transaction.set(other, also.set);
          else transaction.delete(other);
        }
        return outcome.result;
      });
    },
    async query(name, filters) {
      await ready();
      return storedDocs(await getDocs(query(collection(db, name), ...equalities(filters))));
    },
    async queryRange(name, filters, range) {
      await ready();
      const constraints: QueryConstraint[] = equalities(filters);
      // A bound is always set: a range filter matches timestamps only, as the local backend does.
      const from = range.from ? Timestamp.fromDate(range.from) : EARLIEST;
      constraints.push(where(range.field, '>=', from));
      if (range.before) constraints.push(where(range.field, '<', Timestamp.fromDate(range.before)));
      const direction = range.order === 'ascending' ? 'asc' : 'desc';
      constraints.push(orderBy(range.field, direction));
      if (range.after) {
        // Equal instants are ordered by id in the field's direction, which the index already holds.
        constraints.push(orderBy(documentId(), direction));
        const { at, id } = range.after;
        constraints.push(startAfter(new Timestamp(at.seconds, at.nanoseconds), id));
      }
      if (range.limit !== undefined) constraints.push(limit(range.limit));
      return storedDocs(await getDocs(query(collection(db, name), ...constraints)));
    },
    async removeUserDocs(name, uid, max) {
      await ready();
      const found = await getDocs(
        query(collection(db, name), where('UserId', '==', uid), limit(Math.min(max, 500))),
      );
      if (found.empty) return 0;
      const batch = writeBatch(db);
      for (const document of found.docs) batch.delete(document.ref);
      await batch.commit();
      return found.size;
    },
    timestampNow: () => Timestamp.now(),
    timestampFromDate: (date) => Timestamp.fromDate(date),
  };

  async function signedInUser(uid: string): Promise<User> {
    await ready();
    const user = auth.currentUser;
    if (!user || user.uid !== uid) {
      throw new BackendError('auth/user-mismatch', 'Another account is signed in');
    }
    return user;
  }

  async function reauthenticate(uid: string, password: string): Promise<User> {
    const user = await signedInUser(uid);
    if (!user.email) throw new BackendError('auth/invalid-credential', 'Account without e-mail');
    await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email, password));
    return user;
  }

  const authService: AuthService = {
    signIn: async (email, password) =>
      toSignInResult(await signInWithEmailAndPassword(auth, email, password)),
    createAccount: async (email, password) =>
      toSignInResult(await createUserWithEmailAndPassword(auth, email, password)),
    signOut: () => signOut(auth),
    async idToken() {
      await ready();
      return auth.currentUser ? auth.currentUser.getIdToken() : null;
    },
    async clockOffset() {
      await ready();
      const user = auth.currentUser;
      if (!user) return null;
      const sentAt = Date.now();
      const { issuedAtTime } = await user.getIdTokenResult(true);
      const answeredAt = Date.now();
      // A slow answer could have been stamped anywhere in its long wait: it tells too little.
      if (answeredAt - sentAt > SLOWEST_CLOCK_ANSWER_MS) return null;
      // A fresh token is stamped by the server, in whole seconds, between the two moments here.
      return Date.parse(issuedAtTime) + 500 - (sentAt + answeredAt) / 2;
    },
    watchUser(listener) {
      let stopped = false;
      let unsubscribe = () => undefined as void;
      // Before it is ready, Auth reports no user while it is still restoring the stored one.
      void ready().then(() => {
        if (!stopped) unsubscribe = onAuthStateChanged(auth, (user) => listener(user?.uid ?? null));
      });
      return () => {
        stopped = true;
        unsubscribe();
      };
    },
    sendsPasswordResetEmail: true,
    async sendPasswordReset(email) {
      try {
        await sendPasswordResetEmail(auth, email);
      } catch (error) {
        // Projects without e-mail enumeration protection say so: the screen must not.
        if ((error as FirebaseError).code !== 'auth/user-not-found') throw error;
      }
    },
    async signedInRecently(uid) {
      const user = await signedInUser(uid);
      // A fresh token: both times are then the server's, whatever this device's clock says.
      const { authTime, issuedAtTime } = await user.getIdTokenResult(true);
      return Date.parse(issuedAtTime) - Date.parse(authTime) < RECENT_SIGN_IN_MS;
    },
    reauthenticate: async (uid, password) => void (await reauthenticate(uid, password)),
    async changePassword(uid, current, next) {
      await updatePassword(await reauthenticate(uid, current), next);
    },
    deleteAccount: async (uid) => deleteUser(await signedInUser(uid)),
  };

  return {
    kind: 'firebase',
    db: database,
    auth: authService,
    teams: createFirebaseTeams(db, ready),
  };
}
