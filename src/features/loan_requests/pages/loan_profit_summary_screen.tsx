// The members of the mutual ranked by the interest their completed loans of the
// viewed year brought in, with the mutual's totals, and the same ranking printed.
// The page listens to the year's completed loans and recomputes everything from
// each delivery; it writes nothing. The page and the document are built from the
// same ranked rows, so what is printed is what is shown.

import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { amber, blue, green, grey, orange, red } from '@mui/material/colors';
import { collection, getFirestore, onSnapshot, query, where, type DocumentData, type Query, type QuerySnapshot } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { LoanStatus, loansCollection } from '../../loans/domain/loan_record';
import { statsNumber } from '../../ledger/domain/member_fiscal_stats_record';
import { CurrentFiscalYearService } from '../../ledger/data/current_fiscal_year_service';
import { CurrentSessionService } from '../../frame/data/current_session_service';
import { MemberNumberLabels } from '../../mutuals/data/member_number_labels';
import { PdfLogoService } from '../../../documents/pdf_logo_service';
import { pdfAmount } from '../../../documents/pdf_money';
import { errorText, stripExceptionPrefix } from '../../../utils/app_exception';
import { a4Portrait, fittedImage, pageFooter, pdfTable, type PdfContent, type PdfDocumentDefinition, type PdfNode } from '../../../documents/pdf_document';
import { printDocument } from '../../../documents/pdf_render';
import { textForm } from '../../../utils/text_form';
import { AppPage } from '../../../ui/app_page';
import { showSnackBar, SnackColors } from '../../../ui/dialogs';
import { pathIcon } from '../../../ui/icons';
import { usePageLife } from '../../../ui/navigator';

const PdfIcon = pathIcon(
  'M20 2H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm-8.5 7.5c0 .83-.67 1.5-1.5 1.5H9v2H7.5V7H10c.83 0 1.5.67 1.5 1.5v1zm5 2c0 .83-.67 1.5-1.5 1.5h-2.5V7H15c.83 0 1.5.67 1.5 1.5v3zm4-3H19v1h1.5V11H19v2h-1.5V7h3v1.5zM9 9.5h1v-1H9v1zM4 6H2v14c0 1.1.9 2 2 2h14v-2H4V6zm10 5.5h1v-3h-1v3z',
  'PdfIcon',
);

/** One member's line of the ranking. */
export interface MemberLoanSummary {
  memberId: string;
  memberName: string;
  loanCount: number;
  totalLoans: number;
  totalProfit: number;
}

/** A stored number as it is, a numeric text parsed, anything else 0 (as the yearly figures are read). */
export const toDouble: (value: unknown) => number = statsNumber;

/** A stored whole number: a number truncated toward zero, an integer text parsed, anything else 0. */
export function toInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string') {
    const t = value.trim();
    return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
  }
  return 0;
}

/**
 * One summary per member id, in the order of each member's first loan in `loans`;
 * the name is the one stored on that first loan. Ranked by profit, then by loan
 * count, both descending; members equal on both keep the order of their first
 * loan (the sort is stable), so two prints of the same loans agree.
 */
export function buildSummary(loans: readonly DocumentData[]): MemberLoanSummary[] {
  const byMember = new Map<string, MemberLoanSummary>();
  for (const loan of loans) {
    const key = textForm(loan.memberId);
    let s = byMember.get(key);
    if (s === undefined) {
      const name = loan.memberName;
      s = { memberId: key, memberName: name === undefined || name === null ? tr('Membre') : textForm(name), loanCount: 0, totalLoans: 0, totalProfit: 0 };
      byMember.set(key, s);
    }
    s.loanCount += 1;
    s.totalLoans += toDouble(loan.amount);
    s.totalProfit += toDouble(loan.interest);
  }
  return [...byMember.values()].sort((a, b) => b.totalProfit - a.totalProfit || b.loanCount - a.loanCount);
}

/** An amount of the ranking: grouped digits, cents only when there are some, then " HTG". */
export function money(value: unknown): string {
  return `${pdfAmount(toDouble(value))} HTG`;
}

/** The on-screen mark of a place: medals for the first three, a star and 2 or 1 for the next two, then the rank. */
export function rankLabel(index: number): string {
  if (index === 0) return '🥇';
  if (index === 1) return '🥈';
  if (index === 2) return '🥉';
  if (index === 3 || index === 4) return `⭐ ${5 - index}`;
  return String(index + 1);
}

/** The printed rank: index + 1. */
export function rankText(index: number): string {
  return String(index + 1);
}

const BADGE_COLORS = ['#FFA000', '#9E9E9E', '#F57C00'];
const BADGE_BLUE = '#1976D2';
const BADGE_SIZE = 22;

