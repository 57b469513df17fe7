// The one operation that pays money out of a member's account: the approval of a
// member's withdrawal request and the direct withdrawal an administrator gives.
// The amount is taken from the member's profit balance first, then from their
// savings in whole parts, so a member never keeps a part without the savings
// that bought it.
//
// The booking is one store transaction that re-reads the request, the member's
// figures and the part value it checks, and writes the operation, the figures
// and the request together: a second approval of the same request (another
// administrator, a double tap) finds it no longer pending and writes nothing.
// The group cash is a query and is read just before that transaction, so two
// withdrawals of different members at the same instant can both pass the same
// cash reading.

import { getAuth } from '../../../cloud/auth';
import { collection, doc, getDoc, getFirestore, increment, runTransaction, Timestamp, type DocumentData } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { memberFiscalStatsDocId, statsNumber } from '../../ledger';
import { defaultPartValue, TransactionType, wholeAmountText } from '../../ledger';
import { WithdrawalSource, WithdrawalStatus, withdrawalStatus, type WithdrawalSourceKey } from '../domain/withdrawal_request_record';
import { roundHalfAwayFromZero, roundMoney } from '../../../utils/money';
import { moneyBoundRefusal } from '../../../utils/money_bound';
import { AuditAction, AuditService } from '../../frame';
import { ConnectivityService } from '../../frame';
import { CurrentFiscalYearService } from '../../frame';
import { CurrentSessionService } from '../../frame';
import { computeGroupCash, DeskCash } from '../../ledger';
import { CARRIED_YEAR_REFUSAL, moneyEffectOf, SuccessorOpenings } from '../../ledger';
import { MoneyOtpService, moneyOtpTexts, type PageHandle } from '../../frame';
import { NotificationDbService } from '../../frame';
import { COLLECTIONS } from '../../../data/collections';

/** A stored number: a number as it is, a text holding a number parsed, anything else 0. */
export const toDouble = statsNumber;

/** An amount as the withdrawal texts write it: rounded to the unit, no grouping ("2500"). */
export const noDecimals = wholeAmountText;

// Within this of everything the member holds, a withdrawal takes everything.
const TAKES_ALL_TOLERANCE = 0.99;
// A savings deduction this close to whole parts (a hundredth of a part) counts as whole parts.
const WHOLE_PART_TOLERANCE = 0.01;

/** The member's figures the split works on. */
export interface MemberBalance {
  /** Savings (S). */
  savings: number;
  /** Profit balance (B). */
  benefits: number;
  /** Parts held (P). */
  parts: number;
}

export interface WithdrawalSplit {
  benefitDeduction: number;
  savingsDeduction: number;
  /** Parts removed (0 or more). */
  partsRemoved: number;
}

/**
 * The part value a withdrawal uses: a missing setting (absent or null, as the
 * savings desk reads it) counts as the value the savings desk buys parts at; a
 * stored one is read as a number (0 when unreadable).
 */
export function withdrawalPartValue(mutual: DocumentData | undefined): number {
  const v = mutual?.partValue;
  return v === undefined || v === null ? defaultPartValue : toDouble(v);
}

/** The member holds this much (S + B) and may take it up to the tolerance. */
export function memberHolding(b: MemberBalance): number {
  return b.savings + b.benefits;
}

/** Benefits first, the rest from savings. */
export function benefitsFirst(amount: number, benefits: number): { benefitDeduction: number; savingsDeduction: number } {
  const benefitDeduction = amount <= benefits ? amount : benefits;
  // To the centime: the savings the member keeps must not drift by float dust.
  return { benefitDeduction, savingsDeduction: roundMoney(amount - benefitDeduction) };
}

/**
 * Splits an amount the member holds between profit balance and savings and says
 * how many parts leave with the savings; a text when the amount would break a part
 * or the part value is unusable. `partValue` is asked only when savings are reached.
 */
export function splitWithdrawal(amount: number, b: MemberBalance, partValue: () => number): WithdrawalSplit | string {
  const { benefitDeduction, savingsDeduction } = benefitsFirst(amount, b.benefits);
  if (!(savingsDeduction > 0)) return { benefitDeduction, savingsDeduction, partsRemoved: 0 };
  const value = partValue();
  if (!(value > 0)) return tr("Valeur d'une part non configurée pour cette mutuelle.");
  const q = savingsDeduction / value;
  const r = roundHalfAwayFromZero(q);
  const held = Math.max(0, b.parts);
  let removed: number;
  if (Math.abs(amount - memberHolding(b)) <= TAKES_ALL_TOLERANCE) {
    // Everything leaves, so do all the parts: none stays to earn profit without savings.
    removed = held;
  } else if (Math.abs(q - r) < WHOLE_PART_TOLERANCE) {
    removed = Math.min(Math.max(0, r), held);
  } else {
    return tr(
      'Ce montant casse une part. Le membre doit retirer soit TOUT ({v1} HTG), soit un montant égal à un nombre exact de parts + ses bénéfices (par exemple {v2} HTG).',
      { v1: noDecimals(memberHolding(b)), v2: noDecimals(Math.floor(q) * value + b.benefits) },
    );
  }
  return { benefitDeduction, savingsDeduction, partsRemoved: removed };
}

