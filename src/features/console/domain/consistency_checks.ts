// The twelve checks of one mutual's books, over documents already read. They hold
// the invariants the loan desk and the ledger keep when they write money: one
// disbursement per loan, repayments adding up to the loan's `paid`, an ongoing loan
// mirrored in its member's yearly figures and a completed one no longer, figures for
// every member meant to be in the year and a member behind every figures row,
// solidarity within the mutual's setting, a creation time on every member.
//
// What the app's own writers leave must read as sound, so the checks follow them:
// a loan carried into a new year keeps its disbursement (and its earlier
// repayments) in the year it was granted, so loans and operations are matched by
// loan id over all the mutual's years; a loan closed early was settled for less
// than its repayments' sum on purpose; a member is expected in a managed year only
// when created in it or carried into it; a row made by increments alone names no
// member or year in its fields and is found by its document id.

import { isTimestamp } from '../../../utils/is_timestamp';
import { roundHalfAwayFromZero, roundMoney } from '../../../utils/money';
import { mutualRuleDefaults } from '../../../data/mutual_settings';
import type { ConsistencyIssue, ConsistencyReport } from './consistency_report';
import { textReading, toDouble, toInt } from './consistency_readings';

type StoredData = Readonly<Record<string, unknown>>;

/** One stored document as a query or a read by id returned it. */
export interface StoredDocument {
  id: string;
  data: StoredData;
}

export interface ConsistencyInput {
  /** As asked; blank verifies every year, and the lists below are then of every year. */
  fiscalYearId: string;
  /** The year's loans, operations and yearly figures, in the order the reads returned them. */
  loans: readonly StoredDocument[];
  operations: readonly StoredDocument[];
  figures: readonly StoredDocument[];
  /** Every member of the mutual, archived or not. */
  members: readonly StoredDocument[];
  /** The mutual's record; an empty map when it is missing. */
  mutual: StoredData;
  /** Every loan of the mutual, whatever its year; the year's loans when not given. */
  mutualLoans?: readonly StoredDocument[];
  /** Every operation of the mutual, whatever its year; the year's operations when not given. */
  mutualOperations?: readonly StoredDocument[];
  /**
   * Figures rows of the year read by their document id ("<memberId>_<fiscalYearId>")
   * because the read by fields could not return them: they serve the look-ups only.
   */
  figuresReadById?: readonly StoredDocument[];
  /**
   * For a calendar year: the members who have figures in the year it follows,
   * whom the calendar rollover carries into it. None given: no one was carried.
   */
  carriedFromPrevious?: ReadonlySet<string>;
}

/** The report without its time stamp and the ids asked, which the reader adds. */
export type ConsistencyFindings = Omit<ConsistencyReport, 'mutualId' | 'fiscalYearId' | 'checkedAt'>;

/** Within this much (gourdes) two amounts agree; the same margin with which a loan counts as repaid. */
export const CONSISTENCY_MARGIN = 0.99;

const DISBURSEMENT_TYPES = new Set(['pret', 'prêt', 'loan']);
const REPAYMENT_TYPES = new Set(['remboursement', 'repayment']);

/** A calendar year's id ("fy_2027"), as the calendar rollover names it; managed years read "fy_2026_2027". */
const CALENDAR_YEAR_ID = /^fy_\d+$/;

/** A value as stored: null when the key is missing. */
function asStored(value: unknown): unknown {
  return value === undefined ? null : value;
}

/**
 * An amount inside a message: a whole number with no separators ("1235"), "NaN"
 * for a value that is not a number, and the number's general text from 1e21 on.
 */
export function messageAmount(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (!(Math.abs(value) < 1e21)) return String(value);
  return String(roundHalfAwayFromZero(value));
}

/** The loan key: the text of the `loanId` field, or the document id when that field is missing or null. */
export function loanKey(loan: StoredDocument): string {
  const field = loan.data.loanId;
  return field === undefined || field === null ? loan.id : textReading(field);
}

function differs(a: number, b: number): boolean {
  return Math.abs(a - b) > CONSISTENCY_MARGIN;
}

function statusOf(loan: StoredData): string {
  return textReading(loan.status).trim().toLowerCase();
}

/** The solidarity ceiling in force: the mutual's setting, or the rule's default while the key is missing. */
export function solidarityLimitOf(mutual: StoredData): number {
  const v = mutual.solidarity;
  return v === undefined || v === null ? mutualRuleDefaults.solidarity : toDouble(v);
}

interface OperationGroups {
  disbursements: Map<string, StoredDocument[]>;
  repayments: Map<string, StoredDocument[]>;
}

