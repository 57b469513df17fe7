// The badge of the members' loan tile: where the member's newest request or
// current loan stands.

import { tr } from '../../../l10n/language_service';

export const PENDING_ORANGE = '#EF6C00';
export const ONGOING_GREEN = '#2E7D32';

/**
 * The loan tile's badge: "En attente" while the newest request waits, else
 * "En cours" while a loan runs, else none.
 */
export function loanRequestBadge(newestRequestStatus: string, hasOngoingLoan: boolean): { text: string; color: string } | null {
  if (newestRequestStatus === 'pending') return { text: tr('En attente'), color: PENDING_ORANGE };
  if (hasOngoingLoan) return { text: tr('En cours'), color: ONGOING_GREEN };
  return null;
}
