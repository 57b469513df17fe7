// @vitest-environment node
// A member's report: its figures from the records read back as printed text (the
// solidarity due by default, the clamps, the badge, the balance, the loan, the
// profits kept), the three tables of operations, and the whole export on the local
// engine as the administrator, from the roster's action to the print dialog.

process.env.TZ = 'America/Port-au-Prince';

import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, type DocumentData } from '../../src/cloud/firestore';
import { renderPdf } from '../../src/documents/pdf_render';
import { exportMemberReport } from '../../src/features/reports/components/member_report_action';
import {
  generateMemberReportPDF,
  memberReportDefinition,
  memberReportFigures,
  splitTransactions,
  type MemberReportPerson,
} from '../../src/features/reports/documents/member_report_pdf';
import { CurrentSessionService } from '../../src/features/frame/data/current_session_service';
import { MemberNumberLabels } from '../../src/features/mutuals/data/member_number_labels';
import { showSnackBar } from '../../src/ui/dialogs';
import { captureDebugLog } from '../../src/utils/debug_log';
import { ADMIN_NAME, FY, FY_OLD, MEMBER, MUTUAL, seed, setUpDesk, statsPath, storedEntry } from '../fixtures/desk_fixture';
import { capturePrintedPdfs, PDF_TEST_LOGO } from '../fixtures/pdf_checks';
import { pdfPageTexts } from '../fixtures/pdf_read';

vi.mock('../../src/ui/dialogs', async (original) => ({ ...(await original<typeof import('../../src/ui/dialogs')>()), showSnackBar: vi.fn() }));

const TZ = process.env.TZ;
afterAll(() => {
  process.env.TZ = TZ;
});

const stamp = (y: number, m: number, d: number, h = 10): Timestamp => Timestamp.fromDate(new Date(y, m - 1, d, h));

const TITLES = [
  'Informations personnelles',
  'Solidarité',
  'Épargne',
  'Bénéfices',
  'Prêt en cours',
  'Épargne et solidarité',
  'Prêts et remboursements',
  'Retraits',
] as const;
type Title = (typeof TITLES)[number];

/** Every line of the printed pages, in reading order. */
async function printedLines(bytes: Uint8Array): Promise<string[]> {
  return (await pdfPageTexts(bytes))
    .join('\n')
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
}

/** The title line of a block and the lines under it, up to the next block or the footer. */
function block(lines: readonly string[], title: Title): { head: string; lines: string[] } {
  const start = lines.findIndex((l) => l === title || l === `${title} OK`);
  expect(start, title).toBeGreaterThanOrEqual(0);
  const rest = lines.slice(start + 1);
  const end = rest.findIndex((l) => (TITLES as readonly string[]).includes(l) || l === 'Solidarité OK' || l.startsWith('Document généré'));
  return { head: lines[start], lines: end < 0 ? rest : rest.slice(0, end) };
}

const TABLE_HEAD = 'Type Montant Date';

/** The body rows of an operations table; its head comes back on each page it runs over. */
function tableRows(lines: readonly string[], title: Title): string[] {
  const printed = block(lines, title).lines;
  if (printed[0] !== TABLE_HEAD) return printed;
  return printed.filter((l) => l !== TABLE_HEAD);
}

interface Records {
  stats?: DocumentData;
  mutual?: DocumentData;
  profits?: DocumentData[];
  loan?: DocumentData | null;
  transactions?: DocumentData[];
  member?: MemberReportPerson;
}

async function reportLines(r: Records): Promise<string[]> {
  const figures = memberReportFigures(r.stats, r.mutual, r.profits ?? [], r.loan ?? null, FY, MUTUAL);
  const definition = memberReportDefinition({
    ...figures,
    adminName: 'Rose Admin',
    mutualName: 'Lavi MUSO',
    logo: PDF_TEST_LOGO,
    generated: new Date(2026, 4, 7, 9),
    member: r.member ?? { name: 'Ana Pierre' },
    memberId: MEMBER,
    labels: MemberNumberLabels.empty(),
    transactions: splitTransactions(r.transactions ?? []),
  });
  return printedLines(await renderPdf(definition));
}

