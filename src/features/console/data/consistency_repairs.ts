// The repairs of the data checks' findings. Each repair is one transaction that
// reads again every document it changes or deletes, requires each to belong to
// the mutual being repaired, and tests the finding again on what it reads: a
// verification is a snapshot, and the books may have moved since (a repayment
// booked, a loan closed, a document removed or another mutual's). Amounts are
// taken from the documents as they are now, never from the finding. The journal
// entry goes into the same commit, so a repair and its entry exist together or
// not at all. Money moved in a year that was carried into the next one moves
// that successor's openings in the same commit, as every money writer does.

import {
  collection,
  doc,
  getDocs,
  getFirestore,
  query,
  runTransaction,
  Timestamp,
  where,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type Transaction,
} from '../../../cloud/firestore';
import { DATA_CONSISTENCY_FIXES, LOANS, MEMBER_FISCAL_STATS, MEMBERS, MUTUALS, TRANSACTIONS } from '../../../data/collections';
import { LoanStatus } from '../../../data/loan_record';
import { mutualRuleDefaults } from '../../../data/mutual_settings';
import { tr, trKey } from '../../../l10n/language_service';
import { AppException } from '../../../utils/app_exception';
import { NO_CURRENT_LOAN } from '../../../utils/member_figures';
import { roundMoney } from '../../../utils/money';
import { effectsByYear, handedOverYears, SuccessorOpenings, type RecordChanges } from '../../ledger';
import type { ConsistencyIssue } from '../domain/consistency_report';
import { textReading, toDouble, toInt } from '../domain/consistency_readings';

const AUTO_FIXABLE: ReadonlySet<string> = new Set([
  'loan_without_transaction',
  'duplicate_loan_transaction',
  'transaction_without_loan',
  'payment_total_mismatch',
  'loan_without_stats',
  'loan_stats_mismatch',
  'member_without_stats',
  'stats_without_member',
  'solidarity_over_limit',
  'completed_loan_still_in_stats',
  'member_missing_created_at',
]);

const DESTRUCTIVE: ReadonlySet<string> = new Set(['duplicate_loan_transaction', 'transaction_without_loan', 'stats_without_member']);

const NOT_FIXABLE = trKey("Ce type d'incohérence ne peut pas être corrigé automatiquement.");
const STALE = trKey("Cette incohérence n'existe plus. Relancez la vérification.");
const NO_LOAN_DOC_ID = trKey('loanDocId manquant.');
const LOAN_GONE = trKey("Le prêt n'existe plus.");
const NO_DUPLICATE = trKey('Aucun doublon trouvé.');
const NO_VALID_DUPLICATE = trKey('Aucun doublon valide trouvé.');
const NO_TRANSACTION_ID = trKey('transactionId manquant.');
const NO_MEMBER_OR_YEAR = trKey('memberId ou fiscalYearId manquant.');
const MEMBER_GONE = trKey("Le membre n'existe plus.");
const NO_STATS_ID = trKey('statsId manquant.');
const NO_MEMBER_ID = trKey('memberId manquant.');

/** Stored in French like every operation's message: members of every language read the same record. */
const RECREATED_MESSAGE = 'Transaction prêt recréée après vérification des données';

/** The margin within which two amounts agree, as the checks compare them. */
const MARGIN = 0.99;

export function canAutoFix(type: string): boolean {
  return AUTO_FIXABLE.has(type);
}

export function isDestructiveFix(type: string): boolean {
  return DESTRUCTIVE.has(type);
}

type Data = DocumentData;

function refusal(text: string): AppException {
  return new AppException(tr(text));
}

function db() {
  return getFirestore();
}

/** An id that names one document: an id read from a finding may be anything. */
function isDocId(id: string): boolean {
  return id !== '' && id !== '.' && id !== '..' && !id.includes('/');
}

function ref(collectionName: string, id: string): DocumentReference {
  if (!isDocId(id)) throw refusal(STALE);
  return doc(db(), collectionName, id);
}

/** A stored value, null when the key is missing (Firestore keeps no undefined). */
function asStored(value: unknown): unknown {
  return value === undefined ? null : value;
}

/** A loan's key: its `loanId` as text, or the document id when the field is missing or null. */
function loanKeyOf(id: string, loan: Data): string {
  return loan.loanId === undefined || loan.loanId === null ? id : textReading(loan.loanId);
}

