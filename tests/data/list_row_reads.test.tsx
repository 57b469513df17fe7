// What the savings desk's member rows and the roster's cards read beside their
// members: the desk's contact lines and last entries, and the roster's ongoing
// loans. Each list reads them for all its rows in one query (or one listener),
// never one per row, as the administrator signed in, so the access rules apply.

import { act, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { _failNextCall } from '../../src/cloud/firestore';
import { DeskMemberList } from '../../src/features/ledger/components/desk_member_list';
import { LastTransactionService } from '../../src/features/ledger/data/last_transaction_service';
import { memberFiscalStatsFromData } from '../../src/features/ledger/domain/member_fiscal_stats_record';
import { MembersListScreen } from '../../src/features/mutuals/pages/members_list_screen';
import { pushInApp } from '../fixtures/app_pages';
import { FY, FY_OLD, MUTUAL, seed, setUpDesk, storedEntry } from '../fixtures/desk_fixture';
import { seedMember, setUpRoster } from '../fixtures/roster_fixture';
import { mulberry32 } from '../fixtures/seeded_random';

// Every document read, query and listener the code under test makes, counted.
const calls = vi.hoisted(() => ({ gets: 0, queries: 0, listens: 0 }));
vi.mock('../../src/cloud/firestore', async (original) =>
  (await import('../fixtures/counting_firestore')).countingFirestore(await original<typeof import('../../src/cloud/firestore')>(), calls),
);

vi.mock('../../src/features/mutuals/pages/member_profile_screen', () => ({ MemberProfileScreen: () => null }));

function countFromHere(): void {
  calls.gets = 0;
  calls.queries = 0;
  calls.listens = 0;
}

/** `n` member ids in the order the store lists them, from the `from`-th. */
const ids = (n: number, from = 1) => Array.from({ length: n }, (_, i) => `m${String(from + i).padStart(3, '0')}`);

/** An operation of `memberId` written `hoursAgo` hours ago, in the active year unless told. */
const operation = (memberId: string, type: string, amount: number, hoursAgo: number, more: Record<string, unknown> = {}) =>
  storedEntry(type, amount, type === 'epargne' ? 1 : 0, hoursAgo, { memberId, ...more });

describe('the last entries of many members, from one query', () => {
  const members = ids(40);

  beforeEach(async () => {
    await setUpDesk();
    const random = mulberry32(35);
    const types = ['epargne', 'solidarite', 'remboursement', 'pret', 'penalite', 'retrait'];
    let n = 0;
    for (const id of members) {
      const count = Math.floor(random() * 14);
      for (let i = 0; i < count; i++) {
        n++;
        await seed(`transactions/t${n}`, operation(id, types[Math.floor(random() * types.length)], 100 + n, 1 + random() * 500));
      }
    }
    // An entry under nine newer loan operations is still found; under ten it is not.
    for (const [id, newer] of [['m001', 9], ['m002', 10]] as const) {
      await seed(`transactions/${id}_entry`, operation(id, 'epargne', 2500, 0.5));
      for (let i = 0; i < newer; i++) await seed(`transactions/${id}_loan${i}`, operation(id, 'remboursement', 10, 0.4 - i * 0.01));
    }
    // Newer entries of the same members in another year and in another mutual count for nothing.
    await seed('transactions/old_year', operation('m003', 'epargne', 9999, 0.1, { fiscalYearId: FY_OLD }));
    await seed('transactions/elsewhere', operation('m003', 'epargne', 9998, 0.1, { mutualId: 'm2' }));
  });

  // 30 members still fit one query by id; from 31 on the year's operations of the mutual are read at once.
  it.each([3, 30, 40])('%i members: one query finds what each member’s own query finds', async (n) => {
    const asked = members.slice(0, n);
    countFromHere();
    const found = await LastTransactionService.getLastTransactionsForMembers(asked);
    expect(calls).toEqual({ gets: 0, queries: 1, listens: 0 });
    const own = await Promise.all(asked.map((id) => LastTransactionService.getLastTransactionForMember(id)));
    expect(asked.map((id) => found.get(id)?.id ?? null)).toEqual(own.map((e) => e?.id ?? null));
    expect(asked.map((id) => found.get(id)?.data.amount)).toEqual(own.map((e) => e?.data.amount));
    expect(asked.map((id) => found.get(id)?.id ?? null).slice(0, 3)).toEqual(['m001_entry', null, expect.stringMatching(/^t\d+$/)]);
    expect(own.filter((e) => e === null).length).toBeLessThan(n);
  });
});

/** A desk row of the active year for `memberId`. */
const deskRow = (memberId: string) =>
  memberFiscalStatsFromData(`${memberId}_${FY}`, { memberId, mutualId: MUTUAL, fiscalYearId: FY, active: true, memberName: `Name ${memberId}` });

/** The desk's list over the rows of `memberIds`, and a way to show other rows or bump its redraw. */
function showDeskList(memberIds: readonly string[]) {
  const onGone = vi.fn();
  const props = (shownIds: readonly string[], redraw: number) => {
    const rows = shownIds.map(deskRow);
    return { listed: rows, shown: rows, wide: false, search: '', onSearch: () => {}, numberLabel: () => '', redraw, onGone, onSelect: () => {}, onOptions: () => {} };
  };
  const view = render(<DeskMemberList {...props(memberIds, 0)} />);
  return { onGone, update: (shownIds: readonly string[], redraw: number) => view.rerender(<DeskMemberList {...props(shownIds, redraw)} />) };
}

/** Each listed row as [title, contact line, last entry line or null]. */
function deskRows(): [string, string, string | null][] {
  return within(screen.getByRole('list', { name: 'Sélectionner un membre' }))
    .queryAllByRole('listitem')
    .map((row) => {
      const lines = [...row.querySelectorAll('p')].map((p) => p.textContent ?? '');
      return [lines[0], lines[1], within(row).queryByTestId('last-entry')?.textContent ?? null];
    });
}

/** The last entry line of a row without its date. */
const undated = (line: string | null) => line?.replace(/ · \d\d\/\d\d$/, '') ?? null;

describe('the savings desk’s member rows', () => {
  beforeEach(async () => {
    await setUpDesk();
  });

  it.each([3, 31, 45])('%i rows: one query of the members and one of the entries, each row showing its own', async (n) => {
    const memberIds = ids(n);
    // Every third member has a phone, the next an e-mail only, the next neither;
    // every other member has a solidarity entry, the others only a loan repayment.
    const contact = (i: number) => [`+509 ${i}`, `m${i}@mail.ht`, ''][i % 3];
    for (const [i, id] of memberIds.entries()) {
      await seed(`members/${id}`, { uid: id, mutualId: MUTUAL, name: id, ...(i % 3 === 0 ? { phone: contact(i) } : { email: contact(i) }) });
      await seed(`transactions/${id}_old`, operation(id, 'epargne', 2500, 30));
      await seed(`transactions/${id}_new`, i % 2 === 0 ? operation(id, 'solidarite', 100 + i, 2) : operation(id, 'remboursement', 50, 2));
    }
    countFromHere();
    showDeskList(memberIds);
    const expected = memberIds.map((id, i) => [`Name ${id}`, contact(i) || 'Profil membre', i % 2 === 0 ? `Solidarité ${100 + i} HTG` : 'Épargne 2500 HTG (1 parts)']);
    await waitFor(() => expect(deskRows().map(([title, line, last]) => [title, line, undated(last)])).toEqual(expected));
    expect(calls).toEqual({ gets: 0, queries: 2, listens: 0 });
  });

  describe('members that are gone, and refused reads', () => {
    // A member of the mutual, an archived one, a row naming no record, and one naming another mutual's member.
    const asked = ['ana', 'old', 'none', 'else'];

    beforeEach(async () => {
      await seed('members/ana', { uid: 'ana', mutualId: MUTUAL, name: 'Ana', phone: '3711' });
      await seed('members/old', { uid: 'old', mutualId: MUTUAL, name: 'Old', phone: '3722', deleted: true });
      await seed('members/else', { uid: 'else', mutualId: 'm2', name: 'Elsewhere', phone: '3733' });
      for (const id of asked) await seed(`transactions/${id}_1`, operation(id, 'solidarite', 500, 3));
    });

    it.each<[string, string | null, string[], string[], (string | null)[]]>([
      // Only the members not found in the mutual are gone; an archived member stays.
      ['nothing refused', null, ['none', 'else'], ['3711', '3722'], ['Solidarité 500 HTG', 'Solidarité 500 HTG']],
      // A refused read of the members tells of no member gone, and the entries still show.
      ['the members refused', 'members', [], ['Profil membre', 'Profil membre'], ['Solidarité 500 HTG', 'Solidarité 500 HTG']],
      // A refused read of the entries shows none, and the members are still read.
      ['the entries refused', 'transactions', ['none', 'else'], ['3711', '3722'], [null, null]],
    ])('%s', async (_case, refused, gone, lines, entries) => {
      if (refused !== null) _failNextCall('permission-denied', { op: 'read', path: refused });
      countFromHere();
      const desk = showDeskList(asked);
      await waitFor(() => expect(calls.queries).toBe(2));
      await waitFor(() => expect(deskRows().slice(0, 2).map(([, line, last]) => [line, undated(last)])).toEqual(lines.map((l, i) => [l, entries[i]])));
      await waitFor(() => expect(desk.onGone.mock.calls.map(([id]) => id as string).sort()).toEqual([...gone].sort()));
    });
  });

  it('reads the rows again, together, after a redraw, and not when rows come back before one', async () => {
    const memberIds = ids(4);
    for (const id of memberIds) {
      await seed(`members/${id}`, { uid: id, mutualId: MUTUAL, name: id, phone: `tel ${id}` });
      await seed(`transactions/${id}_1`, operation(id, 'solidarite', 500, 3));
    }
    countFromHere();
    const desk = showDeskList(memberIds);
    await waitFor(() => expect(deskRows().map(([, , last]) => undated(last))).toEqual(memberIds.map(() => 'Solidarité 500 HTG')));

    // A search keeps fewer rows, then all again: nothing is read again.
    desk.update(memberIds.slice(0, 1), 0);
    desk.update(memberIds, 0);
    expect(deskRows()).toHaveLength(4);
    expect(calls).toEqual({ gets: 0, queries: 2, listens: 0 });

    await seed(`transactions/${memberIds[2]}_2`, operation(memberIds[2], 'solidarite', 750, 1));
    await seed(`members/${memberIds[3]}`, { uid: memberIds[3], mutualId: MUTUAL, name: memberIds[3], phone: 'new tel' });
    desk.update(memberIds, 1);
    await waitFor(() => expect(deskRows().map(([, line, last]) => [line, undated(last)])[2]).toEqual([`tel ${memberIds[2]}`, 'Solidarité 750 HTG']));
    await waitFor(() => expect(deskRows()[3][1]).toBe('new tel'));
    expect(calls).toEqual({ gets: 0, queries: 4, listens: 0 });
  });
});

describe('the roster’s ongoing loans', () => {
  const memberIds = ids(45);
  const loan = { mutualId: MUTUAL, fiscalYearId: FY, status: 'ongoing', amount: 10000, interest: 500, duration: 6, totalToPay: 10500 };
  const card = (id: string) => screen.getByTestId(`member-card-${id}`);
  const loaned = () => screen.getAllByTestId(/^member-card-/).filter((c) => c.getAttribute('data-loan') === 'yes').map((c) => c.dataset.testid?.replace('member-card-', ''));

  beforeEach(async () => {
    await setUpRoster();
    for (const [i, id] of memberIds.entries()) await seedMember(id, { name: `Membre ${id}`, memberNumber: i + 1 });
    // Two ongoing loans of one member: the first by id shows.
    await seed('loans/a1', { ...loan, memberId: 'm002', paid: 2500 });
    await seed('loans/a2', { ...loan, memberId: 'm002', paid: 500 });
    await seed('loans/b1', { ...loan, memberId: 'm005', paid: 0 });
    // A loan of another year, a completed one and another mutual's show on no card.
    await seed('loans/c1', { ...loan, memberId: 'm007', fiscalYearId: FY_OLD, paid: 0 });
    await seed('loans/c2', { ...loan, memberId: 'm008', status: 'completed', paid: 0 });
    await seed('loans/c3', { ...loan, memberId: 'm009', mutualId: 'm2', paid: 0 });
  });

  it('come from one listener for all the cards, and follow a new loan', async () => {
    countFromHere();
    void pushInApp(<MembersListScreen />);
    await waitFor(() => expect(screen.getAllByTestId(/^member-card-/)).toHaveLength(40));
    await waitFor(() => expect(loaned()).toEqual(['m002', 'm005']));
    expect(within(card('m002')).getByTestId('loan-column')).toHaveTextContent('Solde: 8000 HTG');
    expect(within(card('m005')).getByTestId('loan-column')).toHaveTextContent('Solde: 10500 HTG');
    // The mutual's number format, the members in one query, the yearly rows and the loans listened to.
    expect(calls).toEqual({ gets: 1, queries: 1, listens: 2 });

    await act(() => seed('loans/d1', { ...loan, memberId: 'm010', paid: 1000 }));
    await waitFor(() => expect(loaned()).toEqual(['m002', 'm005', 'm010']));
    expect(calls).toEqual({ gets: 1, queries: 1, listens: 2 });
  });

  it('show on no card when the listing is refused, and the cards still show', async () => {
    _failNextCall('permission-denied', { op: 'listen', path: 'loans' });
    void pushInApp(<MembersListScreen />);
    await waitFor(() => expect(screen.getAllByTestId(/^member-card-/)).toHaveLength(40));
    expect(card('m002')).toHaveTextContent('Membre m002');
    expect(loaned()).toEqual([]);
  });
});
