// The members' dashboard cards: the values they derive from the member's record
// and figures (contact lines, tiles, chips, money and date texts, the loan balance,
// the benefits), the badges of the loan tile and the bell as their live queries
// deliver them, and the grid's columns and spacing.

import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, type DocumentData } from '../../src/cloud/firestore';
import { actionGridColumns, actionGridSpacing } from '../../src/features/dashboards/components/action_tiles';
import { loanButtonWithBadge, notificationBellButton } from '../../src/features/dashboards/components/loan_badges';
import { personalTiles, profileHeader, showProfilePhoto } from '../../src/features/dashboards/components/profile_header';
import { OverlayHost } from '../../src/ui/dialogs';
import { benefitsSummaryCard, financialSummaryCard } from '../../src/features/dashboards/components/summary_cards';
import { loanRequestBadge } from '../../src/features/dashboards/domain/loan_badge';
import { benefitFigures, cardHTG, formatDateTime, loanBalance } from '../../src/features/dashboards/domain/member_card_figures';
import { storedNumber } from '../../src/utils/stored_values';
import { loanFromData } from '../../src/data/loan_record';
import { isInactiveMember } from '../../src/features/dashboards/domain/member_status';
import { contactLines, formatDate, memberNumberChip, personalTileLayout } from '../../src/features/dashboards/domain/profile_details';
import { freshMutual, memberSignedIn, MUTUAL, seed, seedMany, YEAR } from '../fixtures/audit_fixture';

// Unmounts what a test rendered; otherwise the next test's screen queries would also find the old
// elements.
afterEach(cleanup);

describe('the profile header values', () => {
  // Blankness is judged on the trimmed text, but the stored text is what appears: ' Ana ' joined
  // by ' · ' to '1' gives ' Ana  · 1', with its spaces. A contact without a name gives no line,
  // even if it has a phone.
  it.each<[string, DocumentData, string[]]>([
    ['a first contact without a name, a second with name and phone', { contact1: { name: '  ', phone: '3700' }, contact2: { name: 'Paul', phone: '3700 2222' } }, ['Paul · 3700 2222']],
    ['a contact with a name and a blank phone shows the name alone', { contact1: { name: 'Rose', phone: '  ' } }, ['Rose']],
    ['both contacts, in order, as stored', { contact1: { name: ' Ana ', phone: '1' }, contact2: { name: 'Luc' } }, [' Ana  · 1', 'Luc']],
    ['contacts that are not maps count as empty', { contact1: 'Paul', contact2: ['Rose'] }, []],
  ])('contact lines: %s', (_case, member, lines) => {
    expect(contactLines(member)).toEqual(lines);
  });

  it('lists the personal tiles in order, blanks as "—", then one numbered tile per contact line', () => {
    // The number in a contact tile's label counts the lines produced, not the stored field:
    // contact1 has an empty name and drops out, so Paul from contact2 becomes "Personne de contact
    // 1".
    const tiles = personalTiles({ phone: ' +509 3700 1111 ', email: '', niu: '   ', contact1: { name: '' }, contact2: { name: 'Paul', phone: '3700 2222' } });
    expect(tiles.map((t) => [t.label, t.value])).toEqual([
      ['Téléphone', '+509 3700 1111'],
      ['Email', '—'],
      ['Adresse', '—'],
      ['NIU / NIF', '—'],
      ['Personne de contact 1', 'Paul · 3700 2222'],
    ]);
  });

  // Fractions are cut, not rounded, so 7.9 gives 07, and numbers are padded to two digits. Zero is
  // a valid number and keeps its chip; text that is no number, a missing value and NaN give null.
  it.each([
    [7, 'N° 07'],
    [123, 'N° 123'],
    [7.9, 'N° 07'],
    [0, 'N° 00'],
    ['7', 'N° 07'],
    ['sept', null],
    [undefined, null],
    [Number.NaN, null],
  ])('member number %s gives %s', (n, chip) => {
    expect(memberNumberChip(n)).toBe(chip);
  });

  // Either field makes a member inactive, but just by holding false itself. Missing fields, null
  // and the text 'no' leave the member active.
  it.each<[DocumentData, boolean]>([
    [{}, false],
    [{ isActive: true, active: true }, false],
    [{ isActive: false }, true],
    [{ active: false }, true],
    [{ isActive: true, active: false }, true],
    [{ isActive: null, active: 'no' }, false],
  ])('inactive for %j: %s', (member, inactive) => {
    expect(isInactiveMember(member)).toBe(inactive);
  });

  // Two columns start at 520 and share what a gap of 10 leaves: (520 - 10) / 2 = 255 and (800 -
  // 10) / 2 = 395. At 519 the single tile takes the full width.
  it.each([
    [519, 1, 519],
    [520, 2, 255],
    [800, 2, 395],
  ])('tiles in a space %i wide: %i column(s) of %i', (width, columns, tileWidth) => {
    expect(personalTileLayout(width)).toEqual({ columns, tileWidth });
  });

  it('the header shows the chips of a numbered, inactive member and the date of joining', () => {
    // The two activity fields disagree on purpose: active: false must win over isActive: true.
    // Months count from 0 in the Date constructor, so 2 is March.
    const member = { name: 'Ana', memberNumber: 7, isActive: true, active: false, createdAt: Timestamp.fromDate(new Date(2024, 2, 5, 9, 7)) };
    render(profileHeader(member, false, false, 'Ana Pierre', () => undefined, ''));
    const header = screen.getByTestId('profile-header');
    for (const text of ['Ana Pierre', 'N° 07', 'Inactif', 'Depuis le 05/03/2024']) expect(within(header).getByText(text)).toBeInTheDocument();
    expect(within(header).queryByText('Membre actif')).toBeNull();
  });

  it('the camera button shows a spinner and ignores taps while uploading', () => {
    let taps = 0;
    // The callback counts its calls, so a count of 0 after the click proves that the tap never
    // reached it.
    render(profileHeader({}, true, true, 'Ana', () => taps++, ''));
    const camera = screen.getByRole('button', { name: 'Changer la photo' });
    expect(within(camera).getByRole('progressbar')).toBeInTheDocument();
    camera.click();
    expect(taps).toBe(0);
  });
});

