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
import type { PaletteRole } from '../../../app_theme';
import { tr } from '../../../l10n/language_service';
import { showDialog } from '../../../ui/dialogs';
import { AdminPanelSettingsIcon, PersonIcon, SwitchAccountIcon } from '../../../ui/icons';

/**
 * Settles which space a signed-in person enters, from two flags saying which records they hold.
 * With one record the answer comes back at once and no dialog opens; with both, a dialog shows two
 * cards, and pressing one closes it with that card's value, which resolves the awaited promise.
 * Callers must be ready for null, which means no space was settled.
 */
export type AccountSpace = 'admin' | 'member';

/**
 * The whole card is the press target, and the role alone sets its colours. The icon prop is
 * renamed so that it reads as the leading element of the row.
 */
function SpaceCard({ role, icon: leading, title, line, onClick }: { role: PaletteRole; icon: ReactNode; title: string; line: string; onClick: () => void }) {
  // A theme palette path resolved by sx: "success" gives "success.main" for the border, tile and
  // title, and "success.contrastText" for the icon. A role therefore needs both shades in the
  // theme.
  const color = `${role}.main`;
  return (
    <Card variant="outlined" sx={{ borderRadius: 3, borderColor: color }}>
      <CardActionArea onClick={onClick} sx={{ p: 2, display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: 2 }}>
        <Box sx={{ bgcolor: color, color: `${role}.contrastText`, borderRadius: 2, width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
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
  // The two lines above handled the cases where the flags differ, so here they are equal: no
  // administrator record also means no member record, and past this line both exist.
  if (!hasAdmin) return null;
  // A press outside the cards is not meant to count as an answer, hence barrierDismissible false.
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
              role="brand"
              icon={<AdminPanelSettingsIcon />}
              title={tr('Espace administrateur')}
              line={tr('Gérer la mutuelle et ses membres')}
              onClick={() => close('admin')}
            />
            <SpaceCard
              role="success"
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
  // A dialog closed without a value becomes null, the same result as for a person with neither
  // record, so the caller cannot tell the two apart.
  return choice ?? null;
}
