// One loan of the administrators' loan history: the borrower, the figures, the
// late penalty, the repayments, the payment plan, the "Paiement requis" bar with
// its WhatsApp reminder, and the single-loan sheet button.

import { useEffect, useState } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { tint } from '../../../app_theme';
import { tr } from '../../../l10n/language_service';
import { openWhatsApp } from '../../../ui/contact_links';
import { CurrentSessionService } from '../../frame';
import { loanDateText, loanEndDate } from '../data/loan_dates';
import { readMemberPhone } from '../data/member_phone';
import {
  isRowDue,
  loanFigures,
  penaltyFigures,
  repaymentTexts,
  rowPaymentPlan,
  type LoanHistoryRow,
} from '../data/loan_history_rows';
import type { LoanInstallment } from '../../../utils/loan_payment_plan';
import { formatHTG } from '../../../utils/money';
import { ChatIcon, ExpandMoreIcon, WarningIcon } from '../../../ui/icons';
import { PaymentPlanButton, PaymentPlanRow, PdfIconButton } from './payment_plan_dialog';
import { storedText } from '../../../utils/stored_values';

// Repaid money reads in the money-in colour, what runs on as a warning, what is
// due or late as an error.
const PAID = 'moneyIn.main';
const RUNNING = 'warning.main';
const DUE = 'error.main';

// The row and what its schedule implies belong to the rows, which the PDF export
// reads too; the history page reaches them through its card.
export { isRowDue, isRowPaidOff, rowPaymentPlan } from '../data/loan_history_rows';
export type { LoanHistoryRow, LoanRepaymentEntry } from '../data/loan_history_rows';

/**
 * Being paid off picks the wording on each side: a current loan reads "Terminé (Actuel)" or "En
 * cours (Actuel)", an older one "Terminé (Ancien)" or "Ancien prêt". An older loan that isn't paid
 * off is thus not called running, though the card gives it the running colour.
 */
function statusLabel(current: boolean, paidOff: boolean): string {
  if (current) return paidOff ? tr('Terminé (Actuel)') : tr('En cours (Actuel)');
  return paidOff ? tr('Terminé (Ancien)') : tr('Ancien prêt');
}

/** The chat button to remind a borrower, shown once the member's phone is known. */
function WhatsAppReminderButton({ memberId, size }: { memberId: string; size: number }) {
  // Empty until a number is read, and empty is also what hides the button, so a read that gives no
  // text or fails looks the same as one still under way.
  const [phone, setPhone] = useState('');
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so an answer that arrives after
    // the card is gone, or after memberId has changed, can't overwrite the state.
    let live = true;
    readMemberPhone(memberId)
      .then((text) => {
        if (live) setPhone(text);
      })
      // A member that cannot be read leaves the card without the reminder.
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [memberId]);
  // Stays below both hooks: React needs them to run in the same order on each render, so returning
  // before them would break that order once a phone is found.
  if (phone === '') return null;
  const remind = () => {
    let mutualName = '';
    try {
      mutualName = CurrentSessionService.mutualName;
    } catch {
      // The reminder still reads without the mutual's name.
    }
    // The name is read on the tap, not at render, so it is the session's name at that moment.
    // Nothing here waits for WhatsApp to open.
    void openWhatsApp(phone, {
      message: tr(
        'Bonjou chè manm, {mutualName} ap fè w konnen ke w gen yon vèsman peman ki rive nan kad prè ou te fè a. Nou konte sou dilijans w ap fè pou jere sa.',
        { mutualName },
      ),
    });
  };
  return (
    <Tooltip title={tr('Rappeler par WhatsApp')}>
      <IconButton aria-label={tr('Rappeler par WhatsApp')} onClick={remind} sx={{ p: 0.5 }}>
        <ChatIcon sx={{ fontSize: size, color: 'mark.whatsapp' }} />
      </IconButton>
    </Tooltip>
  );
}

export interface LoanHistoryCardProps {
  row: LoanHistoryRow;
  /** Place of the card among the rows shown, and how many are shown. */
  index: number;
  shown: number;
  compact: boolean;
  /** Builds and prints the single-loan sheet; the button shows only when given. */
  onPdf?: (row: LoanHistoryRow, loanNumber: number, plan: LoanInstallment[]) => Promise<void>;
}

