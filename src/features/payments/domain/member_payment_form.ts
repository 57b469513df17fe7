// The member's declaration form of a payment and the texts of their history
// cards: the form's choices and labels, the empty form, a card's title and its dates.

import type { PickedImage } from '../../../device/gallery';
import { tr } from '../../../l10n/language_service';
import { isTimestamp } from '../../../utils/is_timestamp';
import { MEMBER_PAYMENT_TYPES, MemberPaymentMethod, MemberPaymentType, type MemberPaymentMethodKey, type MemberPaymentTypeKey } from './member_payment_request_record';

/** The form's label of each type, in the form's order. */
export const TYPE_FORM_LABELS: Readonly<Record<MemberPaymentTypeKey, string>> = {
  solidarite: 'Solidarité',
  epargne: 'Épargne',
  remboursement: 'Remboursement prêt',
  close_loan_early: 'Clôturer prêt avant terme',
};

const TYPE_CARD_TITLES: Readonly<Record<MemberPaymentTypeKey, string>> = {
  solidarite: 'Solidarité',
  epargne: 'Épargne',
  remboursement: 'Remboursement',
  close_loan_early: 'Clôture anticipée',
};

export const METHOD_LABELS: Readonly<Record<MemberPaymentMethodKey, string>> = { moncash: 'MonCash', natcash: 'NatCash' };

function isPaymentType(v: string): v is MemberPaymentTypeKey {
  return (MEMBER_PAYMENT_TYPES as readonly string[]).includes(v);
}

/** A history card's title; any other value is shown as stored. */
export function typeLabel(type: string): string {
  return isPaymentType(type) ? tr(TYPE_CARD_TITLES[type]) : type;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A time stamp in local time as "d/M/yyyy • HH:mm"; anything else "-". */
export function formatDate(v: unknown): string {
  if (!isTimestamp(v)) return '-';
  const d = v.toDate();
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()} • ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export interface PaymentForm {
  type: MemberPaymentTypeKey;
  method: MemberPaymentMethodKey;
  amount: string;
  phone: string;
  reference: string;
  comment: string;
  proof: PickedImage | null;
}

export function emptyPaymentForm(): PaymentForm {
  return { type: MemberPaymentType.solidarite, method: MemberPaymentMethod.moncash, amount: '', phone: '', reference: '', comment: '', proof: null };
}
