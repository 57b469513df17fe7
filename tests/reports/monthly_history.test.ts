// The month rows of the year's records: which month a record falls in, what each
// kind adds to, the net flow under either solidarity setting, and the walked
// balance, back from the live balance or on from a carried year's openings.

process.env.TZ = 'America/Port-au-Prince';

import { afterAll, describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '../../src/cloud/firestore';
import { buildMonthlyData, formatPeriodLabel, monthAmountText, shownBalance, type MonthlyOpening, type MonthRow } from '../../src/features/reports/domain/monthly_history';

const savedTZ = process.env.TZ;
afterAll(() => {
  process.env.TZ = savedTZ;
});

/**
 * The narrow no-break space that groups thousands in the amounts, written as an escape because it
 * looks like a plain space in an editor.
 */
const NB = '\u202f';
/**
 * Takes the month as 1-12 and builds a local time. The default of ten in the morning keeps a
 * record well away from midnight, where a zone shift could move it to another month.
 */
const at = (y: number, m: number, d: number, h = 10, min = 0) => Timestamp.fromDate(new Date(y, m - 1, d, h, min));
/**
 * Amount and date are unknown so that tests can pass malformed values. The extra fields are spread
 * last and can replace the first three.
 */
const op = (type: string, amount: unknown, date: unknown, more: DocumentData = {}): DocumentData => ({ type, amount, date, ...more });

/** March: savings 500, solidarity 150, an expense of 100; April: savings 200, a loan of 300, an expense of 100. */
const EXAMPLE: DocumentData[] = [
  op('epargne', 200, at(2025, 4, 3)),
  op('pret', 300, at(2025, 4, 10)),
  { kind: 'depense', amount: 100, date: at(2025, 4, 20) },
  op('epargne', 500, at(2025, 3, 2)),
  op('solidarite', 150, at(2025, 3, 5)),
  { kind: 'depense', amount: 100, date: at(2025, 3, 9) },
];

const walk = (rows: MonthRow[]) => rows.map((r) => [r.key, r.netFlow, r.balance]);

describe('buildMonthlyData', () => {
  // With solidarity in the capital, March nets 500 + 150 − 100 = 550 and April 200 − 300 − 100 =
  // −200. Outside it, the fund of 150 pays March's 100 and leaves 50 for April, so the months net
  // 500 and 200 − 300 − 50 = −150. Back from 700, March ends on 700 + 200 = 900 or 700 + 150 =
  // 850; on from 350, the same figures come out. A carried fund of 60 starts the first walk at
  // 410, and in the second covers the rest of April's expense, so April nets −100.
  it.each<[string, boolean, MonthlyOpening | null, (string | number)[][]]>([
    ['solidarity in the capital, back from the live balance', true, null, [['2025-04-01', -200, 700], ['2025-03-01', 550, 900]]],
    ['solidarity outside, back from the live balance', false, null, [['2025-04-01', -150, 700], ['2025-03-01', 500, 850]]],
    ['solidarity in the capital, on from the openings', true, { cash: 350, solidarity: 0 }, [['2025-04-01', -200, 700], ['2025-03-01', 550, 900]]],
    ['solidarity outside, on from the openings', false, { cash: 350, solidarity: 0 }, [['2025-04-01', -150, 700], ['2025-03-01', 500, 850]]],
    // The fund carried in is cash where solidarity counts in it...
    ['carried fund in the capital', true, { cash: 350, solidarity: 60 }, [['2025-04-01', -200, 760], ['2025-03-01', 550, 960]]],
    // ...and otherwise covers the year's expenses first.
    ['carried fund outside', false, { cash: 350, solidarity: 60 }, [['2025-04-01', -100, 750], ['2025-03-01', 500, 850]]],
  ])('walks the worked example: %s', (_name, includeSolidarityInCapital, opening, want) => {
    // The live balance is not where a carried year's walk starts.
    const rows = buildMonthlyData(EXAMPLE, 700, { includeSolidarityInCapital, opening });
    expect(walk(rows)).toEqual(want);
  });

  it('sums each kind into its category, kinds read trimmed and lower-cased', () => {
    const month = at(2025, 3, 12);
    const [row] = buildMonthlyData(
      [
        op(' Epargne ', 100, month),
        op('REMBOURSEMENT', 40, month),
        op('close_loan_early', 60, month),
        op('penalite', 5, month),
        op('retrait', 30, month),
        { kind: 'revenu', amount: 20, date: month },
        op('depot_externe', 1_000, month),
        op('remboursement_externe', 200, month),
        op('investissement', 400, month),
        op('retour', 90, month),
        // Other names some readers accept count for nothing here.
        op('loan', 999, month),
        op('pénalité', 999, month),
        op('investissement_reporte', 999, month),
        { kind: 'depense', type: null, amount: 10, date: month },
      ],
      0,
      { includeSolidarityInCapital: true },
    );
    // The repayments are 40 + 60, an early loan closing counting as one. The expense of 10 has a
    // null type, so its kind is what places it. The ignored records of 999 would show in the net
    // flow checked next.
    expect(row).toMatchObject({ epargne: 100, remboursement: 100, penalite: 5, retrait: 30, revenu: 20, depot_externe: 1_000, remboursement_externe: 200, investissement: 400, retour: 90, depense: 10, pret: 0 });
    // 100 + 100 − 30 + 20 − 10 + 1000 − 200 − 400 + 90 + 5
    expect(row.netFlow).toBe(675);
  });

  // The loss counts for 100 + 50 = 150 and not for its amount of 300, the second part being read
  // from a string. The month then nets 1 000 − 150 = 850.
  it('counts only the profit share of a loss', () => {
    const [row] = buildMonthlyData([op('perte', 300, at(2025, 5, 2), { profitPart: 100, groupProfitPart: '50' }), op('epargne', 1_000, at(2025, 5, 3))], 850, {
      includeSolidarityInCapital: true,
    });
    expect([row.perte, row.netFlow, row.balance]).toEqual([150, 850, 850]);
  });

  it.each<[unknown, number]>([
    ['250.5', 250.5],
    [' 12 ', 12],
    ['deux cents', 0],
    [null, 0],
    [undefined, 0],
    [{ value: 3 }, 0],
    [75, 75],
  ])('reads an amount of %j as %d', (amount, want) => {
    // A value that cannot be read as a number counts as 0 and still leaves the month its row,
    // which is why a row can be destructured in each case.
    const [row] = buildMonthlyData([op('epargne', amount, at(2025, 6, 1))], 0, { includeSolidarityInCapital: true });
    expect(row.epargne).toBe(want);
  });

  it('dates a record by its date, else by its creation, and leaves out one with neither', () => {
    const rows = buildMonthlyData(
      [
        op('epargne', 10, null, { createdAt: at(2025, 2, 14) }),
        op('epargne', 20, at(2025, 1, 31, 23, 30), { createdAt: at(2025, 2, 1) }),
        op('epargne', 40, '2025-04-15T12:00:00-04:00'),
        op('epargne', 80, 'pas une date'),
        op('epargne', 160, undefined),
        { type: 'epargne', amount: 320 },
      ],
      0,
      { includeSolidarityInCapital: true },
    );
    // The amounts double from record to record, so a wrong sum would tell which records went into
    // it. The 20 is dated 31 January at 23:30 local time, already February in UTC: it stays in
    // January, and its own date wins over its creation in February.
    expect(rows.map((r) => [r.key, r.epargne])).toEqual([
      ['2025-04-01', 40],
      ['2025-02-01', 10],
      ['2025-01-01', 20],
    ]);
  });

  // The unknown type nets 0 but still opens July. Walking back from 100, August ends on 100 and
  // July on 100 − 25 = 75.
  it('opens a month for any dated record, whatever its kind', () => {
    const rows = buildMonthlyData([op('inconnu', 500, at(2025, 7, 4)), op('penalite', 25, at(2025, 8, 4))], 100, { includeSolidarityInCapital: true });
    expect(rows.map((r) => [r.label, r.netFlow, r.balance])).toEqual([
      ['1/8/2025 - 31/8/2025', 25, 100],
      ['1/7/2025 - 31/7/2025', 0, 75],
    ]);
  });

  // The fund goes 300 − 120 = 180 in March, then 180 − 180 = 0 in April. Using it up exactly still
  // leaves both months with no movement of cash.
  it('lets neither expenses nor solidarity move the cash while the solidarity covers the expenses', () => {
    const rows = buildMonthlyData(
      [op('solidarite', 300, at(2025, 3, 1)), { kind: 'depense', amount: 120, date: at(2025, 3, 2) }, { kind: 'depense', amount: 180, date: at(2025, 4, 2) }],
      1_000,
      { includeSolidarityInCapital: false },
    );
    expect(walk(rows)).toEqual([
      ['2025-04-01', 0, 1_000],
      ['2025-03-01', 0, 1_000],
    ]);
  });

  it('gives no month without a dated record', () => {
    expect(buildMonthlyData([], 500, { includeSolidarityInCapital: true })).toEqual([]);
  });
});

describe('formatPeriodLabel', () => {
  // Date takes months from 0, so 2 is March. The cases cover the last day of a leap and of a
  // common February, and a December whose next month lies in another year.
  it.each<[Date, string]>([
    [new Date(2025, 2, 1), '1/3/2025 - 31/3/2025'],
    [new Date(2024, 1, 1), '1/2/2024 - 29/2/2024'],
    [new Date(2025, 1, 1), '1/2/2025 - 28/2/2025'],
    [new Date(2025, 11, 1), '1/12/2025 - 31/12/2025'],
  ])('labels the month of %s "%s"', (start, label) => {
    expect(formatPeriodLabel(start)).toBe(label);
  });
});

describe('what a card shows', () => {
  // Halves round away from zero: −2.5 gives −3, where Math.round alone would give −2.
  it.each<[number, string]>([
    [1_500, `1${NB}500 HTG`],
    [2.5, '3 HTG'],
    [-2.5, '-3 HTG'],
    [1_234_567.49, `1${NB}234${NB}567 HTG`],
    [0.4, '0 HTG'],
  ])('writes %d as "%s"', (amount, text) => {
    expect(monthAmountText(amount)).toBe(text);
  });

  // The map is keyed by the first day of the month, like the rows. April has an entry, so its 640
  // replaces the walked 700; March has none and keeps its walked 900.
  it('takes the end-of-month balance when it is known, else the walked one', () => {
    const [april, march] = buildMonthlyData(EXAMPLE, 700, { includeSolidarityInCapital: true });
    const ends = new Map([['2025-04-01', { balance: 640, capital: 5_000 }]]);
    expect([shownBalance(april, ends), shownBalance(march, ends)]).toEqual([640, 900]);
  });
});
