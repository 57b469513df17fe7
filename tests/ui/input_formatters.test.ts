/*
 * Pins how text typed into an amount or whole-number field is filtered before it is shown. A
 * formatter takes the previous value and the proposed one, each a text with a selection, and
 * returns the value to display. For amounts there are three outcomes: the proposed object itself
 * when nothing needed filtering, the previous object when filtering leaves the old text, or a new
 * value with the cursor at the end. The digits filter instead keeps the cursor by its place among
 * the digits.
 */
import {
  AmountInputFormatter,
  applyInputFormatters,
  collapsedAtEnd,
  digitsOnlyFormatter,
  filterAmountText,
  kIntegerInput,
  type TextEditingValue,
} from '../../src/ui/input_formatters';

const at = (text: string, cursor: number, end = cursor): TextEditingValue => ({ text, selectionStart: cursor, selectionEnd: end });

describe('filterAmountText', () => {
  // Extra decimals are cut, not rounded: '12a.b3c4d5' loses its letters to become 12.345, then
  // 12.34. Only the first separator counts, so '1.2.3' joins its later digits into 1.23.
  it.each([
    ['12,5', '12.5'],
    ['1.2.3', '1.23'],
    ['.5', '0.5'],
    [',5', '0.5'],
    ['.', '0.'],
    ['12.345', '12.34'],
    ['12.', '12.'],
    ['-50', '50'],
    ['+50', '50'],
    ['1 000', '1000'],
    ['1\u00a0000,75', '1000.75'],
    ['abc', ''],
    ['12a.b3c4d5', '12.34'],
    ['1,2,3', '1.23'],
    ['1e5', '15'],
    ['٣', ''], // digits of other scripts are dropped
    ['007', '007'],
    ['', ''],
  ])('%j → %j', (typed, expected) => {
    expect(filterAmountText(typed)).toBe(expected);
  });

  it('keeps as many decimals as it is told', () => {
    expect(filterAmountText('3.14159', 3)).toBe('3.141');
    // Zero decimals still leave the point in place.
    expect(filterAmountText('3.14159', 0)).toBe('3.');
  });
});

describe('AmountInputFormatter', () => {
  const format = AmountInputFormatter(2);

  it('takes an edit that needs no filtering as typed, cursor included', () => {
    const proposed = at('152.34', 2);
    // toBe compares references, so a rebuilt copy with equal fields would fail.
    expect(format(at('12.34', 1), proposed)).toBe(proposed);
  });

  it.each([
    ['a letter', at('12', 2), at('12a', 3)],
    ['a sign', at('12', 0), at('-12', 1)],
    ['a second point', at('1.2', 3), at('1.2.', 4)],
    ['a third decimal', at('12.34', 5), at('12.345', 6)],
    ['a space', at('100', 1), at('1 00', 2)],
    ['a letter in an empty field', at('', 0), at('a', 1)],
  ])('refuses %s: text and cursor stay as they were', (_what, before, proposed) => {
    expect(format(before, proposed)).toBe(before);
  });

  it.each([
    ['a decimal comma', at('12', 2), at('12,', 3), '12.'],
    ['a leading point', at('', 0), at('.', 1), '0.'],
    ['a paste holding refused characters', at('', 0), at('1 000 HTG', 9), '1000'],
    ['a paste into the middle', at('1', 0), at('-50,251', 6), '50.25'],
    ['a digit after the point that pushes the last one out', at('12.34', 3), at('12.934', 4), '12.93'],
  ])('shows %s filtered, cursor at the end', (_what, before, proposed, shown) => {
    // '12.934' is cut to '12.93', which differs from the old '12.34', so the edit is accepted and
    // not refused.
    expect(format(before, proposed)).toEqual(collapsedAtEnd(shown));
  });
});

describe('kIntegerInput', () => {
  const run = (before: TextEditingValue, proposed: TextEditingValue) => applyInputFormatters(kIntegerInput, before, proposed);

  it('holds the digits-only filter alone', () => {
    expect(kIntegerInput).toEqual([digitsOnlyFormatter]);
  });

  it.each([',', '.', '-', '+', ' ', 'a'])('refuses %j, leaving the cursor in place', (ch) => {
    expect(run(at('12', 1), at(`1${ch}2`, 2))).toEqual(at('12', 1));
  });

  it('keeps the digits of a paste, the cursor after them', () => {
    expect(run(at('9', 1), at('9-1.5,0', 7))).toEqual(at('9150', 4));
    // Each selection end moves to the count of digits before it: in '1 234', one digit precedes 2
    // and four precede 5.
    expect(run(at('', 0), at('1 234', 2, 5))).toEqual(at('1234', 1, 4));
  });

  it('takes digits as typed', () => {
    const proposed = at('123', 1);
    expect(run(at('13', 1), proposed)).toBe(proposed);
  });
});

describe('applyInputFormatters', () => {
  it('feeds each filter the result of the one before, with the same previous value', () => {
    const seen: string[] = [];
    const upper = (old: TextEditingValue, v: TextEditingValue) => {
      seen.push(`${old.text}>${v.text}`);
      return collapsedAtEnd(v.text.toUpperCase());
    };
    const shown = applyInputFormatters([upper, digitsOnlyFormatter, upper], at('1', 1), at('1a2', 3));
    expect(shown).toEqual(at('12', 2));
    // The second entry still has '1' on its left: the old value is not advanced between filters,
    // while the new one has already lost its letter.
    expect(seen).toEqual(['1>1a2', '1>12']);
  });
});