function statusOf(loan: Data): string {
  return textReading(loan.status).trim().toLowerCase();
}

function operationType(op: Data): string {
  return textReading(op.type).trim().toLowerCase();
}

function isDisbursement(op: Data): boolean {
  const type = operationType(op);
  return type === 'pret' || type === 'prêt' || type === 'loan';
}

function isRepayment(op: Data): boolean {
  const type = operationType(op);
  return type === 'remboursement' || type === 'repayment';
}

function ofMutual(data: Data, mutualId: string): boolean {
  return textReading(data.mutualId) === mutualId;
}

/** The document read, when it exists and belongs to the mutual; a missing one gives `gone`, another mutual's is stale. */
async function readOwn(tx: Transaction, r: DocumentReference, mutualId: string, gone: string): Promise<Data> {
  const snap = await tx.get(r);
  if (!snap.exists()) throw refusal(gone);
  const data = snap.data();
  if (!ofMutual(data, mutualId)) throw refusal(STALE);
  return data;
}

/**
 * A member's yearly row, which must belong to the mutual: by its own `mutualId`,
 * or, for a row made by increments alone that lacks it, by its member's record.
 */
async function readOwnRow(tx: Transaction, r: DocumentReference, mutualId: string): Promise<Data> {
  return ownRow(tx, await tx.get(r), mutualId);
}

async function ownRow(tx: Transaction, snap: DocumentSnapshot, mutualId: string): Promise<Data> {
  const row = snap.data();
  if (row === undefined) throw refusal(STALE);
  if (textReading(row.mutualId) !== '') {
    if (!ofMutual(row, mutualId)) throw refusal(STALE);
    return row;
  }
  const memberId = rowMemberId(snap);
  if (memberId === '') throw refusal(STALE);
  const member = await tx.get(ref(MEMBERS.name, memberId));
  if (!member.exists() || !ofMutual(member.data(), mutualId)) throw refusal(STALE);
  return row;
}

/** The member a row is about: its own field, else its id less "_<fiscalYearId>". */
function rowMemberId(snap: DocumentSnapshot): string {
  const row = snap.data() ?? {};
  const own = textReading(row.memberId);
  if (own !== '') return own;
  const suffix = `_${textReading(row.fiscalYearId)}`;
  return suffix !== '_' && snap.id.endsWith(suffix) ? snap.id.slice(0, -suffix.length) : '';
}

/** Whether the checks find a row under its member and year: by its own fields, within the mutual's documents. */
function isIndexedRow(row: Data, mutualId: string, memberId: string, fiscalYearId: string): boolean {
  return ofMutual(row, mutualId) && textReading(row.memberId) === memberId && textReading(row.fiscalYearId) === fiscalYearId;
}

function millisOf(value: unknown): number {
  return value instanceof Timestamp ? value.toMillis() : 0;
}

/** The mutual's operations naming a loan key, in any year (read before the transaction, which cannot query). */
async function operationRefs(mutualId: string, loanKey: string): Promise<DocumentReference[]> {
  if (loanKey === '') return [];
  const q = query(collection(db(), TRANSACTIONS.name), where('mutualId', '==', mutualId), where('loanId', '==', loanKey));
  return (await getDocs(q)).docs.map((d) => d.ref);
}

/** Every operation of `refs` that is still the mutual's, of the loan and of the kind asked. */
async function readOperations(tx: Transaction, refs: readonly DocumentReference[], mutualId: string, loanKey: string, kind: (op: Data) => boolean): Promise<Data[]> {
  const out: Data[] = [];
  for (const r of refs) {
    const snap = await tx.get(r);
    const op = snap.data();
    if (op !== undefined && ofMutual(op, mutualId) && textReading(op.loanId) === loanKey && kind(op)) out.push(op);
  }
  return out;
}

/** The loan named by the finding, as it is now: the mutual's, with the same key. */
async function readIssueLoan(tx: Transaction, issue: ConsistencyIssue, mutualId: string): Promise<{ ref: DocumentReference; loan: Data; key: string }> {
  const loanDocId = textReading(issue.loanDocId);
  if (loanDocId === '') throw refusal(NO_LOAN_DOC_ID);
  const r = ref(LOANS.name, loanDocId);
  const loan = await readOwn(tx, r, mutualId, LOAN_GONE);
  const key = loanKeyOf(loanDocId, loan);
  if (key !== textReading(issue.loanId)) throw refusal(STALE);
  return { ref: r, loan, key };
}

