// The scope of the signed-in administrator's money writes and their author, read
// from the session by the page that makes them, at the moment the person writes.

import type { ActingPerson, AuthoredScope, MoneyScope } from '../../../data/money_scope';
import { tr } from '../../../l10n/language_service';
import { AppException } from '../../../utils/app_exception';
import { CurrentFiscalYearService } from './current_fiscal_year_service';
import { CurrentSessionService } from './current_session_service';

/** The session's mutual and the year its writes go into (the year shown, or the current one). */
export function sessionMoneyScope(): MoneyScope {
  return { mutualId: CurrentSessionService.mutualId, fiscalYearId: CurrentFiscalYearService.effectiveFiscalYearId };
}

/**
 * The signed-in person of the session: their uid and the name the session knows
 * them by (empty when their record holds none). Throws when no session is loaded.
 */
export function sessionActor(): ActingPerson {
  const uid = CurrentSessionService.userId;
  let name = '';
  try {
    name = CurrentSessionService.name;
  } catch {
    // An administrator whose record holds no name: the writes say so their own way.
  }
  return { uid, name };
}

/** The session's scope, written by the session's person. Throws when no session is loaded. */
export function sessionWriteScope(): AuthoredScope {
  return { ...sessionMoneyScope(), by: sessionActor() };
}

/**
 * The name a write records its author by, where it takes the session's: refused
 * as the session refuses it when it holds none.
 */
export function actorName(by: ActingPerson): string {
  if (by.name === '') throw new AppException(tr('Session non chargée'));
  return by.name;
}