/** The group cash of the session's mutual in the effective fiscal year. */
export function getBalanceDisponible(): Promise<number> {
  return computeGroupCash(CurrentSessionService.mutualId, CurrentFiscalYearService.effectiveFiscalYearId);
}

/** The signed-in administrator's record, or an empty map when there is none. */
export async function getAdminData(): Promise<DocumentData> {
  const uid = getAuth().currentUser?.uid;
  if (!uid) return {};
  return (await getDoc(doc(getFirestore(), COLLECTIONS.admins.name, uid))).data() ?? {};
}

/** The withdrawal desk as the execution sees it. */
export interface WithdrawalDesk extends PageHandle {
  /** The busy flag as it stands now, not as last drawn. */
  readonly busy: boolean;
  /** Raises or lowers the flag through the desk's state change; called only while the desk is open. */
  setBusy(busy: boolean): void;
}

export interface WithdrawalOrder {
  /** The approval's comment or the direct withdrawal's note. */
  comment: string;
  memberId: string;
  memberName: string;
  /** The pending request approved; null for a direct withdrawal. */
  requestId: string | null;
  source: WithdrawalSourceKey;
  /** Gourdes. */
  amount: number;
}

/** A refusal found inside the transaction: nothing was written. */
class Refusal {
  constructor(readonly text: string) {}
}

// Never −0: a figure that started missing would be stored as −0.
function minus(v: number): number {
  return v === 0 ? 0 : -v;
}

function setBusy(desk: WithdrawalDesk, busy: boolean): void {
  if (desk.isMounted()) desk.setBusy(busy);
}

/**
 * Pays the amount out to the member. Returns null when booked, else the refusal
 * (translated); nothing is written on a refusal. Unexpected failures are raised
 * after the busy flag is lowered.
 */
export async function _executeWithdrawal(desk: WithdrawalDesk, order: WithdrawalOrder): Promise<string | null> {
  if (desk.busy) return tr('Un retrait est déjà en cours de traitement, veuillez patienter.');
  if (!ConnectivityService.online.value) return tr(moneyOtpTexts.offline);
  // The code is asked before the amount is looked at.
  if (!(await MoneyOtpService.confirm(desk))) return tr(moneyOtpTexts.cancelled);
  setBusy(desk, true);
  try {
    return await book(order);
  } finally {
    setBusy(desk, false);
  }
}