/** The printed rank in a coloured circle: gold, silver, bronze, then blue. */
export function pdfRankBadge(index: number): PdfNode {
  const r = BADGE_SIZE / 2;
  return {
    stack: [
      { canvas: [{ type: 'ellipse', x: r, y: r, r1: r, r2: r, color: BADGE_COLORS[index] ?? BADGE_BLUE }] },
      { text: rankText(index), color: 'white', bold: true, fontSize: 9, alignment: 'center', width: BADGE_SIZE, relativePosition: { x: 0, y: -16 } },
    ],
    width: BADGE_SIZE,
  };
}

/** The mutual's totals over the ranking. */
export interface SummaryTotals {
  loanCount: number;
  totalLoans: number;
  totalProfit: number;
  /** Profit per loan over the whole mutual; 0 without loans. */
  averageProfit: number;
}

/** A ranked member with the figures every view of the ranking shows. */
export interface RankedRow {
  index: number;
  summary: MemberLoanSummary;
  profitPerLoan: number;
  /** Share of the mutual's profit in percent, two decimals ("0.00" when there is no profit). */
  contribution: string;
}

/** The totals and the per-member figures of a ranked list, for the page and the document alike. */
export function rankingRows(summaries: readonly MemberLoanSummary[]): { totals: SummaryTotals; rows: RankedRow[] } {
  let loanCount = 0;
  let totalLoans = 0;
  let totalProfit = 0;
  for (const s of summaries) {
    loanCount += toInt(s.loanCount);
    totalLoans += toDouble(s.totalLoans);
    totalProfit += toDouble(s.totalProfit);
  }
  const rows = summaries.map((summary, index): RankedRow => {
    const count = toInt(summary.loanCount);
    const profit = toDouble(summary.totalProfit);
    return {
      index,
      summary,
      profitPerLoan: count === 0 ? 0 : profit / count,
      contribution: (totalProfit === 0 ? 0 : (profit / totalProfit) * 100).toFixed(2),
    };
  });
  return { totals: { loanCount, totalLoans, totalProfit, averageProfit: loanCount === 0 ? 0 : totalProfit / loanCount }, rows };
}

/** What the document shows besides the ranking. */
export interface LoanProfitPdfInputs {
  /** The header image, a data URL. */
  logo: string;
  labels: MemberNumberLabels;
  mutualName: string;
  fiscalYearName: string;
}

const MARGIN = 22;
const DARK_BLUE = '#0D47A1';
const DARK_RED = '#B71C1C';
const HEADER_FILL = '#E3F2FD';
const SUMMARY_FILL = '#E8F5E9';
const SUMMARY_LINE = '#43A047';
const TOP_LINE = '#FFB300';
const TOP_FILL = '#FFF8E1';
const FOOTER_GREY = '#757575';
/** How many places the "Hall of Fame" table holds. */
export const TOP_PLACES = 5;

function framed(body: PdfContent, fill: string, line: string | null): PdfNode {
  return {
    table: { widths: ['*'], body: [[{ stack: [body], fillColor: fill, margin: [10, 8, 10, 8] }]] },
    layout: {
      hLineWidth: () => (line === null ? 0 : 1),
      vLineWidth: () => (line === null ? 0 : 1),
      hLineColor: () => line ?? fill,
      vLineColor: () => line ?? fill,
    },
  };
}

