// Turning off the management by fiscal year on the settings page: the switch asks
// first and says what follows (the calendar year opens, the cycle keeps its
// operations); cancelling leaves it on, confirming turns it off, and turning it
// back on asks nothing.

import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MutualSettingsScreen } from '../../src/features/administration/pages/mutual_settings_screen';
import { CurrentFiscalYearService } from '../../src/features/frame/data/current_fiscal_year_service';
import { pushInApp } from '../fixtures/app_pages';
import { FY, setUpDesk } from '../fixtures/desk_fixture';

const LABEL = 'Gérer les données par année fiscale';

function trackSwitch(): HTMLInputElement {
  return screen.getByRole('switch', { name: LABEL });
}

beforeEach(async () => {
  // Only Date is faked. The timers stay real, because waitFor and the findBy queries rely on them
  // to retry.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 10 March 2027. The 2027 in the dialog's text comes from this
  // date, while 2026-2027 is the label given to the active year below.
  vi.setSystemTime(new Date(2027, 2, 10, 9, 0));
  await setUpDesk();
  CurrentFiscalYearService.setActiveFiscalYear(FY, '2026-2027');
  void pushInApp(<MutualSettingsScreen />);
  await waitFor(() => expect(trackSwitch()).toBeChecked());
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the fiscal-year switch', () => {
  it('says what turning it off does, and stays on when cancelled', async () => {
    fireEvent.click(trackSwitch());
    const ask = await screen.findByRole('dialog');
    expect(within(ask).getByRole('heading').textContent).toBe("Suivre l'année civile ?");
    // Comparing textContent exactly keeps the blank line between the two paragraphs under test;
    // toHaveTextContent would fold it into a single space.
    expect(ask.querySelector('.MuiDialogContentText-root')?.textContent).toBe(
      "Une fois ce réglage enregistré, l'année civile 2027 s'ouvre à la prochaine ouverture de session d'un administrateur et devient l'année en cours.\n\n" +
        "Les opérations du cycle 2026-2027 restent dans ce cycle. L'année 2027 reprend l'épargne, les parts et les prêts en cours des membres, ainsi que la caisse du cycle.",
    );
    fireEvent.click(within(ask).getByRole('button', { name: 'Annuler' }));
    // MUI hides the page behind an open dialog from role queries, so the switch can be read again
    // only once the dialog has gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(trackSwitch()).toBeChecked();
  });

  it('turns off once confirmed, and back on without a question', async () => {
    fireEvent.click(trackSwitch());
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirmer' }));
    // Retrying covers both the closing of the dialog and the change of the switch, since
    // trackSwitch throws while the page is still hidden.
    await waitFor(() => expect(trackSwitch()).not.toBeChecked());

    fireEvent.click(trackSwitch());
    await waitFor(() => expect(trackSwitch()).toBeChecked());
    // The switch is already back on here, so no dialog stood between the click and the change.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
