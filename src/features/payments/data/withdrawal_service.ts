// The one operation that pays money out of a member's account: the approval of a
// member's withdrawal request and the direct withdrawal an administrator gives.
// How the amount is split between the member's profit balance and savings, and
// what refuses it, is the withdrawal rule's.
//
// The booking is one store transaction that re-reads the request, the member's
// figures, the part value, the year and the desk's cash the rule checks, and
// writes the operation, the figures and the request together: a second approval
// of the same request (another administrator, a double tap) finds it no longer
// pending and writes nothing, and of two withdrawals at the same instant (of one
// member or of two) that both passed the cash the desk showed, the second is
// decided again with the first one paid, and refused when the cash no longer
// holds it.

import { getAuth } from '../../../cloud/auth';
import { collection, doc, getDoc, getFirestore, increment, runTransaction, Timestamp, type DocumentData } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { memberFiscalStatsDocId } from '../../ledger';
import { TransactionType, wholeAmountText } from '../../ledger';
import { WithdrawalSource, WithdrawalStatus, withdrawalStatus, type WithdrawalSourceKey } from '../domain/withdrawal_request_record';
import { decideWithdrawal, deskCashRefusal, memberBalanceOf, reachesSavings, withdrawalAmountRefusal, type WithdrawalFigures } from '../domain/withdrawal_rule';
import { AuditAction, AuditService } from '../../frame';
import { ConnectivityService } from '../../frame';
import { CurrentFiscalYearService } from '../../frame';
import { CurrentSessionService } from '../../frame';
import { computeGroupCash, DeskCash } from '../../ledger';
import type { AuthoredScope } from '../../../data/money_scope';
import { moneyEffectOf, SuccessorOpenings } from '../../ledger';
import { MoneyOtpService, moneyOtpTexts, type PageHandle } from '../../frame';
import { NotificationDbService } from '../../frame';
import { ADMINS, MEMBER_FISCAL_STATS, MUTUALS, TRANSACTIONS, WITHDRAWAL_REQUESTS } from '../../../data/collections';
import { adminFromData } from '../../../data/admin_record';
import { storedNumber } from '../../../utils/stored_values';

/** A stored number: a number as it is, a text holding a number parsed, anything else 0. */
export const toDouble = storedNumber;

/** An amount as the withdrawal texts write it: rounded to the unit, no grouping ("2500"). */
export const noDecimals = wholeAmountText;

/** The group cash of the session's mutual in the effective fiscal year. */
export function getBalanceDisponible(): Promise<number> {
  return computeGroupCash(CurrentSessionService.mutualId, CurrentFiscalYearService.effectiveFiscalYearId);
}

/** An administrator's record (the signed-in one unless named), or an empty map when there is none. */
export async function getAdminData(uid: string | undefined = getAuth().currentUser?.uid): Promise<DocumentData> {
  if (!uid) return {};
  return (await getDoc(doc(getFirestore(), ADMINS.name, uid))).data() ?? {};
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

// Never −0: a figure that started missing would be stored as −0.
function minus(v: number): number {
  return v === 0 ? 0 : -v;
}

function setBusy(desk: WithdrawalDesk, busy: boolean): void {
  if (desk.isMounted()) desk.setBusy(busy);
}

/**
 * Pays the amount out to the member, from the scope's mutual and year, as `by`.
 * Returns null when booked, else the refusal (translated); nothing is written on
 * a refusal. Unexpected failures are raised after the busy flag is lowered.
 */
export async function _executeWithdrawal(scope: AuthoredScope, desk: WithdrawalDesk, order: WithdrawalOrder): Promise<string | null> {
  if (desk.busy) return tr('Un retrait est déjà en cours de traitement, veuillez patienter.');
  if (!ConnectivityService.online.value) return tr(moneyOtpTexts.offline);
  // The code is asked before the amount is looked at.
  if (!(await MoneyOtpService.confirm(desk))) return tr(moneyOtpTexts.cancelled);
  setBusy(desk, true);
  try {
    return await book(scope, order);
  } finally {
    setBusy(desk, false);
  }
}

async function book(scope: AuthoredScope, order: WithdrawalOrder): Promise<string | null> {
  const { amount, memberId, memberName, comment, requestId } = order;
  const { mutualId, fiscalYearId, by } = scope;
  const badAmount = withdrawalAmountRefusal(amount);
  if (badAmount !== null) return badAmount;
  // The cash the desk shows, for a quick answer; the commit decides on its own reading.
  const beyondCash = deskCashRefusal(amount, await computeGroupCash(mutualId, fiscalYearId));
  if (beyondCash !== null) return beyondCash;

  const now = Timestamp.now();
  const db = getFirestore();
  const direct = requestId === null;
  const operationRef = doc(collection(db, TRANSACTIONS.name));
  const requestRef = direct ? doc(collection(db, WITHDRAWAL_REQUESTS.name)) : doc(db, WITHDRAWAL_REQUESTS.name, requestId);
  const statsRef = doc(db, MEMBER_FISCAL_STATS.name, memberFiscalStatsDocId(fiscalYearId, memberId));
  const mutualRef = doc(db, MUTUALS.name, mutualId);

  const refusal = await runTransaction(db, async (tx) => {
    const request = direct ? null : await tx.get(requestRef);
    const balance = memberBalanceOf((await tx.get(statsRef)).data());
    // The part value only matters once the amount reaches the member's savings.
    const mutual = reachesSavings(amount, balance) ? (await tx.get(mutualRef)).data() : undefined;
    const successors = await SuccessorOpenings.read(tx, mutualId, fiscalYearId, { memberId, fiscalYearId });
    // The cash as this commit sees it: a loan or another withdrawal paid meanwhile is in it.
    const deskCash = await DeskCash.read(tx, mutualId, fiscalYearId);
    const figures: WithdrawalFigures = {
      requestPending: request === null ? null : request.exists() && withdrawalStatus(request.data()) === WithdrawalStatus.pending,
      balance,
      carried: successors.hasSuccessor,
      desk: typeof deskCash === 'string' ? { refusal: deskCash } : { cash: deskCash.cash },
    };
    const decision = decideWithdrawal({ mutual }, figures, { amount });
    if (!decision.ok) return decision.message;
    // The rule has refused a year that takes no payout.
    if (typeof deskCash === 'string') return deskCash;
    const { split } = decision;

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
    deskCash.take(tx);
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
    const review = { approvedAmount: amount, adminComment: comment, processedAt: now, processedBy: by.uid, transactionId: operationRef.id };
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
  if (refusal !== null) return refusal;

  // The audit entry carries the name the author's record holds, as the access rules require.
  const admin = await getAdminData(by.uid);
  const name = adminFromData(by.uid, admin).name || null;
  await AuditService.addAuditLog({
    action: direct ? AuditAction.directWithdrawal : AuditAction.approveWithdrawalRequest,
    adminId: by.uid,
    adminName: name ?? 'Unknown Admin',
    collection: WITHDRAWAL_REQUESTS.name,
    documentId: requestRef.id,
    description: `${name ?? 'Admin'} a ${direct ? 'donné' : 'approuvé'} un retrait de ${noDecimals(amount)} HTG pour ${memberName}.`,
    ...(direct ? {} : { before: { status: WithdrawalStatus.pending } }),
    after: { status: WithdrawalStatus.approved, approvedAmount: amount },
    fiscalYearId,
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
    fiscalYearId,
  });
  return null;
}
