// The outside depositor's first sign-in: the temporary password is replaced here
// (the form comes with the portal). Until then the depositor can at least leave.

import IconButton from '@mui/material/IconButton';
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef } from 'react';
import { getAuth, signOut } from '../cloud/auth';
import { tr } from '../l10n/language_service';
import { PlaceholderPage } from '../screens/placeholder_page';
import { StartupScreen } from '../screens/startup_screen';
import { Navigator, useRoute } from '../widgets/navigator';

function LogoutIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="m17 7-1.41 1.41L18.17 11H8v2h10.17l-2.58 2.58L17 17l5-5zM4 5h8V3H4c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h8v-2H4V5z" />
    </SvgIcon>
  );
}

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
    if (shown.current) void Navigator.pushAndRemoveUntil(<StartupScreen />, () => false);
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
