// One member's situation in one fiscal year on paper: who he is, his solidarity,
// his savings and parts, the profits he received, his loan under way, then his
// operations of the year in three tables. The figures are worked out first, apart
// from the layout, so that what the paper says can be checked without a store.

import type { DocumentData } from '../../../cloud/firestore';
import { mutualRuleDefaults } from '../../../data/mutual_settings';
import { A4_WIDTH, a4Portrait, pdfTable, type PdfContent, type PdfDocumentDefinition, type PdfNode } from '../../../documents/pdf_document';
import { PdfLogoService } from '../../../documents/pdf_logo_service';
import { pdfAmount, pdfMoney } from '../../../documents/pdf_money';
import { PDF_PALETTE } from '../../../documents/pdf_palette';
import { printDocument } from '../../../documents/pdf_render';
import { pdfText } from '../../../documents/pdf_text';
import { tr, trCode } from '../../../l10n/language_service';
import { roundMoney } from '../../../utils/money';
import { storedNumber, storedNumberOrNull, storedText } from '../../../utils/stored_values';
import { CurrentSessionService } from '../../frame';
import { MemberNumberLabels } from '../../mutuals';
import { readMemberReportSources } from '../data/member_report_service';
import { formatPdfDate, shortPdfDate } from '../domain/pdf_dates';
import { HELVETICA_LINE, linesHeight, reportHeader } from './report_header';

export { formatPdfDate };

// ---- the figures

export interface MemberReportFigures {
  solidarityDue: number;
  solidarityPaid: number;
  /** What is left to pay of the solidarity, never below 0 nor above what is due. */
  solidarityLeft: number;
  /** Something was due and all of it is paid. */
  solidaritySettled: boolean;
  savings: number;
  /** Whole parts. */
  parts: number;
  balanceWithProfits: number;
  profitsReceived: number;
  /** The profit history entries of the year and mutual, in the order they were read. */
  profits: readonly DocumentData[];
  loanAmount: number;
  loanInterest: number;
  loanTotalToPay: number;
  loanPaid: number;
  /** What is left to pay of the loan, never below 0. */
  loanRemaining: number;
}

/**
 * The report's figures from the member's row of the year, the mutual's record,
 * his profit history (any year, any mutual: only the given ones are kept) and his
 * loan under way, if any. Missing records and keys give the defaults.
 */
export function memberReportFigures(
  stats: DocumentData | undefined,
  mutual: DocumentData | undefined,
  profitDocs: readonly DocumentData[],
  loan: DocumentData | null | undefined,
  fiscalYearId: string,
  mutualId: string,
): MemberReportFigures {
  const row = stats ?? {};
  const solidarityDue = storedNumberOrNull(mutual?.solidarity) ?? mutualRuleDefaults.solidarity;
  const solidarityPaid = storedNumber(row.solidaritePaid);
  const savings = storedNumber(row.savings);
  const profits = profitDocs.filter((p) => p.mutualId === mutualId && p.fiscalYearId === fiscalYearId);
  const profitsReceived = profits.reduce((sum, p) => roundMoney(sum + storedNumber(p.benefit)), 0);
  const l = loan ?? {};
  const loanTotalToPay = storedNumber(l.totalToPay);
  const loanPaid = storedNumber(l.paid);
  return {
    solidarityDue,
    solidarityPaid,
    solidarityLeft: Math.max(0, Math.min(solidarityDue, roundMoney(solidarityDue - solidarityPaid))),
    solidaritySettled: solidarityDue > 0 && solidarityPaid >= solidarityDue,
    savings,
    parts: Math.trunc(storedNumber(row.parts)),
    // A row written before profits were shared out has no balance yet: its savings are it.
    balanceWithProfits: storedNumberOrNull(row.totalBalance) ?? savings,
    profitsReceived,
    profits,
    loanAmount: storedNumber(l.amount),
    loanInterest: storedNumber(l.interest),
    loanTotalToPay,
    loanPaid,
    loanRemaining: Math.max(0, roundMoney(loanTotalToPay - loanPaid)),
  };
}

export interface MemberTransactionLists {
  savingsAndSolidarity: DocumentData[];
  loans: DocumentData[];
  withdrawals: DocumentData[];
}

