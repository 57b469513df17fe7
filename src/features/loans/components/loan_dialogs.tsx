// The loan desk's yes/no questions. The yes button's key is the Creole "Wi"
// (shown as "Oui" in French); a dialog closed without a choice answers no.

import { tr } from '../../../l10n/language_service';
import { showConfirmDialog } from '../../../ui/confirm_dialog';
import { wholeAmountText } from '../../ledger';

export class LoanDialogs {
  /** Asks `message` under `title` (both already translated). */
  static confirm(title: string, message: string): Promise<boolean> {
    return showConfirmDialog({ title, text: message, no: tr('Non'), yes: tr('Wi'), yesFilled: true });
  }

  static confirmDeleteLoan(): Promise<boolean> {
    return LoanDialogs.confirm(tr('Supprimer prêt'), tr('Ou vle supprimer prêt sa vre ?'));
  }

  static confirmEditLoan(): Promise<boolean> {
    return LoanDialogs.confirm(tr('Modifier prêt'), tr('Voulez-vous vraiment modifier ce prêt?'));
  }

  /** Asks to correct the latest repayment, of `amount` HTG. */
  static confirmEditPayment(amount: number): Promise<boolean> {
    return LoanDialogs.confirm(tr('Modifier paiement'), tr('Voulez-vous modifier ce dernier paiement de {v1} HTG ?', { v1: wholeAmountText(amount) }));
  }

  /** Asks to delete the latest repayment, of `amount` HTG. */
  static confirmDeletePayment(amount: number): Promise<boolean> {
    return LoanDialogs.confirm(tr('Supprimer paiement'), tr('Voulez-vous vraiment supprimer ce dernier paiement de {v1} HTG ?', { v1: wholeAmountText(amount) }));
  }
}
