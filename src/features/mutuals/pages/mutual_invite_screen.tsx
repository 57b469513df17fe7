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
import { CopyIcon, ShareIcon } from '../../../ui/icons';

/**
 * The kind decides which other fields exist. In the ready state the code is present even when the
 * link is null, so there is still something to show and to share.
 */
type InviteState =
  | { kind: 'loading' }
  | { kind: 'ready'; code: string; link: string | null; mutual: string }
  | { kind: 'error'; message: string };

/**
 * The screen loads once and then moves from loading to either ready or error. Nothing on it starts
 * a second attempt; opening the screen again does.
 */
export function MutualInviteScreen() {
  const route = useRoute();
  const [state, setState] = useState<InviteState>({ kind: 'loading' });
  // The ref lets copyLink see whether the route is current after its wait. The value captured when
  // the button was pressed could be out of date by then.
  const current = useRef(route.isCurrent);
  useEffect(() => {
    current.current = route.isCurrent;
  }, [route.isCurrent]);

  // With no dependencies, the request runs on mount and not on later renders. The inner function
  // is needed because an effect may return only a cleanup, not a promise.
  useEffect(() => {
    let alive = true;
    void (async () => {
      try {
        const mutualId = CurrentSessionService.mutualId;
        const code = await MutualInviteService.getOrCreateInviteCode(mutualId);
        // The name is read after the wait and then used for both the link and the state, so the
        // shared text names the same mutual as the link.
        const mutual = CurrentSessionService.mutualName;
        if (alive) setState({ kind: 'ready', code, link: MutualInviteService.buildInviteLink(code, mutual), mutual });
      } catch (e) {
        // This catches a failed request as well as an error thrown while the link is built, so the
        // spinner is replaced by a message in either case.
        if (alive) setState({ kind: 'error', message: tr('Erreur: {e}', { e: errorText(e) }) });
      }
    })();
    // An answer that arrives after the screen has closed is ignored.
    return () => {
      alive = false;
    };
  }, []);

  // The confirmation comes after the awaited copy, and is left out when another route has
  // meanwhile come to the front.
  const copyLink = async (link: string) => {
    await copyText(link);
    if (current.current) showSnackBar(tr('Lien copié ✅'));
  };

  // The message carries the code, not the link, so the same button works whether or not a link
  // could be built.
  const shareCode = (code: string, mutual: string) => {
    void shareText(tr('Télécharge Sorelia sou Play Store, epi enskri ak kòd sa:\n\n{code}\n\nMutuelle: {mutual}', { code, mutual }));
  };

  // Testing the kind step by step also narrows the type, so the last branch can read code, link
  // and mutual without further checks.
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
    // The box is 220px wide with 10px of padding on each side, and border-box counts the padding
    // inside the width. That leaves exactly the 200px of the code, so a change to one figure needs
    // the others changed too. The code is drawn in currentColor and takes its black from the box.
    // Level L is the lowest error correction, which keeps the pattern coarser for a long link.
    body = (
      <Stack spacing={2} sx={{ alignItems: 'stretch' }}>
        <Typography align="center" sx={{ fontWeight: 600 }}>
          {tr("Partagez ce lien avec les membres. Ils pourront s'inscrire sans code mutuelle.")}
        </Typography>
        {link !== null ? (
          <>
            {/* Dark on white in either look, as a reader expects a code to be. */}
            <Box sx={{ alignSelf: 'center', width: 220, height: 220, p: '10px', boxSizing: 'border-box', bgcolor: 'common.white', color: 'common.black' }}>
              <QRCodeSVG value={link} size={200} level="L" bgColor="transparent" fgColor="currentColor" role="img" aria-label="qr code" />
            </Box>
            <Typography align="center" sx={{ color: 'brand.main', fontWeight: 700, wordBreak: 'break-all', userSelect: 'text' }} data-testid="invite-link">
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
