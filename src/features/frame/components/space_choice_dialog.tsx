// The choice of space for a person who holds both an administrator record and a
// member record, asked at sign-in: one card for each space.

import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { tr } from '../../../l10n/language_service';
import { showDialog } from '../../../ui/dialogs';
import { pathIcon as icon } from '../../../ui/icons';

const SwitchAccountIcon = icon(
  'M4 6H2v14c0 1.1.9 2 2 2h14v-2H4V6zm16-4H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm-6 2c1.66 0 3 1.34 3 3s-1.34 3-3 3-3-1.34-3-3 1.34-3 3-3zm6 12H8v-1.5c0-1.99 4-3 6-3s6 1.01 6 3V16z',
);
const AdminPanelIcon = icon(
  'M17 11c.34 0 .67.04 1 .09V6.27L10.5 3 3 6.27v4.91c0 4.54 3.2 8.79 7.5 9.82.55-.13 1.08-.32 1.6-.55-.69-.98-1.1-2.17-1.1-3.45 0-3.31 2.69-6 6-6zm0 2c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4zm0 1.38c.62 0 1.12.51 1.12 1.12s-.51 1.12-1.12 1.12-1.12-.51-1.12-1.12.5-1.12 1.12-1.12zm0 5.37c-.93 0-1.74-.46-2.25-1.17.05-.72 1.51-1.08 2.25-1.08s2.2.36 2.25 1.08c-.51.71-1.32 1.17-2.25 1.17z',
);
const PersonIcon = icon('M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z');

export type AccountSpace = 'admin' | 'member';

function SpaceCard({ color, icon: leading, title, line, onClick }: { color: string; icon: ReactNode; title: string; line: string; onClick: () => void }) {
  return (
    <Card variant="outlined" sx={{ borderRadius: 3, borderColor: color }}>
      <CardActionArea onClick={onClick} sx={{ p: 2, display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: 2 }}>
        <Box sx={{ bgcolor: color, color: '#fff', borderRadius: 2, width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          {leading}
        </Box>
        <Box>
          <Typography sx={{ fontWeight: 700, color }}>{title}</Typography>
          <Typography variant="body2" color="text.secondary">
            {line}
          </Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
}

/** "admin" or "member" for a person with one record; a choice when they have both. */
export async function chooseAccountSpace(hasAdmin: boolean, hasMember: boolean): Promise<AccountSpace | null> {
  if (hasAdmin && !hasMember) return 'admin';
  if (hasMember && !hasAdmin) return 'member';
  if (!hasAdmin) return null;
  const choice = await showDialog<AccountSpace>(
    (close) => (
      <>
        <DialogTitle sx={{ textAlign: 'center' }}>
          <SwitchAccountIcon color="primary" sx={{ fontSize: 40, display: 'block', mx: 'auto', mb: 1 }} />
          {tr('Choisissez votre espace')}
        </DialogTitle>
        <DialogContent>
          <Typography color="text.secondary" sx={{ textAlign: 'center', mb: 2 }}>
            {tr('Ce compte possède un accès administrateur et un accès membre.')}
          </Typography>
          <Stack spacing={1.5}>
            <SpaceCard
              color="#0D47A1"
              icon={<AdminPanelIcon />}
              title={tr('Espace administrateur')}
              line={tr('Gérer la mutuelle et ses membres')}
              onClick={() => close('admin')}
            />
            <SpaceCard
              color="#2E7D32"
              icon={<PersonIcon />}
              title={tr('Espace membre')}
              line={tr('Consulter votre compte membre')}
              onClick={() => close('member')}
            />
          </Stack>
        </DialogContent>
      </>
    ),
    { barrierDismissible: false, dialogProps: { fullWidth: true, maxWidth: false, slotProps: { paper: { sx: { maxWidth: 460, borderRadius: 4 } } } } },
  );
  return choice ?? null;
}
