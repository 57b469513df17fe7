// The administrators' operations on the mutual's fiscal years: making an open
// year the active one, closing the active year and opening the next, and moving
// the running deposits and investments of a closed year into the active one.
//
// A closed cycle hands its money on: what is still in the box (savings not paid
// out, profit not shared) opens the next cycle, through the same opening figures
// as the calendar rollover (see year_openings.ts). The closing links the two years
// with the new one's openings pending, moves the running deposits and investments,
// then stores the openings from the old year's closing figures less the deposits
// the new year now counts itself; each member carried over later takes what their
// new row counts off them.

import {
  collection,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  query,
  runTransaction,
  serverTimestamp,
  Timestamp,
  updateDoc,
  where,
  type DocumentData,
} from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { AppException } from '../../../utils/app_exception';
import { CurrentFiscalYearService } from '../../frame';
import { CurrentSessionService } from '../../frame';
import { openLinkedYear, storePendingOpenings, yearFigures } from './fiscal_rollover_service';
import { OPENINGS_PENDING_KEY, PREDECESSOR_KEY, successorOf, yearRecords } from './year_openings';
import { storedNumber } from '../../../utils/stored_values';
import { EXTERNAL_DEPOSITS, FISCAL_YEARS, LOANS, MUTUALS } from '../../../data/collections';

/** A year name whose first piece is not a whole number. Its text form reads like a parse failure. */
export class FormatException extends Error {
  constructor(
    message: string,
    readonly source: string,
  ) {
    super(message);
    this.name = 'FormatException';
  }

  override toString(): string {
    return `FormatException: ${this.message} "${this.source}"`;
  }
}

export interface ClosingOutcome {
  currentId: string;
  currentName: string;
  newId: string;
  newName: string;
  depositsMoved: number;
  investmentsMoved: number;
}

export interface CarryOverOutcome {
  depositsMoved: number;
  investmentsMoved: number;
}

function fiscalYearRef(mutualId: string, id: string) {
  return doc(getFirestore(), MUTUALS.name, mutualId, FISCAL_YEARS.name, id);
}

/** A decimal integer, surrounding spaces and a sign allowed. */
function parseDecimalInt(text: string): number {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) throw new FormatException('Invalid radix-10 number:', text);
  return Number.parseInt(t, 10);
}

/**
 * Makes an open year the mutual's current and active one. A closed year is never
 * made active again (it is only viewed, through a selector): then nothing is
 * written and the result is false.
 */
export async function activateFiscalYear(id: string, isClosed: boolean, name: string): Promise<boolean> {
  if (isClosed) return false;
  const mutualId = CurrentSessionService.mutualId;
  await updateDoc(doc(getFirestore(), MUTUALS.name, mutualId), { currentFiscalYearId: id, currentFiscalYearName: name });
  CurrentFiscalYearService.setActiveFiscalYear(id, name);
  return true;
}

/** The message shown when a closed year is chosen for activation. */
export function closedYearActivationMessage(): string {
  return tr('Ou pa dwe reaktive yon cycle ki deja fèmen. Sèvi ak selector pou konsilte l.');
}

/**
 * Closes the active year "Y-(Y+1)" and opens "(Y+1)-(Y+2)" as the current and
 * active year, then moves the running deposits and investments into it.
 */
export async function closeAndCreateNextFiscalYear(): Promise<ClosingOutcome> {
  // The active year is the one closed, whatever year is being viewed.
  const currentId = CurrentFiscalYearService.activeFiscalYearId;
  const currentName = CurrentFiscalYearService.activeFiscalYearName;
  if (currentId === '' || currentName === '') throw new AppException(tr('Aucun exercice actif trouvé'));
  const mutualId = CurrentSessionService.mutualId;
  const db = getFirestore();

  // A running loan of any year keeps the year open.
  const ongoing = await getDocs(
    query(collection(db, LOANS.name), where('mutualId', '==', mutualId), where('status', '==', 'ongoing'), limit(1)),
  );
  if (!ongoing.empty) {
    throw new AppException(
      tr('Fèmti cycle a bloke: gen prè ki poko fin peye (ongoing). Tanpri solde/fini tout prè an kou anvan w fèmen cycle sa a.'),
    );
  }

  const pieces = currentName.split('-');
  if (pieces.length !== 2) throw new AppException(tr('Nom exercice invalide. Exemple: 2025-2026'));
  const y = parseDecimalInt(pieces[0]);
  const newName = `${y + 1}-${y + 2}`;
  const newId = `fy_${y + 1}_${y + 2}`;

  // Closing, opening and pointing the mutual at the new year go together: a
  // failure leaves the old year current and open, and a second administrator
  // closing at the same moment finds the new year already there. The new year is
  // linked to the old one, its openings to be taken once the transfers are done.
  const newRef = fiscalYearRef(mutualId, newId);
  const currentRef = fiscalYearRef(mutualId, currentId);
  await runTransaction(db, async (tx) => {
    if ((await tx.get(newRef)).exists()) throw new AppException(tr('Exercice {newName} existe déjà', { newName }));
    const current = await tx.get(currentRef);
    const record = {
      name: newName,
      isClosed: false,
      createdAt: serverTimestamp(),
      startDate: Timestamp.fromDate(new Date(y + 1, 0, 1)),
      endDate: Timestamp.fromDate(new Date(y + 2, 11, 31)),
    };
    const closing = { isClosed: true, closedAt: serverTimestamp() };
    // A year already carried into another (damaged records) hands nothing on twice.
    if (current.exists() && successorOf(current.data()) === null) {
      openLinkedYear(tx, mutualId, currentId, true, newId, record, closing);
    } else {
      tx.update(currentRef, closing);
      tx.set(newRef, record);
    }
    tx.update(doc(db, MUTUALS.name, mutualId), { currentFiscalYearId: newId, currentFiscalYearName: newName });
  });
  CurrentFiscalYearService.setActiveFiscalYear(newId, newName);

  const { depositsMoved, investmentsMoved } = await finishClosing(mutualId, currentId, newId);
  return { currentId, currentName, newId, newName, depositsMoved, investmentsMoved };
}

