// The page that chooses the members carried into the new year, against the local engine.

import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { _failNextCall } from '../../src/cloud/firestore';
import { ReconductMembersScreen } from '../../src/features/mutuals/pages/reconduct_members_screen';
import { MemberFiscalStatsService } from '../../src/features/ledger/data/member_fiscal_stats_service';
import { FY, FY_OLD, MUTUAL, read, seed, setUpDesk, statsPath } from '../fixtures/desk_fixture';
import { pushInApp } from '../fixtures/app_pages';

/**
 * Writes the member's profile and that member's row for the old year, the pair the page needs to
 * offer someone. A null name leaves the field out of the profile altogether instead of storing
 * null. The row argument is spread last, so it can override the two parts or add fields such as
 * memberName.
 */
async function seedOldMember(id: string, name: string | null, row: Record<string, unknown> = {}): Promise<void> {
  await seed(`members/${id}`, { uid: id, mutualId: MUTUAL, ...(name === null ? {} : { name }), phone: `+509 ${id}`, isActive: true });
  await seed(statsPath(FY_OLD, id), { ...MemberFiscalStatsService.emptyStatsData(FY_OLD, id, MUTUAL), parts: 2, ...row });
}

function openPage(): Promise<unknown> {
  return pushInApp(<ReconductMembersScreen oldFiscalYearId={FY_OLD} newFiscalYearId={FY} />);
}

/**
 * The pattern accepts both labels, since the button's text starts with Traitement or with
 * Reconduire sélection depending on the page's state, and the count at the end varies.
 */
const mainButton = () => screen.getByRole('button', { name: /^Reconduire sélection|^Traitement/ });
const box = (name: string) => screen.getByRole('checkbox', { name });

// The three members differ only in where a name can be found: a has one in the profile, b only in
// the row, c in neither place.
beforeEach(async () => {
  await setUpDesk({ carryOverPercentage: 100 });
  await seedOldMember('a', 'Ana');
  await seedOldMember('b', null, { memberName: 'Béa (ligne)' });
  await seedOldMember('c', null);
  // No row in the old year (the fixture's member): not offered.
});

describe('choosing the members', () => {
  it('offers the members of the old year, selects them all or none, and counts the selection in the button', async () => {
    void openPage();
    expect(await screen.findByRole('checkbox', { name: 'Ana' })).toBeInTheDocument();
    // Pins the order and the name shown for each case: the profile's name first, then the row's
    // memberName, then the plain word Membre.
    expect(screen.getAllByRole('checkbox').map((c) => c.getAttribute('aria-label'))).toEqual(['Ana', 'Béa (ligne)', 'Membre']);
    expect(screen.getByText('+509 a')).toBeInTheDocument();
    expect(mainButton()).toHaveTextContent('Reconduire sélection (0)');

    fireEvent.click(box('Béa (ligne)'));
    expect(mainButton()).toHaveTextContent('Reconduire sélection (1)');
    // One member is already ticked here, so the count must go from 1 to 3. Selecting all neither
    // counts that member twice nor unticks it.
    fireEvent.click(screen.getByRole('button', { name: 'Tout sélectionner' }));
    expect(screen.getAllByRole('checkbox').every((c) => (c as HTMLInputElement).checked)).toBe(true);
    expect(mainButton()).toHaveTextContent('Reconduire sélection (3)');

    fireEvent.click(screen.getByRole('button', { name: 'Tout désélectionner' }));
    expect(screen.getAllByRole('checkbox').some((c) => (c as HTMLInputElement).checked)).toBe(false);
    expect(mainButton()).toHaveTextContent('Reconduire sélection (0)');
  });

  it('says so when nobody has figures in the old year', async () => {
    // Sets the desk up a second time, which drops the three members seeded by the outer hook. The
    // page would otherwise have people to list.
    await setUpDesk();
    void openPage();
    expect(await screen.findByText('Aucun membre trouvé dans l’ancien cycle.')).toBeInTheDocument();
  });

  it('shows a failed listing with a retry', async () => {
    // Armed before the page opens, so the first read of the members meets the failure. It covers
    // one call only, which is why the retry below succeeds.
    _failNextCall('unavailable', { op: 'read', path: 'members' });
    void openPage();
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Erreur: Service momentanément indisponible\./);
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByRole('checkbox', { name: 'Ana' })).toBeInTheDocument();
  });
});

describe('carrying the selection', () => {
  it('refuses an empty selection and writes nothing', async () => {
    void openPage();
    await screen.findByRole('checkbox', { name: 'Ana' });
    fireEvent.click(mainButton());
    // Creole source texts read in French when French is chosen.
    expect(await screen.findByRole('alert')).toHaveTextContent('Choisissez au moins un membre.');
    expect(screen.getByRole('alert')).toHaveAttribute('data-snack-color', 'error');
    // A string name has to match in full, so this is not the main button, whose label carries on
    // with the count.
    fireEvent.click(screen.getByRole('button', { name: 'Reconduire' }));
    expect(await read(statsPath(FY, 'a'))).toBeUndefined();
    expect(await read(`mutuals/${MUTUAL}`)).not.toHaveProperty('currentMembers');
  });

  it('carries the ticked members only, then closes with true', async () => {
    // The promise is kept rather than voided because it resolves with the value the page closes
    // with, checked below.
    const result = openPage();
    await screen.findByRole('checkbox', { name: 'Ana' });
    fireEvent.click(box('Membre'));
    fireEvent.click(box('Ana'));
    fireEvent.click(mainButton());
    expect(await result).toBe(true);
    expect(await screen.findByRole('alert')).toHaveTextContent('Membres reconduits avec succès ✅');
    expect(screen.getByRole('alert')).toHaveAttribute('data-snack-color', 'success');
    // The 2 parts come from the old row written by seedOldMember, here copied to the new year for
    // the two ticked members, while the unticked b gets no row.
    expect(await read(statsPath(FY, 'a'))).toMatchObject({ parts: 2, savings: 5000 });
    expect(await read(statsPath(FY, 'c'))).toMatchObject({ parts: 2 });
    expect(await read(statsPath(FY, 'b'))).toBeUndefined();
    // Carrying a member also changes the old year: the source row is marked as archived.
    expect(await read(statsPath(FY_OLD, 'a'))).toMatchObject({ archived: true });
  });

  it('keeps the page and its selection when the run fails', async () => {
    void openPage();
    await screen.findByRole('checkbox', { name: 'Ana' });
    fireEvent.click(box('Ana'));
    // Only a write to this member is made to fail, so the listing that has already been read is
    // untouched and the run itself breaks.
    _failNextCall('unavailable', { op: 'write', path: `members/a` });
    fireEvent.click(mainButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Erreur: Service momentanément indisponible\./);
    expect(screen.getByRole('alert')).toHaveAttribute('data-snack-color', 'error');
    // The message can appear while the button is still disabled, so its return is awaited before
    // the kept selection is checked.
    await waitFor(() => expect(mainButton()).toBeEnabled());
    expect(mainButton()).toHaveTextContent('Reconduire sélection (1)');
    expect(box('Ana')).toBeChecked();
  });
});
