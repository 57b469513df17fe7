// The loan desk's section of the member's completed loans that still owe more
// than 0.5 HTG of late penalty, each with its buttons to pay or waive it.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { tint } from '../../../app_theme';
import type { DocumentData } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { formatHTG } from '../../../utils/money';
import { WarningIcon } from '../../../ui/icons';
import { useUnpaidPenalties } from '../data/use_unpaid_penalties';
import { completedOnLabel } from '../domain/loan_desk';
import { loanFromData } from '../../../data/loan_record';

/**
 * Draws one card for each entry the hook returns for the member. It writes nothing itself: a press
 * hands the card's loan to onPay or onCancel without the rest shown on the card, so the handler
 * has to work out the sum again.
 */
export function UnpaidPenaltiesSection({ memberId, onPay, onCancel }: { memberId: string; onPay: (loan: DocumentData) => void; onCancel: (loan: DocumentData) => void }) {
  const items = useUnpaidPenalties(memberId);
  // With no entries even the frame and heading are left out. This return must stay below the hook
  // call, because React needs the same hooks to run on each drawing.
  if (items.length === 0) return null;
  return (
    <Box sx={{ border: 1, borderColor: tint('moneyOut.main', 0.4), bgcolor: tint('moneyOut.main', 0.05), borderRadius: 2, p: 1.5 }} data-testid="unpaid-penalties">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'moneyOut.main', mb: 1 }}>
        <WarningIcon />
        <Typography sx={{ fontWeight: 700 }}>{tr('Pénalités impayées (prêts terminés)')}</Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {items.map(({ loan, rest }) => {
          // The converted record serves the card's key, amount and date only. The buttons pass on
          // the raw loan, which is the DocumentData the callbacks are typed for.
          const shown = loanFromData('', loan);
          // The text below joins this label straight onto the amount, so a space or separator
          // between the two has to come from the label itself.
          const dateLabel = completedOnLabel(shown.completedAt);
          // React matches cards by loanId when the list changes, so two entries must not share
          // one.
          return (
            <Box key={shown.loanId} sx={{ bgcolor: 'background.paper', borderRadius: 1.5, p: 1.25 }} data-testid="unpaid-penalty">
              <Typography variant="body2">{tr('Prêt de {v1}{dateLabel}', { v1: formatHTG(shown.amount), dateLabel })}</Typography>
              <Typography sx={{ fontWeight: 700 }}>{tr('Reste à payer : {v1}', { v1: formatHTG(rest) })}</Typography>
              <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
                <Button fullWidth variant="contained" color="error" onClick={() => onPay(loan)}>
                  {tr('Payer pénalité')}
                </Button>
                <Button fullWidth variant="outlined" onClick={() => onCancel(loan)}>
                  {tr('Annuler')}
                </Button>
              </Box>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