function groupOperations(operations: readonly StoredDocument[]): OperationGroups {
  const disbursements = new Map<string, StoredDocument[]>();
  const repayments = new Map<string, StoredDocument[]>();
  for (const op of operations) {
    const loanId = textReading(op.data.loanId);
    if (loanId === '') continue;
    const type = textReading(op.data.type).trim().toLowerCase();
    const groups = DISBURSEMENT_TYPES.has(type) ? disbursements : REPAYMENT_TYPES.has(type) ? repayments : null;
    if (groups === null) continue;
    const group = groups.get(loanId);
    if (group === undefined) groups.set(loanId, [op]);
    else group.push(op);
  }
  return { disbursements, repayments };
}

function loanIndex(loans: readonly StoredDocument[]): Map<string, StoredDocument> {
  const index = new Map<string, StoredDocument>();
  // A later document with the same key replaces the earlier one in the earlier one's place.
  for (const loan of loans) index.set(loanKey(loan), loan);
  return index;
}

/** Whether the member is meant to have figures in `fiscalYearId`. */
function expectedInYear(member: StoredDocument, fiscalYearId: string, carriedFromPrevious: ReadonlySet<string> | undefined): boolean {
  const d = member.data;
  if (d.deleted === true || d.pendingDeletion === true) return false;
  if (textReading(d.fiscalYearId) === fiscalYearId) return true;
  // The calendar rollover carries, without marking them, the members who have
  // figures in the year before: one left out of that year stays out.
  if (CALENDAR_YEAR_ID.test(fiscalYearId)) return carriedFromPrevious?.has(member.id) === true;
  return Array.isArray(d.reconductedFiscalYears) && d.reconductedFiscalYears.includes(fiscalYearId);
}

/** The members the checks may expect in a calendar year only if they were carried into it. */
export function carryCandidates(members: readonly StoredDocument[], fiscalYearId: string): StoredDocument[] {
  if (!CALENDAR_YEAR_ID.test(fiscalYearId)) return [];
  return members.filter((m) => m.data.deleted !== true && m.data.pendingDeletion !== true && textReading(m.data.fiscalYearId) !== fiscalYearId);
}

