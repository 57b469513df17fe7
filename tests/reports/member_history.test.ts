// How a member's history reads each operation: which ones the type filter lets
// through, the amount and date of a card, its badge and tone, how a page joins the
// list and how many columns a width gives.

process.env.TZ = 'America/Port-au-Prince';

import { Timestamp, type DocumentData } from '../../src/cloud/firestore';
import {
  appendPage,
  cardLines,
  filter,
  formatAmount,
  historyColumns,
  type HistoryOperation,
} from '../../src/features/reports/domain/member_history';

const savedTZ = process.env.TZ;
afterAll(() => {
  process.env.TZ = savedTZ;
});

// The narrow no-break space fr-FR groups thousands with.
const NB = '\u202f';

describe('the type filter', () => {
  // 'Epargne', 'loan' and '' are near misses that only "Tous" may pass: the match is exact, with
  // no case folding and no synonyms.
  const types = ['epargne', 'pret', 'remboursement', 'retrait', 'solidarite', 'penalite', 'Epargne', 'loan', ''];
  it.each<[string, string[]]>([
    ['Tous', types],
    ['epargne', ['epargne']],
    ['pret', ['pret']],
    ['remboursement', ['remboursement']],
  ])('under "%s" lets through exactly %j', (typeFilter, passing) => {
    expect(types.filter((type) => filter({ type }, typeFilter))).toEqual(passing);
  });

  // An absent type is a separate case from the empty string in the list above, and it must not
  // throw.
  it('lets an operation without a type through only under "Tous"', () => {
    expect([filter({}, 'Tous'), filter({}, 'epargne')]).toEqual([true, false]);
  });
});

describe('amounts', () => {
  // Amounts round to whole HTG with halves going away from zero: 1500.5 gives 1 501, and -2.5
  // gives -3 where Math.round would give -2. A result of zero carries no minus sign, so -0.4 reads
  // 0 HTG. Numeric text is parsed first, '750.5' to 751, and a missing or unreadable value counts
  // as 0.
  it.each<[unknown, string]>([
    [undefined, '0 HTG'],
    [null, '0 HTG'],
    [2_000, `2${NB}000 HTG`],
    [1_500.6, `1${NB}501 HTG`],
    [1_500.5, `1${NB}501 HTG`],
    [1_500.49, `1${NB}500 HTG`],
    [-2.5, '-3 HTG'],
    [-0.4, '0 HTG'],
    [0, '0 HTG'],
    [1_234_567, `1${NB}234${NB}567 HTG`],
    ['750.5', '751 HTG'],
    ['abc', '0 HTG'],
  ])('%j reads %j', (value, text) => {
    expect(formatAmount(value)).toBe(text);
  });

  it.each<[string, DocumentData, string]>([
    ['a savings payment', { type: 'epargne', amount: 2_500 }, `2${NB}500 HTG`],
    ['a loan', { type: 'pret', amount: 10_000.5 }, `10${NB}001 HTG`],
    // A withdrawal shows what was paid out, whatever share of it came from the benefits.
    ['a withdrawal partly from savings', { type: 'retrait', amount: 800, benefitDeduction: 500, savingsDeduction: 300 }, '800 HTG'],
    ['a withdrawal wholly from benefits', { type: 'retrait', amount: 600, benefitDeduction: 600, savingsDeduction: 0 }, '600 HTG'],
    ['an older withdrawal without a split', { type: 'retrait', amount: 1_200 }, `1${NB}200 HTG`],
    ['an operation without an amount', { type: 'solidarite' }, '0 HTG'],
  ])('a card of %s shows %j', (_name, operation, text) => {
    expect(cardLines(operation).amount).toBe(text);
  });
});

describe('a card', () => {
  // Months count from 0, so 2 is March; the one-digit day, month, hour and minute bring out the
  // zero padding in 05/03/2026 09:07.
  const at = Timestamp.fromDate(new Date(2026, 2, 5, 9, 7));
  // remboursement and retrait share the letter R, so tone and title tell them apart. A missing
  // type gives '?' with an empty title, and a date that is absent or plain text gives '-'.
  it.each<[DocumentData, [string, string, string, string]]>([
    [{ type: 'epargne', date: at }, ['brand', 'E', 'EPARGNE', '05/03/2026 09:07']],
    [{ type: 'pret', date: at }, ['warning', 'P', 'PRET', '05/03/2026 09:07']],
    [{ type: 'remboursement', date: Timestamp.fromDate(new Date(2026, 11, 31, 23, 59)) }, ['moneyIn', 'R', 'REMBOURSEMENT', '31/12/2026 23:59']],
    [{ type: 'retrait', date: at }, ['neutral', 'R', 'RETRAIT', '05/03/2026 09:07']],
    [{ type: 'solidarite' }, ['neutral', 'S', 'SOLIDARITE', '-']],
    [{ date: 'hier' }, ['neutral', '?', '', '-']],
  ])('of %j reads tone, badge, title and date %j', (operation, want) => {
    const lines = cardLines(operation);
    expect([lines.tone, lines.letter, lines.title, lines.date]).toEqual(want);
  });
});

describe('pages and layout', () => {
  const op = (id: string): HistoryOperation => ({ id, type: 'epargne' });
  it('appends a page in the order received and never lists an operation twice', () => {
    const loaded = [op('a'), op('b')];
    // Both kinds of duplicate are dropped: b and a are already loaded, and the second c repeats
    // within the page itself.
    expect(appendPage(loaded, [op('b'), op('c'), op('a'), op('d'), op('c')]).map((o) => o.id)).toEqual(['a', 'b', 'c', 'd']);
    // The merged list must be a new array, leaving the loaded one as it was.
    expect(loaded.map((o) => o.id)).toEqual(['a', 'b']);
  });

  // The widths sit on both sides of each step; the count goes from 1 straight to 3, with no
  // two-column layout.
  it.each([
    [360, 1],
    [899, 1],
    [900, 3],
    [1_199, 3],
    [1_200, 4],
    [1_920, 4],
  ])('a width of %i px gives %i column(s)', (width, columns) => {
    expect(historyColumns(width)).toBe(columns);
  });
});
