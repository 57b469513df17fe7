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
import { GroupIcon, LanguageIcon, LinkOffIcon, LoginIcon } from '../../../ui/icons';
import { Navigator, usePageLife } from '../../../ui/navigator';
import { Pages } from '../../../page_factories';
/**
 * Makes the icon importable from this module as well. The page itself uses the imported binding,
 * not this export.
 */
export { GroupIcon };

/**
 * Moves from loading to exactly one of two views, the invitation or the error. All three state
 * values are set by the single lookup in the effect.
 */
export function InvitationLandingScreen({ invitationCode }: { invitationCode: string }) {
  const { isShown } = usePageLife();
  const [loading, setLoading] = useState(true);
  const [mutual, setMutual] = useState<InvitationLookup | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Never set back to false, so one instance of the page looks up one code. Showing another code
  // takes a new instance.
  const started = useRef(false);

  useEffect(() => {
    // Once per page, even when the view is mounted twice.
    if (started.current) return;
    started.current = true;
    // A separate async function, because an effect may return only a cleanup function or nothing,
    // and an async callback would return a promise.
    const loadInvitation = async () => {
      try {
        const found = await MutualInviteService.getMutualByInviteCode(invitationCode);
        // An unknown code is turned into an exception, so it reaches the screen through the same
        // catch as a failed request.
        if (found === null) throw new AppException(tr("Cette invitation n'est pas valide."));
        // The page may have been left during the lookup; its answer is then dropped.
        if (!isShown()) return;
        // Set before loading is cleared, so no render can find loading false with neither a mutual
        // nor an error, which would show the error page.
        setMutual(found);
        setLoading(false);
      } catch (e) {
        if (!isShown()) return;
        // The error is kept as ready text, and loading is cleared here too, or the spinner would
        // never end.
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
    const name = mutual.name !== '' ? mutual.name : tr('Mutuelle');
    // The name worked out above is also handed to the sign-up page along with the mutual's id, so
    // a record with an empty name shows the same fallback there. Only an exactly empty name is
    // replaced; one made of spaces is kept.
    return (
      <Box sx={{ minHeight: '100vh', overflowY: 'auto', display: 'flex', justifyContent: 'center', alignItems: 'center', p: 2, boxSizing: 'border-box' }}>
        <Card sx={{ width: '100%', maxWidth: 520, p: { xs: 3, sm: 4 } }}>
          <Stack spacing={2} sx={{ alignItems: 'center' }}>
            <GroupIcon sx={{ fontSize: 70, color: 'primary.main' }} />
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
              onClick={() => void Navigator.push(<Pages.OpenMemberAccountScreen mutualId={mutual.mutualId} mutualName={name} />)}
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

  // Reached once loading has ended without a usable mutual. The fixed text stands in only when
  // error is null.
  return (
    <AppPage title={tr('Invitation')}>
      <Stack spacing={2} sx={{ alignItems: 'center', justifyContent: 'center', p: 3, minHeight: '60vh', textAlign: 'center' }}>
        <LinkOffIcon sx={{ fontSize: 70, color: 'error.main' }} />
        <Typography data-testid="invitation-error" sx={{ wordBreak: 'break-word' }}>
          {error ?? tr('Invitation invalide')}
        </Typography>
      </Stack>
    </AppPage>
  );
}
