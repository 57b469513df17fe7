// How a payment plan writes the status of one monthly instalment: its colour and
// its label.

import { tr } from '../../../l10n/language_service';

/** Colour (a theme path) and label of an installment's status; anything unknown reads as upcoming. */
export function installmentStatusStyle(status: string): { color: string; label: string } {
  switch (status) {
    case 'paid':
      return { color: 'moneyIn.main', label: tr('Payé') };
    case 'partial':
      return { color: 'warning.main', label: tr('Partiel') };
    case 'late':
      return { color: 'error.main', label: tr('En retard') };
    default:
      return { color: 'neutral.main', label: tr('À venir') };
  }
}
