// The administrators' operations on the mutual's fiscal years: making an open
// year the active one, closing the active year and opening the next, and moving
// the running deposits and investments of a closed year into the active one.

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
} from '../cloud/firestore';
import { ExternalDepositService } from '../investor_portal/external_deposit_service';
import { tr } from '../l10n/language_service';
import { InvestmentService } from './investment_service';
import { AppException } from '../utils/app_exception';
import { CurrentFiscalYearService } from './current_fiscal_year_service';
import { CurrentSessionService } from './current_session_service';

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
  return doc(getFirestore(), 'mutuals', mutualId, 'fiscal_years', id);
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
  await updateDoc(doc(getFirestore(), 'mutuals', mutualId), { currentFiscalYearId: id, currentFiscalYearName: name });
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
    query(collection(db, 'loans'), where('mutualId', '==', mutualId), where('status', '==', 'ongoing'), limit(1)),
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
  // closing at the same moment finds the new year already there.
  const newRef = fiscalYearRef(mutualId, newId);
  await runTransaction(db, async (tx) => {
    if ((await tx.get(newRef)).exists()) throw new AppException(tr('Exercice {newName} existe déjà', { newName }));
    tx.update(fiscalYearRef(mutualId, currentId), { isClosed: true, closedAt: serverTimestamp() });
    tx.set(newRef, {
      name: newName,
      isClosed: false,
      createdAt: serverTimestamp(),
      startDate: Timestamp.fromDate(new Date(y + 1, 0, 1)),
      endDate: Timestamp.fromDate(new Date(y + 2, 11, 31)),
    });
    tx.update(doc(db, 'mutuals', mutualId), { currentFiscalYearId: newId, currentFiscalYearName: newName });
  });
  CurrentFiscalYearService.setActiveFiscalYear(newId, newName);

  const depositsMoved = await ExternalDepositService.transferToFiscalYear(newId, currentId);
  const investmentsMoved = await InvestmentService.transferToFiscalYear(newId, currentId);
  return { currentId, currentName, newId, newName, depositsMoved, investmentsMoved };
}

/**
 * Moves again what is still running in a closed year into the active year: the
 * repair after a closing whose transfers did not finish. Moving nothing is fine.
 */
export async function transferRunningRecords(closedId: string): Promise<CarryOverOutcome> {
  const activeId = CurrentFiscalYearService.activeFiscalYearId;
  if (activeId === '') throw new AppException(tr('Aucun exercice actif trouvé'));
  if (closedId === activeId) throw new AppException(tr('Ce cycle est le cycle actif : rien à reporter'));
  const year = await getDoc(fiscalYearRef(CurrentSessionService.mutualId, closedId));
  if (year.data()?.isClosed !== true) throw new AppException(tr("Ce cycle n'est pas fermé : rien à reporter"));
  const depositsMoved = await ExternalDepositService.transferToFiscalYear(activeId, closedId);
  const investmentsMoved = await InvestmentService.transferToFiscalYear(activeId, closedId);
  return { depositsMoved, investmentsMoved };
}

/** The lines of the closing's final dialog about what moved; empty when nothing did. */
export function movedLines(depositsMoved: number, investmentsMoved: number): { v1: string; v2: string } {
  return {
    v1: depositsMoved < 1 ? '' : `${depositsMoved} dépôt(s) de tiers reporté(s) sur le nouveau cycle.\n`,
    v2: investmentsMoved < 1 ? '' : `${investmentsMoved} investissement(s) reporté(s) sur le nouveau cycle.\n`,
  };
}
