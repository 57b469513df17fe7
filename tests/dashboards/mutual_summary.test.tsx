// The members' summary report: the texts it derives from a published summary
// (period labels, the operations' order and skips, the variation's sign and
// colour, counts and amounts), and the page read as a signed-in member of the
// local engine: the slides, their chips and arrows, and every not-available case.

import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { appTheme } from '../../src/app_theme';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _failNextCall, Timestamp, type DocumentData } from '../../src/cloud/firestore';
import { applyDateLocale } from '../../src/l10n/date_format';
import { LanguageService } from '../../src/l10n/language_service';
import { MutualSummaryScreen } from '../../src/features/dashboards/pages/mutual_summary_screen';
import { _ops as opsOf, _periodLabel as labelOf, _rowText, _value as valueOf, _variation, type _Slide } from '../../src/features/dashboards/domain/mutual_summary_slides';
import { glancePeriodFromData, mutualGlanceFromData } from '../../src/features/dashboards/domain/mutual_glance_record';
import { MutualGlanceService } from '../../src/features/dashboards/data/mutual_glance_service';
import { pushInApp } from '../fixtures/app_pages';
import { MUTUAL, seed, setUpDesk, storedEntry } from '../fixtures/desk_fixture';
import { signInFreshMember, signInMember } from '../fixtures/summary_fixture';

/** The light look's palette, as a page drawn outside the app's theme resolves it. */
const LIGHT = appTheme(false, 'fr').palette;

/**
 * The month is written as on a calendar, 1 to 12, and lowered by one for `Date`, which counts
 * months from 0: `stamp(2026, 3, 5)` is 5 March. The moment is built in the local time zone of the
 * machine running the tests.
 */
const stamp = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => Timestamp.fromDate(new Date(y, m - 1, d, h, min, s));

// The slides read the summary as its reader gives it.
const _periodLabel = (slide: _Slide, stored: DocumentData) => labelOf(slide, glancePeriodFromData(stored)!);
/**
 * The `!` is for the type checker alone. A map without dates or figures, even `{}`, has to come
 * through the reader as a period, or the cases below that expect an empty list would throw
 * instead.
 */
const _ops = (stored: DocumentData) => opsOf(glancePeriodFromData(stored)!);
const _value = (stored: DocumentData, key: string) => valueOf(mutualGlanceFromData('m1', stored), key);

/** A stored period with nothing in it, `more` changed. */
function period(more: DocumentData = {}): DocumentData {
  // Defaults describe the whole of March 2026 with equal figures before and after, so both
  // variations are 0 and no operation shows. `more` is spread last and replaces top-level keys
  // whole: a `totals` passed in is not merged with the default one.
  return {
    start: stamp(2026, 3, 1),
    end: stamp(2026, 3, 31, 23, 59, 59),
    capitalBefore: 10_000,
    capitalEnd: 10_000,
    balanceBefore: 4_000,
    balanceEnd: 4_000,
    totals: {},
    counts: {},
    ...more,
  };
}

/**
 * Eleven of these twelve figures have a row on the general slide; `loanCountEnCours` has none.
 * With the capital and the active members, held on the record itself, that makes the thirteen
 * rows. The values all differ, so a row showing another row's figure fails the test.
 */
const FULL_SUMMARY = {
  epargne: 120_000,
  parts: 45,
  solidariteDisponible: 7_500.25,
  loanTotal: 60_000,
  loanCountTotal: 3,
  loanEnCours: 25_000,
  loanCountEnCours: 2,
  remboursementTotal: 35_000,
  profitTotal: 4_200,
  autresRevenusTotal: 900,
  depensesTotal: 1_300,
  retraitTotal: 5_000,
};

/**
 * The month slide gets something to show: capital 10,000 to 8,500 is a variation of -1,500, and
 * balance 4,000 to 4,250 is +250. Its `retrait` is stored ahead of `epargne` so that report order
 * can be told from stored order. A caller passing `periods` replaces all three periods at once.
 */
function glance(more: DocumentData = {}): DocumentData {
  return {
    mutualId: MUTUAL,
    fiscalYearId: 'fy_2026_2027',
    capitalGroupe: 250_000,
    activeMembers: 12,
    summary: FULL_SUMMARY,
    periods: {
      day: period({ start: stamp(2026, 3, 7), end: stamp(2026, 3, 7, 23, 59, 59) }),
      month: period({ capitalEnd: 8_500, balanceEnd: 4_250, totals: { retrait: 1_500, epargne: 250 }, counts: { retrait: 1, epargne: 2 } }),
      previousMonth: period({ start: stamp(2026, 2, 1), end: stamp(2026, 2, 28, 23, 59, 59) }),
    },
    updatedAt: stamp(2026, 3, 5, 14, 30),
    ...more,
  };
}

