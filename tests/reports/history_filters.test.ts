// @vitest-environment node
// The rules of the operation history: which operations pass the filters, how they
// are dated, ordered and grouped, the texts of a card, and its document read back.

process.env.TZ = 'America/Port-au-Prince';

import { afterAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/cloud/firestore';
import { renderPdf } from '../../src/documents/pdf_render';
import { CurrentSessionService } from '../../src/features/frame/data/current_session_service';
import { MemberNumberLabels } from '../../src/features/mutuals/data/member_number_labels';
import { exportingAdminName, historyPdfDefinition } from '../../src/features/reports/documents/history_pdf';
import {
  filterTransaction,
  formatGroupDate,
  formatType,
  groupTransactions,
  historyAmountText,
  memberChoicesFrom,
  NO_FILTERS,
  rangeLabel,
  shownOperations,
  transactionDate,
  typeBadge,
  type HistoryFilters,
  type HistoryOperation,
} from '../../src/features/reports/domain/history_filters';
import { expectInOrder, PDF_TEST_LOGO } from '../fixtures/pdf_checks';
import { pdfPageTexts } from '../fixtures/pdf_read';

const savedTZ = process.env.TZ;
afterAll(() => {
  process.env.TZ = savedTZ;
});

/**
 * The narrow no-break space that groups thousands in the card amounts. It is written as an escape
 * because on screen it looks just like an ordinary space, and a plain space in the expected text
 * would fail the comparison.
 */
const NB = '\u202f';
/** A local date-time, month 1-12. */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms);
/**
 * Wraps a local date as the Timestamp that most cases carry; the cases that pass a bare Date, a
 * string or nothing test the other forms a date can take.
 */
const stamp = (d: Date) => Timestamp.fromDate(d);

/**
 * The defaults satisfy many cases as they stand: type epargne, member m1, dated 4 March 2026 at
 * 10:00. Because the spread comes last, op({ type: undefined }) really has no type instead of
 * falling back to the default, and the missing-field cases depend on that.
 */
function op(more: Record<string, unknown> = {}): HistoryOperation {
  return { memberId: 'm1', memberName: 'Anne Joseph', type: 'epargne', amount: 500, date: stamp(at(2026, 3, 4, 10)), ...more };
}

/**
 * Sets the named filters over NO_FILTERS, so a case fails or passes on those alone; an empty
 * object filters nothing.
 */
const only = (f: Partial<HistoryFilters>): HistoryFilters => ({ ...NO_FILTERS, ...f });

