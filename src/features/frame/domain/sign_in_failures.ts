// What the sign-in makes of the cloud's refusals: the codes it reads on them, the
// red message a failed sign-in shows, and the reads it tries again after a
// transient refusal.

import { tr } from '../../../l10n/language_service';
import { errorDetail, errorText } from '../../../utils/app_exception';
import { debugLog } from '../../../utils/debug_log';

export interface CodedError {
  code: string;
  message?: string;
  customData?: Record<string, unknown>;
  stack?: string;
}

/** An error of the cloud SDK: it carries a text `code` ("auth/…" for authentication). */
export function cloudError(e: unknown): CodedError | null {
  if (typeof e !== 'object' || e === null) return null;
  const { code, name } = e as { code?: unknown; name?: unknown };
  return typeof code === 'string' && name === 'FirebaseError' ? (e as CodedError) : null;
}

/** The code of an authentication refusal without its "auth/" prefix; null for any other failure. */
export function authCode(e: unknown): string | null {
  const c = cloudError(e)?.code;
  return c !== undefined && c.startsWith('auth/') ? c.slice('auth/'.length) : null;
}

export function stackOf(e: unknown): string {
  return e instanceof Error && e.stack ? e.stack : '';
}

const RETRIED_CODES = new Set(['unavailable', 'deadline-exceeded', 'aborted']);
const RETRY_ATTEMPTS = 3;

/**
 * Runs a read again after a transient refusal of the cloud: up to three attempts,
 * waiting 2 s after the first failure and 4 s after the second. Any other
 * failure, and the third, passes on.
 */
export async function retryFirestore<T>(action: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await action();
    } catch (e) {
      const code = cloudError(e)?.code;
      if (code === undefined || !RETRIED_CODES.has(code) || attempt === RETRY_ATTEMPTS) throw e;
      await new Promise((r) => setTimeout(r, attempt * 2000));
    }
  }
}

/** The red message of a failed sign-in. */
export function loginFailureMessage(e: unknown): string {
  const auth = authCode(e);
  const cloud = cloudError(e);
  if (auth !== null) {
    switch (auth) {
      case 'invalid-credential':
      case 'wrong-password':
      case 'user-not-found':
      case 'invalid-email':
        return tr('Email/téléphone ou mot de passe incorrect.');
      case 'too-many-requests':
        return tr('Trop de tentatives. Patientez quelques minutes puis réessayez.');
      case 'network-request-failed':
        return tr('Pas de connexion Internet. Vérifiez votre réseau.');
      case 'user-disabled':
        return tr('Ce compte est désactivé.');
      default:
        return cloud?.message || tr('La connexion a échoué.');
    }
  }
  if (cloud !== null) {
    debugLog(`FIREBASE ERROR = ${cloud.code}`);
    debugLog(`FIREBASE MESSAGE = ${cloud.message ?? ''}`);
    debugLog(stackOf(e));
    switch (cloud.code) {
      case 'unavailable':
        return tr('Service momentanément indisponible. Vérifiez votre connexion Internet et réessayez.');
      case 'permission-denied':
        return tr("Accès refusé par le serveur. Contactez l'administrateur si le problème persiste.");
      case 'deadline-exceeded':
        return tr('La requête a pris trop de temps. Réessayez.');
      default:
        return cloud.message || tr('Une erreur est survenue.');
    }
  }
  debugLog(`LOGIN ERROR = ${errorDetail(e)}`);
  debugLog(stackOf(e));
  return tr('Erreur : {e}', { e: errorText(e) });
}
