// The general report's chooser: what it ticks at the opening (the device's last
// choice, or every row), its buttons, the values it shows beside each row, what it
// remembers, and what it says when the report cannot be made. The document is
// caught on its way to the print dialog (the PDF writer runs in the document tests).

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showAdminReportOptions } from '../../src/features/reports/components/admin_report_options';
import { formatValue, reportRows } from '../../src/features/reports/documents/admin_stats_pdf';
import { CurrentSessionService } from '../../src/features/frame/data/current_session_service';
import type { PdfDocumentDefinition } from '../../src/documents/pdf_document';
import { printDocument } from '../../src/documents/pdf_render';
import { hideCurrentSnackBar, OverlayHost } from '../../src/ui/dialogs';
import { HistoryStack } from '../../src/ui/history_stack';
import { expectInOrder, PDF_TEST_LOGO } from '../fixtures/pdf_checks';

vi.mock('../../src/documents/pdf_render', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/documents/pdf_render')>()),
  printDocument: vi.fn(),
}));

const PREFERENCE = 'rapport_general_lignes';
const LABELS = reportRows().map((r) => r.label);

/** Figures as the dashboard holds them, a few missing or not numbers. */
const STATS: Record<string, unknown> = {
  members: 24,
  parts: 12.5,
  epargne: 152_340.5,
  nbPretsMoyenMois: 1.74,
  loanTotal: '9000',
  capitalGroupe: 1_250_000,
  balance: 48_210.25,
  nbMois: 5,
};

const printed = vi.mocked(printDocument);

/** Every text of a document's body, in the order it is laid out. */
function bodyTexts(definition: PdfDocumentDefinition): string[] {
  const out: string[] = [];
  const walk = (node: unknown): void => {
    if (typeof node === 'string') out.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node !== null && typeof node === 'object') Object.values(node).forEach(walk);
  };
  walk(definition.content);
  return out;
}

/** The texts of the one document handed to the print dialog. */
function printedTexts(): string {
  expect(printed).toHaveBeenCalledTimes(1);
  const [definition, options] = printed.mock.calls[0];
  // No file name: the dialog proposes its own.
  expect(options?.name).toBeUndefined();
  return bodyTexts(definition).join('\n');
}

beforeEach(async () => {
  printed.mockReset();
  printed.mockResolvedValue(true);
  localStorage.clear();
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
});

afterEach(async () => {
  act(hideCurrentSnackBar);
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  await act(() => HistoryStack.settled());
  CurrentSessionService.reset();
  localStorage.clear();
});

/** Opens the chooser over `STATS`; resolves when it is done. */
function open(isShown: () => boolean = () => true): Promise<void> {
  render(<OverlayHost />);
  let done!: Promise<void>;
  act(() => {
    done = showAdminReportOptions(STATS, '2026', 'Lavi MUSO', isShown);
  });
  return done;
}

const dialog = () => within(screen.getByRole('dialog', { name: 'Rapport général' }));
const box = (label: string) => dialog().getByRole('checkbox', { name: label });
/** The labels of the ticked rows, in the chooser's order. */
const ticked = () => LABELS.filter((label) => (box(label) as HTMLInputElement).checked);
const generate = () => dialog().getByRole('button', { name: /^Générer/ });
const press = (name: string) => fireEvent.click(dialog().getByRole('button', { name }));
const snack = () => document.querySelector('[data-snack-color]');

