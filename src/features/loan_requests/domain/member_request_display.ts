// How the member's loan request page names a request's status and writes a loan
// purpose's stored colour.

import { tr } from '../../../l10n/language_service';
import { LoanRequestStatus } from '../../../data/loan_request_record';

/** A request's status as the member reads it; an unknown status shows as stored. */
export function statusText(status: string): string {
  switch (status) {
    case LoanRequestStatus.approved:
      return tr('Approuvée');
    case LoanRequestStatus.rejected:
      return tr('Rejetée');
    case LoanRequestStatus.pending:
      return tr('En attente');
    case LoanRequestStatus.completed:
      return tr('Terminé');
    default:
      return status;
  }
}

/** A purpose's colour (stored as 0xAARRGGBB) as CSS. */
export function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}
