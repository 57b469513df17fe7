// What the shared table of access-rule cases needs from an engine: seed with full
// rights, sign in as an actor, run one client operation, say whether it passed.
// The same table runs on the local engine (npm test) and on the Firestore and
// Storage emulators (npm run test:firebase-rules), so the two rule sets cannot drift.

/** Who is signed in: an actor of the table (used as their uid), or nobody. */
export type Actor = string | null;

/** A time relative to the moment the operation runs (the server's clock decides). */
export class FromNow {
  constructor(readonly ms: number) {}
}

/** The server's time of the commit (`serverTimestamp()`). */
export class ServerTime {}

/** The field is removed by the write (`deleteField()`). */
export class Removed {}

/** The engine's own download address of the stored file at `path`, as the store hands it out after an upload. */
export class FileUrl {
  constructor(readonly path: string) {}
}

export const fromNow = (ms: number): FromNow => new FromNow(ms);
export const hoursFromNow = (h: number): FromNow => new FromNow(h * 3_600_000);
export const REMOVED = new Removed();
export const SERVER_TIME = new ServerTime();
export const fileUrl = (path: string): FileUrl => new FileUrl(path);

export type Marker = FromNow | Removed | FileUrl | ServerTime;

export type Doc = Record<string, unknown>;

export type Write =
  | { op: 'set'; path: string; data: Doc; merge?: boolean }
  | { op: 'update'; path: string; data: Doc }
  | { op: 'delete'; path: string };

export type Operation =
  | { op: 'get'; path: string }
  | { op: 'list'; collection: string; where?: [field: string, value: unknown][] }
  | Write
  | { op: 'add'; collection: string; data: Doc }
  | { op: 'batch'; writes: Write[] }
  | { op: 'upload'; path: string; size: number; contentType: string }
  | { op: 'download'; path: string }
  | { op: 'deleteFile'; path: string };

/** 'ok', 'denied' (refused by the rules), or the unexpected error's code. */
export type Outcome = 'ok' | 'denied' | (string & {});

export interface RunResult {
  outcome: Outcome;
  /** The document a `get` read, when it exists. */
  data?: Doc;
}

export interface RulesDriver {
  /** An empty database and bucket, accounts for every actor, nobody signed in. */
  reset(): Promise<void>;
  /** Writes documents with full rights, as the backend or an earlier session left them. */
  seed(docs: Record<string, Doc>): Promise<void>;
  signIn(actor: Actor): Promise<void>;
  run(op: Operation): Promise<RunResult>;
}

/** Rebuilds a value, replacing every string through `text` and each marker through `marker`. */
export function mapValue(v: unknown, text: (s: string) => unknown, marker: (m: Marker) => unknown): unknown {
  if (typeof v === 'string') return text(v);
  if (v instanceof FromNow || v instanceof Removed || v instanceof FileUrl || v instanceof ServerTime) return marker(v);
  if (Array.isArray(v)) return v.map((x) => mapValue(x, text, marker));
  if (v !== null && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, mapValue(x, text, marker)]));
  }
  return v;
}
