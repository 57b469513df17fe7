// What the operator's page of one member reads out of the member's records:
// the profile's lines, the order of the yearly cards, and the merged history.

import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/cloud/firestore';
import {
  activeLine,
  contactText,
  historySubtitle,
  historyTitle,
  languageText,
  memberHistory,
  memberNumberChip,
  partsText,
  requestEntry,
  sortYearFigures,
  yearFiguresTitle,
  type StoredRecord,
} from '../../src/features/console/domain/member_detail';

const at = (ms: number) => Timestamp.fromMillis(ms);

describe('the profile lines', () => {
  // Name and phone are trimmed first and blank ones dropped, so the separator appears only between
  // two remaining parts. Anything that is not a map gives an empty text.
  it.each<[string, unknown, string]>([
    ['a name and a phone', { name: ' Rose ', phone: ' 3700 0000 ' }, 'Rose · 3700 0000'],
    ['an empty name and a phone', { name: '', phone: '3700 0000' }, '3700 0000'],
    ['a name without a phone', { name: 'Rose', phone: '  ' }, 'Rose'],
    ['a map holding neither', { relation: 'sœur' }, ''],
    ['nothing', undefined, ''],
    ['a plain text', 'Rose 3700 0000', ''],
  ])('writes the contact text of %s', (_what, contact, text) => {
    expect(contactText(contact)).toBe(text);
  });

  // The fraction is cut off, not rounded: 7.9 gives 7. Text is not converted even when it holds
  // digits, and null means there is no number to show.
  it.each<[string, unknown, string | null]>([
    ['a whole number', 12, 'N° 12'],
    ['a decimal number stored as 7.0', 7.0, 'N° 7'],
    ['a decimal with a fraction', 7.9, 'N° 7'],
    ['a number written as text', '7', null],
    ['nothing', undefined, null],
    ['a number that is not finite', Number.NaN, null],
  ])('gives the number chip of %s', (_what, memberNumber, chip) => {
    expect(memberNumberChip(memberNumber)).toBe(chip);
  });

  // Neither flag takes precedence: a false in either one is enough for 'Inactif'. Only the boolean
  // false counts, so a missing flag or the text "false" leaves the member active.
  it.each<[string, StoredRecord, string]>([
    ['neither flag', {}, 'Membre actif'],
    ['both flags true', { isActive: true, active: true }, 'Membre actif'],
    ['isActive true and active false', { isActive: true, active: false }, 'Inactif'],
    ['isActive false and active true', { isActive: false, active: true }, 'Inactif'],
    ['only active false', { active: false }, 'Inactif'],
    ['a flag stored as the text "false"', { isActive: 'false' }, 'Membre actif'],
  ])('reads the active line of %s', (_what, member, line) => {
    expect(activeLine(member)).toBe(line);
  });

  // Only null and undefined fall back to 'fr'. The empty text is kept as it is, so a default made
  // with || would break the last row.
  it.each<[unknown, string]>([
    [undefined, 'fr'],
    [null, 'fr'],
    ['ht', 'ht'],
    ['', ''],
  ])('shows the language %j as %j', (language, text) => {
    expect(languageText(language)).toBe(text);
  });
});

describe('the yearly cards', () => {
  // The ids are compared as text in descending order. An absent id counts as "null", and n comes
  // after f and a, so that record lands above every fy_ id while 'archive' goes last. The record
  // itself keeps its undefined id.
  it('puts later years first, an absent id where the text "null" falls', () => {
    const records = [{ fiscalYearId: 'fy_2024_2025' }, {}, { fiscalYearId: 'fy_2026_2027' }, { fiscalYearId: 'fy_2025_2026' }, { fiscalYearId: 'archive' }];
    expect(sortYearFigures(records).map((r) => r.fiscalYearId)).toEqual([undefined, 'fy_2026_2027', 'fy_2025_2026', 'fy_2024_2025', 'archive']);
  });

  // The year's name wins over its id in the title, and a dash stands in when both are absent.
  // Missing parts read as 0, and whole numbers get no decimal point.
  it.each<[StoredRecord, string, string]>([
    [{ fiscalYearId: 'fy_2026_2027', parts: 5 }, 'Exercice : fy_2026_2027', '5'],
    [{ fiscalYearId: 'fy_2026_2027', fiscalYearName: '2026-2027', parts: 2.5 }, 'Exercice : 2026-2027', '2.5'],
    [{}, 'Exercice : —', '0'],
  ])('titles %j as %j with parts %j', (record, title, parts) => {
    expect(yearFiguresTitle(record)).toBe(title);
    expect(partsText(record.parts)).toBe(parts);
  });
});

