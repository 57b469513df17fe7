// The members of the mutual that the search keeps, live, from which a super
// administrator chooses the one to make an administrator.

import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { DocumentData } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { textForm } from '../../../utils/text_form';
import { CheckIcon, pathIcon } from '../../../ui/icons';
import { useMutualMembers } from '../data/use_mutual_records';
import { memberMatches } from '../domain/admin_accounts';

const ArrowForwardIcon = pathIcon('M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z', 'ArrowForwardIcon');

export function MemberSelector({ search, chosenId, onChoose }: { search: string; chosenId: string | null; onChoose: (id: string, data: DocumentData) => void }) {
  const state = useMutualMembers();
  if (state.kind === 'loading') return <CircularProgress sx={{ alignSelf: 'center' }} />;
  if (state.kind === 'error') return <Typography color="error">{tr('Erreur: {error}', { error: state.error })}</Typography>;
  const kept = state.docs.filter((d) => memberMatches(d.data, search));
  if (kept.length === 0) return <Typography color="text.secondary">{tr('Aucun membre trouvé')}</Typography>;
  return (
    <Box sx={{ maxHeight: 350, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1 }}>
      {kept.map((d) => {
        const chosen = d.id === chosenId;
        const phone = textForm(d.data.phone);
        return (
          <Card key={d.id} variant="outlined" sx={chosen ? { borderColor: 'primary.main', bgcolor: 'action.selected' } : undefined}>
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
              {chosen ? <CheckIcon color="primary" /> : <ArrowForwardIcon />}
            </CardActionArea>
          </Card>
        );
      })}
    </Box>
  );
}
