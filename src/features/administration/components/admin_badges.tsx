// The marks an administrator's row and details carry: the round status icon, green
// while the account is on and red while it is off, and the small coloured badges.

import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { pathIcon } from '../../../ui/icons';

export const AdminIcon = pathIcon(
  'M17 11c.34 0 .67.04 1 .09V6.27L10.5 3 3 6.27v4.91c0 4.54 3.2 8.79 7.5 9.82.55-.13 1.08-.32 1.6-.55-.69-.98-1.1-2.17-1.1-3.45 0-3.31 2.69-6 6-6zm0 2c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4zm0 1.38c.62 0 1.12.51 1.12 1.12s-.51 1.12-1.12 1.12-1.12-.51-1.12-1.12.5-1.12 1.12-1.12zm0 5.37c-.93 0-1.74-.46-2.24-1.17.05-.72 1.51-1.08 2.24-1.08s2.19.36 2.24 1.08c-.5.71-1.31 1.17-2.24 1.17z',
  'AdminPanelSettingsIcon',
);

export const ACTIVE_GREEN = '#2E7D32';
export const INACTIVE_RED = '#C62828';

export function Badge({ label, color }: { label: string; color: string }) {
  return <Chip size="small" label={label} sx={{ bgcolor: color, color: '#fff', fontWeight: 700, height: 20, fontSize: 11 }} />;
}

export function StatusIcon({ active }: { active: boolean }) {
  return (
    <Box sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: active ? ACTIVE_GREEN : INACTIVE_RED, color: '#fff', display: 'grid', placeItems: 'center', flexShrink: 0 }}>
      <AdminIcon />
    </Box>
  );
}
