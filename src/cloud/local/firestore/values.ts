// Document values as the cloud database types and orders them.

import { FirestoreError } from '../../errors';

/**
 * Defines the value types of documents, with their checking, copying, storage form and ordering.
 * normalizeValue() takes caller input, turning dates into Timestamps and admitting FieldValue
 * sentinels only where allowed. encodeValue() and its two decoders convert between Timestamps and
 * a tagged plain form. compareValues() ranks by typeOrder() first and within a type second, and
 * valuesEqual() falls back on it, so the filters and sorting in query_engine.ts share one notion
 * of equality.
 */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isFinite(seconds) || !Number.isInteger(seconds)) {
      throw new FirestoreError('invalid-argument', `Timestamp seconds must be an integer: ${seconds}`);
    }
    // Nanoseconds stay within 0 to 999999999, so each instant has one representation and comparing
    // seconds first, nanoseconds second gives time order.
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new FirestoreError('invalid-argument', `Timestamp nanoseconds out of range: ${nanoseconds}`);
    }
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(ms: number): Timestamp {
    // Rounding down, not towards zero, keeps the nanoseconds non-negative before 1970: -1 ms gives
    // seconds -1 and nanoseconds 999000000. An invalid date arrives as NaN and is refused by the
    // constructor.
    const seconds = Math.floor(ms / 1000);
    const nanos = Math.floor((ms - seconds * 1000) * 1e6);
    return new Timestamp(seconds, nanos);
  }

  toDate(): Date {
    // Date holds whole milliseconds, so finer parts are dropped: 1500000 nanoseconds are 1.5 ms
    // here and become 1 ms.
    return new Date(this.toMillis());
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }

  isEqual(other: Timestamp): boolean {
    return other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  /**
   * The offset of 1e12 keeps negative seconds sortable as text: -1 becomes 0999999999999 and 0
   * becomes 1000000000000. This holds while the sum is non-negative and has at most 13 digits. Two
   * Timestamp objects compared with == or === are still compared by identity, so equality needs
   * isEqual().
   */
  valueOf(): string {
    // Sortable text form, so that < and > between timestamps work as in the SDK.
    const s = String(this.seconds + 1e12).padStart(13, '0');
    return `${s}.${String(this.nanoseconds).padStart(9, '0')}`;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }

  toJSON(): { seconds: number; nanoseconds: number; type: string } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds, type: 'firestore/timestamp/1.0' };
  }
}

export type FieldValueKind = 'serverTimestamp' | 'increment' | 'arrayUnion' | 'arrayRemove' | 'delete';

/** Sentinel values resolved when a write is committed. */
export class FieldValue {
  private constructor(
    readonly _kind: FieldValueKind,
    readonly _operand: unknown,
  ) {}

  /** @internal */
  static _make(kind: FieldValueKind, operand?: unknown): FieldValue {
    return new FieldValue(kind, operand);
  }

  isEqual(other: FieldValue): boolean {
    // Kinds without an operand hold undefined on both sides, which valuesEqual() accepts at once.
    // Array operands must match element by element, in order.
    return other instanceof FieldValue && other._kind === this._kind && valuesEqual(other._operand, this._operand);
  }
}

export function serverTimestamp(): FieldValue {
  return FieldValue._make('serverTimestamp');
}

export function increment(n: number): FieldValue {
  if (typeof n !== 'number') throw new FirestoreError('invalid-argument', 'increment() requires a number');
  return FieldValue._make('increment', n);
}

export function arrayUnion(...elements: unknown[]): FieldValue {
  // Elements are checked and copied when the sentinel is made, so later changes to the caller's
  // maps do not reach it. Sentinels cannot be nested inside it.
  return FieldValue._make('arrayUnion', elements.map((e) => normalizeValue(e, 'arrayUnion()', false)));
}

export function arrayRemove(...elements: unknown[]): FieldValue {
  return FieldValue._make('arrayRemove', elements.map((e) => normalizeValue(e, 'arrayRemove()', false)));
}

export function deleteField(): FieldValue {
  return FieldValue._make('delete');
}

export type DocumentData = Record<string, unknown>;

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  // Objects made with Object.create(null) count as plain; an instance of a class has another
  // prototype and does not.
  return proto === Object.prototype || proto === null;
}

/**
 * Checks a value supplied by the caller and copies it, as the SDK does before it
 * accepts a write: `undefined`, functions and class instances other than ours are
 * refused. Field values are allowed only where `allowSentinels` says so.
 */
