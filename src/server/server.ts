// What the backend's handlers may use: a document store and a file store with
// full rights, the accounts, outgoing mail, a clock and a log. Two bindings serve it: the local
// engine, in the browser, and firebase-admin, in Cloud Functions. This folder is
// compiled by both builds, so it imports nothing from either: no SDK, no local
// engine, no DOM, no translation table. The two helpers below the store's types
// let both bindings map paths onto their own references the same way.

/** A stored document or the lack of one, read at one moment. */
export interface StoredDoc {
  readonly id: string;
  readonly exists: boolean;
  /** The fields, or undefined when the document does not exist. */
  data(): Data | undefined;
}

/** A document's fields as the store holds them (time stamps in the store's own type). */
export type Data = Record<string, unknown>;

/** The most writes one batch may hold. */
export const MAX_BATCH_WRITES = 500;

/** One write of a batch; `path` is "collection/id". */
export type Write = { op: 'set'; path: string; data: Data } | { op: 'update'; path: string; data: Data } | { op: 'delete'; path: string };

/** What a binding's batch offers, over its own document references. */
export interface WriteTarget<Ref> {
  set(ref: Ref, data: Data): unknown;
  update(ref: Ref, data: Data): unknown;
  delete(ref: Ref): unknown;
}

/** A binding's transaction, reached through paths. */
export function pathTransaction<Ref, Snap>(
  tx: WriteTarget<Ref> & { get(ref: Ref): Promise<Snap> },
  ref: (path: string) => Ref,
  stored: (snap: Snap) => StoredDoc,
): StoreTransaction {
  return {
    get: async (path) => stored(await tx.get(ref(path))),
    set: (path, data) => void tx.set(ref(path), data),
    update: (path, data) => void tx.update(ref(path), data),
    delete: (path) => void tx.delete(ref(path)),
  };
}

/** Adds `writes` to a binding's batch, in their order. */
export function applyWrites<Ref>(target: WriteTarget<Ref>, ref: (path: string) => Ref, writes: Write[]): void {
  for (const w of writes) {
    if (w.op === 'set') target.set(ref(w.path), w.data);
    else if (w.op === 'update') target.update(ref(w.path), w.data);
    else target.delete(ref(w.path));
  }
}

/**
 * The writes of a transaction are held until it commits; every read comes before
 * any write, and the store runs the whole work again when what it read changed.
 */
export interface StoreTransaction {
  get(path: string): Promise<StoredDoc>;
  set(path: string, data: Data): void;
  /** Fails the commit with `not-found` when the document is missing. */
  update(path: string, data: Data): void;
  delete(path: string): void;
}

export interface DocumentStore {
  get(path: string): Promise<StoredDoc>;
  set(path: string, data: Data, options?: { merge?: boolean }): Promise<void>;
  /** Fails with `not-found` when the document is missing. */
  update(path: string, data: Data): Promise<void>;
  delete(path: string): Promise<void>;
  /**
   * The documents of `collection` whose fields equal every value of `equal`, in
   * document-id order; with `startAfter`, only those whose id comes after it, so
   * that a long collection is read page by page.
   */
  query(collection: string, equal: Data, options?: { limit?: number; startAfter?: string }): Promise<StoredDoc[]>;
  runTransaction<T>(work: (tx: StoreTransaction) => Promise<T>): Promise<T>;
  /** Commits every write or none; at most `MAX_BATCH_WRITES` of them. */
  batch(writes: Write[]): Promise<void>;
  /** The path of a new document of `collection`, under a generated id. */
  newDocPath(collection: string): string;
  /** The value that becomes the store's own time of the commit. */
  serverTimestamp(): unknown;
  /** A time stamp of the store's own type. */
  timestamp(millis: number): unknown;
  /** The milliseconds of a stored time stamp; null for anything else. */
  millisOf(value: unknown): number | null;
  /** The code and message of the store's own failure; null when `error` is not one. */
  failureOf(error: unknown): { code: FunctionsErrorCode; message: string } | null;
}

/**
 * The file store with full rights. Paths are full paths without a leading "/"
 * ("mutual_logos/m1.jpg"). Nothing else is offered: the handlers only ever clear
 * what the app's people stored.
 */
export interface FileStore {
  /**
   * Removes every stored file whose full path starts with `prefix` and answers how
   * many went. The prefix is compared letter by letter: a folder must end with "/"
   * ("mutuals/m1/" would otherwise also name "mutuals/m10/"). An empty prefix,
   * which names every file, is refused.
   */
  deletePrefix(prefix: string): Promise<number>;
  /** Removes the file at `path`; false when there was none. */
  delete(path: string): Promise<boolean>;
}

export interface Account {
  uid: string;
  /** Empty when the account has no address. */
  email: string;
}

/** Account management with full rights. Failures carry the accounts' codes ("auth/user-not-found", …). */
export interface AuthAdmin {
  getAccount(uid: string): Promise<Account | null>;
  getAccountByEmail(email: string): Promise<Account | null>;
  updateEmail(uid: string, email: string): Promise<void>;
  deleteAccount(uid: string): Promise<void>;
  /** Creates an enabled account signing in with `email` and `password`; answers its uid. */
  createAccount(input: { email: string; password: string }): Promise<string>;
  /** Replaces the password; the account's open sessions end. */
  setPassword(uid: string, password: string): Promise<void>;
  /** Disables or re-enables sign-in; disabling ends the account's open sessions. */
  setDisabled(uid: string, disabled: boolean): Promise<void>;
  /** Whether the accounts themselves take `email` as an address. */
  isValidEmail(email: string): boolean;
}

/** The deployment's settings that handlers need; a missing one is null and the feature says so. */
export interface ServerSettings {
  /** The e-mail domain of outside depositors' sign-in accounts; the app signs them in on the same one. */
  readonly investorLoginDomain: string | null;
}

export interface MailInput {
  to: string;
  subject: string;
  text: string;
}

/** Outgoing mail. Nothing of a mail (codes, links) may be logged on the way. */
export interface Mailer {
  send(mail: MailInput): Promise<void>;
}

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export interface Server {
  store: DocumentStore;
  files: FileStore;
  auth: AuthAdmin;
  mail: Mailer;
  clock: Clock;
  settings: ServerSettings;
  /** A short marker line for the operators; never a code, a link or a password. */
  log(line: string): void;
}

/** Who calls, as the platform verified it; null when nobody is signed in. */
export interface Caller {
  auth: { uid: string; token: { email: string | null } } | null;
}

export type ServerCallable<R = unknown> = (data: unknown, caller: Caller, server: Server) => Promise<R>;

export type FunctionsErrorCode =
  | 'ok'
  | 'cancelled'
  | 'unknown'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted'
  | 'out-of-range'
  | 'unimplemented'
  | 'internal'
  | 'unavailable'
  | 'data-loss'
  | 'unauthenticated';

/** What a handler throws to refuse a call; the caller sees its code and message. */
export class HttpsError extends Error {
  constructor(
    readonly code: FunctionsErrorCode,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'HttpsError';
  }
}
