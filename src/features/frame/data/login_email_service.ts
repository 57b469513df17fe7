// A person's sign-in address lives in the accounts, which only the backend may
// change for someone else: this service asks it to, through "changeLoginEmail".
// The member profile calls `change` itself while the operator's permission window
// for the mutual is open; the platform console uses the dialog of `showDialogFor`.

import { doc, getDoc, getFirestore } from '../../../cloud/firestore';
import { FunctionsError, getFunctions, httpsCallable } from '../../../cloud/functions';
import { trKey } from '../../../l10n/language_service';
import { AppException } from '../../../utils/app_exception';
import { callableRefusalText } from '../../../utils/callable_refusal';
import { MUTUALS } from '../../../data/collections';
import { readMutual } from '../../../data/mutual_record';

export const CHANGE_LOGIN_EMAIL_FUNCTION = 'changeLoginEmail';
const CALL_TIMEOUT_MS = 60_000;

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
export const INVALID_EMAIL = trKey('Email invalide.');

export class LoginEmailService {
  /** The end of the operator's open permission window for the mutual, or null (also when unreadable). */
  static async allowedUntil(mutualId: string): Promise<Date | null> {
    try {
      const until = readMutual(await getDoc(doc(getFirestore(), MUTUALS.name, mutualId)))?.emailChangeAllowedUntil ?? null;
      return until !== null && until.toMillis() > Date.now() ? until.toDate() : null;
    } catch {
      return null;
    }
  }

  static isValid(text: string): boolean {
    return EMAIL_RE.test(text.trim());
  }

  /** Completes once the backend has changed the address; its refusal arrives as an AppException with its message. */
  static async change(uid: string, newEmail: string): Promise<void> {
    const call = httpsCallable<{ uid: string; newEmail: string }, unknown>(getFunctions(), CHANGE_LOGIN_EMAIL_FUNCTION, { timeout: CALL_TIMEOUT_MS });
    try {
      await call({ uid, newEmail: newEmail.trim() });
    } catch (e) {
      if (e instanceof FunctionsError) throw new AppException(callableRefusalText(e), { cause: e });
      throw e;
    }
  }

  /** Opens the change dialog; the new address (lower case) after a change, else null. */
  static async showDialogFor(currentEmail: string, uid: string): Promise<string | null> {
    // The form comes when it is first opened: most sessions never change an address.
    const { showChangeEmailDialog } = await import('../components/change_email_dialog');
    return showChangeEmailDialog(currentEmail, uid);
  }
}