describe('at the opening', () => {
  it('ticks every row on a device that never chose, in the report order', async () => {
    const done = open();
    expect(ticked()).toEqual(LABELS);
    expect(generate()).toHaveTextContent('Générer (31)');
    expect(generate()).toBeEnabled();
    expect(dialog().getByText('Choisissez les éléments à inclure dans le PDF.')).toBeInTheDocument();
    press('Annuler');
    await done;
  });

  it.each<[string, string, string[]]>([
    ['the stored rows, less those the report no longer has', '["balance","ancienneLigne","members"]', ['Membres', 'Balance disponible']],
    ['nothing when no stored row is left', '["ancienneLigne"]', []],
    ['every row when the stored text is not JSON', 'members,balance', LABELS],
    ['every row when the stored list holds other things than texts', '["members",3]', LABELS],
  ])('ticks %s', async (_case, stored, expected) => {
    localStorage.setItem(PREFERENCE, stored);
    const done = open();
    expect(ticked()).toEqual(expected);
    expect(generate()).toHaveTextContent(`Générer (${expected.length})`);
    if (expected.length === 0) expect(generate()).toBeDisabled();
    else expect(generate()).toBeEnabled();
    press('Annuler');
    await done;
  });

  it('opens nothing when the page that asked is no longer shown', async () => {
    render(<OverlayHost />);
    await showAdminReportOptions(STATS, '2026', 'Lavi MUSO', () => false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the chooser', () => {
  it('unticks every row, which leaves nothing to make, and ticks them all back', async () => {
    const done = open();
    press('Tout décocher');
    expect(ticked()).toEqual([]);
    expect(generate()).toHaveTextContent('Générer (0)');
    expect(generate()).toBeDisabled();
    press('Tout cocher');
    expect(ticked()).toEqual(LABELS);
    expect(generate()).toBeEnabled();
    press('Annuler');
    await done;
  });

  it('shows beside each row the value the document prints', async () => {
    const done = open();
    reportRows().forEach((row) => expect(screen.getByTestId(`value-${row.key}`)).toHaveTextContent(formatValue(STATS[row.key], row.kind)));
    expect(screen.getByTestId('value-parts')).toHaveTextContent('12.50');
    expect(screen.getByTestId('value-nbPretsMoyenMois')).toHaveTextContent('1,7');
    expect(screen.getByTestId('value-loanTotal')).toHaveTextContent('0 HTG');

    press('Tout décocher');
    for (const label of ['Parts sociales', 'Épargne totale', 'Nombre de prêts moyen / mois', 'Capital']) fireEvent.click(box(label));
    press('Générer (4)');
    await done;
    expectInOrder(printedTexts(), [
      'Parts sociales',
      screen.getByTestId('value-parts').textContent,
      'Épargne totale',
      screen.getByTestId('value-epargne').textContent,
      'Nombre de prêts moyen / mois',
      screen.getByTestId('value-nbPretsMoyenMois').textContent,
      'CAPITAL',
      screen.getByTestId('value-capitalGroupe').textContent,
    ]);
  });

  it('remembers a confirmed choice in the order it was ticked, and ticks it again at the next opening', async () => {
    const first = open();
    press('Tout décocher');
    fireEvent.click(box('Balance disponible'));
    fireEvent.click(box('Membres'));
    fireEvent.click(box('Épargne totale'));
    fireEvent.click(box('Membres'));
    fireEvent.click(box('Membres'));
    press('Générer (3)');
    await first;
    expect(localStorage.getItem(PREFERENCE)).toBe('["balance","epargne","members"]');
    expectInOrder(printedTexts(), ['Membres', 'Épargne totale', 'BALANCE DISPONIBLE']);

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    void showAdminReportOptions(STATS, '2026', 'Lavi MUSO', () => true);
    await screen.findByRole('dialog');
    expect(ticked()).toEqual(['Membres', 'Épargne totale', 'Balance disponible']);
    press('Annuler');
  });

  it.each<[string, () => void]>([
    ['"Annuler"', () => press('Annuler')],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('closed with %s, stores nothing and makes nothing', async (_case, close) => {
    localStorage.setItem(PREFERENCE, '["members"]');
    const done = open();
    press('Tout cocher');
    act(close);
    await done;
    expect(localStorage.getItem(PREFERENCE)).toBe('["members"]');
    expect(printed).not.toHaveBeenCalled();
  });
});

describe('a report that cannot be made', () => {
  beforeEach(() => {
    printed.mockRejectedValue(new Error('imprimante hors ligne'));
  });

  it('says so in a red snack bar, the choice kept', async () => {
    const done = open();
    press('Générer (31)');
    await done;
    await waitFor(() => expect(snack()?.textContent).toBe('Erreur PDF : Error: imprimante hors ligne'));
    expect(snack()?.getAttribute('data-snack-color')).toBe('error');
    expect(JSON.parse(localStorage.getItem(PREFERENCE)!)).toHaveLength(31);
  });

  it('says nothing once the page that asked is gone', async () => {
    let shown = true;
    const done = open(() => shown);
    shown = false;
    press('Générer (31)');
    await done;
    await act(() => Promise.resolve());
    expect(printed).toHaveBeenCalledTimes(1);
    expect(snack()).toBeNull();
  });
});
