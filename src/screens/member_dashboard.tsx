// The members' dashboard (its figures and requests come with the dashboards).

import { tr } from '../l10n/language_service';
import { DashboardPlaceholderActions } from './dashboard_placeholder_actions';
import { PlaceholderPage } from './placeholder_page';

export function MemberDashboard(_props: { memberId: string }) {
  return (
    <PlaceholderPage title={tr('Tableau de bord')}>
      <DashboardPlaceholderActions />
    </PlaceholderPage>
  );
}
