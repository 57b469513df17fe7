/*
 * Turns field names into lists of segments and reads nested values by them. A dotted string goes
 * through `toFieldPath`, which checks it and splits it at the dots, while a `FieldPath` built
 * directly keeps its segments whole, so a field name that itself holds a dot needs one. `getField`
 * then follows the segments down a document's data.
 */
import { FirestoreError } from '../../errors';
import type { DocumentData } from './values';

const DOC_ID = '__name__';

/** A path to a field; `documentId()` names the document's own id. */
export class FieldPath {
  readonly _segments: string[];
  constructor(...segments: string[]) {
    if (segments.length === 0 || segments.some((s) => typeof s !== 'string' || s === '')) {
      throw new FirestoreError('invalid-argument', 'Invalid field path: every segment must be a non-empty string');
    }
    this._segments = segments;
  }

  isEqual(other: FieldPath): boolean {
    return other instanceof FieldPath && other._key === this._key;
  }

  /**
   * Joined with a control character and not a dot, so that the single segment 'a.b' and the pair
   * 'a', 'b' get different keys.
   */
  get _key(): string {
    return this._segments.join('\u0001');
  }

  get _isDocumentId(): boolean {
    return this._segments.length === 1 && this._segments[0] === DOC_ID;
  }

  toString(): string {
    return this._segments.join('.');
  }
}

export function documentId(): FieldPath {
  return new FieldPath(DOC_ID);
}

export function toFieldPath(field: string | FieldPath, context: string): FieldPath {
  if (field instanceof FieldPath) return field;
  if (typeof field !== 'string' || field === '' || field.startsWith('.') || field.endsWith('.') || field.includes('..')) {
    throw new FirestoreError('invalid-argument', `Function ${context} called with an invalid field path: ${String(field)}`);
  }
  if (/[~*/[\]]/.test(field)) {
    throw new FirestoreError('invalid-argument', `Function ${context} called with an invalid field path (${field}): paths must not contain '~', '*', '/', '[', or ']'`);
  }
  return new FieldPath(...field.split('.'));
}

export function getField(data: DocumentData, segments: string[]): unknown {
  let cur: unknown = data;
  for (const s of segments) {
    // Follows own properties of non-array objects only: 'tags.0' on an array or an inherited
    // 'toString' gives undefined, like a missing field.
    if (cur === null || typeof cur !== 'object' || Array.isArray(cur) || !Object.prototype.hasOwnProperty.call(cur, s)) return undefined;
    cur = (cur as Record<string, unknown>)[s];
  }
  return cur;
}
