import type {
  Membership,
  TeamInvite,
  TeamMember,
  TeamProject,
  TeamWeek,
  WeekApproval,
} from '../model/team';

/** A backend timestamp: seconds and nanoseconds since the epoch, UTC. */
export interface BackendTimestamp {
  readonly seconds: number;
  readonly nanoseconds: number;
  toDate(): Date;
  toMillis(): number;
}

export type FieldValue = string | number | boolean | null | BackendTimestamp;
export type DocData = Record<string, FieldValue>;

/** One document as read: its identity and its fields. */
export interface StoredDoc {
  readonly id: string;
  data(): DocData;
}

/** Marks an equality filter on the document's own id rather than on a field. */
export const DOCUMENT_ID = Symbol('documentId');

export type EqualityFilter = {
  field: string | typeof DOCUMENT_ID;
  value: string | number | boolean | null;
};

/** `JourneyDeletions` holds a mark per deleted journey (its owner, when), under the journey's id. */
export type CollectionName = 'Journeys' | 'Projects' | 'JourneyDeletions';

/** The teams' collections, written only through `TeamService`. */
export type TeamCollectionName = 'Teams' | 'Memberships' | 'Invites' | 'Approvals';

/** Every collection a backend keeps. */
export type StoredCollection = CollectionName | TeamCollectionName;

/**
 * What a transaction does once it has read its document: a result, and either the fields to
 * change, the removal of the document, or the document to make when it was read as absent (that
 * write lands only while it is still absent, so a late copy of it never overwrites what came after).
 */
export type TransactionOutcome<T> = {
  result: T;
  update?: DocData;
  remove?: boolean;
  create?: DocData;
  /** Another document written in the same commit: set whole, or removed. */
  also?: { collection: CollectionName; id: string } & ({ set: DocData } | { remove: true });
};

/**
 * Decides from the document as read (null when it does not exist). It runs synchronously, may
 * run more than once when another write got in between, and throws to abort with nothing written.
 */
export type TransactionDecision<T> = (current: DocData | null) => TransactionOutcome<T>;
/**
 * A span of a timestamp field, from `from` (inclusive) to `before` (exclusive); either end may be
 * open. Results come ordered by the field, at most `limit` of them when given.
 */
export type TimeRange = {
  field: string;
  from?: Date;
  before?: Date;
  order: 'ascending' | 'descending';
  limit?: number;
  /**
   * Resume after this document (its instant in the field and its id), as the order puts equal
   * instants: by document id, in the same direction.
   */
  after?: RangeCursor;
};

/** Where a ranged read stopped: the last document's instant and id. */
export type RangeCursor = { at: BackendTimestamp; id: string };

export interface Database {
  /** A fresh backend-generated document id in the collection, nothing written yet. */
  newId(collection: CollectionName): string;
  /** Writes the whole document under the id (creating or replacing it). */
  set(collection: CollectionName, id: string, data: DocData): Promise<void>;
  /** Adds a document under a generated id and resolves to that id. */
  add(collection: CollectionName, data: DocData): Promise<string>;
  /** Changes the given fields of an existing document; rejects when it does not exist. */
  update(collection: CollectionName, id: string, fields: DocData): Promise<void>;
  /**
   * Reads one document and applies the decision's update in one transaction: the update lands
   * only while the document is still as it was read, else the decision runs again on what is
   * there now. Rejects with the decision's error, or the backend's.
   */
  transact<T>(collection: CollectionName, id: string, decide: TransactionDecision<T>): Promise<T>;
  /** Documents matching every filter (a missing field never equals null), in document-id order. */
  query(collection: CollectionName, filters: EqualityFilter[]): Promise<StoredDoc[]>;
  /**
   * Documents matching every equality filter whose timestamp field lies in the range, ordered by
   * that field (documents without a timestamp there never match).
   */
  queryRange(
    collection: CollectionName,
    filters: EqualityFilter[],
    range: TimeRange,
  ): Promise<StoredDoc[]>;
  /**
   * Removes up to `max` (at most 500) of the documents whose `UserId` is `uid`, in one commit,
   * and resolves to how many went: call again until it answers 0.
   */
  removeUserDocs(collection: CollectionName, uid: string, max: number): Promise<number>;
  timestampNow(): BackendTimestamp;
  timestampFromDate(date: Date): BackendTimestamp;
}

/** The sign-in result as the app keeps it: JSON-safe, with the two paths the app reads. */
export type SignInResult = {
  user: { uid: string; email?: string | null; [key: string]: unknown };
  _tokenResponse: { idToken: string; [key: string]: unknown };
  [key: string]: unknown;
};

