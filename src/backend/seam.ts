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

export type CollectionName = 'Journeys' | 'Projects';

export interface Database {
  /** A fresh backend-generated document id in the collection, nothing written yet. */
  newId(collection: CollectionName): string;
  /** Writes the whole document under the id (creating or replacing it). */
  set(collection: CollectionName, id: string, data: DocData): Promise<void>;
  /** Adds a document under a generated id and resolves to that id. */
  add(collection: CollectionName, data: DocData): Promise<string>;
  /** Changes the given fields of an existing document; rejects when it does not exist. */
  update(collection: CollectionName, id: string, fields: DocData): Promise<void>;
  /** Documents matching every filter (a missing field never equals null), in document-id order. */
  query(collection: CollectionName, filters: EqualityFilter[]): Promise<StoredDoc[]>;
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
}

export interface Backend {
  kind: 'firebase' | 'local';
  db: Database;
  auth: AuthService;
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
