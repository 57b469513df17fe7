// The month-by-month page on the local engine, signed in as an administrator (so
// the access rules apply): the month cards with their categories, capital and
// balance, the layouts by width, the printed table whose balances are the cards',
// the empty and unselected years, and an answer that comes after a newer load.

process.env.TZ = 'America/Port-au-Prince';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentData } from '../../src/cloud/firestore';
import { PdfLogoService } from '../../src/documents/pdf_logo_service';
import { CurrentFiscalYearService } from '../../src/features/frame/data/current_fiscal_year_service';
import { loadMonthlyHistory } from '../../src/features/reports/data/monthly_history_service';
import { buildMonthlyData } from '../../src/features/reports/domain/monthly_history';
import { MonthlyHistoryScreen } from '../../src/features/reports/pages/monthly_history_screen';
import { pushInApp } from '../fixtures/app_pages';
import { FY, FY_OLD, MEMBER, MUTUAL, seed, setUpDesk, viewYear } from '../fixtures/desk_fixture';
import { expectInOrder, PDF_TEST_LOGO } from '../fixtures/pdf_checks';
import { dayStamp, restoreWidthAfterEach, setWidth } from '../fixtures/window_width';
import { definitionText } from '../fixtures/pdf_checks';

/** A read of one year that waits until the test lets it go. */
const gate = vi.hoisted(() => ({ year: null as string | null, open: Promise.resolve(), done: 0 }));

vi.mock('../../src/features/reports/documents/daily_report_pdf', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/features/reports/documents/daily_report_pdf')>();
  return {
    ...real,
    _load: async (name: string, fiscalYearId: string) => {
      const held = fiscalYearId === gate.year;
      if (held) await gate.open;
      const out = await real._load(name, fiscalYearId);
      if (held) gate.done++;
      return out;
    },
  };
});

// The document is read from the definition handed to the print dialog: the PDF
// renderer runs in Node, not in this page's simulated browser.
const printed = vi.hoisted(() => [] as unknown[]);
vi.mock('../../src/documents/pdf_render', async (original) => ({
  ...(await original<typeof import('../../src/documents/pdf_render')>()),
  printDocument: (definition: unknown) => {
    printed.push(definition);
    return Promise.resolve(true);
  },
}));


const savedTZ = process.env.TZ;
afterAll(() => {
  process.env.TZ = savedTZ;
});
restoreWidthAfterEach();
afterEach(() => {
  gate.year = null;
  vi.restoreAllMocks();
});

const NB = '\u202f';

beforeEach(async () => {
  printed.length = 0;
  await setUpDesk();
  CurrentFiscalYearService.setActiveFiscalYear(FY, '2026-2027');
  vi.spyOn(PdfLogoService, 'getLogo').mockResolvedValue(PDF_TEST_LOGO);
});

async function seedRecord(path: string, data: DocumentData, fiscalYearId = FY) {
  await seed(path, { mutualId: MUTUAL, fiscalYearId, ...data });
}

/** March: savings and solidarity; April: a loan, a repayment, an expense and a gift; May: only a penalty. */
async function seedYear() {
  await seedRecord('transactions/t1', { memberId: MEMBER, type: 'epargne', amount: 1_500, date: dayStamp(2026, 3, 5) });
  await seedRecord('transactions/t2', { memberId: MEMBER, type: 'solidarite', amount: 250, date: dayStamp(2026, 3, 6) });
  await seedRecord('transactions/t3', { memberId: MEMBER, type: 'pret', amount: 600, date: dayStamp(2026, 4, 2) });
  await seedRecord('transactions/t4', { memberId: MEMBER, type: 'remboursement', amount: '320.5', date: dayStamp(2026, 4, 20) });
  await seedRecord('finance_entries/f1', { kind: 'depense', amount: 100, category: 'Transport', date: dayStamp(2026, 4, 9) });
  // A kind the months do not list but the period engine counts as income: the
  // end-of-month balances before April then differ from the walked ones.
  await seedRecord('finance_entries/f2', { kind: 'don', amount: 70, category: 'Dons', date: dayStamp(2026, 4, 11) });
  await seedRecord('transactions/t5', { memberId: MEMBER, type: 'penalite', amount: 40, date: dayStamp(2026, 5, 3) });
}

/** Each card: its label, its capital line, its category lines, its balance. */
function cards() {
  return screen.getAllByTestId('month-card').map((card) => {
    const q = within(card);
    return {
      label: q.getByTestId('month-label').textContent ?? '',
      capital: q.getByTestId('month-capital').textContent ?? '',
      lines: q.queryAllByTestId('month-line').map((l) => l.textContent ?? ''),
      balance: q.getByTestId('month-balance').textContent ?? '',
      empty: q.queryByText('Aucune opération ce mois.') !== null,
    };
  });
}

async function openPage(): Promise<void> {
  void pushInApp(<MonthlyHistoryScreen />);
  await screen.findByText('Résumé de chaque mois');
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
}

