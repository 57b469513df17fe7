// The page an invitation link opens: it finds the mutual behind the code and
// offers the newcomer to ask for an account or to sign in. It needs nobody
// signed in and reads only the mutual's public invitation record.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { tr } from '../../../l10n/language_service';
import { MutualInviteService, type InvitationLookup } from '../data/mutual_invite_service';
import { AppException, errorText } from '../../../utils/app_exception';
import { AppPage } from '../../../ui/app_page';
import { pathIcon } from '../../../ui/icons';
import { Navigator, usePageLife } from '../../../ui/navigator';
import { GroupIcon, LoginIcon } from '../../../ui/icons';
import { Pages } from '../../../page_factories';
export { GroupIcon };

const LanguageIcon = pathIcon(
  'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zm6.93 6h-2.95c-.32-1.25-.78-2.45-1.38-3.56 1.84.63 3.37 1.91 4.33 3.56zM12 4.04c.83 1.2 1.48 2.53 1.91 3.96h-3.82c.43-1.43 1.08-2.76 1.91-3.96zM4.26 14C4.1 13.36 4 12.69 4 12s.1-1.36.26-2h3.38c-.08.66-.14 1.32-.14 2s.06 1.34.14 2H4.26zm.82 2h2.95c.32 1.25.78 2.45 1.38 3.56-1.84-.63-3.37-1.9-4.33-3.56zm2.95-8H5.08c.96-1.66 2.49-2.93 4.33-3.56C8.81 5.55 8.35 6.75 8.03 8zM12 19.96c-.83-1.2-1.48-2.53-1.91-3.96h3.82c-.43 1.43-1.08 2.76-1.91 3.96zM14.34 14H9.66c-.09-.66-.16-1.32-.16-2s.07-1.35.16-2h4.68c.09.65.16 1.32.16 2s-.07 1.34-.16 2zm.25 5.56c.6-1.11 1.06-2.31 1.38-3.56h2.95c-.96 1.65-2.49 2.93-4.33 3.56zM16.36 14c.08-.66.14-1.32.14-2s-.06-1.34-.14-2h3.38c.16.64.26 1.31.26 2s-.1 1.36-.26 2h-3.38z',
  'LanguageIcon',
);
const LinkOffIcon = pathIcon(
  'M17 7h-4v1.9h4c1.71 0 3.1 1.39 3.1 3.1 0 1.43-.98 2.63-2.31 2.98l1.46 1.46C20.88 15.61 22 13.95 22 12c0-2.76-2.24-5-5-5zm-1 4h-2.19l2 2H16zM2 4.27l3.11 3.11C3.29 8.12 2 9.91 2 12c0 2.76 2.24 5 5 5h4v-1.9H7c-1.71 0-3.1-1.39-3.1-3.1 0-1.59 1.21-2.9 2.76-3.07L8.73 11H8v2h2.73L13 15.27V17h1.73l4.01 4L20 19.74 3.27 3 2 4.27z',
  'LinkOffIcon',
);

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

export function InvitationLandingScreen({ invitationCode }: { invitationCode: string }) {
  const { isShown } = usePageLife();
  const [loading, setLoading] = useState(true);
  const [mutual, setMutual] = useState<InvitationLookup | null>(null);
  const [error, setError] = useState<string | null>(null);
  const started = useRef(false);

  useEffect(() => {
    // Once per page, even when the view is mounted twice.
    if (started.current) return;
    started.current = true;
    const loadInvitation = async () => {
      try {
        const found = await MutualInviteService.getMutualByInviteCode(invitationCode);
        if (found === null) throw new AppException(tr("Cette invitation n'est pas valide."));
        if (!isShown()) return;
        setMutual(found);
        setLoading(false);
      } catch (e) {
        if (!isShown()) return;
        setError(errorText(e));
        setLoading(false);
      }
    };
    void loadInvitation();
  }, [invitationCode, isShown]);

  if (loading) {
    return (
      <Box sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }

  if (mutual !== null && error === null) {
    // A public record without a name (an old or odd one) still greets the newcomer.
    const name = textOf(mutual.name) !== '' ? textOf(mutual.name) : tr('Mutuelle');
    return (
      <Box sx={{ minHeight: '100vh', overflowY: 'auto', display: 'flex', justifyContent: 'center', alignItems: 'center', p: 2, boxSizing: 'border-box' }}>
        <Card sx={{ width: '100%', maxWidth: 520, p: { xs: 3, sm: 4 } }}>
          <Stack spacing={2} sx={{ alignItems: 'center' }}>
            <GroupIcon sx={{ fontSize: 70, color: '#2196F3' }} />
            <Typography component="h1" sx={{ fontSize: 26, fontWeight: 700 }}>
              {tr('Sorelia')}
            </Typography>
            <Typography color="text.secondary" sx={{ textAlign: 'center' }}>
              {tr('Vous avez été invité à rejoindre')}
            </Typography>
            <Typography component="h2" data-testid="invited-mutual-name" sx={{ fontSize: 23, fontWeight: 700, textAlign: 'center', wordBreak: 'break-word' }}>
              {name}
            </Typography>
            <Typography sx={{ textAlign: 'center' }}>{tr('Créez votre compte pour gérer vos épargnes, prêts et opérations avec votre mutuelle.')}</Typography>
            <Button
              fullWidth
              variant="contained"
              startIcon={<LanguageIcon />}
              sx={{ height: 52 }}
              onClick={() => void Navigator.push(<Pages.OpenMemberAccountScreen mutualId={textOf(mutual.mutualId)} mutualName={name} />)}
            >
              {tr('Inscrivez-vous')}
            </Button>
            <Button fullWidth variant="outlined" startIcon={<LoginIcon />} sx={{ height: 52 }} onClick={() => void Navigator.push(<Pages.LoginScreen />)}>
              {tr('Connectez-vous')}
            </Button>
          </Stack>
        </Card>
      </Box>
    );
  }

  return (
    <AppPage title={tr('Invitation')}>
      <Stack spacing={2} sx={{ alignItems: 'center', justifyContent: 'center', p: 3, minHeight: '60vh', textAlign: 'center' }}>
        <LinkOffIcon sx={{ fontSize: 70, color: '#E53935' }} />
        <Typography data-testid="invitation-error" sx={{ wordBreak: 'break-word' }}>
          {error ?? tr('Invitation invalide')}
        </Typography>
      </Stack>
    </AppPage>
  );
}
