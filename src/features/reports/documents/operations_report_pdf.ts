// The printed operations report of a day, a month, a fiscal year or a calendar
// year: the mutual's header, the capital and the cash before and after the
// period, a summary by category, the months of a year side by side, one section
// per category with its operations, and for a day or a month the step-by-step
// change of the capital and the cash. The layout is a pure builder, so that the
// app and the Node tests lay out the same definition; `printOperationsReport`
// gathers the session's values and hands the document to the print dialog.

import { startOfDay } from 'date-fns';
import { formatDate } from '../../../l10n/date_format';
import { tr, trKey } from '../../../l10n/language_service';
import { LOWER_CASE_MONTH_NAMES } from '../../../l10n/month_names';
import { roundHalfAwayFromZero, roundMoney } from '../../../utils/money';
import { CurrentFiscalYearService, CurrentSessionService } from '../../frame';
import { PdfLogoService } from '../../../documents/pdf_logo_service';
import { pdfAmount, pdfMoney } from '../../../documents/pdf_money';
import { pdfText } from '../../../documents/pdf_text';
import { PDF_PALETTE } from '../../../documents/pdf_palette';
import { printDocument } from '../../../documents/pdf_render';
import {
  A4_WIDTH,
  a4Portrait,
  borderedSection,
  fittedImage,
  pageFooter,
  pdfTable,
  type PdfAlignment,
  type PdfContent,
  type PdfDocumentDefinition,
  type PdfNode,
} from '../../../documents/pdf_document';
import { OperationCategory, type _Op } from './daily_report_pdf';
import type { OperationsReportContext, OperationsReportInput } from '../domain/operations_report_input';

/**
 * Left, top, right, bottom: the first and third are taken off the page width below and reused as
 * the footer's side margins, so body and footer share the same edges.
 */
const MARGINS: [number, number, number, number] = [28, 24, 28, 22];
const CONTENT_WIDTH = A4_WIDTH - MARGINS[0] - MARGINS[2];
/**
 * Equals the logo plus the padding above and below it, 42 + 2 × 10 = 62. A change to `LOGO_SIZE`
 * or `HEADER_PADDING` has to be carried over here by hand, or the logo no longer sits in the
 * middle of a one-line band.
 */
const HEADER_HEIGHT = 62;
const HEADER_PADDING = 10;
const LOGO_SIZE = 42;
const PILL_WIDTH = 140;
const PILL_HEIGHT = 18;
/** The width the mutual's name may take in the header, beside the logo and the period pill. */
const NAME_WIDTH = CONTENT_WIDTH - 2 * HEADER_PADDING - LOGO_SIZE - 18 - PILL_WIDTH;
const NAME_SIZE = 14;
/**
 * The height one more line of the name adds to the band. It goes with `NAME_SIZE`: a larger font
 * with the same value here would let a long name run past the blue.
 */
const NAME_LINE = 16.5;

/**
 * The lines a name takes at 14 pt bold, from an average width a little above
 * Helvetica's so that the band errs on the tall side: the band is drawn before
 * the text and must hold it.
 */
function nameLines(name: string): number {
  // Each character counts for 14 × 0.66 = 9.24 pt, and spreading the string counts code points, so
  // a character stored as a surrogate pair counts once. An empty name still gives one line, and
  // the estimate stops at four.
  return Math.min(4, Math.max(1, Math.ceil(([...name].length * NAME_SIZE * 0.66) / NAME_WIDTH)));
}

const BLUE = PDF_PALETTE.brand;
const GREY = PDF_PALETTE.label;
const LINE = PDF_PALETTE.border;
const SHADE = PDF_PALETTE.rowShade;

/** After every numbered member: the order of an operation whose member has no number. */
const UNNUMBERED = 1_073_741_824;

const MONTHS = LOWER_CASE_MONTH_NAMES;

/**
 * Indexed by `Date.getMonth()`, so January must stay at 0. The entries are keys: `tr` is applied
 * where a label is built, which lets them follow the language in use at that moment.
 */
const SHORT_MONTHS = [
  trKey('janv'),
  trKey('févr'),
  trKey('mars'),
  trKey('avr'),
  trKey('mai'),
  trKey('juin'),
  trKey('juil'),
  trKey('août'),
  trKey('sept'),
  trKey('oct'),
  trKey('nov'),
  trKey('déc'),
] as const;

/** Monday first. */
const WEEKDAYS = [trKey('Lundi'), trKey('Mardi'), trKey('Mercredi'), trKey('Jeudi'), trKey('Vendredi'), trKey('Samedi'), trKey('Dimanche')] as const;

/** The columns of the month-by-month table, in order. */
const MONTH_COLUMNS = [
  { key: 'epargne', head: trKey('Épargne') },
  { key: 'solidarite', head: trKey('Solidarité') },
  { key: 'pret', head: trKey('Prêts') },
  { key: 'remboursement', head: trKey('Rembours.') },
  { key: 'retrait', head: trKey('Retraits') },
  { key: 'revenu', head: trKey('Autres rev.') },
  { key: 'depense', head: trKey('Dépenses') },
  { key: 'investissement', head: trKey('Investiss.') },
  { key: 'benefice', head: trKey('Bénéf. distr.') },
] as const;

/** The categories a multi-day report totals per member rather than listing each operation. */
const PER_MEMBER: ReadonlySet<string> = new Set(['epargne', 'solidarite', 'remboursement', 'penalite', 'benefice']);

/**
 * Decided once per report by `kindOf`. It selects the wording, the figure cards and the sections
 * that are printed.
 */
type Kind = 'daily' | 'monthly' | 'fiscalYear' | 'calendarYear';

function kindOf(input: OperationsReportInput): Kind {
  // `annual` is tested first, so `multiDay` does not matter for the choice of a yearly kind. It
  // still matters later, where the summary and the category sections read it directly.
  if (input.annual) return input.calendarYear !== null ? 'calendarYear' : 'fiscalYear';
  return input.multiDay ? 'monthly' : 'daily';
}

