// Errors shaped like the cloud SDK's: a `code` and a `message`, plus optional extra data.
// The local engine's; the firebase build serves firebase/errors.ts in its place (vite.config.ts).

import type { FunctionsErrorCode } from '../server/server';

export class FirebaseError extends Error {
  readonly code: string;
  customData?: Record<string, unknown>;
  constructor(code: string, message: string, customData?: Record<string, unknown>) {
    super(message);
    this.name = 'FirebaseError';
    this.code = code;
    if (customData) this.customData = customData;
  }
}

// The same canonical codes as the backend's errors, but for "ok".
export type FirestoreErrorCode = Exclude<FunctionsErrorCode, 'ok'>;

export class FirestoreError extends FirebaseError {
  declare readonly code: FirestoreErrorCode;
  constructor(code: FirestoreErrorCode, message: string) {
    super(code, message);
    this.name = 'FirebaseError';
  }
}