/** The ranking's document, a pure builder: the same definition in the app and in the tests. */
export function loanProfitSummaryDocument(summaries: readonly MemberLoanSummary[], inputs: LoanProfitPdfInputs): PdfDocumentDefinition {
  // Each member under their printed number label, where they have one.
  const labelled = summaries.map((s): MemberLoanSummary => {
    const name = s.memberName === undefined || s.memberName === null || s.memberName === '' ? tr('Membre') : textForm(s.memberName);
    const label = inputs.labels.number(s.memberId, name);
    return { ...s, memberName: label !== '' ? `${label}. ${name}` : name };
  });
  const { totals, rows } = rankingRows(labelled);
  const top = rows.slice(0, TOP_PLACES);
  const rest = rows.slice(TOP_PLACES);

  const header = framed(
    {
      columns: [
        { ...fittedImage(inputs.logo, { width: 70, height: 70 }), width: 70 },
        {
          width: '*',
          alignment: 'center',
          stack: [
            { text: inputs.mutualName, bold: true, fontSize: 20, color: DARK_BLUE },
            { text: tr('RÉSUMÉ DES PRÊTS ET PROFITS'), bold: true, fontSize: 14, color: DARK_RED, margin: [0, 4, 0, 0] },
            { text: tr('Exercice fiscal : {fiscalYearName}', { fiscalYearName: inputs.fiscalYearName }), fontSize: 10, margin: [0, 4, 0, 0] },
          ],
        },
      ],
      columnGap: 10,
    },
    HEADER_FILL,
    null,
  );

  const general = framed(
    {
      stack: [
        { text: tr('Résumé général mutuelle'), bold: true, margin: [0, 0, 0, 4] },
        tr('Nombre total de prêts : {totalLoanCount}', { totalLoanCount: totals.loanCount }),
        tr('Montant total prêté : {v1} HTG', { v1: pdfAmount(totals.totalLoans) }),
        tr('Profit réel généré : {v1} HTG', { v1: pdfAmount(totals.totalProfit) }),
        tr('Moyenne profit / prêt : {v1} HTG', { v1: pdfAmount(totals.averageProfit) }),
      ],
      fontSize: 10,
    },
    SUMMARY_FILL,
    SUMMARY_LINE,
  );

  const heading = (text: string): PdfNode => ({ text, bold: true, fontSize: 14, color: DARK_BLUE, margin: [0, 14, 0, 6] });
  const topHeading = (text: string): PdfNode => ({ text, bold: true, fontSize: 9, color: DARK_BLUE, fillColor: TOP_FILL });

  const content: PdfContent[] = [
    header,
    { ...general, margin: [0, 12, 0, 0] },
    heading(tr('Hall of Fame — Top 5')),
    pdfTable({
      headers: [tr('Rang'), tr('Membre'), tr('Nb prêts'), tr('Total prêts'), tr('Profit'), '%'].map(topHeading),
      rows: top.map((r) => [
        pdfRankBadge(r.index),
        r.summary.memberName,
        String(toInt(r.summary.loanCount)),
        money(r.summary.totalLoans),
        money(r.summary.totalProfit),
        `${r.contribution}%`,
      ]),
      widths: [35, '*', 45, 70, 65, 45],
      fontSize: 9,
      lineColor: TOP_LINE,
      lineWidth: 1,
      padding: [4, 4],
    }),
  ];
  if (rest.length > 0) {
    content.push(
      heading(tr('Classement complet')),
      pdfTable({
        headers: [tr('Rang'), tr('Membre'), tr('Nb prêts'), tr('Total prêts'), tr('Profit'), tr('Profit/prêt'), tr('Contribution')].map(
          (text): PdfNode => ({ text, bold: true, color: 'white', fillColor: DARK_BLUE, fontSize: 8 }),
        ),
        rows: rest.map((r) => [
          rankText(r.index),
          r.summary.memberName,
          String(toInt(r.summary.loanCount)),
          money(r.summary.totalLoans),
          money(r.summary.totalProfit),
          money(r.profitPerLoan),
          `${r.contribution}%`,
        ]),
        widths: [30, '*', 40, 75, 70, 70, 55],
        fontSize: 7,
      }),
    );
  }
  return a4Portrait({
    margins: [MARGIN, MARGIN, MARGIN, MARGIN],
    content,
    footer: pageFooter({
      left: tr('Généré automatiquement'),
      right: tr('Page {pageNumber}/{pagesCount}'),
      margin: [MARGIN, 6, MARGIN, 0],
      fontSize: 9,
      color: FOOTER_GREY,
    }),
  });
}

/** Prints the ranking: the mutual's member labels and report logo gathered, the document handed to the print dialog. */
export async function generatePdf(summaries: readonly MemberLoanSummary[]): Promise<void> {
  const labels = await MemberNumberLabels.load();
  const logo = await PdfLogoService.getLogo(CurrentSessionService.reportLogoUrl);
  const definition = loanProfitSummaryDocument(summaries, {
    logo,
    labels,
    mutualName: CurrentSessionService.mutualName,
    fiscalYearName: CurrentFiscalYearService.effectiveFiscalYearName,
  });
  await printDocument(definition, { name: 'resume_prets_profits.pdf' });
}

const MARK_COLORS = [amber[600], grey[500], orange[600]];

function RankMark({ index }: { index: number }) {
  return (
    <Box
      data-testid="rank-mark"
      sx={{
        width: 40,
        height: 40,
        flexShrink: 0,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: MARK_COLORS[index] ?? blue[600],
        color: 'white',
        fontWeight: 'bold',
        fontSize: 14,
        whiteSpace: 'nowrap',
      }}
    >
      {rankLabel(index)}
    </Box>
  );
}

