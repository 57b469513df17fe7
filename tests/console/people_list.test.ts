// The order, search, avatars and second lines of the people listed on the
// operator's page of a mutual.

import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../../src/cloud/firestore';
import { avatarText, personSubtitle, searchPeople, sortPeople, supportRoleOf, type PersonRecord } from '../../src/features/console/domain/people_list';

/**
 * Keeps the id apart from the data, as the sorting and search functions expect, so a case lists
 * just the fields that matter to it.
 */
const person = (id: string, data: DocumentData): PersonRecord => ({ id, data });
/**
 * Reducing a list to its ids keeps its order, so one comparison checks both who is kept and in
 * which place.
 */
const ids = (list: readonly PersonRecord[]) => list.map((p) => p.id);

describe('sortPeople', () => {
  // Numbers are compared as numbers, fractions included: 2, 7.5, 10. Without numbers the
  // lower-cased name decides, and a record without a name sorts as an empty one, ahead of "ANA".
  // In the last case the text '1' is not taken for a number; if it were, record a would come
  // first.
  it.each<[string, PersonRecord[], string[]]>([
    [
      'numbered records by number, not by name',
      [person('a', { memberNumber: 10, name: 'Ana' }), person('b', { memberNumber: 2, name: 'Zoé' }), person('c', { memberNumber: 7.5, name: 'Luc' })],
      ['b', 'c', 'a'],
    ],
    [
      'unnumbered records by lower-cased name',
      [person('a', { name: 'marc' }), person('b', { name: 'Béatrice' }), person('c', { name: 'ANA' }), person('d', {})],
      ['d', 'c', 'b', 'a'],
    ],
    [
      'a number stored as text as no number',
      [person('a', { memberNumber: '1', name: 'Zoé' }), person('b', { memberNumber: 2, name: 'Ana' })],
      ['b', 'a'],
    ],
  ])('puts %s', (_what, list, order) => {
    expect(ids(sortPeople(list))).toEqual(order);
  });
});

describe('searchPeople', () => {
  // Jean's phone is stored as a number and Ana has neither phone nor e-mail, so the search must
  // accept both without failing.
  const people = [
    person('rose', { name: 'Rose Pierre', email: 'rose@lavi.ht', phone: '3712-4455', niu: '004-123-987' }),
    person('jean', { name: 'Jean Paul', email: 'JP@Lavi.ht', phone: 50937001122 }),
    person('ana', { name: 'Ana', niu: '555-777' }),
  ];
  // The search text is trimmed and compared without regard to case, and a blank one keeps
  // everybody. A number is searched through its digits: "3700" is found inside 50937001122. The
  // people kept stay in their original order.
  it.each<[string, string, string[]]>([
    ['an empty search', '   ', ['rose', 'jean', 'ana']],
    ['a part of a name in another case, spaces around', '  PIERRE ', ['rose']],
    ['a part of an e-mail', 'jp@lavi', ['jean']],
    ['a few digits of a phone written with a dash', '4455', ['rose']],
    ['digits of a phone stored as a number', '3700', ['jean']],
    ['a text every e-mail holds', 'lavi.ht', ['rose', 'jean']],
    ['a part of a NIU alone', '123-987', []],
    ['the NIU of a person with no other match', '555', []],
  ])('for %s keeps %j', (_what, search, kept) => {
    expect(ids(searchPeople(people, search))).toEqual(kept);
  });
});

describe('avatarText', () => {
  // A numeric member number wins over the name and loses its fraction, so 12.9 shows 12. Otherwise
  // the first letter of the trimmed name is capitalised, accent included; a number stored as text
  // is passed over. With nothing usable left, a question mark fills the avatar.
  it.each<[string, DocumentData, string]>([
    ['member number 7', { memberNumber: 7, name: 'Ana' }, '7'],
    ['a member number with a fraction', { memberNumber: 12.9, name: 'Ana' }, '12'],
    ['a name starting with a lower-case accented letter', { name: 'élodie Jean' }, 'É'],
    ['a name after spaces', { name: '  marc' }, 'M'],
    ['a number stored as text', { memberNumber: '3', name: 'luc' }, 'L'],
    ['an empty name', { name: '' }, '?'],
    ['a name of spaces', { name: '   ' }, '?'],
    ['no name', {}, '?'],
  ])('of %s is %s', (_what, data, text) => {
    expect(avatarText(data)).toBe(text);
  });
});

describe('personSubtitle', () => {
  // An administrator's line joins the readable role and the e-mail with a dot. A missing or blank
  // part takes the separator with it, so no stray dot remains. A member's role is left out even
  // when one is stored.
  it.each<[string, 'admin' | 'member', DocumentData, string]>([
    ['an administrator with role and e-mail', 'admin', { role: 'super_admin', email: 'rose@lavi.ht' }, 'Super Admin · rose@lavi.ht'],
    ['an administrator without a role', 'admin', { email: 'rose@lavi.ht' }, 'rose@lavi.ht'],
    ['an administrator with a blank role', 'admin', { role: '  ', email: 'rose@lavi.ht' }, 'rose@lavi.ht'],
    ['an administrator without an e-mail', 'admin', { role: 'admin' }, 'Admin'],
    ['a member, whatever their role', 'member', { role: 'admin', email: 'ana@lavi.ht' }, 'ana@lavi.ht'],
    ['a member without an e-mail', 'member', {}, ''],
  ])('of %s reads %j', (_what, kind, data, text) => {
    expect(personSubtitle(kind, data)).toBe(text);
  });
});

describe('supportRoleOf', () => {
  // This is the role passed to the support chat. An administrator without one is written to as
  // "admin", and a member stays "member" even if the record claims another role.
  it.each<['admin' | 'member', DocumentData, string]>([
    ['admin', { role: 'super_admin' }, 'super_admin'],
    ['admin', {}, 'admin'],
    ['member', { role: 'admin' }, 'member'],
  ])('of a record of %s %j is %s', (kind, data, role) => {
    expect(supportRoleOf(kind, data)).toBe(role);
  });
});