/** The row's current-loan figures for a loan as it stands (the repair of a mismatch copies them). */
function currentLoanFigures(key: string, loan: Data, paid = toDouble(loan.paid)): Data {
  const total = toDouble(loan.totalToPay);
  return {
    loanId: key,
    loan: toDouble(loan.amount),
    loanPaid: paid,
    loanTotalToPay: total,
    loanBalance: Math.max(0, roundMoney(total - paid)),
    monthlyPayment: toDouble(loan.monthlyPayment),
    loanDuration: toInt(loan.duration),
    currentLoanInterest: toDouble(loan.interest),
  };
}

/** A member's identity as a yearly row carries it. */
function rowIdentity(member: Data, memberName: unknown, mutualId: string, memberId: string, fiscalYearId: string): Data {
  return {
    memberId,
    memberName: asStored(memberName),
    name: asStored(member.name),
    phone: asStored(member.phone),
    email: asStored(member.email),
    niu: member.niu !== undefined && member.niu !== null ? member.niu : asStored(member.nif),
    mutualId,
    fiscalYearId,
    active: member.isActive !== false,
  };
}

/** What a repair decided on what it read: its writes, and their money by year for the successors' openings. */
interface RepairWrites {
  write(tx: Transaction): void;
  /** Changes by year, each with the document written in it that moves the openings. */
  money?: readonly (readonly [string, RecordChanges, DocumentReference])[];
}

/** `now` is the device clock of the repair, the one time stamp it writes. */
type Repair = (tx: Transaction, now: Timestamp) => Promise<RepairWrites>;

/** The reads a repair needs before its transaction: the queries, which a transaction cannot run. */
type Prepared = (issue: ConsistencyIssue, mutualId: string) => Promise<Repair>;

// ---------------------------------------------------------------- the repairs

/** Recreates a loan's disbursement, when none names the loan in any year. */
const recreateDisbursement: Prepared = async (issue, mutualId) => {
  if (textReading(issue.loanDocId) === '') throw refusal(NO_LOAN_DOC_ID);
  const opRefs = await operationRefs(mutualId, textReading(issue.loanId));
  return async (tx, now) => {
    const { loan, key } = await readIssueLoan(tx, issue, mutualId);
    if ((await readOperations(tx, opRefs, mutualId, key, isDisbursement)).length > 0) throw refusal(STALE);
    const opRef = doc(collection(db(), TRANSACTIONS.name));
    // A loan carried into a later year was granted, and paid out, in the first year it was handed over from.
    const grantYear = handedOverYears(loan)[0] ?? asStored(loan.fiscalYearId);
    const at = loan.createdAt instanceof Timestamp ? loan.createdAt : now;
    const record: Data = {
      mutualId,
      fiscalYearId: grantYear,
      memberId: asStored(loan.memberId),
      memberName: asStored(loan.memberName),
      loanId: key,
      type: 'pret',
      amount: toDouble(loan.amount),
      message: RECREATED_MESSAGE,
      date: at,
      createdAt: at,
      seenByMember: false,
      createdByConsistencyFix: true,
      consistencyFixedAt: now,
    };
    return {
      write: (t) => t.set(opRef, record),
      money: [[textReading(grantYear), { transactions: [[null, record]] }, opRef]],
    };
  };
};

/** Keeps the oldest of a loan's disbursements and deletes the others. */
const removeDuplicateDisbursements: Prepared = (issue, mutualId) => {
  const listed = Array.isArray(issue.transactionIds) ? issue.transactionIds.map(textReading) : [];
  if (listed.length < 2) throw refusal(NO_DUPLICATE);
  const ids = [...new Set(listed)].filter(isDocId);
  return Promise.resolve(async (tx) => {
    const key = textReading(issue.loanId);
    if (textReading(issue.loanDocId) !== '') {
      const snap = await tx.get(ref(LOANS.name, textReading(issue.loanDocId)));
      if (!snap.exists() || !ofMutual(snap.data(), mutualId)) throw refusal(STALE);
      if (loanKeyOf(snap.id, snap.data()) !== key) throw refusal(STALE);
    }
    const existing: { ref: DocumentReference; op: Data }[] = [];
    for (const id of ids) {
      const snap = await tx.get(ref(TRANSACTIONS.name, id));
      if (snap.exists()) existing.push({ ref: snap.ref, op: snap.data() });
    }
    if (existing.length < 2) throw refusal(NO_VALID_DUPLICATE);
    const duplicates = existing.filter((e) => ofMutual(e.op, mutualId) && isDisbursement(e.op) && textReading(e.op.loanId) === key);
    if (duplicates.length < 2) throw refusal(STALE);
    // Oldest first; the sort is stable, so equal times keep the list's order.
    duplicates.sort((a, b) => millisOf(a.op.createdAt) - millisOf(b.op.createdAt));
    const removed = duplicates.slice(1);
    return {
      write: (t) => {
        for (const e of removed) t.delete(e.ref);
      },
      money: removed.map((e) => [textReading(e.op.fiscalYearId), { transactions: [[e.op, null]] }, e.ref] as const),
    };
  });
};

