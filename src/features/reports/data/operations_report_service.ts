// The generators of the operations reports: they turn a chosen day, month, fiscal
// year or calendar year into the document's input, from the period engine's
// segments of each fiscal year involved, then hand it to the document, which
// ends in the print dialog. Nothing here writes.

import { collection, doc, getDoc, getDocs, getFirestore, orderBy, query, where, type DocumentData } from '../../../cloud/firestore';
import { FISCAL_YEARS, MEMBERS, MUTUALS } from '../../../data/collections';
import { asMemberNumber } from '../../../utils/member_number';
import { CurrentFiscalYearService, CurrentSessionService } from '../../frame';
import { labelOf, numberFormatOf, type NumberFormat } from '../../mutuals';
import { _computeSegment, type _Op, type _Segment } from '../documents/daily_report_pdf';
import { printOperationsReport } from '../documents/operations_report_pdf';
import type { OperationsReportInput } from '../domain/operations_report_input';
import { calendarYearWindow, dayWindow, monthWindow, wholeFiscalYearWindow } from '../domain/report_periods';

export interface ReportScope {
  /** The whole effective fiscal year, or a calendar year. */
  annual?: boolean;
  calendarYear?: number | null;
  /** The fiscal years whose operations the period gathers, in order; the effective one when left out. */
  fiscalYearIds?: readonly string[];
}

/** The report of the day of `date`, from its local midnight to the next. */
export async function generateDailyOperationsReport(date: Date): Promise<void> {
  const { start, end } = dayWindow(date);
  await _generateReport(start, end, false);
}

/** The report of the calendar month of `date`. */
export async function generateMonthlyOperationsReport(date: Date): Promise<void> {
  const { start, end } = monthWindow(date);
  await _generateReport(start, end, true);
}

/** The report of the whole effective fiscal year, whatever the dates of its operations. */
export async function generateAnnualOperationsReport(): Promise<void> {
  const { start, end } = wholeFiscalYearWindow();
  await _generateReport(start, end, true, { annual: true });
}

/**
 * The report of a calendar year, over every fiscal year of the mutual: a year
 * may hold the end of one fiscal year and the start of the next.
 */
export async function generateCalendarYearReport(year: number): Promise<void> {
  const mutualId = CurrentSessionService.mutualId;
  // An ordered query leaves out the years without a creation time, so the
  // effective year is added when it is one of them.
  const snap = await getDocs(query(collection(getFirestore(), MUTUALS.name, mutualId, FISCAL_YEARS.name), orderBy('createdAt')));
  const ids = snap.docs.map((d) => d.id);
  const effective = CurrentFiscalYearService.effectiveFiscalYearId;
  if (!ids.includes(effective)) ids.push(effective);
  const { start, end } = calendarYearWindow(year);
  await _generateReport(start, end, true, { annual: true, calendarYear: year, fiscalYearIds: ids });
}

/** The mutual's numbering settings; a failed read is no failure of the report. */
async function numbering(mutualId: string): Promise<NumberFormat> {
  try {
    return numberFormatOf((await getDoc(doc(getFirestore(), MUTUALS.name, mutualId))).data());
  } catch {
    return numberFormatOf(undefined);
  }
}

/** The segments' operations joined and sorted by date; the sort keeps the years' order at equal instants. */
function joinedOperations(segments: readonly _Segment[]): _Op[] {
  return segments.flatMap((s) => s.ops).sort((a, b) => a.date.getTime() - b.date.getTime());
}

/**
 * Gathers the period [start, end) over the fiscal years given and prints it. The
 * figures before come from the first year with an operation in the period, those
 * after from the last; a period without any operation shows the effective year.
 */
export async function _generateReport(start: Date, end: Date, multiDay: boolean, scope: ReportScope = {}): Promise<void> {
  const mutualId = CurrentSessionService.mutualId;
  const db = getFirestore();
  // Started with the members so that it overlaps the segments' reads; awaited at the end.
  const numberingRead = numbering(mutualId);
  const memberSnap = await getDocs(query(collection(db, MEMBERS.name), where('mutualId', '==', mutualId)));
  // Every member document counts, whatever the member's state.
  const members: (DocumentData & { id: string })[] = memberSnap.docs.map((d) => ({ ...d.data(), id: d.id }));

  const effective = CurrentFiscalYearService.effectiveFiscalYearId;
  const ids = scope.fiscalYearIds ?? [effective];
  const segments: _Segment[] = [];
  let effectiveSegment: _Segment | undefined;
  // One year after the other: each already reads its ten collections at once.
  for (const id of ids) {
    const segment = await _computeSegment(id, members, start, end);
    segments.push(segment);
    if (id === effective) effectiveSegment = segment;
  }

  const withOps = segments.filter((s) => s.ops.length > 0);
  const fallback = effectiveSegment ?? segments[segments.length - 1];
  const first = withOps[0] ?? fallback;
  const last = withOps[withOps.length - 1] ?? fallback;

  const format = await numberingRead;
  const memberNumbers = new Map<string, number>();
  const memberLabels = new Map<string, string>();
  for (const m of members) {
    const number = asMemberNumber(m.memberNumber);
    if (number === null) continue;
    memberNumbers.set(m.id, number);
    memberLabels.set(m.id, labelOf(number, format));
  }

  const input: OperationsReportInput = {
    annual: scope.annual ?? false,
    calendarYear: scope.calendarYear ?? null,
    start,
    end,
    multiDay,
    hasEarlier: segments.some((s) => s.hasEarlier),
    memberLabels,
    memberNumbers,
    capitalBefore: first?.capitalBefore ?? 0,
    balanceBefore: first?.balanceBefore ?? 0,
    capitalAfter: last?.capitalEnd ?? 0,
    balanceAfter: last?.balanceEnd ?? 0,
    operations: joinedOperations(segments),
  };
  await printOperationsReport(input);
}
