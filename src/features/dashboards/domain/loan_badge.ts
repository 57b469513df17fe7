// The badge of the members' loan tile: where the member's newest request or
// current loan stands.

import { tr } from '../../../l10n/language_service';
import type { PaletteRole } from '../../../app_theme';

/**
 * The loan tile's badge: "En attente" while the newest request waits, else
 * "En cours" while a loan runs, else none.
 */
export function loanRequestBadge(newestRequestStatus: string, hasOngoingLoan: boolean): { text: string; role: PaletteRole } | null {
  if (newestRequestStatus === 'pending') return { text: tr('En attente'), role: 'warning' };
  if (hasOngoingLoan) return { text: tr('En cours'), role: 'success' };
  return null;
}
