// What a depositor's portal computes from his deposits, their payments and his
// conversation with the mutual: the figures and status of each deposit card, the
// header's four totals, the projection of the coming months, the orders of the
// lists, and how amounts, dates and message times are written. Everything is
// computed again from the stored records at each change: nothing is kept.

import { pdfMoney } from '../../../documents/pdf_money';
import { tr, trKey } from '../../../l10n/language_service';
import { roundMoney } from '../../../utils/money';
import { storedNumber } from '../../../utils/stored_values';
import { toDate } from '../../../utils/stored_dates';
import { accruedInterest, dailyRate, DEPOSIT_MARGIN, outstanding, wholeDaysBetween } from './external_deposit_interest';
import { ExternalDepositStatus } from './external_deposit_record';

type Data = Readonly<Record<string, unknown>>;

/** One stored record as the portal lists it. */
export interface PortalDoc {
  id: string;
  data: Data;
}

/** The currency of a mutual that has not said which it uses. */
export const DEFAULT_CURRENCY = 'HTG';

/** The most days elapsed a card shows: a wrong date of long ago must not print a huge count. */
const MAX_DAYS_ELAPSED = 100_000;

/** A month of the projection, whatever the deposit's interest mode. */
const PROJECTION_MONTH_DAYS = 30;

/** An amount rounded to the cent, thousands spaced, then the currency: 1500 and "HTG" give "1 500 HTG". */
export function portalMoney(value: number, currency: string): string {
  return pdfMoney(value, currency);
}

const two = (n: number) => String(n).padStart(2, '0');

