// The app's own failure with a message meant for people. Its text form is
// "Exception: " + message, which is what pages show where an error's text is
// displayed as is. The cloud SDK's errors are no such text: a person reads a
// sentence for their code instead, never the SDK's class name and English message.

import { tr, trKey } from '../l10n/language_service';
import { callableRefusalText } from './callable_refusal';

const PREFIX = 'Exception: ';

export class AppException extends Error {
  /** False when thrown without a message: the text form is then just "Exception". */
  readonly hasMessage: boolean;

  constructor(message?: string, options?: { cause?: unknown }) {
    super(message ?? '', options);
    this.name = 'AppException';
    this.hasMessage = message !== undefined;
  }

  override toString(): string {
    return this.hasMessage ? PREFIX + this.message : 'Exception';
  }
}

/**
 * The code of an error of the cloud SDK ("permission-denied", "auth/…",
 * "storage/…", "functions/…"); null for anything else. Every service of the SDK
 * raises a `FirebaseError`, which keeps that name whatever its subclass.
 */
export function cloudErrorCode(e: unknown): string | null {
  if (!(e instanceof Error) || e.name !== 'FirebaseError') return null;
  const code = (e as { code?: unknown }).code;
  return typeof code === 'string' && code !== '' ? code : null;
}

/** True when the cloud's access rules refused the operation. */
export function isPermissionDenied(e: unknown): boolean {
  const code = cloudErrorCode(e);
  return code !== null && PERMISSION_CODES.has(code);
}

const PERMISSION_CODES = new Set(['permission-denied', 'functions/permission-denied', 'storage/unauthorized']);

const NOT_ALLOWED = trKey("Cette opération n'est pas autorisée.");
const SIGNED_OUT = trKey('Session expirée, reconnectez.');
const GONE = trKey("L'élément concerné n'existe plus : il a peut-être été supprimé entre-temps.");
const UNREACHABLE = trKey('Service momentanément indisponible. Vérifiez votre connexion Internet et réessayez.');
const TOO_SLOW = trKey('La requête a pris trop de temps. Réessayez.');
const CONFLICT = trKey("L'opération a été interrompue par une autre modification au même moment. Réessayez.");
const TOO_MANY = trKey('Trop de demandes en peu de temps. Patientez un moment puis réessayez.');
const EXISTS = trKey('Cet élément existe déjà.');
const WRONG_STATE = trKey("L'opération n'est pas possible dans l'état actuel des données.");
const INVALID = trKey('Les données envoyées ne sont pas valides.');
const CANCELLED = trKey("L'opération a été annulée.");

// The codes of the database, the backend's functions (the same names), file
// storage and sign-in that can reach a page, each with the sentence that says
// what happened. Codes of sign-in that only the sign-in pages meet are theirs.
const CODE_SENTENCES: Readonly<Record<string, string>> = {
  'permission-denied': NOT_ALLOWED,
  unauthenticated: SIGNED_OUT,
  'not-found': GONE,
  unavailable: UNREACHABLE,
  'deadline-exceeded': TOO_SLOW,
  aborted: CONFLICT,
  'resource-exhausted': TOO_MANY,
  'already-exists': EXISTS,
  'failed-precondition': WRONG_STATE,
  'invalid-argument': INVALID,
  'out-of-range': INVALID,
  cancelled: CANCELLED,
  'storage/unauthorized': NOT_ALLOWED,
  'storage/unauthenticated': SIGNED_OUT,
  'storage/object-not-found': GONE,
  'storage/retry-limit-exceeded': UNREACHABLE,
  'storage/quota-exceeded': TOO_MANY,
  'storage/canceled': CANCELLED,
  'auth/network-request-failed': trKey('Pas de connexion Internet. Vérifiez votre réseau.'),
  'auth/too-many-requests': trKey('Trop de tentatives. Patientez quelques minutes puis réessayez.'),
  'auth/requires-recent-login': trKey('Pour des raisons de sécurité, reconnectez-vous puis réessayez.'),
  'auth/user-token-expired': SIGNED_OUT,
  'auth/user-disabled': trKey('Ce compte est désactivé.'),
};

/** The sentence a person reads for an error code of the cloud (translated). */
export function cloudErrorSentence(code: string): string {
  const bare = code.startsWith('functions/') ? code.slice('functions/'.length) : code;
  const sentence = CODE_SENTENCES[bare];
  return sentence !== undefined ? tr(sentence) : tr('Une erreur inattendue est survenue ({code}). Réessayez.', { code: bare });
}

/**
 * The text a page shows for anything thrown. The cloud's errors read as the
 * sentence of their code, except a refusal of a backend function that carries its
 * own message (the backend writes it for people); everything else keeps its own
 * text form, an `AppException` its "Exception: " form.
 */
export function errorText(e: unknown): string {
  const code = cloudErrorCode(e);
  if (code === null) return errorDetail(e);
  if (code.startsWith('functions/')) {
    const own = callableRefusalText({ code, message: (e as Error).message }, '');
    // Without a message of its own the SDK repeats the code's name.
    if (own !== '' && own !== code.slice('functions/'.length)) return own;
  }
  return cloudErrorSentence(code);
}

/**
 * The text form of anything thrown, as the program wrote it ("FirebaseError:
 * Missing or insufficient permissions."): for the debug log, not for people.
 */
export function errorDetail(e: unknown): string {
  if (typeof e === 'string') return e;
  try {
    // Error.prototype.toString gives "Name: message"; subclasses (ours included) may override it.
    if (e instanceof Error) return e.toString();
    return String(e);
  } catch {
    // An object without a usable toString (e.g. Object.create(null)).
    return Object.prototype.toString.call(e);
  }
}

/** Removes one leading "Exception: ", for places that show the bare message. */
export function stripExceptionPrefix(text: string): string {
  return text.startsWith(PREFIX) ? text.slice(PREFIX.length) : text;
}
