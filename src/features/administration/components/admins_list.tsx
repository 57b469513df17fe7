// The list of the mutual's administrators, newest first, live; an ordinary
// administrator sees the plain administrators only.

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { tr } from '../../../l10n/language_service';
import { byCreatedDesc, signedInUid } from '../data/admin_accounts_service';
import { useMutualAdmins } from '../data/use_mutual_records';
import { AdminRow } from './admin_row';

export function AdminsList({ isSuper, wide, isShown }: { isSuper: boolean; wide: boolean; isShown: () => boolean }) {
  const state = useMutualAdmins();
  const viewerUid = signedInUid();
  let body: ReactNode;
  if (state.kind === 'loading') body = <CircularProgress sx={{ alignSelf: 'center' }} />;
  else if (state.kind === 'error' || state.docs.length === 0) body = <Typography color="text.secondary">{tr('Aucun admin trouvé')}</Typography>;
  else {
    const shown = state.docs.filter((d) => isSuper || d.data.role === 'admin').sort((a, b) => byCreatedDesc(a.data, b.data));
    body = shown.map((d) => <AdminRow key={d.id} adminId={d.id} data={d.data} viewerUid={viewerUid} isSuper={isSuper} wide={wide} isShown={isShown} />);
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, flex: 1, minWidth: 0 }}>
      <Typography variant="h6">{tr('Liste des Admins')}</Typography>
      {body}
    </Box>
  );
}
