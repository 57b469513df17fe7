// The mutual's investments and their returns and losses. Every write that changes
// what an investment counts for in its year's cash and capital (a new one, a new
// amount, a return, a loss, a replay, a deletion) is committed with the openings of
// the years carried from that year, so those never go stale. Returns and losses
// read the investment and split against its totals in their own transaction, so
// two entries at once are never split against the same figures.

import {
  collection,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  query,
  serverTimestamp,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
} from '../../../cloud/firestore';
import { tr, trKey } from '../../../l10n/language_service';
import { AppException } from '../../../utils/app_exception';
import { storedNumber } from '../../../utils/stored_values';
import { toDate as storedDate } from '../../../utils/stored_dates';
import { ConnectivityService } from '../../frame';
import { commitIntoYear, moneyEffectOf, moveRunningRecords, rewriteYearRecord, type RecordChanges } from '../../ledger';
import { carriedInvestmentKind, investmentKind, InvestmentStatus, MovementKind } from '../domain/investment_record';
import {
  activeCapital,
  amountBelowSettled,
  lossExhausts,
  outstanding,
  replayMovements,
  splitLoss,
  splitReturn,
  totalLosses,
  type LossSplit,
  type ReplayedParts,
  type ReturnSplit,
} from '../domain/investment_rules';
import { INVESTMENT_MOVEMENTS, INVESTMENTS, MUTUALS } from '../../../data/collections';
import type { MoneyScope } from '../../../data/money_scope';

export const investmentRefusals = {
  amountBelowSettled: trKey('Le montant ne peut pas être inférieur au capital déjà récupéré ou perdu ({v1} HTG).'),
  returnOnClosed: trKey('Cet investissement est clôturé : réouvrez-le pour enregistrer un encaissement.'),
  lossOnClosed: trKey('Cet investissement est clôturé : aucune perte ne peut plus y être enregistrée.'),
  movementDistributed: trKey('Ce mouvement est déjà inclus dans une distribution de bénéfices : il ne peut plus être modifié.'),
  invalidAmount: trKey('Montant invalide.'),
} as const;

/** What the investment form saves. */
export interface InvestmentInput {
  name: string;
  category: string;
  description: string;
  amount: number;
  date: Date;
}

/** What a return or a loss records. */
export interface MovementInput {
  amount: number;
  date: Date;
  /** Stored as given (the form trims it). */
  note: string;
  /** The administrator's uid ("" when none). */
  createdBy: string;
}

/** A movement's new amount, date and note. */
export interface MovementChange {
  amount: number;
  date: Date;
  note: string;
}

/** A record's before and after, as the changes its year's money takes. */
const asInvestment = (pair: readonly [DocumentData | null, DocumentData | null]): RecordChanges => ({ investments: [pair] });

// Writes a commit may hold besides the year records its openings move.
const WRITES_PER_COMMIT = 450;

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** The movements of an investment, as its mutual stores them. */
async function movementsOf(mutualId: unknown, investmentId: string) {
  if (typeof mutualId !== 'string' || mutualId === '') return [];
  const q = query(collection(getFirestore(), INVESTMENT_MOVEMENTS.name), where('mutualId', '==', mutualId), where('investmentId', '==', investmentId));
  return (await getDocs(q)).docs;
}

/** Deletes the documents in one batch. */
async function deleteAll(refs: readonly DocumentReference[]): Promise<void> {
  const batch = writeBatch(getFirestore());
  for (const r of refs) batch.delete(r);
  await batch.commit();
}

export class InvestmentService {
  static investments(): CollectionReference {
    return collection(getFirestore(), INVESTMENTS.name);
  }

  static movements(): CollectionReference {
    return collection(getFirestore(), INVESTMENT_MOVEMENTS.name);
  }

  static investmentRef(id: string): DocumentReference {
    return doc(getFirestore(), INVESTMENTS.name, id);
  }

  static movementRef(id: string): DocumentReference {
    return doc(getFirestore(), INVESTMENT_MOVEMENTS.name, id);
  }

