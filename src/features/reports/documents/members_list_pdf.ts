// The members list on paper: the chosen members of the year under a header band,
// either as cards (contacts and the chosen figures) two to a line, or as one table
// row per member. Figures print as stored, without rounding, so the paper reads
// what the records hold.

import type { DocumentData } from '../../../cloud/firestore';
import { A4_WIDTH, a4Portrait, pdfTable, type PdfContent, type PdfDocumentDefinition, type PdfNode } from '../../../documents/pdf_document';
import { PdfLogoService } from '../../../documents/pdf_logo_service';
import { PDF_PALETTE } from '../../../documents/pdf_palette';
import { printDocument } from '../../../documents/pdf_render';
import { pdfText } from '../../../documents/pdf_text';
import { tr } from '../../../l10n/language_service';
import { asMemberNumber } from '../../../utils/member_number';
import { storedMap, storedText, storedTextOrNull } from '../../../utils/stored_values';
import { CurrentSessionService } from '../../frame';
import type { NumberFormat } from '../../mutuals';
import { readListedMembers, readMutualNumbering } from '../data/members_list_pdf_service';
import { membersListRows, numberLabelAt, plainFigure, type MembersListPdfFields, type MembersListRow } from '../domain/members_list_pdf';
import { formatPdfDate } from '../domain/pdf_dates';
import { HELVETICA_LINE, linesHeight, reportHeader } from './report_header';

const MARGIN = 18;
const CONTENT_WIDTH = A4_WIDTH - 2 * MARGIN;
const NAME_SIZE = 22;
const TITLE_SIZE = 14;
const LINE_SIZE = 10;
const CARD_WIDTH = 250;
const CARD_INSET = 8;
const CARD_GAP = 8;
/** Two cards and the gap between them fit in the content width. */
const CARDS_PER_LINE = 2;
/** The width a card's lines have inside its frame and inner margin. */
const CARD_INNER = CARD_WIDTH - 2 * CARD_INSET - 2;

const t = (s: string): string => pdfText(s);
const money = (v: unknown): string => `${plainFigure(v)} HTG`;

export interface MembersListContext {
  adminName: string;
  asTable: boolean;
  fields: MembersListPdfFields;
  fiscalYearName: string;
  mutualName: string;
  /** The header image, a data URL. */
  logo: string;
  generated: Date;
  numbering: NumberFormat;
}

function header(count: number, ctx: MembersListContext): PdfNode {
  const { generated } = ctx;
  const line = (text: string, bold = false): PdfNode => ({ text: t(text), fontSize: LINE_SIZE, bold });
  return reportHeader({
    logo: ctx.logo,
    logoSize: 70,
    gap: 20,
    inset: 15,
    radius: 12,
    width: CONTENT_WIDTH,
    columnHeight: linesHeight([NAME_SIZE, TITLE_SIZE, LINE_SIZE, LINE_SIZE, LINE_SIZE, LINE_SIZE], 9),
    lines: [
      // One line: a longer name is cut rather than pushed out of the band.
      { text: t(ctx.mutualName), bold: true, fontSize: NAME_SIZE, color: PDF_PALETTE.brand, maxHeight: 1.5 * NAME_SIZE * HELVETICA_LINE, margin: [0, 0, 0, 5] },
      { text: t(tr('LISTE DES MEMBRES')), bold: true, fontSize: TITLE_SIZE, margin: [0, 0, 0, 4] },
      { text: t(tr('Exercice fiscal : {fiscalYearName}', { fiscalYearName: ctx.fiscalYearName })), fontSize: LINE_SIZE, color: PDF_PALETTE.text },
      line(tr('Total membres: {length}', { length: count }), true),
      line(tr('Administrateur: {adminName}', { adminName: ctx.adminName })),
      line(tr('Date: {day}/{month}/{year}', { day: generated.getDate(), month: generated.getMonth() + 1, year: generated.getFullYear() })),
    ],
  });
}

function labelOfRow(row: MembersListRow, index: number, forTable: boolean, { format, prefix }: NumberFormat): string {
  return numberLabelAt(format, prefix, asMemberNumber(row.member.memberNumber), index + 1, forTable);
}

function membersTable(rows: readonly MembersListRow[], ctx: MembersListContext): PdfNode {
  const { fields } = ctx;
  const head = (text: string): PdfNode => ({ text: t(text), bold: true, fontSize: 9, color: PDF_PALETTE.onBrand, fillColor: PDF_PALETTE.brandLight, verticalAlignment: 'middle' });
  const cell = (text: string): PdfNode => ({ text: t(text), verticalAlignment: 'middle' });
  // The number and the name always print; the rest only when chosen.
  const columns: { title: string; width: string; value: (row: MembersListRow, index: number) => string }[] = [
    { title: tr('N°'), width: 'auto', value: (row, i) => labelOfRow(row, i, true, ctx.numbering) },
    { title: tr('Nom'), width: '*', value: (row) => storedText(row.member.name) },
  ];
  if (fields.showJoinDate) columns.push({ title: tr("Date d'inscription"), width: 'auto', value: (row) => formatPdfDate(row.member.createdAt) });
  if (fields.showSolidarity) columns.push({ title: tr('Solidarité'), width: 'auto', value: (row) => money(row.solidaritePaid) });
  if (fields.showSavings) columns.push({ title: tr('Épargne'), width: 'auto', value: (row) => money(row.savings) });
  if (fields.showParts) columns.push({ title: tr('Parts'), width: 'auto', value: (row) => plainFigure(row.parts) });
  if (fields.showBalance) columns.push({ title: tr('Solde'), width: 'auto', value: (row) => money(row.totalBalance) });
  return pdfTable({
    headers: columns.map((c) => head(c.title)),
    rows: rows.map((row, i) => columns.map((c) => cell(c.value(row, i)))),
    widths: columns.map((c) => c.width),
    alignments: columns.map(() => 'left'),
    fontSize: 8,
    lineColor: PDF_PALETTE.rule,
    padding: [4, 3],
  });
}

