/*
 * Renders the year selector over the stored years and follows one choice into the shared
 * CurrentFiscalYearService, its notifier and the onChanged callback. The service lives outside the
 * component, so the desk is set up again before the test.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/cloud/firestore';
import { CurrentFiscalYearService } from '../../src/features/frame/data/current_fiscal_year_service';
import { FiscalYearSelector } from '../../src/features/ledger/components/fiscal_year_selector';
import { MUTUAL, seed, setUpDesk } from '../fixtures/desk_fixture';

beforeEach(async () => {
  await setUpDesk();
  await seed(`mutuals/${MUTUAL}/fiscal_years/fy_2026_2027`, { name: '2026-2027', isClosed: false, createdAt: Timestamp.fromMillis(3000) });
  await seed(`mutuals/${MUTUAL}/fiscal_years/fy_2025_2026`, { name: '2025-2026', isClosed: false, createdAt: Timestamp.fromMillis(2000) });
  // Has no name, so the selector must show it under the fallback label "Exercice".
  await seed(`mutuals/${MUTUAL}/fiscal_years/fy_old`, { isClosed: true, createdAt: Timestamp.fromMillis(1000) });
});

describe('fiscal-year selector', () => {
  it('preselects the active year, views the chosen one, notifies twice and names a year without name', async () => {
    const user = userEvent.setup();
    // Views 2025-2026 on purpose: the field still opens on the active 2026-2027, not on the viewed
    // year.
    CurrentFiscalYearService.selectedFiscalYearId = 'fy_2025_2026';
    let closed = 0;
    render(<FiscalYearSelector onChanged={() => closed++} />);
    const field = await screen.findByRole('combobox');
    expect(field).toHaveTextContent('2026-2027');
    const heard: string[] = [];
    // Subscribed after the first render and stopped after the click, so what is heard comes from
    // the choice itself.
    const stop = CurrentFiscalYearService.fiscalNotifier.subscribe(() => heard.push(CurrentFiscalYearService.fiscalNotifier.value));
    await user.click(field);
    await user.click(within(await screen.findByRole('listbox')).getByText('Exercice'));
    stop();
    expect([CurrentFiscalYearService.selectedFiscalYearId, CurrentFiscalYearService.selectedFiscalYearName]).toEqual(['fy_old', 'Exercice']);
    expect(heard).toHaveLength(2);
    // The first value carries a numeric suffix and the second is the bare id, so listeners see two
    // different values for one choice.
    expect(heard[0]).toMatch(/^fy_old_\d+$/);
    expect(heard[1]).toBe('fy_old');
    expect(closed).toBe(1);
    expect(CurrentFiscalYearService.effectiveFiscalYearId).toBe('fy_old');
  });
});