/**
 * The empty string is returned as it is, because `s[0]` would be undefined and `toUpperCase` would
 * throw.
 */
const capitalized = (s: string) => (s === '' ? s : s[0].toUpperCase() + s.slice(1));
const dayMonth = (d: Date) => formatDate(d, 'dd/MM');
const fullDate = (d: Date) => formatDate(d, 'dd/MM/yyyy');
/** One second before `end`: the last instant inside a period [start, end). */
const lastSecond = (end: Date) => new Date(end.getTime() - 1000);

/**
 * The pattern itself is translated, so its validity depends on the translation. The fallback
 * pattern is fixed and uses no literal word.
 */
function dateTime(d: Date): string {
  try {
    return formatDate(d, tr('dd/MM/yyyy à HH:mm'));
  } catch {
    // A translated pattern date-fns cannot read: the date still prints.
    return formatDate(d, 'dd/MM/yyyy HH:mm');
  }
}

/** Weekday, day, month and year: "Lundi 5 février 2024". */
export function frenchDate(date: Date): string {
  // `getDay()` starts at Sunday = 0 while the list starts at Monday. Adding 6 modulo 7 shifts it:
  // Monday 1 becomes 0, and Sunday 0 becomes 6.
  const weekday = WEEKDAYS[(date.getDay() + 6) % 7];
  return `${tr(weekday)} ${date.getDate()} ${tr(MONTHS[date.getMonth()])} ${date.getFullYear()}`;
}

/** "Février 2024" for a whole calendar month, else "01/02 – 15/02/2024". */
export function periodLabel(start: Date, end: Date): string {
  // `end` is exclusive. For February 2024 it is 1 March at 00:00, and stepping back one second
  // gives 29 February at 23:59:59, so the month comparison and the printed last day stay in
  // February.
  const last = lastSecond(end);
  if (start.getDate() === 1 && last.getFullYear() === start.getFullYear() && last.getMonth() === start.getMonth()) {
    return `${capitalized(tr(MONTHS[start.getMonth()]))} ${start.getFullYear()}`;
  }
  // The year is printed once, with the last day.
  return `${dayMonth(start)} – ${fullDate(last)}`;
}

/** The name the print dialog proposes for the document. */
export function operationsReportFileName(input: OperationsReportInput, fiscalYearName: string): string {
  // There is no default case on purpose of the return type: under strict null checks, a new `Kind`
  // without a case here fails to compile instead of giving an undefined file name.
  switch (kindOf(input)) {
    case 'daily':
      return `rapport_journalier_${formatDate(input.start, 'yyyy_MM_dd')}.pdf`;
    case 'monthly':
      return `rapport_mensuel_${formatDate(input.start, 'yyyy_MM')}.pdf`;
    case 'fiscalYear':
      // Each whitespace character becomes an underscore, so a year named "2023 2024" gives
      // `rapport_annuel_2023_2024.pdf`.
      return `rapport_annuel_${fiscalYearName.replace(/\s/g, '_')}.pdf`;
    case 'calendarYear':
      return `rapport_annuel_${input.calendarYear}.pdf`;
  }
}

/**
 * Zero counts as positive. Callers print this sign in front of the formatted absolute value, so
 * that a negative amount does not get two minus signs.
 */
const sign = (x: number) => (x >= 0 ? '+' : '-');

/** `#rrggbb` of a category's 0xRRGGBB colour. */
const hexColor = (rgb: number) => `#${(rgb & 0xffffff).toString(16).padStart(6, '0')}`;

/** The texts that change with the kind of report and the moment it is made. */
interface Labels {
  title: string;
  period: string;
  /**
   * Empty for the two yearly kinds. That is harmless to the layout because their cards either hide
   * the "before" line or pass their own `beforeText`.
   */
  before: string;
  after: string;
  /**
   * Used by the monthly capital card and by the capital's evolution box for a month, both of which
   * start from the end of the previous month.
   */
  prevMonthName: string;
  /**
   * Read by the monthly capital card. The other cards use the plain word for variation or a text
   * of their own.
   */
  variation: string;
  summary: string;
  empty: string;
}

/**
 * Builds the whole set of texts from the period and from `ctx.generated`, not from the clock, so
 * the same input and context give the same wording.
 */
