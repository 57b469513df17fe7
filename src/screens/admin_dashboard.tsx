// The administrators' dashboard. Its statistics, cards and action catalogue come
// with the dashboards; until then it reaches each page built so far and shows the
// live cash balance of the year being viewed.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useEffect, useState } from 'react';
import type { LoanInstallment } from '../utils/loan_payment_plan';
import { tr } from '../l10n/language_service';
import { AccountSpaceService } from '../services/account_space_service';
import { BalanceService } from '../services/balance_service';
import { CurrentFiscalYearService } from '../services/current_fiscal_year_service';
import { CurrentSessionService } from '../services/current_session_service';
import { formatHTG } from '../utils/money';
import { useValueNotifier } from '../utils/use_value_notifier';
import { showModalBottomSheet } from '../widgets/dialogs';
import { Navigator, usePageLife, useRoute } from '../widgets/navigator';
import { SupportBubbleButton } from '../widgets/support_bubble_button';
import { DashboardPlaceholderActions } from './dashboard_placeholder_actions';
import { PlaceholderPage } from './placeholder_page';

const AddMemberScreen = lazy(() => import('./add_member_screen').then((m) => ({ default: m.AddMemberScreen })));
const AdminMemberRequestsScreen = lazy(() =>
  import('./admin_member_requests_screen').then((m) => ({ default: m.AdminMemberRequestsScreen })),
);
const MutualInviteScreen = lazy(() => import('./mutual_invite_screen').then((m) => ({ default: m.MutualInviteScreen })));
const AddTransactionScreen = lazy(() => import('./add_transaction_screen').then((m) => ({ default: m.AddTransactionScreen })));
const FiscalYearSelector = lazy(() => import('../widgets/fiscal_year_selector').then((m) => ({ default: m.FiscalYearSelector })));
const MembersListScreen = lazy(() => import('./members_list_screen').then((m) => ({ default: m.MembersListScreen })));
const AuditLogsScreen = lazy(() => import('./audit_logs_screen').then((m) => ({ default: m.AuditLogsScreen })));
const FinanceEntriesScreen = lazy(() => import('./finance_entries_screen').then((m) => ({ default: m.FinanceEntriesScreen })));
const MutualSettingsScreen = lazy(() => import('./settings/mutual_settings_screen').then((m) => ({ default: m.MutualSettingsScreen })));
const AddAdminScreen = lazy(() => import('./add_admin_screen').then((m) => ({ default: m.AddAdminScreen })));
const AdminLoanRequests = lazy(() => import('./admin_loan_requests').then((m) => ({ default: m.AdminLoanRequests })));
const LoanHistoryScreen = lazy(() => import('./loan_history_screen').then((m) => ({ default: m.LoanHistoryScreen })));
const LoanScreen = lazy(() => import('./loan_screen').then((m) => ({ default: m.LoanScreen })));
const AdminProfileScreen = lazy(() => import('./admin_profile_screen').then((m) => ({ default: m.AdminProfileScreen })));

/** A loan's sheet from the history, its code fetched only when an administrator prints one. */
async function printLoanSheet(row: object, loanNumber: number, plan: readonly LoanInstallment[]): Promise<void> {
  const { generateSingleLoanPdf } = await import('../services/loan_sheet_pdf');
  await generateSingleLoanPdf(row, loanNumber, plan);
}

function open(page: React.ReactNode) {
  void Navigator.push(<Suspense fallback={null}>{page}</Suspense>);
}

function changeFiscalYear() {
  void showModalBottomSheet<void>((close) => (
    <Box sx={{ p: 2 }}>
      <Suspense fallback={null}>
        <FiscalYearSelector onChanged={() => close()} />
      </Suspense>
    </Box>
  ));
}

/** The year's cash, read again whenever the viewed year changes or the page comes back to the front. */
function LiveBalance() {
  const fiscal = useValueNotifier(CurrentFiscalYearService.fiscalNotifier);
  const { isCurrent } = useRoute();
  const [balance, setBalance] = useState<number | null>(null);
  useEffect(() => {
    if (!isCurrent || !CurrentSessionService.isLoaded) return;
    let live = true;
    BalanceService.computeLiveBalance(CurrentFiscalYearService.effectiveFiscalYearId, CurrentSessionService.mutualId).then(
      (v) => live && setBalance(v),
      () => live && setBalance(null),
    );
    return () => {
      live = false;
    };
  }, [fiscal, isCurrent]);
  return (
    <Paper variant="outlined" sx={{ p: 2, maxWidth: 360, mb: 1.5 }}>
      <Typography variant="body2" color="text.secondary">
        {tr('Solde actuel')} · {CurrentFiscalYearService.effectiveFiscalYearName}
      </Typography>
      <Typography variant="h5" sx={{ fontWeight: 700 }} data-testid="live-balance">
        {balance === null ? '—' : formatHTG(balance)}
      </Typography>
    </Paper>
  );
}

export function AdminDashboard() {
  const life = usePageLife();
  // The session knows the active year's id only; its name comes from the mutual.
  useEffect(() => {
    CurrentFiscalYearService.loadCurrentFiscalYear().catch(() => undefined);
  }, []);
  return (
    <PlaceholderPage title={tr('Tableau de bord')}>
      <LiveBalance />
      <Stack spacing={1.5} sx={{ maxWidth: 360, mb: 1.5 }}>
        <Button variant="contained" onClick={() => open(<MembersListScreen />)}>
          {tr('Liste des membres')}
        </Button>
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
        <Button variant="contained" onClick={() => open(<LoanScreen />)}>
          {tr('Prêt et paiement')}
        </Button>
        <Button variant="contained" onClick={() => open(<AdminLoanRequests />)}>
          {tr('Demandes de prêt')}
        </Button>
        <Button variant="contained" onClick={() => open(<LoanHistoryScreen onPdf={printLoanSheet} />)}>
          {tr('Historique prêts')}
        </Button>
        <Button variant="contained" onClick={() => open(<FinanceEntriesScreen />)}>
          {tr('Dépenses et revenus')}
        </Button>
        <Button variant="contained" onClick={() => open(<AuditLogsScreen />)}>
          {tr("Journal d'audit")}
        </Button>
        <Button variant="contained" onClick={() => open(<MutualSettingsScreen />)}>
          {tr('Paramètres de la Mutuelle')}
        </Button>
        <Button variant="contained" onClick={() => open(<AddAdminScreen />)}>
          {tr('Administrateurs')}
        </Button>
        <Button variant="outlined" onClick={() => open(<AdminProfileScreen />)}>
          {tr('Profil Administrateur')}
        </Button>
        <Button variant="outlined" onClick={changeFiscalYear}>
          {tr("Changer d'exercice")}
        </Button>
        {CurrentSessionService.hasBothSpaces && (
          <Button variant="outlined" onClick={() => void AccountSpaceService.switchToMember(life)}>
            {tr('Espace membre')}
          </Button>
        )}
      </Stack>
      <DashboardPlaceholderActions />
      <SupportBubbleButton />
    </PlaceholderPage>
  );
}