describe('filterTransaction', () => {
  // Both ends are local midnights, yet the end stands for its whole day: an operation on 5 March
  // at 23:59 passes and one on 6 March at 00:00 does not. In this zone 23:59 local already falls
  // on the next day in UTC, so the day must be reckoned in local time.
  const march3to5 = { start: at(2026, 3, 3), end: at(2026, 3, 5) };
  // Each row gives a name, an operation, the filters and whether it passes. The undated rows
  // follow from dating such operations at the epoch: 1970 lies before a start in 2020, so they are
  // rejected, but also before an end in 2026, so an end alone lets them through.
  it.each<[string, HistoryOperation, Partial<HistoryFilters>, boolean]>([
    ['every type under "Tous"', op({ type: 'retrait' }), {}, true],
    ['the chosen type', op({ type: 'pret' }), { type: 'pret' }, true],
    ['an early loan closing is no repayment', op({ type: 'close_loan_early' }), { type: 'remboursement' }, false],
    ['a withdrawal only under "Tous"', op({ type: 'retrait' }), { type: 'epargne' }, false],
    ['a type without its accent differs', op({ type: 'Epargne' }), { type: 'epargne' }, false],
    ['an operation without type under a type', op({ type: undefined }), { type: 'epargne' }, false],
    ['the chosen member', op(), { memberId: 'm1' }, true],
    ['a member id stored as a number, compared as text', op({ memberId: 42 }), { memberId: '42' }, true],
    ['another member', op({ memberId: 'm2' }), { memberId: 'm1' }, false],
    ['no member id under a member', op({ memberId: undefined }), { memberId: 'm1' }, false],
    ['search in any case', op({ memberName: 'JOANNA Paul' }), { search: 'ann' }, true],
    ['search in the middle of a name', op({ memberName: 'Marie-Anne' }), { search: 'ANN' }, true],
    ['a search beginning with a blank is not trimmed', op({ memberName: 'Anne Joseph' }), { search: ' anne' }, false],
    ['no name is searched as "Inconnu"', op({ memberName: undefined }), { search: 'inconnu' }, true],
    ['the start instant itself', op({ date: stamp(at(2026, 3, 3)) }), march3to5, true],
    ['the day before the start', op({ date: stamp(at(2026, 3, 2, 23, 59)) }), march3to5, false],
    ['the end day at 23:59', op({ date: stamp(at(2026, 3, 5, 23, 59)) }), march3to5, true],
    ['the day after the end at 00:00', op({ date: stamp(at(2026, 3, 6)) }), march3to5, false],
    ['a one-day range keeps its last millisecond', op({ date: stamp(at(2026, 3, 3, 23, 59, 59, 999)) }), { start: at(2026, 3, 3), end: at(2026, 3, 3) }, true],
    ['a one-day range drops the next midnight', op({ date: stamp(at(2026, 3, 4)) }), { start: at(2026, 3, 3), end: at(2026, 3, 3) }, false],
    ['a plain date value is taken as it is', op({ date: at(2026, 3, 4) }), march3to5, true],
    ['an undated operation is rejected by a start', op({ date: undefined }), { start: at(2020, 1, 1) }, false],
    ['an undated operation passes an end alone', op({ date: 'hier' }), { end: at(2026, 3, 5) }, true],
    ['an undated operation passes without dates', op({ date: null }), {}, true],
  ])('%s', (_name, operation, filters, passes) => {
    expect(filterTransaction(operation, only(filters))).toBe(passes);
  });

  it('passes only when every filter passes', () => {
    // The default operation meets four of these filters and needs only type pret to meet them all.
    // The second check changes just the name, so the search alone must be enough to reject it.
    const filters = only({ type: 'pret', memberId: 'm1', search: 'anne', start: at(2026, 3, 1), end: at(2026, 3, 31) });
    expect(filterTransaction(op({ type: 'pret' }), filters)).toBe(true);
    expect(filterTransaction(op({ type: 'pret', memberName: 'Paul' }), filters)).toBe(false);
  });
});

describe('dating and order', () => {
  it('dates a time stamp by its moment, a date as it is, anything else at the epoch', () => {
    expect(transactionDate(op({ date: stamp(at(2026, 3, 4, 10, 30)) }))).toEqual(at(2026, 3, 4, 10, 30));
    expect(transactionDate(op({ date: at(2025, 12, 31) }))).toEqual(at(2025, 12, 31));
    // A date held as text is not parsed, even in ISO form; it counts as undated and gets time 0.
    expect(transactionDate(op({ date: '2026-03-04' })).getTime()).toBe(0);
    expect(transactionDate(op({ date: undefined })).getTime()).toBe(0);
  });

  it('shows the passing operations newest first, the undated last', () => {
    // The input is deliberately out of order, with the undated x in second place. Dated at the
    // epoch, x sorts behind the real dates without a special case.
    const ops = [
      op({ id: 'b', date: stamp(at(2026, 3, 2)) }),
      op({ id: 'x', date: undefined }),
      op({ id: 'r', type: 'retrait', date: stamp(at(2026, 3, 9)) }),
      op({ id: 'c', date: stamp(at(2026, 3, 3)) }),
      op({ id: 'a', date: stamp(at(2026, 3, 1)) }),
    ];
    expect(shownOperations(ops, NO_FILTERS).map((o) => o.id)).toEqual(['r', 'c', 'b', 'a', 'x']);
    // The type filter removes r, the newest, and the rest keep their order; x stays because it has
    // the default type and no start is set.
    expect(shownOperations(ops, only({ type: 'epargne' })).map((o) => o.id)).toEqual(['c', 'b', 'a', 'x']);
  });
});

