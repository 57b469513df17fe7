// The savings book's walk back from the present: each day's rows and end figures,
// who is listed and in which order, and the member's own ledger from 0.

process.env.TZ = 'America/Port-au-Prince';

import { afterAll, describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '../../src/cloud/firestore';
import {
  buildBook,
  buildLedger,
  dayKey,
  EMPTY_BOOK_STATE,
  labelledMembers,
  memberFactsFrom,
  type BookState,
} from '../../src/features/reports/domain/savings_book';

const savedTZ = process.env.TZ;
afterAll(() => {
  process.env.TZ = savedTZ;
});

/** 10 March 2025 is a Monday. */
const at = (day: number, hour = 10) => Timestamp.fromDate(new Date(2025, 2, day, hour));
/**
 * The name on the operation starts with "op-" so that a test can tell whether a row's name came
 * from the operation or from the member's record.
 */
const saving = (memberId: string, amount: number, parts: number, day: number, hour?: number): DocumentData => ({
  memberId,
  memberName: `op-${memberId}`,
  type: 'epargne',
  amount,
  parts,
  date: at(day, hour),
});
/**
 * The amount is 50 more than the part taken from savings, so a calculation that read the amount
 * instead of the deduction would be 50 off. Parts are passed in already negative.
 */
const withdrawal = (memberId: string, savingsDeduction: number, parts: number, day: number, hour?: number): DocumentData => ({
  memberId,
  memberName: `op-${memberId}`,
  type: 'retrait',
  amount: savingsDeduction + 50,
  savingsDeduction,
  parts,
  date: at(day, hour),
});

/**
 * The overrides are spread last, so a test names only the maps it cares about and the rest stay as
 * in the empty state.
 */
function state(over: Partial<BookState> = {}): BookState {
  return { ...EMPTY_BOOK_STATE, ...over };
}

/**
 * Gives undefined when the member is not listed, which the tests also use to check that someone is
 * absent from a day.
 */
const row = (sheet: { rows: { memberId: string }[] }, id: string) => sheet.rows.find((r) => r.memberId === id);

describe('buildBook', () => {
  it('walks back from the present: a withdrawal counts its savings deduction, older days show the figures before', () => {
    const ops = [saving('a', 500, 5, 10), withdrawal('a', 200, -2, 11)];
    const s = state({ currentSavings: new Map([['a', 1300]]), currentParts: new Map([['a', 13]]), members: [{ id: 'a', name: 'Ana' }] });
    const [tuesday, monday] = buildBook(ops, s);
    expect(dayKey(tuesday.date)).toBe('2025-03-11');
    // The newest day ends on the present figures themselves, 1300 and 13 parts. Nothing later has
    // to be undone.
    expect(row(tuesday, 'a')).toMatchObject({ type: 'retrait', amount: -200, parts: -2, totalSavings: 1300, totalParts: 13 });
    // Monday's end is the present with Tuesday undone: 1300 + 200 = 1500 and 13 + 2 = 15 parts.
    // Monday's own saving is still included.
    expect(row(monday, 'a')).toMatchObject({ type: 'epargne', amount: 500, parts: 5, totalSavings: 1500, totalParts: 15 });
    expect(monday).toMatchObject({ mutualTotalSavings: 1500, mutualTotalParts: 15, dayTotalSavings: 500, txCount: 1 });
    // Three operations on an older day would see 1000 before Monday's saving.
    const older = buildBook([...ops, saving('a', 100, 1, 7)], s);
    // Undoing Monday too leaves 1500 - 500 = 1000 and 15 - 5 = 10 parts at the end of 7 March, the
    // third sheet because sheets come newest first.
    expect(row(older[2], 'a')).toMatchObject({ totalSavings: 1000, totalParts: 10 });
  });

  it('nets one member\'s day, lists the silent members, leaves the deleted ones to their own days', () => {
    const ops = [saving('a', 300, 3, 10, 9), withdrawal('a', 100, -1, 10, 11), saving('gone', 200, 2, 11)];
    const s = state({
      currentSavings: new Map([['a', 900], ['b', 400], ['gone', 200]]),
      currentParts: new Map([['a', 9], ['b', 4], ['gone', 2]]),
      members: [{ id: 'a', name: 'Ana' }, { id: 'b', name: 'Bea' }, { id: 'gone', name: 'Old' }],
      deletedMembers: new Set(['gone']),
    });
    const [tuesday, monday] = buildBook(ops, s);
    expect(monday.txCount).toBe(2);
    // The two operations become one row, 300 - 100 = 200 and 3 - 1 = 2 parts, typed as a saving
    // because the net is positive. The count above still says two.
    expect(row(monday, 'a')).toMatchObject({ type: 'epargne', amount: 200, parts: 2, totalSavings: 900 });
    expect(row(monday, 'b')).toMatchObject({ type: 'none', amount: 0, parts: 0, totalSavings: 400, totalParts: 4 });
    // A deleted member gets a row only on a day with an operation of their own, whereas Bea is
    // listed as silent.
    expect(row(monday, 'gone')).toBeUndefined();
    expect(row(tuesday, 'gone')).toMatchObject({ type: 'epargne', amount: 200, totalSavings: 200 });
    // Every row of the year's figures counts in the mutual's totals, the deleted member's too.
    expect(tuesday.mutualTotalSavings).toBe(1500);
    // On Tuesday 900 + 400 + 200 make 1500. Undoing the deleted member's saving of 200 leaves 1300
    // for Monday.
    expect(monday.mutualTotalSavings).toBe(1300);
  });

  it('orders rows by number, then by name, with labels from the numbering', () => {
    const s = state({
      currentSavings: new Map([['n10', 0], ['n2', 0], ['x', 0], ['y', 0]]),
      members: [{ id: 'x', name: 'zed' }, { id: 'n10', name: 'Ten' }, { id: 'y', name: 'Alpha' }, { id: 'n2', name: 'Two' }, { id: 'w', name: 'Wim' }],
      memberNumbers: new Map([['n10', 10], ['n2', 2]]),
      memberNames: new Map([['n2', 'Two Records'], ['n10', 'Ten'], ['y', 'Alpha']]),
    });
    const [sheet] = buildBook([saving('x', 100, 1, 10)], s);
    // A name comes from the member's record, else from the day's operation, else "Membre".
    expect(sheet.rows.map((r) => r.memberName)).toEqual(['02. Two Records', '10. Ten', 'Alpha', 'Membre', 'op-x']);
    // The format that shows no number still labels the book's rows on two digits.
    const [none] = buildBook([saving('n2', 100, 1, 10)], { ...s, numberFormat: { format: 'none', prefix: '' }, memberNumbers: new Map([['n2', 7]]) });
    expect(none.rows[0].memberName).toBe('07. Two Records');
  });

  it('starts a member without yearly figures from 0, so earlier days go negative', () => {
    const [sheet] = buildBook([saving('new', 2500, 1, 10)], state());
    // With no present figure the walk starts from 0, so the day of the saving itself already ends
    // on 0 and not on 2500.
    expect(row(sheet, 'new')).toMatchObject({ memberName: 'op-new', totalSavings: 0 });
    const [, before] = buildBook([saving('new', 2500, 1, 10), saving('new', 2500, 1, 11)], state());
    // Undoing the saving of the 11th from that 0 gives -2500 and -1 part at the end of the 10th.
    expect(row(before, 'new')).toMatchObject({ totalSavings: -2500, totalParts: -1 });
  });

  it('gives each loaded day the same end figures however many pages are loaded', () => {
    const ops = Array.from({ length: 12 }, (_, i) => saving(i % 2 === 0 ? 'a' : 'b', 2500 + i * 0.01, 1, 1 + i));
    const s = state({ currentSavings: new Map([['a', 40000], ['b', 35000.5]]), currentParts: new Map([['a', 16], ['b', 14]]), members: [{ id: 'a', name: 'A' }, { id: 'b', name: 'B' }] });
    const all = buildBook(ops, s);
    // The slice keeps the operations of 7 to 12 March, as if the older page had not been read yet.
    // Because the walk starts from the present, older operations cannot change the newer days.
    const newest = buildBook(ops.slice(6), s);
    expect(newest.map((d) => [d.key, d.mutualTotalSavings, d.rows.map((r) => r.totalSavings)])).toEqual(
      all.slice(0, newest.length).map((d) => [d.key, d.mutualTotalSavings, d.rows.map((r) => r.totalSavings)]),
    );
    // To the cent, whatever float residue the parts of cents would leave.
    // 75 000.50 less the eleven later savings (27 500.66).
    expect(all[all.length - 1].mutualTotalSavings).toBe(47499.84);
  });

  it('leaves out an operation without a time stamp and returns nothing for a year without savings', () => {
    expect(buildBook([], state())).toEqual([]);
    const undated = { ...saving('a', 100, 1, 10), date: 'yesterday' };
    // A date that is not a time stamp, with no creation time to fall back on, leaves the operation
    // without a day to stand under.
    expect(buildBook([undated], state())).toEqual([]);
    const created = { ...saving('a', 100, 1, 10), date: null, createdAt: at(12) };
    // When the date is null the creation time decides the day, here 12 March.
    expect(buildBook([created], state()).map((d) => d.key)).toEqual(['2025-03-12']);
  });
});

describe('the member list and the ledger', () => {
  it('reads numbers, names and deleted flags from the records, and labels the choices in number order', () => {
    const facts = memberFactsFrom([
      { id: 'a', data: { memberNumber: '3', name: 'Ana' } },
      { id: 'b', data: { memberNumber: 1.6, name: '', deleted: true } },
      { id: 'c', data: { memberNumber: 'x' } },
    ]);
    // Text that reads as a number is accepted and a fraction is rounded, so "3" gives 3 and 1.6
    // gives 2, while "x" leaves the member without a number.
    expect([...facts.memberNumbers]).toEqual([['a', 3], ['b', 2]]);
    expect([...facts.memberNames]).toEqual([['a', 'Ana']]);
    expect([...facts.deletedMembers]).toEqual(['b']);
    const choices = labelledMembers([{ id: 'c', name: 'Carl' }, { id: 'a', name: 'Ana' }, { id: 'b', name: 'Bob' }], { ...facts, numberFormat: { format: 'prefix', prefix: 'MB' } });
    // With a prefix the number is padded to three digits. Bob's name comes from the list passed
    // in, since his record has an empty one, and Carl, who has no number, goes last.
    expect(choices.map((m) => m.name)).toEqual(['MB-002. Bob', 'MB-003. Ana', 'Carl']);
  });

  it('runs the ledger from 0 at the first operation, newest first', () => {
    const rows = buildLedger([saving('a', 2500, 1, 3), withdrawal('a', 1000, -1, 5), { ...saving('a', 10, 0, 6), date: 'x' }, saving('a', 5000, 2, 7)]);
    // The operations go in oldest first and the rows come out reversed. The totals run 2500, 1500,
    // 6500; the operation dated "x" adds no row and its 10 is not counted.
    expect(rows.map((r) => [r.type, r.amount, r.parts, r.totalSavings, r.totalParts])).toEqual([
      ['epargne', 5000, 2, 6500, 2],
      ['retrait', -1000, -1, 1500, 0],
      ['epargne', 2500, 1, 2500, 1],
    ]);
    // The ledger also counts the deduction of 400 and not the amount of 450, and its total may
    // fall below 0.
    expect(buildLedger([withdrawal('a', 400, 0, 3)])[0]).toMatchObject({ amount: -400, totalSavings: -400 });
  });
});
