// The single gate that every writer of money leaving the mutual passes first. It
// answers true when no code is needed, when the signed-in person holds a grant, or
// once they typed the code the backend mailed them. The access rules check the
// same grant on the server side for every money-out write they guard (expenses
// today), so skipping the gate there only earns a refusal.

import { createElement } from 'react';
import { getAuth } from '../../../cloud/auth';
import { doc, getDoc, getFirestore } from '../../../cloud/firestore';
import { FunctionsError, getFunctions, httpsCallable } from '../../../cloud/functions';
import { tr, trKey } from '../../../l10n/language_service';
import { errorText } from '../../../utils/app_exception';
import { showDialog, showSnackBar, SnackColors } from '../../../ui/dialogs';
import { ConnectivityService } from './connectivity_service';
import { CurrentSessionService } from './current_session_service';
import { callableRefusalText } from '../../../utils/callable_refusal';
import { storedStamp } from '../../../utils/stored_values';
import { MUTUALS, OPERATION_GRANTS, PLATFORM_SETTINGS } from '../../../data/collections';

export interface MoneyOtpStatus {
  /** The mutual switched the code off. */
  disabled: boolean;
  /** The platform operator imposes the code on the mutual. */
  forced: boolean;
  /** The platform-wide switch is not off. */
  platformOn: boolean;
}

export interface PageHandle {
  isMounted(): boolean;
}

const CALL_TIMEOUT_MS = 60_000;
// A grant about to end is not used: the write it opens must still reach the
// server before the end.
const GRANT_MARGIN_MS = 30_000;

export const moneyOtpTexts = {
  offline: trKey('Cette opération nécessite une connexion internet. Réessayez quand le signal sera rétabli.'),
  cancelled: trKey('Opération annulée : code de sécurité non validé.'),
} as const;

/** A callable of the one-time code, on the default app with the full time-out. */
export function moneyOtpFunction<D = unknown, R = unknown>(name: string) {
  return httpsCallable<D, R>(getFunctions(), name, { timeout: CALL_TIMEOUT_MS });
}

/** A callable's failure as its message (or its code when it has none); anything else as its text form. */
export function callFailureText(e: unknown): string {
  if (e instanceof FunctionsError) {
    return callableRefusalText(e);
  }
  return errorText(e);
}

let grant: { uid: string; until: number } | null = null;

function signedInUid(): string | null {
  return getAuth().currentUser?.uid ?? null;
}

export class MoneyOtpService {
  /** The signed-in person holds a grant that has more than its margin left. */
  static get _granted(): boolean {
    const uid = signedInUid();
    return grant !== null && uid !== null && grant.uid === uid && Date.now() < grant.until - GRANT_MARGIN_MS;
  }

  static async status(): Promise<MoneyOtpStatus> {
    const db = getFirestore();
    const platform = (await getDoc(doc(db, PLATFORM_SETTINGS.name, 'security'))).data();
    const mutual = (await getDoc(doc(db, MUTUALS.name, CurrentSessionService.mutualId))).data();
    return {
      disabled: mutual?.moneyOtpDisabled === true,
      forced: mutual?.moneyOtpForced === true,
      platformOn: platform?.moneyOtpEnabled !== false,
    };
  }

  /** Whether money leaving the mutual needs a code; when the switches cannot be read, it does. */
  static async isRequired(): Promise<boolean> {
    try {
      const s = await MoneyOtpService.status();
      return s.platformOn && (s.forced || !s.disabled);
    } catch {
      return true;
    }
  }

  /**
   * True when the caller may move money now. `force` asks for a code even where
   * the switches need none (switching the code off, say). A null page means a
   * caller not tied to a page.
   */
  static async confirm(page: PageHandle | null, opts: { force?: boolean } = {}): Promise<boolean> {
    if (MoneyOtpService._granted) return true;
    if (!opts.force && !(await MoneyOtpService.isRequired())) return true;
    const uid = signedInUid();
    if ((page !== null && !page.isMounted()) || uid === null) return false;

    try {
      const until = storedStamp((await getDoc(doc(getFirestore(), OPERATION_GRANTS.name, uid))).data()?.validUntil);
      if (until !== null) {
        grant = { uid, until: until.toMillis() };
        if (MoneyOtpService._granted) return true;
      }
    } catch {
      // Unread grant: the code is asked for.
    }

    if (!ConnectivityService.online.value) {
      showSnackBar(tr(moneyOtpTexts.offline), { color: SnackColors.warning });
      return false;
    }

    // Loaded on first use: most sessions never need the dialog.
    const { MoneyOtpDialog } = await import('../components/money_otp_dialog');
    const end = await showDialog<Date>((close) => createElement(MoneyOtpDialog, { onClose: close }), { barrierDismissible: false });
    if (!(end instanceof Date)) return false;
    grant = { uid, until: end.getTime() };
    return true;
  }

  /** Switches the mutual's code on or off; nothing on success, else the message to show. */
  static async setForMutual(page: PageHandle | null, enabled: boolean): Promise<string | null> {
    if (!enabled && !(await MoneyOtpService.confirm(page, { force: true }))) return tr(moneyOtpTexts.cancelled);
    try {
      await moneyOtpFunction<{ enabled: boolean }>('setMutualMoneyOtp')({ enabled });
      return null;
    } catch (e) {
      if (e instanceof FunctionsError) return tr(callFailureText(e));
      throw e;
    }
  }

  static _resetForTests(): void {
    grant = null;
  }
}