async function book(order: WithdrawalOrder): Promise<string | null> {
  const { amount, memberId, memberName, comment, requestId } = order;
  if (!(amount > 0)) return tr('Montant invalide');
  const beyondBound = moneyBoundRefusal(amount);
  if (beyondBound !== null) return beyondBound;
  const cash = await getBalanceDisponible();
  if (amount > cash) return tr("Le groupe n'a que {v1} HTG disponible en caisse. Réduisez le montant.", { v1: noDecimals(cash) });

  const now = Timestamp.now();
  const db = getFirestore();
  const mutualId = CurrentSessionService.mutualId;
  const fiscalYearId = CurrentFiscalYearService.effectiveFiscalYearId;
  const adminUid = getAuth().currentUser?.uid ?? '';
  const direct = requestId === null;
  const operationRef = doc(collection(db, COLLECTIONS.transactions.name));
  const requestRef = direct ? doc(collection(db, COLLECTIONS.withdrawalRequests.name)) : doc(db, COLLECTIONS.withdrawalRequests.name, requestId);
  const statsRef = doc(db, COLLECTIONS.memberFiscalStats.name, memberFiscalStatsDocId(fiscalYearId, memberId));
  const mutualRef = doc(db, COLLECTIONS.mutuals.name, mutualId);

  const outcome = await runTransaction(db, async (tx) => {
    if (!direct) {
      const request = await tx.get(requestRef);
      if (!request.exists() || withdrawalStatus(request.data()) !== WithdrawalStatus.pending) {
        return new Refusal(tr('Cette demande a déjà été traitée.'));
      }
    }
    const row = (await tx.get(statsRef)).data() ?? {};
    const balance: MemberBalance = { savings: toDouble(row.savings), benefits: toDouble(row.totalBalance), parts: toDouble(row.parts) };
    if (amount > memberHolding(balance) + TAKES_ALL_TOLERANCE) {
      return new Refusal(tr("Ce membre n'a que {v1} HTG disponible (épargne + bénéfices).", { v1: noDecimals(memberHolding(balance)) }));
    }
    let mutual: DocumentData | undefined;
    const benefitsOnly = !(benefitsFirst(amount, balance.benefits).savingsDeduction > 0);
    if (!benefitsOnly) mutual = (await tx.get(mutualRef)).data();
    const split = splitWithdrawal(amount, balance, () => withdrawalPartValue(mutual));
    if (typeof split === 'string') return new Refusal(split);
    const successors = await SuccessorOpenings.read(tx, mutualId, fiscalYearId, { memberId, fiscalYearId });
    // The member's savings and the desks' cash now stand in the year carried into.
    if (successors.hasSuccessor) return new Refusal(tr(CARRIED_YEAR_REFUSAL));
    // The cash as this commit sees it: a loan or another withdrawal paid meanwhile is in it.
    const desk = await DeskCash.read(tx, mutualId, fiscalYearId);
    if (typeof desk === 'string') return new Refusal(desk);
    if (amount > desk.cash) return new Refusal(tr("Le groupe n'a que {v1} HTG disponible en caisse. Réduisez le montant.", { v1: noDecimals(desk.cash) }));

    const partsDelta = minus(split.partsRemoved);
    const operation = {
      memberId,
      memberName,
      mutualId,
      fiscalYearId,
      type: TransactionType.retrait,
      amount,
      benefitDeduction: split.benefitDeduction,
      savingsDeduction: split.savingsDeduction,
      parts: partsDelta,
      date: now,
      createdAt: now,
      withdrawalRequestId: requestRef.id,
      seenByMember: false,
    };
    tx.set(operationRef, operation);
    desk.take(tx);
    successors.apply(tx, moneyEffectOf({ stats: [[null, { savings: minus(split.savingsDeduction) }]], transactions: [[null, operation]] }), operationRef, {
      memberId,
      fiscalYearId,
      increments: {
        savings: minus(split.savingsDeduction),
        totalBalance: minus(split.benefitDeduction),
        parts: split.savingsDeduction > 0 ? partsDelta : 0,
      },
    });
    tx.set(
      statsRef,
      {
        savings: increment(minus(split.savingsDeduction)),
        totalBalance: increment(minus(split.benefitDeduction)),
        ...(split.savingsDeduction > 0 ? { parts: increment(partsDelta) } : {}),
        updatedAt: now,
      },
      { merge: true },
    );
    const review = { approvedAmount: amount, adminComment: comment, processedAt: now, processedBy: adminUid, transactionId: operationRef.id };
    if (direct) {
      tx.set(requestRef, {
        memberId,
        memberName,
        mutualId,
        fiscalYearId,
        requestedAmount: amount,
        reason: '',
        status: WithdrawalStatus.approved,
        source: WithdrawalSource.adminDirect,
        createdAt: now,
        ...review,
      });
    } else {
      tx.update(requestRef, { status: WithdrawalStatus.approved, ...review });
    }
    return null;
  });
  if (outcome instanceof Refusal) return outcome.text;

  const admin = await getAdminData();
  const name = typeof admin.name === 'string' && admin.name !== '' ? admin.name : null;
  await AuditService.addAuditLog({
    action: direct ? AuditAction.directWithdrawal : AuditAction.approveWithdrawalRequest,
    adminId: adminUid,
    adminName: name ?? 'Unknown Admin',
    collection: COLLECTIONS.withdrawalRequests.name,
    documentId: requestRef.id,
    description: `${name ?? 'Admin'} a ${direct ? 'donné' : 'approuvé'} un retrait de ${noDecimals(amount)} HTG pour ${memberName}.`,
    ...(direct ? {} : { before: { status: WithdrawalStatus.pending } }),
    after: { status: WithdrawalStatus.approved, approvedAmount: amount },
  });
  const shown = noDecimals(amount);
  await NotificationDbService.create({
    memberId,
    title: 'Retrait approuvé ✅',
    titleKey: 'Retrait approuvé ✅',
    body: `Votre retrait de ${shown} HTG a été approuvé.`,
    type: 'withdrawal_approved',
    bodyKey: 'Votre retrait de {v1} HTG a été approuvé.',
    params: { v1: shown },
  });
  return null;
}
