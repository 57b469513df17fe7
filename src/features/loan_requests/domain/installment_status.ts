// How a payment plan writes the status of one monthly instalment: its colour and
// its label.

import { tr } from '../../../l10n/language_service';

/** Colour and label of an installment's status; anything unknown reads as upcoming. */
export function installmentStatusStyle(status: string): { color: string; label: string } {
  switch (status) {
    case 'paid':
      return { color: '#4CAF50', label: tr('Payé') };
    case 'partial':
      return { color: '#FF8F00', label: tr('Partiel') };
    case 'late':
      return { color: '#F44336', label: tr('En retard') };
    default:
      return { color: '#757575', label: tr('À venir') };
  }
}
