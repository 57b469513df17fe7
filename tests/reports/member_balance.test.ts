// @vitest-environment node
// The balance rows read from the members' yearly figures (text amounts, missing
// fields, the order), the check against the member records, and the document
// read back as text: its totals are those of the same rows on screen.

import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentData } from '../../src/cloud/firestore';
import { renderPdf } from '../../src/documents/pdf_render';
import { PdfLogoService } from '../../src/documents/pdf_logo_service';
import { MemberNumberLabels } from '../../src/features/mutuals';
import { keepExistingMembers } from '../../src/features/reports/data/member_balance_service';
import { memberBalanceDefinition } from '../../src/features/reports/documents/member_balance_pdf';
import { balanceRowsFrom, balanceTotals, formatHTG0, type BalanceRow } from '../../src/features/reports/domain/member_balance';
import { formatHTG } from '../../src/utils/money';
import { MEMBER, MUTUAL, seed, setUpDesk } from '../fixtures/desk_fixture';
import { expectInOrder, PDF_TEST_LOGO } from '../fixtures/pdf_checks';
import { pdfPageTexts } from '../fixtures/pdf_read';

describe('the rows', () => {
  // The stored totalBalance becomes the row's profit, and the balance is computed as savings plus
  // profit. The last case needs rounding to the cent: 0.1 + 0.2 gives 0.30000000000000004 in
  // floating point, and toEqual would not accept that for 0.3.
  it.each<[string, DocumentData, Omit<BalanceRow, 'memberId'>]>([
    ['a full row', { memberName: 'Ana', savings: 1200.5, totalBalance: 300.25 }, { name: 'Ana', savings: 1200.5, profit: 300.25, balance: 1500.75 }],
    ['a missing name', { savings: 100, totalBalance: 5 }, { name: 'Membre', savings: 100, profit: 5, balance: 105 }],
    ['savings stored as text', { memberName: 'Ana', savings: '1500', totalBalance: 250 }, { name: 'Ana', savings: 1500, profit: 250, balance: 1750 }],
    ['no profit yet', { memberName: 'Ana', savings: 1500 }, { name: 'Ana', savings: 1500, profit: 0, balance: 1500 }],
    ['amounts that are not numbers', { memberName: 'Ana', savings: 'beaucoup', totalBalance: null }, { name: 'Ana', savings: 0, profit: 0, balance: 0 }],
    ['cents that add up in floating point', { memberName: 'Ana', savings: 0.1, totalBalance: 0.2 }, { name: 'Ana', savings: 0.1, profit: 0.2, balance: 0.3 }],
  ])('reads %s', (_name, data, row) => {
    expect(balanceRowsFrom([{ memberId: 'm7', ...data }])).toEqual([{ memberId: 'm7', ...row }]);
  });

  it('puts the largest balance first, whatever the savings alone', () => {
    // The order follows the computed balance: B, with 1000 + 4500 = 5500, comes before A, whose
    // savings of 5000 are larger. D's negative profit is subtracted (8000 - 500 = 7500), and C's
    // savings, stored as text, are added as a number (200 + 10 = 210), not joined to it.
    const rows = balanceRowsFrom([
      { memberId: 'a', memberName: 'A', savings: 5000, totalBalance: 0 },
      { memberId: 'b', memberName: 'B', savings: 1000, totalBalance: 4500 },
      { memberId: 'c', memberName: 'C', savings: '200', totalBalance: 10 },
      { memberId: 'd', memberName: 'D', savings: 8000, totalBalance: -500 },
    ]);
    expect(rows.map((r) => [r.memberId, r.balance])).toEqual([
      ['d', 7500],
      ['b', 5500],
      ['a', 5000],
      ['c', 210],
    ]);
  });

  it('totals to the cent', () => {
    // Ten times 0.1 added up in floating point ends just below 1, so exact totals of 1, 7 and 8
    // require rounding.
    const rows = balanceRowsFrom(Array.from({ length: 10 }, (_, i) => ({ memberId: `m${i}`, savings: 0.1, totalBalance: 0.7 })));
    expect(balanceTotals(rows)).toEqual({ savings: 1, profit: 7, balance: 8 });
  });

  it('writes one row of 12500 and 12500 as the page shows it', () => {
    // Two formatters are in play and must not be swapped: formatHTG leaves thousands ungrouped,
    // formatHTG0 separates them with a space.
    const [row] = balanceRowsFrom([{ memberId: 'a', memberName: 'Ana', savings: 12500, totalBalance: 12500 }]);
    // Savings ungrouped; profit and balance grouped on the row; the balance total ungrouped.
    expect([formatHTG(row.savings), formatHTG0(row.profit), formatHTG0(row.balance)]).toEqual(['12500 HTG', '12 500 HTG', '25 000 HTG']);
    expect(formatHTG(balanceTotals([row]).balance)).toBe('25000 HTG');
  });

  // Decimals appear only when there are cents, and then always two: 1234.5 prints as 1 234.50.
  // Text holding a number is accepted, and a missing value prints as 0.
  it.each<[unknown, string]>([
    [1234.5, '1 234.50 HTG'],
    ['2500', '2 500 HTG'],
    [undefined, '0 HTG'],
    [-1000000, '-1 000 000 HTG'],
  ])('formatHTG0(%s) is "%s"', (value, text) => {
    expect(formatHTG0(value)).toBe(text);
  });
});