function labelsOf(kind: Kind, input: OperationsReportInput, ctx: OperationsReportContext): Labels {
  const { start, end, calendarYear } = input;
  const now = ctx.generated;
  const dayLabel = fullDate(start);
  const monthStart = start.getDate() === 1;
  // The `Date` constructor rolls day 0 back to the last day of the previous month: 1 March 2024
  // gives 29 February, and 1 January gives 31 December of the year before. Working on calendar
  // fields instead of subtracting 24 hours keeps the result right across a clock change.
  const dayBefore = new Date(start.getFullYear(), start.getMonth(), start.getDate() - 1);
  const prevMonthName = monthStart ? `${tr(MONTHS[dayBefore.getMonth()])} ${dayBefore.getFullYear()}` : tr('mois précédent');
  // For a period starting on 1 February 2024 this reads "Variation janv-févr" in French, and the
  // name above is "janvier 2024". A period starting on another day has no single previous month to
  // name, so both fall back to general words.
  const variation = monthStart
    ? tr('Variation {v1}-{v2}', { v1: tr(SHORT_MONTHS[dayBefore.getMonth()]), v2: tr(SHORT_MONTHS[start.getMonth()]) })
    : tr('Variation');
  // `end` is the first instant after the period, so a report made exactly then already counts as
  // made after it.
  const ended = now.getTime() >= end.getTime();
  switch (kind) {
    case 'daily':
      return {
        title: tr('Rapport des opérations journalières'),
        period: frenchDate(start),
        before: tr('Avant le {dayLabel}', { dayLabel }),
        after: tr('À la fin du {dayLabel}', { dayLabel }),
        prevMonthName,
        variation,
        summary: tr('Résumé de la journée'),
        empty: tr('Aucune opération enregistrée ce jour.'),
      };
    // Once the month is over, the closing label carries its last day, as in "Fin (29/02)" for an
    // `end` of 1 March 2024. Before that it carries the day the report is made, since the figures
    // cannot reach further.
    case 'monthly':
      return {
        title: tr('Rapport mensuel des opérations'),
        period: periodLabel(start, end),
        before: tr('Début ({v1})', { v1: dayMonth(start) }),
        after: ended ? tr('Fin ({v1})', { v1: dayMonth(lastSecond(end)) }) : tr('Au {v1}', { v1: dayMonth(now) }),
        prevMonthName,
        variation,
        summary: tr('Résumé du mois'),
        empty: tr('Aucune opération enregistrée ce mois.'),
      };
    case 'fiscalYear':
      return {
        title: tr('Rapport annuel des opérations'),
        period: tr('Exercice {fiscalYearName}', { fiscalYearName: ctx.fiscalYearName }),
        before: '',
        after: tr('Au {v1}', { v1: fullDate(now) }),
        prevMonthName,
        variation,
        summary: tr("Résumé de l'exercice"),
        empty: tr('Aucune opération enregistrée dans cet exercice.'),
      };
    // While the year is running, the period and the closing label both carry the day of the
    // report. Once it has ended they become the bare year and 31 December.
    case 'calendarYear':
      return {
        title: tr('Rapport annuel des opérations'),
        period: ended ? tr('Année {calendarYear}', { calendarYear }) : tr('Année {calendarYear} · au {v1}', { calendarYear, v1: dayMonth(now) }),
        before: '',
        after: ended ? tr('31 décembre {calendarYear}', { calendarYear }) : tr('Au {v1}', { v1: fullDate(now) }),
        prevMonthName,
        variation,
        summary: tr("Résumé de l'année"),
        empty: tr('Aucune opération enregistrée cette année.'),
      };
  }
}

/** A small bar of the colour, the title in capitals, the right-hand text at the end. */
function sectionTitle(title: string, color: string, right: string): PdfNode {
  // Three columns: the bar and the right-hand text take their own width, and the title takes what
  // is left. The bar is drawn on a canvas, with an offset of 0.5 pt to line up with the 9 pt
  // capitals.
  return {
    columns: [
      { width: 3, canvas: [{ type: 'rect', x: 0, y: 0.5, w: 3, h: 10, color }] },
      { width: '*', text: pdfText(title.toUpperCase()), bold: true, color, fontSize: 9, characterSpacing: 0.3 },
      { width: 'auto', text: pdfText(right), bold: true, fontSize: 8 },
    ],
    columnGap: 6,
    margin: [0, 12, 0, 5],
  };
}

/**
 * A bordered table with the header row white on `color` and every second data row
 * shaded. `align` aligns the columns it names; other data cells are left-aligned
 * and other header cells centred.
 */
function table(
  headers: readonly string[],
  rows: readonly (readonly string[])[],
  widths: readonly (number | string)[],
  align: Readonly<Record<number, PdfAlignment>> = {},
  color: string = BLUE,
): PdfNode {
  // Header and data cells read the same `align` entry, so a named column has its heading over its
  // values. The keys are column indexes counted from 0.
  return pdfTable({
    headers: headers.map((h, i): PdfNode => ({ text: pdfText(h), bold: true, color: PDF_PALETTE.onBrand, fillColor: color, alignment: align[i] ?? 'center' })),
    rows: rows.map((row, r) =>
      row.map((cell, i): PdfNode => {
        const node: PdfNode = { text: pdfText(cell), alignment: align[i] ?? 'left' };
        // `r` counts data rows from 0, so the second, fourth and so on are shaded. The others get
        // no fill at all.
        if (r % 2 === 1) node.fillColor = SHADE;
        return node;
      }),
    ),
    widths,
    fontSize: 8,
    lineColor: LINE,
    lineWidth: 0.5,
    padding: [4, 2],
  });
}

/**
 * Each option left out falls back to the general case: the texts come from `Labels`, both flags
 * count as true, and without a `note` no line is added for it.
 */
interface FigureOptions {
  beforeText?: string;
  afterText?: string;
  note?: string;
  showBefore?: boolean;
  showVariation?: boolean;
  variationLabel?: string;
}

/**
 * `valueStyle` is spread last, so it can override the width and text set here as well as add a
 * style.
 */
function figureLine(label: string, value: string, valueStyle: PdfNode = {}): PdfNode {
  return {
    columns: [
      { width: '*', text: pdfText(label), color: GREY },
      { width: 'auto', text: pdfText(value), ...valueStyle },
    ],
    columnGap: 6,
    margin: [0, 2, 0, 0],
  };
}

/**
 * Works out the signed change, its percentage where one makes sense, and the colour that goes with
 * it. From 3000 to 3500 it gives +500 and (500 / 3000) × 1000 = 166.7, rounded to 167, hence
 * "+16.7 %".
 */
function variationText(label: string, before: number, after: number, currency: string): { text: string; color: string } {
  // Rounded before anything else is decided, so a difference that disappears in the rounding is
  // treated as no change: grey, with no percentage.
  const diff = roundMoney(after - before);
  let text = `${label} : ${sign(diff)}${pdfMoney(Math.abs(diff), currency)}`;
  // Below one unit of currency the starting value is too small to divide by: zero would give an
  // infinite percentage, and a few cents a meaningless one.
  if (Math.abs(before) >= 1 && diff !== 0) {
    // The ratio is taken on absolute values and the sign comes from `diff`. A figure rising from
    // -100 to -50 therefore shows +50.0 %, not a negative percentage. Multiplying by 1000 and
    // dividing by 10 keeps one decimal.
    const percent = roundHalfAwayFromZero((Math.abs(diff) / Math.abs(before)) * 1000) / 10;
    text += `  (${sign(diff)}${percent.toFixed(1)} %)`;
  }
  const color = diff > 0 ? PDF_PALETTE.moneyIn : diff < 0 ? PDF_PALETTE.moneyOut : GREY;
  return { text, color };
}