/** The completed loans of a mutual's year, in the order the store delivers them. */
export function completedLoansQuery(mutualId: string, fiscalYearId: string): Query {
  return query(
    collection(getFirestore(), loansCollection),
    where('mutualId', '==', mutualId),
    where('fiscalYearId', '==', fiscalYearId),
    where('status', '==', LoanStatus.completed),
  );
}

/** The year's completed loans of the session's mutual, live; null until the first delivery. */
function useCompletedLoans(mutualId: string | null): DocumentData[] | null {
  const [fiscalYearId] = useState(() => CurrentFiscalYearService.effectiveFiscalYearId);
  const [loans, setLoans] = useState<DocumentData[] | null>(null);
  useEffect(() => {
    if (mutualId === null) return undefined;
    // A failed query delivers nothing: the page keeps waiting, as on a slow network.
    return onSnapshot(
      completedLoansQuery(mutualId, fiscalYearId),
      (snap: QuerySnapshot) => setLoans(snap.docs.map((d) => d.data())),
      () => undefined,
    );
  }, [mutualId, fiscalYearId]);
  return loans;
}

function centred(children: React.ReactNode) {
  return <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', py: 8, px: 2, textAlign: 'center' }}>{children}</Box>;
}

export function LoanProfitSummaryScreen() {
  const mutualId = CurrentSessionService.isLoaded ? CurrentSessionService.mutualId : null;
  const loans = useCompletedLoans(mutualId);
  const life = usePageLife();
  const printing = useRef(false);
  const [busy, setBusy] = useState(false);

  const summaries = loans === null ? [] : buildSummary(loans);
  const { totals, rows } = rankingRows(summaries);

  const print = async () => {
    // A second press while a document is being made starts nothing.
    if (printing.current) return;
    printing.current = true;
    setBusy(true);
    try {
      await generatePdf(summaries);
    } catch (e) {
      if (life.isShown()) showSnackBar(stripExceptionPrefix(errorText(e)), { color: SnackColors.error });
    } finally {
      printing.current = false;
      if (life.isMounted()) setBusy(false);
    }
  };

  let body;
  if (mutualId === null) {
    body = centred(<Typography sx={{ color: 'error.main' }}>{tr('Session non chargée')}</Typography>);
  } else if (loans === null) {
    body = centred(<CircularProgress />);
  } else if (summaries.length === 0) {
    body = centred(<Typography>{tr('Aucun prêt terminé trouvé')}</Typography>);
  } else {
    body = (
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 900, mx: 'auto' }}>
        <Card data-testid="summary-card">
          <CardContent>
            <Typography variant="h6" sx={{ fontWeight: 'bold', mb: 1 }}>
              {tr('Résumé général mutuelle')}
            </Typography>
            <Typography sx={{ whiteSpace: 'pre-line', mb: 1.5 }}>
              {tr('Nombre total prêts : {totalLoanCount}\nTotal prêté : {v1}\nProfit réel généré : {v2}', {
                totalLoanCount: totals.loanCount,
                v1: money(totals.totalLoans),
                v2: money(totals.totalProfit),
              })}
            </Typography>
            <Button
              variant="contained"
              sx={{ bgcolor: red[700], '&:hover': { bgcolor: red[900] } }}
              startIcon={busy ? <CircularProgress size={16} color="inherit" /> : <PdfIcon />}
              onClick={() => void print()}
            >
              PDF
            </Button>
          </CardContent>
        </Card>
        {rows.map((r) => (
          <Card key={r.summary.memberId} data-testid="member-card">
            <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <RankMark index={r.index} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 'bold', overflowWrap: 'anywhere' }}>{r.summary.memberName}</Typography>
                <Typography variant="body2" sx={{ whiteSpace: 'pre-line', color: 'text.secondary' }}>
                  {tr('Nombre prêts : {count}\nTotal prêts : {v1}\nProfit/prêt : {v2}\nContribution : {v3}%', {
                    count: toInt(r.summary.loanCount),
                    v1: money(r.summary.totalLoans),
                    v2: money(r.profitPerLoan),
                    v3: r.contribution,
                  })}
                </Typography>
              </Box>
              <Typography sx={{ fontWeight: 'bold', color: green[700], whiteSpace: 'nowrap' }}>{money(r.summary.totalProfit)}</Typography>
            </CardContent>
          </Card>
        ))}
      </Box>
    );
  }

  return (
    <AppPage title={tr('Résumé prêts & profits')}>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>{body}</Box>
    </AppPage>
  );
}

// The page's helpers under its own name, as its callers and tests reach them.
Object.assign(LoanProfitSummaryScreen, { buildSummary, money, rankLabel, rankText, pdfRankBadge, generatePdf, toDouble, toInt });