describe('the texts of a period', () => {
  // A month slide gets its month name when the dates cover one calendar month. Starting on the 1st
  // is not enough: 1 February to 1 March at 00:00:59 is written as a span, with the year on the
  // end date alone. An unreadable end empties the label even on the day slide, whose text shows a
  // single day.
  it.each<[string, _Slide, DocumentData, string]>([
    ["today's slide names the day", 'day', { start: stamp(2026, 3, 5), end: stamp(2026, 3, 5, 23, 59, 59) }, '05/03/2026'],
    ['a whole calendar month reads as month and year', 'month', { start: stamp(2026, 3, 1), end: stamp(2026, 3, 31, 23, 59, 59) }, 'Mars 2026'],
    ['last month likewise', 'previousMonth', { start: stamp(2025, 12, 1), end: stamp(2025, 12, 31, 23, 59, 59) }, 'Décembre 2025'],
    ['a span not starting on the 1st', 'month', { start: stamp(2026, 2, 15), end: stamp(2026, 3, 14, 23, 59, 59) }, '15/02 – 14/03/2026'],
    ['a span from the 1st into the next month', 'month', { start: stamp(2026, 2, 1), end: stamp(2026, 3, 1, 0, 0, 59) }, '01/02 – 01/03/2026'],
    ['no start', 'month', { end: stamp(2026, 3, 31) }, ''],
    ['an end that is no time stamp', 'day', { start: stamp(2026, 3, 5), end: '2026-03-05' }, ''],
  ])('%s', (_, slide, p, expected) => {
    expect(_periodLabel(slide, p)).toBe(expected);
  });

  it('lists the categories that moved money, in report order, whatever order they were stored in', () => {
    // Four tiles are left of seven totals: `inconnu` is no known category, `pret` is 0 despite its
    // count of 4, and `benefice` holds a text that is no number. The count 2.9 is cut to 2.
    // `toEqual` also checks the order, so `retrait`, stored first, must come third.
    const tiles = _ops({
      totals: { retrait: 1_500, inconnu: 99, epargne: 250.5, pret: 0, solidarite: 300, benefice: 'quarante', depot_externe: 2_000 },
      counts: { retrait: 1, epargne: 2.9, pret: 4, inconnu: 1, benefice: 1 },
    });
    expect(tiles).toEqual([
      { label: 'Épargnes', total: 250.5, count: 2, colour: '#2e7d32' },
      // A total without a count: 0 operations.
      { label: 'Solidarité', total: 300, count: 0, colour: '#00838f' },
      { label: 'Retraits', total: 1_500, count: 1, colour: '#c62828' },
      { label: 'Dépôts de tiers reçus', total: 2_000, count: 0, colour: '#00695c' },
    ]);
  });

  // The totals decide which tiles exist and the counts merely complete them, so a count of 3
  // without a total gives no tile. A list or a text in place of a map is read as empty rather than
  // throwing.
  it.each<[string, DocumentData]>([
    ['totals and counts that are no maps', { totals: [1, 2], counts: 'x' }],
    ['no totals at all', {}],
    ['counts without totals', { totals: {}, counts: { epargne: 3 } }],
  ])('shows no operation for %s', (_, p) => {
    expect(_ops(p)).toEqual([]);
  });

  it('translates the category labels', () => {
    // The language is shared by the whole module and a failed `expect` throws, so it is put back
    // in `finally`. Otherwise one failure here would leave the later French texts to be compared
    // with English ones.
    LanguageService.code.value = 'en';
    try {
      expect(_ops({ totals: { solidarite: 10 } })[0].label).toBe('Solidarity contribution');
    } finally {
      LanguageService.code.value = 'fr';
    }
  });

  // The colour is a path into the palette, not a hex value as on the operation tiles; the page
  // tests below check the colour it resolves to. Only a rise needs a sign added: 1,000 to 1,250
  // gives +250, while 8,500 - 10,000 is already negative.
  it.each<[string, number, number, string, string]>([
    ['a fall carries its own minus sign, as money out', 10_000, 8_500, 'Variation : -1 500 HTG', 'moneyOut.main'],
    ['a rise gets a plus, as money in', 1_000, 1_250, 'Variation : +250 HTG', 'moneyIn.main'],
    ['no change has no sign, in neutral', 4_000, 4_000, 'Variation : 0 HTG', 'neutral.main'],
    ['cents are kept', 0, 0.5, 'Variation : +0.50 HTG', 'moneyIn.main'],
  ])('%s', (_, before, after, text, colour) => {
    expect(_variation(before, after)).toEqual({ text, colour });
  });
});

