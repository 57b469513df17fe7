// The balance summary on the local engine, signed in as an administrator (so the
// access rules apply): only active rows of members that still exist, the totals
// to the cent, the list on a phone and the cards on a wide window, the year that
// follows the fiscal-year choice, and the document built from the rows shown.

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _clearInjectedFailures, _failNextCall, doc, updateDoc, type DocumentData } from '../../src/cloud/firestore';
import { PdfLogoService } from '../../src/documents/pdf_logo_service';
import { CurrentFiscalYearService } from '../../src/features/frame/data/current_fiscal_year_service';
import { gridColumns, MemberBalanceSummaryScreen } from '../../src/features/reports/pages/member_balance_summary_screen';
import { captureDebugLog } from '../../src/utils/debug_log';
import { pushInApp } from '../fixtures/app_pages';
import { FY, FY_OLD, MEMBER, MUTUAL, seed, setUpDesk, statsPath, viewYear } from '../fixtures/desk_fixture';
import { adminDb } from '../fixtures/local_cloud';
import { definitionText, expectInOrder, PDF_TEST_LOGO } from '../fixtures/pdf_checks';
import { restoreWidthAfterEach, setWidth } from '../fixtures/window_width';

// The document is read from the definition handed to the print dialog.
const printed = vi.hoisted(() => ({ definitions: [] as unknown[], failure: null as Error | null }));
vi.mock('../../src/documents/pdf_render', async (original) => ({
  ...(await original<typeof import('../../src/documents/pdf_render')>()),
  printDocument: (definition: unknown) => {
    if (printed.failure !== null) return Promise.reject(printed.failure);
    printed.definitions.push(definition);
    return Promise.resolve(true);
  },
}));

afterEach(() => {
  _clearInjectedFailures();
  vi.restoreAllMocks();
});
restoreWidthAfterEach();

async function seedStats(memberId: string, figures: DocumentData, fiscalYearId = FY): Promise<void> {
  await seed(statsPath(fiscalYearId, memberId), { memberId, mutualId: MUTUAL, fiscalYearId, active: true, ...figures });
}

async function seedMember(id: string, name: string): Promise<void> {
  await seed(`members/${id}`, { uid: id, mutualId: MUTUAL, name, isActive: true });
}

/** Two members shown (the later id with the larger balance), and three rows that must not be: no member record, inactive, another year. */
async function seedYear(): Promise<void> {
  await seedStats(MEMBER, { memberName: 'Ana Pierre', savings: 12500.5, totalBalance: 2000 });
  await seedMember('mem2', 'Bob Jean');
  await seedStats('mem2', { memberName: 'Bob Jean', savings: '30000', totalBalance: 750.25 });
  await seedStats('gone', { memberName: 'Parti Depuis', savings: 99999, totalBalance: 1 });
  await seedMember('mem3', 'Inès Inactive');
  await seedStats('mem3', { memberName: 'Inès Inactive', savings: 5000, totalBalance: 5000, active: false });
  await seedStats('mem2', { memberName: 'Bob Jean', savings: 40, totalBalance: 2 }, FY_OLD);
}

async function openPage(width: number): Promise<void> {
  setWidth(width);
  void pushInApp(<MemberBalanceSummaryScreen />);
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
}

const texts = (testId: string) => screen.queryAllByTestId(testId).map((e) => e.textContent);
const exportButton = () => within(screen.getByRole('banner')).getByRole('button', { name: 'Exporter en PDF' });

beforeEach(async () => {
  await setUpDesk();
  CurrentFiscalYearService.setActiveFiscalYear(FY, '2026-2027');
  vi.spyOn(PdfLogoService, 'getLogo').mockResolvedValue(PDF_TEST_LOGO);
  printed.definitions.length = 0;
  printed.failure = null;
});

