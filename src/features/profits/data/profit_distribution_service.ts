// Sharing a year's profit among its members by parts. The figures are loaded from
// the year's sources; a distribution is then carried out in steps over the year's
// run record, so that it never exceeds what one commit holds and can always be
// finished: the start stores the plan (each member's benefit, the figures, the
// records counted), then the members are credited a few at a time, then the
// counted records are marked, and last the distribution record is written. Every
// step can run again without booking anything twice, and a second administrator
// cannot start another distribution of the year until the first has finished.

import {
  collection,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  query,
  runTransaction,
  serverTimestamp,
  Timestamp,
  where,
  writeBatch,
  type DocumentData,
  type DocumentReference,
  type QueryConstraint,
  type QuerySnapshot,
  type Transaction,
} from '../../../cloud/firestore';
import { tr, trKey } from '../../../l10n/language_service';
import { AppException } from '../../../utils/app_exception';
import { storedNumber, storedText } from '../../../utils/stored_values';
import { fiscalYearRef, successorOf } from '../../ledger';
import { pdfAmount } from '../../../documents/pdf_money';
import {
  EXTERNAL_DEPOSIT_PAYMENTS,
  FINANCE_ENTRIES,
  INVESTMENT_MOVEMENTS,
  LOANS,
  MEMBER_FISCAL_STATS,
  MEMBER_PROFIT_HISTORY,
  MEMBERS,
  NOTIFICATIONS,
  PROFIT_DISTRIBUTION_RUNS,
  PROFIT_DISTRIBUTIONS,
} from '../../../data/collections';
import type { MoneyScope } from '../../../data/money_scope';
import { blockedCarriedIn, distributableProfit, type CountedSources, type Preview, type ProfitFigures, type Shareholder } from '../domain/distributable_profit';
import { profitDistributionRunFromData, RunStatus, type ProfitDistributionRunRecord } from '../domain/profit_distribution_record';

export const distributionTexts = {
  changed: trKey('Les bénéfices ont changé : recalculez.'),
  noticeTitle: 'Bénéfice distribué',
} as const;

/** The figures of the next distribution, the records they count, and how many distributions had finished when they were read. */
export interface ProfitLoad {
  figures: ProfitFigures;
  counted: CountedSources;
  /** Distributions of the year finished when the figures were read. */
  basis: number;
}

/** How a start went: begun (with the new distribution's id), another left unfinished, or the figures changed since they were read. */
export type DistributionStart = { started: string } | { unfinished: true } | { changed: true };

// Members credited per commit: each names a member the access rules look up, and a
// commit's rules may read 20 documents.
const MEMBERS_PER_STEP = 15;
// Records marked per batch.
const MARKS_PER_BATCH = 450;
// Years a credit follows through the carries after the year it books into.
const MAX_CHAIN = 200;

function yearRecords(name: string, scope: MoneyScope, ...more: QueryConstraint[]) {
  return getDocs(query(collection(getFirestore(), name), where('mutualId', '==', scope.mutualId), where('fiscalYearId', '==', scope.fiscalYearId), ...more));
}

function runRef(scope: MoneyScope): DocumentReference {
  return doc(getFirestore(), PROFIT_DISTRIBUTION_RUNS.name, `${scope.mutualId}_${scope.fiscalYearId}`);
}

const withIds = (snap: QuerySnapshot) => snap.docs.map((d) => ({ id: d.id, data: d.data() }));

/** The year's run record, as stored (null when the year never had one). */
async function readRun(scope: MoneyScope): Promise<ProfitDistributionRunRecord | null> {
  const snap = await getDoc(runRef(scope));
  return snap.exists() ? profitDistributionRunFromData(snap.id, snap.data()) : null;
}

export class ProfitDistributionService {
  /** The next distribution's figures from the year's sources, each read in turn. */
  static async loadProfit(scope: MoneyScope): Promise<ProfitLoad> {
    const loans = withIds(await yearRecords(LOANS.name, scope, where('status', '==', 'completed')));
    const revenues = withIds(await yearRecords(FINANCE_ENTRIES.name, scope, where('kind', '==', 'revenu')));
    const payments = withIds(await yearRecords(EXTERNAL_DEPOSIT_PAYMENTS.name, scope));
    const statsRows = (await yearRecords(MEMBER_FISCAL_STATS.name, scope)).docs.map((d) => d.data());
    const expenses = (await yearRecords(FINANCE_ENTRIES.name, scope, where('kind', '==', 'depense'))).docs.map((d) => d.data());
    const distributions = (await yearRecords(PROFIT_DISTRIBUTIONS.name, scope)).docs.map((d) => d.data());
    const movements = withIds(await yearRecords(INVESTMENT_MOVEMENTS.name, scope));
    const run = await readRun(scope);
    const { figures, counted } = distributableProfit({ loans, revenues, payments, statsRows, expenses, distributions, movements });
    return { figures, counted, basis: run?.completed ?? 0 };
  }

