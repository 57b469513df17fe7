/*
 * Checks the text forms of a member number and the way back from typed text to a number.
 * Formatting and loose search work on padded text, with or without a prefix, while the exact match
 * compares numeric values. Reading a number is strict for text and yields null, not an error, for
 * what it cannot read.
 */
import {
  asMemberNumber,
  formatMemberNumber,
  memberNumberExactlyMatchesQuery,
  memberNumberMatchesQuery,
  parseWholeNumber,
} from '../../src/utils/member_number';

describe('formatMemberNumber', () => {
  // Padding is a minimum width and never cuts digits: 1234 stays whole in "3digit". The prefix is
  // trimmed first, and a blank one drops the hyphen too, giving "012".
  it.each([
    ['none', 7, '', ''],
    ['2digit', 7, '', '07'],
    ['2digit', 123, '', '123'],
    ['3digit', 7, '', '007'],
    ['3digit', 1234, '', '1234'],
    ['prefix', 7, 'MB', 'MB-007'],
    ['prefix', 12, '  MB ', 'MB-012'],
    ['prefix', 12, '', '012'],
    ['prefix', 12, '   ', '012'],
    ['prefix', 1234, 'MB', 'MB-1234'],
    // unknown and missing formats act as "2digit"
    ['4digit', 7, 'MB', '07'],
    ['', 7, '', '07'],
    [null, 7, '', '07'],
    [undefined, 0, '', '00'],
  ])('%s, %s, prefix %j → %j', (format, number, prefix, expected) => {
    expect(formatMemberNumber(format, number, { prefix })).toBe(expected);
  });

  it('takes no prefix by default', () => {
    expect(formatMemberNumber('prefix', 5)).toBe('005');
  });
});

describe('asMemberNumber', () => {
  // Numbers are rounded, with halves going away from zero: -2.5 gives -3, where Math.round would
  // give -2. Text is not rounded: "12.5" and even "12.0" give null, as does a string of digits too
  // long to be held exactly.
  it.each([
    [12, 12],
    [12.6, 13],
    [12.5, 13],
    [12.4, 12],
    [-2.5, -3],
    ['12', 12],
    [' 12 ', 12],
    ['007', 7],
    ['+5', 5],
    ['-5', -5],
    ['12.5', null],
    ['12.0', null],
    ['1e3', null],
    ['0x1A', null],
    ['12a', null],
    ['', null],
    ['99999999999999999999', null],
    [null, null],
    [undefined, null],
    [[12], null],
    [{ n: 12 }, null],
    [true, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
  ])('%j → %j', (value, expected) => {
    expect(asMemberNumber(value)).toBe(expected);
  });
});

describe('parseWholeNumber', () => {
  it('reads signed decimal digits with spaces around them only', () => {
    expect(parseWholeNumber('\t42\n')).toBe(42);
    expect(parseWholeNumber('4 2')).toBeNull();
    expect(parseWholeNumber('-0')).toBe(0);
    // Number("-0") is negative zero, which Object.is tells apart from 0, so the sign has to be
    // removed.
    expect(Object.is(parseWholeNumber('-0'), 0)).toBe(true);
  });
});

describe('memberNumberMatchesQuery', () => {
  // The query is looked for inside the plain, padded and prefixed forms, ignoring case. 42 matches
  // "0" through "042", while 123 already fills three digits and does not. An empty query matches
  // nothing.
  it.each([
    // "0" finds every number below 100 through its padded forms
    [7, '0', '', true],
    [42, '0', '', true],
    [99, '0', '', true],
    [100, '0', '', true], // its own digits hold a 0
    [123, '0', '', false], // no form of 123 holds a 0
    [7, '07', '', true],
    [7, '007', '', true],
    [12, 'mb-0', 'MB', true],
    [12, 'MB-012', 'mb', true],
    [12, 'Mb-01', ' MB ', true],
    [12, '2', '', true],
    [12, '21', '', false],
    [12, 'mb', '', false],
    [7, '', '', false],
    [null, '7', '', false],
    [undefined, '7', '', false],
  ])('%s, %j, prefix %j → %s', (number, query, prefix, expected) => {
    expect(memberNumberMatchesQuery(number, query, { prefix })).toBe(expected);
  });
});

describe('memberNumberExactlyMatchesQuery', () => {
  // The query is read as a whole number and compared by value, so "007" equals 7 while "17", which
  // contains a 7, does not.
  it.each([
    [7, '007', true],
    [7, '7', true],
    [7, ' 7 ', true],
    [7, '+7', true],
    [7, '17', false],
    [7, '7a', false],
    [7, '7.0', false],
    [7, '', false],
    [null, '7', false],
    [0, '0', true],
  ])('%s, %j → %s', (number, query, expected) => {
    expect(memberNumberExactlyMatchesQuery(number, query)).toBe(expected);
  });
});
