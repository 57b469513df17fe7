// The members' dashboard. Its figures, benefits and requests come with the
// dashboards; until then it greets the member and offers the sign-out.

import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useEffect } from 'react';
import { tr } from '../l10n/language_service';
import { AccountSpaceService } from '../services/account_space_service';
import { CurrentSessionService } from '../services/current_session_service';
import { NotificationDbService } from '../services/notification_db_service';
import { PushTokenService } from '../services/push_token_service';
import { Navigator, usePageLife } from '../widgets/navigator';
import { SupportBubbleButton } from '../widgets/support_bubble_button';
import { DashboardPlaceholderActions } from './dashboard_placeholder_actions';
import { PlaceholderPage } from './placeholder_page';

const MemberProfileScreen = lazy(() => import('./member_profile_screen').then((m) => ({ default: m.MemberProfileScreen })));
const LoanRequestScreen = lazy(() => import('./loan_request_screen').then((m) => ({ default: m.LoanRequestScreen })));
const MemberNotificationsScreen = lazy(() =>
  import('./member_notifications_screen').then((m) => ({ default: m.MemberNotificationsScreen })),
);

function open(page: React.ReactNode) {
  void Navigator.push(<Suspense fallback={null}>{page}</Suspense>);
}

function memberName(): string | null {
  try {
    return CurrentSessionService.name;
  } catch {
    return null;
  }
}

export function MemberDashboard({ memberId }: { memberId: string }) {
  const name = memberName();
  const life = usePageLife();
  // Old notices are cleared and this device is registered for push messages each
  // time the dashboard opens; neither holds up the page.
  useEffect(() => {
    NotificationDbService.deleteOldNotifications().catch(() => undefined);
    void PushTokenService.register('members');
  }, []);
  return (
    <PlaceholderPage title={tr('Tableau de bord')}>
      {name && (
        <Typography variant="h5" component="p" sx={{ mb: 2 }} data-testid="member-name">
          {name}
        </Typography>
      )}
      <Stack spacing={1.5} sx={{ maxWidth: 360, mb: 1.5 }}>
        <Button variant="contained" onClick={() => open(<MemberProfileScreen memberId={memberId} />)}>
          {tr('Profil')}
        </Button>
        <Button variant="contained" onClick={() => open(<LoanRequestScreen />)}>
          {tr('Demander un prêt')}
        </Button>
        <Button variant="outlined" onClick={() => open(<MemberNotificationsScreen memberId={memberId} />)}>
          {tr('Notifications')}
        </Button>
        {CurrentSessionService.hasBothSpaces && (
          <Button variant="outlined" onClick={() => void AccountSpaceService.switchToAdmin(life)}>
            {tr('Espace administrateur')}
          </Button>
        )}
      </Stack>
      <DashboardPlaceholderActions />
      <SupportBubbleButton />
    </PlaceholderPage>
  );
}