/**
 * The rest of a closing, from its first commit on: the running deposits and
 * investments move into the new year, then the new year's openings are stored
 * (once) from the closed year's figures, less the principal of the deposits the new
 * year now holds. Running it again moves and stores nothing more.
 */
async function finishClosing(mutualId: string, closedId: string, newId: string): Promise<CarryOverOutcome> {
  // The deposits and investments sit above the ledger: their code comes with a closing.
  const [{ ExternalDepositService }, { InvestmentService }] = await Promise.all([
    import('../../deposits').then((m) => m.loadExternalDepositService()),
    import('../../profits').then((m) => m.loadInvestmentService()),
  ]);
  const into = { mutualId, fiscalYearId: newId };
  const depositsMoved = await ExternalDepositService.transferToFiscalYear(into, closedId);
  const investmentsMoved = await InvestmentService.transferToFiscalYear(into, closedId);
  const year = (await getDoc(fiscalYearRef(mutualId, newId))).data();
  if (year?.[OPENINGS_PENDING_KEY] === true && year[PREDECESSOR_KEY] === closedId) {
    await storePendingOpenings(mutualId, closedId, newId, { savings: 0, loans: 0, deposits: await carriedDeposits(mutualId, closedId, newId) });
  }
  return { depositsMoved, investmentsMoved };
}

/** The principal the new year's deposits copied from the closed year started with: the new year counts it in its cash. */
async function carriedDeposits(mutualId: string, closedId: string, newId: string): Promise<number> {
  let principal = 0;
  for (const d of await yearRecords(EXTERNAL_DEPOSITS.name, mutualId, newId)) {
    const amount = storedNumber(d.amount);
    if (d.carriedFromFiscalYearId === closedId && amount > 0) principal += amount;
  }
  return principal;
}

/**
 * Finishes the closing that opened `newId` after `closedId` when its openings are
 * still pending (a closing stopped before it stored them): the members' carry
 * then takes their positions off stored figures.
 */
export async function finishPendingClosing(closedId: string, newId: string): Promise<void> {
  const mutualId = CurrentSessionService.mutualId;
  const year = (await getDoc(fiscalYearRef(mutualId, newId))).data();
  if (year?.[OPENINGS_PENDING_KEY] === true && year[PREDECESSOR_KEY] === closedId) await finishClosing(mutualId, closedId, newId);
}

/** What the active year still holds before it is closed, as its dashboard counts it. */
export interface ClosingSummary {
  /** The cash in the box. */
  cash: number;
  /** The profit not yet paid out to the members. */
  undistributedProfit: number;
  /** The members' savings not yet paid out. */
  savings: number;
}

/** What the active year still holds, read from its records as they stand. */
export async function activeYearSummary(): Promise<ClosingSummary> {
  const id = CurrentFiscalYearService.activeFiscalYearId;
  if (id === '') throw new AppException(tr('Aucun exercice actif trouvé'));
  const mutualId = CurrentSessionService.mutualId;
  const yearData: DocumentData | undefined = (await getDoc(fiscalYearRef(mutualId, id))).data();
  const { figures } = await yearFigures(mutualId, id, yearData, CurrentSessionService.includeSolidarityInCapital);
  return { cash: figures.balance, undistributedProfit: figures.beneficesNetsCapital, savings: figures.epargne };
}

/**
 * Moves again what is still running in a closed year into the active year: the
 * repair after a closing whose transfers did not finish. Moving nothing is fine.
 */
export async function transferRunningRecords(closedId: string): Promise<CarryOverOutcome> {
  const activeId = CurrentFiscalYearService.activeFiscalYearId;
  if (activeId === '') throw new AppException(tr('Aucun exercice actif trouvé'));
  if (closedId === activeId) throw new AppException(tr('Ce cycle est le cycle actif : rien à reporter'));
  const mutualId = CurrentSessionService.mutualId;
  const year = await getDoc(fiscalYearRef(mutualId, closedId));
  if (year.data()?.isClosed !== true) throw new AppException(tr("Ce cycle n'est pas fermé : rien à reporter"));
  return finishClosing(mutualId, closedId, activeId);
}

/** The lines of the closing's final dialog about what moved; empty when nothing did. */
export function movedLines(depositsMoved: number, investmentsMoved: number): { v1: string; v2: string } {
  return {
    v1: depositsMoved < 1 ? '' : `${depositsMoved} dépôt(s) de tiers reporté(s) sur le nouveau cycle.\n`,
    v2: investmentsMoved < 1 ? '' : `${investmentsMoved} investissement(s) reporté(s) sur le nouveau cycle.\n`,
  };
}
