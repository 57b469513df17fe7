// The administrators' general report: one document summing up the dashboard's
// figures, over the rows the administrator chose. Every figure comes from the
// map the dashboard shows; nothing is read from the store here. The capital and
// the cash at hand, when chosen, stand apart in a box of their own at the end.

import { formatDate } from '../../../l10n/date_format';
import { tr } from '../../../l10n/language_service';
import { A4_WIDTH, a4Portrait, fittedImage, pageFooter, type PdfContent, type PdfDocumentDefinition, type PdfNode } from '../../../documents/pdf_document';
import { PdfLogoService } from '../../../documents/pdf_logo_service';
import { pdfAmount, pdfMoney } from '../../../documents/pdf_money';
import { PDF_PALETTE } from '../../../documents/pdf_palette';
import { printDocument } from '../../../documents/pdf_render';
import { pdfText } from '../../../documents/pdf_text';
import { CurrentSessionService } from '../../frame';

/** The dashboard's figures by key, as the dashboard holds them (some may be missing). */
export type AdminReportStats = Readonly<Record<string, unknown>>;

/** How a figure is written: an amount of gourdes, a count, or an average with one decimal. */
export type ValueKind = 'money' | 'count' | 'decimal';

/** One figure the report can print. */
export interface ReportRow {
  /** The figure's key in the dashboard's map. */
  readonly key: string;
  /** Already translated. */
  readonly label: string;
  readonly kind: ValueKind;
}

/** The figures that stand apart, in the box at the end, rather than in the table. */
const HIGHLIGHTED: ReadonlySet<string> = new Set(['capitalGroupe', 'balance']);

/**
 * The 31 figures in the order the report prints them, built anew at each call so
 * that the labels follow the language of the moment.
 */
export function reportRows(): ReportRow[] {
  return [
    { key: 'members', label: tr('Membres'), kind: 'count' },
    { key: 'solidarity', label: tr('Solidarité payée'), kind: 'money' },
    { key: 'solidariteDisponible', label: tr('Solidarité disponible'), kind: 'money' },
    { key: 'parts', label: tr('Parts sociales'), kind: 'count' },
    { key: 'epargne', label: tr('Épargne totale'), kind: 'money' },
    { key: 'epargneMoyenneMois', label: tr('Épargne moyenne / mois'), kind: 'money' },
    { key: 'autresRevenusTotal', label: tr('Autres revenus'), kind: 'money' },
    { key: 'autresRevenusMoyenMois', label: tr('Autres revenus moyens / mois'), kind: 'money' },
    { key: 'fondsExternes', label: tr('Dépôts de tiers (investisseurs)'), kind: 'money' },
    { key: 'interetsFondsExternes', label: tr('Intérêts payés aux déposants (investisseurs)'), kind: 'money' },
    { key: 'entreeMoyenneMois', label: tr('Entrée moyenne / mois'), kind: 'money' },
    { key: 'loanCountTotal', label: tr('Nombre de prêts total'), kind: 'count' },
    { key: 'nbPretsMoyenMois', label: tr('Nombre de prêts moyen / mois'), kind: 'decimal' },
    { key: 'loanTotal', label: tr('Montant des prêts total'), kind: 'money' },
    { key: 'montantPretMoyenMois', label: tr('Montant moyen des prêts / mois'), kind: 'money' },
    { key: 'loanEnCours', label: tr('Montant des prêts en cours'), kind: 'money' },
    { key: 'interetTotalPret', label: tr('Intérêts sur prêts en cours'), kind: 'money' },
    { key: 'remboursementTotal', label: tr('Remboursement total'), kind: 'money' },
    { key: 'remboursementMoyenMois', label: tr('Remboursement moyen / mois'), kind: 'money' },
    { key: 'investissementsTotal', label: tr('Investissement total (réalisés)'), kind: 'money' },
    { key: 'investissementsEnCours', label: tr('Investissements en cours (non clôturés)'), kind: 'money' },
    { key: 'capitalRecupereInvestissements', label: tr('Capital investi déjà récupéré'), kind: 'money' },
    { key: 'pertesInvestissementsTotal', label: tr('Pertes sur investissements'), kind: 'money' },
    { key: 'beneficesInvestissementsBruts', label: tr('Bénéfices sur investissements'), kind: 'money' },
    { key: 'retraitTotal', label: tr('Retraits'), kind: 'money' },
    { key: 'depensesTotal', label: tr('Dépenses'), kind: 'money' },
    { key: 'beneficesPrets', label: tr('Bénéfices sur prêts'), kind: 'money' },
    { key: 'profitBrut', label: tr('Profit total brut'), kind: 'money' },
    { key: 'profitTotal', label: tr('Profit total net'), kind: 'money' },
    { key: 'capitalGroupe', label: tr('Capital'), kind: 'money' },
    { key: 'balance', label: tr('Balance disponible'), kind: 'money' },
  ];
}