describe('the figures as printed', () => {
  it.each<[string, Records, Title, string, string[]]>([
    ['the default due, partly paid', { mutual: {}, stats: { solidaritePaid: 1000 } }, 'Solidarité', 'Solidarité', ['Payé 1 000 HTG', 'Reste 500 HTG']],
    ['the default due, overpaid', { stats: { solidaritePaid: 1800 } }, 'Solidarité', 'Solidarité OK', ['Payé 1 800 HTG', 'Reste 0 HTG']],
    ['a set due, paid exactly', { mutual: { solidarity: 2000 }, stats: { solidaritePaid: 2000 } }, 'Solidarité', 'Solidarité OK', ['Payé 2 000 HTG', 'Reste 0 HTG']],
    ['a set due, paid in cents', { mutual: { solidarity: 1000 }, stats: { solidaritePaid: 250.5 } }, 'Solidarité', 'Solidarité', ['Payé 250.50 HTG', 'Reste 749.50 HTG']],
    ['nothing due', { mutual: { solidarity: 0 }, stats: { solidaritePaid: 0 } }, 'Solidarité', 'Solidarité', ['Payé 0 HTG', 'Reste 0 HTG']],
    ['nothing due, something paid', { mutual: { solidarity: 0 }, stats: { solidaritePaid: 300 } }, 'Solidarité', 'Solidarité', ['Payé 300 HTG', 'Reste 0 HTG']],
    [
      'a row without balance',
      { stats: { savings: 12_500, parts: 5.7 } },
      'Épargne',
      'Épargne',
      ['Parts 5', 'Total épargné 12 500 HTG', 'Solde (avec bénéfices) 12 500 HTG'],
    ],
    ['a balance of 0', { stats: { savings: 12_500, parts: 5, totalBalance: 0 } }, 'Épargne', 'Épargne', ['Parts 5', 'Total épargné 12 500 HTG', 'Solde (avec bénéfices) 0 HTG']],
    [
      'a balance with profits',
      { stats: { savings: 12_500, parts: 5, totalBalance: 13_250.75 } },
      'Épargne',
      'Épargne',
      ['Parts 5', 'Total épargné 12 500 HTG', 'Solde (avec bénéfices) 13 250.75 HTG'],
    ],
    ['no row of the year', {}, 'Épargne', 'Épargne', ['Parts 0', 'Total épargné 0 HTG', 'Solde (avec bénéfices) 0 HTG']],
    [
      'a loan paid above its total',
      { loan: { amount: 10_000, interest: 1000, totalToPay: 11_000, paid: 11_500 } },
      'Prêt en cours',
      'Prêt en cours',
      ['Montant 10 000 HTG', 'Intérêt 1 000 HTG', 'Total à payer 11 000 HTG', 'Payé 11 500 HTG', 'Reste 0 HTG'],
    ],
    [
      'a loan partly repaid',
      { loan: { amount: 10_000, interest: 1000, totalToPay: 11_000, paid: 2000.25 } },
      'Prêt en cours',
      'Prêt en cours',
      ['Montant 10 000 HTG', 'Intérêt 1 000 HTG', 'Total à payer 11 000 HTG', 'Payé 2 000.25 HTG', 'Reste 8 999.75 HTG'],
    ],
    ['no loan under way', { loan: null }, 'Prêt en cours', 'Prêt en cours', ['Montant 0 HTG', 'Intérêt 0 HTG', 'Total à payer 0 HTG', 'Payé 0 HTG', 'Reste 0 HTG']],
    [
      'profits of this year and mutual only',
      {
        profits: [
          { mutualId: MUTUAL, fiscalYearId: FY, benefit: 300, createdAt: stamp(2026, 3, 5) },
          { mutualId: MUTUAL, fiscalYearId: FY_OLD, benefit: 999, createdAt: stamp(2025, 3, 5) },
          { mutualId: 'm2', fiscalYearId: FY, benefit: 777, createdAt: stamp(2026, 3, 5) },
          { mutualId: MUTUAL, fiscalYearId: FY, benefit: 120.25 },
        ],
      },
      'Bénéfices',
      'Bénéfices',
      ['Total reçu (exercice) 420.25 HTG', '• 300 HTG (05/03/2026)', '• 120.25 HTG (N/A)'],
    ],
    ['no profit received', { profits: [] }, 'Bénéfices', 'Bénéfices', ['Total reçu (exercice) 0 HTG', 'Aucune distribution de bénéfices reçue.']],
    [
      'the identity, missing contacts empty',
      { member: { name: 'Ana Pierre', phone: '50937001122', niu: '0012345678' } },
      'Informations personnelles',
      'Informations personnelles',
      ['Nom Ana Pierre', 'Téléphone 50937001122', 'Email', 'Adresse', 'NIU 0012345678'],
    ],
  ])('%s', async (_, records, title, head, lines) => {
    const printed = block(await reportLines(records), title);
    expect(printed.head).toBe(head);
    expect(printed.lines).toEqual(lines);
  });
});