describe('groupTransactions', () => {
  // Grouping is given the list as shownOperations has already ordered it, so these expectations
  // hold for newest-first input.
  const ops = shownOperations(
    [
      op({ id: 'mar31', date: stamp(at(2026, 3, 31, 18)) }),
      op({ id: 'apr1a', date: stamp(at(2026, 4, 1, 8)) }),
      op({ id: 'apr1b', date: stamp(at(2026, 4, 1, 16)) }),
      op({ id: 'mar2', date: stamp(at(2026, 3, 2, 9)) }),
    ],
    NO_FILTERS,
  );
  // Turns the map into pairs of key and ids in insertion order, so that comparing arrays also
  // checks the order of the groups, not just their contents.
  const ids = (groups: Map<string, HistoryOperation[]>) => [...groups].map(([key, list]) => [key, list.map((o) => o.id)]);

  // Without grouping, everything lies under the single key "all". The other keys are the padded
  // local date or its year and month, so 31 March and 2 March share 2026-03 while 1 April starts
  // 2026-04.
  it.each<['none' | 'day' | 'month', (string | string[])[][]]>([
    ['none', [['all', ['apr1b', 'apr1a', 'mar31', 'mar2']]]],
    [
      'day',
      [
        ['2026-04-01', ['apr1b', 'apr1a']],
        ['2026-03-31', ['mar31']],
        ['2026-03-02', ['mar2']],
      ],
    ],
    [
      'month',
      [
        ['2026-04', ['apr1b', 'apr1a']],
        ['2026-03', ['mar31', 'mar2']],
      ],
    ],
  ])('by %s: the newest group first, each newest first', (grouping, want) => {
    expect(ids(groupTransactions(ops, grouping))).toEqual(want);
  });

  it('heads a day by its date and a month by its name and year, and nothing without grouping', () => {
    // The keys go straight from groupTransactions to formatGroupDate, so a change to the key
    // format has to be made in both.
    const months = [...groupTransactions(ops, 'month').keys()].map((k) => formatGroupDate(k, 'month'));
    expect(months).toEqual(['avril 2026', 'mars 2026']);
    expect(formatGroupDate('2026-03-31', 'day')).toBe('31 mars 2026');
    expect(formatGroupDate('all', 'none')).toBeNull();
  });
});

describe('the texts of a card', () => {
  // Amounts are rounded to whole units with halves going away from zero: 1234.5 gives 1 235 and
  // -1234.5 gives -1 235, where Math.round would give -1 234. A missing amount reads as 0, and a
  // numeric string is accepted.
  it.each<[unknown, string]>([
    [1234.5, `1${NB}235 HTG`],
    [-1234.5, `-1${NB}235 HTG`],
    [1_000_000, `1${NB}000${NB}000 HTG`],
    [999.49, '999 HTG'],
    [undefined, '0 HTG'],
    ['2500', `2${NB}500 HTG`],
  ])('the amount %s reads "%s"', (amount, text) => {
    expect(historyAmountText(amount)).toBe(text);
  });

  // A type without a badge of its own, such as retrait, still gets its label in capitals but falls
  // back to grey and "?". An empty type keeps an empty label.
  it.each<[string, string, string, string]>([
    ['epargne', 'ÉPARGNE', 'blue', 'E'],
    ['solidarite', 'SOLIDARITÉ', 'orange', 'S'],
    ['remboursement', 'REMBOURSEMENT', 'green', 'R'],
    ['pret', 'PRÊT', 'red', 'P'],
    ['retrait', 'RETRAIT', 'grey', '?'],
    ['', '', 'grey', '?'],
  ])('the type "%s" is labelled %s, badged %s with %s', (type, label, tone, letter) => {
    expect(formatType(type)).toBe(label);
    expect(typeBadge(type)).toEqual({ tone, letter });
  });

  it('labels the date button "Date" until both ends are set', () => {
    // A start without an end still shows the plain word; with both set, the label gives day and
    // month without the year.
    expect(rangeLabel(at(2026, 3, 3), null)).toBe('Date');
    expect(rangeLabel(at(2026, 3, 3), at(2026, 4, 15))).toBe('03/03 - 15/04');
  });
});

