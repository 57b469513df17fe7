// @vitest-environment node
// The profit report's rows built from fixtures (order, names, benefits, balance),
// and the report printed from the local engine as the mutual's administrator and
// read back as text.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../src/cloud/firestore';
import { _setPdfHandOffForTests } from '../../src/documents/pdf_render';
import { CurrentFiscalYearService } from '../../src/features/frame/data/current_fiscal_year_service';
import { MemberFiscalStatsService } from '../../src/features/ledger/data/member_fiscal_stats_service';
import { exportProfitReport } from '../../src/features/profits/documents/profit_report_pdf';
import { benefitsByMember, memberOrder, NO_NUMBER_ORDER, profitReportRows, type ReportFiguresRecord } from '../../src/features/profits/domain/profit_report_rows';
import { pdfPageTexts } from '../fixtures/pdf_read';
import { FY, FY_OLD, MUTUAL, seed, setUpDesk, statsPath } from '../fixtures/desk_fixture';

/**
 * Label lookup for the cases where numbering is not under test; the names they expect are the bare
 * ones, with no "01." in front.
 */
const noLabel = () => '';

/**
 * Leaving out `member` reproduces a figures record whose member document is absent, which is how
 * the name fallbacks further down are reached.
 */
function figures(id: string, data: Record<string, unknown>, member?: Record<string, unknown>): ReportFiguresRecord {
  return { id, data, member };
}

// Stored numbers are rounded (2.5 gives 3, 4.4 gives 4), while text counts only if it is a whole
// integer once trimmed. So '4.5' has no number although a numeric 4.4 does, and a boolean is never
// read as 1.
describe('the member number a row sorts by', () => {
  it.each([
    [7, 7],
    [2.5, 3],
    [4.4, 4],
    ['12', 12],
    [' 8 ', 8],
    ['-2', -2],
    ['4a', NO_NUMBER_ORDER],
    ['4.5', NO_NUMBER_ORDER],
    ['', NO_NUMBER_ORDER],
    [null, NO_NUMBER_ORDER],
    [undefined, NO_NUMBER_ORDER],
    [Number.NaN, NO_NUMBER_ORDER],
    [true, NO_NUMBER_ORDER],
  ])('%j → %d', (stored, order) => {
    expect(memberOrder(stored)).toBe(order);
  });
});

describe('the rows', () => {
  it('lists members by number, those without one last, equal numbers by name', () => {
    // The input order differs from the expected one, so the result can only come from sorting. The
    // text '2' ties with the number 2, which leaves Béa and Zoé to be ordered by name; 'sans' and
    // a missing number tie in the same way at the end.
    const rows = profitReportRows(
      [
        figures('z_fy', { memberId: 'z' }, { name: 'Zoé', memberNumber: 2 }),
        figures('n_fy', { memberId: 'n' }, { name: 'Nadia' }),
        figures('b_fy', { memberId: 'b' }, { name: 'Béa', memberNumber: '2' }),
        figures('a_fy', { memberId: 'a' }, { name: 'Ana', memberNumber: 1 }),
        figures('x_fy', { memberId: 'x' }, { name: 'Alix', memberNumber: 'sans' }),
      ],
      new Map(),
      noLabel,
    );
    expect(rows.map((r) => [r.name, r.order])).toEqual([
      ['Ana', 1],
      ['Béa', 2],
      ['Zoé', 2],
      ['Alix', NO_NUMBER_ORDER],
      ['Nadia', NO_NUMBER_ORDER],
    ]);
  });

  it('names a member by label and name, else by the record, else "Membre"; the id comes from the document when the record has none', () => {
    const labels: Record<string, string> = { a: '01', c: '' };
    // Record b carries no memberId. Its profit of 250 is filed under 'b', so it reaches the row
    // only if that id is drawn from the document id 'b_fy'. Record a has two names, and the
    // member's current one must win over the one stored with the figures.
    const rows = profitReportRows(
      [
        figures('a_fy', { memberId: 'a', memberName: 'Ancien nom' }, { name: 'Ana', memberNumber: 1 }),
        figures('b_fy', { memberName: 'Béa du registre' }, undefined),
        figures('c_fy', { memberId: 'c' }, {}),
      ],
      new Map([['b', 250]]),
      (id) => labels[id] ?? '',
    );
    expect(rows.map((r) => [r.name, r.profit])).toEqual([
      ['01. Ana', 0],
      ['Béa du registre', 250],
      ['Membre', 0],
    ]);
  });

  it('gives a member with figures and no share a profit of 0 and a balance of the savings', () => {
    // The set holds the ids of the distributions that count. Member a gets 600 + 150.25 = 750.25,
    // the second amount being stored as text and still summed.
    const benefits = benefitsByMember(
      [
        { memberId: 'a', distributionId: 'd1', benefit: 600 },
        { memberId: 'a', distributionId: 'd2', benefit: '150.25' },
        // A run not finished yet, and a record naming nobody: neither counts.
        { memberId: 'a', distributionId: 'running', benefit: 999 },
        { distributionId: 'd1', benefit: 50 },
      ],
      new Set(['d1', 'd2']),
    );
    // Spreading the map shows every key, so an entry filed under an undefined member would fail
    // here as well as a wrong sum.
    expect([...benefits]).toEqual([['a', 750.25]]);
    const rows = profitReportRows(
      [figures('a_fy', { memberId: 'a', parts: 2.9, savings: 5_000.1 }, { name: 'Ana', memberNumber: 1 }), figures('b_fy', { memberId: 'b', savings: 1_200.5 }, { name: 'Béa', memberNumber: 2 })],
      benefits,
      noLabel,
    );
    // Parts lose their fraction (2.9 becomes 2) and default to 0. The balance is savings plus
    // profit, 5 000.1 + 750.25 = 5 750.35, and the comparison is exact, so a floating-point
    // residue would fail it.
    expect(rows).toEqual([
      { name: 'Ana', order: 1, parts: 2, savings: 5_000.1, profit: 750.25, balance: 5_750.35 },
      { name: 'Béa', order: 2, parts: 0, savings: 1_200.5, profit: 0, balance: 1_200.5 },
    ]);
  });
});

