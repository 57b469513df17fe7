// One member's loans of the viewed year, newest first: terms and figures, the
// repayments, the payment plan, a warning when a payment is due, and the loan's
// printable sheet. Opened by the member for their own loans, or from the loan desk
// for the member chosen there, with that member's ongoing loan marked on top.

import { useEffect, useRef, useState } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { tint } from '../../../app_theme';
import { tr } from '../../../l10n/language_service';
import { CurrentFiscalYearService } from '../../frame';
import { loanDateText, loanEndDate } from '../data/loan_dates';
import { isRowDue, loanFigures, repaymentTexts, rowPaymentPlan, viewedFiscalYearName } from '../data/loan_history_rows';
import { loadData, type MemberLoanRow } from '../data/member_loan_history_data';
import { shownRows } from '../domain/member_loan_order';
import { errorText } from '../../../utils/app_exception';
import type { LoanInstallment } from '../../../utils/loan_payment_plan';
import { formatHTG } from '../../../utils/money';
import { useValueNotifier } from '../../../utils/use_value_notifier';
import { AppPage } from '../../../ui/app_page';
import { ListingState } from '../../../ui/listing_state';
import { ErrorIcon, EventNoteIcon, ExpandMoreIcon } from '../../../ui/icons';
import { PaymentPlanButton, PaymentPlanRow, PdfIconButton } from '../components/payment_plan_dialog';
import { useAvailableWidth } from '../../../ui/use_available_width';

// The loan under way is framed in the brand's blue; what is due reads as an error,
// a repaid loan in the money-in colour and a running one as a warning.
const FRAME = 'brand.main';
const DUE = 'error.main';
const REPAID = 'moneyIn.main';
const RUNNING = 'warning.main';
const GRID_MAX = 1300;
const CARD_HEIGHT = 700;

export interface MemberLoanHistoryScreenProps {
  /** The member whose loans are listed: the signed-in member in their own view. */
  memberId: string;
  /** The marked loan (the member's ongoing one, from the desk): on top and framed. */
  loanId?: string | null;
  /** The member's name, given from the desk; absent in the member's own view. */
  name?: string | null;
}

/** Prints the loan's sheet; its code is fetched on the first press. */
async function printSheet(row: MemberLoanRow, number: number, plan: readonly LoanInstallment[], memberId: string): Promise<void> {
  const { generateMemberSingleLoanPdf } = await import('../documents/loan_sheet_pdf');
  await generateMemberSingleLoanPdf(row, number, plan, memberId);
}

export interface MemberLoanCardProps {
  row: MemberLoanRow;
  /** The member the screen was opened for (the sheet's number label). */
  memberId: string;
  marked: boolean;
  compact: boolean;
}

/** One loan of the member's history. */
export function MemberLoanCard({ row, memberId, marked, compact }: MemberLoanCardProps) {
  const { amount, interest, interestPerMonth, months, monthly, total, paid, remaining, progress, paidOff: completed } = loanFigures(row);
  const end = loanEndDate(row.loanEndDate, row.loanStartDate, months);
  const number = row._numero ?? 0;
  const numberText = String(number).padStart(2, '0');
  const current = row.isCurrent === true;
  const due = isRowDue(row);
  const plan = rowPaymentPlan(row);
  const planRows = plan.map((i) => <PaymentPlanRow key={i.index} installment={i} />);

  const pdfButton = <PdfIconButton iconSize={18} buttonSize={32} onPressed={() => printSheet(row, number, plan, memberId)} />;
  const line = (text: string, sx: object = {}) => <Typography sx={{ fontSize: 14, ...sx }}>{text}</Typography>;
  const border = marked ? '2px solid' : '1px solid';
  const borderColor = marked ? FRAME : current ? tint(FRAME, 0.25) : 'divider';

  return (
    <Paper
      elevation={0}
      data-testid="member-loan-card"
      data-frame={marked ? 'marked' : current ? 'current' : 'plain'}
      sx={{ border, borderColor, borderRadius: 2, p: 1.5, bgcolor: 'background.card', boxSizing: 'border-box', height: compact ? '100%' : undefined, overflow: compact ? 'auto' : undefined }}
    >
      {due ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 0.5, mb: 1, borderRadius: 2, bgcolor: tint(DUE, 0.1) }}>
          <ErrorIcon sx={{ fontSize: 18, color: DUE }} />
          <Typography sx={{ flex: 1, color: DUE, fontWeight: 700, fontSize: 11 }}>{tr('Paiement requis')}</Typography>
          {pdfButton}
        </Box>
      ) : (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mb: 0.5 }}>{pdfButton}</Box>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1, mb: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{tr('Prêt #{n}', { n: numberText })}</Typography>
        <Box
          component="span"
          data-testid="member-loan-status"
          sx={{ fontSize: 12, fontWeight: 700, color: completed ? REPAID : RUNNING, bgcolor: tint(completed ? REPAID : RUNNING, 0.12), borderRadius: 999, px: 1, py: '2px' }}
        >
          {completed ? tr('Terminé') : tr('En cours')}
        </Box>
      </Box>
      {line(tr('Montant : {v}', { v: formatHTG(amount) }))}
      {line(tr('Intérêt : {v}', { v: formatHTG(interest) }))}
      {line(tr('Intérêt / mois : {v}', { v: formatHTG(interestPerMonth) }))}
      {line(tr('Durée : {n} mois', { n: months }))}
      {line(tr('Total : {v}', { v: formatHTG(total) }))}
      {line(tr('Mensualité : {v}', { v: formatHTG(monthly) }))}
      {line(tr('Payé : {v}', { v: formatHTG(paid) }))}
      {line(tr('Reste : {v}', { v: formatHTG(remaining) }))}
      {line(tr('Début : {date}', { date: loanDateText(row.loanStartDate) }))}
      {line(tr('Fin : {date}', { date: loanDateText(end) }), { color: DUE, fontWeight: 700 })}
      <Typography sx={{ mt: 1, fontSize: 13, fontWeight: 600, color: current ? FRAME : 'text.secondary' }}>
        {current ? tr('Prêt en cours') : tr('Ancien prêt')}
      </Typography>
      <LinearProgress
        variant="determinate"
        value={progress * 100}
        sx={{ mt: 1, height: 8, borderRadius: 4, bgcolor: tint(FRAME, 0.1), '& .MuiLinearProgress-bar': { bgcolor: FRAME } }}
      />
      <Typography sx={{ fontSize: 12, mt: 0.5 }}>{tr('{p}% remboursé', { p: (progress * 100).toFixed(1) })}</Typography>
      <Divider sx={{ my: 1 }} />
      <Typography sx={{ fontWeight: 700 }}>{tr('Paiements')}</Typography>
      <Box data-testid="member-loan-payments" sx={{ maxHeight: 100, overflowY: 'auto' }}>
        {row.payments.map(repaymentTexts).map((p, i) => (
          <Typography key={i} sx={{ fontSize: 13 }}>
            {`• ${p.amount} | ${p.date}`}
          </Typography>
        ))}
      </Box>
      {plan.length > 0 &&
        (compact ? (
          <PaymentPlanButton rows={planRows} fontSize={13} iconSize={16} />
        ) : (
          <Accordion disableGutters elevation={0} sx={{ mt: 1, '&:before': { display: 'none' } }}>
            <AccordionSummary expandIcon={<ExpandMoreIcon />}>
              <EventNoteIcon sx={{ fontSize: 16, color: 'neutral.main', mr: 1 }} />
              <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{tr('Plan de paiement')}</Typography>
            </AccordionSummary>
            <AccordionDetails>{planRows}</AccordionDetails>
          </Accordion>
        ))}
    </Paper>
  );
}

