// The one refusal every money input gives for an amount beyond what the books
// hold exactly. Each form reads its typed text in its own way, then asks here
// once the text is known to be an amount, so that its own messages for other
// faults (nothing typed, below zero, above the balance) keep coming first.

import { tr } from '../l10n/language_service';
import { exceedsMoneyBound } from './money';

/** The translated refusal of `amount` when the books cannot take it (NaN and ±Infinity included); null when they can. */
export function moneyBoundRefusal(amount: number): string | null {
  return exceedsMoneyBound(amount) ? tr('Le montant ne peut pas dépasser 1 000 000 000 000 HTG.') : null;
}