describe('the months of the year', () => {
  it('shows a card per month, newest first, with its categories, its capital and its balance', async () => {
    await seedYear();
    setWidth(360);
    await openPage();
    expect(screen.getByTestId('monthly-list')).toBeTruthy();
    expect(screen.getByTestId('monthly-year').textContent).toBe('2026-2027');
    const shown = cards();
    expect(shown.map((c) => [c.label, c.lines, c.empty])).toEqual([
      ['1/5/2026 - 31/5/2026', [], true],
      ['1/4/2026 - 30/4/2026', ['Prêts600 HTG', 'Remboursements321 HTG', 'Dépenses100 HTG'], false],
      ['1/3/2026 - 31/3/2026', [`Épargne1${NB}500 HTG`, 'Solidarité250 HTG'], false],
    ]);
    for (const c of shown) {
      // Every month has an operation, so the engine gives its end-of-month figures.
      expect(c.capital).toMatch(/^Capital \(fin du mois\) : -?[\d\u202f]+ HTG$/);
      expect(c.balance).toMatch(/^-?[\d\u202f]+ HTG$/);
    }
  });

  it.each<[number, string, string | null]>([
    [899, 'monthly-list', null],
    [900, 'monthly-grid', '2'],
    [1150, 'monthly-grid', '3'],
    [1500, 'monthly-grid', '4'],
  ])('at %d px lays the months out in %s (%s columns)', async (width, layout, columns) => {
    await seedYear();
    setWidth(width);
    await openPage();
    const box = screen.getByTestId(layout);
    expect(box.getAttribute('data-columns')).toBe(columns);
    expect(within(box).getAllByTestId('month-card')).toHaveLength(3);
  });

  it('prints the months with the balances the cards show', async () => {
    await seedYear();
    setWidth(360);
    await openPage();
    const shown = cards();
    fireEvent.click(screen.getByRole('button', { name: 'Exporter en PDF' }));
    await waitFor(() => expect(printed).toHaveLength(1));
    const text = definitionText(printed[0]);
    expectInOrder(text, ['Lavi', 'HISTORIQUE MENSUEL', 'Exercice fiscal : 2026-2027', 'Période', 'Épargne', 'Prêts', 'Remboursements', 'Retraits', 'Solidarité', 'Balance']);
    // Each row: the month, its five amounts, then the card's balance (the narrow space printed as a space).
    expectInOrder(
      text,
      shown.flatMap((c) => [c.label, c.balance.split(NB).join(' ')]),
    );
    expectInOrder(text, ['1/4/2026 - 30/4/2026', '0 HTG', '600 HTG', '321 HTG', '0 HTG', '0 HTG']);
    expect(text).toContain('Document généré automatiquement par Sorelia');
  });

  it('says so when the year has no dated record, and then has nothing to print', async () => {
    await seedRecord('transactions/t0', { memberId: MEMBER, type: 'epargne', amount: 100, date: null });
    await openPage();
    expect(screen.getByText('Aucune donnée mensuelle')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Exporter en PDF' }));
    await screen.findByText('Aucune donnée à exporter.');
    expect(printed).toHaveLength(0);
  });

  it('reads nothing without a fiscal year', async () => {
    CurrentFiscalYearService.activeFiscalYearId = '';
    await openPage();
    expect(screen.getByRole('alert').textContent).toBe('Mutuelle ou exercice fiscal non sélectionné.');
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeTruthy();
  });
});

describe('a calendar year carried from the year before', () => {
  it('opens its first month on the old year\'s close, whatever the live balance', async () => {
    await seed(`mutuals/${MUTUAL}/fiscal_years/${FY}`, {
      name: '2026-2027',
      isClosed: false,
      carriedFromFiscalYearId: FY_OLD,
      openingBalance: 2_000,
      carriedLoansOut: 500,
      openingSolidarity: 120,
    });
    await seedRecord('transactions/t1', { memberId: MEMBER, type: 'epargne', amount: 1_500, date: dayStamp(2026, 3, 5) });
    await seedRecord('transactions/t2', { memberId: MEMBER, type: 'pret', amount: 400, date: dayStamp(2026, 4, 5) });
    const data = await loadMonthlyHistory(FY);
    expect(data.opening).toEqual({ cash: 1_500, solidarity: 120 });
    const rows = buildMonthlyData(data.documents, data.liveBalance + 9_999, { includeSolidarityInCapital: false, opening: data.opening });
    expect(rows.map((r) => [r.key, r.balance])).toEqual([
      ['2026-04-01', 2_600],
      ['2026-03-01', 3_000],
    ]);
  });

  it('is the only year walked from its openings', async () => {
    await seedRecord('transactions/t1', { memberId: MEMBER, type: 'epargne', amount: 1_500, date: dayStamp(2026, 3, 5) });
    expect((await loadMonthlyHistory(FY)).opening).toBeNull();
  });
});

describe('a change of year during a load', () => {
  it('ends on the year now viewed: the older answer is dropped', async () => {
    await seedYear();
    await seedRecord('transactions/o1', { memberId: MEMBER, type: 'epargne', amount: 900, date: dayStamp(2025, 11, 4) }, FY_OLD);
    setWidth(360);
    let release!: () => void;
    gate.year = FY;
    gate.open = new Promise<void>((r) => (release = r));
    gate.done = 0;

    void pushInApp(<MonthlyHistoryScreen />);
    await screen.findByText('Résumé de chaque mois');
    act(() => viewYear(FY_OLD, '2025-2026'));
    await waitFor(() => expect(screen.getAllByTestId('month-card')).toHaveLength(1));
    expect(cards()[0].label).toBe('1/11/2025 - 30/11/2025');

    // The first load, of the year no longer viewed, now answers.
    release();
    await waitFor(() => expect(gate.done).toBe(10));
    await act(async () => {});
    expect(cards().map((c) => c.label)).toEqual(['1/11/2025 - 30/11/2025']);
    expect(screen.getByTestId('monthly-year').textContent).toBe('2025-2026');
  });
});
