// The share shortcuts under the savings amount: one chip per number of shares
// from 1 to 10 (and the typed number beyond), the chip matching the amount
// marked, and a warning when the amount is not a whole number of shares.

import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { tr } from '../../../l10n/language_service';
import { InfoIcon } from '../../../ui/icons';
import { shortcutAmount } from '../domain/savings_desk';
import { wholeAmountText } from '../domain/transaction_record';

/**
 * Expects partValue above zero, since amounts are divided by it; the savings form checks this
 * before rendering the shortcuts.
 */
export function PartsShortcuts({ partValue, amountText, onChoose }: { partValue: number; amountText: string; onChoose: (text: string) => void }) {
  const amount = shortcutAmount(amountText);
  // A missing, zero or negative amount gives null, which suppresses both the extra chip and the
  // warning.
  const shares = amount !== null && amount > 0 ? amount / partValue : null;
  const nearest = shares === null ? null : Math.round(shares);
  // The tolerance absorbs floating-point error in the division. With a share of 250, an amount of
  // 750 gives 3 and is whole; 600 gives 2.4, which is 0.4 away from 2, so the warning shows
  // "2,40".
  const sharesWhole = shares !== null && nearest !== null && Math.abs(shares - nearest) < 0.0001;
  const chips = [];
  for (let n = 1; n <= 10; n++) {
    const value = wholeAmountText(n * partValue);
    // Compared in money rather than in shares: the chip is marked when the amount lies within 0.01
    // of its own value.
    const selected = amount !== null && Math.abs(amount - n * partValue) < 0.01;
    chips.push(
      <Tooltip key={n} title={`${value} HTG`} describeChild>
        <Chip label={String(n)} color={selected ? 'primary' : 'default'} variant={selected ? 'filled' : 'outlined'} aria-pressed={selected} onClick={() => onChoose(value)} />
      </Tooltip>,
    );
  }
  // Counts beyond the ten fixed chips get one of their own: with a share of 250, an amount of 3000
  // adds a chip for 12. Its click does nothing because the amount already matches it.
  if (sharesWhole && nearest !== null && nearest > 10) {
    chips.push(
      <Tooltip key="extra" title={`${wholeAmountText(nearest * partValue)} HTG`} describeChild>
        <Chip label={tr('{extraParts} parts', { extraParts: nearest })} color="primary" aria-pressed onClick={() => {}} />
      </Tooltip>,
    );
  }
  return (
    <Box data-testid="parts-shortcuts">
      <Typography variant="body2" sx={{ mb: 1, color: 'text.secondary' }}>
        {tr('Nombre de parts (1 part = {v1} HTG)', { v1: wholeAmountText(partValue) })}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>{chips}</Box>
      {shares !== null && amount !== null && !sharesWhole && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 1, color: 'warning.main' }}>
          <InfoIcon sx={{ fontSize: 18 }} />
          <Typography variant="body2" sx={{ color: 'warning.main' }}>
            {tr('{v1} HTG = {v2} parts — pas un nombre entier de parts', { v1: wholeAmountText(amount), v2: shares.toFixed(2).replace('.', ',') })}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