describe('the general figures', () => {
  // Counts are cut, not rounded, so 7.9 reads 7. Amounts show two decimals when they have cents
  // and none when they are whole: 250,000.5 ends in `.50`, 250,000 has no decimal part.
  it.each<[string, boolean, number, string]>([
    ['a count of shares', true, 45, '45'],
    ['a count stored as a decimal', true, 3.0, '3'],
    ['a count with a fraction is truncated', true, 7.9, '7'],
    ['the capital', false, 250_000, '250 000 HTG'],
    ['the capital with cents', false, 250_000.5, '250 000.50 HTG'],
    ['a zero amount', false, 0, '0 HTG'],
  ])('%s', (_, isCount, value, expected) => {
    expect(_rowText({ isCount }, value)).toBe(expected);
  });

  // Two keys are read from the record and the others from its `summary`, even when the same key
  // stands in both places: the capital is 5 and not 9, the savings 7 and not 1. `null` means
  // absent and differs from 0, since the page drops the row of an absent figure and keeps that of
  // a zero.
  it.each<[string, DocumentData, string, number | null]>([
    ['the capital comes from the record', { capitalGroupe: 5, summary: { capitalGroupe: 9 } }, 'capitalGroupe', 5],
    ['the active members too', { activeMembers: 4 }, 'activeMembers', 4],
    ['savings from the summary', { epargne: 1, summary: { epargne: 7 } }, 'epargne', 7],
    ['a summary that is no map', { summary: [7] }, 'epargne', null],
    ['a text figure counts as its number', { summary: { epargne: '7' } }, 'epargne', 7],
    ['a text holding no number counts as absent', { summary: { epargne: 'sept' } }, 'epargne', null],
    ['a capital that is no number', { capitalGroupe: null }, 'capitalGroupe', null],
    ['a key missing from the summary', { summary: {} }, 'parts', null],
  ])('%s', (_, record, key, expected) => {
    expect(_value(record, key)).toBe(expected);
  });
});

