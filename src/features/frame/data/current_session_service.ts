// The session: who is signed in, in which mutual, with which role, and the few
// settings of that mutual that many pages need. Process memory only.

import { tr } from '../../../l10n/language_service';
import { AppException } from '../../../utils/app_exception';
import { mutualDisplayName } from '../../../utils/mutual_display_name';
import { storedText, storedTextOrNull } from '../../../utils/stored_values';
import { CurrentFiscalYearService } from './current_fiscal_year_service';

export interface SaveSessionArgs {
  mutualId: string;
  role: string;
  userId: string;
  name: string | null | undefined;
  mutualName: string | null | undefined;
  trackByFiscalYear: boolean;
  allowWithdrawals: boolean;
  hasBothSpaces: boolean;
  logoUrl: string | null | undefined;
  currency: string | null | undefined;
  fiscalYearId: string | null | undefined;
  hasSeenGuide?: boolean;
  /** The mutual's settings, when the loader read them (true and "" when missing). */
  includeSolidarityInCapital?: boolean;
  loanEligibilityMessage?: string;
}

function required(v: string | undefined): string {
  if (v === undefined) throw new AppException(tr('Session non chargée'));
  return v;
}

export class CurrentSessionService {
  private static _mutualId: string | undefined;
  private static _role: string | undefined;
  private static _userId: string | undefined;
  private static _name: string | undefined;
  private static _mutualName: string | undefined;

  static trackByFiscalYear = true;
  static allowWithdrawals = true;
  static includeSolidarityInCapital = true;
  static loanEligibilityMessage = '';
  static currencyLabel = 'HTG';
  static logoUrl = '';
  static hasBothSpaces = false;
  static hasSeenGuide = false;

  static get mutualId(): string {
    return required(CurrentSessionService._mutualId);
  }

  static get role(): string {
    return required(CurrentSessionService._role);
  }

  static get userId(): string {
    return required(CurrentSessionService._userId);
  }

  static get name(): string {
    return required(CurrentSessionService._name);
  }

  static get mutualName(): string {
    const stored = CurrentSessionService._mutualName;
    if (stored === undefined) throw new AppException(tr('Nom mutual non chargé'));
    return mutualDisplayName(stored);
  }

  /** True once a loader has saved a session (the getters then answer). */
  static get isLoaded(): boolean {
    return CurrentSessionService._mutualId !== undefined;
  }

  static get reportLogoUrl(): string | null {
    return CurrentSessionService.logoUrl !== '' ? CurrentSessionService.logoUrl : null;
  }

  static saveSession(a: SaveSessionArgs): Promise<void> {
    const s = CurrentSessionService;
    s._mutualId = a.mutualId;
    s._role = a.role;
    s._userId = a.userId;
    s._name = a.name ?? undefined;
    s._mutualName = a.mutualName ?? undefined;
    s.trackByFiscalYear = a.trackByFiscalYear;
    s.allowWithdrawals = a.allowWithdrawals;
    s.hasBothSpaces = a.hasBothSpaces;
    s.hasSeenGuide = a.hasSeenGuide ?? false;
    // Every loader states the mutual's logo and currency: a mutual without them
    // must not show the previous mutual's logo or currency.
    s.logoUrl = a.logoUrl ?? '';
    s.currencyLabel = a.currency ?? 'HTG';
    s.includeSolidarityInCapital = a.includeSolidarityInCapital ?? true;
    s.loanEligibilityMessage = a.loanEligibilityMessage ?? '';
    if (a.fiscalYearId) CurrentFiscalYearService.setFiscalYear(a.fiscalYearId);
    return Promise.resolve();
  }

  /** Back to the unloaded session (the expiry); the currency label stays. */
  static reset(): void {
    const s = CurrentSessionService;
    s._mutualId = undefined;
    s._role = undefined;
    s._userId = undefined;
    s._name = undefined;
    s._mutualName = undefined;
    s.trackByFiscalYear = true;
    s.allowWithdrawals = true;
    s.includeSolidarityInCapital = true;
    s.loanEligibilityMessage = '';
    s.logoUrl = '';
    s.hasBothSpaces = false;
    s.hasSeenGuide = false;
  }
}

/** The session values a loader takes from the mutual's record. */
export function mutualSessionSettings(mutual: Record<string, unknown>): Pick<
  SaveSessionArgs,
  'mutualName' | 'trackByFiscalYear' | 'allowWithdrawals' | 'logoUrl' | 'currency' | 'includeSolidarityInCapital' | 'loanEligibilityMessage'
> {
  return {
    mutualName: storedTextOrNull(mutual.name),
    trackByFiscalYear: mutual.trackByFiscalYear !== false,
    allowWithdrawals: mutual.allowWithdrawals !== false,
    logoUrl: storedTextOrNull(mutual.logoUrl),
    currency: storedTextOrNull(mutual.currency),
    includeSolidarityInCapital: mutual.includeSolidarityInCapital !== false,
    loanEligibilityMessage: storedText(mutual.loanEligibilityMessage),
  };
}

CurrentFiscalYearService.sessionMutualId = () => (CurrentSessionService.isLoaded ? CurrentSessionService.mutualId : null);
