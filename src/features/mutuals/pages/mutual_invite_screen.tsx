// "Lien d'inscription": the mutual's invitation link for its administrators, as
// text and as a QR code, with buttons to copy it and to share the code.

import { useEffect, useRef, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { QRCodeSVG } from 'qrcode.react';
import { copyText } from '../../../device/clipboard';
import { shareText } from '../../../device/share';
import { tr } from '../../../l10n/language_service';
import { CurrentSessionService } from '../../frame';
import { MutualInviteService } from '../data/mutual_invite_service';
import { errorText } from '../../../utils/app_exception';
import { AppPage } from '../../../ui/app_page';
import { showSnackBar } from '../../../ui/dialogs';
import { useRoute } from '../../../ui/navigator';
import { pathIcon } from '../../../ui/icons';
import { CopyIcon } from '../../../ui/icons';


const ShareIcon = pathIcon(
  'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92 1.61 0 2.92-1.31 2.92-2.92s-1.31-2.92-2.92-2.92z',
);

type InviteState =
  | { kind: 'loading' }
  | { kind: 'ready'; code: string; link: string | null; mutual: string }
  | { kind: 'error'; message: string };

export function MutualInviteScreen() {
  const route = useRoute();
  const [state, setState] = useState<InviteState>({ kind: 'loading' });
  const current = useRef(route.isCurrent);
  useEffect(() => {
    current.current = route.isCurrent;
  }, [route.isCurrent]);

  useEffect(() => {
    let alive = true;
    void (async () => {
      try {
        const mutualId = CurrentSessionService.mutualId;
        const code = await MutualInviteService.getOrCreateInviteCode(mutualId);
        const mutual = CurrentSessionService.mutualName;
        if (alive) setState({ kind: 'ready', code, link: MutualInviteService.buildInviteLink(code, mutual), mutual });
      } catch (e) {
        if (alive) setState({ kind: 'error', message: tr('Erreur: {e}', { e: errorText(e) }) });
      }
    })();
    return () => {
      alive = false;
    };
  }, []);

  const copyLink = async (link: string) => {
    await copyText(link);
    if (current.current) showSnackBar(tr('Lien copié ✅'));
  };

  const shareCode = (code: string, mutual: string) => {
    void shareText(tr('Télécharge Sorelia sou Play Store, epi enskri ak kòd sa:\n\n{code}\n\nMutuelle: {mutual}', { code, mutual }));
  };

  let body;
  if (state.kind === 'loading') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress />
      </Box>
    );
  } else if (state.kind === 'error') {
    body = (
      <Alert severity="error" sx={{ wordBreak: 'break-word' }}>
        {state.message}
      </Alert>
    );
  } else {
    const { code, link, mutual } = state;
    body = (
      <Stack spacing={2} sx={{ alignItems: 'stretch' }}>
        <Typography align="center" sx={{ fontWeight: 600 }}>
          {tr("Partagez ce lien avec les membres. Ils pourront s'inscrire sans code mutuelle.")}
        </Typography>
        {link !== null ? (
          <>
            <Box sx={{ alignSelf: 'center', width: 220, height: 220, p: '10px', boxSizing: 'border-box' }}>
              <QRCodeSVG value={link} size={200} level="L" bgColor="transparent" fgColor="#000000" role="img" aria-label="qr code" />
            </Box>
            <Typography align="center" sx={{ color: '#1E88E5', fontWeight: 700, wordBreak: 'break-all', userSelect: 'text' }} data-testid="invite-link">
              {link}
            </Typography>
            <Button variant="contained" fullWidth startIcon={<CopyIcon />} onClick={() => void copyLink(link)}>
              {tr('Copier le lien')}
            </Button>
          </>
        ) : (
          <>
            <Alert severity="warning">{tr("L'adresse du site public n'est pas configurée : le lien d'inscription ne peut pas être créé. Partagez le code d'invitation.")}</Alert>
            <Typography align="center" sx={{ fontFamily: 'monospace', fontSize: 24, fontWeight: 700, letterSpacing: 2, userSelect: 'text' }} data-testid="invite-code">
              {code}
            </Typography>
          </>
        )}
        <Button variant="outlined" fullWidth startIcon={<ShareIcon />} onClick={() => shareCode(code, mutual)}>
          {tr('Partager')}
        </Button>
      </Stack>
    );
  }

  return (
    <AppPage title={tr("Lien d'inscription")}>
      <Box sx={{ p: { xs: 2, sm: 3 }, maxWidth: 520, mx: 'auto' }}>{body}</Box>
    </AppPage>
  );
}
