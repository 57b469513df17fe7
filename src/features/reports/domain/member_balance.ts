// What each active member holds in a fiscal year: the savings, the profit share
// accumulated over the year (stored as the yearly figures' `totalBalance`) and the
// two together. The page and its document list the same rows, so their totals
// agree to the cent.

import type { DocumentData } from '../../../cloud/firestore';
import { pdfAmount } from '../../../documents/pdf_money';
import { tr } from '../../../l10n/language_service';
import { roundMoney } from '../../../utils/money';
import { storedText, storedTextOrNull } from '../../../utils/stored_values';
import { toDouble } from './savings_book';

/** One member's line of the summary. */
export interface BalanceRow {
  /** The yearly figures' member id, as stored. */
  memberId: string;
  /** The stored name, or "Membre" when the figures hold none. */
  name: string;
  savings: number;
  /** The profit share of the year. */
  profit: number;
  /** Savings plus profit. */
  balance: number;
}

/** The three sums of the year. */
export interface BalanceTotals {
  savings: number;
  profit: number;
  balance: number;
}

/** The line of one member's yearly figures. */
export function balanceRowOf(data: DocumentData): BalanceRow {
  const savings = toDouble(data.savings);
  const profit = toDouble(data.totalBalance);
  return {
    memberId: storedText(data.memberId),
    name: storedTextOrNull(data.memberName) ?? tr('Membre'),
    savings,
    profit,
    // Rounded to the cent so that two members holding the same money never sort apart on float noise.
    balance: roundMoney(savings + profit),
  };
}

/** The lines of the given yearly figures, the largest balance first. */
export function balanceRowsFrom(docs: readonly DocumentData[]): BalanceRow[] {
  return docs.map(balanceRowOf).sort((a, b) => b.balance - a.balance);
}

/** The year's sums over `rows`, each rounded to the cent once, at the end. */
export function balanceTotals(rows: readonly BalanceRow[]): BalanceTotals {
  let savings = 0;
  let profit = 0;
  for (const row of rows) {
    savings += row.savings;
    profit += row.profit;
  }
  return { savings: roundMoney(savings), profit: roundMoney(profit), balance: roundMoney(savings + profit) };
}

/** A stored amount as the documents write it, then " HTG": 12500 gives "12 500 HTG". */
export function formatHTG0(value: unknown): string {
  return `${pdfAmount(toDouble(value))} HTG`;
}