  /** What the year's distributions keep back now. */
  static async loadTotalBlocked(scope: MoneyScope): Promise<number> {
    return blockedCarriedIn((await yearRecords(PROFIT_DISTRIBUTIONS.name, scope)).docs.map((d) => d.data()));
  }

  /** The members holding at least one part in the year, in the order the store gives their figures. */
  static async loadShareholders(scope: MoneyScope): Promise<Shareholder[]> {
    const rows = (await yearRecords(MEMBER_FISCAL_STATS.name, scope)).docs.filter((d) => Math.trunc(storedNumber(d.data().parts)) >= 1);
    return Promise.all(
      rows.map(async (row) => {
        const data = row.data();
        const memberId = typeof data.memberId === 'string' ? data.memberId : row.id.split('_')[0];
        const member = (await getDoc(doc(getFirestore(), MEMBERS.name, memberId))).data();
        const name = storedText(member?.name) || storedText(data.memberName);
        return { memberId, name, parts: Math.trunc(storedNumber(data.parts)), statsId: row.id };
      }),
    );
  }

  /** The year's distribution left unfinished (a failure, a page closed), or null. */
  static async unfinished(scope: MoneyScope): Promise<ProfitDistributionRunRecord | null> {
    const run = await readRun(scope);
    return run !== null && run.status === RunStatus.running ? run : null;
  }

  /**
   * Starts a distribution of `load`'s figures by `preview`: refused while another
   * distribution of the year is unfinished, and when one finished since the
   * figures were read. The plan is stored for the steps that follow.
   */
  static async start(scope: MoneyScope, load: ProfitLoad, preview: Preview, blockedPercent: number, by: string): Promise<DistributionStart> {
    const ref = runRef(scope);
    const distributionId = doc(collection(getFirestore(), PROFIT_DISTRIBUTIONS.name)).id;
    const createdAt = Timestamp.now();
    return runTransaction(getFirestore(), async (tx): Promise<DistributionStart> => {
      const stored = (await tx.get(ref)).data();
      if (stored?.status === RunStatus.running) return { unfinished: true };
      if (Math.trunc(storedNumber(stored?.completed)) !== load.basis) return { changed: true };
      tx.set(ref, {
        mutualId: scope.mutualId,
        fiscalYearId: scope.fiscalYearId,
        status: RunStatus.running,
        distributionId,
        completed: load.basis,
        createdAt,
        startedBy: by,
        benefits: preview.entries.map((e) => ({ memberId: e.memberId, name: e.name, parts: e.parts, statsId: e.statsId, benefit: Math.floor(e.benefit) })),
        figures: { ...load.figures, blockedPercent, blockedAmount: preview.blockedAmount, distributedAmount: preview.distributed },
        counted: load.counted,
        updatedAt: serverTimestamp(),
      });
      return { started: distributionId };
    });
  }

  /** Carries the year's unfinished distribution through to its end; returns its id, or null when none was left. */
  static async finish(scope: MoneyScope): Promise<string | null> {
    const run = await ProfitDistributionService.unfinished(scope);
    if (run === null) return null;
    for (let i = 0; i < run.benefits.length; i += MEMBERS_PER_STEP) await credit(scope, run, run.benefits.slice(i, i + MEMBERS_PER_STEP));
    await markCounted(run);
    await close(scope, run);
    return run.distributionId;
  }
}

/**
 * Credits one step's members, in one transaction: a member whose share of this
 * distribution is already recorded is left alone. The benefit joins the member's
 * profit balance as an increment (another writer's change stays), and the rows the
 * member was carried into in later years follow.
 */
async function credit(scope: MoneyScope, run: ProfitDistributionRunRecord, members: ProfitDistributionRunRecord['benefits']): Promise<void> {
  const db = getFirestore();
  const at = run.createdAt ?? Timestamp.now();
  await runTransaction(db, async (tx) => {
    const later = await laterYears(tx, scope);
    const todo: { m: (typeof members)[number]; carried: DocumentReference[] }[] = [];
    for (const m of members) {
      const share = await tx.get(doc(db, MEMBER_PROFIT_HISTORY.name, `${run.distributionId}_${m.memberId}`));
      if (share.exists()) continue;
      const carried: DocumentReference[] = [];
      for (const year of later) {
        const row = doc(db, MEMBER_FISCAL_STATS.name, `${m.memberId}_${year}`);
        if (!(await tx.get(row)).exists()) break;
        carried.push(row);
      }
      todo.push({ m, carried });
    }
    for (const { m, carried } of todo) {
      const benefit = Math.floor(m.benefit);
      const statsRef = doc(db, MEMBER_FISCAL_STATS.name, m.statsId || `${m.memberId}_${scope.fiscalYearId}`);
      tx.set(
        statsRef,
        { mutualId: scope.mutualId, fiscalYearId: scope.fiscalYearId, memberId: m.memberId, lastProfit: benefit, totalBalance: increment(benefit), profitDistributionDate: at },
        { merge: true },
      );
      for (const row of carried) tx.set(row, { totalBalance: increment(benefit), updatedAt: Timestamp.now() }, { merge: true });
      const id = `${run.distributionId}_${m.memberId}`;
      tx.set(doc(db, MEMBER_PROFIT_HISTORY.name, id), {
        distributionId: run.distributionId,
        mutualId: scope.mutualId,
        fiscalYearId: scope.fiscalYearId,
        memberId: m.memberId,
        memberName: m.name,
        parts: m.parts,
        benefit,
        blockedPercent: storedNumber(run.figures.blockedPercent),
        createdAt: at,
      });
      tx.set(doc(db, NOTIFICATIONS.name, id), {
        memberId: m.memberId,
        mutualId: scope.mutualId,
        fiscalYearId: scope.fiscalYearId,
        title: distributionTexts.noticeTitle,
        body: `${pdfAmount(benefit)} HTG ajouté`,
        isRead: false,
        createdAt: at,
      });
    }
  });
}

