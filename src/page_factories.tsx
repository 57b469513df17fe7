// Every page a page or a service opens, as a component that fetches the page's
// code on first use. Pages reach one another only through here, so no page
// imports another: the sign-in page does not pull in the dashboards, and each
// dashboard's code arrives only after a sign-in.

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense, useState, type Attributes, type ComponentProps, type ComponentType } from 'react';
import { retryImport } from './utils/retry_import';
import { ChunkErrorBoundary, tellCodeDownloadFailed } from './ui/chunk_error_boundary';

function PageLoading() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '50vh' }}>
      <CircularProgress />
    </Box>
  );
}

/** A page loaded on first use; `preload` fetches its code ahead of a likely tap. */
export type LazyPage<P> = ComponentType<P> & { preload: () => Promise<unknown> };

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any page component, its props taken below
function page<C extends ComponentType<any>>(load: () => Promise<C>): LazyPage<ComponentProps<C>> {
  type P = ComponentProps<C>;
  let loading: Promise<C> | null = null;
  let loaded: ComponentType<P> | null = null;
  const fetchOnce = () => {
    loading ??= retryImport(load).then(
      (c) => {
        loaded = c as ComponentType<P>;
        return c;
      },
      (e: unknown) => {
        loading = null; // a failed fetch (offline) is tried again on the next tap
        throw e;
      },
    );
    return loading;
  };
  // A lazy component keeps a failed fetch for good: trying again takes a new one.
  const lazyPage = () => lazy(() => fetchOnce().then((c) => ({ default: c as ComponentType<P> })));
  const Page = (props: P) => {
    // Code fetched ahead (idle time, an earlier opening) draws at once, without a
    // spinner's frame; the choice is made once, so a page never changes its tree.
    const [Ready] = useState(() => loaded);
    const [Lazy, setLazy] = useState(lazyPage);
    if (Ready) return <Ready {...props} />;
    return (
      <ChunkErrorBoundary onRetry={() => setLazy(() => lazyPage())}>
        <Suspense fallback={<PageLoading />}>
          <Lazy {...(props as P & Attributes)} />
        </Suspense>
      </ChunkErrorBoundary>
    );
  };
  return Object.assign(Page, { preload: fetchOnce });
}

