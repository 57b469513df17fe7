// The roster's members list on the local engine, signed in as an administrator: the
// year's active members offered in the chooser, the chosen ones printed in the order
// chosen under the session's name, and a failure told in red.

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _clearInjectedFailures, _failNextCall } from '../../src/cloud/firestore';
import { PdfLogoService } from '../../src/documents/pdf_logo_service';
import { CurrentFiscalYearService } from '../../src/features/frame/data/current_fiscal_year_service';
import { exportMembersList } from '../../src/features/reports/components/members_list_pdf_action';
import { hideCurrentSnackBar, OverlayHost } from '../../src/ui/dialogs';
import { HistoryStack } from '../../src/ui/history_stack';
import { ADMIN_NAME, FY, FY_OLD, MUTUAL, seed, setUpDesk, statsPath } from '../fixtures/desk_fixture';
import { definitionText, expectInOrder, PDF_TEST_LOGO } from '../fixtures/pdf_checks';

const printed = vi.hoisted(() => [] as unknown[]);
vi.mock('../../src/documents/pdf_render', async (original) => ({
  ...(await original<typeof import('../../src/documents/pdf_render')>()),
  printDocument: (definition: unknown) => {
    printed.push(definition);
    return Promise.resolve(true);
  },
}));

beforeEach(async () => {
  printed.length = 0;
  await setUpDesk();
  CurrentFiscalYearService.setActiveFiscalYear(FY, '2026-2027');
  vi.spyOn(PdfLogoService, 'getLogo').mockResolvedValue(PDF_TEST_LOGO);
  await seed('members/mem2', { uid: 'mem2', mutualId: MUTUAL, name: 'Jean Louis', memberNumber: 2 });
  await seed(statsPath(FY, 'mem2'), { mutualId: MUTUAL, fiscalYearId: FY, memberId: 'mem2', active: true, savings: 5000 });
  // Left out of the chooser: inactive, another year, a member gone.
  await seed('members/mem3', { uid: 'mem3', mutualId: MUTUAL, name: 'Rose Dorval' });
  await seed(statsPath(FY, 'mem3'), { mutualId: MUTUAL, fiscalYearId: FY, memberId: 'mem3', active: false });
  await seed(statsPath(FY_OLD, 'mem2'), { mutualId: MUTUAL, fiscalYearId: FY_OLD, memberId: 'mem2', active: true });
  await seed(statsPath(FY, 'gone'), { mutualId: MUTUAL, fiscalYearId: FY, memberId: 'gone', active: true });
});

afterEach(async () => {
  _clearInjectedFailures();
  act(hideCurrentSnackBar);
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  await act(() => HistoryStack.settled());
  vi.restoreAllMocks();
});

function start(): Promise<void> {
  render(<OverlayHost />);
  let done!: Promise<void>;
  act(() => {
    done = exportMembersList();
  });
  return done;
}

const dialog = async () => within(await screen.findByRole('dialog', { name: 'Options du PDF' }));

describe('exportMembersList', () => {
  it('offers the year\'s active members and prints the chosen ones as a table', async () => {
    const done = start();
    const d = await dialog();
    expect(d.getAllByRole('checkbox').slice(6).map((b) => b.closest('label')?.textContent)).toEqual(['Ana Pierre', 'Jean Louis']);
    fireEvent.click(d.getByRole('radio', { name: 'Tableau (une ligne par membre)' }));
    fireEvent.click(d.getByRole('button', { name: 'Générer le PDF' }));
    await act(() => done);
    expect(printed).toHaveLength(1);
    const text = definitionText(printed[0]);
    expectInOrder(text, ['Lavi_MUSO', 'LISTE DES MEMBRES', 'Exercice fiscal : 2026-2027', 'Total membres: 2', `Administrateur: ${ADMIN_NAME}`, '02', 'Jean Louis', '5000 HTG', '02', 'Ana Pierre']);
    expect(text).not.toContain('Rose Dorval');
  });

  it('prints nothing when the chooser is cancelled', async () => {
    const done = start();
    fireEvent.click((await dialog()).getByRole('button', { name: 'Annuler' }));
    await act(() => done);
    expect(printed).toHaveLength(0);
  });

  it('tells a failed read in red', async () => {
    const done = start();
    const d = await dialog();
    _failNextCall('unavailable', { op: 'read', path: 'members' });
    fireEvent.click(d.getByRole('button', { name: 'Générer le PDF' }));
    await act(() => done);
    expect(printed).toHaveLength(0);
    const snack = document.querySelector('[data-snack-color="error"]');
    expect(snack?.textContent).toBe('Erreur PDF : Service momentanément indisponible. Vérifiez votre connexion Internet et réessayez.');
  });
});

