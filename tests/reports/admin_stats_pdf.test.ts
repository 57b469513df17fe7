// @vitest-environment node
// The general report: how each kind of figure is written, and the document read
// back as text over a chosen set of rows (the table, the closing box, the note on
// the months of activity, the footer), then handed to the print dialog.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adminStatsDefinition, formatValue, generateAdminStatsPDF, reportRows, type ValueKind } from '../../src/features/reports/documents/admin_stats_pdf';
import { CurrentSessionService } from '../../src/features/frame/data/current_session_service';
import { renderPdf } from '../../src/documents/pdf_render';
import { LanguageService } from '../../src/l10n/language_service';
import { capturePrintedPdfs, expectInOrder, PDF_TEST_LOGO } from '../fixtures/pdf_checks';
import { pdfPageTexts } from '../fixtures/pdf_read';

/**
 * The month argument counts from 0, so 2 is March and the footer reads "14/03/2026 09:05". The
 * same instant is passed as `generated` to the definitions and set as the system clock for the
 * print test, so both ways have one expected text.
 */
const GENERATED = new Date(2026, 2, 14, 9, 5);

/** Figures as the dashboard holds them. */
const STATS = {
  members: 24,
  epargne: 152_340.5,
  nbPretsMoyenMois: 1.74,
  capitalGroupe: 1_250_000,
  balance: 48_210.25,
  nbMois: 5,
};

/**
 * Renders a real PDF and reads its text back, so the tests check what lands on the pages and not
 * the definition's structure. The pages are joined with a line break, which lets an order check
 * run across a page boundary.
 */
async function printedText(keys: readonly string[], stats: Record<string, unknown> = STATS): Promise<string> {
  const definition = adminStatsDefinition(stats, '2026', 'Lavi MUSO', keys, { generated: GENERATED, logo: PDF_TEST_LOGO });
  return (await pdfPageTexts(await renderPdf(definition))).join('\n');
}

describe('formatValue', () => {
  // One decimal after a comma belongs to 'decimal'; 'count' and 'money' show two digits after a
  // point, and just when there is a fraction (1500 gives "1 500", 12.5 gives "12.50"). What is not
  // a usable number counts as 0, the text '12' included. -0.04 rounds to zero and must lose its
  // minus sign.
  it.each<[unknown, ValueKind, string]>([
    [1.5, 'decimal', '1,5'],
    [2, 'decimal', '2,0'],
    [3.14159, 'decimal', '3,1'],
    [1.74, 'decimal', '1,7'],
    [12.5, 'count', '12.50'],
    [1500, 'count', '1 500'],
    [1234.5, 'money', '1 234.50 HTG'],
    [0, 'money', '0 HTG'],
    [undefined, 'money', '0 HTG'],
    ['12', 'count', '0'],
    [Number.NaN, 'decimal', '0,0'],
    [null, 'decimal', '0,0'],
    [-0.04, 'decimal', '0,0'],
  ])('%s as %s reads "%s"', (value, kind, text) => {
    expect(formatValue(value, kind)).toBe(text);
  });
});

describe('the rows', () => {
  it('are the 31 figures, the capital and the cash at the end, labels in the language of the moment', () => {
    const rows = reportRows();
    expect(rows).toHaveLength(31);
    expect(rows.slice(0, 2).map((r) => r.key)).toEqual(['members', 'solidarity']);
    expect(rows.slice(-2).map((r) => [r.key, r.label])).toEqual([
      ['capitalGroupe', 'Capital'],
      ['balance', 'Balance disponible'],
    ]);
    const french = rows[0].label;
    // The language is shared state read when `reportRows` is called, which is why the first label
    // is saved before the switch and the function is called again after it.
    LanguageService.code.value = 'en';
    try {
      expect(reportRows()[0].label).not.toBe(french);
    } finally {
      // Runs even when the expectation above throws; otherwise the later tests, which look for
      // French labels, would fail too.
      LanguageService.code.value = 'fr';
    }
  });
});