export function normalizeValue(v: unknown, context: string, allowSentinels: boolean): unknown {
  if (v === null) return null;
  switch (typeof v) {
    case 'string':
    case 'boolean':
      return v;
    case 'number':
      return v;
    case 'undefined':
      throw new FirestoreError('invalid-argument', `Function ${context} called with invalid data. Unsupported field value: undefined`);
    case 'bigint':
    case 'function':
    case 'symbol':
      throw new FirestoreError('invalid-argument', `Function ${context} called with invalid data. Unsupported field value: ${typeof v}`);
  }
  // Timestamps, dates and sentinels are class instances, so they must be picked out before the
  // plain object test, which would refuse them.
  if (v instanceof Timestamp) return v;
  if (v instanceof Date) return Timestamp.fromDate(v);
  if (v instanceof FieldValue) {
    if (!allowSentinels) {
      throw new FirestoreError('invalid-argument', `Function ${context} called with invalid data. ${v._kind}() is not allowed here`);
    }
    return v;
  }
  if (Array.isArray(v)) {
    return v.map((e) => {
      if (Array.isArray(e)) throw new FirestoreError('invalid-argument', `Function ${context} called with invalid data. Nested arrays are not supported`);
      // Sentinels are refused anywhere inside an array, even where the surrounding map may hold
      // them, while nested maps inherit the caller's setting.
      return normalizeValue(e, context, false);
    });
  }
  if (isPlainObject(v)) {
    const out: Record<string, unknown> = {};
    for (const [k, val] of Object.entries(v)) out[k] = normalizeValue(val, context, allowSentinels);
    return out;
  }
  throw new FirestoreError('invalid-argument', `Function ${context} called with invalid data. Unsupported field value: a custom object`);
}

/** Deep copy of stored data (timestamps are immutable and shared). */
export function cloneValue<T>(v: T): T {
  // Timestamps must stop here, or they would be copied into plain maps and lose their class. A
  // FieldValue would suffer just that, so sentinels have to be resolved before data is cloned.
  if (v === null || typeof v !== 'object' || v instanceof Timestamp) return v;
  if (Array.isArray(v)) return v.map(cloneValue) as T;
  const out: Record<string, unknown> = {};
  for (const [k, val] of Object.entries(v as Record<string, unknown>)) out[k] = cloneValue(val);
  return out as T;
}

// ---------------------------------------------------------------- encoding for storage

const TS_TAG = '\u0000ts';

/**
 * A Timestamp becomes a map with one tagged key, so seconds 5 and nanoseconds 0 are stored as the
 * pair [5, 0] under TS_TAG. The decoders recognise it by that key holding an array.
 */
export function encodeValue(v: unknown): unknown {
  if (v instanceof Timestamp) return { [TS_TAG]: [v.seconds, v.nanoseconds] };
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map(encodeValue);
  const out: Record<string, unknown> = {};
  for (const [k, val] of Object.entries(v as Record<string, unknown>)) out[k] = encodeValue(val);
  return out;
}

/**
 * The stored form read back without a copy: time stamps are put in place of their
 * stored form inside the value itself. Only for a value that nothing else holds (a
 * row just read from storage or heard of from another tab).
 */
export function decodeInPlace(v: unknown): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) {
      const x: unknown = v[i];
      if (x !== null && typeof x === 'object') v[i] = decodeInPlace(x);
    }
    return v;
  }
  const o = v as Record<string, unknown>;
  const ts = o[TS_TAG];
  if (ts !== undefined && Array.isArray(ts)) return new Timestamp(ts[0] as number, ts[1] as number);
  for (const k in o) {
    const x = o[k];
    if (x !== null && typeof x === 'object') o[k] = decodeInPlace(x);
  }
  return o;
}

/**
 * Builds new arrays and maps and leaves its input untouched, so it suits a stored value that
 * something else still holds.
 */
export function decodeValue(v: unknown): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map(decodeValue);
  const o = v as Record<string, unknown>;
  const ts = o[TS_TAG];
  if (ts !== undefined && Array.isArray(ts)) return new Timestamp(ts[0] as number, ts[1] as number);
  const out: Record<string, unknown> = {};
  for (const [k, val] of Object.entries(o)) out[k] = decodeValue(val);
  return out;
}

// ---------------------------------------------------------------- ordering

