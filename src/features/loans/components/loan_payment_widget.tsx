// The repayment field and its button. Repaying is possible only while the
// current loan still owes something.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import { tr } from '../../../l10n/language_service';
import { AmountTextField } from '../../../ui/formatted_text_field';
import { PaymentsIcon } from '../../../ui/icons';

/**
 * The widget keeps no state of its own. Typed text goes up through onAmountChange and comes back
 * as amount, and onPay carries no argument, so the owner must take the sum from the text it holds.
 */
export interface LoanPaymentWidgetProps {
  /** The repayment text, owned by the desk. */
  amount: string;
  onAmountChange: (text: string) => void;
  /**
   * A total of 0 disables repaying whatever paid holds.
   */
  totalToPay: number;
  paid: number;
  onPay: () => void;
  web: boolean;
}

export function LoanPaymentWidget({ amount, onAmountChange, totalToPay, paid, onPay, web }: LoanPaymentWidgetProps) {
  // With a total of 1100, a paid of 1099 enables repaying and 1100 disables it. The typed text
  // plays no part here, so onPay can be called with an empty or invalid amount still in the field.
  const enabled = totalToPay > 0 && paid < totalToPay;
  return (
    <Box sx={{ display: 'flex', flexDirection: web ? 'row' : 'column', alignItems: web ? 'center' : 'stretch', gap: web ? '10px' : '12px' }}>
      <AmountTextField
        label={tr('Remboursement')}
        value={amount}
        onValueChange={onAmountChange}
        variant={web ? 'outlined' : 'standard'}
        size={web ? 'small' : 'medium'}
        fullWidth
        onKeyDown={(e) => {
          // Only the wide variant repays from the keyboard.
          if (e.key === 'Enter' && web && enabled) {
            // Stops the browser's own Enter action, such as submitting an enclosing form, from
            // running beside onPay.
            e.preventDefault();
            onPay();
          }
        }}
        slotProps={{
          htmlInput: { enterKeyHint: 'done' },
          input: { endAdornment: <InputAdornment position="end">HTG</InputAdornment> },
        }}
      />
      <Button
        variant="contained"
        disabled={!enabled}
        onClick={onPay}
        startIcon={<PaymentsIcon />}
        fullWidth={!web}
        sx={{ flexShrink: 0 }}
      >
        {tr('Payer')}
      </Button>
    </Box>
  );
}
