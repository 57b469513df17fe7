// The operation history on the local engine, signed in as an administrator (so the
// access rules apply): pages of 20 with "Charger plus", a document met twice listed
// once, the way to older pages kept when nothing loaded passes the filters, and the
// export of the whole filtered year on paper.

process.env.TZ = 'America/Port-au-Prince';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _clearInjectedFailures, _failNextCall, doc, getFirestore, Timestamp, updateDoc, type DocumentData } from '../../src/cloud/firestore';
import { PdfLogoService } from '../../src/documents/pdf_logo_service';
import { CurrentFiscalYearService } from '../../src/features/frame/data/current_fiscal_year_service';
import { HistoryScreen } from '../../src/features/reports/pages/history_screen';
import { pushInApp } from '../fixtures/app_pages';
import { FY, FY_OLD, MEMBER, MUTUAL, seed, setUpDesk, viewYear } from '../fixtures/desk_fixture';
import { expectInOrder, PDF_TEST_LOGO } from '../fixtures/pdf_checks';
import { restoreWidthAfterEach, setWidth } from '../fixtures/window_width';
import { definitionText } from '../fixtures/pdf_checks';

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
afterEach(() => {
  _clearInjectedFailures();
  vi.restoreAllMocks();
});
restoreWidthAfterEach();

/** March 2026, one operation an hour counting back from the 20th at noon. */
const hoursBack = (i: number) => Timestamp.fromDate(new Date(2026, 2, 20, 12 - i));

async function seedOperation(i: number, more: DocumentData = {}): Promise<void> {
  await seed(`transactions/op${String(i).padStart(3, '0')}`, {
    mutualId: MUTUAL,
    fiscalYearId: FY,
    memberId: MEMBER,
    memberName: 'Ana Pierre',
    type: 'epargne',
    amount: 1000 + i,
    date: hoursBack(i),
    ...more,
  });
}

async function seedOperations(count: number, more: (i: number) => DocumentData = () => ({})): Promise<void> {
  for (let i = 0; i < count; i++) await seedOperation(i, more(i));
}

const cards = () => screen.queryAllByTestId('history-card');

async function openPage(width = 1280): Promise<void> {
  setWidth(width);
  void pushInApp(<HistoryScreen />);
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
}

async function choose(label: string, option: string): Promise<void> {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  fireEvent.click(await screen.findByRole('option', { name: option }));
}

beforeEach(async () => {
  await setUpDesk();
  CurrentFiscalYearService.setActiveFiscalYear(FY, '2026-2027');
  vi.spyOn(PdfLogoService, 'getLogo').mockResolvedValue(PDF_TEST_LOGO);
});

