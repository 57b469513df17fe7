// The member's inbox, run as the signed-in member of the fixture mutual against
// the local engine, so the access rules on notices apply to every read and write.

import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '../../src/cloud/firestore';
import { LanguageService } from '../../src/l10n/language_service';
import { MemberNotificationsScreen } from '../../src/features/administration/pages/member_notifications_screen';
import { CurrentFiscalYearService } from '../../src/features/frame/data/current_fiscal_year_service';
import { pushInApp } from '../fixtures/app_pages';
import { all, freshMutual, memberSignedIn, MUTUAL, seedMany, seedMember, YEAR } from '../fixtures/audit_fixture';

/**
 * Shared by the whole file and not reset between tests, so no two notices get the same id: n001,
 * n002 and so on.
 */
let seq = 0;

/** A stored notice as the writers leave it; `extra` overrides or adds keys, and an undefined value leaves its key out. */
function notice(memberId: string, minutesAgo: number, extra: DocumentData = {}): [string, DocumentData] {
  // `extra` is spread last so that its keys win. A larger minutesAgo gives an older notice: 5 puts
  // createdAt 300,000 ms before now.
  const data: DocumentData = {
      mutualId: MUTUAL,
      fiscalYearId: YEAR,
      memberId,
      title: 'Épargne',
      body: '1500 HTG ajouté en épargne',
      titleKey: 'Épargne',
      bodyKey: '{v1} HTG ajouté en épargne',
      params: { v1: '1500' },
      type: 'epargne',
      isRead: false,
      createdAt: Timestamp.fromMillis(Date.now() - minutesAgo * 60_000),
      ...extra,
  };
  return [`n${String(++seq).padStart(3, '0')}`, Object.fromEntries(Object.entries(data).filter(([, v]) => v !== undefined))];
}

// The page is unmounted before the language is put back, so the reset finds no mounted screen to
// redraw.
afterEach(() => {
  cleanup();
  LanguageService.code.value = 'fr';
});

describe('MemberNotificationsScreen.formatDate', () => {
  // The dates are built from local parts and read back in local time, so the rows hold in any time
  // zone. Months count from 0: index 2 is March and reads 3.
  it.each([
    [new Date(2025, 2, 5, 9, 7), '5/3/2025 9:7'],
    [new Date(2026, 11, 31, 23, 59), '31/12/2026 23:59'],
    [new Date(2026, 0, 1, 0, 0), '1/1/2026 0:0'],
  ])('%s reads %s, in local time without leading zeros', (d, text) => {
    expect(MemberNotificationsScreen.formatDate(Timestamp.fromDate(d))).toBe(text);
  });

  it('gives an empty text for a value that is not a time stamp', () => {
    expect(MemberNotificationsScreen.formatDate(undefined)).toBe('');
  });
});

