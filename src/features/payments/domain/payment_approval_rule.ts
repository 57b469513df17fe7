// Whether the payment desk may book a member's declared payment as it shows it:
// decided on the request, its member and its year as the booking's own commit
// read them, so that a request approved or rejected meanwhile (a second
// administrator, a double tap) books nothing. A savings payment buys whole parts
// at the mutual's part value. Every refusal comes in the order the desk has
// always checked it, with its message.

import type { DocumentData } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { sharesFor } from '../../ledger';
import { moneyBoundRefusal } from '../../../utils/money_bound';
import { storedNumber } from '../../../utils/stored_values';
import {
  isSafeId,
  MEMBER_PAYMENT_TYPES,
  memberPaymentRequestFromData,
  MemberPaymentStatus,
  MemberPaymentType,
  type MemberPaymentRequestData,
  type MemberPaymentRequestRecord,
} from './member_payment_request_record';

// What a part costs in a mutual that never set it.
const DEFAULT_PART_VALUE = 2500;

/** The refusal of a request that carries neither a reference nor a proof of payment, or null. */
export function paymentEvidenceRefusal(r: MemberPaymentRequestRecord): string | null {
  const reference = (r.transactionReference ?? '').trim();
  return reference === '' && r.proofImageUrl.trim() === '' ? tr('Demande sa pa gen ni référence ni prèv peman.') : null;
}

/**
 * Whole parts bought by a savings amount at the mutual's part value (2500 when
 * it has none). A part value that holds no number buys none.
 */
export function partsBought(mutual: DocumentData, amount: number): number {
  const partValue = 'partValue' in mutual ? storedNumber(mutual.partValue) : DEFAULT_PART_VALUE;
  return partValue > 0 ? sharesFor(amount, partValue) : 0;
}

/** What the booking's commit read. */
export interface PaymentApprovalFigures {
  /** The request as stored now; null when it is gone. */
  stored: MemberPaymentRequestData | null;
  /** The request's member; null when there is none (or their id is unusable). */
  member: DocumentData | null;
  /** Whether the request's fiscal year exists. */
  yearExists: boolean;
}

export interface PaymentApprovalInput {
  /** The mutual of the desk. */
  mutualId: string;
  /** The request as the desk showed it. */
  shown: { id: string; data: MemberPaymentRequestData };
  /** For an early closing: the payment the desk closes the loan with, which the request must still be. */
  closing?: { amount: number; memberId: string; fiscalYearId: string };
}

export type PaymentApprovalDecision =
  | { ok: true; request: MemberPaymentRequestRecord; amount: number; parts: number }
  | { ok: false; message: string };

function no(message: string): PaymentApprovalDecision {
  return { ok: false, message };
}

/**
 * The request can still be booked as the desk showed it: pending, of the desk's
 * mutual, for the same member, year and type, of a known type and a finite
 * positive amount, for a member of the mutual, in one of its fiscal years (and,
 * for an early closing, still the closing payment asked for). `settings` is the
 * mutual's record, for the parts a savings payment buys.
 */
export function decidePaymentApproval(settings: DocumentData, figures: PaymentApprovalFigures, input: PaymentApprovalInput): PaymentApprovalDecision {
  const alreadyProcessed = tr('Cette demande a déjà été traitée.');
  const data = figures.stored;
  if (data === null) return no(alreadyProcessed);
  const r = memberPaymentRequestFromData(input.shown.id, data);
  const before = memberPaymentRequestFromData(input.shown.id, input.shown.data);
  if (
    r.status !== MemberPaymentStatus.pending ||
    data.mutualId !== input.mutualId ||
    r.memberId !== before.memberId ||
    r.fiscalYearId !== before.fiscalYearId ||
    r.type !== before.type
  ) {
    return no(alreadyProcessed);
  }
  if (!(MEMBER_PAYMENT_TYPES as readonly string[]).includes(r.type)) return no(tr('Type de paiement inconnu.'));
  const { amount } = r;
  if (amount <= 0) return no(tr('Montant invalide ❗'));
  const beyondBound = moneyBoundRefusal(amount);
  if (beyondBound !== null) return no(beyondBound);
  if (!isSafeId(r.memberId) || figures.member === null || figures.member.mutualId !== input.mutualId) return no(tr('Membre hors de votre mutuelle'));
  if (!isSafeId(r.fiscalYearId) || !figures.yearExists) return no(tr('Exercice fiscal introuvable.'));
  const c = input.closing;
  if (c !== undefined && (r.type !== MemberPaymentType.closeLoanEarly || amount !== c.amount || r.memberId !== c.memberId || r.fiscalYearId !== c.fiscalYearId)) {
    return no(alreadyProcessed);
  }
  const parts = c === undefined && r.type === MemberPaymentType.epargne ? partsBought(settings, amount) : 0;
  return { ok: true, request: r, amount, parts };
}
