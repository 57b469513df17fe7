// What the outside deposits page computes from the year's records: the order and
// the filter of the list, the summary of the year, each card's share and status
// line, and how amounts, dates and typed numbers are written. Money is always in
// gourdes here, whatever the mutual's currency setting: deposits are taken and
// repaid in gourdes only.

import { pdfAmount } from '../../../documents/pdf_money';
import { roundHalfAwayFromZero, roundMoney } from '../../../utils/money';
import { storedNumber } from '../../../utils/stored_values';
import { toDate } from '../../../utils/stored_dates';
import { tr } from '../../../l10n/language_service';
import { accruedInterest, outstanding } from './external_deposit_interest';
import { ExternalDepositStatus, InterestMode } from './external_deposit_record';

type Data = Readonly<Record<string, unknown>>;

/** One stored record as the page lists it. */
export interface DepositDoc {
  id: string;
  data: Data;
}

/** An amount with its cents when it has any, thousands spaced, then " HTG" (1234.5 → "1 234.50 HTG"). */
export function depositMoney(value: number): string {
  return `${pdfAmount(value)} HTG`;
}

/** A stored or plain date as DD/MM/YYYY; "-" without one. */
export function depositDate(value: unknown): string {
  const d = value instanceof Date ? value : toDate(value);
  if (d === null || Number.isNaN(d.getTime())) return '-';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** A typed decimal: trimmed, "," read as "."; 0 when it does not read as a number. */
export function parseDecimal(text: string): number {
  const t = text.trim().replace(/,/g, '.');
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The deposits the year lists: every record but those moved on to the next year,
 * earliest due date first. A deposit without a due date compares as equal to any
 * other, so it keeps its place among its neighbours.
 */
export function yearDeposits<T extends DepositDoc>(docs: readonly T[]): T[] {
  return docs
    .filter((d) => d.data.status !== ExternalDepositStatus.transferred)
    .sort((a, b) => {
      const x = toDate(a.data.dueDate);
      const y = toDate(b.data.dueDate);
      if (x === null || y === null) return 0;
      return x.getTime() - y.getTime();
    });
}

export const isActiveDeposit = (d: Data): boolean => d.status === ExternalDepositStatus.active;

/** What the list shows: every deposit of the year, or the active ones only. */
export function shownDeposits<T extends DepositDoc>(year: readonly T[], showAll: boolean): T[] {
  return showAll ? [...year] : year.filter((d) => isActiveDeposit(d.data));
}

export interface DepositSummary {
  totalDeposited: number;
  capitalRepaid: number;
  interestPaid: number;
  /** Capital repaid and interest paid together. */
  totalPaid: number;
  accrued: number;
  owed: number;
  activeCount: number;
}

/** The year's figures over every listed deposit, whatever the list shows. */
export function depositSummary(year: readonly DepositDoc[], now: Date): DepositSummary {
  let totalDeposited = 0;
  let capitalRepaid = 0;
  let interestPaid = 0;
  let accrued = 0;
  let owed = 0;
  let activeCount = 0;
  for (const { data } of year) {
    totalDeposited += storedNumber(data.amount);
    capitalRepaid += storedNumber(data.principalRepaid);
    interestPaid += storedNumber(data.interestPaid);
    accrued += accruedInterest(data, now);
    owed += outstanding(data);
    if (isActiveDeposit(data)) activeCount += 1;
  }
  return {
    totalDeposited: roundMoney(totalDeposited),
    capitalRepaid: roundMoney(capitalRepaid),
    interestPaid: roundMoney(interestPaid),
    totalPaid: roundMoney(capitalRepaid + interestPaid),
    accrued: roundMoney(accrued),
    owed: roundMoney(owed),
    activeCount,
  };
}

/** A deposit's part of the year's total deposited, with one decimal; "0" on an empty base. */
export function sharePercent(amount: number, base: number): string {
  if (!(base > 0)) return '0';
  const r = roundHalfAwayFromZero((amount / base) * 1000) / 10;
  return (r === 0 ? 0 : r).toFixed(1);
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Calendar days from `today` to `due`, both read as local dates without their time. */
export function daysLeft(due: Date, today: Date): number {
  const a = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
  const b = Date.UTC(due.getFullYear(), due.getMonth(), due.getDate());
  return Math.round((b - a) / DAY_MS);
}

/** Late, due within a month, due later (or without a date), or repaid. */
export type DepositStanding = 'late' | 'soon' | 'onTime' | 'repaid';

/** How near the due date is, from this many days on the deposit counts as due soon. */
export const SOON_DAYS = 30;

export const STANDING_COLORS: Record<DepositStanding, string> = {
  late: 'moneyOut.main',
  soon: 'warning.main',
  onTime: 'moneyIn.main',
  repaid: 'neutral.main',
};

export interface StatusLine {
  standing: DepositStanding;
  text: string;
  color: string;
}

/** A card's status line and colour, from its status and the days to its due date. */
export function statusLine(d: Data, today: Date): StatusLine {
  const line = (standing: DepositStanding, text: string): StatusLine => ({ standing, text, color: STANDING_COLORS[standing] });
  if (!isActiveDeposit(d)) return line('repaid', tr('Remboursé'));
  const due = toDate(d.dueDate);
  if (due !== null) {
    const left = daysLeft(due, today);
    if (left < 0) return line('late', tr('En retard ({v1} j)', { v1: String(-left) }));
    if (left <= SOON_DAYS) return line('soon', tr('Échéance dans {daysLeft} j', { daysLeft: String(left) }));
  }
  return line('onTime', tr('Échéance {v1}', { v1: depositDate(due) }));
}

/** One label and value of a card's details. */
export interface DetailRow {
  label: string;
  value: string;
}

/** The moves of the due date, as "from → to" lines. */
function extensionRows(d: Data): DetailRow[] {
  const list = Array.isArray(d.extensions) ? (d.extensions as unknown[]) : [];
  return list
    .filter((e): e is Data => typeof e === 'object' && e !== null && !Array.isArray(e))
    .map((e) => ({ label: tr('Prolongé'), value: `${depositDate(e.from)} → ${depositDate(e.to)}` }));
}

/** The details a card shows once opened, in their order; `rateLabel` is the deposit's terms. */
export function detailRows(d: Data, now: Date, rateLabel: string): DetailRow[] {
  const rows: DetailRow[] = [];
  const phone = typeof d.phone === 'string' ? d.phone.trim() : '';
  const active = isActiveDeposit(d);
  const owed = outstanding(d);
  const accrued = accruedInterest(d, now);
  const original = d.originalAmount !== undefined && d.originalAmount !== null ? storedNumber(d.originalAmount) : storedNumber(d.amount);
  if (phone !== '') rows.push({ label: tr('Téléphone'), value: phone });
  rows.push({ label: tr('Montant initial'), value: depositMoney(original) });
  rows.push({ label: tr('Date du dépôt'), value: depositDate(toDate(d.originalDepositDate) ?? d.date) });
  if (typeof d.carriedFromFiscalYearId === 'string' && d.carriedFromFiscalYearId !== '') {
    rows.push({ label: tr("Reporté de l'exercice précédent"), value: depositMoney(storedNumber(d.amount)) });
  }
  rows.push({ label: tr('Intérêt'), value: rateLabel });
  rows.push({ label: tr('Capital remboursé'), value: depositMoney(storedNumber(d.principalRepaid)) });
  rows.push({ label: tr('Intérêts payés'), value: depositMoney(storedNumber(d.interestPaid)) });
  if (storedNumber(d.interestForgiven) > 0) rows.push({ label: tr('Intérêts réduits'), value: depositMoney(storedNumber(d.interestForgiven)) });
  if (active && d.interestMode !== InterestMode.none) rows.push({ label: tr('Intérêt couru à ce jour'), value: depositMoney(accrued) });
  if (active) rows.push({ label: tr("Total à rendre aujourd'hui"), value: depositMoney(roundMoney(owed + accrued)) });
  rows.push(...extensionRows(d));
  return rows;
}

/** A deposit's repayments, the latest first; one without a date compares as equal to any other. */
export function latestFirst<T extends DepositDoc>(payments: readonly T[]): T[] {
  return [...payments].sort((a, b) => {
    const x = toDate(a.data.date);
    const y = toDate(b.data.date);
    if (x === null || y === null) return 0;
    return y.getTime() - x.getTime();
  });
}

/** One repayment's line: its date, then its capital and interest. */
export function paymentLine(p: Data): string {
  return tr('{v1} — capital {v2} + intérêt {v3}', {
    v1: depositDate(p.date),
    v2: depositMoney(storedNumber(p.principal)),
    v3: depositMoney(storedNumber(p.interest)),
  });
}

/** The question before a deletion: it says when the repayments go too. */
export function deletionText(d: Data): string {
  const withPayments = storedNumber(d.principalRepaid) > 0 || storedNumber(d.interestPaid) > 0;
  return tr("Le dépôt de {v1} ({v2}) sera supprimé{v3}.\n\nIl ne restera que dans le journal d'audit.", {
    v1: typeof d.depositorName === 'string' ? d.depositorName : '',
    v2: depositMoney(storedNumber(d.amount)),
    v3: withPayments ? tr(' avec tous ses remboursements') : '',
  });
}