export interface AuthService {
  signIn(email: string, password: string): Promise<SignInResult>;
  createAccount(email: string, password: string): Promise<SignInResult>;
  signOut(): Promise<void>;
  /**
   * A current ID token of the signed-in user that a server can verify (refreshed when it is near
   * expiry), or null when nobody is signed in or the backend issues none (the embedded one).
   */
  idToken(): Promise<string | null>;
  /**
   * How far the server's clock runs ahead of this device's, in ms (negative: behind), measured
   * on a fresh answer from it; null when nobody is signed in or the answer came too slowly to tell. The embedded backend's server is
   * the device itself: always 0.
   */
  clockOffset(): Promise<number | null>;
  /**
   * Follows the service's own signed-in user: `listener` gets its uid (null: nobody) once the
   * service has settled after start, and again at each change. Returns the way to stop. The
   * embedded backend keeps no session of its own and never calls it.
   */
  watchUser(listener: (uid: string | null) => void): () => void;
  /**
   * Whether a forgotten password can be reset by an e-mail the service sends. The embedded
   * backend sends no e-mail: its accounts live on the device only.
   */
  readonly sendsPasswordResetEmail: boolean;
  /**
   * Sends the reset e-mail to the address. Resolves as well when no account has it, so the
   * answer never tells whether one does; rejects auth/operation-not-allowed on the embedded backend.
   */
  sendPasswordReset(email: string): Promise<void>;
  /**
   * The methods below act on the signed-in account `uid` and reject auth/user-mismatch when
   * another one (or none) is signed in.
   *
   * Whether the account was signed in to recently enough for the service to delete it without
   * asking for the password again (asks the server on Firebase: fails without a connection).
   */
  signedInRecently(uid: string): Promise<boolean>;
  /** Checks the password again; rejects auth/invalid-credential (or auth/wrong-password) when wrong. */
  reauthenticate(uid: string, password: string): Promise<void>;
  /** Re-authenticates with `current`, then sets `next`; rejects auth/weak-password for a short one. */
  changePassword(uid: string, current: string, next: string): Promise<void>;
  /** Removes the account itself; rejects auth/requires-recent-login when the sign-in is too old. */
  deleteAccount(uid: string): Promise<void>;
}

/** Who acts on a team: the signed-in user's id and e-mail address (what the owner sees of them). */
export type TeamUser = { uid: string; email: string };

/**
 * Why a team operation was refused before anything was written; the rules refuse the same
 * writes with `permission-denied` when a device skips these checks.
 */
export type TeamRefusalCode =
  | 'team/already-in-team'
  | 'team/not-in-team'
  | 'team/unknown-invite'
  | 'team/expired-invite'
  | 'team/not-owner'
  | 'team/owner-cannot-leave'
  | 'team/not-a-member'
  | 'team/invalid';

/**
 * Teams, their members, invites, projects and approved weeks. Every call acts for `uid` (the
 * signed-in user) and goes to the server: nothing here works offline. A refusal rejects with a
 * `BackendError` whose code is a `TeamRefusalCode` (or the server's own).
 */
export interface TeamService {
  /** The user's membership with its team's name and week, or null when in no team. */
  membership(uid: string): Promise<Membership | null>;
  /** Makes a team named `name` with the user as its owner; refused while the user is in a team. */
  createTeam(user: TeamUser, name: string, week: TeamWeek): Promise<Membership>;
  /** A new invite of the owner's team, valid for 7 days. */
  createInvite(uid: string, teamId: string): Promise<TeamInvite>;
  /** The owner's invites that have not expired. */
  invites(uid: string, teamId: string): Promise<TeamInvite[]>;
  /** Removes the invite: its code joins nobody from now on. */
  revokeInvite(uid: string, code: string): Promise<void>;
  /** Joins the team a valid, unexpired code names (as typed: case, spaces and dashes ignored). */
  joinTeam(user: TeamUser, code: string): Promise<Membership>;
  /** Leaves the user's team; the owner cannot. */
  leaveTeam(uid: string): Promise<void>;
  /** The owner takes a member out of the team. */
  removeMember(uid: string, teamId: string, memberId: string): Promise<void>;
  /**
   * The owner ends the team: every member is taken out, its invites go, then the team and the
   * owner's own membership (an account that is deleted leaves no team behind).
   */
  dissolveTeam(uid: string, teamId: string): Promise<void>;
  /** The team's members, owner included (the owner only). */
  members(uid: string, teamId: string): Promise<TeamMember[]>;
  /** A member's journeys carrying the team, started in the span, by start (the owner only). */
  memberJourneys(
    uid: string,
    teamId: string,
    memberId: string,
    span: { from: Date; before: Date },
  ): Promise<StoredDoc[]>;
  /**
   * The team's members (owner included) and the journeys carrying the team that they started in
   * the span, with those of theirs still running that started before it, by start (the owner
   * only). Reads the span and the running ones only, never a member's whole history.
   */
  teamActivity(
    uid: string,
    teamId: string,
    span: { from: Date; before: Date },
  ): Promise<{ members: TeamMember[]; journeys: StoredDoc[] }>;
  /** A project of the team (the owner only); resolves to its id. */
  createTeamProject(
    uid: string,
    teamId: string,
    project: { ProjectName: string; Color: string },
  ): Promise<string>;
  /** The team's projects (anyone in the team). */
  teamProjects(uid: string, teamId: string): Promise<TeamProject[]>;
  /** The owner approves a member's week (its first day in the team's week, yyyy-MM-dd). */
  approveWeek(uid: string, teamId: string, memberId: string, weekStart: string): Promise<void>;
  /** The owner takes an approval back: the week's journeys can be changed again. */
  reopenWeek(uid: string, teamId: string, memberId: string, weekStart: string): Promise<void>;
  /** A member's approved weeks: the owner reads anyone's of the team, a member their own. */
  approvals(uid: string, teamId: string, memberId: string): Promise<WeekApproval[]>;
}

export interface Backend {
  kind: 'firebase' | 'local';
  db: Database;
  auth: AuthService;
  teams: TeamService;
}

export function isTimestamp(value: unknown): value is BackendTimestamp {
  if (typeof value !== 'object' || value === null) return false;
  const candidate = value as Partial<BackendTimestamp>;
  return (
    typeof candidate.seconds === 'number' &&
    typeof candidate.nanoseconds === 'number' &&
    typeof candidate.toDate === 'function'
  );
}

/** An error carrying a backend-style code, as Firebase's errors do. */
export class BackendError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'BackendError';
  }
}