/** One figure card: the value before the period, after it, and the change. */
function figure(title: string, before: number, after: number, labels: Labels, currency: string, o: FigureOptions = {}): PdfNode {
  // The flags default to true here, so a card called without options, as for a daily report, shows
  // the value before, the value after and the change.
  const { showBefore = true, showVariation = true } = o;
  const body: PdfContent[] = [{ text: pdfText(title.toUpperCase()), bold: true, color: BLUE, fontSize: 8.5, characterSpacing: 0.4 }];
  if (showBefore) body.push(figureLine(o.beforeText ?? labels.before, pdfMoney(before, currency)));
  body.push(figureLine(o.afterText ?? labels.after, pdfMoney(after, currency), { bold: true, fontSize: 12 }));
  if (o.note !== undefined) body.push({ text: pdfText(o.note), italics: true, color: GREY, fontSize: 7.5, margin: [0, 3, 0, 0] });
  if (showVariation) {
    const v = variationText(o.variationLabel ?? tr('Variation'), before, after, currency);
    body.push({ text: pdfText(v.text), color: v.color, bold: true, fontSize: 8, margin: [0, 3, 0, 0] });
  }
  // This margin is the card's inner padding, as `figureCards` sets the padding of the surrounding
  // table to zero.
  return { stack: body, margin: [8, 6, 8, 6] };
}

/** What an evolution box walks over: its operations and the effect it sums of each. */
interface EvolutionRun {
  /**
   * The title and labels are expected already translated, because `evolutionBox` prints them
   * without calling `tr`.
   */
  title: string;
  beforeLabel: string;
  before: number;
  afterLabel: string;
  after: number;
  /**
   * These must be the operations that lie between `before` and `after`. Whatever they do not
   * account for ends up in the adjustments row.
   */
  operations: readonly _Op[];
  /**
   * Signed: a positive effect raises the figure and a negative one lowers it. An effect of zero
   * leaves the operation out of the walk.
   */
  effect: (op: _Op) => number;
}

/**
 * Holds untranslated labels, since the map is built once when the module loads. `evolutionBox`
 * translates each one as it prints it.
 */
const CATEGORY_LABELS: ReadonlyMap<string, string> = new Map(OperationCategory.map((c) => [c.key, c.label]));

/** The change of a figure category by category, what the listed operations leave over, and where it ends. */
function evolutionBox(run: EvolutionRun, currency: string): PdfNode {
  // The walk goes from `before` to `after` with a running value. For example, before 1000, savings
  // of +200, withdrawals of -50 and after 1180 print 1200, then 1150, then a remainder of +30 that
  // leads to 1180.
  const { before, after } = run;
  // A `Map` keeps the order of insertion, so the rows follow the first operation of each category
  // that has an effect on this figure.
  const sums = new Map<string, number>();
  for (const op of run.operations) {
    const e = run.effect(op);
    if (e === 0) continue;
    sums.set(op.category, (sums.get(op.category) ?? 0) + e);
  }
  const rows: [string, string, string][] = [[run.beforeLabel, '', pdfMoney(before, currency)]];
  let running = before;
  let listed = 0;
  for (const [key, sum] of sums) {
    // A sum that would be printed as almost nothing gets no row. It is not added to `listed`
    // either, so it is not lost: it becomes part of the remainder below.
    if (Math.abs(sum) < 0.5) continue;
    running += sum;
    listed += sum;
    const label = CATEGORY_LABELS.get(key);
    // A category missing from `OperationCategory` is printed under its raw key, so that its effect
    // still shows in the walk.
    rows.push([`${sign(sum)} ${label !== undefined ? tr(label) : key}`, `${sign(sum)}${pdfMoney(Math.abs(sum), currency)}`, pdfMoney(running, currency)]);
  }
  // Interest and penalties of completed loans enter the capital through
  // operations that are never listed: what the listed ones do not explain.
  const residual = after - before - listed;
  // Under half a unit the remainder is taken as rounding noise and gets no row. When it does get
  // one, `running + residual` equals `after`, so the last step meets the closing line.
  if (Math.abs(residual) >= 0.5) {
    rows.push([
      `${sign(residual)} ${tr('Autres ajustements (bénéfices des prêts terminés…)')}`,
      `${sign(residual)}${pdfMoney(Math.abs(residual), currency)}`,
      pdfMoney(running + residual, currency),
    ]);
  }
  // Prints the given `after`, not the running value, so this line agrees with the figure card even
  // when a remainder below 0.5 was left out.
  rows.push([`= ${run.afterLabel}`, '', pdfMoney(after, currency)]);

  const last = rows.length - 1;
  // The colour depends on the leading character that `sign` put there, so the change text must
  // keep its sign first. The opening and closing rows have an empty change, and the colour chosen
  // for them does not show.
  const body = rows.map(([label, change, value], i): PdfNode[] => [
    { text: pdfText(label), bold: i === 0 || i === last },
    { text: pdfText(change), alignment: 'right', color: change.startsWith('-') ? PDF_PALETTE.moneyOut : PDF_PALETTE.moneyIn },
    { text: pdfText(value), alignment: 'right', bold: i === last },
  ]);
  // A table of a single cell gives the box its border and its shading. As the whole walk sits in
  // one row, `dontBreakRows` keeps it together on a page. The steps are an inner table without
  // borders.
  return {
    table: {
      widths: ['*'],
      dontBreakRows: true,
      body: [
        [
          {
            fillColor: SHADE,
            margin: [8, 6, 8, 6],
            stack: [
              { text: pdfText(run.title.toUpperCase()), bold: true, color: BLUE, fontSize: 8.5, characterSpacing: 0.4, margin: [0, 0, 0, 3] },
              { table: { widths: ['*', 70, 80], body }, layout: 'noBorders', fontSize: 8 },
            ],
          },
        ],
      ],
    },
    layout: {
      // Thin lines all round, and no padding because the cell already has a margin of its own.
      hLineWidth: () => 0.6,
      vLineWidth: () => 0.6,
      hLineColor: () => LINE,
      vLineColor: () => LINE,
      paddingLeft: () => 0,
      paddingRight: () => 0,
      paddingTop: () => 0,
      paddingBottom: () => 0,
    },
  };
}