describe('the photo viewer', () => {
  it('opens only for an address, and says so when the photo cannot be loaded', async () => {
    // showProfilePhoto is called outside any component, so the host has to be mounted first for
    // the dialog to have a place to appear.
    render(<OverlayHost />);
    act(() => showProfilePhoto('   '));
    expect(screen.queryByRole('dialog')).toBeNull();
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    act(() => showProfilePhoto(' https://photos.test/ana.jpg '));
    const img = await screen.findByRole('img', { name: 'Photo de profil' });
    expect(img).toHaveAttribute('src', 'https://photos.test/ana.jpg');
    // The load failure is raised by hand, so the test needs no network and no real image.
    fireEvent.error(img);
    expect(await screen.findByText('Impossible de charger la photo.')).toBeInTheDocument();
    expect(log.mock.calls.some(([line]) => String(line).startsWith('DASHBOARD PHOTO ERROR = '))).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    log.mockRestore();
  });
});

describe('money and date texts', () => {
  // Text is trimmed and read as a number, while true gives 0 although Number(true) would be 1.
  // Infinity also gives 0, so it can't spread into a card's sums.
  it.each<[unknown, number]>([
    [5, 5],
    [2.5, 2.5],
    [' 12.5 ', 12.5],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('a card reads %j as %d', (v, n) => {
    expect(storedNumber(v)).toBe(n);
  });

  // Halves round away from zero: -2.5 gives -3, where Math.round would give -2. Thousands are not
  // separated.
  it.each<[unknown, string]>([
    [2.5, '3 HTG'],
    [1200.4, '1200 HTG'],
    [-2.5, '-3 HTG'],
    ['12.6', '13 HTG'],
    [null, '0 HTG'],
    [150000, '150000 HTG'],
  ])('%j reads %s', (v, text) => {
    expect(cardHTG(v)).toBe(text);
  });

  it('writes dates as the cards show them', () => {
    expect(formatDate(new Date(2024, 2, 5))).toBe('05/03/2024');
    // The two formats differ in padding: formatDate writes 05/03, while formatDateTime leaves day
    // and month bare and pads just the hour and minute.
    expect(formatDateTime(new Date(2024, 2, 5, 9, 7))).toBe('5/3/2024 - 09:07');
    expect(formatDateTime(new Date(2026, 11, 31, 23, 59))).toBe('31/12/2026 - 23:59');
  });

  // An overpaid loan gives 5300 - 5400 = -100, which is raised to 0. Amounts stored as text are
  // read as numbers, and a null payment counts as 0, so '6000' less null stays 6000.
  it.each<[DocumentData | null, number]>([
    [{ totalToPay: 5300, paid: 5400 }, 0],
    [{ totalToPay: 6000, paid: 1500 }, 4500],
    [{ totalToPay: '6000', paid: null }, 6000],
    [null, 0],
  ])('the loan balance of %j is %d', (loan, balance) => {
    expect(loanBalance(loan === null ? null : loanFromData('l1', loan))).toBe(balance);
  });

  it('takes the last benefit from the newest record even without its time stamp, and sums them all', () => {
    const at = Timestamp.fromDate(new Date(2026, 0, 10, 8, 5));
    // The list comes newest first, so the first entry alone sets last and lastAt. Its missing time
    // stamp gives null rather than the date of the next record. The total reads every entry: 2.5 +
    // 1200.4 + 0 = 1202.9.
    expect(benefitFigures([{ benefit: 2.5 }, { benefit: '1200.4', createdAt: at }, { benefit: null }])).toEqual({ last: 2.5, total: 1202.9, lastAt: null });
    expect(benefitFigures([{ benefit: 40, createdAt: at }])).toEqual({ last: 40, total: 40, lastAt: at.toDate() });
    expect(benefitFigures(undefined)).toEqual({ last: 0, total: 0, lastAt: null });
  });
});

describe('the benefits card', () => {
  // Climbs from a label to its own row, so a figure is checked beside the right label and not just
  // somewhere on the card.
  const row = (label: string) => screen.getByText(label).closest('[data-testid="info-row"]') as HTMLElement;

  it('rounds each figure to whole gourdes and adds savings and available benefits for the total', () => {
    const history = [
      { id: 'h2', data: { benefit: 2.5 } },
      { id: 'h1', data: { benefit: 1200.4, createdAt: Timestamp.fromDate(new Date(2026, 0, 10, 8, 5)) } },
    ];
    // The available 312.5 shows as 313, and the total is 5000 + 312.5 = 5312.5, shown as 5313. The
    // 50.4 already withdrawn shows as 50 and is not taken off that total.
    render(benefitsSummaryCard(312.5, false, history, 5000, 50.4));
    expect(within(row('Dernier bénéfice reçu')).getByText('3 HTG')).toBeInTheDocument();
    expect(within(row('Total bénéfices reçus')).getByText('1203 HTG')).toBeInTheDocument();
    expect(screen.getByText('50 HTG')).toBeInTheDocument();
    expect(screen.getByText('313 HTG')).toBeInTheDocument();
    expect(screen.getByTestId('total-balance')).toHaveTextContent('5313 HTG');
    // The newest record has no time stamp.
    expect(within(row('Dernière distribution')).getByText('Aucune distribution')).toBeInTheDocument();
  });

  it('shows 0 for figures that have not come', () => {
    render(benefitsSummaryCard(undefined, true, undefined, undefined, undefined));
    expect(screen.getByTestId('total-balance')).toHaveTextContent('0 HTG');
  });
});

describe('the cards that read their own records', () => {
  let uid = '';
  beforeEach(async () => {
    await freshMutual();
    uid = await memberSignedIn();
  });

  // The builders read uid when called, so they must be called inside a test, after beforeEach has
  // set it. By default paid exceeds totalToPay by 100, which is what the balance check relies on.
  const loan = (status: string, more: DocumentData = {}) => ({ memberId: uid, mutualId: MUTUAL, fiscalYearId: YEAR, status, amount: 5000, totalToPay: 5300, paid: 5400, ...more });
  // A smaller minutesAgo means a newer request; 60,000 is the number of milliseconds in a minute.
  const request = (status: string, minutesAgo: number) => ({
    memberId: uid,
    mutualId: MUTUAL,
    fiscalYearId: YEAR,
    status,
    createdAt: Timestamp.fromMillis(Date.now() - minutesAgo * 60_000),
  });

  it('the financial card shows the current loan with a balance never below 0', async () => {
    await seed('loans/l1', loan('ongoing'));
    render(financialSummaryCard(false, uid, 2, 5000, 100));
    const card = screen.getByTestId('financial-card');
    // The loan arrives through a live query after the first render, so the first figure is
    // awaited. The other loan figures come from the same record and can then be read directly.
    await waitFor(() => expect(within(card).getByText('Montant prêt').parentElement).toHaveTextContent('5000 HTG'));
    expect(within(card).getByText('Remboursé').parentElement).toHaveTextContent('5400 HTG');
    expect(within(card).getByText('Balance').parentElement).toHaveTextContent('0 HTG');
    expect(within(card).getByText('Parts').parentElement).toHaveTextContent('2');
  });

  // A pending newest request outranks the running loan; a rejected one gives way to it. An older
  // pending request must not count, as the second row shows.
  it.each([
    ['a pending newest request over an ongoing loan', [['rejected', 60], ['pending', 5]], true, 'En attente'],
    ['a rejected newest request with an ongoing loan', [['pending', 60], ['rejected', 5]], true, 'En cours'],
    ['no request and a closed loan', [], false, null],
  ] as const)('the loan tile: %s', async (_case, requests, ongoing, badge) => {
    // Ids follow the table's order, in which the older request comes first, so the newest must be
    // found by createdAt and not by id or position.
    await seedMany('loan_requests', requests.map(([status, minutesAgo], i) => [`r${i}`, request(status, minutesAgo)]));
    await seed('loans/l1', loan(ongoing ? 'ongoing' : 'closed'));
    // Another member's running loan is present in every case. In the last one, where the member's
    // own loan is closed, counting it would bring up a badge.
    await seed('loans/other', { ...loan('ongoing'), memberId: 'someone' });
    render(<>{loanButtonWithBadge(uid, false)}</>);
    const tile = screen.getByRole('button', { name: /^Demander un prêt/ });
    if (badge === null) {
      // An absence can't be awaited: the badge is also missing before the queries deliver. The
      // short pause gives them time to do so.
      await new Promise((r) => setTimeout(r, 30));
      expect(within(tile).queryByTestId('tile-badge')).toBeNull();
      // The tile's icon, then the chevron in place of a badge.
      expect(tile.querySelectorAll('svg')).toHaveLength(2);
    } else {
      await waitFor(() => expect(within(tile).getByTestId('tile-badge')).toHaveTextContent(badge));
    }
  });

  it.each([
    [100, '99+'],
    [99, '99'],
    [0, null],
  ])('the bell with %i unread notices shows %s', async (count, text) => {
    const notice = (isRead: boolean, fiscalYearId = YEAR) => ({ memberId: uid, mutualId: MUTUAL, fiscalYearId, isRead, title: 't', body: 'b' });
    // The read notice and the one of another year must not count. In the row of 99 they would make
    // 101 and show '99+', and in the row of 0 they would bring up a number.
    await seedMany('notifications', [
      ...Array.from({ length: count }, (_, i): [string, DocumentData] => [`n${i}`, notice(false)]),
      ['read', notice(true)],
      ['otherYear', notice(false, 'fy_old')],
    ]);
    render(notificationBellButton(uid));
    if (text === null) {
      await new Promise((r) => setTimeout(r, 30));
      expect(screen.getByRole('button', { name: 'Notifications' })).not.toHaveTextContent(/\d/);
    } else {
      // The count is part of the button's accessible name as well as its visible text, so both are
      // checked.
      await waitFor(() => expect(screen.getByRole('button', { name: `Notifications ${text}` })).toHaveTextContent(text));
    }
  });
});

describe('the loan tile badge and the grid', () => {
  it.each([
    ['pending', true, 'En attente'],
    ['pending', false, 'En attente'],
    ['rejected', true, 'En cours'],
    ['', true, 'En cours'],
    ['approved', false, null],
  ])('newest request "%s", ongoing loan %s: %s', (status, ongoing, text) => {
    // No badge may come back as null or undefined; both become null here to match the table.
    expect(loanRequestBadge(status, ongoing)?.text ?? null).toBe(text);
  });

  // Columns and spacing change at different widths: spacing grows from 8 to 10 at 600, while
  // columns go from 2 to 3 at 1050 and straight to 6 at 1300. The rows sit on both sides of each
  // limit.
  it.each([
    [1300, 6, 10],
    [1299, 3, 10],
    [1050, 3, 10],
    [1049, 2, 10],
    [600, 2, 10],
    [599, 2, 8],
    [360, 2, 8],
  ])('a grid %i wide holds %i tiles a row, %i apart', (width, columns, spacing) => {
    expect(actionGridColumns(width)).toBe(columns);
    expect(actionGridSpacing(width)).toBe(spacing);
  });
});
