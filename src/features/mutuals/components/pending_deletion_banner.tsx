// The notice on a member's profile that a permanent deletion is scheduled, with
// its day when known and, for administrators, the button that cancels it.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { tr } from '../../../l10n/language_service';
import { dayMonthYear } from '../domain/profile_dates';
import { pathIcon } from '../../../ui/icons';

const WarningIcon = pathIcon('M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z', 'WarningIcon');

const RED = '#D32F2F';

/** `onCancel` is given to administrators only. */
export function PendingDeletionBanner({ pendingAt, onCancel }: { pendingAt: Date | null; onCancel?: () => void }) {
  return (
    <Box role="status" sx={{ border: `1px solid ${RED}`, borderRadius: 2, p: 1.5, display: 'flex', alignItems: 'center', gap: 1, color: RED }}>
      <WarningIcon />
      <Typography sx={{ flex: 1 }}>
        {pendingAt !== null
          ? tr('Suppression définitive programmée le {v1}/{v2}/{v3}.', dayMonthYear(pendingAt))
          : tr('Suppression définitive programmée.')}
      </Typography>
      {onCancel !== undefined && (
        <Button onClick={onCancel} sx={{ color: RED }}>
          {tr('Annuler')}
        </Button>
      )}
    </Box>
  );
}