/** The first page's blue band: logo, the mutual, the title, when it was made, and the period. */
function header(labels: Labels, ctx: OperationsReportContext): PdfNode {
  // The rounded shape is drawn first and the text is pulled back over it: its top margin of 4.5 -
  // 18 = -13.5 pt starts it 4.5 pt below the top of the pill. The pill's own top margin, (42 - 18)
  // / 2 = 12, centres it against the logo.
  const pill: PdfNode = {
    width: PILL_WIDTH,
    margin: [0, (LOGO_SIZE - PILL_HEIGHT) / 2, 0, 0],
    stack: [
      { canvas: [{ type: 'rect', x: 0, y: 0, w: PILL_WIDTH, h: PILL_HEIGHT, r: PILL_HEIGHT / 2, color: PDF_PALETTE.paper }] },
      { text: pdfText(labels.period), bold: true, color: BLUE, fontSize: 8.5, alignment: 'center', margin: [6, 4.5 - PILL_HEIGHT, 6, 0] },
    ],
  };
  // A name on more lines makes the band taller by as many lines.
  const extra = (nameLines(ctx.mutualName) - 1) * NAME_LINE;
  // One line of name gives 62 pt, two give 62 + 16.5 = 78.5 pt.
  const height = HEADER_HEIGHT + extra;
  // The margins cancel out so that what follows starts right under the band. With one line, the
  // row goes up 52, takes 42 for the logo and leaves 10. With two, it goes up 68.5, takes 42 +
  // 16.5 and again leaves 10. Taking `extra` off the bottom margin is what keeps that 10 constant.
  const body: PdfNode = {
    columns: [
      { ...fittedImage(ctx.logo, { width: LOGO_SIZE, height: LOGO_SIZE }), width: LOGO_SIZE },
      {
        width: '*',
        margin: [10, 0, 8, 0],
        stack: [
          { text: pdfText(ctx.mutualName), color: PDF_PALETTE.onBrand, bold: true, fontSize: NAME_SIZE, margin: [0, 0, 0, 1.5] },
          { text: pdfText(labels.title), color: PDF_PALETTE.onBrand, fontSize: 11, margin: [0, 0, 0, 1.5] },
          { text: pdfText(tr('Généré le {v1}', { v1: dateTime(ctx.generated) })), color: PDF_PALETTE.onBrand, fontSize: 8 },
        ],
      },
      pill,
    ],
    columnGap: 0,
    // Drawn over the band: back up by its height, less its padding.
    margin: [HEADER_PADDING, HEADER_PADDING - height, HEADER_PADDING, height - HEADER_PADDING - LOGO_SIZE - extra],
  };
  // The band comes first in the stack because later nodes are painted over earlier ones. The two
  // overlap through negative margins, so they must not be split between pages.
  return {
    unbreakable: true,
    stack: [{ canvas: [{ type: 'rect', x: 0, y: 0, w: CONTENT_WIDTH, h: height, r: 8, color: BLUE }] }, body],
  };
}

/** The two figure cards: the group's capital and the cash. */
function figureCards(kind: Kind, input: OperationsReportInput, labels: Labels, currency: string, lastDay: LastDay | null): PdfNode {
  // The closing value is shown on both cards for each kind. What varies is whether a starting
  // value and a change go with it, and which starting point they use.
  const capitalTitle = tr('Capital Groupe');
  const balanceTitle = tr('Balance disponible');
  const { capitalBefore: cb, capitalAfter: ca, balanceBefore: bb, balanceAfter: ba } = input;
  let capital: PdfNode;
  let balance: PdfNode;
  switch (kind) {
    case 'daily':
      capital = figure(capitalTitle, cb, ca, labels, currency);
      balance = figure(balanceTitle, bb, ba, labels, currency);
      break;
    case 'monthly':
      // A month without operations has no last day to single out, so the cash is compared over the
      // whole month.
      if (lastDay === null) {
        capital = figure(capitalTitle, cb, ca, labels, currency, {
          beforeText: tr('Fin {prevMonthName}', { prevMonthName: labels.prevMonthName }),
          variationLabel: labels.variation,
        });
        balance = figure(balanceTitle, bb, ba, labels, currency);
      } else {
        // The two cards cover different spans here: the capital runs from the end of the previous
        // month, while the cash runs from just before the last day with operations. Their labels
        // say so, and must change together with the values.
        capital = figure(capitalTitle, cb, ca, labels, currency, {
          beforeText: tr('Fin {month}', { month: labels.prevMonthName }),
          variationLabel: labels.variation,
        });
        const day = dayMonth(lastDay.day);
        // Starts from `lastDay.balanceBefore`, not from `bb`, so the change shown is that of the
        // last day's operations alone. The closing value is still the month's.
        balance = figure(balanceTitle, lastDay.balanceBefore, ba, labels, currency, {
          beforeText: tr('Avant le {dayLabel}', { dayLabel: day }),
          afterText: tr('Au {v1}', { v1: day }),
          variationLabel: tr('Variation (dernières opérations)'),
        });
      }
      break;
    // For a fiscal year, just the closing values are shown. The empty `labels.before` relies on
    // `showBefore` being false here.
    case 'fiscalYear':
      capital = figure(capitalTitle, cb, ca, labels, currency, { showBefore: false, showVariation: false });
      balance = figure(balanceTitle, bb, ba, labels, currency, { showBefore: false, showVariation: false });
      break;
    case 'calendarYear': {
      // `kindOf` returns this kind when `calendarYear` is not null, so the 0 is there for the type
      // checker and is not reached.
      const year = (input.calendarYear ?? 0) - 1;
      // Without an earlier year there is nothing to compare with, so a note takes the place of the
      // starting value and the change.
      capital = input.hasEarlier
        ? figure(capitalTitle, cb, ca, labels, currency, {
            beforeText: tr('Fin {year}', { year }),
            variationLabel: tr('Variation par rapport à {year}', { year }),
          })
        : figure(capitalTitle, cb, ca, labels, currency, {
            showBefore: false,
            showVariation: false,
            note: tr('Première année enregistrée : pas encore de variation.'),
          });
      balance = figure(balanceTitle, bb, ba, labels, currency, { showBefore: false, showVariation: false });
      break;
    }
  }
  // One table row, so that the two cards are as high as each other.
  const gap: PdfNode = { text: '', border: [false, false, false, false] };
  // The middle cell is an 8 pt spacer. Its borders are switched off cell by cell, because the
  // layout below would otherwise draw lines across the gap.
  return {
    table: { widths: ['*', 8, '*'], body: [[capital, gap, balance]], dontBreakRows: true },
    layout: {
      hLineWidth: () => 0.6,
      vLineWidth: () => 0.6,
      hLineColor: () => LINE,
      vLineColor: () => LINE,
      paddingLeft: () => 0,
      paddingRight: () => 0,
      paddingTop: () => 0,
      paddingBottom: () => 0,
    },
    margin: [0, 8, 0, 0],
  };
}