/** One line of a card: the label over two fifths of its width, the value over the rest. */
function infoRow(label: string, value: string): PdfNode {
  return {
    columns: [
      { width: (CARD_INNER * 2) / 5, text: t(`${label} :`), fontSize: 8, bold: true },
      { width: '*', text: t(value), fontSize: 8 },
    ],
    columnGap: 0,
    margin: [0, 0, 0, 3],
  };
}

function memberCard(row: MembersListRow, index: number, ctx: MembersListContext): PdfNode {
  const { fields } = ctx;
  const member = row.member;
  const contact1 = storedMap(member.contact1);
  const orNone = (v: unknown): string => storedTextOrNull(v) ?? tr('N/A');
  const lines: PdfContent[] = [];
  if (ctx.numbering.format !== 'none') {
    lines.push({
      table: {
        widths: ['auto'],
        body: [[{ text: t(tr('Membre #{memberNumberLabel}', { memberNumberLabel: labelOfRow(row, index, false, ctx.numbering) })), fontSize: 8, bold: true, fillColor: PDF_PALETTE.brandTint }]],
      },
      layout: {
        hLineWidth: () => 0,
        vLineWidth: () => 0,
        paddingLeft: () => 4,
        paddingRight: () => 4,
        paddingTop: () => 4,
        paddingBottom: () => 4,
      },
      margin: [0, 0, 0, 6],
    });
  }
  if (fields.showName) lines.push({ text: t(storedText(member.name)), fontSize: 11, bold: true, color: PDF_PALETTE.brand, margin: [0, 0, 0, 6] });
  lines.push(
    infoRow(tr('Téléphone'), orNone(member.phone)),
    infoRow(tr('Adresse'), orNone(member.address)),
    infoRow(tr('Email'), orNone(member.email)),
    infoRow(tr('Contact 1'), orNone(contact1.name)),
    infoRow(tr('Téléphone'), orNone(contact1.phone)),
  );
  if (fields.showJoinDate) lines.push(infoRow(tr("Date d'inscription"), formatPdfDate(member.createdAt)));
  if (fields.showSolidarity) lines.push(infoRow(tr('Solidarité'), money(row.solidaritePaid)));
  if (fields.showParts) lines.push(infoRow(tr('Parts'), plainFigure(row.parts)));
  if (fields.showSavings) lines.push(infoRow(tr('Épargne'), money(row.savings)));
  if (fields.showBalance) lines.push(infoRow(tr('Solde'), money(row.totalBalance)));
  return {
    table: { widths: [CARD_INNER], body: [[{ stack: lines, fillColor: PDF_PALETTE.paper }]], dontBreakRows: true },
    layout: {
      hLineWidth: () => 1,
      vLineWidth: () => 1,
      hLineColor: () => PDF_PALETTE.listLine,
      vLineColor: () => PDF_PALETTE.listLine,
      paddingLeft: () => CARD_INSET,
      paddingRight: () => CARD_INSET,
      paddingTop: () => CARD_INSET,
      paddingBottom: () => CARD_INSET,
    },
  };
}

/** The cards, two to a line from the left edge, each line's cards aligned at their tops. */
function memberCards(rows: readonly MembersListRow[], ctx: MembersListContext): PdfNode[] {
  const lines: PdfNode[] = [];
  for (let start = 0; start < rows.length; start += CARDS_PER_LINE) {
    const cards = rows.slice(start, start + CARDS_PER_LINE).map((row, k) => ({ width: CARD_WIDTH, stack: [memberCard(row, start + k, ctx)] }));
    lines.push({ columns: cards, columnGap: CARD_GAP, margin: [0, 0, 0, CARD_GAP], unbreakable: true });
  }
  return lines;
}

/** The document of `rows` (already in print order); a pure builder. */
export function membersListDefinition(rows: readonly MembersListRow[], ctx: MembersListContext): PdfDocumentDefinition {
  const body: PdfContent = ctx.asTable ? membersTable(rows, ctx) : memberCards(rows, ctx);
  return a4Portrait({
    margins: [MARGIN, MARGIN, MARGIN, MARGIN],
    content: [header(rows.length, ctx), { stack: [body], margin: [0, 15, 0, 0] }],
  });
}

export interface MembersListPdfInput {
  adminName: string;
  asTable: boolean;
  fields: MembersListPdfFields;
  fiscalYearName: string;
  mutualName: string;
  /** The header image's address; none takes the session's. */
  logoUrl: string | null;
  /** The year's rows of the members to print. */
  statsDocs: readonly DocumentData[];
}

/** Makes the list of the members of `statsDocs` and hands it to the print dialog. */
export async function generateMembersListPDF(input: MembersListPdfInput): Promise<void> {
  // Raises "Session non chargée" before anything is read.
  const mutualId = CurrentSessionService.mutualId;
  const generated = new Date();
  const logo = await PdfLogoService.getLogo(input.logoUrl ?? CurrentSessionService.reportLogoUrl);
  const rows = membersListRows(await readListedMembers(input.statsDocs));
  const numbering = await readMutualNumbering(mutualId);
  const definition = membersListDefinition(rows, {
    adminName: input.adminName,
    asTable: input.asTable,
    fields: input.fields,
    fiscalYearName: input.fiscalYearName,
    mutualName: input.mutualName,
    logo,
    generated,
    numbering,
  });
  await printDocument(definition);
}
