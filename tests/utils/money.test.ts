import { formatHTG, roundHalfAwayFromZero, roundMoney } from '../../src/utils/money';

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [12.5, 13],
    [-12.5, -13],
    [2.4999999, 2],
    [-2.4999999, -2],
    [0.49999999999999994, 0],
    [7, 7],
  ])('%s → %s', (value, expected) => {
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });

  it('never gives a minus zero', () => {
    expect(Object.is(roundHalfAwayFromZero(-0.4), 0)).toBe(true);
    expect(Object.is(roundHalfAwayFromZero(-0), 0)).toBe(true);
  });
});

describe('roundMoney', () => {
  it.each([
    // exact halves of a cent
    [0.125, 0.13],
    [-0.125, -0.13],
    [0.375, 0.38],
    [-0.375, -0.38],
    // halves that binary doubles store just off the half, whose product by 100
    // still lands on the half: rounded away from zero
    [2.675, 2.68],
    [-2.675, -2.68],
    [1.115, 1.12],
    [8.345, 8.35],
    [1234.565, 1234.57],
    [1000000.005, 1000000.01],
    [0.025, 0.03],
    [-0.025, -0.03],
    // halves whose product by 100 falls just below the half: rounded down, as the
    // floating-point product says (1.005 × 100 = 100.49999999999999)
    [1.005, 1],
    [-1.005, -1],
    [0.285, 0.28],
    [1.255, 1.25],
    [10.075, 10.07],
    [-10.075, -10.07],
    // just off a half: not snapped
    [2.6749, 2.67],
    [2.67499999, 2.67],
    [-2.6751, -2.68],
    // results of arithmetic
    [0.1 + 0.2, 0.3],
    [1234.5 * 0.035, 43.21],
    [99.999, 100],
    [1234567.891, 1234567.89],
    // already rounded (4.35 × 100 = 434.99999999999994), whole, huge
    [4.35, 4.35],
    [1500.5, 1500.5],
    [19.99, 19.99],
    [-75, -75],
    [1e21, 1e21],
  ])('%s → %s', (amount, expected) => {
    expect(roundMoney(amount)).toBe(expected);
  });

  it('gives 0, never a minus zero, for a negative amount below half a cent', () => {
    expect(Object.is(roundMoney(-0.004), 0)).toBe(true);
    expect(Object.is(roundMoney(-0), 0)).toBe(true);
  });

  it('rounds the floating-point product by 100 as it stands, for every amount of three decimals', () => {
    // Every thousandth from 0 to 200 and from 1,000,000 to 1,000,200, both signs,
    // against the product rounded on its own decimal digits: the shortest text of a
    // double lies on the same side of a half as the double itself.
    const wrong: string[] = [];
    for (const base of [0, 1_000_000_000]) {
      for (let m = base; m <= base + 200_000; m++) {
        const text = `${Math.floor(m / 1000)}.${String(m % 1000).padStart(3, '0')}`;
        for (const sign of [1, -1]) {
          const amount = sign * Number(text);
          const [whole, decimals = ''] = String(Math.abs(amount * 100)).split('.');
          const cents = Number(whole) + (decimals !== '' && decimals[0] >= '5' ? 1 : 0);
          const got = roundMoney(amount);
          if (got !== (sign * cents) / 100 + 0) wrong.push(`${sign < 0 ? '-' : ''}${text} → ${got}`);
        }
      }
    }
    expect(wrong.slice(0, 5)).toEqual([]);
  });
});

describe('formatHTG', () => {
  it.each([
    [1500, '1500 HTG'],
    [1500.5, '1500.50 HTG'],
    [1234.5, '1234.50 HTG'],
    [99.999, '100 HTG'],
    [1234567.891, '1234567.89 HTG'],
    [2.675, '2.68 HTG'],
    [1.005, '1 HTG'],
    [0.285, '0.28 HTG'],
    [0.1 + 0.2, '0.30 HTG'],
    [0.125, '0.13 HTG'],
    [-0.125, '-0.13 HTG'],
    [-75, '-75 HTG'],
    [-0.5, '-0.50 HTG'],
    [-0.004, '0 HTG'],
    [0, '0 HTG'],
    [1000000, '1000000 HTG'],
    [1e21, '1000000000000000000000 HTG'],
  ])('%s → %s', (amount, expected) => {
    expect(formatHTG(amount)).toBe(expected);
  });
});