describe('the page, read as a member', () => {
  beforeEach(async () => {
    await signInMember();
  });

  // Texts and dates have separate language settings, so both are put back, and after every test,
  // including one that failed halfway.
  afterEach(async () => {
    LanguageService.code.value = 'fr';
    await applyDateLocale('fr');
  });

  // Call it after seeding and after setting the language, so the page loads with both in place.
  // The promise of `pushInApp` is left alone; the end of loading is seen by the progress bar being
  // gone, and `queryByRole` is used because `getByRole` would throw on an absent element.
  async function open(): Promise<void> {
    void pushInApp(<MutualSummaryScreen />);
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  }

  // A slide and its chip bear the same name, so the role tells them apart: `group` for the slide,
  // `button` for the chip. Searching inside one slide keeps out equal texts of another, such as
  // the unchanged variation that two of the seeded periods share.
  const slide = (name: string) => within(screen.getByRole('group', { name }));
  const chip = (name: string) => screen.getByRole('button', { name });

  it('shows the thirteen general figures in table order, a count as a number and amounts as money', async () => {
    await seed(`mutual_glance/${MUTUAL}`, glance());
    await open();
    const general = slide('Rapport général');
    expect(general.getByRole('heading', { name: 'Lavi_MUSO' })).toBeInTheDocument();
    // `/./` matches any text that isn't empty, and the selector keeps the paragraphs inside cards.
    // The result is one flat list of label, value, label, value in page order, so a single
    // comparison checks the order of the rows and which figure goes with which label.
    const texts = general.getAllByText(/./, { selector: '.MuiCard-root p' }).map((p) => p.textContent);
    expect(texts).toEqual([
      'Capital du groupe', '250 000 HTG',
      'Membres actifs', '12',
      'Épargne totale', '120 000 HTG',
      'Parts sociales', '45',
      'Solidarité disponible', '7 500.25 HTG',
      'Prêts accordés', '60 000 HTG',
      'Nombre de prêts', '3',
      'Prêts en cours', '25 000 HTG',
      'Remboursements reçus', '35 000 HTG',
      'Bénéfices', '4 200 HTG',
      'Autres revenus', '900 HTG',
      'Dépenses', '1 300 HTG',
      'Retraits', '5 000 HTG',
    ]);
    expect(general.getByText('Mis à jour le 5 mars 2026 14:30')).toBeInTheDocument();
    expect(general.getByText("Résumé global de la mutuelle — aucune donnée individuelle n'est affichée.")).toBeInTheDocument();
  });

  it('shows every row of an all-zero summary', async () => {
    const zeros = Object.fromEntries(Object.keys(FULL_SUMMARY).map((k) => [k, 0]));
    await seed(`mutual_glance/${MUTUAL}`, glance({ capitalGroupe: 0, activeMembers: 0, summary: zeros }));
    await open();
    // The thirteen rows split into ten amounts and three counts: active members, shares and number
    // of loans. A string given to `getAllByText` must match the whole text, so '0' does not also
    // find '0 HTG'.
    expect(slide('Rapport général').getAllByText('0 HTG')).toHaveLength(10);
    expect(slide('Rapport général').getAllByText('0')).toHaveLength(3);
  });

  it("shows only the record's two figures without a summary, and no update line without a time", async () => {
    await seed(`mutual_glance/${MUTUAL}`, glance({ summary: 'none', updatedAt: null }));
    await open();
    const labels = slide('Rapport général').getAllByText(/./, { selector: '.MuiCard-root p:first-child' }).map((p) => p.textContent);
    expect(labels).toEqual(['Capital du groupe', 'Membres actifs']);
    expect(screen.queryByText(/Mis à jour le/)).toBeNull();
  });

  it('writes the update time in the language of the app', async () => {
    await seed(`mutual_glance/${MUTUAL}`, glance());
    LanguageService.code.value = 'en';
    await applyDateLocale('en');
    await open();
    expect(slide('General report').getByText(/ Mar 5, 2026 14:30$/)).toBeInTheDocument();
  });

  it('moves between slides with the chips and arrows, the ends disabled', async () => {
    await seed(`mutual_glance/${MUTUAL}`, glance());
    await open();
    // The general report is the first slide and last month the final one, with the current month
    // just before it. The two arrow elements are looked up once and checked again after each move,
    // so they must stay the same elements while the slides change.
    const previous = screen.getByRole('button', { name: 'Précédent' });
    const next = screen.getByRole('button', { name: 'Suivant' });
    expect(chip('Rapport général')).toHaveAttribute('aria-pressed', 'true');
    expect(previous).toBeDisabled();

    fireEvent.click(chip('Mois précédent'));
    await waitFor(() => expect(chip('Mois précédent')).toHaveAttribute('aria-pressed', 'true'));
    expect(chip('Rapport général')).toHaveAttribute('aria-pressed', 'false');
    expect(next).toBeDisabled();
    expect(slide('Mois précédent').getByText('Mois précédent — Février 2026')).toBeInTheDocument();

    fireEvent.click(previous);
    await waitFor(() => expect(chip('Mois en cours')).toHaveAttribute('aria-pressed', 'true'));
    expect(previous).not.toBeDisabled();
    expect(next).not.toBeDisabled();
  });

  it("shows a period's evolution and its operations in report order", async () => {
    await seed(`mutual_glance/${MUTUAL}`, glance());
    await open();
    fireEvent.click(chip('Mois en cours'));
    const month = slide('Mois en cours');
    expect(month.getByText('Mois en cours — Mars 2026')).toBeInTheDocument();
    const capital = month.getByText('Variation : -1 500 HTG');
    expect(capital).toHaveStyle({ color: LIGHT.moneyOut.main });
    expect(month.getByText('Variation : +250 HTG')).toHaveStyle({ color: LIGHT.moneyIn.main });
    const ops = month.getAllByText(/./, { selector: '.MuiCard-root p' }).map((p) => p.textContent);
    // The evolution cards match the same selector and come first, hence the last six paragraphs:
    // two operations of three lines each, label, total and count.
    expect(ops.slice(-6)).toEqual(['Épargnes', '250 HTG', '2 opération(s)', 'Retraits', '1 500 HTG', '1 opération(s)']);
  });

  it('shows a quiet day as equal figures, a grey variation and no operation', async () => {
    await seed(`mutual_glance/${MUTUAL}`, glance());
    await open();
    fireEvent.click(chip('Rapport journalier'));
    const day = slide('Rapport journalier');
    expect(day.getByText('Rapport journalier — 07/03/2026')).toBeInTheDocument();
    const variations = day.getAllByText('Variation : 0 HTG');
    expect(variations).toHaveLength(2);
    for (const v of variations) expect(v).toHaveStyle({ color: LIGHT.neutral.main });
    expect(day.getByText('Aucune opération sur cette période.')).toBeInTheDocument();
  });

  it.each<[string, DocumentData]>([
    ['no periods', { periods: null }],
    ['periods that are no map', { periods: 'x' }],
    ['a period missing', { periods: { day: period(), month: period() } }],
    ['a period that is no map', { periods: { day: period(), month: period(), previousMonth: 5 } }],
  ])('shows the sentence alone on a slide with %s, the others working', async (_, more) => {
    // The broken period costs its own slide and nothing else: the chip stays and the general
    // figures still show. This differs from a missing summary, tested below, where chips and
    // arrows are gone too.
    await seed(`mutual_glance/${MUTUAL}`, glance(more));
    await open();
    fireEvent.click(chip('Mois précédent'));
    const last = slide('Mois précédent');
    expect(last.getByText(/Le rapport n'est pas encore disponible/)).toBeInTheDocument();
    expect(last.queryByText("Résumé global de la mutuelle — aucune donnée individuelle n'est affichée.")).toBeNull();
    fireEvent.click(chip('Rapport général'));
    expect(slide('Rapport général').getByText('250 000 HTG')).toBeInTheDocument();
  });

  it.each<[string, () => Promise<void> | void]>([
    ['nothing published yet', () => undefined],
    ['a failed read', () => _failNextCall('unavailable', { op: 'read', path: `mutual_glance/${MUTUAL}` })],
    ["only another mutual's summary", () => seed('mutual_glance/m2', glance({ mutualId: 'm2' }))],
  ])('shows only the not-available sentence for %s', async (_, arrange) => {
    // The steps are functions so that they run here, after the member has signed in, and not while
    // the table is being built. The failure must be set before the page opens, as it applies to
    // the next matching read.
    await arrange();
    await open();
    expect(screen.getByText("Le rapport n'est pas encore disponible. Il sera publié par l'administration de votre mutuelle.")).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Rapport général' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Suivant' })).toBeNull();
  });
});

