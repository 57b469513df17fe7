// The members list's chooser: what it ticks at the opening, the search and the
// buttons that choose every member or none, the counter, and the choice it hands back.

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { showMembersListPdfOptionsDialog, type MembersListPdfSelection } from '../../src/features/reports/components/members_list_pdf_options_dialog';
import { OverlayHost } from '../../src/ui/dialogs';
import { HistoryStack } from '../../src/ui/history_stack';

/**
 * Two of the four names hold "an" in any case, the first and the second, which is what the search
 * test counts on. The ids m1 to m4 let the last test tell the order of the choice from the order
 * of this list.
 */
const ENTRIES = [
  { memberId: 'm1', name: 'Ana Pierre' },
  { memberId: 'm2', name: 'Jean Louis' },
  { memberId: 'm3', name: 'Rose Dorval' },
  { memberId: 'm4', name: 'Marc Joseph' },
];

// The dialog and the history stack outlive a single test, so both must be at rest before the next
// one starts. Each test therefore has to close the dialog itself; one that leaves it open fails
// here when the wait runs out.
afterEach(async () => {
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  await act(() => HistoryStack.settled());
});

/**
 * Hands back the pending promise without waiting on it, since it settles when the dialog closes.
 * Callers keep it, work the dialog, close it, and then await the answer.
 */
function open(): Promise<MembersListPdfSelection | null> {
  render(<OverlayHost />);
  let done!: Promise<MembersListPdfSelection | null>;
  // The braces matter: a callback returning the promise would make act wait for a dialog that
  // nobody has closed yet.
  act(() => {
    done = showMembersListPdfOptionsDialog(ENTRIES);
  });
  return done;
}

const dialog = () => within(screen.getByRole('dialog', { name: 'Options du PDF' }));
const box = (name: string) => dialog().getByRole<HTMLInputElement>('checkbox', { name });
/**
 * Asks for the entries one by one, so the result follows the order of ENTRIES and not that of the
 * screen.
 */
const shownMembers = () => ENTRIES.map((e) => e.name).filter((name) => dialog().queryByRole('checkbox', { name }) !== null);
const counter = () => dialog().getByTestId('members-count').textContent;
const generate = () => dialog().getByRole('button', { name: 'Générer le PDF' });
const press = (name: string) => fireEvent.click(dialog().getByRole('button', { name }));
const search = (text: string) => fireEvent.change(dialog().getByPlaceholderText('Rechercher un membre'), { target: { value: text } });

describe('at the opening', () => {
  it('chooses cards, every field and every member', async () => {
    const done = open();
    expect(dialog().getByRole<HTMLInputElement>('radio', { name: 'Cartes (comme actuellement)' }).checked).toBe(true);
    for (const field of ['Nom', "Date d'inscription", 'Solidarité payée', 'Épargne totale', 'Parts totales', 'Solde']) expect(box(field).checked).toBe(true);
    expect(ENTRIES.every((e) => box(e.name).checked)).toBe(true);
    expect(counter()).toBe('4/4');
    expect(dialog().queryByText('Numéro et Nom sont toujours inclus dans le tableau.')).toBeNull();
    expect(generate()).toBeEnabled();
    press('Annuler');
    expect(await done).toBeNull();
  });
});

describe('the members', () => {
  it('lists the names holding the search, case aside; "Tout sélectionner" also chooses those hidden', async () => {
    const done = open();
    press('Tout désélectionner');
    expect(counter()).toBe('0/4');
    // Spaces and capitals are both put in on purpose: the text has to be trimmed and lower-cased
    // to "an" before it matches.
    search('  AN ');
    expect(shownMembers()).toEqual(['Ana Pierre', 'Jean Louis']);
    press('Tout sélectionner');
    expect(counter()).toBe('4/4');
    search('zz');
    expect(dialog().getByText('Aucun membre trouvé')).toBeInTheDocument();
    // The search must be emptied first, because box throws for a checkbox that is not on screen.
    search('');
    expect(ENTRIES.every((e) => box(e.name).checked)).toBe(true);
    press('Annuler');
    await done;
  });

  it('disables "Générer le PDF" with no member chosen, and enables it again with one ticked', async () => {
    const done = open();
    press('Tout désélectionner');
    expect(generate()).toBeDisabled();
    fireEvent.click(box('Rose Dorval'));
    expect(counter()).toBe('1/4');
    expect(generate()).toBeEnabled();
    press('Annuler');
    await done;
  });
});

describe('the choice', () => {
  it('carries the fields, the members in the order chosen and the table flag', async () => {
    const done = open();
    fireEvent.click(dialog().getByRole('radio', { name: 'Tableau (une ligne par membre)' }));
    expect(dialog().getByText('Numéro et Nom sont toujours inclus dans le tableau.')).toBeInTheDocument();
    fireEvent.click(box('Nom'));
    fireEvent.click(box('Parts totales'));
    fireEvent.click(box('Ana Pierre'));
    fireEvent.click(box('Marc Joseph'));
    fireEvent.click(box('Ana Pierre'));
    fireEvent.click(generate());
    const selection = await done;
    expect(selection).not.toBeNull();
    expect(selection!.asTable).toBe(true);
    expect(selection!.fields).toEqual({
      showName: false,
      showJoinDate: true,
      showSolidarity: true,
      showSavings: true,
      showParts: false,
      showBalance: true,
    });
    // Unticking m1 and m4 leaves m2, m3; ticking m1 again adds it at the end. Spreading into an
    // array makes the comparison depend on that order.
    expect([...selection!.memberIds]).toEqual(['m2', 'm3', 'm1']);
  });
});
