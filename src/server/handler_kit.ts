// Small pieces every handler uses: reading the caller's data, the id shape that
// may become part of a path, and the store's failures passed on with their code.

import { HttpsError, type DocumentStore } from './server';

/**
 * Marks a literal as a French source text that the client translates when it
 * shows the refusal, so that the translation check finds it. Returns it unchanged.
 */
export function trKey<T extends string>(text: T): T {
  return text;
}

/** Uids, mutual ids and member ids that may become part of a document path: nothing else passes. */
export const ID_SHAPE = /^[A-Za-z0-9_-]{1,128}$/;

export function inputMap(data: unknown): Record<string, unknown> {
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
}

/** A stored scalar as text; anything else as an empty text. */
export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

/** The `code` of a failure, or an empty text. */
export function errorCode(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/** Runs `work`; the store's own failures reach the caller with their code, not as opaque internal errors. */
export async function storeCall<T>(store: DocumentStore, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    const failure = store.failureOf(e);
    if (failure) throw new HttpsError(failure.code, failure.message);
    throw e;
  }
}
