// The list of the mutual's administrators, newest first, live; an ordinary
// administrator sees the plain administrators only.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { tr } from '../../../l10n/language_service';
import { ListingState } from '../../../ui/listing_state';
import { byCreatedDesc, signedInUid } from '../data/admin_accounts_service';
import { useMutualAdmins } from '../data/use_mutual_records';
import { AdminRow } from './admin_row';

export function AdminsList({ isSuper, wide, isShown }: { isSuper: boolean; wide: boolean; isShown: () => boolean }) {
  const state = useMutualAdmins();
  const viewerUid = signedInUid();
  // A list that cannot be read says the same as an empty one.
  const docs = state.kind === 'shown' ? state.docs : [];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, flex: 1, minWidth: 0 }}>
      <Typography variant="h6">{tr('Liste des Admins')}</Typography>
      <ListingState loading={state.kind === 'loading'} empty={docs.length === 0} emptyText={tr('Aucun admin trouvé')} centred={false} loadingSx={{ alignSelf: 'center' }}>
        {() =>
          docs
            .filter((d) => isSuper || d.data.role === 'admin')
            .sort((a, b) => byCreatedDesc(a.data, b.data))
            .map((d) => <AdminRow key={d.id} adminId={d.id} data={d.data} viewerUid={viewerUid} isSuper={isSuper} wide={wide} isShown={isShown} />)
        }
      </ListingState>
    </Box>
  );
}
