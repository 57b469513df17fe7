// @vitest-environment node
// The ranking's document built on fixtures and read back as text; its print entry
// runs on the local engine, signed in as the mutual's administrator.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { generatePdf, loanProfitSummaryDocument } from '../../src/features/loan_requests/documents/loan_profit_summary_pdf';
import type { MemberLoanSummary } from '../../src/features/loan_requests/domain/loan_profit_summary';
import { CurrentFiscalYearService } from '../../src/features/frame/data/current_fiscal_year_service';
import { MemberNumberLabels } from '../../src/features/mutuals/data/member_number_labels';
import { _setPdfHandOffForTests, renderPdf } from '../../src/documents/pdf_render';
import { pdfPageTexts } from '../fixtures/pdf_read';
import { MUTUAL, seed, setUpLoans } from '../fixtures/loan_fixture';

const LOGO = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAAC0lEQVR42mNgAAIAAAUAAen63NgAAAAASUVORK5CYII=';

/** `n` members ranked from the highest profit down: member i has i + 1 loans of 1,000 and a profit of 100 × (n − i). */
function ranked(n: number): MemberLoanSummary[] {
  // Loans and amounts rise as the profit falls, so the columns of a row differ and a swapped one
  // shows. With n = 7, member 6 has 6 loans, 6,000 lent and a profit of 100 × (7 − 5) = 200.
  return Array.from({ length: n }, (_, i) => ({ memberId: `m${i + 1}`, memberName: `Membre ${i + 1}`, loanCount: i + 1, totalLoans: 1000 * (i + 1), totalProfit: 100 * (n - i) }));
}

async function printed(summaries: MemberLoanSummary[], labels = MemberNumberLabels.empty()): Promise<string[]> {
  // Goes through the real rendering and reads the bytes back, one string per page, so the tests
  // check what is printed rather than the document's definition.
  return pdfPageTexts(await renderPdf(loanProfitSummaryDocument(summaries, { logo: LOGO, labels, mutualName: 'Lavi MUSO', fiscalYearName: '2026-2027' })));
}

/** The text after `start` and before `end`. */
function between(text: string, start: string, end?: string): string {
  // `indexOf` gives -1 for a missing heading. The expectation stops there, since `slice(-1)` would
  // hand the last character to the caller's checks.
  const from = text.indexOf(start);
  expect(from).toBeGreaterThanOrEqual(0);
  // The search for `end` begins at `from`, so the same words earlier on the page can't cut the
  // section short.
  const to = end === undefined ? text.length : text.indexOf(end, from);
  return text.slice(from, to);
}

describe('the document', () => {
  it('prints the header, the totals, the top five and the full ranking from the sixth place', async () => {
    const pages = await printed(ranked(7));
    expect(pages).toHaveLength(1);
    const page = pages[0];
    for (const text of [
      'Lavi MUSO',
      'RÉSUMÉ DES PRÊTS ET PROFITS',
      'Exercice fiscal : 2026-2027',
      'Résumé général mutuelle',
      // 28 loans, 28,000 lent, 2,800 of profit: 100 a loan.
      'Nombre total de prêts : 28',
      'Montant total prêté : 28 000 HTG',
      'Profit réel généré : 2 800 HTG',
      'Moyenne profit / prêt : 100 HTG',
      'Généré automatiquement',
      'Page 1/1',
    ])
      expect(page).toContain(text);
    // The page holds both sections, so member 6 is printed somewhere in any case. Cutting the text
    // at the headings is what proves on which side of the fifth place a member falls.
    const top = between(page, 'Hall of Fame — Top 5', 'Classement complet');
    for (let i = 1; i <= 5; i++) expect(top).toContain(`Membre ${i}`);
    expect(top).not.toContain('Membre 6');
    // First place: 700 of 2,800 is 25 %.
    expect(top).toContain('700 HTG');
    expect(top).toContain('25.00%');
    const rest = between(page, 'Classement complet', 'Généré automatiquement');
    expect(rest).not.toContain('Membre 5');
    // Sixth: 6 loans, 6,000 lent, 200 of profit, 33.33 a loan, 7.14 %.
    expect(rest).toMatch(/6\s*Membre 6\s*6\s*6 000 HTG\s*200 HTG\s*33.33 HTG\s*7.14%/);
    // Seventh and last: 100 of profit over 7 loans is 14.29 a loan, and 100 of 2,800 is 3.57 %.
    expect(rest).toMatch(/7\s*Membre 7\s*7\s*7 000 HTG\s*100 HTG\s*14.29 HTG\s*3.57%/);
  });

  it('has no full ranking with five members or fewer, and numbers the pages of a long one', async () => {
    expect((await printed(ranked(5)))[0]).not.toContain('Classement complet');
    // 120 rows don't fit on one page. Every footer must carry its own number and the same total,
    // which is known once the whole document is laid out.
    const pages = await printed(ranked(120));
    expect(pages.length).toBeGreaterThan(1);
    pages.forEach((p, i) => expect(p).toContain(`Page ${i + 1}/${pages.length}`));
  });
});

describe('printing', () => {
  let bytes: Uint8Array | null = null;

  beforeEach(async () => {
    await setUpLoans();
    // `generatePdf` is given the summaries alone. The year it prints comes from this service, so
    // it must be loaded before the test prints.
    await CurrentFiscalYearService.loadCurrentFiscalYear();
    bytes = null;
    // Takes the place of the real hand-off and keeps the bytes. `bytes` is emptied first, so a
    // document from an earlier test can't pass for this one.
    _setPdfHandOffForTests((b) => {
      bytes = b;
      return Promise.resolve(true);
    });
  });

  afterEach(() => _setPdfHandOffForTests(null));

  it('labels members with their number where they have one, else the name alone', async () => {
    await seed('members/a', { uid: 'a', mutualId: MUTUAL, name: 'Ana', memberNumber: 3 });
    await seed('members/b', { uid: 'b', mutualId: MUTUAL, name: 'Béa' });
    await generatePdf([
      { memberId: 'a', memberName: 'Ana', loanCount: 1, totalLoans: 1000, totalProfit: 90 },
      { memberId: 'b', memberName: 'Béa', loanCount: 1, totalLoans: 1000, totalProfit: 10 },
      // Matched by name: a loan without a member id.
      { memberId: '', memberName: 'ana', loanCount: 1, totalLoans: 1000, totalProfit: 0 },
    ]);
    expect(bytes).not.toBeNull();
    const page = (await pdfPageTexts(bytes!))[0];
    // The session's mutual and viewed year.
    expect(page).toContain('Lavi_MUSO');
    expect(page).toContain('Exercice fiscal : 2026-2027');
    // Number 3 is padded to two digits before the name. The profits add up to 90 + 10 + 0 = 100,
    // so Ana's share is 90.00 %.
    expect(page).toMatch(/1\s*03\. Ana\s*1\s*1 000 HTG\s*90 HTG\s*90.00%/);
    expect(page).toMatch(/2\s*Béa\s*1/);
    // The empty id finds no member, but "ana" matches "Ana" whatever the case and gets her number.
    // The name itself stays as the summary wrote it.
    expect(page).toMatch(/3\s*03\. ana/);
  });
});
