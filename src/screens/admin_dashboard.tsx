// The administrators' dashboard. Its statistics, cards and action catalogue come
// with the dashboards; until then it reaches each page built so far.

import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import { lazy, Suspense } from 'react';
import { tr } from '../l10n/language_service';
import { Navigator } from '../widgets/navigator';
import { DashboardPlaceholderActions } from './dashboard_placeholder_actions';
import { PlaceholderPage } from './placeholder_page';

const AddMemberScreen = lazy(() => import('./add_member_screen').then((m) => ({ default: m.AddMemberScreen })));
const AdminMemberRequestsScreen = lazy(() =>
  import('./admin_member_requests_screen').then((m) => ({ default: m.AdminMemberRequestsScreen })),
);
const MutualInviteScreen = lazy(() => import('./mutual_invite_screen').then((m) => ({ default: m.MutualInviteScreen })));
const AddTransactionScreen = lazy(() => import('./add_transaction_screen').then((m) => ({ default: m.AddTransactionScreen })));

function open(page: React.ReactNode) {
  void Navigator.push(<Suspense fallback={null}>{page}</Suspense>);
}

export function AdminDashboard() {
  return (
    <PlaceholderPage title={tr('Tableau de bord')}>
      <Stack spacing={1.5} sx={{ maxWidth: 360, mb: 1.5 }}>
        <Button variant="contained" onClick={() => open(<AddMemberScreen />)}>
          {tr('Ajouter un nouveau membre')}
        </Button>
        <Button variant="contained" onClick={() => open(<AdminMemberRequestsScreen />)}>
          {tr("Demandes d'inscription")}
        </Button>
        <Button variant="contained" onClick={() => open(<MutualInviteScreen />)}>
          {tr("Lien d'inscription")}
        </Button>
        <Button variant="contained" onClick={() => open(<AddTransactionScreen />)}>
          {tr('Ajouter un dépôt')}
        </Button>
      </Stack>
      <DashboardPlaceholderActions />
    </PlaceholderPage>
  );
}