describe('the printed report', () => {
  // Runs even when the test fails halfway, so neither the captured hand-off nor the frozen date
  // leaks into a later test.
  afterEach(() => {
    _setPdfHandOffForTests(null);
    vi.useRealTimers();
  });

  it('prints the header, one row per figures record of the year and the closing line', async () => {
    await setUpDesk();
    // The export takes no arguments, so the year it prints has to be in the services before it is
    // called.
    await CurrentFiscalYearService.loadCurrentFiscalYear();
    // `more` is spread last so that its parts and savings replace those of the empty record; the
    // year defaults to the active one.
    const stats = (memberId: string, name: string, more: Record<string, unknown>, year = FY) => ({
      ...MemberFiscalStatsService.emptyStatsData(year, memberId, MUTUAL, { memberName: name }),
      ...more,
    });
    // The numbers run against the ids: mem1 is number 2 and mem2 number 1. Rows printed in id
    // order would therefore fail.
    await seed('members/mem1', { uid: 'mem1', mutualId: MUTUAL, name: 'Ana Pierre', memberNumber: 2, isActive: true });
    await seed('members/mem2', { uid: 'mem2', mutualId: MUTUAL, name: 'Paul Jean', memberNumber: 1, isActive: true });
    await seed(statsPath(FY, 'mem1'), stats('mem1', 'Ana Pierre', { parts: 1, savings: 2_500 }));
    await seed(statsPath(FY, 'mem2'), stats('mem2', 'Paul Jean', { parts: 2, savings: 5_000 }));
    // No member record: the figures' own name, and no number.
    await seed(statsPath(FY, 'mem3'), stats('mem3', 'Rose Lys', { parts: 0, savings: 1_500.5 }));
    // A record of the previous year, whose name must not reach the page.
    await seed(statsPath(FY_OLD, 'mem9'), stats('mem9', 'Autre Année', { parts: 4, savings: 9_000 }, FY_OLD));
    const at = Timestamp.now();
    // Only d1 and d2 get a distribution document. The 'running' share below points at none, which
    // is what marks it as not to be counted.
    for (const id of ['d1', 'd2']) await seed(`profit_distributions/${id}`, { mutualId: MUTUAL, fiscalYearId: FY, createdAt: at });
    const share = (distributionId: string, memberId: string, benefit: number) =>
      seed(`member_profit_history/${distributionId}_${memberId}`, { distributionId, mutualId: MUTUAL, fiscalYearId: FY, memberId, benefit, createdAt: at });
    await share('d1', 'mem1', 600);
    await share('d1', 'mem2', 1_200);
    await share('d2', 'mem2', 300);
    // If this share were counted, Ana's profit would print as 1 599 HTG instead of 600 HTG.
    await share('running', 'mem1', 999);

    let bytes: Uint8Array | null = null;
    // Catches the finished PDF bytes in place of the real hand-off, so the test can read the
    // document back.
    _setPdfHandOffForTests((b) => {
      bytes = b;
      return Promise.resolve(true);
    });
    // Only Date is replaced. Faking the timers too could leave the export waiting on a timeout
    // that never fires.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 2 is March and the header reads 5/3/2026.
    vi.setSystemTime(new Date(2026, 2, 5, 14, 30));
    await exportProfitReport();

    expect(bytes).not.toBeNull();
    const pages = await pdfPageTexts(bytes!);
    expect(pages).toHaveLength(1);
    const page = pages[0];
    for (const text of ['Lavi_MUSO', 'RAPPORT DES BÉNÉFICES', 'Exercice fiscal : 2026-2027', 'Date impression : 5/3/2026', 'Total membres : 3']) expect(page).toContain(text);
    // The gaps between columns match any amount of white space, none included, because text read
    // back from a PDF does not keep the column layout.
    expect(page).toMatch(/#\s*Membre\s*Parts\s*Épargne\s*Bénéfices total\s*Solde/);
    // Paul's two shares add up, 1 200 + 300 = 1 500, and with savings of 5 000 the balance is 6
    // 500. The leading 1 is the row's position and 01 the member's label.
    expect(page).toMatch(/1\s*01\. Paul Jean\s*2\s*5 000 HTG\s*1 500 HTG\s*6 500 HTG/);
    expect(page).toMatch(/2\s*02\. Ana Pierre\s*1\s*2 500 HTG\s*600 HTG\s*3 100 HTG/);
    // Rose has no member record, so her row has a position but no label in front of the name, and
    // she comes last.
    expect(page).toMatch(/3\s*Rose Lys\s*0\s*1 500.50 HTG\s*0 HTG\s*1 500.50 HTG/);
    expect(page).not.toContain('Autre Année');
    // A missing closing line would give an index of -1 and fail here too; the row itself was
    // already matched above.
    expect(page.indexOf('Rose Lys')).toBeLessThan(page.indexOf('Document généré automatiquement par Sorelia'));
  });
});
