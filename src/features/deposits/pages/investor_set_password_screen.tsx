// The outside depositor's first sign-in: the temporary password is replaced here
// (the form comes with the portal). Until then the depositor can at least leave.

import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef } from 'react';
import { getAuth, signOut } from '../../../cloud/auth';
import { tr } from '../../../l10n/language_service';
import { PlaceholderPage } from '../../../ui/placeholder_page';
import { Navigator, useRoute } from '../../../ui/navigator';
import { LogoutIcon } from '../../../ui/icons';
import { Pages } from '../../../page_factories';


/** Signs the depositor out and returns to the start page. */
export function InvestorSignOutButton() {
  const route = useRoute();
  const shown = useRef(route.isCurrent);
  useEffect(() => {
    shown.current = route.isCurrent;
    return () => {
      shown.current = false;
    };
  }, [route.isCurrent]);
  const leave = async () => {
    try {
      await signOut(getAuth());
    } catch {
      return;
    }
    if (shown.current) void Navigator.pushAndRemoveUntil(<Pages.StartupScreen />, () => false);
  };
  return (
    <Tooltip title={tr('Se déconnecter')}>
      <IconButton color="inherit" aria-label={tr('Se déconnecter')} onClick={() => void leave()}>
        <LogoutIcon />
      </IconButton>
    </Tooltip>
  );
}

export function InvestorSetPasswordScreen() {
  return <PlaceholderPage title={tr('Sécurisez votre accès')} actions={<InvestorSignOutButton />} />;
}