const LOAN_TYPES: ReadonlySet<string> = new Set(['pret', 'prêt', 'loan', 'remboursement', 'repayment', 'penalite', 'pénalité', 'close_loan_early']);
const WITHDRAWAL_TYPES: ReadonlySet<string> = new Set(['retrait', 'withdrawal']);

/**
 * The operations in the three tables, each keeping the given order. Savings and
 * solidarity are written by the desk in one exact form; loans and withdrawals
 * were written in several forms over time, so their types are compared loosely.
 * Any other operation is in no table.
 */
export function splitTransactions(docs: readonly DocumentData[]): MemberTransactionLists {
  const lists: MemberTransactionLists = { savingsAndSolidarity: [], loans: [], withdrawals: [] };
  for (const d of docs) {
    if (d.type === 'epargne' || d.type === 'solidarite') {
      lists.savingsAndSolidarity.push(d);
      continue;
    }
    const type = storedText(d.type).trim().toLowerCase();
    if (LOAN_TYPES.has(type)) lists.loans.push(d);
    else if (WITHDRAWAL_TYPES.has(type)) lists.withdrawals.push(d);
  }
  return lists;
}

/** The stored amount as the store holds it, unrounded and ungrouped; 0 when missing. */
function plainAmount(value: unknown): string {
  return `${String(storedNumber(value))} HTG`;
}

/** The day of an operation: its `date`, else its `createdAt` when it has no date. */
function operationDay(d: DocumentData): string {
  const at: unknown = d.date === undefined || d.date === null ? d.createdAt : d.date;
  return shortPdfDate(at);
}

// ---- the layout

const MARGIN = 20;
const CONTENT_WIDTH = A4_WIDTH - 2 * MARGIN;
const NAME_SIZE = 22;
const TITLE_SIZE = 14;
const LINE_SIZE = 10;
const SECTION_INSET = 12;
const SECTION_LINE = 1;
/** The width a section's lines have inside its frame and inner margin. */
const SECTION_INNER = CONTENT_WIDTH - 2 * SECTION_INSET - 2 * SECTION_LINE;
const SECTION_TITLE_SIZE = 15;
const BADGE_SIZE = 10;
const BADGE_PADDING: [number, number] = [8, 3];
/** "OK" in bold Helvetica of the badge's size is 15 points wide. */
const BADGE_WIDTH = 15 + 2 * BADGE_PADDING[0];
const BADGE_HEIGHT = BADGE_SIZE * HELVETICA_LINE + 2 * BADGE_PADDING[1];

const t = (s: string): string => pdfText(s);
const money = (v: number): string => pdfMoney(v, 'HTG');

/** What the member's record gives the report; every key may be missing. */
export interface MemberReportPerson {
  readonly name?: unknown;
  readonly phone?: unknown;
  readonly email?: unknown;
  readonly address?: unknown;
  readonly niu?: unknown;
}

export interface MemberReportLayout {
  adminName: string;
  mutualName: string;
  /** The header image, a data URL. */
  logo: string;
  generated: Date;
  member: MemberReportPerson;
  memberId: string;
  labels: MemberNumberLabels;
  transactions: MemberTransactionLists;
}

function header(o: MemberReportLayout): PdfNode {
  const { generated } = o;
  return reportHeader({
    logo: o.logo,
    logoSize: 75,
    gap: 20,
    inset: 15,
    radius: 12,
    width: CONTENT_WIDTH,
    columnHeight: linesHeight([NAME_SIZE, TITLE_SIZE, LINE_SIZE, LINE_SIZE], 15),
    lines: [
      // One line: a longer name is cut rather than pushed out of the band.
      { text: t(o.mutualName), bold: true, fontSize: NAME_SIZE, color: PDF_PALETTE.brand, maxHeight: 1.5 * NAME_SIZE * HELVETICA_LINE, margin: [0, 0, 0, 5] },
      { text: t(tr('RAPPORT MEMBRE')), bold: true, fontSize: TITLE_SIZE, color: PDF_PALETTE.text, margin: [0, 0, 0, 10] },
      { text: t(tr('Administrateur: {adminName}', { adminName: o.adminName })), fontSize: LINE_SIZE },
      { text: t(tr('Date: {day}/{month}/{year}', { day: generated.getDate(), month: generated.getMonth() + 1, year: generated.getFullYear() })), fontSize: LINE_SIZE },
    ],
  });
}