/** A stored date as DD/MM/YYYY in local time; "—" when the value is no date. */
export function portalDate(value: unknown): string {
  const d = toDate(value);
  if (d === null) return '—';
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** A message's stamp as "DD/MM · HH:mm", local time on a 24-hour clock; empty until the server has stamped it. */
export function messageTime(value: unknown): string {
  const d = toDate(value);
  if (d === null) return '';
  return `${two(d.getDate())}/${two(d.getMonth() + 1)} · ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Repaid, past its due date, or running (also when it has no due date). */
export type PortalDepositStatus = 'repaid' | 'overdue' | 'running';

const STATUS_BADGES: Record<PortalDepositStatus, { text: string; color: string }> = {
  repaid: { text: trKey('Remboursé'), color: 'moneyIn.main' },
  overdue: { text: trKey('Échéance dépassée'), color: 'moneyOut.main' },
  running: { text: trKey('En cours'), color: 'brand.main' },
};

/** The badge of a status: its translated text and its palette colour. */
export function statusBadge(status: PortalDepositStatus): { text: string; color: string } {
  const badge = STATUS_BADGES[status];
  return { text: tr(badge.text), color: badge.color };
}

export interface DepositFigures {
  amount: number;
  outstanding: number;
  interestPaid: number;
  repaid: boolean;
  /** Interest owed since the last settlement, to the cent; 0 once repaid. */
  accrued: number;
  /**
   * Interest of one day on the capital still owed, unrounded: the projection
   * multiplies it by hundreds of days, and a rounded figure would drift.
   */
  daily: number;
  daysElapsed: number;
  /** Whole days from now to the due date, negative once past; null without a due date. */
  daysToDue: number | null;
  /** The share of the amount paid back, 0 to 1. */
  progress: number;
  status: PortalDepositStatus;
}

/** The figures of one deposit's card at `now`. */
export function depositFigures(d: Data, now: Date): DepositFigures {
  const amount = storedNumber(d.amount);
  const owed = outstanding(d);
  const repaid = d.status === ExternalDepositStatus.repaid || owed <= DEPOSIT_MARGIN;
  const accrued = repaid ? 0 : roundMoney(accruedInterest(d, now));
  const daily = repaid ? 0 : owed * dailyRate(d);
  const from = toDate(d.lastSettlementDate) ?? toDate(d.originalDepositDate) ?? toDate(d.date);
  const daysElapsed = from === null ? 0 : Math.min(MAX_DAYS_ELAPSED, Math.max(0, wholeDaysBetween(from, now)));
  const due = toDate(d.dueDate);
  const daysToDue = due === null ? null : wholeDaysBetween(now, due);
  const progress = amount <= 0 ? 0 : Math.min(1, Math.max(0, (amount - owed) / amount));
  const status: PortalDepositStatus = repaid ? 'repaid' : daysToDue !== null && daysToDue < 0 ? 'overdue' : 'running';
  return { amount, outstanding: owed, interestPaid: storedNumber(d.interestPaid), repaid, accrued, daily, daysElapsed, daysToDue, progress, status };
}

/** What the card's interest panel calls the current value: the capital still owed with its accrued interest. */
export function currentValue(f: DepositFigures): number {
  return roundMoney(f.outstanding + f.accrued);
}

/** The due date's cell: the date, and below it the days left while the deposit runs; "—" without a due date. */
export function dueText(d: Data, f: DepositFigures): string {
  const date = portalDate(d.dueDate);
  if (f.repaid || f.daysToDue === null || f.daysToDue < 0) return date;
  return `${date}\n${tr('(dans {n} j)', { n: String(f.daysToDue) })}`;
}

export interface ProjectionRow {
  month: number;
  interest: number;
  value: number;
}

/**
 * Month 1 to `months` from today, without any repayment meanwhile: the interest
 * accrued so far plus 30 days of the daily interest a month, and the capital
 * owed with that interest.
 */
export function projectionRows(f: Pick<DepositFigures, 'accrued' | 'daily' | 'outstanding'>, months: number): ProjectionRow[] {
  const rows: ProjectionRow[] = [];
  for (let month = 1; month <= months; month++) {
    const interest = f.accrued + f.daily * PROJECTION_MONTH_DAYS * month;
    rows.push({ month, interest: roundMoney(interest), value: roundMoney(f.outstanding + interest) });
  }
  return rows;
}

/** Records by their `date`, newest first; those without one after every dated one, in their order. */
export function newestFirst<T extends PortalDoc>(docs: readonly T[]): T[] {
  return [...docs].sort((a, b) => {
    const x = toDate(a.data.date);
    const y = toDate(b.data.date);
    if (x === null || y === null) return (x === null ? 1 : 0) - (y === null ? 1 : 0);
    return y.getTime() - x.getTime();
  });
}

/**
 * The deposits the portal lists: all but the copies left behind in an older
 * fiscal year when a deposit was carried into the next one (the carried copy
 * stands for it), newest first.
 */
export function portalDeposits<T extends PortalDoc>(docs: readonly T[]): T[] {
  return newestFirst(docs.filter((d) => d.data.status !== ExternalDepositStatus.transferred));
}

export interface PortalTotals {
  deposited: number;
  /** The capital still to be paid back to the depositor. */
  capitalDue: number;
  interestReceived: number;
  /** Interest accrued on the running deposits, not yet paid. */
  interestAccrued: number;
}

/** The header's four totals over the deposits the portal lists. */
export function portalTotals(deposits: readonly PortalDoc[], now: Date): PortalTotals {
  let deposited = 0;
  let capitalDue = 0;
  let interestReceived = 0;
  let interestAccrued = 0;
  for (const { data } of deposits) {
    deposited += storedNumber(data.amount);
    capitalDue += outstanding(data);
    interestReceived += storedNumber(data.interestPaid);
    if (data.status === ExternalDepositStatus.active) interestAccrued += accruedInterest(data, now);
  }
  return {
    deposited: roundMoney(deposited),
    capitalDue: roundMoney(capitalDue),
    interestReceived: roundMoney(interestReceived),
    interestAccrued: roundMoney(interestAccrued),
  };
}

/** Messages by their stamp, oldest first; those the server has not stamped yet come last, in their order. */
export function conversationOrder<T extends PortalDoc>(messages: readonly T[]): T[] {
  return [...messages].sort((a, b) => {
    const x = toDate(a.data.createdAt);
    const y = toDate(b.data.createdAt);
    if (x === null || y === null) return (x === null ? 1 : 0) - (y === null ? 1 : 0);
    return x.getTime() - y.getTime();
  });
}