export const Pages = {
  // Start, sign-in and account pages
  StartupScreen: page(() => import('./features/frame/pages/startup_screen').then((m) => m.StartupScreen)),
  LoginScreen: page(() => import('./features/frame/pages/login_screen').then((m) => m.LoginScreen)),
  RegisterMutualScreen: page(() => import('./features/mutuals/pages/register_mutual_screen').then((m) => m.RegisterMutualScreen)),
  InvitationLandingScreen: page(() => import('./features/mutuals/pages/invitation_landing_screen').then((m) => m.InvitationLandingScreen)),
  HomeScreen: page(() => import('./features/dashboards/pages/home_screen').then((m) => m.HomeScreen)),
  ChangePasswordScreen: page(() => import('./features/frame/pages/change_password_screen').then((m) => m.ChangePasswordScreen)),
  OpenMemberAccountScreen: page(() => import('./features/mutuals/pages/open_member_account_screen').then((m) => m.OpenMemberAccountScreen)),
  LanguageSelectionScreen: page(() => import('./features/frame/pages/language_selection_screen').then((m) => m.LanguageSelectionScreen)),
  ThemeSelectionScreen: page(() => import('./features/frame/pages/theme_selection_screen').then((m) => m.ThemeSelectionScreen)),
  AboutAppScreen: page(() => import('./features/dashboards/pages/about_app_screen').then((m) => m.AboutAppScreen)),
  ContactScreen: page(() => import('./features/dashboards/pages/contact_screen').then((m) => m.ContactScreen)),
  LegalDocumentScreen: page(() => import('./features/dashboards/pages/legal_document_screen').then((m) => m.LegalDocumentScreen)),
  SupportChatScreen: page(() => import('./features/administration/pages/support_chat_screen').then((m) => m.SupportChatScreen)),

  // Dashboards
  AdminDashboard: page(() => import('./features/dashboards/pages/admin_dashboard').then((m) => m.AdminDashboard)),
  MemberDashboard: page(() => import('./features/dashboards/pages/member_dashboard').then((m) => m.MemberDashboard)),
  MutualSummaryScreen: page(() => import('./features/dashboards/pages/mutual_summary_screen').then((m) => m.MutualSummaryScreen)),
  MutualInfoScreen: page(() => import('./features/dashboards/pages/mutual_info_screen').then((m) => m.MutualInfoScreen)),
  ExternalDepositsScreen: page(() => import('./features/deposits/pages/external_deposits_screen').then((m) => m.ExternalDepositsScreen)),
  InvestmentsScreen: page(() => import('./features/profits/pages/investments_screen').then((m) => m.InvestmentsScreen)),
  ProfitSourcesScreen: page(() => import('./features/profits/pages/profit_sources_screen').then((m) => m.ProfitSourcesScreen)),
  ProfitDistributionScreen: page(() => import('./features/profits/pages/profit_distribution_screen').then((m) => m.ProfitDistributionScreen)),
  AdminInvestorMessagesScreen: page(() => import('./features/deposits/pages/admin_investor_messages_screen').then((m) => m.AdminInvestorMessagesScreen)),
  InvestorDashboardScreen: page(() => import('./features/deposits/pages/investor_dashboard_screen').then((m) => m.InvestorDashboardScreen)),
  InvestorSetPasswordScreen: page(() => import('./features/deposits/pages/investor_set_password_screen').then((m) => m.InvestorSetPasswordScreen)),
  PlatformAdminDashboard: page(() => import('./features/console/pages/platform_admin_dashboard').then((m) => m.PlatformAdminDashboard)),
  SupportConversationsScreen: page(() => import('./features/console/pages/support_conversations_screen').then((m) => m.SupportConversationsScreen)),
  SupportConversationDetailScreen: page(() => import('./features/console/pages/support_conversation_detail_screen').then((m) => m.SupportConversationDetailScreen)),
  MutualDetailsScreen: page(() => import('./features/console/pages/mutual_details_screen').then((m) => m.MutualDetailsScreen)),
  PlatformNotificationsScreen: page(() => import('./features/console/pages/platform_notifications_screen').then((m) => m.PlatformNotificationsScreen)),
  DataConsistencyScreen: page(() => import('./features/console/pages/data_consistency_screen').then((m) => m.DataConsistencyScreen)),
  PlatformAdminDetailScreen: page(() => import('./features/console/pages/platform_admin_detail_screen').then((m) => m.PlatformAdminDetailScreen)),
  PlatformMemberDetailScreen: page(() => import('./features/console/pages/platform_member_detail_screen').then((m) => m.PlatformMemberDetailScreen)),

  // Members and administrators
  AddMemberScreen: page(() => import('./features/mutuals/pages/add_member_screen').then((m) => m.AddMemberScreen)),
  AdminMemberRequestsScreen: page(() => import('./features/mutuals/pages/admin_member_requests_screen').then((m) => m.AdminMemberRequestsScreen)),
  MutualInviteScreen: page(() => import('./features/mutuals/pages/mutual_invite_screen').then((m) => m.MutualInviteScreen)),
  MembersListScreen: page(() => import('./features/mutuals/pages/members_list_screen').then((m) => m.MembersListScreen)),
  MembersStatusScreen: page(() => import('./features/mutuals/pages/members_status_screen').then((m) => m.MembersStatusScreen)),
  MemberProfileScreen: page(() => import('./features/mutuals/pages/member_profile_screen').then((m) => m.MemberProfileScreen)),
  MemberNotificationsScreen: page(() => import('./features/administration/pages/member_notifications_screen').then((m) => m.MemberNotificationsScreen)),
  AddAdminScreen: page(() => import('./features/administration/pages/add_admin_screen').then((m) => m.AddAdminScreen)),
  AdminProfileScreen: page(() => import('./features/administration/pages/admin_profile_screen').then((m) => m.AdminProfileScreen)),
  AuditLogsScreen: page(() => import('./features/frame/pages/audit_logs_screen').then((m) => m.AuditLogsScreen)),
  MutualSettingsScreen: page(() => import('./features/administration/pages/mutual_settings_screen').then((m) => m.MutualSettingsScreen)),

  // Money
  AddTransactionScreen: page(() => import('./features/ledger/pages/add_transaction_screen').then((m) => m.AddTransactionScreen)),
  FinanceEntriesScreen: page(() => import('./features/ledger/pages/finance_entries_screen').then((m) => m.FinanceEntriesScreen)),
  AdminWithdrawalRequestsScreen: page(() => import('./features/payments/pages/admin_withdrawal_requests_screen').then((m) => m.AdminWithdrawalRequestsScreen)),
  WithdrawalRequestScreen: page(() => import('./features/payments/pages/withdrawal_request_screen').then((m) => m.WithdrawalRequestScreen)),
  AdminFiscalYearScreen: page(() => import('./features/ledger/pages/admin_fiscal_year_screen').then((m) => m.AdminFiscalYearScreen)),
  ReconductMembersScreen: page(() => import('./features/mutuals/pages/reconduct_members_screen').then((m) => m.ReconductMembersScreen)),
  MemberPaymentScreen: page(() => import('./features/payments/pages/member_payment_screen').then((m) => m.MemberPaymentScreen)),
  AdminMemberPaymentRequestsScreen: page(() => import('./features/payments/pages/admin_member_payment_requests_screen').then((m) => m.AdminMemberPaymentRequestsScreen)),

  // Reports
  HistoryScreen: page(() => import('./features/reports/pages/history_screen').then((m) => m.HistoryScreen)),
  MemberHistoryScreen: page(() => import('./features/reports/pages/member_history_screen').then((m) => m.MemberHistoryScreen)),
  MonthlyHistoryScreen: page(() => import('./features/reports/pages/monthly_history_screen').then((m) => m.MonthlyHistoryScreen)),
  SavingsPeriodicBookScreen: page(() => import('./features/reports/pages/savings_book_screen').then((m) => m.SavingsPeriodicBookScreen)),
  MemberBalanceSummaryScreen: page(() => import('./features/reports/pages/member_balance_summary_screen').then((m) => m.MemberBalanceSummaryScreen)),
  MemberSavingsEvolutionScreen: page(() => import('./features/reports/pages/member_savings_evolution_screen').then((m) => m.MemberSavingsEvolutionScreen)),
  DailyReportScreen: page(() => import('./features/reports/pages/operations_report_screen').then((m) => m.DailyReportScreen)),
  MonthlyReportScreen: page(() => import('./features/reports/pages/operations_report_screen').then((m) => m.MonthlyReportScreen)),
  AnnualReportScreen: page(() => import('./features/reports/pages/operations_report_screen').then((m) => m.AnnualReportScreen)),

  // Loans
  LoanScreen: page(() => import('./features/loans/pages/loan_screen').then((m) => m.LoanScreen)),
  LoanRequestScreen: page(() => import('./features/loan_requests/pages/loan_request_screen').then((m) => m.LoanRequestScreen)),
  AdminLoanRequests: page(() => import('./features/loan_requests/pages/admin_loan_requests').then((m) => m.AdminLoanRequests)),
  LoanHistoryScreen: page(() => import('./features/loan_requests/pages/loan_history_screen').then((m) => m.LoanHistoryScreen)),
  MemberLoanHistoryScreen: page(() => import('./features/loan_requests/pages/member_loan_history_screen').then((m) => m.MemberLoanHistoryScreen)),
  LoanDailySummaryScreen: page(() => import('./features/loan_requests/pages/loan_daily_summary_screen').then((m) => m.LoanDailySummaryScreen)),
  LoanDateSummaryScreen: page(() => import('./features/loan_requests/pages/loan_date_summary_screen').then((m) => m.LoanDateSummaryScreen)),
  LoanProfitSummaryScreen: page(() => import('./features/loan_requests/pages/loan_profit_summary_screen').then((m) => m.LoanProfitSummaryScreen)),
  AdminMemberPaymentSettingsScreen: page(() => import('./features/payments/pages/admin_member_payment_settings_screen').then((m) => m.AdminMemberPaymentSettingsScreen)),
};

/** The user guide, opened over the page on screen. */
export async function showUserGuide(isAdmin?: boolean): Promise<void> {
  let show: (isAdmin?: boolean) => Promise<void>;
  try {
    ({ showUserGuide: show } = await retryImport(() => import('./features/dashboards/pages/user_guide_screen')));
  } catch {
    tellCodeDownloadFailed();
    return;
  }
  return show(isAdmin);
}