/** One label and value line of a section. */
export function buildRow(label: string, value: string): PdfNode {
  return {
    columns: [
      { width: (SECTION_INNER * 3) / 8, text: t(label), fontSize: 11, bold: true },
      { width: '*', text: t(value), fontSize: 10, alignment: 'right' },
    ],
    columnGap: 0,
    margin: [0, 4, 0, 4],
  };
}

function sectionTitle(title: string, color: string, spaceAfter: number): PdfNode {
  return { text: t(title), fontSize: SECTION_TITLE_SIZE, bold: true, color, margin: [0, 0, 0, spaceAfter] };
}

/** The pill saying the solidarity is paid up. */
function settledBadge(): PdfNode {
  return {
    width: BADGE_WIDTH,
    stack: [
      {
        canvas: [{ type: 'rect', x: 0, y: 0, w: BADGE_WIDTH, h: BADGE_HEIGHT, r: Math.min(10, BADGE_HEIGHT / 2), color: PDF_PALETTE.doneFill }],
        relativePosition: { x: 0, y: 0 },
      },
      {
        text: t(tr('OK')),
        fontSize: BADGE_SIZE,
        bold: true,
        color: PDF_PALETTE.settledInk,
        alignment: 'center',
        margin: [0, BADGE_PADDING[1], 0, BADGE_PADDING[1]],
      },
    ],
  };
}

/** A framed block of the report, followed by `spaceAfter` points. */
function section(content: PdfContent[], spaceAfter: number): PdfNode {
  return {
    table: { widths: ['*'], body: [[{ stack: content }]], dontBreakRows: true },
    layout: {
      hLineWidth: () => SECTION_LINE,
      vLineWidth: () => SECTION_LINE,
      hLineColor: () => PDF_PALETTE.listLine,
      vLineColor: () => PDF_PALETTE.listLine,
      paddingLeft: () => SECTION_INSET,
      paddingRight: () => SECTION_INSET,
      paddingTop: () => SECTION_INSET,
      paddingBottom: () => SECTION_INSET,
    },
    margin: [0, 0, 0, spaceAfter],
  };
}

function sections(f: MemberReportFigures, o: MemberReportLayout): PdfNode[] {
  const m = o.member;
  const identity = section(
    [
      sectionTitle(tr('Informations personnelles'), PDF_PALETTE.brand, 10),
      buildRow(tr('Nom'), o.labels.withName(o.memberId, storedText(m.name))),
      buildRow(tr('Téléphone'), storedText(m.phone)),
      buildRow(tr('Email'), storedText(m.email)),
      buildRow(tr('Adresse'), storedText(m.address)),
      buildRow('NIU', storedText(m.niu)),
    ],
    15,
  );

  const solidarityTitle = sectionTitle(tr('Solidarité'), PDF_PALETTE.solidarityGreen, 0);
  const solidarity = section(
    [
      f.solidaritySettled
        ? { columns: [{ ...solidarityTitle, width: '*' }, settledBadge()], columnGap: 8, margin: [0, 0, 0, 10] }
        : { ...solidarityTitle, margin: [0, 0, 0, 10] },
      buildRow(tr('Payé'), money(f.solidarityPaid)),
      buildRow(tr('Reste'), money(f.solidarityLeft)),
    ],
    15,
  );

  const savings = section(
    [
      sectionTitle(tr('Épargne'), PDF_PALETTE.savingsOrange, 0),
      buildRow(tr('Parts'), String(f.parts)),
      buildRow(tr('Total épargné'), money(f.savings)),
      buildRow(tr('Solde (avec bénéfices)'), money(f.balanceWithProfits)),
    ],
    15,
  );

  const profitLines: PdfNode[] =
    f.profits.length === 0
      ? [{ text: t(tr('Aucune distribution de bénéfices reçue.')), fontSize: 9, color: PDF_PALETTE.muted, margin: [0, 4, 0, 0] }]
      : f.profits.map((p) => ({
          text: t(`• ${pdfAmount(storedNumber(p.benefit))} HTG (${formatPdfDate(p.createdAt)})`),
          fontSize: 9,
          margin: [0, 2, 0, 0],
        }));
  const profits = section(
    [sectionTitle(tr('Bénéfices'), PDF_PALETTE.profitPurple, 10), buildRow(tr('Total reçu (exercice)'), money(f.profitsReceived)), ...profitLines],
    15,
  );

  const loan = section(
    [
      sectionTitle(tr('Prêt en cours'), PDF_PALETTE.loanRed, 10),
      buildRow(tr('Montant'), money(f.loanAmount)),
      buildRow(tr('Intérêt'), money(f.loanInterest)),
      buildRow(tr('Total à payer'), money(f.loanTotalToPay)),
      buildRow(tr('Payé'), money(f.loanPaid)),
      buildRow(tr('Reste'), money(f.loanRemaining)),
    ],
    20,
  );

  return [identity, solidarity, savings, profits, loan];
}