describe('the check against the member records', () => {
  beforeEach(async () => {
    await setUpDesk();
  });

  it('keeps the documents whose member exists, in the order given, and drops one naming nobody', async () => {
    await seed('members/mem2', { uid: 'mem2', mutualId: MUTUAL, name: 'Bob', isActive: true });
    // s2 names a member without a record and s3 names none at all; both are dropped. The two kept
    // documents belong to different members, which makes a change of order visible.
    const docs = [
      { id: 's1', data: { memberId: 'mem2' } },
      { id: 's2', data: { memberId: 'removed' } },
      { id: 's3', data: {} },
      { id: 's4', data: { memberId: MEMBER } },
    ];
    expect((await keepExistingMembers(docs)).map((d) => d.id)).toEqual(['s1', 's4']);
  });
});

describe('the document', () => {
  // Given smallest first on purpose: balanceRowsFrom sorts them, so Ana's 25000.50 precedes Bob's
  // 3234.50, and the document must keep that order.
  const rows = balanceRowsFrom([
    { memberId: 'mem2', memberName: 'Bob Jean', savings: 2000, totalBalance: 1234.5 },
    { memberId: MEMBER, memberName: 'Ana Pierre', savings: 12500.5, totalBalance: 12500 },
  ]);

  beforeEach(async () => {
    await setUpDesk();
    vi.spyOn(PdfLogoService, 'getLogo').mockResolvedValue(PDF_TEST_LOGO);
  });

  it('prints the heading, the totals of the rows and one numbered line per row, in their order', async () => {
    // The number has to be stored before the labels are loaded, because the "03." prefix is taken
    // from them. No member record is written here for Bob, whose expected line is his name alone.
    await seed(`members/${MEMBER}`, { uid: MEMBER, mutualId: MUTUAL, name: 'Ana Pierre', memberNumber: 3 });
    const labels = await MemberNumberLabels.load();
    const definition = memberBalanceDefinition(rows, { mutualName: 'Lavi MUSO', fiscalYearName: '2026-2027', logo: PDF_TEST_LOGO, labels });
    const text = (await pdfPageTexts(await renderPdf(definition))).join('\n');
    const totals = balanceTotals(rows);
    // Fixes the figures behind the printed totals: 12500.5 + 2000 = 14500.5 in savings, 12500 +
    // 1234.5 = 13734.5 in profit, and their sum, 28235.
    expect(totals).toEqual({ savings: 14500.5, profit: 13734.5, balance: 28235 });
    // Order matters as much as content: totals first, then the column headings, then the rows.
    // Savings and balances are printed ungrouped and profits grouped, in the totals as in the
    // rows, so "12500.50 HTG" and "12 500 HTG" are both right.
    expectInOrder(text, [
      'Lavi MUSO',
      'Résumé épargne, bénéfices et balances',
      'Exercice fiscal : 2026-2027',
      'Total épargne : 14500.50 HTG',
      'Total bénéfices : 13 734.50 HTG',
      'Balance totale : 28235 HTG',
      'Membre',
      'Épargne',
      'Bénéfices',
      'Balance',
      '03. Ana Pierre',
      '12500.50 HTG',
      '12 500 HTG',
      '25000.50 HTG',
      'Bob Jean',
      '2000 HTG',
      '1 234.50 HTG',
      '3234.50 HTG',
    ]);
  });
});
