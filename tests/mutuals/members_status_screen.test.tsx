// The members' status list of the effective year, signed in as the administrator.

import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { _failNextCall } from '../../src/cloud/firestore';
import { MembersStatusScreen } from '../../src/features/mutuals/pages/members_status_screen';
import { pushInApp } from '../fixtures/app_pages';
import { FY, MUTUAL, seed, seedMember, setUpRoster } from '../fixtures/roster_fixture';

/**
 * Finds a counter by its visible label, so renaming a label in the screen breaks these look-ups.
 */
const counter = (label: string) => screen.getByTestId(`counter-${label}`);

beforeEach(async () => {
  await setUpRoster();
});

describe('MembersStatusScreen', () => {
  // Two rows fall on each side: 'on' and 'unmarked' count as active, 'archived' and 'removed' as
  // deactivated.
  it('counts and lists active and deactivated rows, with the record or the row copies', async () => {
    await seedMember('on', { name: 'Ana', email: 'ana@x.ht' });
    // The row's `active: false` places this member here. The `deleted` mark on the record does not
    // hide the member, unlike in the roster.
    await seedMember('archived', { name: 'Archivé', deleted: true }, { active: false });
    await seedMember('unmarked', { name: 'Sans marque' });
    // This row is written without an `active` field, and such a row must count as active: only an
    // explicit false deactivates.
    await seed(`member_fiscal_stats/unmarked_${FY}`, { memberId: 'unmarked', mutualId: MUTUAL, fiscalYearId: FY, memberName: 'Sans marque' });
    // No member record is seeded for this one, so name, phone and e-mail can only come from the
    // copies kept in the row.
    await seed(`member_fiscal_stats/removed_${FY}`, {
      memberId: 'removed',
      mutualId: MUTUAL,
      fiscalYearId: FY,
      active: false,
      memberName: 'Parti (ligne)',
      phone: '+509 4444',
      email: 'parti@x.ht',
    });
    void pushInApp(<MembersStatusScreen />);
    await screen.findByText('Membres actifs (2)');
    expect(counter('Actifs')).toHaveTextContent('2');
    expect(counter('Désactivés')).toHaveTextContent('2');
    expect(screen.getByText('Membres désactivés (2)')).toBeInTheDocument();

    // The tile is found without a click, so the deactivated section is open from the start.
    const removed = await screen.findByTestId(`status-tile-removed_${FY}`);
    expect(removed).toHaveTextContent('Parti (ligne)');
    expect(removed).toHaveTextContent('+509 4444');
    expect(removed).toHaveTextContent('parti@x.ht');
    expect(within(removed).getByText('Off')).toBeInTheDocument();
    expect(await screen.findByTestId(`status-tile-archived_${FY}`)).toHaveTextContent('Archivé');
    // The active section opens on demand.
    expect(screen.queryByTestId(`status-tile-on_${FY}`)).toBeNull();
    // The heading with its count is also the control that unfolds the section, so the click
    // depends on the exact count text.
    fireEvent.click(screen.getByText('Membres actifs (2)'));
    const on = await screen.findByTestId(`status-tile-on_${FY}`);
    expect(on).toHaveTextContent('ana@x.ht');
    expect(within(on).getByText('Actif')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId(`status-tile-unmarked_${FY}`)).toHaveTextContent('Sans marque'));
  });

  it('shows zeros for a year without rows', async () => {
    void pushInApp(<MembersStatusScreen />);
    // Both headings appear with a zero instead of vanishing when the year is empty.
    await screen.findByText('Membres actifs (0)');
    expect(counter('Actifs')).toHaveTextContent('0');
    expect(counter('Désactivés')).toHaveTextContent('0');
    expect(screen.getByText('Membres désactivés (0)')).toBeInTheDocument();
  });

  it('shows a failed live query', async () => {
    // Armed before the page is shown, since the live query starts with it.
    _failNextCall('unavailable', { op: 'listen', path: 'member_fiscal_stats' });
    void pushInApp(<MembersStatusScreen />);
    // The pattern has no end anchor because the message may go on after its first sentence.
    expect(await screen.findByText(/^Erreur de chargement : Service momentanément indisponible\./)).toBeInTheDocument();
  });
});