/** A monthly report's last day with operations, and the cash before it. */
interface LastDay {
  /**
   * Midnight in local time at the start of that day.
   */
  day: Date;
  /**
   * Worked back from the end of the period, not read from the input.
   */
  balanceBefore: number;
  /** The operations of that day and after. */
  operations: readonly _Op[];
}

/**
 * Finds the day by the dates alone and undoes that day's effects. With a closing cash of 5000 and
 * effects of +300 and -100 on the last day, the cash before it is 5000 - 200 = 4800. This holds as
 * long as `balanceAfter` includes those operations.
 */
function lastDayOf(input: OperationsReportInput): LastDay | null {
  const ops = input.operations;
  if (ops.length === 0) return null;
  let latest = ops[0].date.getTime();
  // A full scan, so the result does not depend on the order of the operations.
  for (const op of ops) if (op.date.getTime() > latest) latest = op.date.getTime();
  const day = startOfDay(new Date(latest));
  // Nothing is later than `latest`, so the lower bound alone keeps exactly the operations of that
  // day.
  const operations = ops.filter((op) => op.date.getTime() >= day.getTime());
  const moved = operations.reduce((s, op) => s + op.balanceEffect, 0);
  return { day, balanceBefore: input.balanceAfter - moved, operations };
}

/** Whose operation it is: a member's id, else what it is about. */
const memberKey = (op: _Op) => (op.memberId !== '' ? op.memberId : op.subject);

/**
 * Adds up `amount`, the figure printed on each operation's row, and not the effects on capital or
 * cash that the evolution boxes use. An empty list gives 0.
 */
const sumOf = (ops: readonly _Op[]) => ops.reduce((s, op) => s + op.amount, 0);

/** The member or subject cell: the member's number label before the name where it is known. */
function subjectCell(op: _Op, withLabel: boolean, labels: ReadonlyMap<string, string>): string {
  // An empty subject prints a dash, so the cell is not left blank.
  const name = op.subject !== '' ? op.subject : '—';
  if (!withLabel || op.memberId === '') return name;
  const label = labels.get(op.memberId);
  // A member numbered 12 reads "12. " and then the name. A member without a known label keeps the
  // name alone.
  return label !== undefined ? `${label}. ${name}` : name;
}

/** The rows of the summary, in order: label, category, whether members are counted. */
function summaryRows(multiDay: boolean): readonly { label: string; key: string; members: boolean }[] {
  // This order is the printed order, whatever the order of the operations. A category absent from
  // the list gets no summary row, although its operations still count in the total of the section
  // title. Repayments count members just over several days, where one member may repay more than
  // once.
  return [
    { label: trKey('Solidarité payée'), key: 'solidarite', members: true },
    { label: trKey('Épargne'), key: 'epargne', members: true },
    { label: trKey('Prêts accordés'), key: 'pret', members: false },
    { label: trKey('Remboursements'), key: 'remboursement', members: multiDay },
    { label: trKey('Pénalités payées'), key: 'penalite', members: false },
    { label: trKey('Retraits'), key: 'retrait', members: false },
    { label: trKey('Autres revenus'), key: 'revenu', members: false },
    { label: trKey('Investissements'), key: 'investissement', members: false },
    { label: trKey("Encaissements d'investissements"), key: 'retour', members: false },
    { label: trKey('Pertes sur investissements'), key: 'perte', members: false },
    { label: trKey('Dépenses'), key: 'depense', members: false },
    { label: trKey('Dépôts de tiers reçus'), key: 'depot_externe', members: false },
    { label: trKey('Remboursements aux déposants'), key: 'remboursement_externe', members: false },
    { label: trKey('Distributions de bénéfices'), key: 'distribution', members: false },
    { label: trKey('Bénéfices distribués'), key: 'benefice', members: true },
  ];
}

function summary(input: OperationsReportInput, labels: Labels, byKey: ReadonlyMap<string, readonly _Op[]>, currency: string): PdfContent[] {
  const rows: string[][] = [];
  for (const { label, key, members } of summaryRows(input.multiDay)) {
    const ops = byKey.get(key);
    // `byKey` holds no empty lists, so a missing entry means the category has no operation, and
    // its row is left out instead of showing zero.
    if (ops === undefined) continue;
    const length = ops.length;
    // Members are counted once however many operations they have: five operations by three members
    // give 3 and 5.
    const count = members
      ? tr('{v1} membre(s) · {length} opération(s)', { v1: new Set(ops.map(memberKey)).size, length })
      : tr('{length} opération(s)', { length });
    rows.push([tr(label), count, pdfMoney(sumOf(ops), currency)]);
  }
  return [
    sectionTitle(labels.summary, BLUE, tr('{count} opération(s)', { count: input.operations.length })),
    table([tr('Opération'), tr('Nombre'), tr('Montant')], rows, ['*', 150, 90], { 1: 'center', 2: 'right' }),
  ];
}

