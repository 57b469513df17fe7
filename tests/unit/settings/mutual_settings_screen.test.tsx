// The settings page's main road: a new mutual's rules in force, an edit, a save
// that locks the page, the edit button, and a failed save that keeps it editable.

import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { _failNextCall } from '../../../src/cloud/firestore';
import { MutualSettingsScreen } from '../../../src/screens/settings/mutual_settings_screen';
import { pushInApp } from '../../fixtures/app_pages';
import { MUTUAL, read, setUpDesk } from '../savings/desk_fixture';

/**
 * The selector limits the match to input elements, so a region or button carrying the same label
 * is never returned. The lookup throws when no input or more than one matches, which stops the
 * test before it can read a wrong field.
 */
function field(label: string): HTMLInputElement {
  return screen.getByLabelText(label, { selector: 'input' });
}

/**
 * Looked up afresh at each call, so a check made after a save reads the button as the page shows
 * it then.
 */
function save() {
  return screen.getByRole('button', { name: 'Enregistrer' });
}

describe('MutualSettingsScreen', () => {
  beforeEach(async () => {
    await setUpDesk();
  });

  it('shows the rules in force, saves an edit, then locks until the edit button', async () => {
    void pushInApp(<MutualSettingsScreen />);
    // The test waits for the stored part value before touching the form; the checks that follow
    // read the other fields at once and rely on this wait.
    await waitFor(() => expect(field("Montant d'une part").value).toBe('2500'));
    expect(field('Montant de Solidarité').value).toBe('1500');
    expect(field('Épargne maximum par jour').value).toBe('');
    expect(field('Code Mutuelle').value).toMatch(/^MUT/);
    expect(screen.queryByRole('button', { name: 'Modifier' })).toBeNull();

    // The multiplier is typed with a decimal comma, and the record must end up holding the number
    // 2.5.
    fireEvent.change(field('Multiplicateur de prêt'), { target: { value: '2,5' } });
    fireEvent.click(within(screen.getByRole('region', { name: 'Jours de fonctionnement' })).getByText('Intervalle'));
    fireEvent.click(save());

    await screen.findByText('Paramètres enregistrés');
    const stored = (await read(`mutuals/${MUTUAL}`))!;
    expect(stored).toMatchObject({ loanMultiplier: 2.5, partValue: 2500, solidarity: 1500, setupCompleted: true });
    // toMatchObject ignores extra keys, so the daily maximum that was left blank needs its own
    // check: the key must be absent, not stored as null or zero.
    expect('maxSavingsPerDay' in stored).toBe(false);
    expect(save()).toBeDisabled();
    expect(field("Montant d'une part")).toBeDisabled();

    fireEvent.click(screen.getByRole('button', { name: 'Modifier' }));
    expect(save()).toBeEnabled();
    expect(field("Montant d'une part")).toBeEnabled();
    fireEvent.click(screen.getByRole('button', { name: 'Verrouiller' }));
    expect(save()).toBeDisabled();
  });

  it('keeps the page editable after a failed save', async () => {
    void pushInApp(<MutualSettingsScreen />);
    await waitFor(() => expect(field("Montant d'une part").value).toBe('2500'));
    // Set after the form has its values and just before the click, so the failure is aimed at the
    // save's own write to the mutual's record.
    _failNextCall('unavailable', { op: 'write', path: `mutuals/${MUTUAL}` });
    fireEvent.click(save());
    await waitFor(() => expect(save()).toBeEnabled());
    expect(field("Montant d'une part")).toBeEnabled();
    // A successful save sets this flag to true, as the first test checks, so its absence shows
    // that the failed save left no mark of completion.
    expect((await read(`mutuals/${MUTUAL}`))?.setupCompleted).toBeUndefined();
  });
});
