// The active fiscal year (the mutual's current one), the year the user chose to
// view, and the signal that the effective year changed. Process memory only.

import { readMutual } from '../../../data/mutual_record';
import { doc, getDoc, getFirestore } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { AppException } from '../../../utils/app_exception';
import { ValueNotifier } from '../../../utils/value_notifier';
import { MUTUALS } from '../../../data/collections';

export class CurrentFiscalYearService {
  static activeFiscalYearId = '';
  static activeFiscalYearName = '';
  static selectedFiscalYearId: string | null = null;
  static selectedFiscalYearName: string | null = null;
  static readonly fiscalNotifier = new ValueNotifier<string>('');

  /**
   * The mutual of the loaded session, or null before one is loaded. The session
   * tells it (it sets the year when it is saved), so the two stay one-way.
   */
  static sessionMutualId: () => string | null = () => null;

  static get effectiveFiscalYearId(): string {
    const s = CurrentFiscalYearService;
    return s.selectedFiscalYearId ?? s.activeFiscalYearId;
  }

  static get effectiveFiscalYearName(): string {
    const s = CurrentFiscalYearService;
    return s.selectedFiscalYearName ?? s.activeFiscalYearName;
  }

  static get hasFiscalYear(): boolean {
    return CurrentFiscalYearService.effectiveFiscalYearId !== '';
  }

  static setActiveFiscalYear(id: string, name: string): void {
    const s = CurrentFiscalYearService;
    s.activeFiscalYearId = id;
    s.activeFiscalYearName = name;
    s.selectedFiscalYearId = null;
    s.selectedFiscalYearName = null;
    s.notify();
  }

  static setFiscalYear(id: string): void {
    CurrentFiscalYearService.setActiveFiscalYear(id, '');
  }

  static notify(): void {
    // Whole milliseconds: two calls in one millisecond for the same year give one value.
    const ms = Math.floor(Date.now());
    CurrentFiscalYearService.fiscalNotifier.value = `${CurrentFiscalYearService.effectiveFiscalYearId}_${ms}`;
  }

  static async loadCurrentFiscalYear(): Promise<void> {
    const mutualId = CurrentFiscalYearService.sessionMutualId();
    if (mutualId === null) throw new AppException(tr('Session non chargée'));
    const mutual = readMutual(await getDoc(doc(getFirestore(), MUTUALS.name, mutualId)));
    if (mutual === null) return;
    const s = CurrentFiscalYearService;
    s.activeFiscalYearId = mutual.currentFiscalYearId;
    s.activeFiscalYearName = mutual.currentFiscalYearName;
    s.notify();
  }

  /**
   * Moves a mutual that follows the calendar year into the current one, carrying
   * its members' figures and open loans, then makes that year active. It writes
   * for the whole mutual: call it from an administrator's session loader only (a
   * member's loader uses `FiscalRolloverService.currentFiscalYearOf` and writes
   * nothing).
   */
  static async checkAndPerformAutoRollover(mutualData: Record<string, unknown>, mutualId: string): Promise<void> {
    // The rollover's code (and the figures it carries) comes with an administrator's
    // session, not with the start page that holds this service.
    const { FiscalRolloverService } = await import('../../ledger');
    const year = await FiscalRolloverService.run(mutualData, mutualId);
    if (year) CurrentFiscalYearService.setActiveFiscalYear(year.id, year.name);
  }

  /** Back to the state of a new process (tests). */
  static _resetForTests(): void {
    const s = CurrentFiscalYearService;
    s.activeFiscalYearId = '';
    s.activeFiscalYearName = '';
    s.selectedFiscalYearId = null;
    s.selectedFiscalYearName = null;
    s.fiscalNotifier.value = '';
  }
}
