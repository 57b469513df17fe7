// How the payments desk filters and pages the declarations of the year: the
// status and type choices, the filter itself, the step of cards built at a time
// and the cards' dates.

import { trKey } from '../../../l10n/language_service';
import { isTimestamp } from '../../../utils/is_timestamp';
import { memberPaymentRequestFromData, MemberPaymentType, type MemberPaymentRequestData } from './member_payment_request_record';

/** Cards built at first and added by each "Charger plus". */
export const CARDS_PER_STEP = 40;

export type StatusFilter = 'all' | 'pending' | 'approved' | 'rejected';
export type TypeFilter = 'all' | (typeof MemberPaymentType)[keyof typeof MemberPaymentType];

export const STATUS_CHOICES: readonly [StatusFilter, string][] = [
  ['all', trKey('Tous')],
  ['pending', trKey('En attente')],
  ['approved', trKey('Validés')],
  ['rejected', trKey('Rejetés')],
];

export const TYPE_CHOICES: readonly [TypeFilter, string][] = [
  ['all', trKey('Tous')],
  [MemberPaymentType.solidarite, trKey('Solidarité')],
  [MemberPaymentType.epargne, trKey('Épargne')],
  [MemberPaymentType.remboursement, trKey('Remboursement')],
  [MemberPaymentType.closeLoanEarly, trKey('Clôture prêt')],
];

const two = (n: number) => String(n).padStart(2, '0');

/** A stored time stamp as local "dd/MM/yyyy • HH:mm"; anything else "-". */
export function formatDate(v: unknown): string {
  if (!isTimestamp(v)) return '-';
  const d = v.toDate();
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} • ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Whether a request passes the filters: a missing status is pending, a missing type matches no type. */
export function passesFilters(data: MemberPaymentRequestData, status: StatusFilter, type: TypeFilter): boolean {
  const r = memberPaymentRequestFromData('', data);
  return (status === 'all' || r.status === status) && (type === 'all' || r.type === type);
}
