// The members' dashboard. Its figures, benefits and requests come with the
// dashboards; until then it greets the member and offers the sign-out.

import Typography from '@mui/material/Typography';
import { tr } from '../l10n/language_service';
import { CurrentSessionService } from '../services/current_session_service';
import { DashboardPlaceholderActions } from './dashboard_placeholder_actions';
import { PlaceholderPage } from './placeholder_page';

function memberName(): string | null {
  try {
    return CurrentSessionService.name;
  } catch {
    return null;
  }
}

export function MemberDashboard(_props: { memberId: string }) {
  const name = memberName();
  return (
    <PlaceholderPage title={tr('Tableau de bord')}>
      {name && (
        <Typography variant="h5" component="p" sx={{ mb: 2 }} data-testid="member-name">
          {name}
        </Typography>
      )}
      <DashboardPlaceholderActions />
    </PlaceholderPage>
  );
}