/** One table of operations under its title; a line saying so when there is none. */
export function transactionTable({ title, docs, color }: { title: string; docs: readonly DocumentData[]; color: string }): PdfNode {
  const heading: PdfNode = { text: t(title), fontSize: SECTION_TITLE_SIZE, bold: true, color, margin: [0, 0, 0, 8] };
  if (docs.length === 0) {
    return { stack: [heading, { text: t(tr('Aucune transaction')), fontSize: 10, color: PDF_PALETTE.footerLight }] };
  }
  const head = (text: string): PdfNode => ({ text: t(text), bold: true, fontSize: 10, color: PDF_PALETTE.onBrand, fillColor: color });
  const table = pdfTable({
    headers: [head(tr('Type')), head(tr('Montant')), head(tr('Date'))],
    rows: docs.map((d) => [t(trCode(d.type)), t(plainAmount(d.amount)), operationDay(d)]),
    widths: ['*', '*', '*'],
    fontSize: 9,
    lineColor: PDF_PALETTE.rule,
    padding: [4, 3],
  });
  return { stack: [heading, table] };
}

/** The member's report; a pure builder. */
export function memberReportDefinition(input: MemberReportFigures & MemberReportLayout): PdfDocumentDefinition {
  const lists = input.transactions;
  return a4Portrait({
    margins: [MARGIN, MARGIN, MARGIN, MARGIN],
    content: [
      { ...header(input), margin: [0, 0, 0, 20] },
      ...sections(input, input),
      { ...transactionTable({ title: tr('Épargne et solidarité'), docs: lists.savingsAndSolidarity, color: PDF_PALETTE.solidarityGreen }), margin: [0, 0, 0, 18] },
      { ...transactionTable({ title: tr('Prêts et remboursements'), docs: lists.loans, color: PDF_PALETTE.loanRed }), margin: [0, 0, 0, 18] },
      transactionTable({ title: tr('Retraits'), docs: lists.withdrawals, color: PDF_PALETTE.withdrawalBrown }),
      { canvas: [{ type: 'line', x1: 0, y1: 0, x2: CONTENT_WIDTH, y2: 0, lineWidth: 0.5, lineColor: PDF_PALETTE.rule }], margin: [0, 25, 0, 8] },
      {
        text: t(tr('Document généré automatiquement par {adminName}', { adminName: input.adminName })),
        alignment: 'center',
        fontSize: 10,
        color: PDF_PALETTE.footerLight,
      },
    ],
  });
}

export interface MemberReportInput {
  adminName: string;
  fiscalYearId: string;
  /** The header image's address; none takes the session's. */
  logoUrl: string | null;
  /** The member's record. */
  member: MemberReportPerson;
  memberId: string;
  mutualName: string;
  /** The member's operations of the year, newest first. */
  transactions: readonly DocumentData[];
}

/** Gathers the member's figures, makes his report and hands it to the print dialog. */
export async function generateMemberReportPDF(input: MemberReportInput): Promise<void> {
  // Raises "Session non chargée" before anything is read.
  const mutualId = CurrentSessionService.mutualId;
  const transactions = splitTransactions(input.transactions);
  const [labels, logo, sources] = await Promise.all([
    MemberNumberLabels.loadFor(input.memberId),
    PdfLogoService.getLogo(input.logoUrl ?? CurrentSessionService.reportLogoUrl),
    readMemberReportSources(input.memberId, input.fiscalYearId, mutualId),
  ]);
  const figures = memberReportFigures(sources.stats, sources.mutual, sources.profitDocs, sources.loan, input.fiscalYearId, mutualId);
  const definition = memberReportDefinition({
    ...figures,
    adminName: input.adminName,
    mutualName: input.mutualName,
    logo,
    generated: new Date(),
    member: input.member,
    memberId: input.memberId,
    labels,
    transactions,
  });
  await printDocument(definition);
}
