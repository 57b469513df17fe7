// The settings page's main road: a new mutual's rules in force, an edit, a save
// that locks the page, the edit button, and a failed save that keeps it editable.

import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { _failNextCall } from '../../src/cloud/firestore';
import { MutualSettingsScreen } from '../../src/features/administration/pages/mutual_settings_screen';
import { pushInApp } from '../fixtures/app_pages';
import { MUTUAL, read, setUpDesk } from '../fixtures/desk_fixture';

// A field is found through its label's own link (the label's control), not by a
// search by label text: on this long page that search asks every one of its inputs
// and buttons for its labels, and every label for its control, at each call and at
// each retry of a wait. For the same reason the save button is found by its text and
// the title bar's button by role and name within the title bar only.
function field(label: string): HTMLInputElement {
  const control = screen.getByText<HTMLLabelElement>(label, { selector: 'label' }).control;
  expect(control).toBeInstanceOf(HTMLInputElement);
  return control as HTMLInputElement;
}

function save() {
  return screen.getByText('Enregistrer', { selector: 'button' });
}

function titleButton(name: 'Modifier' | 'Verrouiller') {
  return within(screen.getByRole('banner')).getByRole('button', { name });
}

describe('MutualSettingsScreen', () => {
  beforeEach(async () => {
    await setUpDesk();
  });

  it('shows the rules in force, saves an edit, then locks until the edit button', async () => {
    void pushInApp(<MutualSettingsScreen />);
    await waitFor(() => expect(field("Montant d'une part").value).toBe('2500'));
    expect(field('Montant de Solidarité').value).toBe('1500');
    expect(field('Épargne maximum par jour').value).toBe('');
    expect(field('Code Mutuelle').value).toMatch(/^MUT/);
    expect(within(screen.getByRole('banner')).queryByRole('button', { name: 'Modifier' })).toBeNull();

    fireEvent.change(field('Multiplicateur de prêt'), { target: { value: '2,5' } });
    fireEvent.click(within(screen.getByRole('region', { name: 'Jours de fonctionnement' })).getByText('Intervalle'));
    fireEvent.click(save());

    await screen.findByText('Paramètres enregistrés');
    const stored = (await read(`mutuals/${MUTUAL}`))!;
    expect(stored).toMatchObject({ loanMultiplier: 2.5, partValue: 2500, solidarity: 1500, setupCompleted: true });
    expect('maxSavingsPerDay' in stored).toBe(false);
    expect(save()).toBeDisabled();
    expect(field("Montant d'une part")).toBeDisabled();

    fireEvent.click(titleButton('Modifier'));
    expect(save()).toBeEnabled();
    expect(field("Montant d'une part")).toBeEnabled();
    fireEvent.click(titleButton('Verrouiller'));
    expect(save()).toBeDisabled();
  });

  it.each([
    ['a monthly interest of 250 %', 'Intérêt prêt (%)', '250', "L'intérêt du prêt ne peut pas dépasser 100 % par mois."],
    ['a share value of 1e21', "Montant d'une part", '1000000000000000000000', 'Le montant ne peut pas dépasser 1 000 000 000 000 HTG.'],
    ['a phone of four digits', 'Téléphone', '3412', 'Numéro invalide pour Haïti (8 chiffres attendus).'],
  ])('refuses %s: the message under the field and in the snack bar, nothing written', async (_case, label, typed, message) => {
    void pushInApp(<MutualSettingsScreen />);
    await waitFor(() => expect(field("Montant d'une part").value).toBe('2500'));
    const before = await read(`mutuals/${MUTUAL}`);
    fireEvent.change(field(label), { target: { value: typed } });
    fireEvent.click(save());
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(field(label)).toHaveAttribute('aria-invalid', 'true');
    expect(field(label)).toHaveAccessibleDescription(message);
    expect(save()).toBeEnabled();
    expect(await read(`mutuals/${MUTUAL}`)).toEqual(before);
    // Changing the field clears its mark.
    fireEvent.change(field(label), { target: { value: '' } });
    expect(field(label)).toHaveAttribute('aria-invalid', 'false');
  });

  it('keeps the page editable after a failed save', async () => {
    void pushInApp(<MutualSettingsScreen />);
    await waitFor(() => expect(field("Montant d'une part").value).toBe('2500'));
    _failNextCall('unavailable', { op: 'write', path: `mutuals/${MUTUAL}` });
    fireEvent.click(save());
    await waitFor(() => expect(save()).toBeEnabled());
    expect(field("Montant d'une part")).toBeEnabled();
    expect((await read(`mutuals/${MUTUAL}`))?.setupCompleted).toBeUndefined();
  });
});
