// The app bar's sign-out of a dashboard: a button that asks first, or, for a
// person with both spaces, a menu that also leads to their other space.

import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import { tr } from '../../../l10n/language_service';
import { CurrentSessionService } from '../data/current_session_service';
import { signOutToLogin } from '../data/sign_out_service';
import { errorText } from '../../../utils/app_exception';
import { showConfirmDialog } from '../../../ui/confirm_dialog';
import { showSnackBar, SnackColors } from '../../../ui/dialogs';
import { LogoutIcon } from '../../../ui/icons';

export interface SignOutControlProps {
  /** The confirmation's question and its yes button, as each dashboard words them. */
  question: string;
  yes: string;
  /** The other space's entry, offered when the person has both spaces. */
  otherSpace: { label: string; open: () => void };
}

async function confirmSignOut(question: string, yes: string): Promise<void> {
  const sure = await showConfirmDialog({ title: tr('Déconnexion'), text: question, no: tr('Non'), yes });
  if (!sure) return;
  try {
    await signOutToLogin();
  } catch (e) {
    showSnackBar(errorText(e), { color: SnackColors.error });
  }
}

export function SignOutControl({ question, yes, otherSpace }: SignOutControlProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const signOut = () => void confirmSignOut(question, yes);
  if (!CurrentSessionService.hasBothSpaces) {
    return (
      <Tooltip title={tr('Déconnexion')}>
        <IconButton color="inherit" aria-label={tr('Déconnexion')} onClick={signOut}>
          <LogoutIcon />
        </IconButton>
      </Tooltip>
    );
  }
  const choose = (action: () => void) => () => {
    setAnchor(null);
    action();
  };
  return (
    <>
      <IconButton color="inherit" aria-label={tr('Déconnexion')} aria-haspopup="menu" onClick={(e) => setAnchor(e.currentTarget)}>
        <LogoutIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={choose(otherSpace.open)}>{otherSpace.label}</MenuItem>
        <MenuItem onClick={choose(signOut)}>{tr('Déconnexion')}</MenuItem>
      </Menu>
    </>
  );
}