/** A figure as a number: anything else (missing, text, NaN) counts as 0. */
function numberOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * The text of one figure: an amount as the documents write it followed by " HTG",
 * a count as the documents write amounts but without a unit, an average with
 * exactly one decimal after a comma (1.5 → "1,5", 2 → "2,0"). A value that is not
 * a number is written as 0 of its kind.
 */
export function formatValue(value: unknown, kind: ValueKind): string {
  const v = numberOf(value);
  switch (kind) {
    case 'money':
      return pdfMoney(v, 'HTG');
    case 'count':
      return pdfAmount(v);
    case 'decimal':
      // An average of counts, not money: the nearest tenth is all it claims.
      // A tenth rounded to nothing is 0,0, never "-0,0".
      return (Math.abs(v) < 0.05 ? 0 : v).toFixed(1).replace('.', ',');
  }
}

/** The months the averages run over: `nbMois` without its fraction, 1 when it is not a number. */
function monthsOf(stats: AdminReportStats): number {
  const months = stats.nbMois;
  return typeof months === 'number' && Number.isFinite(months) ? Math.trunc(months) : 1;
}

const MARGIN = 28;
const CONTENT_WIDTH = A4_WIDTH - 2 * MARGIN;
/** A Helvetica line, as the PDF writer lays it out, is this many times its font size high. */
const LINE = 0.925;

const HEADER_INSET = 15;
const LOGO = 60;
const LOGO_GAP = 12;
const NAME_SIZE = 20;
const SUBTITLE_SIZE = 12;
const YEAR_SIZE = 10;
/** The band holds the logo, or a name on two lines above the two lines under it. */
const HEADER_HEIGHT = Math.ceil(2 * HEADER_INSET + Math.max(LOGO, (2 * NAME_SIZE + SUBTITLE_SIZE + YEAR_SIZE) * LINE));

const HIGHLIGHT_INSET: [number, number] = [14, 10];
/** One line of the closing box: the larger of its two texts and 4 pt above and below. */
const HIGHLIGHT_ROW = Math.ceil(13 * LINE + 2 * 4);

const t = (s: string): string => pdfText(s);

/** No lines and no inner space: the cells place their content themselves. */
const BARE_LAYOUT = {
  hLineWidth: () => 0,
  vLineWidth: () => 0,
  paddingLeft: () => 0,
  paddingRight: () => 0,
  paddingTop: () => 0,
  paddingBottom: () => 0,
};

/**
 * A rounded panel behind what follows it: drawn from where it stands without
 * taking any room, so the content after it lays out over it.
 */
function panel(height: number, radius: number, fill: string, line?: string): PdfNode {
  const rect: PdfNode = { type: 'rect', x: 0, y: 0, w: CONTENT_WIDTH, h: height, r: radius, color: fill };
  if (line !== undefined) Object.assign(rect, { lineColor: line, lineWidth: 1 });
  return { canvas: [rect], relativePosition: { x: 0, y: 0 } };
}

function header(mutualName: string, fiscalYearName: string, logo: string): PdfNode {
  const band: PdfNode = {
    table: {
      widths: [LOGO, '*'],
      // The row's height leaves out the cells' inner space.
      heights: [HEADER_HEIGHT - 2 * HEADER_INSET],
      body: [
        [
          { ...fittedImage(logo, { width: LOGO, height: LOGO }), verticalAlignment: 'middle' },
          {
            verticalAlignment: 'middle',
            stack: [
              // Two lines at most: a longer name is cut rather than pushed out of the band.
              { text: t(mutualName), bold: true, fontSize: NAME_SIZE, maxHeight: 2.5 * NAME_SIZE * LINE, color: PDF_PALETTE.onBrand },
              { text: t(tr('Rapport général de la mutuelle')), fontSize: SUBTITLE_SIZE, color: PDF_PALETTE.onBrand },
              { text: t(tr('Exercice fiscal : {fiscalYearName}', { fiscalYearName })), fontSize: YEAR_SIZE, color: PDF_PALETTE.onBrand },
            ],
          },
        ],
      ],
    },
    layout: {
      ...BARE_LAYOUT,
      paddingLeft: (i: number) => (i === 0 ? HEADER_INSET : LOGO_GAP),
      paddingRight: (i: number) => (i === 1 ? HEADER_INSET : 0),
      paddingTop: () => HEADER_INSET,
      paddingBottom: () => HEADER_INSET,
    },
  };
  return { stack: [panel(HEADER_HEIGHT, 10, PDF_PALETTE.brandLight), band] };
}