describe('the operations tables', () => {
  const saved = { type: 'epargne', amount: 2500, date: stamp(2026, 3, 5) };
  const capitalSaved = { type: 'Epargne', amount: 100, date: stamp(2026, 3, 6) };
  const solidarity = { type: 'solidarite', amount: 500, date: null, createdAt: stamp(2026, 3, 7) };
  const withdrawn = { type: ' Retrait ', amount: 1500.5, date: stamp(2026, 3, 12) };
  const withdrawnBare = { type: 'WITHDRAWAL', date: 'yesterday', createdAt: stamp(2026, 3, 1) };
  const repaid = { type: 'remboursement', amount: 1100, date: stamp(2026, 3, 20) };
  const lent = { type: 'Prêt', amount: 10_000, date: stamp(2026, 3, 2) };
  const closed = { type: 'close_loan_early', amount: 0, date: stamp(2026, 3, 25) };
  const penalty = { type: ' PÉNALITÉ', amount: 50, date: stamp(2026, 3, 26) };
  const expense = { type: 'depense', amount: 40, date: stamp(2026, 3, 4) };
  const untyped = { amount: 10, date: stamp(2026, 3, 4) };

  it('puts each operation in its list, in the given order, savings by their exact type only', () => {
    const lists = splitTransactions([penalty, saved, withdrawn, capitalSaved, lent, solidarity, expense, withdrawnBare, repaid, untyped, closed]);
    expect(lists.savingsAndSolidarity).toEqual([saved, solidarity]);
    expect(lists.loans).toEqual([penalty, lent, repaid, closed]);
    expect(lists.withdrawals).toEqual([withdrawn, withdrawnBare]);
  });

  it('prints the stored amount as it is and the day without leading zeros, "-" when it has none', async () => {
    const lines = await reportLines({ transactions: [saved, capitalSaved, withdrawn, solidarity, withdrawnBare, { type: 'epargne', amount: 2500.25 }] });
    expect(block(lines, 'Épargne et solidarité').lines[0]).toBe(TABLE_HEAD);
    expect(tableRows(lines, 'Épargne et solidarité')).toEqual(['Épargne 2500 HTG 5/3/2026', 'Solidarité 500 HTG 7/3/2026', 'Épargne 2500.25 HTG -']);
    expect(tableRows(lines, 'Prêts et remboursements')).toEqual(['Aucune transaction']);
    // A date that is not a time stamp is not replaced by the creation time.
    expect(tableRows(lines, 'Retraits')).toEqual(['Retrait 1500.5 HTG 12/3/2026', 'Retrait 0 HTG -']);
  });

  it('prints every table even when the member has no operation, then the footer', async () => {
    const lines = await reportLines({});
    for (const title of ['Épargne et solidarité', 'Prêts et remboursements', 'Retraits'] as const) expect(block(lines, title).lines).toEqual(['Aucune transaction']);
    expect(lines.slice(0, 4)).toEqual(['Lavi MUSO', 'RAPPORT MEMBRE', 'Administrateur: Rose Admin', 'Date: 7/5/2026']);
    expect(lines.at(-1)).toBe('Document généré automatiquement par Rose Admin');
  });
});

