// The scope of the signed-in administrator's money writes, read once from the
// session by the page that makes them.

import type { MoneyScope } from '../../../data/money_scope';
import { CurrentFiscalYearService } from './current_fiscal_year_service';
import { CurrentSessionService } from './current_session_service';

/** The session's mutual and the year its writes go into (the year shown, or the current one). */
export function sessionMoneyScope(): MoneyScope {
  return { mutualId: CurrentSessionService.mutualId, fiscalYearId: CurrentFiscalYearService.effectiveFiscalYearId };
}
