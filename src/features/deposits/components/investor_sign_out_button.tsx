// The depositors' pages share this way out until the portal brings its own menu.

import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef } from 'react';
import { tr } from '../../../l10n/language_service';
import { Navigator, useRoute } from '../../../ui/navigator';
import { LogoutIcon } from '../../../ui/icons';
import { Pages } from '../../../page_factories';
import { signOutInvestor } from '../data/investor_session';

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
    if (!(await signOutInvestor())) return;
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