/** Deletes a disbursement whose loan exists in no year of the mutual. */
const removeOrphanDisbursement: Prepared = async (issue, mutualId) => {
  const transactionId = textReading(issue.transactionId);
  if (transactionId === '') throw refusal(NO_TRANSACTION_ID);
  const key = textReading(issue.loanId);
  if (key === '') throw refusal(STALE);
  // A loan is found by its key: its `loanId` field, or its document id when the field is missing.
  const found = await getDocs(query(collection(db(), LOANS.name), where('mutualId', '==', mutualId), where('loanId', '==', key)));
  const loanRefs = [...found.docs.map((d) => d.ref), ...(isDocId(key) ? [doc(db(), LOANS.name, key)] : [])];
  return async (tx) => {
    const opRef = ref(TRANSACTIONS.name, transactionId);
    const snap = await tx.get(opRef);
    const op = snap.data();
    if (op === undefined || !ofMutual(op, mutualId) || !isDisbursement(op) || textReading(op.loanId) !== key) throw refusal(STALE);
    for (const r of loanRefs) {
      const loan = await tx.get(r);
      if (loan.exists() && ofMutual(loan.data(), mutualId) && loanKeyOf(loan.id, loan.data()) === key) throw refusal(STALE);
    }
    return { write: (t) => t.delete(opRef), money: [[textReading(op.fiscalYearId), { transactions: [[op, null]] }, opRef]] };
  };
};

/** Aligns a loan on the sum of its repayments of every year, and the member's row on the loan. */
const alignLoanOnRepayments: Prepared = async (issue, mutualId) => {
  if (textReading(issue.loanDocId) === '') throw refusal(NO_LOAN_DOC_ID);
  const opRefs = await operationRefs(mutualId, textReading(issue.loanId));
  return async (tx, now) => {
    const { ref: loanRef, loan, key } = await readIssueLoan(tx, issue, mutualId);
    // A debt closed early stays written off; a repayment booked since the verification moved `paid`.
    if (loan.closedEarly === true || toDouble(loan.paid) !== toDouble(issue.loanPaid)) throw refusal(STALE);
    const repayments = await readOperations(tx, opRefs, mutualId, key, isRepayment);
    const sum = repayments.reduce((s, op) => s + toDouble(op.amount), 0);
    if (!(Math.abs(sum - toDouble(loan.paid)) > MARGIN)) throw refusal(STALE);

    const paid = roundMoney(sum);
    const remaining = Math.max(0, roundMoney(toDouble(loan.totalToPay) - paid));
    const settled = remaining <= MARGIN;
    const status = settled ? LoanStatus.completed : LoanStatus.ongoing;
    const reopened = !settled && statusOf(loan) === LoanStatus.completed;

    const statsId = textReading(issue.statsId);
    let rowRef: DocumentReference | null = null;
    let rowChange: Data | null = null;
    if (statsId !== '') {
      const r = ref(MEMBER_FISCAL_STATS.name, statsId);
      const snap = await tx.get(r);
      if (snap.exists()) {
        const row = await ownRow(tx, snap, mutualId);
        if (textReading(row.memberId) !== '' && textReading(row.memberId) !== textReading(loan.memberId)) throw refusal(STALE);
        const rowLoan = textReading(row.loanId);
        // The row's current loan is left alone when it is another loan (the member's next one).
        if (settled && rowLoan === key) {
          rowChange = { loanId: '', loan: 0, loanPaid: 0, loanBalance: 0, loanTotalToPay: 0, monthlyPayment: 0, loanDuration: 0, currentLoanInterest: 0 };
        } else if (reopened && (rowLoan === key || rowLoan === '')) {
          rowChange = currentLoanFigures(key, loan, paid);
        } else if (!settled && rowLoan === key) {
          rowChange = { loanPaid: paid, loanBalance: remaining };
        }
        if (rowChange !== null) rowRef = r;
      }
    }
    return {
      write: (t) => {
        t.update(loanRef, { paid, status, updatedAt: now, lastConsistencyFixAt: now });
        if (rowRef !== null && rowChange !== null) t.update(rowRef, { ...rowChange, updatedAt: now, lastConsistencyFixAt: now });
      },
      money: [[textReading(loan.fiscalYearId), { loans: [[loan, { ...loan, status }]] }, loanRef]],
    };
  };
};