describe('the pages', () => {
  it('lists 20, then the next page on "Charger plus", then ends the list', async () => {
    await seedOperations(25);
    await openPage();
    expect(screen.getByRole('heading', { name: 'Historique - 2026-2027' })).toBeTruthy();
    expect(cards()).toHaveLength(20);
    expect(screen.getByText('20 transaction(s)')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Charger plus' }));
    await waitFor(() => expect(cards()).toHaveLength(25));
    expect(screen.getByText('Fin de la liste')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Charger plus' })).toBeNull();
  });

  it('ends a year of exactly 20 one request later, with nothing added', async () => {
    await seedOperations(20);
    await openPage();
    expect(cards()).toHaveLength(20);
    fireEvent.click(screen.getByRole('button', { name: 'Charger plus' }));
    await screen.findByText('Fin de la liste');
    expect(cards()).toHaveLength(20);
  });

  it('lists a document once when a later page returns it again', async () => {
    await seedOperations(25);
    await openPage();
    expect(cards()).toHaveLength(20);
    // Redated behind the cursor, the newest operation comes back with the next page.
    await updateDoc(doc(getFirestore(), 'transactions/op000'), { date: hoursBack(30) });
    fireEvent.click(screen.getByRole('button', { name: 'Charger plus' }));
    await screen.findByText('Fin de la liste');
    expect(cards()).toHaveLength(25);
  });

  it('keeps the year of the opening for its list when another year is chosen meanwhile', async () => {
    await seedOperations(3);
    await seedOperation(50, { fiscalYearId: FY_OLD });
    await openPage();
    viewYear(FY_OLD, '2025-2026');
    await choose('Membre', 'Ana Pierre');
    await screen.findByText('Fin de la liste');
    expect(cards()).toHaveLength(3);
    expect(screen.getByRole('heading', { name: 'Historique - 2026-2027' })).toBeTruthy();
  });

  it('reports a failed page in red and offers the page again', async () => {
    await seedOperations(3);
    _failNextCall('unavailable', { op: 'read', path: 'transactions', message: 'réseau coupé' });
    await openPage();
    await screen.findByText(/^Erreur chargement: /);
    expect(cards()).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Charger plus' }));
    await waitFor(() => expect(cards()).toHaveLength(3));
  });
});

describe('when nothing loaded passes the filters', () => {
  it.each([
    ['on a wide window', 1280],
    ['on a phone', 360],
  ])('keeps the member selector, the export and "Charger plus" beside "Aucune transaction" %s', async (_name, width) => {
    // The first page holds only savings; the loans are older.
    await seedOperations(23, (i) => (i >= 20 ? { type: 'pret', memberName: `Prêteur ${i}` } : {}));
    await openPage(width);
    await choose('Type', 'Prêt');
    expect(screen.getByText('Aucune transaction')).toBeTruthy();
    expect(screen.getByRole('combobox', { name: 'Membre' })).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Exporter PDF' }).length).toBeGreaterThan(0);
    fireEvent.click(screen.getByRole('button', { name: 'Charger plus' }));
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(screen.queryByText('Aucune transaction')).toBeNull();
    expect(cards().map((c) => c.getAttribute('data-type'))).toEqual(['pret', 'pret', 'pret']);
  });
});

describe('the export', () => {
  beforeEach(() => {
    printed.length = 0;
  });

  it('prints every operation of the year that passes the filters, numbered down to 1, under the session name', async () => {
    await seedOperations(23, (i) => (i === 1 || i >= 21 ? { type: 'pret', memberName: i === 1 ? 'Zoé Loan' : `Joanna ${i}` } : {}));
    await seedOperation(60, { type: 'pret', mutualId: 'other' });
    await openPage();
    await choose('Type', 'Prêt');
    expect(cards()).toHaveLength(1);
    fireEvent.click(within(screen.getByRole('main')).getByRole('button', { name: 'Exporter PDF' }));
    await waitFor(() => expect(printed).toHaveLength(1));
    const text = definitionText(printed[0]);
    expectInOrder(text, [
      'Lavi_MUSO',
      'HISTORIQUE DES TRANSACTIONS',
      'Exercice fiscal: 2026-2027',
      'Administrateur: Rose Admin',
      'Total transactions: 3',
      '#',
      'Membre',
      '3',
      'Zoé Loan',
      'pret',
      '1 001 HTG',
      '20/03/2026',
      '11:00',
      '2',
      'Joanna 21',
      '1',
      'Joanna 22',
      '1 022 HTG',
      '19/03/2026',
      '14:00',
      'Document généré automatiquement par Rose Admin',
    ]);
    expect(text).not.toContain('rose@m1.org');
  });

  it('shows a failed read in red and prints nothing', async () => {
    await seedOperations(2);
    await openPage(360);
    _failNextCall('unavailable', { op: 'read', path: 'transactions', message: 'réseau coupé' });
    const bar = screen.getByRole('banner');
    fireEvent.click(within(bar).getByRole('button', { name: 'Exporter PDF' }));
    await screen.findByText(/^Erreur lors de l'exportation : ./);
    await act(async () => {});
    expect(printed).toHaveLength(0);
  });
});