function figuresTable(rows: readonly ReportRow[], stats: AdminReportStats): PdfNode {
  const edge = rows.length;
  return {
    table: {
      widths: ['*', 'auto'],
      dontBreakRows: true,
      body: rows.map((row, i) => {
        const fillColor = i % 2 === 0 ? PDF_PALETTE.figuresFill : PDF_PALETTE.paper;
        return [
          { text: t(row.label), fontSize: 10.5, fillColor },
          { text: t(formatValue(stats[row.key], row.kind)), bold: true, fontSize: 10.5, alignment: 'right', fillColor },
        ];
      }),
    },
    layout: {
      // The frame around the whole list, a thinner rule under each line.
      hLineWidth: (i: number) => (i === 0 || i === edge ? 1 : 0.5),
      vLineWidth: (i: number) => (i === 1 ? 0 : 1),
      hLineColor: () => PDF_PALETTE.listLine,
      vLineColor: () => PDF_PALETTE.listLine,
      paddingLeft: (i: number) => (i === 0 ? 10 : 4),
      paddingRight: (i: number) => (i === 1 ? 10 : 4),
      paddingTop: () => 6,
      paddingBottom: () => 6,
    },
  };
}

function highlightBox(rows: readonly ReportRow[], stats: AdminReportStats): PdfNode {
  const [h, v] = HIGHLIGHT_INSET;
  const ink = PDF_PALETTE.brand;
  const lines: PdfNode = {
    table: {
      widths: ['*', 'auto'],
      heights: rows.map(() => HIGHLIGHT_ROW),
      body: rows.map((row) => [
        { text: t(row.label.toUpperCase()), bold: true, fontSize: 12, color: ink, verticalAlignment: 'middle' },
        { text: t(formatValue(stats[row.key], row.kind)), bold: true, fontSize: 13, color: ink, alignment: 'right', verticalAlignment: 'middle' },
      ]),
    },
    layout: { ...BARE_LAYOUT, paddingLeft: (i: number) => (i === 0 ? 0 : 8) },
    margin: [h, v, h, v],
  };
  const height = 2 * v + rows.length * HIGHLIGHT_ROW;
  return {
    stack: [panel(height, 8, PDF_PALETTE.brandTint, PDF_PALETTE.brandTintLine), lines],
    // The panel is drawn at the height of its lines: they stay together on one page.
    unbreakable: true,
    margin: [0, 14, 0, 0],
  };
}

/** What the document shows besides the figures. */
export interface AdminStatsContext {
  /** The generation time, printed in every page's footer. */
  generated: Date;
  /** The header image, a data URL. */
  logo: string;
}

/**
 * The report's document over the chosen `keys`, a pure builder: the same
 * definition in the app and in the tests. The figures always come in the report's
 * own order, whatever the order the keys were chosen in.
 */
export function adminStatsDefinition(
  stats: AdminReportStats,
  fiscalYearName: string,
  mutualName: string,
  keys: Iterable<string>,
  ctx: AdminStatsContext,
): PdfDocumentDefinition {
  const chosen = new Set(keys);
  const rows = reportRows().filter((row) => chosen.has(row.key));
  const tableRows = rows.filter((row) => !HIGHLIGHTED.has(row.key));
  const highlighted = rows.filter((row) => HIGHLIGHTED.has(row.key));

  const content: PdfContent[] = [
    header(mutualName, fiscalYearName, ctx.logo),
    {
      text: t(tr("Moyennes calculées sur {nbMois} mois d'activité.", { nbMois: monthsOf(stats) })),
      fontSize: 9,
      color: PDF_PALETTE.muted,
      margin: [0, 8, 0, 10],
    },
  ];
  if (tableRows.length > 0) content.push(figuresTable(tableRows, stats));
  if (highlighted.length > 0) content.push(highlightBox(highlighted, stats));
  content.push({ text: t(mutualName), bold: true, alignment: 'center', margin: [0, 18, 0, 0] });

  return a4Portrait({
    margins: [MARGIN, MARGIN, MARGIN, MARGIN],
    content,
    footer: pageFooter({
      left: t(tr('Rapport généré le {formattedDate}', { formattedDate: formatDate(ctx.generated, 'dd/MM/yyyy HH:mm') })),
      right: t(tr('Page {pageNumber} / {pagesCount}')),
      margin: [MARGIN, 10, MARGIN, 0],
      fontSize: 8,
      color: PDF_PALETTE.footerLight,
    }),
  });
}

/** Makes the report over `keys` and hands it to the print dialog; resolves once the dialog is done. */
export async function generateAdminStatsPDF(
  stats: AdminReportStats,
  fiscalYearName: string,
  mutualName: string,
  keys: Iterable<string>,
): Promise<void> {
  const logo = await PdfLogoService.getLogo(CurrentSessionService.reportLogoUrl);
  const definition = adminStatsDefinition(stats, fiscalYearName, mutualName, keys, { generated: new Date(), logo });
  await printDocument(definition);
}
