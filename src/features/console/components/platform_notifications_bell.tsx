// The operator's bell in the console home's app bar: the number of unread
// notices, live, and the way to their page.

import Badge from '@mui/material/Badge';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { tr } from '../../../l10n/language_service';
import { Pages } from '../../../page_factories';
import { BellIcon } from '../../../ui/icons';
import { Navigator } from '../../../ui/navigator';
import { useUnreadPlatformNotices } from '../data/platform_notifications_service';

export function PlatformNotificationsBell() {
  const count = useUnreadPlatformNotices();
  const label = tr('Notifications');
  return (
    <Tooltip title={label}>
      <IconButton color="inherit" aria-label={label} onClick={() => void Navigator.push(<Pages.PlatformNotificationsScreen />)}>
        {/* The plain number, however large: the operator reads it as a count of new mutuals. */}
        <Badge
          badgeContent={count}
          max={Number.MAX_SAFE_INTEGER}
          invisible={count < 1}
          color="error"
          slotProps={{ badge: { 'data-testid': 'platform-notifications-badge' } as Record<string, string> }}
        >
          <BellIcon />
        </Badge>
      </IconButton>
    </Tooltip>
  );
}