describe('the export on the local engine, as the administrator', () => {
  const sent = capturePrintedPdfs();

  beforeEach(async () => {
    await setUpDesk({ solidarity: 2000, memberNumberFormat: '2digit' });
    vi.mocked(showSnackBar).mockClear();
    await seed(`members/${MEMBER}`, { uid: MEMBER, mutualId: MUTUAL, name: 'Ana Pierre', isActive: true, memberNumber: 7, phone: '50937001122', email: 'ana@m1.org' });
    await seed(statsPath(), { memberId: MEMBER, mutualId: MUTUAL, fiscalYearId: FY, savings: 7500, parts: 3, solidaritePaid: 2000, totalBalance: 7800 });
    await seed('member_profit_history/p1', { memberId: MEMBER, mutualId: MUTUAL, fiscalYearId: FY, benefit: 300, createdAt: stamp(2026, 3, 5) });
    await seed('member_profit_history/p2', { memberId: MEMBER, mutualId: MUTUAL, fiscalYearId: FY_OLD, benefit: 999, createdAt: stamp(2025, 3, 5) });
    await seed('loans/l1', { memberId: MEMBER, mutualId: MUTUAL, fiscalYearId: FY, status: 'completed', amount: 4000, interest: 400, totalToPay: 4400, paid: 4400 });
    await seed('loans/l2', { memberId: MEMBER, mutualId: MUTUAL, fiscalYearId: FY, status: 'ongoing', amount: 10_000, interest: 1000, totalToPay: 11_000, paid: 2000 });
    const on = (day: number): DocumentData => ({ date: stamp(2026, 11, day), createdAt: stamp(2026, 11, day) });
    await seed('transactions/t1', storedEntry('epargne', 2500, 1, 0, on(3)));
    await seed('transactions/t2', storedEntry('retrait', 1000, 0, 0, on(4)));
    await seed('transactions/t3', storedEntry('epargne', 5000, 2, 0, on(12)));
    await seed('transactions/t4', storedEntry('epargne', 9999, 3, 0, { ...on(13), fiscalYearId: FY_OLD }));
  });

  afterEach(() => {
    CurrentSessionService.reset();
  });

  it("reads the member's records and operations and prints his report", async () => {
    await exportMemberReport(MEMBER, { name: 'Ana Pierre', phone: '50937001122', email: 'ana@m1.org' });
    expect(showSnackBar).not.toHaveBeenCalled();
    expect(sent).toHaveLength(1);
    const lines = await printedLines(sent[0]);
    expect(lines.slice(0, 3)).toEqual([CurrentSessionService.mutualName, 'RAPPORT MEMBRE', `Administrateur: ${ADMIN_NAME}`]);
    expect(block(lines, 'Informations personnelles').lines.slice(0, 3)).toEqual(['Nom 07. Ana Pierre', 'Téléphone 50937001122', 'Email ana@m1.org']);
    expect(block(lines, 'Solidarité')).toEqual({ head: 'Solidarité OK', lines: ['Payé 2 000 HTG', 'Reste 0 HTG'] });
    expect(block(lines, 'Épargne').lines).toEqual(['Parts 3', 'Total épargné 7 500 HTG', 'Solde (avec bénéfices) 7 800 HTG']);
    expect(block(lines, 'Bénéfices').lines).toEqual(['Total reçu (exercice) 300 HTG', '• 300 HTG (05/03/2026)']);
    expect(block(lines, 'Prêt en cours').lines).toEqual(['Montant 10 000 HTG', 'Intérêt 1 000 HTG', 'Total à payer 11 000 HTG', 'Payé 2 000 HTG', 'Reste 9 000 HTG']);
    // The year's operations, newest first, without the other year's.
    expect(tableRows(lines, 'Épargne et solidarité')).toEqual(['Épargne 5000 HTG 12/11/2026', 'Épargne 2500 HTG 3/11/2026']);
    expect(tableRows(lines, 'Prêts et remboursements')).toEqual(['Aucune transaction']);
    expect(tableRows(lines, 'Retraits')).toEqual(['Retrait 1000 HTG 4/11/2026']);
    expect(lines.at(-1)).toBe(`Document généré automatiquement par ${ADMIN_NAME}`);
  });

  it('raises before reading anything when no mutual is loaded', async () => {
    CurrentSessionService.reset();
    await expect(
      generateMemberReportPDF({ adminName: 'Admin', fiscalYearId: FY, logoUrl: null, member: {}, memberId: MEMBER, mutualName: 'Lavi MUSO', transactions: [] }),
    ).rejects.toThrow('Session non chargée');
    expect(sent).toHaveLength(0);
  });

  it('tells a failed export in the red snack bar and the debug log', async () => {
    CurrentSessionService.reset();
    const log = captureDebugLog();
    try {
      await exportMemberReport(MEMBER, { name: 'Ana Pierre' });
    } finally {
      log.stop();
    }
    expect(sent).toHaveLength(0);
    expect(log.lines.filter((l) => l.startsWith('MEMBER PDF ERROR = '))).toHaveLength(1);
    expect(showSnackBar).toHaveBeenCalledWith(expect.stringMatching(/^Impossible de générer le rapport : .*Session non chargée/), { color: 'error' });
  });
});
