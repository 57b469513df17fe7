// The two entries of the members' dashboard that watch their own records: the
// loan request tile, badged with where the member's loan stands, and the bell
// with the number of unread notices.

import Badge from '@mui/material/Badge';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { tr } from '../../../l10n/language_service';
import { Pages } from '../../../page_factories';
import { BellIcon, HandshakeIcon } from '../../../ui/icons';
import { badgeText } from '../data/live_count';
import { Navigator } from '../../../ui/navigator';
import { ActionTile } from './action_tiles';
import { useEffectiveYear } from '../data/member_live';
import { useNewestLoanRequest, useOngoingLoan } from '../data/use_member_loans';
import { useUnreadNotifications } from '../data/use_unread_notifications';
import { loanRequestBadge } from '../domain/loan_badge';

function LoanButtonWithBadge({ memberId, wide }: { memberId: string; wide: boolean }) {
  const year = useEffectiveYear();
  const requests = useNewestLoanRequest(memberId, year);
  const loans = useOngoingLoan(memberId, year);
  const badge = loanRequestBadge(requests?.[0]?.status ?? '', (loans?.length ?? 0) > 0);
  return (
    <ActionTile
      color="brand.main"
      icon={HandshakeIcon}
      label={tr('Demander un prêt')}
      wide={wide}
      badge={badge}
      chevron
      onTap={() => void Navigator.push(<Pages.LoanRequestScreen />)}
    />
  );
}

/** The tile "Demander un prêt" with its status badge; it opens the loan request page. */
export function loanButtonWithBadge(memberId: string, wide: boolean) {
  return <LoanButtonWithBadge key="loan-request" memberId={memberId} wide={wide} />;
}

function NotificationBellButton({ memberId }: { memberId: string }) {
  const year = useEffectiveYear();
  const unread = useUnreadNotifications(memberId, year);
  const text = badgeText(unread?.length ?? 0);
  return (
    <Tooltip title={tr('Notifications')}>
      <IconButton color="inherit" aria-label={text === null ? tr('Notifications') : `${tr('Notifications')} ${text}`} onClick={() => void Navigator.push(<Pages.MemberNotificationsScreen memberId={memberId} />)}>
        <Badge badgeContent={text} color="error" invisible={text === null} data-testid="bell-badge">
          <BellIcon />
        </Badge>
      </IconButton>
    </Tooltip>
  );
}

/** The bell with the number of the member's unread notices of the year ("99+" above 99). */
export function notificationBellButton(memberId: string) {
  return <NotificationBellButton memberId={memberId} />;
}