/** The years carried from the scope's year, in order, read in `tx`. */
async function laterYears(tx: Transaction, scope: MoneyScope): Promise<string[]> {
  const out: string[] = [];
  let next = successorOf((await tx.get(fiscalYearRef(scope.mutualId, scope.fiscalYearId))).data());
  while (next !== null && out.length < MAX_CHAIN && !out.includes(next)) {
    out.push(next);
    next = successorOf((await tx.get(fiscalYearRef(scope.mutualId, next))).data());
  }
  return out;
}

/**
 * Marks the records the distribution counted, those still there: a loan with the
 * penalties counted then (penalties paid since stay for the next distribution).
 */
async function markCounted(run: ProfitDistributionRunRecord): Promise<void> {
  const db = getFirestore();
  const at = run.createdAt ?? Timestamp.now();
  const marks: [DocumentReference, DocumentData][] = [
    ...run.counted.loans.map((l): [DocumentReference, DocumentData] => [
      doc(db, LOANS.name, l.id),
      { profitDistributed: true, profitDistributedAt: at, penaltyProfitDistributed: l.penaltyPaid },
    ]),
    ...run.counted.revenues.map((id): [DocumentReference, DocumentData] => [doc(db, FINANCE_ENTRIES.name, id), { profitDistributed: true, profitDistributedAt: at }]),
    ...run.counted.payments.map((id): [DocumentReference, DocumentData] => [doc(db, EXTERNAL_DEPOSIT_PAYMENTS.name, id), { profitDistributed: true, profitDistributedAt: at }]),
    ...run.counted.movements.map((id): [DocumentReference, DocumentData] => [doc(db, INVESTMENT_MOVEMENTS.name, id), { profitDistributed: true, profitDistributedAt: at }]),
  ];
  for (let i = 0; i < marks.length; i += MARKS_PER_BATCH) {
    const part = marks.slice(i, i + MARKS_PER_BATCH);
    // A record deleted since it was counted has nothing left to mark.
    const there = await Promise.all(part.map(([ref]) => getDoc(ref).then((s) => s.exists())));
    const batch = writeBatch(db);
    let n = 0;
    part.forEach(([ref, mark], k) => {
      if (!there[k]) return;
      batch.update(ref, mark);
      n++;
    });
    if (n > 0) await batch.commit();
  }
}

/** Writes the distribution's record and closes the run, once. */
async function close(scope: MoneyScope, run: ProfitDistributionRunRecord): Promise<void> {
  const ref = runRef(scope);
  await runTransaction(getFirestore(), async (tx) => {
    const stored = (await tx.get(ref)).data();
    if (stored?.status !== RunStatus.running || stored.distributionId !== run.distributionId) return;
    const f = run.figures;
    tx.set(doc(getFirestore(), PROFIT_DISTRIBUTIONS.name, run.distributionId), {
      mutualId: scope.mutualId,
      fiscalYearId: scope.fiscalYearId,
      totalProfit: storedNumber(f.totalProfit),
      otherRevenueProfit: storedNumber(f.otherRevenueProfit),
      externalDepositInterest: storedNumber(f.externalDepositInterest),
      investmentProfit: storedNumber(f.investmentProfit),
      expenseDeducted: storedNumber(f.expenseDeducted),
      blockedCarriedIn: storedNumber(f.blockedCarriedIn),
      blockedPercent: storedNumber(f.blockedPercent),
      blockedAmount: storedNumber(f.blockedAmount),
      distributedAmount: storedNumber(f.distributedAmount),
      createdAt: run.createdAt ?? Timestamp.now(),
    });
    tx.update(ref, { status: RunStatus.done, completed: run.completed + 1, updatedAt: serverTimestamp() });
  });
}

/** Raised to the page when the figures changed under a distribution. */
export function changedRefusal(): AppException {
  return new AppException(tr(distributionTexts.changed));
}