/** One loan of the history, in its full (list) or compact (grid) form. */
export function LoanHistoryCard({ row, index, shown, compact, onPdf }: LoanHistoryCardProps) {
  // The figures come from one call, so the amounts, the percentage and the paid-off colour agree.
  // progress is a fraction: 0.456 fills the bar to 45.6 and prints "45.6% remboursé".
  const { amount, interest, months, monthly, total, paid, remaining, progress, paidOff } = loanFigures(row);
  const end = loanEndDate(row.loanEndDate, row.loanStartDate, months);
  const penalty = penaltyFigures(row);
  // Only a real true counts; a row where the flag is missing is treated as an old loan.
  const current = row.isCurrent === true;
  const due = isRowDue(row);
  // A row without a repayment list counts as having none. In the compact form the count also
  // drives the right column: from 5 repayments on it keeps a scroll bar, below that one appears
  // only if the content passes 290 px.
  const payments = row.payments ?? [];
  // Used for the rows drawn below and for the PDF callback, so the sheet gets the same
  // installments as the screen.
  const plan = rowPaymentPlan(row);
  // A stored whole number wins; NaN or 2.5 is turned away. Otherwise the number counts down with
  // the position: with 12 cards shown, index 0 gets 12 and index 11 gets 1. Such a number changes
  // with how many rows are shown, so index and shown must describe the same list.
  const loanNumber = typeof row.loanNumber === 'number' && Number.isInteger(row.loanNumber) ? row.loanNumber : shown - index;
  // An empty id keeps the reminder button out of the due strip, as there would be no member to
  // look up.
  const memberId = storedText(row.memberId);
  const memberName = storedText(row.memberName) || tr('Membre');
  const statusColor = paidOff ? PAID : RUNNING;
  const fs = compact ? 12 : 14;
  // Cuts a text after two lines, so a long name can't stretch a grid cell; the list form has room
  // and spreads an empty object instead.
  const clamp2 = compact
    ? ({ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const)
    : {};
  // The caller's sx is spread last, so its weight or colour wins over the defaults.
  const line = (text: string, sx: object = {}) => (
    <Typography sx={{ fontSize: fs, ...clamp2, ...sx }}>{text}</Typography>
  );

  // The penalty block is left out unless the total penalty is above 0, so a loan without one
  // doesn't list four zero amounts.
  const details = (
    <Box sx={{ minWidth: 0 }}>
      <Typography sx={{ fontWeight: 700, color: 'brand.main', fontSize: compact ? 14 : 16, ...clamp2 }}>{memberName}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, fontSize: fs }}>{tr('Prêt #{v1}', { v1: loanNumber })}</Typography>
        <Typography
          data-testid="loan-status"
          sx={{ fontSize: fs, fontWeight: 600, color: statusColor, textAlign: 'right', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {statusLabel(current, paidOff)}
        </Typography>
      </Box>
      {line(tr('Montant: {v1}', { v1: formatHTG(amount) }))}
      {line(tr('Intérêt: {v1}', { v1: formatHTG(interest) }))}
      {line(tr('Durée: {v1} mois', { v1: months }))}
      {line(tr('Total: {v1}', { v1: formatHTG(total) }))}
      {line(tr('Mensualité: {v1}', { v1: formatHTG(monthly) }))}
      {line(tr('Payé: {v1}', { v1: formatHTG(paid) }))}
      {line(tr('Reste: {v1}', { v1: formatHTG(remaining) }), { fontWeight: 700 })}
      {line(tr('Début: {v1}', { v1: loanDateText(row.loanStartDate) }))}
      {line(tr('Fin: {v1}', { v1: loanDateText(end) }), { fontWeight: 700, color: DUE })}
      {penalty.penalty > 0 && (
        <Box data-testid="loan-penalty" sx={{ mt: 1 }}>
          <Typography sx={{ fontSize: fs, fontWeight: 700, color: DUE }}>{tr('Pénalités')}</Typography>
          {line(tr('Totale: {v1}', { v1: formatHTG(penalty.penalty) }))}
          {line(tr('Payée: {v1}', { v1: formatHTG(penalty.paid) }), { color: PAID })}
          {line(tr('Annulée: {v1}', { v1: formatHTG(penalty.cancelled) }), { color: RUNNING })}
          {line(tr('Restante: {v1}', { v1: formatHTG(penalty.left) }), {
            fontWeight: 700,
            color: DUE,
          })}
        </Box>
      )}
      <LinearProgress variant="determinate" value={progress * 100} sx={{ mt: 1, height: 6, borderRadius: 3 }} />
      <Typography sx={{ fontSize: fs - 1, mt: 0.5 }}>{tr('{v1}% remboursé', { v1: (progress * 100).toFixed(1) })}</Typography>
    </Box>
  );

  // The position serves as key because an entry is reduced to a date and an amount, and two
  // repayments can share both.
  const repayments = (
    <Box>
      <Typography sx={{ fontWeight: 700, fontSize: fs }}>{tr('Paiements ({length})', { length: payments.length })}</Typography>
      {payments.length === 0 ? (
        <Typography sx={{ fontSize: fs, color: 'text.secondary' }}>{tr('Aucun paiement')}</Typography>
      ) : (
        payments.map(repaymentTexts).map((p, i) => (
          <Box key={i} data-testid="loan-payment" sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1, py: 0.25 }}>
            <Typography sx={{ fontSize: fs }}>{p.date}</Typography>
            <Box component="span" sx={{ fontSize: fs, fontWeight: 600, color: PAID, bgcolor: tint(PAID, 0.12), borderRadius: 999, px: 1 }}>
              {p.amount}
            </Box>
          </Box>
        ))
      )}
    </Box>
  );

  // One set of rows for both forms: the compact button receives them as a prop, the accordion as
  // its children. An empty plan draws neither.
  const planRows = plan.map((i) => <PaymentPlanRow key={i.index} installment={i} />);
  const planBlock =
    plan.length === 0 ? null : compact ? (
      <PaymentPlanButton rows={planRows} fontSize={12} iconSize={14} />
    ) : (
      <Accordion disableGutters elevation={0} sx={{ mt: 1, '&:before': { display: 'none' } }}>
        <AccordionSummary expandIcon={<ExpandMoreIcon />}>
          <Typography sx={{ fontWeight: 700, fontSize: fs }}>{tr('Plan de paiement')}</Typography>
        </AccordionSummary>
        <AccordionDetails>{planRows}</AccordionDetails>
      </Accordion>
    );

  // The top strip is there even when nothing is due, because it also holds the PDF button, which
  // the flexible empty box pushes to the right. Only the padding, tint and warning depend on due.
  // The compact card fills its cell's height and splits its width 5 to 4 between the figures and
  // the repayments with the plan.
  return (
    <Paper
      data-testid="loan-history-card"
      variant="outlined"
      sx={{ borderTop: `${compact ? 3 : 4}px solid`, borderTopColor: statusColor, p: compact ? 1 : 1.5, height: compact ? '100%' : undefined, boxSizing: 'border-box', overflow: 'hidden' }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          mb: 1,
          px: due ? 1 : 0,
          borderRadius: 1,
          bgcolor: due ? tint(DUE, 0.1) : 'transparent',
        }}
      >
        {due && (
          <>
            <WarningIcon sx={{ fontSize: compact ? 14 : 18, color: DUE }} />
            <Typography sx={{ fontSize: fs, fontWeight: 700, color: DUE }}>{tr('Paiement requis')}</Typography>
            {memberId !== '' && <WhatsAppReminderButton memberId={memberId} size={compact ? 16 : 20} />}
          </>
        )}
        <Box sx={{ flex: 1 }} />
        {onPdf && <PdfIconButton iconSize={compact ? 14 : 18} buttonSize={compact ? 26 : 32} onPressed={() => onPdf(row, loanNumber, plan)} />}
      </Box>
      {compact ? (
        <Box sx={{ display: 'flex', gap: 1, minHeight: 0 }}>
          <Box sx={{ flex: 5, minWidth: 0 }}>{details}</Box>
          <Box sx={{ flex: 4, minWidth: 0, maxHeight: 290, overflowY: payments.length >= 5 ? 'scroll' : 'auto' }}>
            {repayments}
            {planBlock}
          </Box>
        </Box>
      ) : (
        <>
          {details}
          <Divider sx={{ my: 1 }} />
          {repayments}
          {planBlock}
        </>
      )}
    </Paper>
  );
}

/** The card of `row`, in the compact form for the wide grid. */
export function buildLoanHistoryCard(
  compact: boolean,
  row: LoanHistoryRow,
  index: number,
  shown: number,
  onPdf?: LoanHistoryCardProps['onPdf'],
) {
  // The key sits on the element returned, so a caller can map rows straight into a list; loanId
  // must be unique among them. Keying by loan and not by position keeps a card's state, such as
  // the phone read for its reminder, with its loan when rows are reordered.
  return <LoanHistoryCard key={row.loanId} compact={compact} row={row} index={index} shown={shown} onPdf={onPdf} />;
}
