// The pieces that the loan history cards share: the PDF export button, the
// "Plan de paiement" line, the dialog it opens and one row of the plan.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { tr } from '../../../l10n/language_service';
import { formatDate } from '../../../l10n/date_format';
import { errorText, stripExceptionPrefix } from '../../../utils/app_exception';
import type { LoanInstallment } from '../../../utils/loan_payment_plan';
import { formatHTG } from '../../../utils/money';
import { installmentStatusStyle } from '../domain/installment_status';
import { showDialog, showSnackBar, SnackColors } from '../../../ui/dialogs';
import { pathIcon } from '../../../ui/icons';

const PdfOutlinedIcon = pathIcon(
  'M20 2H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm0 14H8V4h12v12zM4 6H2v14c0 1.1.9 2 2 2h14v-2H4V6zm5 3.5h1c.83 0 1.5-.67 1.5-1.5S10.83 6.5 10 6.5H8.5v5H9.5v-2zm0-2h.5c.28 0 .5.22.5.5s-.22.5-.5.5h-.5v-1zm3 4h1.5c.83 0 1.5-.67 1.5-1.5v-1c0-.83-.67-1.5-1.5-1.5h-1.5v4zm1-3h.5c.28 0 .5.22.5.5v1c0 .28-.22.5-.5.5h-.5v-2zm3 3h1v-1.5h1v-1h-1v-.5h1v-1h-2v4z',
  'PdfOutlinedIcon',
);
const EventNoteOutlinedIcon = pathIcon(
  'M17 10H7v2h10v-2zm2-7h-1V1h-2v2H8V1H6v2H5c-1.11 0-1.99.9-1.99 2L3 19c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 16H5V8h14v11zm-5-5H7v2h7v-2z',
  'EventNoteOutlinedIcon',
);
const OpenInNewRoundedIcon = pathIcon(
  'M18 19H6c-.55 0-1-.45-1-1V6c0-.55.45-1 1-1h5c.55 0 1-.45 1-1s-.45-1-1-1H5c-1.11 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2v-6c0-.55-.45-1-1-1s-1 .45-1 1v5c0 .55-.45 1-1 1zM14 4c0 .55.45 1 1 1h2.59l-9.13 9.13c-.39.39-.39 1.02 0 1.41.39.39 1.02.39 1.41 0L19 6.41V9c0 .55.45 1 1 1s1-.45 1-1V4c0-.55-.45-1-1-1h-5c-.55 0-1 .45-1 1z',
  'OpenInNewRoundedIcon',
);
const CloseIcon = pathIcon(
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  'CloseIcon',
);

const PDF_RED = '#D32F2F';
const BLUE_GREY = '#607D8B';
const DATE_GREY = '#616161';

export interface PdfIconButtonProps {
  iconSize: number;
  buttonSize: number;
  /** The export to run on a tap; it hands its bytes to the print dialog itself. */
  onPressed: () => Promise<unknown>;
}

/**
 * The card's PDF export button. While its action runs it shows a spinner and
 * ignores further taps, so one button never builds two sheets at once; a failing
 * action ends the spinner and its error is shown in red.
 */
export function PdfIconButton({ iconSize, buttonSize, onPressed }: PdfIconButtonProps) {
  const [busy, setBusy] = useState(false);
  // The state is set asynchronously: two taps in the same frame both see
  // `busy` false, so the guard reads a ref that is set at once.
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const handleTap = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await onPressed();
    } catch (e) {
      showSnackBar(tr('Erreur: {e}', { e: stripExceptionPrefix(errorText(e)) }), { color: SnackColors.error });
    } finally {
      running.current = false;
      // A card removed meanwhile keeps nothing to redraw.
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <Tooltip title={tr('Exporter ce prêt en PDF')}>
      {/* The span keeps the tooltip working while the button is disabled. */}
      <span style={{ display: 'inline-flex' }}>
        <IconButton
          aria-label={tr('Exporter ce prêt en PDF')}
          aria-busy={busy}
          disabled={busy}
          onClick={() => void handleTap()}
          sx={{ p: 0, minWidth: buttonSize, minHeight: buttonSize }}
        >
          {busy ? (
            <Box sx={{ width: iconSize, height: iconSize, display: 'flex' }}>
              <CircularProgress size={iconSize} thickness={(2 / iconSize) * 44} />
            </Box>
          ) : (
            <PdfOutlinedIcon sx={{ fontSize: iconSize, color: PDF_RED }} />
          )}
        </IconButton>
      </span>
    </Tooltip>
  );
}

