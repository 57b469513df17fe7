// The platform operator's home (its mutual list, figures and switches come with
// the console). Its sign-out already works: the operator must be able to leave.

import Badge from '@mui/material/Badge';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef } from 'react';
import { showConfirmDialog } from '../../../ui/confirm_dialog';
import { tr } from '../../../l10n/language_service';
import { PlaceholderPage } from '../../../ui/placeholder_page';
import { Navigator } from '../../../ui/navigator';
import { LogoutIcon, SupportIcon } from '../../../ui/icons';
import { Pages } from '../../../page_factories';
import { ConsoleSessionService } from '../data/console_session_service';
import { useUnreadSupportConversations } from '../data/use_unread_support_conversations';


export function PlatformAdminDashboard() {
  const unread = useUnreadSupportConversations();
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const confirmLogout = async () => {
    if (!(await showConfirmDialog({ title: tr('Déconnexion'), text: tr('Ou vle deconnecte vre ?'), no: tr('Non'), yes: tr('Wi') }))) return;
    try {
      await ConsoleSessionService.signOut();
    } catch {
      return; // still signed in: stay here
    }
    if (alive.current) void Navigator.pushAndRemoveUntil(<Pages.StartupScreen />, () => false);
  };

  return (
    <PlaceholderPage
      title={tr('Administration plateforme')}
      actions={
        <Tooltip title={tr('Déconnexion')}>
          <IconButton color="inherit" aria-label={tr('Déconnexion')} onClick={() => void confirmLogout()}>
            <LogoutIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <Badge badgeContent={unread} color="error" data-testid="support-conversations-badge">
        <Button variant="contained" startIcon={<SupportIcon />} onClick={() => void Navigator.push(<Pages.SupportConversationsScreen />)}>
          {tr('Messages support')}
        </Button>
      </Badge>
    </PlaceholderPage>
  );
}