  /** A record as it is stored now (an empty map when it is gone), for the audit trail. */
  static async readData(ref: DocumentReference): Promise<DocumentData> {
    return (await getDoc(ref)).data() ?? {};
  }

  static readonly outstanding = outstanding;
  static readonly activeCapital = activeCapital;
  static readonly totalLosses = totalLosses;
  static readonly splitLoss = splitLoss;
  static readonly lossExhausts = lossExhausts;
  static readonly toDate = storedDate;

  /** Records a new investment of the scope's mutual in the scope's year; returns its id. */
  static async addInvestment(scope: MoneyScope, input: InvestmentInput, createdBy: string): Promise<string> {
    const ref = doc(InvestmentService.investments());
    const record: DocumentData = {
      mutualId: scope.mutualId,
      fiscalYearId: scope.fiscalYearId,
      kind: investmentKind,
      name: input.name,
      category: input.category,
      description: input.description,
      amount: input.amount,
      date: Timestamp.fromDate(input.date),
      capitalRecovered: 0,
      profit: 0,
      losses: 0,
      status: InvestmentStatus.active,
      createdBy,
      createdAt: serverTimestamp(),
    };
    await commitIntoYear(scope.mutualId, scope.fiscalYearId, moneyEffectOf({ investments: [[null, record]] }), ref, (w) => w.set(ref, record));
    return ref.id;
  }

  /**
   * Edits an investment; refuses an amount below the capital already repaid or lost
   * (beyond 0.01). A carried copy keeps its carry date. The movements keep their
   * parts until the next replay. Returns the record as read before the change.
   */
  static async updateInvestment(scope: MoneyScope, ref: DocumentReference, input: InvestmentInput): Promise<DocumentData> {
    const before = await rewriteYearRecord(scope, ref, asInvestment, (found) => {
      const d = found ?? {};
      if (amountBelowSettled(d, input.amount)) {
        const settled = Math.round(storedNumber(d.capitalRecovered) + storedNumber(d.losses));
        throw new AppException(tr(investmentRefusals.amountBelowSettled, { v1: String(settled) }));
      }
      const change: DocumentData = {
        name: input.name,
        category: input.category,
        description: input.description,
        amount: input.amount,
        ...(d.carriedFromInvestmentId === undefined ? { date: Timestamp.fromDate(input.date) } : {}),
        updatedAt: serverTimestamp(),
      };
      return { outcome: d, change };
    });
    return before ?? {};
  }

  /**
   * Deletes an investment and every movement of it (counted in a distribution or
   * not); returns its record with the movements' data under "movements". Past one
   * commit's worth, the movements go first in chunks and the record last, so a run
   * that stops is completed by running it again.
   */
  static async deleteInvestment(scope: MoneyScope, ref: DocumentReference): Promise<DocumentData> {
    const data = (await getDoc(ref)).data() ?? {};
    const movements = await movementsOf(data.mutualId, ref.id);
    const parts = chunks(movements, WRITES_PER_COMMIT);
    const last = parts.pop() ?? [];
    for (const part of parts) await deleteAll(part.map((m) => m.ref));
    await rewriteYearRecord(scope, ref, asInvestment, (before) =>
      before === undefined && last.length === 0 ? null : { outcome: undefined, change: null, also: (w) => last.forEach((m) => w.delete(m.ref)) },
    );
    return { ...data, movements: movements.map((m) => m.data()) };
  }

  /** Closes or reopens an investment, whatever its status. */
  static async setClosed(ref: DocumentReference, closed: boolean): Promise<void> {
    await updateDoc(ref, { status: closed ? InvestmentStatus.closed : InvestmentStatus.active, updatedAt: serverTimestamp() });
  }

  /** Records a return of an active investment, split against its totals as they stand in the commit. */
  static async addReturn(scope: MoneyScope, ref: DocumentReference, input: MovementInput): Promise<ReturnSplit> {
    return InvestmentService.addMovement(scope, ref, input, false, false);
  }

  /** Records a loss of an active investment, split against its totals as they stand in the commit; closes it when asked. */
  static async addLoss(scope: MoneyScope, ref: DocumentReference, input: MovementInput, close: boolean): Promise<LossSplit> {
    return InvestmentService.addMovement(scope, ref, input, true, close) as Promise<LossSplit>;
  }