export interface PaymentPlanButtonProps {
  rows: readonly ReactNode[];
  fontSize: number;
  iconSize: number;
}

/** The tappable "Plan de paiement" line of a loan card. */
export function PaymentPlanButton({ rows, fontSize, iconSize }: PaymentPlanButtonProps) {
  return (
    <ButtonBase
      onClick={() => void showPaymentPlanDialog(rows)}
      sx={{ width: '100%', borderRadius: '6px', py: '8px', justifyContent: 'flex-start', textAlign: 'left' }}
    >
      <EventNoteOutlinedIcon sx={{ fontSize: iconSize, color: BLUE_GREY }} />
      <Box sx={{ width: 5, flexShrink: 0 }} />
      <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize }}>{tr('Plan de paiement')}</Typography>
      <OpenInNewRoundedIcon sx={{ fontSize: iconSize, color: BLUE_GREY }} />
    </ButtonBase>
  );
}

/** Lists the plan rows it is given, as they are; resolves when the dialog closes. */
export async function showPaymentPlanDialog(rows: readonly ReactNode[]): Promise<void> {
  await showDialog<void>(
    (close) => (
      <Box sx={{ display: 'flex', flexDirection: 'column', maxHeight: '80vh', minHeight: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', pl: 2, pr: 1, py: 1 }}>
          <EventNoteOutlinedIcon sx={{ fontSize: 20, color: BLUE_GREY }} />
          <Box sx={{ width: 8, flexShrink: 0 }} />
          <Typography component="h2" sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 16 }}>
            {tr('Plan de paiement')}
          </Typography>
          <IconButton aria-label={tr('Fermer')} onClick={() => close()}>
            <CloseIcon />
          </IconButton>
        </Box>
        <Divider />
        {/* A scroll bar that always shows, so a long plan reads as scrollable. */}
        <Box
          data-testid="payment-plan-rows"
          sx={{ overflowY: 'scroll', minHeight: 0, flex: '0 1 auto', pl: 2, pr: 2, pt: '12px', pb: 2 }}
        >
          {rows}
        </Box>
      </Box>
    ),
    {
      dialogProps: {
        // A 24-pixel inset on a phone, at most 460 pixels of content on a wide screen.
        slotProps: {
          paper: {
            'aria-label': tr('Plan de paiement'),
            sx: { m: 3, width: 'calc(100% - 48px)', maxWidth: 460, maxHeight: '80vh', borderRadius: '14px', overflow: 'hidden' },
          },
        },
      },
    },
  );
}

/** One installment of the plan, as the member's loan history shows it. */
export function PaymentPlanRow({ installment }: { installment: LoanInstallment }) {
  const { color, label } = installmentStatusStyle(installment.status);
  const amount =
    installment.status === 'partial'
      ? `${formatHTG(installment.paid)} / ${formatHTG(installment.amount)}`
      : formatHTG(installment.amount);
  const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;
  return (
    <Box
      data-testid="payment-plan-row"
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        bgcolor: alpha(color, 0.06),
        border: `1px solid ${alpha(color, 0.2)}`,
        borderRadius: '6px',
        mb: '5px',
        px: 1,
        py: 0.75,
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontSize: 12, fontWeight: 600 }}>{tr('Mois {number}', { number: installment.index })}</Typography>
        <Box
          component="span"
          data-testid="payment-plan-status"
          sx={{ fontSize: 10, fontWeight: 700, color, bgcolor: alpha(color, 0.12), borderRadius: 999, px: 1, py: '2px' }}
        >
          {label}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1, mt: 0.5 }}>
        <Typography sx={{ fontSize: 12, color: DATE_GREY, ...oneLine }}>{formatDate(installment.dueDate, 'dd/MM/yyyy')}</Typography>
        <Typography sx={{ fontSize: 12, fontWeight: 600, ...oneLine }}>{amount}</Typography>
      </Box>
    </Box>
  );
}
