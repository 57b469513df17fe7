// The notice on a member's profile that a permanent deletion is scheduled, with
// its day when known and, for administrators, the button that cancels it.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { tr } from '../../../l10n/language_service';
import { dayMonthYear } from '../domain/profile_dates';
import { WarningIcon } from '../../../ui/icons';

/** `onCancel` is given to administrators only. */
export function PendingDeletionBanner({ pendingAt, onCancel }: { pendingAt: Date | null; onCancel?: () => void }) {
  return (
    <Box role="status" sx={{ border: '1px solid', borderColor: 'error.main', borderRadius: 2, p: 1.5, display: 'flex', alignItems: 'center', gap: 1, color: 'error.main' }}>
      <WarningIcon />
      <Typography sx={{ flex: 1 }}>
        {pendingAt !== null
          ? tr('Suppression définitive programmée le {v1}/{v2}/{v3}.', dayMonthYear(pendingAt))
          : tr('Suppression définitive programmée.')}
      </Typography>
      {onCancel !== undefined && (
        <Button onClick={onCancel} sx={{ color: 'error.main' }}>
          {tr('Annuler')}
        </Button>
      )}
    </Box>
  );
}