describe('the document', () => {
  it('heads the page with the mutual and its year, and footers it with the time of making and the page', async () => {
    const text = await printedText(['members']);
    // The mutual's name stands twice in the list: once at the head and once after the last figure,
    // so the check fails if the name is printed in one of the two places alone.
    expectInOrder(text, ['Lavi MUSO', 'Rapport général de la mutuelle', 'Exercice fiscal : 2026', 'Moyennes calculées sur 5 mois', 'Membres', '24', 'Lavi MUSO']);
    expect(text).toContain('Rapport généré le 14/03/2026 09:05');
    expect(text).toContain('Page 1 / 1');
  });

  it('is A4 portrait with margins of 28 points', () => {
    expect(adminStatsDefinition(STATS, '2026', 'Lavi MUSO', [], { generated: GENERATED, logo: PDF_TEST_LOGO })).toMatchObject({
      pageSize: 'A4',
      pageOrientation: 'portrait',
      pageMargins: [28, 28, 28, 28],
    });
  });

  it('with the capital alone, has no table: only the box, the label in capitals and the amount', async () => {
    const text = await printedText(['capitalGroupe']);
    expectInOrder(text, ["Moyennes calculées sur 5 mois d'activité.", 'CAPITAL', '1 250 000 HTG', 'Lavi MUSO']);
    // The comparison is case-sensitive: the box writes "CAPITAL", so even the capital's own label
    // "Capital" must be absent. Any label found here would mean that a table row was printed.
    for (const label of reportRows().map((r) => r.label)) expect(text).not.toContain(label);
  });

  it('without the capital or the cash, has no box', async () => {
    const text = await printedText(['members', 'nbPretsMoyenMois']);
    expectInOrder(text, ['Membres', '24', 'Nombre de prêts moyen / mois', '1,7']);
    expect(text).not.toMatch(/CAPITAL|BALANCE DISPONIBLE/);
  });

  it('prints in the report order, whatever order the rows were ticked in', async () => {
    const text = await printedText(['balance', 'members', 'epargne']);
    expectInOrder(text, ['Membres', '24', 'Épargne totale', '152 340.50 HTG', 'BALANCE DISPONIBLE', '48 210.25 HTG', 'Lavi MUSO']);
  });

  // A fraction is cut, not rounded (7.9 gives 7). A missing value and the text '4' both give 1, so
  // the note does not speak of 0 months.
  it.each<[string, unknown, string]>([
    ['missing', undefined, '1'],
    ['with a fraction', 7.9, '7'],
    ['not a number', '4', '1'],
  ])('counts the months of activity when nbMois is %s', async (_case, nbMois, months) => {
    const text = await printedText(['members'], { ...STATS, nbMois });
    expect(text).toContain(`Moyennes calculées sur ${months} mois d'activité.`);
  });

  it('writes a missing figure as 0 of its kind', async () => {
    // The keys are asked for with `loanTotal` before `nbPretsMoyenMois`, but the expected texts
    // follow the report's order, where the average comes first.
    const text = await printedText(['parts', 'loanTotal', 'nbPretsMoyenMois'], {});
    expectInOrder(text, ['Parts sociales', '0', 'Nombre de prêts moyen / mois', '0,0', 'Montant des prêts total', '0 HTG']);
  });

  it('runs over a second page with every row, each page footered with its number', async () => {
    const all = reportRows().map((r) => r.key);
    const definition = adminStatsDefinition(STATS, '2026', 'Lavi MUSO', all, { generated: GENERATED, logo: PDF_TEST_LOGO });
    const pages = await pdfPageTexts(await renderPdf(definition));
    expect(pages.length).toBeGreaterThan(1);
    pages.forEach((page, i) => {
      expect(page).toContain('Rapport généré le 14/03/2026 09:05');
      expect(page).toContain(`Page ${i + 1} / ${pages.length}`);
    });
    // Of the 31 rows, the first 29 keep their labels in the table; the last two, capital and cash,
    // are looked for in capitals because they close the report in the box.
    expectInOrder(pages.join('\n'), [...reportRows().slice(0, 29).map((r) => r.label), 'CAPITAL', 'BALANCE DISPONIBLE']);
  });
});

describe('generateAdminStatsPDF', () => {
  const sent = capturePrintedPdfs();
  beforeEach(async () => {
    await CurrentSessionService.saveSession({
      mutualId: 'm1',
      role: 'admin',
      userId: 'u1',
      name: 'Rose',
      mutualName: 'Lavi MUSO',
      trackByFiscalYear: true,
      allowWithdrawals: true,
      hasBothSpaces: false,
      logoUrl: PDF_TEST_LOGO,
      currency: 'HTG',
      fiscalYearId: null,
    });
    // Faking `Date` alone fixes the time of making while real timers keep running, so asynchronous
    // work that waits on a timer can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(GENERATED);
  });
  afterEach(() => {
    vi.useRealTimers();
    CurrentSessionService.reset();
  });

  it('hands the report over the chosen rows, made now, to the print dialog', async () => {
    // No logo and no time are passed here, unlike the direct calls to `adminStatsDefinition`: the
    // session saved above and the fixed clock are in place before the call.
    await generateAdminStatsPDF(STATS, '2026', 'Lavi MUSO', new Set(['epargne', 'capitalGroupe']));
    expect(sent).toHaveLength(1);
    const text = (await pdfPageTexts(sent[0])).join('\n');
    expectInOrder(text, ['Lavi MUSO', 'Exercice fiscal : 2026', 'Épargne totale', '152 340.50 HTG', 'CAPITAL', '1 250 000 HTG']);
    expect(text).toContain('Rapport généré le 14/03/2026 09:05');
  });
});