describe('the page', () => {
  it('lists on a phone the active members that still exist, largest balance first, under totals to the cent', async () => {
    await seedYear();
    await openPage(360);
    expect(screen.getByRole('heading', { name: 'Résumé balances - 2026-2027' })).toBeTruthy();
    expect(texts('balance-name')).toEqual(['Bob Jean', 'Ana Pierre']);
    expect(texts('balance-position')).toEqual(['1', '2']);
    expect(texts('balance-details')).toEqual(['Épargne: 30000 HTG\nBénéfice: 750.25 HTG', 'Épargne: 12500.50 HTG\nBénéfice: 2 000 HTG']);
    expect(texts('balance-amount')).toEqual(['30 750.25 HTG', '14 500.50 HTG']);
    expect(texts('balance-total')).toEqual(['Total épargne42500.50 HTG', 'Total bénéfices2 750.25 HTG', 'Balance totale45250.75 HTG']);
    expect(screen.queryByText(/Parti Depuis|Inès Inactive/)).toBeNull();
  });

  it('shows a row of 12500 and 12500 as a card on a wide window, the balance total ungrouped', async () => {
    await seedStats(MEMBER, { memberName: 'Ana Pierre', savings: 12500, totalBalance: 12500 });
    await openPage(1280);
    const card = screen.getByTestId('balance-card');
    expect(within(card).getByTestId('balance-savings').textContent).toBe('12500 HTG');
    expect(within(card).getByTestId('balance-profit').textContent).toBe('12 500 HTG');
    expect(within(card).getByTestId('balance-amount').textContent).toBe('25 000 HTG');
    expect(texts('balance-total')).toEqual(['Total épargne12500 HTG', 'Total bénéfices12 500 HTG', 'Balance totale25000 HTG']);
  });

  it.each([
    [700, 3],
    [899, 3],
    [900, 4],
    [1099, 4],
    [1100, 5],
  ])('lays a body %d px wide in %d columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });

  it('follows the fiscal-year choice with the new year\'s title and rows', async () => {
    await seedYear();
    await openPage(360);
    act(() => viewYear(FY_OLD, '2025-2026'));
    await screen.findByRole('heading', { name: 'Résumé balances - 2025-2026' });
    await waitFor(() => expect(texts('balance-name')).toEqual(['Bob Jean']));
    expect(texts('balance-amount')).toEqual(['42 HTG']);
  });

  it('says when no member is left to show, and keeps the export off', async () => {
    await updateDoc(doc(adminDb(), statsPath()), { active: false });
    await seedStats('gone', { memberName: 'Parti Depuis', savings: 100 });
    await openPage(360);
    expect(screen.getByText('Aucune donnée trouvée')).toBeTruthy();
    expect((exportButton() as HTMLButtonElement).disabled).toBe(true);
  });

  it('shows a failed read in its centre', async () => {
    _failNextCall('unavailable', { op: 'listen', path: 'member_fiscal_stats', message: 'réseau coupé' });
    await openPage(360);
    expect(screen.getByRole('alert').textContent).toMatch(/^Erreur : ./);
  });

  it('says a failed member check instead of spinning, and shows the rows once a check succeeds', async () => {
    await seedYear();
    const log = captureDebugLog();
    _failNextCall('unavailable', { op: 'read', path: 'members/mem2' });
    setWidth(360);
    void pushInApp(<MemberBalanceSummaryScreen />);
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Erreur : ./);
    expect(log.lines.some((l) => l.startsWith('Member balance check error'))).toBe(true);
    log.stop();
    expect(texts('balance-name')).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(texts('balance-name')).toEqual(['Bob Jean', 'Ana Pierre']));
    expect(screen.queryByRole('alert')).toBeNull();
    // A later answer of the read is checked anew, as every answer is.
    await act(() => updateDoc(doc(adminDb(), statsPath(FY, 'mem2')), { totalBalance: 1000 }));
    await waitFor(() => expect(texts('balance-amount')).toEqual(['31 000 HTG', '14 500.50 HTG']));
  });
});

describe('the export', () => {
  it('prints the rows shown, in their order, with the totals the page shows', async () => {
    await seedYear();
    await openPage(1280);
    fireEvent.click(exportButton());
    await waitFor(() => expect(printed.definitions).toHaveLength(1));
    const text = definitionText(printed.definitions[0]);
    expectInOrder(text, [
      'Lavi_MUSO',
      'Résumé épargne, bénéfices et balances',
      'Exercice fiscal : 2026-2027',
      'Total épargne : 42500.50 HTG',
      'Total bénéfices : 2 750.25 HTG',
      'Balance totale : 45250.75 HTG',
      'Bob Jean',
      '30000 HTG',
      '750.25 HTG',
      '30750.25 HTG',
      'Ana Pierre',
      '12500.50 HTG',
      '2 000 HTG',
      '14500.50 HTG',
    ]);
    expect(texts('balance-total')).toEqual(['Total épargne42500.50 HTG', 'Total bénéfices2 750.25 HTG', 'Balance totale45250.75 HTG']);
    expect(text).not.toMatch(/Parti Depuis|Inès Inactive/);
    await waitFor(() => expect((exportButton() as HTMLButtonElement).disabled).toBe(false));
  });

  it('shows a failed export in red and leaves the page as it was', async () => {
    await seedYear();
    await openPage(360);
    printed.failure = new Error('imprimante absente');
    fireEvent.click(exportButton());
    expect((await screen.findByText(/^Erreur PDF : /)).textContent).toContain('imprimante absente');
    expect(texts('balance-name')).toEqual(['Bob Jean', 'Ana Pierre']);
    await waitFor(() => expect((exportButton() as HTMLButtonElement).disabled).toBe(false));
  });
});
