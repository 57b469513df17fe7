// @vitest-environment node
// The operations report built in Node from small lists of operations and read back
// as text: its labels by kind of report and by the moment it is made, the figure
// cards, the summary, the months of a year, the sections by category, the
// step-by-step evolution, the footer of every page, the file name, and its hand-off
// to the print dialog with the session's values.

// Local dates are those of Haiti, whatever the machine's zone. Set before any date is made.
const savedTz = process.env.TZ;
process.env.TZ = 'America/Port-au-Prince';

import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _setPdfHandOffForTests, renderPdf } from '../../src/documents/pdf_render';
import { PDF_PALETTE } from '../../src/documents/pdf_palette';
import type { PdfDocumentDefinition } from '../../src/documents/pdf_document';
import type { _Op } from '../../src/features/reports/documents/daily_report_pdf';
import {
  frenchDate,
  operationsReportDefinition,
  operationsReportFileName,
  periodLabel,
  printOperationsReport,
} from '../../src/features/reports/documents/operations_report_pdf';
import type { OperationsReportContext, OperationsReportInput } from '../../src/features/reports/domain/operations_report_input';
import { CurrentFiscalYearService } from '../../src/features/frame/data/current_fiscal_year_service';
import { CurrentSessionService } from '../../src/features/frame/data/current_session_service';
import { deskSession, viewYear } from '../fixtures/desk_fixture';
import { expectInOrder, PDF_TEST_LOGO } from '../fixtures/pdf_checks';
import { pdfPageTexts } from '../fixtures/pdf_read';

