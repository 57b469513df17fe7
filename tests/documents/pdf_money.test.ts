import { pdfAmount, pdfMoney } from '../../src/documents/pdf_money';

describe('pdfAmount', () => {
  it.each([
    // Thousands grouped by a plain space, cents only when the rounded amount has some.
    [1500, '1 500'],
    [1234.5, '1 234.50'],
    [1234.567, '1 234.57'],
    [1000000, '1 000 000'],
    [1234567.891, '1 234 567.89'],
    [100.1, '100.10'],
    [12.1, '12.10'],
    [999, '999'],
    [0, '0'],
    // Halves away from zero, on the product × 100 as floating point gives it.
    [0.004, '0'],
    [0.005, '0.01'],
    [-0.005, '-0.01'],
    [2.675, '2.68'],
    [-2.675, '-2.68'],
    [1.005, '1'],
    [999.999, '1 000'],
    [0.1 + 0.2, '0.30'],
    // Negative amounts keep their sign in front, never "-0".
    [-0.004, '0'],
    [-0, '0'],
    [-1234, '-1 234'],
    [-2500.75, '-2 500.75'],
    [-1000000.5, '-1 000 000.50'],
  ])('%s gives "%s"', (value, text) => {
    expect(pdfAmount(value)).toBe(text);
  });

  it('writes every digit of very large amounts, with no exponent', () => {
    expect(pdfAmount(1e21)).toBe('1 000 000 000 000 000 000 000');
  });

  it.each([NaN, Infinity, -Infinity])('prints 0 for %s rather than a garbled text', (value) => {
    expect(pdfAmount(value)).toBe('0');
  });
});

describe('pdfMoney', () => {
  it.each([
    [1500, 'HTG', '1 500 HTG'],
    [0, 'HTG', '0 HTG'],
    [-2500.75, 'HTG', '-2 500.75 HTG'],
    [1234.5, 'USD', '1 234.50 USD'],
  ])('%s and %s give "%s"', (value, currency, text) => {
    expect(pdfMoney(value, currency)).toBe(text);
  });
});