/** One row per month with an operation: the sum of each shown category, "—" where there is none. */
function monthByMonth(input: OperationsReportInput, byKey: ReadonlyMap<string, readonly _Op[]>, currency: string): PdfContent[] {
  // A category without any operation in the year loses its column, which leaves more width to the
  // others.
  const columns = MONTH_COLUMNS.filter((c) => byKey.has(c.key));
  const months = new Map<number, { year: number; month: number; sums: Map<string, number> }>();
  for (const op of input.operations) {
    const year = op.date.getFullYear();
    const month = op.date.getMonth();
    // One number per month across years, so that sorting it gives calendar order: December 2023 is
    // 2023 × 12 + 11 = 24287 and January 2024 is 24288. This matters for a fiscal year that spans
    // two calendar years.
    const id = year * 12 + month;
    let m = months.get(id);
    if (m === undefined) months.set(id, (m = { year, month, sums: new Map() }));
    // Sums each category, including those without a column here. A month whose operations all fall
    // in such categories still gets its row, filled with dashes.
    m.sums.set(op.category, (m.sums.get(op.category) ?? 0) + op.amount);
  }
  const rows = [...months.entries()]
    .sort(([a], [b]) => a - b)
    .map(([, m]) => [
      `${capitalized(MONTHS[m.month]).slice(0, 4)}. ${m.year}`,
      ...columns.map((c) => {
        // Rounded before the test, so a sum that comes to zero shows a dash and not an amount of
        // zero.
        const sum = roundMoney(m.sums.get(c.key) ?? 0);
        return sum === 0 ? '—' : pdfAmount(sum);
      }),
    ]);
  const align: Record<number, PdfAlignment> = {};
  // Shifted by one because column 0 holds the month.
  columns.forEach((_, i) => (align[i + 1] = 'right'));
  return [
    sectionTitle(tr('Évolution par mois'), BLUE, tr('Montants en {currency}', { currency })),
    table([tr('Mois'), ...columns.map((c) => tr(c.head))], rows, [54, ...columns.map(() => '*')], align),
  ];
}

function categorySections(input: OperationsReportInput, byKey: ReadonlyMap<string, readonly _Op[]>, currency: string): PdfContent[] {
  const out: PdfContent[] = [];
  // An operation without a member, or whose member has no number, gets the same high rank and
  // sorts after the numbered ones.
  const orderOf = (op: _Op) => input.memberNumbers.get(op.memberId) ?? UNNUMBERED;
  // Sections follow the order of `OperationCategory`, not that of the operations, and a category
  // without operations is skipped.
  for (const category of OperationCategory) {
    const ops = byKey.get(category.key);
    if (ops === undefined) continue;
    const color = hexColor(category.rgb);
    const total = pdfMoney(sumOf(ops), currency);
    // Both conditions are needed: on a daily report these categories are listed operation by
    // operation like the rest.
    if (input.multiDay && PER_MEMBER.has(category.key)) {
      const groups = new Map<string, _Op[]>();
      for (const op of ops) {
        const key = memberKey(op);
        const group = groups.get(key);
        if (group === undefined) groups.set(key, [op]);
        else group.push(op);
      }
      // Each group is represented by its first operation, as its members share the same key. The
      // order is by member number, then by name.
      const ordered = [...groups.values()].sort((a, b) => {
        // Two groups without a number subtract to exactly 0 and go on to the comparison by name.
        // That is why the rank is a large finite number: Infinity minus Infinity is NaN, which
        // would skip the names.
        const byNumber = orderOf(a[0]) - orderOf(b[0]);
        if (byNumber !== 0) return byNumber;
        return a[0].subject < b[0].subject ? -1 : a[0].subject > b[0].subject ? 1 : 0;
      });
      out.push(
        sectionTitle(tr('{section} par membre', { section: tr(category.label) }), color, tr('{count} membre(s) · {total}', { count: ordered.length, total })),
        table(
          [tr('Membre'), tr('Opérations'), tr('Total')],
          ordered.map((g) => [subjectCell(g[0], true, input.memberLabels), String(g.length), pdfMoney(sumOf(g), currency)]),
          ['*', 70, 90],
          { 1: 'center', 2: 'right' },
          color,
        ),
      );
      // The totals per member replace the list of operations, so the detailed table below must not
      // be added as well.
      continue;
    }
    // One operation with a detail that is not blank is enough to give the whole table the column.
    // The rows without one then show an empty cell.
    const withDetail = ops.some((op) => op.detail.trim() !== '');
    // Compares the untranslated heading, so the test gives the same answer in any display
    // language. `tr` is applied to it just below, for printing.
    const withLabel = category.columnHead === 'Membre';
    const time = (d: Date) => formatDate(d, input.multiDay ? 'dd/MM HH:mm' : 'HH:mm');
    // Headers, row cells and widths are built in parallel, and `withDetail` must add its entry to
    // all three at the same place. A mismatch would shift the cells under the wrong headings.
    const headers = ['#', input.multiDay ? tr('Date') : tr('Heure'), tr(category.columnHead)];
    if (withDetail) headers.push(tr('Détail'));
    headers.push(tr('Montant'));
    // Rows keep the order of the input, numbered from 1 within the category.
    const rows = ops.map((op, i) => {
      const row = [String(i + 1), time(op.date), subjectCell(op, withLabel, input.memberLabels)];
      if (withDetail) row.push(op.detail);
      row.push(pdfMoney(op.amount, currency));
      return row;
    });
    const widths: (number | string)[] = [24, input.multiDay ? 58 : 36, '*'];
    if (withDetail) widths.push('*');
    widths.push(84);
    // The amount is the last column, at index 3 without details and 4 with them, so its alignment
    // is keyed on the length of the headers.
    out.push(
      sectionTitle(tr(category.label), color, `${ops.length} · ${total}`),
      table(headers, rows, widths, { 0: 'center', 1: 'center', [headers.length - 1]: 'right' }, color),
    );
  }
  return out;
}