// Assigning undefined to an environment variable would store the text "undefined", so a zone that
// was not set before has to be deleted instead.
afterAll(() => {
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

/** A local date-time (month 1-12). */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);

/** A member's operation that moves the cash and the capital by its amount, unless told otherwise. */
function op(category: string, amount: number, date: Date, more: Partial<_Op> = {}): _Op {
  // The cast lets the case tables pass plain strings as categories. Both effects equal the amount
  // by default, so a loan or a repayment has to override the one that differs.
  return { date, category: category as _Op['category'], amount, subject: 'Ana Pierre', memberId: 'ana', detail: '', balanceEffect: amount, capitalEffect: amount, ...more };
}

/** A daily report of Saturday 1 March 2025 unless told otherwise. */
function input(more: Partial<OperationsReportInput> = {}): OperationsReportInput {
  // The end is exclusive: one day runs from 1 March to 2 March. The figures before and after are
  // given, not worked out from the operations, so a test that adds operations must move them to
  // match, or the evolution shows the difference as an adjustment.
  return {
    annual: false,
    calendarYear: null,
    start: at(2025, 3, 1),
    end: at(2025, 3, 2),
    multiDay: false,
    hasEarlier: true,
    memberLabels: new Map([['ana', '07']]),
    memberNumbers: new Map([['ana', 7]]),
    capitalBefore: 12_000,
    capitalAfter: 12_000,
    balanceBefore: 5_000,
    balanceAfter: 5_000,
    operations: [],
    ...more,
  };
}

/**
 * The whole of February 2025, its end again being the first day after it.
 */
const monthly = (more: Partial<OperationsReportInput> = {}) => input({ multiDay: true, start: at(2025, 2, 1), end: at(2025, 3, 1), ...more });
/**
 * A year with no calendar year set, which is what sets it apart from the next helper: its label
 * comes from the name of the fiscal year.
 */
const fiscalYear = (more: Partial<OperationsReportInput> = {}) => input({ annual: true, multiDay: true, start: at(2025, 1, 1), end: at(2026, 1, 1), ...more });
const calendarYear = (year: number, more: Partial<OperationsReportInput> = {}) =>
  input({ annual: true, multiDay: true, calendarYear: year, start: at(year, 1, 1), end: at(year + 1, 1, 1), ...more });

/**
 * The moment of making is fixed because it shows in the header, in the footer and in labels such
 * as "Au 16/12/2025". It also decides whether a period counts as still running.
 */
function context(more: Partial<OperationsReportContext> = {}): OperationsReportContext {
  return { generated: at(2025, 12, 16, 14, 5), mutualName: 'Lavi MUSO', fiscalYearName: '2024-2025', currency: 'HTG', logo: PDF_TEST_LOGO, ...more };
}

/**
 * Renders a real PDF and reads its text back page by page, so these tests check what is printed
 * and not just the definition.
 */
async function pages(i: OperationsReportInput, c: Partial<OperationsReportContext> = {}): Promise<string[]> {
  return pdfPageTexts(await renderPdf(operationsReportDefinition(i, context(c))));
}

/**
 * Pages are joined by a line break, which lets an expected string run over several printed lines.
 */
async function text(i: OperationsReportInput, c: Partial<OperationsReportContext> = {}): Promise<string> {
  return (await pages(i, c)).join('\n');
}

/** Every node of the definition's content that holds a text of its own. */
function textNodes(definition: PdfDocumentDefinition): { text: string; color?: unknown }[] {
  // Filled parent first and in document order. The variation test relies on this when it takes the
  // first match as that of the capital card.
  const found: { text: string; color?: unknown }[] = [];
  const walk = (v: unknown) => {
    if (Array.isArray(v)) v.forEach(walk);
    else if (v !== null && typeof v === 'object') {
      const node = v as Record<string, unknown>;
      // Collects only nodes whose text is a plain string, together with their colour. A bare
      // string in an array has no colour of its own and is passed over.
      if (typeof node.text === 'string') found.push({ text: node.text, color: node.color });
      // Goes on into the children even when the node itself was taken, and so also reaches texts
      // nested in stacks, columns and table cells.
      Object.values(node).forEach(walk);
    }
  };
  walk(definition.content);
  return found;
}

describe('the labels of each kind of report', () => {
  // Two different days of February: the later one, the 20th, is the day the cash card of the
  // monthly report is about.
  const savings = [op('epargne', 1_000, at(2025, 2, 3, 9)), op('epargne', 500, at(2025, 2, 20, 10))];
  // In the month made while it runs, the capital card compares the whole month, 12 000 to 13 500,
  // up to the day of making, the 21st. The cash card goes back from 6 000 by the 500 of the 20th
  // alone, which gives 5 500 and not the 4 500 the month began with.
  it.each([
    {
      name: 'a day',
      report: input({ capitalAfter: 13_500, balanceAfter: 6_500, operations: [op('epargne', 1_000, at(2025, 3, 1, 9, 30)), op('epargne', 500, at(2025, 3, 1, 10))] }),
      now: at(2025, 12, 16, 14, 5),
      present: [
        'Rapport des opérations journalières',
        'Samedi 1 mars 2025',
        'CAPITAL GROUPE\nAvant le 01/03/2025 12 000 HTG\nÀ la fin du 01/03/2025 13 500 HTG\nVariation : +1 500 HTG',
        'BALANCE DISPONIBLE\nAvant le 01/03/2025 5 000 HTG\nÀ la fin du 01/03/2025 6 500 HTG\nVariation : +1 500 HTG',
        'RÉSUMÉ DE LA JOURNÉE 2 opération(s)',
        'ÉVOLUTION DE LA JOURNÉE Étape par étape',
      ],
      absent: ['ÉVOLUTION PAR MOIS', 'PAR MEMBRE'],
    },
    {
      name: 'a month made during it, with operations',
      report: monthly({ capitalAfter: 13_500, balanceBefore: 4_500, balanceAfter: 6_000, operations: savings }),
      now: at(2025, 2, 21, 8),
      present: [
        'Rapport mensuel des opérations',
        'Février 2025',
        'CAPITAL GROUPE\nFin janvier 2025 12 000 HTG\nAu 21/02 13 500 HTG\nVariation janv-févr : +1 500 HTG',
        // The cash card covers the last day with operations only.
        'BALANCE DISPONIBLE\nAvant le 20/02 5 500 HTG\nAu 20/02 6 000 HTG\nVariation (dernières opérations) : +500 HTG',
        'RÉSUMÉ DU MOIS 2 opération(s)',
        'ÉPARGNES PAR MEMBRE 1 membre(s) · 1 500 HTG',
        'ÉVOLUTION DU MOIS Étape par étape',
        'CAPITAL GROUPE\nFin janvier 2025 12 000 HTG\n+ Épargnes +1 500 HTG 13 500 HTG\n= Au 21/02 13 500 HTG',
        'BALANCE DISPONIBLE\nAvant le 20/02 5 500 HTG\n+ Épargnes +500 HTG 6 000 HTG\n= Au 20/02 6 000 HTG',
      ],
      absent: ['ÉVOLUTION PAR MOIS', 'Début (01/02)'],
    },
    {
      name: 'a month made after it, without operations',
      report: monthly({ capitalAfter: 11_000, balanceAfter: 4_000 }),
      now: at(2025, 3, 5, 8),
      present: [
        'Février 2025',
        'CAPITAL GROUPE\nFin janvier 2025 12 000 HTG\nFin (28/02) 11 000 HTG\nVariation janv-févr : -1 000 HTG',
        'BALANCE DISPONIBLE\nDébut (01/02) 5 000 HTG\nFin (28/02) 4 000 HTG\nVariation : -1 000 HTG',
        'Aucune opération enregistrée ce mois.',
      ],
      absent: ['RÉSUMÉ', 'ÉVOLUTION'],
    },
    {
      name: 'a fiscal year',
      report: fiscalYear({ capitalAfter: 13_500, balanceAfter: 6_500, operations: savings }),
      now: at(2025, 12, 16, 14, 5),
      present: [
        'Rapport annuel des opérations',
        'Exercice 2024-2025',
        'CAPITAL GROUPE\nAu 16/12/2025 13 500 HTG\nBALANCE DISPONIBLE\nAu 16/12/2025 6 500 HTG\n',
        "RÉSUMÉ DE L'EXERCICE 2 opération(s)",
        'ÉVOLUTION PAR MOIS Montants en HTG',
      ],
      absent: ['Variation', '12 000 HTG', 'ÉVOLUTION DU MOIS', 'Étape par étape'],
    },
    {
      name: 'the current calendar year with an earlier one',
      report: calendarYear(2025, { capitalAfter: 13_500, balanceAfter: 6_500, operations: savings }),
      now: at(2025, 12, 16, 14, 5),
      present: [
        'Année 2025 · au 16/12',
        'CAPITAL GROUPE\nFin 2024 12 000 HTG\nAu 16/12/2025 13 500 HTG\nVariation par rapport à 2024 : +1 500 HTG',
        'BALANCE DISPONIBLE\nAu 16/12/2025 6 500 HTG\n',
        "RÉSUMÉ DE L'ANNÉE 2 opération(s)",
        'ÉVOLUTION PAR MOIS',
      ],
      absent: ['Première année', 'Étape par étape'],
    },
    {
      name: 'a past calendar year, the first with records',
      report: calendarYear(2024, { hasEarlier: false, capitalBefore: 0, capitalAfter: 13_500, balanceAfter: 6_500, operations: [op('epargne', 1_000, at(2024, 6, 3, 9))] }),
      now: at(2025, 3, 10, 8),
      present: ['Année 2024', 'CAPITAL GROUPE\n31 décembre 2024 13 500 HTG\nPremière année enregistrée : pas encore de variation.\nBALANCE DISPONIBLE\n31 décembre 2024 6 500 HTG'],
      absent: ['Variation', 'Fin 2023', ' · au '],
    },
  ])('$name', async ({ report, now, present, absent }) => {
    // The moment of making is set per case because the same month reads "Au 21/02" while it runs
    // and "Fin (28/02)" once it is over.
    const page = await text(report, { generated: now });
    expectInOrder(page, present);
    // The absent texts are mostly labels of the other kinds of report, so a label printed for the
    // wrong kind fails even when the right ones are there too.
    for (const t of absent) expect(page).not.toContain(t);
  });

  it.each([
    { report: input(), box: 'Aucune opération enregistrée ce jour.' },
    { report: monthly(), box: 'Aucune opération enregistrée ce mois.' },
    { report: fiscalYear(), box: 'Aucune opération enregistrée dans cet exercice.' },
    { report: calendarYear(2025), box: 'Aucune opération enregistrée cette année.' },
  ])('a period without operations shows the cards, then only "$box"', async ({ report, box }) => {
    // The helpers give no operations and equal figures before and after, so nothing but the box
    // should follow the two cards. The pattern below is tied to the end of the page to prove it,
    // with the full stop of the box escaped.
    const page = await text(report);
    expectInOrder(page, ['CAPITAL GROUPE', 'BALANCE DISPONIBLE', box]);
    // Nothing follows but the footer.
    expect(page).toMatch(new RegExp(`${box.replace('.', '\\.')}\\nGénéré le 16/12/2025 à 14:05 · Exercice 2024-2025 Page 1 / 1\\n?$`));
  });
});

describe('the variation line', () => {
  // The share is taken of the absolute value before: from −400 to −300 is +100 over 400, so +25.0
  // % and not a negative share. In the last case 0.1 + 0.2 is slightly more than 0.3 in floating
  // point, and that trace of a loss must read as +0 in the neutral colour, not in red.
  it.each([
    { before: 12_000, after: 13_500, line: 'Variation : +1 500 HTG  (+12.5 %)', color: '#388e3c' },
    { before: 0, after: 500, line: 'Variation : +500 HTG', color: '#388e3c' },
    { before: 1_000, after: 900, line: 'Variation : -100 HTG  (-10.0 %)', color: '#d32f2f' },
    { before: 2_000, after: 2_000, line: 'Variation : +0 HTG', color: PDF_PALETTE.label },
    // Below one gourde before, no share of it is given.
    { before: 0.5, after: 100.5, line: 'Variation : +100 HTG', color: '#388e3c' },
    { before: -400, after: -300, line: 'Variation : +100 HTG  (+25.0 %)', color: '#388e3c' },
    { before: 0.1 + 0.2, after: 0.3, line: 'Variation : +0 HTG', color: PDF_PALETTE.label },
  ])('$before → $after reads "$line"', ({ before, after, line, color }) => {
    // Read from the definition because the text taken back from a PDF carries no colour.
    const nodes = textNodes(operationsReportDefinition(input({ capitalBefore: before, capitalAfter: after }), context()));
    // The capital card comes first.
    const variation = nodes.find((n) => n.text.startsWith('Variation : '));
    expect(variation).toEqual({ text: line, color });
  });
});

describe('a day with one savings payment', () => {
  it('lists it in the summary, in its section with the member number, and in both evolutions', async () => {
    // Both closing figures rise by the 1 000 of the operation, so its row explains the whole
    // change and no adjustment row comes between the start and the end.
    const page = await text(input({ capitalAfter: 13_000, balanceAfter: 6_000, operations: [op('epargne', 1_000, at(2025, 3, 1, 9, 30))] }));
    expectInOrder(page, [
      'Lavi MUSO\nRapport des opérations journalières\nGénéré le 16/12/2025 à 14:05',
      'Samedi 1 mars 2025\n',
      'RÉSUMÉ DE LA JOURNÉE 1 opération(s)\nOpération Nombre Montant\nÉpargne 1 membre(s) · 1 opération(s) 1 000 HTG\n',
      'ÉPARGNES 1 · 1 000 HTG\n# Heure Membre Montant\n1 09:30 07. Ana Pierre 1 000 HTG\n',
      'CAPITAL GROUPE\nAvant le 01/03/2025 12 000 HTG\n+ Épargnes +1 000 HTG 13 000 HTG\n= À la fin du 01/03/2025 13 000 HTG\n',
      'BALANCE DISPONIBLE\nAvant le 01/03/2025 5 000 HTG\n+ Épargnes +1 000 HTG 6 000 HTG\n= À la fin du 01/03/2025 6 000 HTG\n',
      'Généré le 16/12/2025 à 14:05 · Exercice 2024-2025 Page 1 / 1',
    ]);
  });
});

describe('the summary', () => {
  it('lists the categories in its own order, members counted where it says so', async () => {
    // Given in another order than the one expected, so the table has to sort the categories
    // itself.
    const ops = [
      op('epargne', 1_000, at(2025, 3, 1, 9)),
      op('epargne', 200, at(2025, 3, 1, 9, 5), { memberId: 'bob', subject: 'Bob' }),
      op('solidarite', 50, at(2025, 3, 1, 9, 10)),
      op('remboursement', 700, at(2025, 3, 1, 9, 20), { capitalEffect: 0 }),
      op('remboursement', 300, at(2025, 3, 1, 9, 25), { capitalEffect: 0 }),
      op('benefice', 80, at(2025, 3, 1, 9, 30), { balanceEffect: 0, capitalEffect: 0 }),
      // Not a member's: counted by what it is about.
      op('benefice', 20, at(2025, 3, 1, 9, 35), { memberId: '', subject: 'Caisse', balanceEffect: 0, capitalEffect: 0 }),
    ];
    // Cuts the summary out of the page, from its head to the first section. The search is
    // case-sensitive, so the summary's own "Épargne" row does not end the cut too early.
    const rows = (report: OperationsReportInput) => text(report).then((t) => t.slice(t.indexOf('Opération Nombre Montant'), t.indexOf('ÉPARGNES')));
    // Solidarity comes first although it was given third. Savings add up to 1 000 + 200 from two
    // members. The two repayments are from one member, but a single day shows just their number.
    // The shared profits count two, one by member id and one by subject.
    expect(await rows(input({ operations: ops }))).toBe(
      [
        'Opération Nombre Montant',
        'Solidarité payée 1 membre(s) · 1 opération(s) 50 HTG',
        'Épargne 2 membre(s) · 2 opération(s) 1 200 HTG',
        'Remboursements 2 opération(s) 1 000 HTG',
        'Bénéfices distribués 2 membre(s) · 2 opération(s) 100 HTG',
        '',
      ].join('\n'),
    );
    // Over several days the repayments count their members too.
    expect(await rows(monthly({ start: at(2025, 3, 1), end: at(2025, 4, 1), operations: ops }))).toContain('Remboursements 1 membre(s) · 2 opération(s) 1 000 HTG\n');
  });
});

describe('the month-by-month table', () => {
  it('has a row per month with an operation and a column per category with one, "—" where a month has none', async () => {
    // January adds up to 1 000 + 250.5 = 1 250.50, and cents are printed only when there are some.
    // The penalty gives July a row of dashes, while February, with no operation at all, gets no
    // row.
    const page = await text(
      fiscalYear({
        operations: [
          op('epargne', 1_000, at(2025, 1, 6, 9)),
          op('epargne', 250.5, at(2025, 1, 13, 9)),
          op('epargne', 2_000, at(2025, 5, 5, 9)),
          op('depense', 300, at(2025, 5, 20, 9), { memberId: '', subject: 'Loyer' }),
          // A category without a column of its own still gives its month a row.
          op('penalite', 40, at(2025, 7, 2, 9)),
          op('depense', 1_250, at(2025, 9, 1, 9), { memberId: '', subject: 'Loyer' }),
        ],
      }),
    );
    // Month names are cut to four letters at most and given a full stop, even one as short as
    // "Mai".
    expectInOrder(page, [
      'ÉVOLUTION PAR MOIS Montants en HTG\nMois Épargne Dépenses\n',
      'Janv. 2025 1 250.50 —\n',
      'Mai. 2025 2 000 300\n',
      'Juil. 2025 — —\n',
      'Sept. 2025 — 1 250\n',
      'ÉPARGNES PAR MEMBRE',
    ]);
  });

  it('runs over the two calendar years of a fiscal year in date order', async () => {
    // Sorting by month number alone would put February before December; the year has to count
    // first.
    const page = await text(
      fiscalYear({ start: at(2024, 10, 1), end: at(2025, 10, 1), operations: [op('retrait', 100, at(2024, 12, 2, 9)), op('retrait', 200, at(2025, 2, 3, 9))] }),
    );
    expectInOrder(page, ['Mois Retraits\nDéce. 2024 100\nFévr. 2025 200\n']);
  });
});

describe('the sections by category', () => {
  it('totals the members of a month by member: numbered first by number, the others after by name', async () => {
    // An empty member id stands for an operation tied to no member, which the section then groups
    // by its subject.
    const saving = (memberId: string, subject: string, amount: number, day: number) => op('epargne', amount, at(2025, 2, day, 9), { memberId, subject });
    const report = monthly({
      memberLabels: new Map([
        ['ana', '07'],
        ['bruno', '12'],
        ['carl', '03'],
      ]),
      memberNumbers: new Map([
        ['ana', 7],
        ['bruno', 12],
        ['carl', 3],
      ]),
      operations: [
        saving('zoe', 'Zoé', 100, 3),
        saving('bruno', 'Bruno', 200, 3),
        saving('ana', 'Ana Pierre', 300, 4),
        saving('', 'Anne', 50, 4),
        saving('bruno', 'Bruno', 250, 10),
        saving('carl', 'Carl', 75.25, 11),
      ],
    });
    // Numbers sort as 3, 7, 12, then come the two without a number, by name. The member numbered
    // 12 paid twice, 200 + 250 = 450. The one with no id still counts among the five, and the
    // total is 100 + 200 + 300 + 50 + 250 + 75.25 = 975.25.
    expectInOrder(await text(report), [
      'ÉPARGNES PAR MEMBRE 5 membre(s) · 975.25 HTG\nMembre Opérations Total\n',
      '03. Carl 1 75.25 HTG\n07. Ana Pierre 1 300 HTG\n12. Bruno 2 450 HTG\nAnne 1 50 HTG\nZoé 1 100 HTG\n',
    ]);
  });

  it('lists each operation elsewhere, with a detail column only where one of them has a detail', async () => {
    // The income comes after the expenses here but before them in the report, so the sections
    // follow an order of their own.
    const page = await text(
      monthly({
        operations: [
          op('pret', 5_000, at(2025, 2, 3, 9), { balanceEffect: -5_000, capitalEffect: 0 }),
          op('depense', 300, at(2025, 2, 4, 10, 15), { memberId: '', subject: 'Loyer', detail: 'Local de février' }),
          op('depense', 120, at(2025, 2, 5, 11), { memberId: '', subject: 'Transport' }),
          op('revenu', 80, at(2025, 2, 6, 12), { memberId: '', subject: '' }),
        ],
      }),
    );
    // Numbering starts again at 1 in each section. One detail is enough to give the expenses their
    // extra column, left blank on the second row, while the loans and the income have none. An
    // empty subject prints as a dash.
    expectInOrder(page, [
      'PRÊTS ACCORDÉS 1 · 5 000 HTG\n# Date Membre Montant\n1 03/02 09:00 07. Ana Pierre 5 000 HTG\n',
      'AUTRES REVENUS 1 · 80 HTG\n# Date Catégorie Montant\n1 06/02 12:00 — 80 HTG\n',
      'DÉPENSES 2 · 420 HTG\n# Date Catégorie Détail Montant\n1 04/02 10:15 Loyer Local de février 300 HTG\n2 05/02 11:00 Transport 120 HTG\n',
    ]);
  });

  it('prints a name in its nearest form where the standard font lacks a letter', async () => {
    // The letters with horns and breves are expected back as plain u, o and a. The name is matched
    // within its full row, so the number and the amount around it must come through as well.
    const page = await text(input({ memberLabels: new Map([['duong', '07']]), operations: [op('epargne', 1_000, at(2025, 3, 1, 9), { memberId: 'duong', subject: 'Dương Văn Minh' })] }));
    expect(page).toContain('1 09:00 07. Duong Van Minh 1 000 HTG\n');
  });

  it('colours each section with its category', () => {
    const definition = operationsReportDefinition(input({ operations: [op('epargne', 1_000, at(2025, 3, 1, 9)), op('retrait', 200, at(2025, 3, 1, 10))] }), context());
    // Matches the whole text of a node, so the title must stand apart from the count beside it. A
    // title that is not found gives undefined, which fails the comparison.
    const title = (t: string) => textNodes(definition).find((n) => n.text === t)?.color;
    expect([title('ÉPARGNES'), title('RETRAITS')]).toEqual(['#2e7d32', '#c62828']);
  });
});

describe('the evolution', () => {
  it('explains the capital a completed loan raised with an adjustments row', async () => {
    // A repayment that completes a loan: the cash gets it, the capital its interest, through an operation never listed.
    const page = await text(input({ capitalAfter: 12_300, balanceAfter: 6_000, operations: [op('remboursement', 1_000, at(2025, 3, 1, 15), { capitalEffect: 0 })] }));
    // The capital rose by 300 while the one operation has no effect on it, so the whole 300 goes
    // to the adjustments row. The cash rose by 1 000, which the repayment explains in full, so its
    // side has no such row.
    expectInOrder(page, [
      'CAPITAL GROUPE\nAvant le 01/03/2025 12 000 HTG\n+ Autres ajustements (bénéfices des prêts terminés…) +300 HTG 12 300 HTG\n= À la fin du 01/03/2025 12 300 HTG\n',
      'BALANCE DISPONIBLE\nAvant le 01/03/2025 5 000 HTG\n+ Remboursements +1 000 HTG 6 000 HTG\n= À la fin du 01/03/2025 6 000 HTG\n',
    ]);
  });

  // The limit is half a gourde in either direction, and exactly 0.50 already gets its row. The end
  // line shows the exact balance in each case, cents included, even when no row explains them.
  it.each([
    { effect: 0.49, rows: '', after: '5 000.49' },
    { effect: -0.49, rows: '', after: '4 999.51' },
    { effect: 0.5, rows: '+ Autres revenus +0.50 HTG 5 000.50 HTG\n', after: '5 000.50' },
    { effect: -0.5, rows: '- Autres revenus -0.50 HTG 4 999.50 HTG\n', after: '4 999.50' },
  ])('a category whose effects net to $effect', async ({ effect, rows, after }) => {
    // Two operations of the category whose effects on the cash net to `effect`.
    const ops = [
      op('revenu', 100, at(2025, 3, 1, 9), { memberId: '', subject: 'Dons', balanceEffect: 100, capitalEffect: 0 }),
      op('revenu', 100, at(2025, 3, 1, 10), { memberId: '', subject: 'Dons', balanceEffect: effect - 100, capitalEffect: 0 }),
    ];
    // The closing balance moves by the same net effect, so nothing is left over for an adjustment.
    // With no row expected, the start and end lines have to follow each other directly.
    const page = await text(input({ balanceAfter: 5_000 + effect, operations: ops }));
    // Under half a gourde neither a row of its own nor an adjustment.
    expect(page).toContain(`BALANCE DISPONIBLE\nAvant le 01/03/2025 5 000 HTG\n${rows}= À la fin du 01/03/2025 ${after} HTG\n`);
  });
});

describe('the footer', () => {
  it('names the year and numbers every page of a long report', async () => {
    // Enough rows to fill several pages. The minutes start over after 59, which keeps the times
    // valid, so the times repeat while the subjects and amounts stay distinct.
    const ops = Array.from({ length: 150 }, (_, i) => op('depense', 10 + i, at(2025, 3, 1, 8, i % 60), { memberId: '', subject: `Achat ${i + 1}` }));
    const all = await pages(input({ operations: ops }), { fiscalYearName: '2025-2026' });
    // At least three pages are needed for the second to be a middle one, where the table carries
    // on and its head must be repeated.
    expect(all.length).toBeGreaterThan(2);
    all.forEach((page, i) => {
      // Tied to the end of the page's text, so the footer has to come last, and the total must be
      // the real number of pages.
      expect(page).toMatch(new RegExp(`Généré le 16/12/2025 à 14:05 · Exercice 2025-2026 Page ${i + 1} / ${all.length}\\n?$`));
    });
    // The table goes on over the pages, its head repeated.
    expect(all[1]).toContain('# Heure Catégorie Montant\n');
    // The evolution closes the report, so finding it on the last page shows that nothing was cut
    // off after the long table.
    expect(all.at(-1)).toContain('ÉVOLUTION DE LA JOURNÉE');
  });

  it('lays the report out on A4 portrait pages within its margins', () => {
    expect(operationsReportDefinition(input(), context())).toMatchObject({ pageSize: 'A4', pageOrientation: 'portrait', pageMargins: [28, 24, 28, 22] });
  });
});

describe('dates and names', () => {
  // The hour plays no part in the result, even a minute before midnight. The last two dates are
  // days on which Haiti changes its clocks, where counting in hours could land on the wrong day.
  it.each([
    { date: at(2024, 2, 5, 15), text: 'Lundi 5 février 2024' },
    { date: at(2025, 3, 9), text: 'Dimanche 9 mars 2025' },
    { date: at(2025, 11, 2, 23, 59), text: 'Dimanche 2 novembre 2025' },
  ])('frenchDate of $date is "$text"', ({ date, text: expected }) => {
    expect(frenchDate(date)).toBe(expected);
  });

  // The end is exclusive, so 1 March 2024 gives 29/02 as the last day. One full calendar month is
  // called by its name; a part of a month, or two full months together, is written as a range with
  // the year at its end.
  it.each([
    { start: at(2024, 2, 1), end: at(2024, 3, 1), label: 'Février 2024' },
    // March 2025 has its 23-hour day.
    { start: at(2025, 3, 1), end: at(2025, 4, 1), label: 'Mars 2025' },
    { start: at(2024, 12, 1), end: at(2025, 1, 1), label: 'Décembre 2024' },
    { start: at(2024, 2, 10), end: at(2024, 3, 1), label: '10/02 – 29/02/2024' },
    { start: at(2024, 2, 1), end: at(2024, 4, 1), label: '01/02 – 31/03/2024' },
  ])('periodLabel of $start – $end is "$label"', ({ start, end, label }) => {
    expect(periodLabel(start, end)).toBe(label);
  });

  // Spaces in the year's name become underscores. A calendar-year report takes its own year for
  // the file name, so the last case gives 2025 and leaves the name passed to it aside.
  it.each([
    { report: input({ start: at(2025, 3, 1), end: at(2025, 3, 2) }), year: '2024-2025', name: 'rapport_journalier_2025_03_01.pdf' },
    { report: monthly(), year: '2024-2025', name: 'rapport_mensuel_2025_02.pdf' },
    { report: fiscalYear(), year: '2024-2025', name: 'rapport_annuel_2024-2025.pdf' },
    { report: fiscalYear(), year: 'Exercice 2025', name: 'rapport_annuel_Exercice_2025.pdf' },
    { report: calendarYear(2025), year: 'Exercice 2025', name: 'rapport_annuel_2025.pdf' },
  ])('$name', ({ report, year, name }) => {
    expect(operationsReportFileName(report, year)).toBe(name);
  });

  it('starts a partial month from the month before, unnamed', async () => {
    // Starting on the 10th, the period is not a full month, so the labels "Fin janvier 2025" and
    // "Variation janv-févr" of a full February give way to general ones. The cards still show 12
    // 500 − 12 000 = +500.
    const page = await text(monthly({ start: at(2025, 2, 10), end: at(2025, 3, 1), capitalAfter: 12_500 }), { generated: at(2025, 3, 2) });
    expectInOrder(page, ['10/02 – 28/02/2025', 'CAPITAL GROUPE\nFin mois précédent 12 000 HTG\nFin (28/02) 12 500 HTG\nVariation : +500 HTG']);
  });
});

describe('printing it', () => {
  // Collects what would have gone to the print dialog. It is shared by the tests of this block, so
  // it is emptied before each one.
  const sent: { bytes: Uint8Array; name?: string }[] = [];
  beforeEach(async () => {
    sent.length = 0;
    // Stands in for the dialog: it keeps the bytes and the file name and answers true, as for a
    // document that was accepted.
    _setPdfHandOffForTests((bytes, options) => {
      sent.push({ bytes, name: options.name });
      return Promise.resolve(true);
    });
    // Session and fiscal year are held in shared services, so what an earlier test left there is
    // cleared before the new values are set.
    CurrentSessionService.reset();
    CurrentFiscalYearService._resetForTests();
    // The name and currency differ from those of the context helper, so finding them on the page
    // proves they come from the session.
    await CurrentSessionService.saveSession(deskSession('admin1', { mutualName: 'Lavi_MUSO', currency: 'USD' }));
    CurrentFiscalYearService.setActiveFiscalYear('fy_2025', '2025-2026');
    // Only the date is faked, since printing reads the clock itself. Faking the timers as well
    // could leave the asynchronous rendering waiting for good.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(2025, 12, 16, 14, 5));
  });
  // Undoes the whole setup. Without it, the fixed date and the replaced hand-off would stay in
  // place for the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
    _setPdfHandOffForTests(null);
    CurrentSessionService.reset();
    CurrentFiscalYearService._resetForTests();
  });

  // Shows which name wins: a year passed in comes before the viewed one, and the viewed one before
  // the active one. The same name must reach the file name, with underscores for spaces and
  // accents kept, as well as the heading and the footer.
  it.each([
    { name: 'the active year', view: null, given: undefined, file: 'rapport_annuel_2025-2026.pdf', year: '2025-2026' },
    { name: 'the viewed year', view: 'Exercice 2024', given: undefined, file: 'rapport_annuel_Exercice_2024.pdf', year: 'Exercice 2024' },
    { name: 'the year it is given', view: 'Exercice 2024', given: 'Année A', file: 'rapport_annuel_Année_A.pdf', year: 'Année A' },
  ])('hands the report of $name to the print dialog under its name, with the session mutual and currency', async ({ view, given, file, year }) => {
    // Has to come after the setup, which makes another year the active one, so that the viewed and
    // the active year really differ.
    if (view !== null) viewYear('fy_view', view);
    await printOperationsReport(fiscalYear({ capitalAfter: 900, operations: [op('epargne', 900, at(2025, 4, 7, 9))] }), given);
    // Comparing the whole list also checks that the report was handed over exactly once.
    expect(sent.map((s) => s.name)).toEqual([file]);
    const [page] = await pdfPageTexts(sent[0].bytes);
    expectInOrder(page, [
      'Lavi_MUSO\nRapport annuel des opérations\nGénéré le 16/12/2025 à 14:05',
      `Exercice ${year}`,
      'Au 16/12/2025 900 USD',
      `Généré le 16/12/2025 à 14:05 · Exercice ${year} Page 1 / 1`,
    ]);
  });

  it('raises without a session, and nothing reaches the dialog', async () => {
    // Takes away the session that the setup has just saved; the active year stays set, so the
    // missing session is the one thing that differs.
    CurrentSessionService.reset();
    await expect(printOperationsReport(input())).rejects.toThrow();
    expect(sent).toEqual([]);
  });
});