describe('the member history', () => {
  // The fallback to the requested amount depends on the grant being null or absent, not on its
  // being falsy: a grant of 0 must show 0, not 2000.
  it.each<[string, StoredRecord, unknown]>([
    ['the amount granted', { approvedAmount: 1500, requestedAmount: 2000 }, 1500],
    ['the amount asked while none is granted', { requestedAmount: 2000, status: 'pending' }, 2000],
    ['the amount asked when the grant is stored as null', { approvedAmount: null, requestedAmount: 2000 }, 2000],
    ['a granted amount of 0', { approvedAmount: 0, requestedAmount: 2000 }, 0],
  ])('shows a withdrawal request with %s, as a withdrawal', (_what, request, amount) => {
    // The type 'other' is spread in last so that the input carries a type of its own, and the
    // result must still say 'retrait'.
    expect(requestEntry({ ...request, type: 'other' })).toMatchObject({ type: 'retrait', amount });
  });

  it('merges operations and requests newest first, an operation without a date by its creation, and those without a time last', () => {
    // 'dated' has both times on purpose: its date of 3000 decides, so it sorts below the request
    // of 4000 although it was created at 9000.
    const operations = [
      { id: 'dated', type: 'epargne', amount: 500, date: at(3_000), createdAt: at(9_000) },
      { id: 'undated', type: 'solidarite', amount: 100, createdAt: at(5_000) },
      { id: 'timeless', type: 'epargne', amount: 50 },
      { id: 'text date', type: 'epargne', amount: 75, date: '2026-01-01' },
    ];
    // Requests are placed by createdAt, which lets them interleave with the operations: 5000,
    // 4000, 3000, 1000.
    const requests = [
      { id: 'request', requestedAmount: 800, approvedAmount: 700, status: 'approved', createdAt: at(4_000) },
      { id: 'old request', requestedAmount: 300, status: 'rejected', createdAt: at(1_000) },
    ];
    const history = memberHistory(operations, requests);
    // _when holds the stored value the entry was placed by, even one that cannot be ordered, such
    // as the text date. Entries without a usable time stay in their input order.
    expect(history.map((e) => [e.id, e._when])).toEqual([
      ['undated', at(5_000)],
      ['request', at(4_000)],
      ['dated', at(3_000)],
      ['old request', at(1_000)],
      ['timeless', undefined],
      ['text date', '2026-01-01'],
    ]);
    // The merged entry shows the granted 700 as its amount and still carries the 800 asked for.
    expect(history[1]).toMatchObject({ type: 'retrait', amount: 700, requestedAmount: 800, status: 'approved' });
  });

  it('counts the nanoseconds of a time stamp', () => {
    // Both stamps lie in second 10 and differ by one millisecond in the nanoseconds. Comparing
    // seconds alone would make them equal and leave 'a' in front.
    const history = memberHistory([{ id: 'a', date: new Timestamp(10, 1_000_000) }, { id: 'b', date: new Timestamp(10, 2_000_000) }], []);
    expect(history.map((e) => e.id)).toEqual(['b', 'a']);
  });

  // The title rounds the amount to a whole number without grouping, so 1500.5 reads 1501. The
  // subtitle starts with a dash when there is no time, then adds the status or year name. A blank
  // year name is dropped together with its separator.
  it.each<[string, StoredRecord, string, string]>([
    ['an operation', { type: 'epargne', amount: 1500.5, _when: undefined }, 'Épargne · 1501 HTG', '—'],
    ['a request with its status', { type: 'retrait', amount: 700, status: 'approved', _when: undefined }, 'Retrait · 700 HTG', '— · Approuvée'],
    ['an imported record naming its year', { type: 'pret', amount: 10_000, fiscalYearName: '2025-2026', _when: undefined }, 'Prêt · 10000 HTG', '— · 2025-2026'],
    ['an empty year name', { type: 'remboursement', amount: 250, fiscalYearName: ' ', _when: undefined }, 'Remboursement · 250 HTG', '—'],
  ])('writes the row of %s', (_what, entry, title, subtitle) => {
    expect(historyTitle(entry)).toBe(title);
    expect(historySubtitle(entry)).toBe(subtitle);
  });
});