/** Deletes a yearly row whose member has no record. */
const removeOrphanRow: Prepared = (issue, mutualId) => {
  const statsId = textReading(issue.statsId);
  if (statsId === '') throw refusal(NO_STATS_ID);
  return Promise.resolve(async (tx) => {
    const rowRef = ref(MEMBER_FISCAL_STATS.name, statsId);
    const snap = await tx.get(rowRef);
    const row = snap.data();
    // The checks read the mutual's rows by their `mutualId`: one without it was never this finding.
    if (row === undefined || !ofMutual(row, mutualId)) throw refusal(STALE);
    const memberId = textReading(row.memberId);
    if (memberId === '' || memberId !== textReading(issue.memberId)) throw refusal(STALE);
    if ((await tx.get(ref(MEMBERS.name, memberId))).exists()) throw refusal(STALE);
    return { write: (t) => t.delete(rowRef), money: [[textReading(row.fiscalYearId), { stats: [[row, null]] }, rowRef]] };
  });
};

/**
 * The row of a member and year for the rows the checks miss: its id and, when the
 * document exists under it without the identity the checks find it by, its data.
 */
async function readMissingRow(tx: Transaction, mutualId: string, memberId: string, fiscalYearId: string): Promise<{ ref: DocumentReference; row: Data | null }> {
  const r = ref(MEMBER_FISCAL_STATS.name, `${memberId}_${fiscalYearId}`);
  const snap = await tx.get(r);
  if (!snap.exists()) return { ref: r, row: null };
  const row = snap.data();
  if (textReading(row.mutualId) !== '' && !ofMutual(row, mutualId)) throw refusal(STALE);
  if (isIndexedRow(row, mutualId, memberId, fiscalYearId)) throw refusal(STALE);
  return { ref: r, row };
}

async function readRowMember(tx: Transaction, issue: ConsistencyIssue, mutualId: string): Promise<{ member: Data; memberId: string; fiscalYearId: string }> {
  const memberId = textReading(issue.memberId);
  const fiscalYearId = textReading(issue.fiscalYearId);
  if (memberId === '' || fiscalYearId === '') throw refusal(NO_MEMBER_OR_YEAR);
  const member = await readOwn(tx, ref(MEMBERS.name, memberId), mutualId, MEMBER_GONE);
  return { member, memberId, fiscalYearId };
}

/** Creates the member's row of the year carrying their ongoing loan; an existing row only takes its identity and the loan. */
const createRowWithLoan: Prepared = (issue, mutualId) => {
  if (textReading(issue.memberId) === '' || textReading(issue.fiscalYearId) === '') throw refusal(NO_MEMBER_OR_YEAR);
  return Promise.resolve(async (tx, now) => {
    const { member, memberId, fiscalYearId } = await readRowMember(tx, issue, mutualId);
    const { loan, key } = await readIssueLoan(tx, issue, mutualId);
    if (statusOf(loan) !== LoanStatus.ongoing || textReading(loan.memberId) !== memberId || textReading(loan.fiscalYearId) !== fiscalYearId) throw refusal(STALE);
    const { ref: rowRef, row } = await readMissingRow(tx, mutualId, memberId, fiscalYearId);
    const name = member.name !== undefined && member.name !== null ? member.name : issue.memberName;
    const identity = rowIdentity(member, name, mutualId, memberId, fiscalYearId);
    const figures = currentLoanFigures(key, loan);
    return {
      write: (t) => {
        // Amounts a row made by increments already holds are the member's own: they stay.
        if (row !== null) t.set(rowRef, { ...identity, ...figures, updatedAt: now, lastConsistencyFixAt: now }, { merge: true });
        else {
          t.set(rowRef, freshRow(identity, figures, 1, now));
        }
      },
    };
  });
};