describe('the header band', () => {
  /** The height of the band drawn behind the header: the first shape of the document. */
  function bandHeight(mutualName: string): number {
    const definition = operationsReportDefinition(input(), context({ mutualName }));
    let height: number | null = null;
    const walk = (v: unknown) => {
      // The walk goes depth first and stops at the first drawing found, so shapes further down
      // cannot replace the height of the band.
      if (height !== null) return;
      if (Array.isArray(v)) v.forEach(walk);
      else if (v !== null && typeof v === 'object') {
        const node = v as Record<string, unknown>;
        // Takes the first shape of the drawing, expected to be the band itself, and does not look
        // inside that node any further.
        if (Array.isArray(node.canvas)) height = (node.canvas[0] as { h: number }).h;
        else Object.values(node).forEach(walk);
      }
    };
    walk(definition.content);
    // The height would still be null if the document had no drawing, and the comparison in the
    // test would then fail.
    return height!;
  }

  it('grows with a name too long for one line, so the name stays inside it', () => {
    const short = bandHeight('Lavi MUSO');
    const long = bandHeight('Mutuelle de solidarité des femmes commerçantes du marché de Pétion-Ville');
    // The longer name needs a second line, so the band must gain at least 16 in height. A lower
    // bound leaves room for more lines or a different spacing.
    expect(long).toBeGreaterThanOrEqual(short + 16);
  });
});
