// Outside depositors sign in with a phone number or their depositor identifier;
// their accounts carry an e-mail address made from it under the investor login
// domain (the deployment's, or the local engine's reserved one). Besides that
// mapping, the depositor's own record, his password choice, his messages to the
// mutual with their monthly quota, and the wording of his and the access
// sheet's errors.

import { getAuth, updatePassword } from '../../../cloud/auth';
import { doc, getDoc, getFirestore, serverTimestamp, updateDoc } from '../../../cloud/firestore';
import { getFunctions, httpsCallable } from '../../../cloud/functions';
import { config } from '../../../config';
import { tr, trKey } from '../../../l10n/language_service';
import { AppException, cloudErrorCode } from '../../../utils/app_exception';
import { callableRefusalText } from '../../../utils/callable_refusal';
import { utcMonthKey } from '../../../utils/utc_month';
import { INVESTORS } from '../../../data/collections';
import { kInvestorMaxMessagesPerMonth } from '../domain/investor_record';

type Profile = Record<string, unknown>;

const AUTH_MESSAGES: Readonly<Record<string, string>> = {
  'invalid-credential': trKey('Numéro ou mot de passe incorrect.'),
  'wrong-password': trKey('Numéro ou mot de passe incorrect.'),
  'user-not-found': trKey('Numéro ou mot de passe incorrect.'),
  'invalid-email': trKey('Numéro ou mot de passe incorrect.'),
  'user-disabled': trKey('Cet accès a été désactivé par la mutuelle.'),
  'too-many-requests': trKey('Trop de tentatives. Réessayez dans quelques minutes.'),
  'weak-password': trKey('Mot de passe trop faible (8 caractères minimum).'),
  'requires-recent-login': trKey('Veuillez vous reconnecter puis réessayer.'),
  'network-request-failed': trKey('Connexion internet indisponible.'),
};

export const POST_INVESTOR_MESSAGE = 'postInvestorMessage';

export class InvestorService {
  /**
   * A depositor identifier in its stored form "INV-XXXX-XXXX" when the text holds
   * exactly eight letters or digits after an optional "INV"; otherwise the text
   * trimmed and upper-cased.
   */
  static normalize(text: string): string {
    const upper = text.toUpperCase();
    const core = upper.replace(/[^A-Z0-9]/g, '').replace(/^INV/, '');
    if (core.length === 8) return `INV-${core.slice(0, 4)}-${core.slice(4)}`;
    return text.trim().toUpperCase();
  }

  /**
   * The sign-in address of the depositor that `identifier` names: "tel<digits>@domain"
   * for an international number, else the normalized identifier in lower case at
   * the domain. Null only when a deployment on the cloud has no investor login
   * domain (the local engine always has one), so callers can say so instead of
   * trying an address that cannot exist.
   */
  static emailFor(identifier: string, domain: string | undefined = config.investorLoginDomain): string | null {
    if (domain === undefined || domain.trim() === '') return null;
    const d = domain.trim();
    const id = identifier.trim();
    if (id.startsWith('+')) return `tel${id.replace(/\D/g, '')}@${d}`;
    return `${InvestorService.normalize(id).toLowerCase()}@${d}`;
  }

  /** The signed-in depositor's record, or null when nobody is signed in or he has none. Read errors reach the caller. */
  static async currentProfile(): Promise<Profile | null> {
    const user = getAuth().currentUser;
    if (!user) return null;
    const snap = await getDoc(doc(getFirestore(), INVESTORS.name, user.uid));
    return snap.exists() ? snap.data() : null;
  }

  /**
   * Sets the signed-in depositor's own password, then marks his record as no
   * longer holding a temporary one. A refused password leaves the record as it was.
   */
  static async changePassword(password: string): Promise<void> {
    const user = getAuth().currentUser;
    if (!user) throw new AppException(tr('Session expirée, reconnectez.'));
    await updatePassword(user, password);
    await updateDoc(doc(getFirestore(), INVESTORS.name, user.uid), { mustChangePassword: false, passwordChangedAt: serverTimestamp() });
  }

  /** Posts a message to the mutual; the messages left this month as the backend counts them. */
  static async postMessage(text: string): Promise<number> {
    const result = await httpsCallable<{ text: string }, { remaining?: unknown }>(getFunctions(), POST_INVESTOR_MESSAGE)({ text });
    const remaining = result.data?.remaining;
    return typeof remaining === 'number' && Number.isFinite(remaining) ? Math.trunc(remaining) : 0;
  }

  /** The current UTC month, as the backend counts the quota ("2026-03"). */
  static monthKey(now: number = Date.now()): string {
    return utcMonthKey(now);
  }

  /** Messages left to the depositor this UTC month, from his record: 0 to 5. */
  static remainingMessages(profile: Profile | null | undefined, now: number = Date.now()): number {
    if (!profile || profile.messageMonth !== InvestorService.monthKey(now)) return kInvestorMaxMessagesPerMonth;
    const count = typeof profile.messageCount === 'number' && Number.isFinite(profile.messageCount) ? Math.trunc(profile.messageCount) : 0;
    return Math.max(0, kInvestorMaxMessagesPerMonth - count);
  }

  /** What a depositor or an administrator reads for `e`. */
  static friendlyError(e: unknown): string {
    const code = cloudErrorCode(e);
    const message = e instanceof Error ? e.message : '';
    if (code !== null && code.startsWith('auth/')) {
      const fixed = AUTH_MESSAGES[code.slice('auth/'.length)];
      if (fixed !== undefined) return tr(fixed);
      return message !== '' ? message : tr('Erreur de connexion.');
    }
    if (code !== null && code.startsWith('functions/')) {
      // The backend's refusals are written for people and shown as received.
      // Without a message of its own the SDK repeats the code's name.
      const own = callableRefusalText({ code, message }, '');
      const bare = code.slice('functions/'.length);
      return own !== '' && own !== bare && own.toUpperCase() !== bare.toUpperCase().replace(/-/g, ' ') ? own : tr('Erreur.');
    }
    return String(e).replace('Exception: ', '');
  }
}