describe('memberChoicesFrom', () => {
  it('drops rows without an id, names the nameless "Membre", and sorts by name whatever the case', () => {
    // Both an empty id and an absent one drop the row. The fallback name takes part in the sort,
    // which is why c lands between Anne and paul.
    expect(
      memberChoicesFrom([
        { memberId: 'b', memberName: 'paul' },
        { memberId: '', memberName: 'Ghost' },
        { memberName: 'Nobody' },
        { memberId: 'a', memberName: 'Anne' },
        { memberId: 'c' },
      ]),
    ).toEqual([
      { id: 'a', name: 'Anne' },
      { id: 'c', name: 'Membre' },
      { id: 'b', name: 'paul' },
    ]);
  });
});

describe('the document', () => {
  it('lists the operations newest first, numbered down to 1, under its header', async () => {
    const ops = [
      op({ memberName: 'Zoé', type: 'pret', amount: 12_500, date: stamp(at(2026, 3, 9, 8, 5)) }),
      op({ memberName: undefined, type: 'retrait', amount: 1234.5, date: stamp(at(2026, 3, 4, 16, 40)) }),
      op({ memberName: 'Anne', amount: 500, date: stamp(at(2026, 2, 1, 7)) }),
    ];
    // The generation time is passed in, so the expected header date does not depend on the clock.
    const definition = historyPdfDefinition(ops, {
      mutualName: 'Lavi MUSO',
      fiscalYearName: '2026',
      adminName: 'Rose',
      generated: at(2026, 3, 9, 17),
      logo: PDF_TEST_LOGO,
      labels: MemberNumberLabels.empty(),
    });
    // The definition is rendered to a real PDF and its text read back; joining the pages lets the
    // order be checked across a page break.
    const text = (await pdfPageTexts(await renderPdf(definition))).join('\n');
    // Rows are numbered from the count downwards, so the newest of three is 3. They show the
    // stored type, not the card label, and pad their dates (09/03/2026), while the header date is
    // unpadded (9/3/2026).
    expectInOrder(text, [
      'Lavi MUSO',
      'HISTORIQUE DES TRANSACTIONS',
      'Exercice fiscal: 2026',
      'Administrateur: Rose',
      'Date: 9/3/2026',
      'Total transactions: 3',
      '3',
      'Zoé',
      'pret',
      '12 500 HTG',
      '09/03/2026',
      '08:05',
      '2',
      'Inconnu',
      'retrait',
      '1 235 HTG',
      '04/03/2026',
      '16:40',
      '1',
      'Anne',
      'epargne',
      '500 HTG',
      '01/02/2026',
      '07:00',
      'Document généré automatiquement par Rose',
    ]);
  });

  it('names the session as the administrator, else "Admin"', async () => {
    // The session is state shared through the service, so it is cleared first to make the "no
    // session" case real.
    CurrentSessionService.reset();
    expect(exportingAdminName()).toBe('Admin');
    // Complete except for the name, which each save below adds.
    const session = {
      mutualId: 'm1',
      role: 'admin',
      userId: 'u1',
      mutualName: 'Lavi',
      trackByFiscalYear: true,
      allowWithdrawals: true,
      hasBothSpaces: false,
      logoUrl: null,
      currency: 'HTG',
      fiscalYearId: null,
    };
    try {
      // A name made of blanks counts as no name and gives the same fallback as having no session.
      await CurrentSessionService.saveSession({ ...session, name: '  ' });
      expect(exportingAdminName()).toBe('Admin');
      await CurrentSessionService.saveSession({ ...session, name: 'Rose Admin' });
      expect(exportingAdminName()).toBe('Rose Admin');
    } finally {
      // Runs even when an expectation above fails, so that the saved session does not leak into
      // later tests.
      CurrentSessionService.reset();
    }
  });
});
