// The cash a mutual holds for one fiscal year, from its records as they stand now:
// what came in (savings, repayments, penalties, other income, solidarity, outside
// deposits, investment returns) less what went out (loans, profit withdrawals,
// expenses, investments), from what the year opened with (a calendar year goes on
// from the year before it).

import { getDoc, where } from '../../../cloud/firestore';
import { CurrentSessionService } from '../../frame';
import { fiscalYearRef, openingCashTerm, openingsOf, yearRecords } from './year_openings';
import { storedNumber as num } from '../../../utils/stored_values';
import { EXTERNAL_DEPOSITS, FINANCE_ENTRIES, INVESTMENTS, LOANS, MEMBER_FISCAL_STATS, TRANSACTIONS } from '../../../data/collections';

export class BalanceService {
  static async computeLiveBalance(fiscalYearId: string, mutualId: string): Promise<number> {
    const openings = openingsOf((await getDoc(fiscalYearRef(mutualId, fiscalYearId))).data());
    let savings = 0;
    let repaid = 0;
    let solidarity = openings.openingSolidarity;
    for (const row of await yearRecords(MEMBER_FISCAL_STATS.name, mutualId, fiscalYearId)) {
      savings += num(row.savings);
      repaid += num(row.totalLoanPaid);
      solidarity += num(row.solidaritePaid);
    }

    let expenses = 0;
    let otherIncome = 0;
    for (const e of await yearRecords(FINANCE_ENTRIES.name, mutualId, fiscalYearId)) {
      if (e.kind === 'depense') expenses += num(e.amount);
      else otherIncome += num(e.amount);
    }

    const includeSolidarity = CurrentSessionService.includeSolidarityInCapital;

    let lent = 0;
    let penalties = 0;
    for (const loan of await yearRecords(LOANS.name, mutualId, fiscalYearId)) {
      lent += num(loan.amount);
      penalties += num(loan.penaltyPaid);
    }

    let profitWithdrawn = 0;
    for (const t of await yearRecords(TRANSACTIONS.name, mutualId, fiscalYearId, where('type', '==', 'retrait'))) profitWithdrawn += num(t.benefitDeduction);

    let deposits = 0;
    for (const d of await yearRecords(EXTERNAL_DEPOSITS.name, mutualId, fiscalYearId)) deposits += num(d.amount) - num(d.principalRepaid) - num(d.interestPaid);

    let investments = 0;
    for (const i of await yearRecords(INVESTMENTS.name, mutualId, fiscalYearId)) {
      investments += num(i.capitalRecovered) + num(i.profit) - num(i.groupLosses) - (i.carried === true ? 0 : num(i.amount));
    }

    // Solidarity counts in the cash and pays the expenses when the mutual says so;
    // otherwise only expenses beyond the solidarity collected reduce the cash.
    const solidarityTerm = includeSolidarity ? solidarity - expenses : expenses > solidarity ? -(expenses - solidarity) : 0;

    return savings + repaid - lent - profitWithdrawn + otherIncome + solidarityTerm + deposits + investments + penalties + openingCashTerm(openings);
  }
}
