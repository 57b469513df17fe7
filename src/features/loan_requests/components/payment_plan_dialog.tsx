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
import { alpha, useTheme } from '@mui/material/styles';
import { themeColor } from '../../../app_theme';
import { tr } from '../../../l10n/language_service';
import { formatDate } from '../../../l10n/date_format';
import { errorText, stripExceptionPrefix } from '../../../utils/app_exception';
import type { LoanInstallment } from '../../../utils/loan_payment_plan';
import { formatHTG } from '../../../utils/money';
import { installmentStatusStyle } from '../domain/installment_status';
import { showDialog, showSnackBar, SnackColors } from '../../../ui/dialogs';
import { CloseIcon, EventNoteIcon, OpenInNewRoundedIcon, PdfOutlinedIcon } from '../../../ui/icons';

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
            <PdfOutlinedIcon sx={{ fontSize: iconSize, color: 'error.main' }} />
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
      <EventNoteIcon sx={{ fontSize: iconSize, color: 'neutral.main' }} />
      <Box sx={{ width: 5, flexShrink: 0 }} />
      <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize }}>{tr('Plan de paiement')}</Typography>
      <OpenInNewRoundedIcon sx={{ fontSize: iconSize, color: 'neutral.main' }} />
    </ButtonBase>
  );
}

/** Lists the plan rows it is given, as they are; resolves when the dialog closes. */
export async function showPaymentPlanDialog(rows: readonly ReactNode[]): Promise<void> {
  await showDialog<void>(
    (close) => (
      <Box sx={{ display: 'flex', flexDirection: 'column', maxHeight: '80vh', minHeight: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', pl: 2, pr: 1, py: 1 }}>
          <EventNoteIcon sx={{ fontSize: 20, color: 'neutral.main' }} />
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
  const status = installmentStatusStyle(installment.status);
  const { label } = status;
  // Resolved here: the row blends its colour into its tints.
  const color = themeColor(useTheme(), status.color);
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
        <Typography sx={{ fontSize: 12, color: 'text.secondary', ...oneLine }}>{formatDate(installment.dueDate, 'dd/MM/yyyy')}</Typography>
        <Typography sx={{ fontSize: 12, fontWeight: 600, ...oneLine }}>{amount}</Typography>
      </Box>
    </Box>
  );
}
