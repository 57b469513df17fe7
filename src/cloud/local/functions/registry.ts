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

export class FunctionsError extends FirebaseError {
  readonly details?: unknown;
  constructor(code: FunctionsErrorCode, message: string, details?: unknown) {
    super(`functions/${code}`, message);
    if (details !== undefined) this.details = details;
  }
}
