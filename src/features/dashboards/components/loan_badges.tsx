// The two entries of the members' dashboard that watch their own records: the
// loan request tile, badged with where the member's loan stands, and the bell
// with the number of unread notices.

import Badge from '@mui/material/Badge';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { limit, orderBy, where } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { Pages } from '../../../page_factories';
import { HandshakeIcon } from './admin_action_icons';
import { badgeText } from '../data/live_count';
import { Navigator } from '../../../ui/navigator';
import { ActionTile } from './action_tiles';
import { NotificationsIcon } from './member_icons';
import { useEffectiveYear, useMemberYearQuery } from '../data/member_live';

export const PENDING_ORANGE = '#EF6C00';
export const ONGOING_GREEN = '#2E7D32';

/**
 * The loan tile's badge: "En attente" while the newest request waits, else
 * "En cours" while a loan runs, else none.
 */
export function loanRequestBadge(newestRequestStatus: string, hasOngoingLoan: boolean): { text: string; color: string } | null {
  if (newestRequestStatus === 'pending') return { text: tr('En attente'), color: PENDING_ORANGE };
  if (hasOngoingLoan) return { text: tr('En cours'), color: ONGOING_GREEN };
  return null;
}

function LoanButtonWithBadge({ memberId, wide }: { memberId: string; wide: boolean }) {
  const year = useEffectiveYear();
  const requests = useMemberYearQuery('loan_requests', memberId, year, 'newest', orderBy('createdAt', 'desc'), limit(1));
  const loans = useMemberYearQuery('loans', memberId, year, 'ongoing1', where('status', '==', 'ongoing'), limit(1));
  const status: unknown = requests?.[0]?.data.status;
  const badge = loanRequestBadge(typeof status === 'string' ? status : '', (loans?.length ?? 0) > 0);
  return (
    <ActionTile
      color="#0D47A1"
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
  const unread = useMemberYearQuery('notifications', memberId, year, 'unread', where('isRead', '==', false));
  const text = badgeText(unread?.length ?? 0);
  return (
    <Tooltip title={tr('Notifications')}>
      <IconButton color="inherit" aria-label={text === null ? tr('Notifications') : `${tr('Notifications')} ${text}`} onClick={() => void Navigator.push(<Pages.MemberNotificationsScreen memberId={memberId} />)}>
        <Badge badgeContent={text} color="error" invisible={text === null} data-testid="bell-badge">
          <NotificationsIcon />
        </Badge>
      </IconButton>
    </Tooltip>
  );
}

/** The bell with the number of the member's unread notices of the year ("99+" above 99). */
export function notificationBellButton(memberId: string) {
  return <NotificationBellButton memberId={memberId} />;
}