function evolution(kind: Kind, input: OperationsReportInput, labels: Labels, lastDay: LastDay | null, currency: string): PdfContent[] {
  // The capital is walked over the whole period, for a day as for a month. Only the name of the
  // starting point differs.
  const capital = evolutionBox(
    {
      title: tr('Capital Groupe'),
      beforeLabel: kind === 'daily' ? labels.before : tr('Fin {prevMonthName}', { prevMonthName: labels.prevMonthName }),
      before: input.capitalBefore,
      afterLabel: labels.after,
      after: input.capitalAfter,
      operations: input.operations,
      effect: (op) => op.capitalEffect,
    },
    currency,
  );
  // For a month the cash is walked over its last day with operations, matching the balance card.
  // As this function is called when there are operations, `lastDay` is set for a month, and the
  // second branch serves the daily report.
  const balanceRun: EvolutionRun =
    kind === 'monthly' && lastDay !== null
      ? {
          title: tr('Balance disponible'),
          beforeLabel: tr('Avant le {v1}', { v1: dayMonth(lastDay.day) }),
          before: lastDay.balanceBefore,
          afterLabel: tr('Au {v1}', { v1: dayMonth(lastDay.day) }),
          after: input.balanceAfter,
          operations: lastDay.operations,
          // `lastDay.balanceBefore` was derived from these same effects, so the steps add up to
          // the closing cash without a real remainder.
          effect: (op) => op.balanceEffect,
        }
      : {
          title: tr('Balance disponible'),
          beforeLabel: labels.before,
          before: input.balanceBefore,
          afterLabel: labels.after,
          after: input.balanceAfter,
          operations: input.operations,
          effect: (op) => op.balanceEffect,
        };
  return [
    sectionTitle(kind === 'daily' ? tr('Évolution de la journée') : tr('Évolution du mois'), BLUE, tr('Étape par étape')),
    capital,
    { stack: [evolutionBox(balanceRun, currency)], margin: [0, 6, 0, 0] },
  ];
}

/** The report's document: the same definition wherever it is laid out. */
export function operationsReportDefinition(input: OperationsReportInput, ctx: OperationsReportContext): PdfDocumentDefinition {
  // Everything below depends on `input` and `ctx` alone: no session, clock or store is read here.
  const kind = kindOf(input);
  const labels = labelsOf(kind, input, ctx);
  const currency = ctx.currency;
  // Computed once and given to both the balance card and the evolution box, so the two start from
  // the same cash figure.
  const lastDay = kind === 'monthly' ? lastDayOf(input) : null;

  const content: PdfContent[] = [header(labels, ctx), figureCards(kind, input, labels, currency, lastDay)];
  // The header and the figure cards are printed even without operations. Just the sections built
  // from the operations give way to a boxed message.
  if (input.operations.length === 0) {
    content.push({
      stack: [borderedSection({ body: { text: pdfText(labels.empty), alignment: 'center', color: GREY, fontSize: 9, margin: [0, 10, 0, 10] } })],
      margin: [0, 12, 0, 0],
    });
  } else {
    // Groups the operations by category in a single pass, keeping their order. Each list has at
    // least one entry, which the summary, the monthly table and the category sections rely on when
    // they test for a missing key.
    const byKey = new Map<string, _Op[]>();
    for (const op of input.operations) {
      const list = byKey.get(op.category);
      if (list === undefined) byKey.set(op.category, [op]);
      else list.push(op);
    }
    content.push(...summary(input, labels, byKey, currency));
    // Months side by side make sense for a year, and the step-by-step walk at the end for a day or
    // a month, so a report has one or the other.
    if (kind === 'fiscalYear' || kind === 'calendarYear') content.push(...monthByMonth(input, byKey, currency));
    content.push(...categorySections(input, byKey, currency));
    if (kind === 'daily' || kind === 'monthly') content.push(...evolution(kind, input, labels, lastDay, currency));
  }

  // The footer's page number and page count are left as placeholders in the text, since neither is
  // known until the pages are laid out.
  return a4Portrait({
    margins: MARGINS,
    content,
    footer: pageFooter({
      left: pdfText(tr('Généré le {v1} · Exercice {fiscalYearName}', { v1: dateTime(ctx.generated), fiscalYearName: ctx.fiscalYearName })),
      right: pdfText(tr('Page {pageNumber} / {pagesCount}')),
      margin: [MARGINS[0], 7, MARGINS[2], 0],
    }),
    defaultStyle: { fontSize: 8.5 },
  });
}

/**
 * Lays out the report with the session's mutual, fiscal year, currency and logo,
 * and hands it to the print dialog under its file name. Without a session it
 * raises, as every failure here does, for the caller to show.
 */
export async function printOperationsReport(input: OperationsReportInput, fiscalYearName?: string): Promise<void> {
  // The session's values are read before the wait for the logo, so a change of session during the
  // loading does not mix two mutuals in one document.
  const mutualName = CurrentSessionService.mutualName;
  // Falls back on the effective year when the name is null or undefined. An empty string passed by
  // the caller is kept.
  const yearName = fiscalYearName ?? CurrentFiscalYearService.effectiveFiscalYearName;
  const currency = CurrentSessionService.currencyLabel;
  const logo = await PdfLogoService.getLogo(CurrentSessionService.reportLogoUrl);
  // Taken once, so the header, the footer and the test of whether the period has ended all use the
  // same instant.
  const generated = new Date();
  const definition = operationsReportDefinition(input, { generated, mutualName, fiscalYearName: yearName, currency, logo });
  // The same `yearName` goes into the footer and the file name. Waiting for the print here lets a
  // failure reject this promise and reach the caller.
  await printDocument(definition, { name: operationsReportFileName(input, yearName) });
}