/** The card of the row at `index` of the shown `rows`; compact in the grid. */
export function _loanCard(rows: readonly MemberLoanRow[], index: number, compact: boolean, screen: { memberId: string; loanId?: string | null }) {
  const row = rows[index];
  const marked = screen.loanId != null && row.loanId === screen.loanId;
  return <MemberLoanCard key={row.loanId} row={row} memberId={screen.memberId} marked={marked} compact={compact} />;
}

export function MemberLoanHistoryScreen({ memberId, loanId = null, name = null }: MemberLoanHistoryScreenProps) {
  const fiscal = useValueNotifier(CurrentFiscalYearService.fiscalNotifier);
  const [rows, setRows] = useState<MemberLoanRow[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(bodyRef);

  // Read again on every change of the viewed year; the list shown stays until the
  // new one arrives. A newer load (or closing the page) ends the older one's turn.
  useEffect(() => {
    let live = true;
    loadData(memberId, name).then(
      (got) => {
        if (!live) return;
        setRows(got);
        setError(null);
      },
      (e: unknown) => {
        if (live) setError(errorText(e));
      },
    );
    return () => {
      live = false;
    };
  }, [memberId, name, fiscal]);

  const title = name === null ? tr('Mes prêts - {year}', { year: viewedFiscalYearName() }) : `${tr('Historique prêts')} - ${name}`;

  const ready = () => {
    const shown = shownRows(rows ?? [], loanId);
    const columns = width >= 1300 ? 4 : width >= 900 ? 3 : 1;
    const compact = columns > 1;
    const cards = shown.map((_, i) => _loanCard(shown, i, compact, { memberId, loanId }));
    return (
      <>
        {error !== null && (
          <Typography sx={{ color: 'error.main', px: 1, pb: 1 }}>{tr('Erreur chargement prêts: {e}', { e: error })}</Typography>
        )}
        {compact ? (
          <Box
            sx={{
              display: 'grid',
              gridTemplateColumns: `repeat(${columns}, 1fr)`,
              gridAutoRows: `${CARD_HEIGHT}px`,
              gap: '6px',
              p: '6px',
              maxWidth: GRID_MAX,
              mx: 'auto',
              boxSizing: 'border-box',
            }}
          >
            {cards}
          </Box>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px', p: '6px' }}>{cards}</Box>
        )}
      </>
    );
  };
  // A failure after the first rows is said above them; one before any row replaces the list.
  const body = (
    <ListingState
      loading={rows === null}
      error={rows === null && error !== null ? tr('Erreur chargement prêts: {e}', { e: error }) : null}
      empty={rows?.length === 0}
      emptyText={tr('Aucun prêt')}
      sx={{ py: 6 }}
      failedSx={{ px: 2 }}
      emptySx={{ color: 'text.primary' }}
    >
      {ready}
    </ListingState>
  );

  return (
    <AppPage title={title} maxWidth={null}>
      <Box ref={bodyRef} data-testid="member-loan-history-body" sx={{ width: '100%' }}>
        {body}
      </Box>
    </AppPage>
  );
}
