// The chip that says whether a support conversation's owner writes as an
// administrator or as a member, in the tones of the owner's avatar.

import Chip from '@mui/material/Chip';
import { tr } from '../../../l10n/language_service';

/** "Admin" in blue for an administrator, "Membre" in green for anyone else, as on the inbox's avatars. */
export function SupportRoleChip({ role }: { role: string }) {
  const admin = role === 'admin';
  return (
    <Chip
      component="span"
      size="small"
      label={admin ? tr('Admin') : tr('Membre')}
      sx={{
        flexShrink: 0,
        height: 20,
        fontSize: 11,
        fontWeight: 700,
        bgcolor: admin ? 'brand.container' : 'moneyIn.container',
        color: admin ? 'brand.onContainer' : 'moneyIn.onContainer',
      }}
    />
  );
}