/** A whole new row of the year: the identity, nothing saved, and the current loan given (keys in their stored order). */
function freshRow(identity: Record<string, unknown>, loanFigures: Record<string, unknown>, loanCount: number, now: Timestamp): Record<string, unknown> {
  return {
    ...identity,
    savings: 0,
    parts: 0,
    solidaritePaid: 0,
    ...loanFigures,
    totalLoanPaid: 0,
    totalInterest: 0,
    loanCount,
    lastProfit: 0,
    totalBalance: 0,
    createdAt: now,
    updatedAt: now,
    createdByConsistencyFix: true,
  };
}

/** A repair of the yearly row the finding names by `statsId`, re-read as the mutual's own. */
function onOwnRow(
  issue: ConsistencyIssue,
  mutualId: string,
  work: (tx: Transaction, now: Timestamp, row: Data, rowRef: DocumentReference) => Promise<RepairWrites>,
): Promise<Repair> {
  const statsId = textReading(issue.statsId);
  if (statsId === '') throw refusal(NO_STATS_ID);
  return Promise.resolve(async (tx, now) => {
    const rowRef = ref(MEMBER_FISCAL_STATS.name, statsId);
    return work(tx, now, await readOwnRow(tx, rowRef, mutualId), rowRef);
  });
}

/** Copies an ongoing loan into the member's row of its year. */
const copyLoanIntoRow: Prepared = (issue, mutualId) =>
  onOwnRow(issue, mutualId, async (tx, now, row, rowRef) => {
    const { loan, key } = await readIssueLoan(tx, issue, mutualId);
    const loanRow = textReading(row.memberId) === textReading(loan.memberId) && textReading(row.fiscalYearId) === textReading(loan.fiscalYearId);
    if (statusOf(loan) !== LoanStatus.ongoing || !loanRow) throw refusal(STALE);
    const figures = currentLoanFigures(key, loan);
    const differs =
      textReading(row.loanId) !== key ||
      Math.abs(toDouble(row.loan) - toDouble(loan.amount)) > MARGIN ||
      Math.abs(toDouble(row.loanPaid) - toDouble(loan.paid)) > MARGIN ||
      Math.abs(toDouble(row.loanBalance) - Math.max(0, toDouble(loan.totalToPay) - toDouble(loan.paid))) > MARGIN;
    if (!differs) throw refusal(STALE);
    return { write: (t) => t.update(rowRef, { ...figures, updatedAt: now, lastConsistencyFixAt: now }) };
  });

/** Creates an empty row of the year for a member who has none; an existing row only takes its identity. */
const createEmptyRow: Prepared = (issue, mutualId) => {
  if (textReading(issue.memberId) === '' || textReading(issue.fiscalYearId) === '') throw refusal(NO_MEMBER_OR_YEAR);
  return Promise.resolve(async (tx, now) => {
    const { member, memberId, fiscalYearId } = await readRowMember(tx, issue, mutualId);
    if (member.deleted === true || member.pendingDeletion === true) throw refusal(STALE);
    const { ref: rowRef, row } = await readMissingRow(tx, mutualId, memberId, fiscalYearId);
    const identity = rowIdentity(member, member.name, mutualId, memberId, fiscalYearId);
    return {
      write: (t) => {
        if (row !== null) t.set(rowRef, { ...identity, updatedAt: now, lastConsistencyFixAt: now }, { merge: true });
        else {
          t.set(
            rowRef,
            freshRow(identity, { loanId: '', loan: 0, loanPaid: 0, loanTotalToPay: 0, loanBalance: 0, monthlyPayment: 0, loanDuration: 0, currentLoanInterest: 0 }, 0, now),
          );
        }
      },
    };
  });
};

/** Brings a row's solidarity paid down to the mutual's limit; the solidarity operations stay. */
const capSolidarity: Prepared = (issue, mutualId) =>
  onOwnRow(issue, mutualId, async (tx, now, row, rowRef) => {
    const mutual = (await tx.get(ref(MUTUALS.name, mutualId))).data() ?? {};
    const limit = mutual.solidarity === undefined || mutual.solidarity === null ? mutualRuleDefaults.solidarity : toDouble(mutual.solidarity);
    if (!(limit > 0 && toDouble(row.solidaritePaid) - limit > MARGIN)) throw refusal(STALE);
    return {
      write: (t) => t.update(rowRef, { solidaritePaid: limit, updatedAt: now }),
      money: [[textReading(row.fiscalYearId), { stats: [[row, { ...row, solidaritePaid: limit }]] }, rowRef]],
    };
  });