export function runConsistencyChecks(input: ConsistencyInput): ConsistencyFindings {
  const { loans, operations, figures, members, mutual } = input;
  const fiscalYearId = input.fiscalYearId;
  const issues: ConsistencyIssue[] = [];

  // Indexes.
  const memberIds = new Set(members.map((m) => m.id));
  const figuresByPair = new Map<string, StoredDocument>();
  const figuresById = new Map<string, StoredDocument>();
  for (const f of figures) {
    const memberId = textReading(f.data.memberId);
    const yearId = textReading(f.data.fiscalYearId);
    // A later row of the same member and year replaces the earlier one in its place.
    if (memberId !== '' && yearId !== '') figuresByPair.set(`${memberId}_${yearId}`, f);
    else if (!figuresById.has(f.id)) figuresById.set(f.id, f);
  }
  for (const f of input.figuresReadById ?? []) if (!figuresById.has(f.id)) figuresById.set(f.id, f);
  const figuresOf = (memberId: string, yearId: string): StoredDocument | undefined => {
    const key = `${memberId}_${yearId}`;
    return figuresByPair.get(key) ?? figuresById.get(key);
  };

  const loansByKey = loanIndex(loans);
  const anyYearLoanKeys = new Set(loansByKey.keys());
  for (const loan of input.mutualLoans ?? []) anyYearLoanKeys.add(loanKey(loan));
  const ofYear = groupOperations(operations);
  const ofMutual = input.mutualOperations === undefined ? ofYear : groupOperations(input.mutualOperations);

  // Every loan has exactly one disbursement, in whatever year it was booked.
  for (const [key, loan] of loansByKey) {
    const d = loan.data;
    const paidOut = ofMutual.disbursements.get(key) ?? [];
    if (paidOut.length === 0) {
      issues.push({
        type: 'loan_without_transaction',
        severity: 'high',
        title: 'Prêt sans transaction',
        message: `Le prêt ${key} existe, mais aucune transaction prêt n'a été trouvée.`,
        loanDocId: loan.id,
        loanId: key,
        memberId: asStored(d.memberId),
        memberName: asStored(d.memberName),
        fiscalYearId: asStored(d.fiscalYearId),
        loanAmount: toDouble(d.amount),
      });
    }
    if (paidOut.length >= 2) {
      issues.push({
        type: 'duplicate_loan_transaction',
        severity: 'high',
        title: 'Transactions prêt dupliquées',
        message: `Le prêt ${key} possède ${paidOut.length} transactions prêt.`,
        loanDocId: loan.id,
        loanId: key,
        memberId: asStored(d.memberId),
        memberName: asStored(d.memberName),
        fiscalYearId: asStored(d.fiscalYearId),
        transactionIds: paidOut.map((op) => op.id),
      });
    }
  }

  // Every disbursement of the year names a loan of some year.
  for (const [loanId, group] of ofYear.disbursements) {
    if (anyYearLoanKeys.has(loanId)) continue;
    for (const op of group) {
      issues.push({
        type: 'transaction_without_loan',
        severity: 'high',
        title: 'Transaction sans prêt',
        message: `Une transaction prêt existe pour ${loanId}, mais le document prêt est absent.`,
        transactionId: op.id,
        loanId,
        memberId: asStored(op.data.memberId),
        memberName: asStored(op.data.memberName),
        fiscalYearId: asStored(op.data.fiscalYearId),
        amount: toDouble(op.data.amount),
      });
    }
  }

  // The repayments of every year add up to the loan's `paid`; a loan closed early was settled as it stands.
  for (const [key, loan] of loansByKey) {
    const d = loan.data;
    if (d.closedEarly === true) continue;
    let sum = 0;
    for (const op of ofMutual.repayments.get(key) ?? []) sum += toDouble(op.data.amount);
    const total = roundMoney(sum);
    const paid = toDouble(d.paid);
    if (!differs(total, paid)) continue;
    const memberId = textReading(d.memberId);
    const yearId = textReading(d.fiscalYearId);
    issues.push({
      type: 'payment_total_mismatch',
      severity: 'high',
      title: 'Paiements incohérents',
      message: `Le total des remboursements est ${messageAmount(total)} HTG, mais loans.paid contient ${messageAmount(paid)} HTG.`,
      loanDocId: loan.id,
      statsId: figuresOf(memberId, yearId)?.id ?? null,
      loanId: key,
      memberId,
      memberName: asStored(d.memberName),
      fiscalYearId: yearId,
      paymentTransactionsTotal: total,
      loanPaid: paid,
      totalToPay: toDouble(d.totalToPay),
    });
  }

  // Every figures row names a member, and that member exists (archived or not).
  for (const f of figures) {
    const memberId = textReading(f.data.memberId);
    if (memberId === '') {
      issues.push({
        type: 'stats_without_member_id',
        severity: 'high',
        title: 'Stats sans memberId',
        message: `Le document ${f.id} ne contient aucun memberId.`,
        statsId: f.id,
        fiscalYearId: asStored(f.data.fiscalYearId),
      });
    } else if (!memberIds.has(memberId)) {
      issues.push({
        type: 'stats_without_member',
        severity: 'high',
        title: 'Stats sans membre',
        message: `Le document stats ${f.id} existe, mais le membre ${memberId} est absent.`,
        statsId: f.id,
        memberId,
        memberName: asStored(f.data.memberName),
        fiscalYearId: asStored(f.data.fiscalYearId),
      });
    }
  }

  // An ongoing loan is its member's current loan, with the same amounts.
  for (const [key, loan] of loansByKey) {
    const d = loan.data;
    if (statusOf(d) !== 'ongoing') continue;
    const memberId = textReading(d.memberId);
    const yearId = textReading(d.fiscalYearId);
    const amount = toDouble(d.amount);
    const paid = toDouble(d.paid);
    const totalToPay = toDouble(d.totalToPay);
    const row = figuresOf(memberId, yearId);
    if (row === undefined) {
      issues.push({
        type: 'loan_without_stats',
        severity: 'high',
        title: 'Prêt sans stats',
        message: `Le prêt ${key} est actif, mais aucun stats fiscal n'existe pour ce membre.`,
        loanDocId: loan.id,
        loanId: key,
        memberId,
        memberName: asStored(d.memberName),
        fiscalYearId: yearId,
        loanAmount: amount,
        loanPaid: paid,
        totalToPay,
        interest: toDouble(d.interest),
        monthlyPayment: toDouble(d.monthlyPayment),
        duration: toInt(d.duration),
        createdAt: asStored(d.createdAt),
      });
      continue;
    }
    const f = row.data;
    const statsLoanAmount = toDouble(f.loan);
    const statsLoanPaid = toDouble(f.loanPaid);
    const statsBalance = toDouble(f.loanBalance);
    const expectedBalance = roundMoney(Math.max(0, totalToPay - paid));
    const mismatch =
      textReading(f.loanId) !== key || differs(statsLoanAmount, amount) || differs(statsLoanPaid, paid) || differs(statsBalance, expectedBalance);
    if (!mismatch) continue;
    issues.push({
      type: 'loan_stats_mismatch',
      severity: 'high',
      title: 'Stats prêt incohérentes',
      message: `Les données du prêt ${key} ne correspondent pas aux stats du membre.`,
      loanDocId: loan.id,
      statsId: row.id,
      loanId: key,
      memberId,
      memberName: asStored(d.memberName),
      fiscalYearId: yearId,
      loanAmount: amount,
      statsLoanAmount,
      loanPaid: paid,
      statsLoanPaid,
      totalToPay,
      expectedBalance,
      statsBalance,
      interest: toDouble(d.interest),
      monthlyPayment: toDouble(d.monthlyPayment),
      duration: toInt(d.duration),
    });
  }

  // Every member meant to be in the year has figures there.
  if (fiscalYearId.trim() !== '') {
    for (const member of members) {
      if (!expectedInYear(member, fiscalYearId, input.carriedFromPrevious)) continue;
      if (figuresOf(member.id, fiscalYearId) !== undefined) continue;
      issues.push({
        type: 'member_without_stats',
        severity: 'medium',
        title: 'Membre sans stats fiscal',
        message: `Le membre ${shownName(member)} ne possède aucun stats pour le cycle ${fiscalYearId}.`,
        memberId: member.id,
        memberName: asStored(member.data.name),
        fiscalYearId,
      });
    }
  }

  // Every member has a creation time (the roster and its document are ordered by it).
  for (const member of members) {
    if (member.data.deleted === true || isTimestamp(member.data.createdAt)) continue;
    issues.push({
      type: 'member_missing_created_at',
      severity: 'medium',
      title: "Membre sans date d'inscription",
      message: `Le membre ${shownName(member)} n'a pas de date de création valide — cela perturbe l'ordre chronologique de la liste des membres et du PDF.`,
      memberId: member.id,
      memberName: asStored(member.data.name),
    });
  }

  // Solidarity stays within the mutual's setting.
  const solidarityLimit = solidarityLimitOf(mutual);
  if (solidarityLimit > 0) {
    for (const row of figuresByPair.values()) {
      const f = row.data;
      const solidarityPaid = toDouble(f.solidaritePaid);
      if (!(solidarityPaid - solidarityLimit > CONSISTENCY_MARGIN)) continue;
      issues.push({
        type: 'solidarity_over_limit',
        severity: 'medium',
        title: 'Solidarité dépasse la limite',
        message: `Le total solidarité (${messageAmount(solidarityPaid)} HTG) dépasse la limite configurée du groupe (${messageAmount(solidarityLimit)} HTG).`,
        statsId: row.id,
        memberId: asStored(f.memberId),
        memberName: asStored(f.memberName),
        fiscalYearId: asStored(f.fiscalYearId),
        solidarityPaid,
        solidarityLimit,
      });
    }
  }

  // A completed loan is no longer its member's current loan.
  for (const [key, loan] of loansByKey) {
    const d = loan.data;
    if (statusOf(d) !== 'completed') continue;
    const memberId = textReading(d.memberId);
    const yearId = textReading(d.fiscalYearId);
    const row = figuresOf(memberId, yearId);
    if (row === undefined) continue;
    const statsBalance = toDouble(row.data.loanBalance);
    if (textReading(row.data.loanId) !== key) continue;
    if (key === '' && !(Math.abs(statsBalance) > CONSISTENCY_MARGIN)) continue;
    issues.push({
      type: 'completed_loan_still_in_stats',
      severity: 'high',
      title: 'Prêt fermé mais balance non remise à zéro',
      message: `Le prêt ${key} est "completed" mais les stats du membre montrent encore un solde de ${messageAmount(statsBalance)} HTG.`,
      loanDocId: loan.id,
      statsId: row.id,
      loanId: key,
      memberId,
      memberName: asStored(row.data.memberName),
      fiscalYearId: yearId,
      statsBalance,
    });
  }

  let highCount = 0;
  let mediumCount = 0;
  for (const issue of issues) {
    if (issue.severity === 'high') highCount++;
    else mediumCount++;
  }
  return {
    issues,
    totalIssues: issues.length,
    highCount,
    mediumCount,
    loansChecked: loans.length,
    transactionsChecked: operations.length,
    statsChecked: figures.length,
    membersChecked: members.length,
  };
}

/** A member's name in a message: the document id when the record holds none. */
function shownName(member: StoredDocument): string {
  const name = member.data.name;
  return name === undefined || name === null ? member.id : textReading(name);
}