describe('MemberNotificationsScreen', () => {
  let member: string;

  beforeEach(async () => {
    await freshMutual();
    member = await memberSignedIn();
    CurrentFiscalYearService.setActiveFiscalYear(YEAR, '2026');
    await seedMember('other');
  });

  // queryAll returns an empty list where getAll would throw, so a test can wait for the cards to
  // appear or assert that there are none.
  function cards(): HTMLElement[] {
    return screen.queryAllByTestId('notice-card');
  }

  function titleOf(card: HTMLElement): HTMLElement {
    return within(card).getByRole('heading');
  }

  async function open(): Promise<void> {
    void pushInApp(<MemberNotificationsScreen memberId={member} />);
    await screen.findByRole('heading', { name: 'Notifications' });
  }

  it("lists the member's own notices of the year, newest first, bold while unread; a tap marks read; delete all clears every year", async () => {
    // Four notices, two of them to be listed: the third belongs to another year and the fourth to
    // another member. The 30-minute one is seeded before the 5-minute one, so insertion order
    // cannot pass for newest first.
    await seedMany('notifications', [
      notice(member, 30, { bodyKey: '{v1} HTG ajouté en épargne', params: { v1: '500' } }),
      notice(member, 5, { title: 'Bénéfice distribué', titleKey: undefined, bodyKey: undefined, params: undefined, body: 'Vous avez reçu 312.5 HTG' }),
      notice(member, 60, { fiscalYearId: 'fy_2025' }),
      notice('other', 1, { body: 'pour un autre', bodyKey: '', titleKey: '', title: 'Autre membre' }),
    ]);
    await open();
    await waitFor(() => expect(cards()).toHaveLength(2));

    const [newest, older] = cards();
    expect(titleOf(newest).textContent).toBe('Bénéfice distribué');
    // This notice has neither keys nor params, so its stored title and body are shown as they are.
    expect(within(newest).getByText('Vous avez reçu 312.5 HTG')).toBeTruthy();
    expect(titleOf(older).textContent).toBe('Épargne');
    // The stored body of this notice still says 1500 HTG, the default of `notice`. Reading 500
    // shows that the text is made from bodyKey with {v1} filled from params.
    expect(within(older).getByText('500 HTG ajouté en épargne')).toBeTruthy();
    expect(screen.queryByText('Autre membre')).toBeNull();
    for (const c of cards()) {
      expect(c.dataset.unread).toBe('true');
      expect(getComputedStyle(titleOf(c)).fontWeight).toBe('700');
    }

    fireEvent.click(titleOf(older));
    // Still at index 1: reading a notice changes its mark and not its place in the list.
    await waitFor(() => expect(cards()[1].dataset.unread).toBe('false'));
    expect(getComputedStyle(titleOf(cards()[1])).fontWeight).toBe('400');
    expect(cards()[0].dataset.unread).toBe('true');
    const stored = await all('notifications');
    expect([...stored.values()].filter((n) => n.isRead === true)).toHaveLength(1);

    // "Non" keeps everything.
    fireEvent.click(screen.getByRole('button', { name: 'Supprimer tout' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Non' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // All four are counted, including the two that the list does not show.
    expect((await all('notifications')).size).toBe(4);

    fireEvent.click(screen.getByRole('button', { name: 'Supprimer tout' }));
    expect(await screen.findByText('Supprimer toutes les notifications ?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Oui' }));
    expect(await screen.findByText('Aucune notification')).toBeTruthy();
    // The other year's notice went too; the other member's stays.
    const left = [...(await all('notifications')).values()];
    expect(left.map((n) => n.memberId)).toEqual(['other']);
  });

  it('marks every year read at once, and deletes one notice from its menu', async () => {
    // Two notices are listed and a third sits in another year, so the count of cards and the count
    // of stored notices differ throughout this test.
    await seedMany('notifications', [notice(member, 1), notice(member, 2), notice(member, 3, { fiscalYearId: 'fy_2025' })]);
    await open();
    await waitFor(() => expect(cards()).toHaveLength(2));

    fireEvent.click(screen.getByRole('button', { name: 'Tout marquer comme lu' }));
    await waitFor(() => expect(cards().map((c) => c.dataset.unread)).toEqual(['false', 'false']));
    // The cards speak only for the year shown; the stored notices are checked as well to cover the
    // one from fy_2025.
    await waitFor(async () => expect([...(await all('notifications')).values()].every((n) => n.isRead === true)).toBe(true));

    fireEvent.click(within(cards()[0]).getByRole('button', { name: 'Menu' }));
    // Searched in the whole screen and not within the card, because MUI renders an open menu
    // outside the element that opened it.
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Supprimer' }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect((await all('notifications')).size).toBe(2);
  });

  it('writes nothing when a read notice is tapped', async () => {
    await seedMany('notifications', [notice(member, 1, { isRead: true })]);
    await open();
    await waitFor(() => expect(cards()).toHaveLength(1));
    const before = [...(await all('notifications')).values()];
    await act(async () => {
      fireEvent.click(titleOf(cards()[0]));
      // Gives a stray write time to land before the records are compared; without the pause the
      // test could pass too early.
      await new Promise((r) => setTimeout(r, 20));
    });
    expect([...(await all('notifications')).values()]).toEqual(before);
  });

  it('shows "Aucune notification" for a member with no notice, even when another member has some', async () => {
    await seedMany('notifications', [notice('other', 1)]);
    await open();
    // The empty text is awaited first, since a count of zero cards would also hold before the list
    // has loaded.
    expect(await screen.findByText('Aucune notification')).toBeTruthy();
    expect(cards()).toHaveLength(0);
  });
});