  private static async addMovement(scope: MoneyScope, ref: DocumentReference, input: MovementInput, loss: boolean, close: boolean): Promise<ReturnSplit | LossSplit> {
    ConnectivityService.ensureOnline();
    const movement = doc(InvestmentService.movements());
    const split = await rewriteYearRecord<ReturnSplit | LossSplit>(scope, ref, asInvestment, (found) => {
      const inv = found ?? {};
      if (inv.status !== InvestmentStatus.active) throw new AppException(tr(loss ? investmentRefusals.lossOnClosed : investmentRefusals.returnOnClosed));
      const date = Timestamp.fromDate(input.date);
      const common = {
        mutualId: inv.mutualId,
        fiscalYearId: inv.fiscalYearId,
        investmentId: ref.id,
        investmentName: inv.name,
        amount: input.amount,
        date,
        note: input.note,
        profitDistributed: false,
        createdBy: input.createdBy,
        createdAt: serverTimestamp(),
      };
      const stamps = { lastMovementDate: date, updatedAt: serverTimestamp() };
      if (loss) {
        const s = splitLoss(inv, input.amount);
        const record = { ...common, kind: MovementKind.loss, capitalPart: s.capitalPart, profitPart: s.profitPart, groupProfitPart: s.groupPart, closedInvestment: close };
        const change = {
          losses: storedNumber(inv.losses) + s.capitalPart,
          profit: storedNumber(inv.profit) - s.profitPart,
          profitLosses: storedNumber(inv.profitLosses) + s.profitPart,
          groupLosses: storedNumber(inv.groupLosses) + s.groupPart,
          ...(close ? { status: InvestmentStatus.closed } : {}),
          ...stamps,
        };
        return { outcome: s, change, also: (w) => w.set(movement, record) };
      }
      const s = splitReturn(inv, input.amount);
      const record = { ...common, kind: MovementKind.return, capitalPart: s.capitalPart, profitPart: s.profitPart };
      const change = { capitalRecovered: storedNumber(inv.capitalRecovered) + s.capitalPart, profit: storedNumber(inv.profit) + s.profitPart, ...stamps };
      return { outcome: s, change, also: (w) => w.set(movement, record) };
    });
    return split as ReturnSplit | LossSplit;
  }

  /**
   * Gives a movement a new amount, date and note, and replays its investment, in
   * one commit: the movement and the investment's totals never disagree. Refuses a
   * movement counted in a distribution and an amount of 0 or less. Returns the
   * movement as it was.
   */
  static async updateMovement(scope: MoneyScope, ref: DocumentReference, change: MovementChange): Promise<DocumentData> {
    const before = (await getDoc(ref)).data() ?? {};
    if (before.profitDistributed === true) throw new AppException(tr(investmentRefusals.movementDistributed));
    if (!(change.amount > 0)) throw new AppException(tr(investmentRefusals.invalidAmount));
    const investmentId = typeof before.investmentId === 'string' ? before.investmentId : '';
    await InvestmentService.replay(scope, doc(InvestmentService.investments(), investmentId), { ref, change });
    return before;
  }

  /** Replays every movement of an investment by date and rewrites every part and total. */
  static async recompute(scope: MoneyScope, ref: DocumentReference): Promise<void> {
    await InvestmentService.replay(scope, ref, null);
  }

