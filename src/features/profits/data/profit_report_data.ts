// What the year's profit report prints, read from the store: every member figures
// record of the year, each member's own record, and the shares of the year's
// finished distributions.

import { collection, doc, getDoc, getDocs, getFirestore, query, where } from '../../../cloud/firestore';
import { MEMBER_FISCAL_STATS, MEMBER_PROFIT_HISTORY, MEMBERS, PROFIT_DISTRIBUTIONS } from '../../../data/collections';
import type { MoneyScope } from '../../../data/money_scope';
import { benefitsByMember, profitReportRows, reportMemberId, type ProfitReportRow, type ReportFiguresRecord } from '../domain/profit_report_rows';

function yearDocs(name: string, scope: MoneyScope) {
  return getDocs(query(collection(getFirestore(), name), where('mutualId', '==', scope.mutualId), where('fiscalYearId', '==', scope.fiscalYearId)));
}

/** The report's rows for the scope's year; `label` gives a member's printed number label. */
export async function loadProfitReportRows(scope: MoneyScope, label: (memberId: string, name: string) => string): Promise<ProfitReportRow[]> {
  const stats = await yearDocs(MEMBER_FISCAL_STATS.name, scope);
  const history = await yearDocs(MEMBER_PROFIT_HISTORY.name, scope);
  const finished = new Set((await yearDocs(PROFIT_DISTRIBUTIONS.name, scope)).docs.map((d) => d.id));
  const benefits = benefitsByMember(
    history.docs.map((d) => d.data()),
    finished,
  );
  const figures: ReportFiguresRecord[] = [];
  // One member at a time: a mutual's members are few, and the reads stay gentle.
  for (const row of stats.docs) {
    const data = row.data();
    const member = (await getDoc(doc(getFirestore(), MEMBERS.name, reportMemberId(row.id, data)))).data();
    figures.push({ id: row.id, data, member });
  }
  return profitReportRows(figures, benefits, label);
}
