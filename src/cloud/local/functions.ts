// Callable functions under the local engine: a call goes to the handler
// registered under its name, with the caller's identity taken from the signed-in
// user and the data passed as JSON, as over the wire.

import { getApp, _getService, type FirebaseApp } from '../app';
import { getAuth } from './auth';
import { findLocalFunction, FunctionsError, HttpsError } from './functions/registry';
import './functions/index';

export { FunctionsError, HttpsError, registerLocalFunction, unregisterLocalFunction } from './functions/registry';
export type { CallableContext, CallableHandler, FunctionsErrorCode } from './functions/registry';

export interface Functions {
  readonly app: FirebaseApp;
  readonly region: string;
}

export function getFunctions(app: FirebaseApp = getApp(), regionOrCustomDomain = 'us-central1'): Functions {
  return _getService(app, `functions:${regionOrCustomDomain}`, () => ({ app, region: regionOrCustomDomain }));
}

export interface HttpsCallableOptions {
  /** Milliseconds; 60 s unless set. */
  timeout?: number;
}

export interface HttpsCallableResult<R = unknown> {
  readonly data: R;
}

export type HttpsCallable<D = unknown, R = unknown> = (data?: D | null) => Promise<HttpsCallableResult<R>>;

export const DEFAULT_CALL_TIMEOUT_MS = 60_000;

/** A JSON round trip, so that handlers and callers see what the wire would carry. */
function overTheWire(v: unknown): unknown {
  if (v === undefined) return null;
  return JSON.parse(JSON.stringify(v)) as unknown;
}

export function httpsCallable<D = unknown, R = unknown>(functions: Functions, name: string, options: HttpsCallableOptions = {}): HttpsCallable<D, R> {
  const timeout = options.timeout ?? DEFAULT_CALL_TIMEOUT_MS;
  return async (data?: D | null) => {
    const handler = await findLocalFunction(name);
    if (!handler) throw new FunctionsError('not-found', 'NOT FOUND');
    const user = getAuth(functions.app).currentUser;
    const context = {
      auth: user ? { uid: user.uid, token: { email: user.email ?? null } } : null,
      app: getApp(),
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new FunctionsError('deadline-exceeded', 'deadline-exceeded')), timeout);
    });
    try {
      const input = overTheWire(data ?? null);
      const result = await Promise.race([Promise.resolve().then(() => handler(input, context)), deadline]);
      return { data: overTheWire(result) as R };
    } catch (e) {
      if (e instanceof FunctionsError) throw e;
      if (e instanceof HttpsError) throw new FunctionsError(e.code, e.message, e.details);
      // Anything else stays on the server, as a cloud function's internal errors do.
      throw new FunctionsError('internal', 'internal');
    } finally {
      clearTimeout(timer);
    }
  };
}