/** Releases a completed loan that the member's row still names as current. */
const releaseCompletedLoan: Prepared = (issue, mutualId) =>
  onOwnRow(issue, mutualId, async (tx, now, row, rowRef) => {
    const { loan, key } = await readIssueLoan(tx, issue, mutualId);
    const stillNamed = textReading(row.loanId) === key && (key !== '' || Math.abs(toDouble(row.loanBalance)) > MARGIN);
    const sameMember = textReading(row.memberId) === '' || textReading(row.memberId) === textReading(loan.memberId);
    if (statusOf(loan) !== LoanStatus.completed || !stillNamed || !sameMember) throw refusal(STALE);
    return { write: (t) => t.update(rowRef, { ...NO_CURRENT_LOAN, updatedAt: now, lastConsistencyFixAt: now }) };
  });

/** Dates a member's record that has no creation time stamp. */
const dateMember: Prepared = (issue, mutualId) => {
  const memberId = textReading(issue.memberId);
  if (memberId === '') throw refusal(NO_MEMBER_ID);
  return Promise.resolve(async (tx, now) => {
    const memberRef = ref(MEMBERS.name, memberId);
    const member = await readOwn(tx, memberRef, mutualId, MEMBER_GONE);
    if (member.deleted === true || member.createdAt instanceof Timestamp) throw refusal(STALE);
    return { write: (t) => t.update(memberRef, { createdAt: now, lastConsistencyFixAt: now }) };
  });
};

const REPAIRS: Readonly<Record<string, Prepared>> = {
  loan_without_transaction: recreateDisbursement,
  duplicate_loan_transaction: removeDuplicateDisbursements,
  transaction_without_loan: removeOrphanDisbursement,
  payment_total_mismatch: alignLoanOnRepayments,
  stats_without_member: removeOrphanRow,
  loan_without_stats: createRowWithLoan,
  loan_stats_mismatch: copyLoanIntoRow,
  member_without_stats: createEmptyRow,
  solidarity_over_limit: capSolidarity,
  completed_loan_still_in_stats: releaseCompletedLoan,
  member_missing_created_at: dateMember,
};

/** The finding as the journal keeps it: unchanged, less keys without a value (the store keeps none). */
function storedIssue(issue: ConsistencyIssue): Data {
  return Object.fromEntries(Object.entries(issue).filter(([, v]) => v !== undefined));
}

/**
 * Repairs one finding of the checks, with its journal entry, in one commit. A
 * refusal (the finding is not repairable, lacks an id, or no longer holds on the
 * books as they are now) writes nothing.
 */
export async function fixIssue(input: { fixedBy: string | null; fixedByName: string; issue: ConsistencyIssue; mutualId: string }): Promise<void> {
  const { fixedBy, fixedByName, issue, mutualId } = input;
  const type = textReading(issue.type);
  const prepared = canAutoFix(type) ? REPAIRS[type] : undefined;
  if (prepared === undefined) throw refusal(NOT_FIXABLE);
  if (!isDocId(mutualId)) throw refusal(STALE);
  const repair = await prepared(issue, mutualId);
  const journalRef = doc(collection(db(), DATA_CONSISTENCY_FIXES.name));

  await runTransaction(db(), async (tx) => {
    const now = Timestamp.now();
    const decided = await repair(tx, now);
    const money = (decided.money ?? []).filter(([year]) => year !== '');
    const successors = money.length > 0 ? await SuccessorOpenings.read(tx, mutualId, money.map(([year]) => year)) : null;

    decided.write(tx);
    if (successors !== null) {
      // Each year's openings name one document written into the year before them.
      const movedBy = new Map<string, DocumentReference>();
      for (const [year, , written] of money) if (!movedBy.has(year)) movedBy.set(year, written);
      successors.apply(tx, effectsByYear(money.map(([year, changes]) => [year, changes] as const)), movedBy);
    }
    tx.set(journalRef, {
      fixId: journalRef.id,
      mutualId,
      fiscalYearId: asStored(issue.fiscalYearId),
      type,
      issue: storedIssue(issue),
      destructive: isDestructiveFix(type),
      fixedBy,
      fixedByName,
      createdAt: now,
    });
  });
}
