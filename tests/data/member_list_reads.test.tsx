// What the member lists read behind their rows: the roster's member records, the
// savings desk's member numbers, the loan desk's member search and the members
// offered for carrying into a new year. Each reads its members with one query
// (by id for a few, the whole mutual for many), never one document per member,
// as the administrator signed in, so the access rules apply to every query.

import { renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { _failNextCall } from '../../src/cloud/firestore';
import { memberFiscalStatsFromData } from '../../src/features/ledger/domain/member_fiscal_stats_record';
import { useMemberNumbers } from '../../src/features/ledger/data/use_member_numbers';
import { useMemberSearchInfos } from '../../src/features/loans/data/use_member_search';
import { searchRowOf } from '../../src/features/loans/domain/loan_desk';
import { loadOldCycleMembers } from '../../src/features/mutuals/data/member_reconduct_service';
import { useRosterMembers } from '../../src/features/mutuals/data/use_members_roster';
import { FY, FY_OLD, MUTUAL, seed, setUpDesk, statsPath } from '../fixtures/desk_fixture';
import { setUpRoster } from '../fixtures/roster_fixture';

// Every document read and every query the code under test makes, counted.
const calls = vi.hoisted(() => ({ gets: 0, queries: 0, listens: 0 }));
vi.mock('../../src/cloud/firestore', async (original) =>
  (await import('../fixtures/counting_firestore')).countingFirestore(await original<typeof import('../../src/cloud/firestore')>(), calls),
);

function countFromHere(): void {
  calls.gets = 0;
  calls.queries = 0;
  calls.listens = 0;
}

/** `n` member ids in the order the store lists them, from the `from`-th. */
const ids = (n: number, from = 1) => Array.from({ length: n }, (_, i) => `m${String(from + i).padStart(3, '0')}`);

/** Members of the mutual numbered by their place in `memberIds`. */
async function seedMembers(memberIds: readonly string[]): Promise<void> {
  for (const [i, id] of memberIds.entries()) await seed(`members/${id}`, { uid: id, mutualId: MUTUAL, name: `Name ${id}`, phone: `+509 ${id}`, memberNumber: i + 1 });
}

const yearRow = (memberId: string) => memberFiscalStatsFromData(`${memberId}_${FY}`, { memberId, mutualId: MUTUAL, fiscalYearId: FY, active: true });
const page = { isMounted: () => true };

/**
 * A list's hook rendered over the rows of some members: what it has learnt of
 * each member so far, by id, and a way to give it other rows.
 */
function lister<R, V>(rowOf: (memberId: string) => R, use: (rows: R[]) => ReadonlyMap<string, V>) {
  return (memberIds: readonly string[]) => {
    const hook = renderHook(({ rows }) => use(rows), { initialProps: { rows: memberIds.map(rowOf) } });
    return {
      learnt: (): ReadonlyMap<string, V> => hook.result.current,
      showRows: (others: readonly string[]) => hook.rerender({ rows: others.map(rowOf) }),
    };
  };
}

const lists = {
  roster: lister(yearRow, (rows) => useRosterMembers(rows, page).cache.records),
  numbers: lister(yearRow, (rows) => useMemberNumbers(rows, () => true)),
  search: lister((memberId) => searchRowOf({ memberId, mutualId: MUTUAL }), (rows) => useMemberSearchInfos(rows)),
};
type ListName = keyof typeof lists;
const listNames = Object.keys(lists) as ListName[];

/** The member number a list learnt, whatever form it keeps it in. */
function numberIn(name: ListName, learnt: unknown): unknown {
  if (name === 'roster') return (learnt as { data?: { memberNumber: number } } | undefined)?.data?.memberNumber;
  if (name === 'search') return (learnt as { number: number } | null | undefined)?.number;
  return learnt;
}

describe('the lists read their members with one query', () => {
  beforeEach(async () => {
    await setUpRoster();
  });

  // 30 ids still fit one query by id; from 31 on the whole mutual is read at once.
  it.each([1, 30, 31, 45])('%i members: each list makes one query and reads no member on its own', async (n) => {
    const memberIds = ids(n);
    await seedMembers(memberIds);
    countFromHere();
    for (const name of listNames) {
      const list = lists[name](memberIds);
      await waitFor(() => expect(list.learnt().size).toBe(n));
      expect(memberIds.map((id) => numberIn(name, list.learnt().get(id)))).toEqual(memberIds.map((_, i) => i + 1));
    }
    expect(calls).toEqual({ gets: 0, queries: listNames.length, listens: 0 });
  });

  it.each(listNames)('%s: rows that come later read only their new members, in one more query, and keep the first answer', async (name) => {
    const first = ids(40);
    const later = ids(2, 41);
    await seedMembers([...first, ...later]);
    countFromHere();
    const list = lists[name](first);
    // The rows change before the first read answers, as when a figure moves meanwhile.
    list.showRows([...first, ...later]);
    await waitFor(() => expect(list.learnt().size).toBe(42));
    expect(numberIn(name, list.learnt().get(later[1]))).toBe(42);
    expect(calls).toEqual({ gets: 0, queries: 2, listens: 0 });
  });
});

describe('what a list learns of each member', () => {
  // A member of the mutual, an archived one, a row naming no record, and one naming another mutual's member.
  const asked = ['ana', 'old', 'none', 'else'];

  beforeEach(async () => {
    await setUpRoster();
    await seed('members/ana', { uid: 'ana', mutualId: MUTUAL, name: 'Ana', phone: '3711', memberNumber: 3 });
    await seed('members/old', { uid: 'old', mutualId: MUTUAL, name: 'Old', phone: '3722', memberNumber: '4', deleted: true });
    await seed('members/else', { uid: 'else', mutualId: 'm2', name: 'Elsewhere', phone: '3733', memberNumber: 9 });
    await seed('members/late', { uid: 'late', mutualId: MUTUAL, name: 'Late', phone: '3744', memberNumber: 5 });
  });

  it.each<[ListName, (learnt: unknown) => unknown, unknown[]]>([
    // The roster shows only the mutual's members who are not archived.
    ['roster', (r) => (r as { kind: string } | undefined)?.kind, ['ok', 'hidden', 'hidden', 'hidden']],
    // The desk knows the numbers of the mutual's members, archived ones too.
    ['numbers', (n) => n, [3, 4, undefined, undefined]],
    // The loan search knows the mutual's members and reads the others as none.
    ['search', (i) => i, [{ phone: '3711', number: 3 }, { phone: '3722', number: 4 }, null, null]],
  ])('%s', async (name, seen, expected) => {
    const list = lists[name](asked);
    await waitFor(() => expect(asked.map((id) => seen(list.learnt().get(id)))).toEqual(expected));
  });

  it.each<[ListName, unknown]>([
    ['roster', { kind: 'failed' }],
    ['numbers', undefined],
    ['search', undefined],
  ])('%s: the members of a refused query stay unread and are not asked again', async (name, unread) => {
    _failNextCall('permission-denied', { op: 'read', path: 'members' });
    countFromHere();
    const list = lists[name](asked);
    // A member listed afterwards is read on their own query; the refused ones are not in it.
    list.showRows([...asked, 'late']);
    await waitFor(() => expect(numberIn(name, list.learnt().get('late'))).toBe(5));
    await waitFor(() => expect(asked.map((id) => list.learnt().get(id))).toEqual(asked.map(() => unread)));
    expect(calls).toEqual({ gets: 0, queries: 2, listens: 0 });
  });
});

describe('the members offered for carrying into the new year', () => {
  it('reads the members and the old year’s rows in one query each, and keeps the members’ order', async () => {
    await setUpDesk();
    const memberIds = ids(40);
    await seedMembers(memberIds);
    await seed('members/m004', { uid: 'm004', mutualId: MUTUAL, phone: '3744' });
    // Every third member has a row in the old year, an inactive one included.
    const withRow = memberIds.filter((_, i) => i % 3 === 0);
    for (const id of withRow) await seed(statsPath(FY_OLD, id), { memberId: id, mutualId: MUTUAL, fiscalYearId: FY_OLD, memberName: `Row ${id}`, active: id !== 'm007' });

    countFromHere();
    const offered = await loadOldCycleMembers(FY_OLD);
    expect(calls).toEqual({ gets: 0, queries: 2, listens: 0 });
    expect(offered.map((m) => m.memberId)).toEqual(withRow);
    expect(offered.slice(0, 2)).toEqual([
      { memberId: 'm001', name: 'Name m001', phone: '+509 m001', email: '' },
      // A member without a name of their own goes by the one their row keeps.
      { memberId: 'm004', name: 'Row m004', phone: '3744', email: '' },
    ]);
  });
});