  private static async replay(
    scope: MoneyScope,
    ref: DocumentReference,
    edit: { ref: DocumentReference; change: MovementChange } | null,
  ): Promise<void> {
    const first = (await getDoc(ref)).data() ?? {};
    const found = await movementsOf(first.mutualId, ref.id);
    const editDate = edit === null ? null : Timestamp.fromDate(edit.change.date);
    const isEdited = (id: string) => edit !== null && id === edit.ref.id;
    const replayed = replayMovements(
      storedNumber(first.amount),
      found.map((m) => {
        const d = m.data();
        const edited = edit !== null && isEdited(m.id);
        return {
          id: m.id,
          kind: d.kind,
          amount: edited ? edit.change.amount : storedNumber(d.amount),
          date: edited ? edit.change.date : storedDate(d.date),
          createdAt: storedDate(d.createdAt),
        };
      }),
    );
    const byId = new Map(found.map((m) => [m.id, m.ref]));
    const partWrite = (p: ReplayedParts): [DocumentReference, DocumentData] => {
      const parts: DocumentData = { capitalPart: p.capitalPart, profitPart: p.profitPart };
      if (p.groupProfitPart !== undefined) parts.groupProfitPart = p.groupProfitPart;
      if (edit !== null && isEdited(p.id)) Object.assign(parts, { amount: edit.change.amount, date: editDate, note: edit.change.note, updatedAt: serverTimestamp() });
      return [byId.get(p.id) as DocumentReference, parts];
    };
    // The edited movement goes with the totals; past one commit's worth, the other
    // movements' parts go first, so running it again completes them.
    const parts = chunks(replayed.parts.filter((p) => !isEdited(p.id)), WRITES_PER_COMMIT);
    const last = [...(parts.pop() ?? []), ...replayed.parts.filter((p) => isEdited(p.id))];
    for (const part of parts) {
      const batch = writeBatch(getFirestore());
      for (const p of part) batch.update(...partWrite(p));
      await batch.commit();
    }
    await rewriteYearRecord(scope, ref, asInvestment, async (_inv, read) => {
      if (edit !== null && (await read(edit.ref)).data()?.profitDistributed === true) throw new AppException(tr(investmentRefusals.movementDistributed));
      return { outcome: undefined, change: { ...replayed.totals, updatedAt: serverTimestamp() }, also: (w) => last.forEach((p) => w.update(...partWrite(p))) };
    });
  }

  /** The share of the group capital reserved for investments, in percent (0 when missing). */
  static async loadAllocationPercent(mutualId: string): Promise<number> {
    return storedNumber((await getDoc(doc(getFirestore(), MUTUALS.name, mutualId))).data()?.investmentCapitalPercent);
  }

  /** Stores the share of the group capital reserved for investments, as given. */
  static async saveAllocationPercent(mutualId: string, percent: number): Promise<void> {
    await updateDoc(doc(getFirestore(), MUTUALS.name, mutualId), { investmentCapitalPercent: percent });
  }

  /**
   * Continues every running investment of the scope's mutual from the closed year
   * in the scope's year (the new one), worth the capital still out, and marks the
   * old record as transferred. Returns how many moved; a second run moves nothing more.
   */
  static transferToFiscalYear(scope: MoneyScope, closedFiscalYearId: string): Promise<number> {
    const now = Timestamp.now();
    const newFiscalYearId = scope.fiscalYearId;
    return moveRunningRecords({
      mutualId: scope.mutualId,
      collectionName: INVESTMENTS.name,
      closedFiscalYearId,
      isRunning: (d) => d.status === InvestmentStatus.active,
      carried: (d, oldId) => {
        const carried: DocumentData = {
          mutualId: d.mutualId,
          name: d.name,
          category: d.category,
          description: d.description,
          createdBy: d.createdBy,
          fiscalYearId: newFiscalYearId,
          amount: outstanding(d),
          originalAmount: d.originalAmount ?? d.amount,
          originalDate: d.originalDate ?? d.date,
          date: now,
          capitalRecovered: 0,
          profit: 0,
          losses: 0,
          kind: carriedInvestmentKind,
          status: InvestmentStatus.active,
          carried: true,
          carriedFromInvestmentId: oldId,
          carriedFromFiscalYearId: closedFiscalYearId,
          createdAt: serverTimestamp(),
        };
        // A field the old record lacks stays absent rather than stored as undefined.
        for (const k of Object.keys(carried)) if (carried[k] === undefined) delete carried[k];
        return carried;
      },
      mark: (newId) => ({
        status: InvestmentStatus.transferred,
        transferredToInvestmentId: newId,
        transferredToFiscalYearId: newFiscalYearId,
        updatedAt: serverTimestamp(),
      }),
    });
  }
}