describe('what the dashboard publishes', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("is what the member's report shows", async () => {
    // Only `Date` is replaced. Timers stay real because `waitFor` polls with them and would
    // otherwise stall.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The clock is set before the entries are made, since they are dated in hours before now. At
    // 10:00 the two entries fall at 09:00 and 08:00, both on 7 March; shortly after midnight they
    // would belong to the day before.
    vi.setSystemTime(new Date(2026, 2, 7, 10, 0, 0));
    await setUpDesk();
    MutualGlanceService.reset();
    await seed('transactions/t1', storedEntry('epargne', 2_500, 1, 1));
    await seed('transactions/t2', storedEntry('epargne', 1_500, 0, 2));
    // The amounts passed agree with the seeded entries: 2,500 + 1,500 = 4,000, and 1 + 0 shares.
    // The day's count of operations is not passed, so the 2 expected below must come from the
    // stored entries. Publishing is done before the member signs in.
    await MutualGlanceService.publish(1, { epargne: 4_000, parts: 1 }, 4_000);
    await signInFreshMember();

    void pushInApp(<MutualSummaryScreen />);
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    // The capital and the savings.
    expect(slide('Rapport général').getAllByText('4 000 HTG')).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'Rapport journalier' }));
    const day = slide('Rapport journalier');
    expect(day.getByText('Rapport journalier — 07/03/2026')).toBeInTheDocument();
    expect(day.getByText('Épargnes')).toBeInTheDocument();
    expect(day.getByText('2 opération(s)')).toBeInTheDocument();
    // Capital and cash both grew by the day's savings.
    expect(day.getAllByText('Variation : +4 000 HTG')).toHaveLength(2);
  });

  // Declared after the test that uses it, which works because the test's function runs once this
  // whole block has been evaluated.
  const slide = (name: string) => within(screen.getByRole('group', { name }));
});
