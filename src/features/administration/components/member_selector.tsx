// The members of the mutual that the search keeps, live, from which a super
// administrator chooses the one to make an administrator.

import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import type { DocumentData } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { textForm } from '../../../utils/text_form';
import { CheckIcon, ChevronRightIcon } from '../../../ui/icons';
import { MemberSearchList } from '../../../ui/member_search';
import { useMutualMembers } from '../data/use_mutual_records';
import { memberMatches } from '../domain/admin_accounts';

/**
 * The choice belongs to the parent: a tap only calls `onChoose` with the id and the data on
 * screen, and the highlight appears once `chosenId` comes back changed. Narrowing the search can
 * hide the chosen member without clearing the choice, since nothing here resets it.
 */
export function MemberSelector({ search, chosenId, onChoose }: { search: string; chosenId: string | null; onChoose: (id: string, data: DocumentData) => void }) {
  const state = useMutualMembers();
  // The live state is mapped to two props. Loading gives null rows, which keeps it apart from the
  // empty array of a search that matches nobody; an error gives an empty array together with its
  // text.
  return (
    <MemberSearchList
      rows={state.kind === 'shown' ? state.docs.filter((d) => memberMatches(d.data, search)) : state.kind === 'loading' ? null : []}
      error={state.kind === 'error' ? tr('Erreur: {error}', { error: state.error }) : null}
      rowKey={(d) => d.id}
      emptyText={tr('Aucun membre trouvé')}
      listSx={{ maxHeight: 350, overflowY: 'auto' }}
      rowsSx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
      states={{ centred: false, loadingSx: { display: 'flex', justifyContent: 'center' } }}
      renderRow={(d) => {
        // Compared by id, not by object, so the mark stays on the same member when a live update
        // brings new records.
        const chosen = d.id === chosenId;
        // Kept in a variable because it is tested and then shown: an empty phone drops its line,
        // while an empty name becomes "Membre" and an empty e-mail a dash.
        const phone = textForm(d.data.phone);
        return (
          <Card variant="outlined" sx={chosen ? { borderColor: 'primary.main', bgcolor: 'action.selected' } : undefined}>
            <CardActionArea onClick={() => onChoose(d.id, d.data)} sx={{ display: 'flex', justifyContent: 'space-between', p: 1.5 }}>
              <Box>
                <Typography sx={{ fontWeight: 600 }}>{textForm(d.data.name) || tr('Membre')}</Typography>
                <Typography variant="body2" color="text.secondary">
                  {textForm(d.data.email) || '-'}
                </Typography>
                {phone !== '' && (
                  <Typography variant="body2" color="text.secondary">
                    {phone}
                  </Typography>
                )}
              </Box>
              {chosen ? <CheckIcon color="primary" /> : <ChevronRightIcon />}
            </CardActionArea>
          </Card>
        );
      }}
    />
  );
}