// null < booleans < numbers < timestamps < strings < arrays < maps
export function typeOrder(v: unknown): number {
  // compareValues() switches on these same numbers, so a rank changed here must change there too.
  if (v === null) return 0;
  switch (typeof v) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 4;
  }
  if (v instanceof Timestamp) return 3;
  if (Array.isArray(v)) return 8;
  // Maps end here, and so does undefined, on which compareValues() would throw when it asks for
  // the keys. Sorting in query_engine.ts relies on hasOrderFields() having dropped documents
  // without an ordered field.
  return 9;
}

// Strings order by their UTF-8 bytes, which is code point order; UTF-16 code
// units differ from it only where a surrogate meets a character above U+E000.
function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    if (ca !== cb) {
      // U+FF5E against U+1F600 compares the units 0xFF5E and 0xD83D, which alone would put the
      // second first. After fixup() they are 0xF75E and 0xF83D, the right order. With either unit
      // below 0xD800 the plain difference is already correct.
      if (ca >= 0xd800 && cb >= 0xd800) return fixup(ca) - fixup(cb);
      return ca - cb;
    }
  }
  return a.length - b.length;
}

/**
 * Swaps the two upper ranges: surrogates move up to 0xF800-0xFFFF, and 0xE000-0xFFFF moves down to
 * 0xD800-0xF7FF. Order within each range is kept.
 */
function fixup(u: number): number {
  if (u >= 0xd800 && u <= 0xdfff) return u + 0x2000;
  if (u >= 0xe000) return u - 0x800;
  return u;
}

function compareNumbers(a: number, b: number): number {
  if (a < b) return -1;
  if (a > b) return 1;
  // Zero and negative zero are equal here, and only a NaN on at least one side gets past this
  // line.
  if (a === b) return 0;
  // NaN sorts before every other number and equals itself.
  const an = Number.isNaN(a);
  const bn = Number.isNaN(b);
  if (an && bn) return 0;
  return an ? -1 : 1;
}

/**
 * Only the sign of the result has meaning; its size may be a difference of ranks, seconds,
 * character codes or lengths.
 */
export function compareValues(a: unknown, b: unknown): number {
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return ta - tb;
  switch (ta) {
    case 0:
      return 0;
    case 1:
      return a === b ? 0 : a ? 1 : -1;
    case 2:
      return compareNumbers(a as number, b as number);
    case 3: {
      const x = a as Timestamp;
      const y = b as Timestamp;
      return x.seconds !== y.seconds ? x.seconds - y.seconds : x.nanoseconds - y.nanoseconds;
    }
    case 4:
      return compareStrings(a as string, b as string);
    case 8: {
      const x = a as unknown[];
      const y = b as unknown[];
      const n = Math.min(x.length, y.length);
      // The first differing element decides and length only breaks a tie, so [1, 9] sorts before
      // [2], and [1] before [1, 0].
      for (let i = 0; i < n; i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return x.length - y.length;
    }
    default: {
      const x = a as Record<string, unknown>;
      const y = b as Record<string, unknown>;
      // Sorting the keys makes the order in which fields were added irrelevant to both ordering
      // and equality.
      const kx = Object.keys(x).sort(compareStrings);
      const ky = Object.keys(y).sort(compareStrings);
      const n = Math.min(kx.length, ky.length);
      for (let i = 0; i < n; i++) {
        // Each key is compared before its value: {a: 9} sorts before {b: 1} by key, {a: 2} after
        // {a: 1, b: 0} by value, and {a: 1} before {a: 1, b: 0} by size.
        const ck = compareStrings(kx[i], ky[i]);
        if (ck !== 0) return ck;
        const cv = compareValues(x[kx[i]], y[ky[i]]);
        if (cv !== 0) return cv;
      }
      return kx.length - ky.length;
    }
  }
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const ta = typeof a;
  // Strings, booleans and undefined equal nothing but themselves, so the check above has already
  // settled them.
  if (ta !== 'object' && ta !== 'number') return false;
  if (typeof a === 'number' && typeof b === 'number') {
    // NaN differs from itself under ===, so it is matched explicitly, which lets an '==' filter on
    // NaN find NaN fields.
    return a === b || (Number.isNaN(a) && Number.isNaN(b));
  }
  return typeOrder(a) === typeOrder(b) && compareValues(a, b) === 0;
}

/**
 * The query engine uses this order for ids, for full paths in collection groups and for the names
 * of inequality fields.
 */
export { compareStrings as compareDocumentIds };
