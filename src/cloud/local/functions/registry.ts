// The backend's callable functions under the local engine. Handlers run with full
// rights over the local store and learn who calls them from the signed-in user,
// never from what the caller sends.

import type { FirebaseApp } from '../../app';
import { FirebaseError, type FirestoreErrorCode } from '../../errors';
import { HttpsError } from '../../../server/server';

export type FunctionsErrorCode = 'ok' | FirestoreErrorCode;

// Handlers throw the server interface's refusal; the caller gets its code and message.
export { HttpsError };

export interface CallableContext {
  /** The caller, as the server would verify it; null when nobody is signed in. */
  auth: { uid: string; token: { email: string | null } } | null;
  /** The default app: handlers reach the store through its full-rights instances. */
  app: FirebaseApp;
}

export type CallableHandler = (data: unknown, context: CallableContext) => unknown;

const handlers = new Map<string, CallableHandler>();

export function registerLocalFunction(name: string, handler: CallableHandler): void {
  handlers.set(name, handler);
}

export function unregisterLocalFunction(name: string): void {
  handlers.delete(name);
}

export function localFunction(name: string): CallableHandler | undefined {
  return handlers.get(name);
}

let loadHandlers: (() => Promise<void>) | null = null;
let loaded: Promise<void> | null = null;

/**
 * Names how the backend's handlers are fetched: they are code the first page never
 * runs, so they come with the first call. What is registered by then keeps its place.
 */
export function registerLocalFunctionLoader(load: () => Promise<void>): void {
  loadHandlers = load;
  loaded = null;
}

/** The handler of `name`, once the backend's handlers have been fetched. */
export async function findLocalFunction(name: string): Promise<CallableHandler | undefined> {
  const known = handlers.get(name);
  if (known || !loadHandlers) return known;
  const load = loadHandlers;
  loaded ??= load().catch((e: unknown) => {
    // A fetch that failed (offline, a new deployment) is tried again by the next call.
    loaded = null;
    throw e;
  });
  await loaded;
  return handlers.get(name);
}

export class FunctionsError extends FirebaseError {
  readonly details?: unknown;
  constructor(code: FunctionsErrorCode, message: string, details?: unknown) {
    super(`functions/${code}`, message);
    if (details !== undefined) this.details = details;
  }
}
