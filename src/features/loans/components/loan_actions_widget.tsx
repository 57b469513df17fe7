// The buttons under the loan card: early closure (only for a loan in progress)
// and the penalty's payment and waiver (only while some penalty remains).

import { useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { tr } from '../../../l10n/language_service';
import { useAvailableWidth } from '../../../ui/use_available_width';

/** From this width of its own box on, the buttons share one row. */
export const kLoanActionsRowWidth = 480;

const kGap = 10;

export interface LoanActionsWidgetProps {
  /** The loan's translated status label. */
  status: string;
  remainingPenalty: number;
  onCloseEarly: () => void;
  onPayPenalty: () => void;
  onCancelPenalty: () => void;
}

export function LoanActionsWidget({ status, remainingPenalty, onCloseEarly, onPayPenalty, onCancelPenalty }: LoanActionsWidgetProps) {
  const box = useRef<HTMLDivElement>(null);
  const oneRow = useAvailableWidth(box) >= kLoanActionsRowWidth;
  const penaltyLeft = remainingPenalty > 0;
  const orange = { bgcolor: 'warning.main', color: 'warning.contrastText', '&:hover': { bgcolor: 'warning.main' } };
  const button = { flex: oneRow ? 1 : undefined, width: oneRow ? undefined : '100%', textAlign: 'center', minWidth: 0 } as const;
  return (
    <Box
      ref={box}
      data-layout={oneRow ? 'row' : 'column'}
      style={{ display: 'flex', flexDirection: oneRow ? 'row' : 'column', gap: kGap }}
    >
      {status === tr('En cours') && (
        <Button variant="contained" onClick={onCloseEarly} sx={{ ...button, ...orange }}>
          {tr('Cloturer pret avant échéance')}
        </Button>
      )}
      <Button variant="contained" disabled={!penaltyLeft} onClick={onPayPenalty} sx={button}>
        {tr('Payer pénalité')}
      </Button>
      <Button variant="contained" disabled={!penaltyLeft} onClick={onCancelPenalty} sx={{ ...button, ...(penaltyLeft ? orange : {}) }}>
        {tr('Annuler pénalité')}
      </Button>
    </Box>
  );
}
