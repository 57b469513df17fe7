// The marks an administrator's row and details carry: the round status icon, green
// while the account is on and red while it is off, and the small coloured badges.

import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import type { PaletteRole } from '../../../app_theme';
import { AdminPanelSettingsIcon } from '../../../ui/icons';

/** The role of an account's state: success while on, error while off. */
export const activeRole = (active: boolean): PaletteRole => (active ? 'success' : 'error');

export function Badge({ label, role }: { label: string; role: PaletteRole }) {
  return <Chip size="small" label={label} sx={{ bgcolor: `${role}.main`, color: `${role}.contrastText`, fontWeight: 700, height: 20, fontSize: 11 }} />;
}

export function StatusIcon({ active }: { active: boolean }) {
  return (
    <Box sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: `${activeRole(active)}.main`, color: `${activeRole(active)}.contrastText`, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
      <AdminPanelSettingsIcon />
    </Box>
  );
}
