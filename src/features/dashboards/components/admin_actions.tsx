// The administrators' catalogue: every feature the dashboard reaches, in six
// groups, with the live badges of what waits for them. Two views show it, the
// grid of buttons here and the side menu (admin_side_menu.tsx); both list the
// same entries in the same order. Pages are opened through the page factories,
// so this code pulls in none of them.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useRef, type ComponentType, type ReactNode } from 'react';
import { tr, trCode } from '../../../l10n/language_service';
import { Pages } from '../../../page_factories';
import type { DashboardStats } from '../data/dashboard_stats';
import { CurrentFiscalYearService, CurrentSessionService } from '../../frame';
import type { LoanInstallment } from '../../../utils/loan_payment_plan';
import { formatHTG } from '../../../utils/money';
import { storedNumber, storedText } from '../../../utils/stored_values';
import { retryImport } from '../../../utils/retry_import';
import { tellCodeDownloadFailed } from '../../../ui/chunk_error_boundary';
import { showDialog, showModalBottomSheet } from '../../../ui/dialogs';
import { Navigator } from '../../../ui/navigator';
import { useAvailableWidth } from '../../../ui/use_available_width';
import {
  AdminPanelSettingsIcon,
  BankIcon,
  BriefcaseIcon,
  CalendarMonthIcon,
  ChecklistIcon,
  GroupIcon,
  HandshakeIcon,
  HistoryIcon,
  InfoIcon,
  InsightsIcon,
  LinkIcon,
  ListIcon,
  OpenBookIcon,
  PdfIcon,
  PersonAddIcon,
  PieChartIcon,
  PiggyBankIcon,
  ReceiptLongIcon,
  RequestPageIcon,
  RequestQuoteIcon,
  RingChartIcon,
  SummaryIcon,
  SwapCircleIcon,
  TrendingUpIcon,
  WalletIcon,
  WalletOutlinedIcon,
} from '../../../ui/icons';
import { badgeText, livePendingCount, useLiveCount, type LiveCount } from '../data/live_count';
import { useFitLabel } from '../../../ui/use_fit_label';
import { loadFiscalYearSelector } from '../../ledger';
import { loadLoanSheetPdf } from '../../loan_requests';
import { loadAdminReportOptions } from '../../reports';
import { MEMBER_PAYMENT_REQUESTS, MEMBER_SIGNUP_REQUESTS } from '../../../data/collections';

export type ActionIcon = ComponentType<SvgIconProps>;

/** One entry of the catalogue. */
export interface AdminAction {
  readonly icon: ActionIcon;
  /** Already translated. */
  readonly label: string;
  readonly onTap: () => void;
  /** What the entry's badge counts; none for entries without a badge. */
  readonly badge?: LiveCount;
}

export interface AdminActionSection {
  readonly title: string;
  readonly actions: readonly AdminAction[];
}

/** One ongoing loan as the dashboard lists it ("Nom", "Reste", "Statut", …). */
export type LoanRow = Readonly<Record<string, unknown>>;

/** What the dashboard hands the catalogue. */
export interface AdminActionsInputs {
  /** The dashboard's latest figures; empty until it has computed them. */
  getStats: () => Partial<DashboardStats>;
  /** Opens the landing page. */
  goHome: () => void;
  /** Pending loan requests of the year viewed. */
  getPendingRequestsCount: () => LiveCount;
  /** Pending withdrawal requests of the year viewed. */
  getPendingWithdrawalRequestsCount: () => LiveCount;
  /** The year's ongoing loans. */
  getLoansData: () => Promise<readonly LoanRow[]>;
}

export interface AdminActionsOptions extends AdminActionsInputs {
  /** Runs before every navigation: the side menu in a drawer closes the drawer. */
  beforeNavigate?: () => void;
}

/** A loan's sheet from the history, its code fetched only when an administrator prints one. */
async function printLoanSheet(row: object, loanNumber: number, plan: readonly LoanInstallment[]): Promise<void> {
  const { generateSingleLoanPdf } = await loadLoanSheetPdf();
  await generateSingleLoanPdf(row, loanNumber, plan);
}

function OngoingLoansDialog({ rows }: { rows: readonly LoanRow[] }) {
  return (
    <>
      <DialogTitle>{tr('Prêts en cours')}</DialogTitle>
      <DialogContent>
        {/* 650 wide, less the dialog's margins and padding (112) on a narrow screen */}
        <Box sx={{ width: 'min(650px, calc(100vw - 112px))', height: 450, maxHeight: '70vh', overflowY: 'auto' }}>
          {rows.length === 0 ? (
            <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <Typography>{tr('Aucun prêt en cours')}</Typography>
            </Box>
          ) : (
            <List>
              {rows.map((row, i) => (
                <ListItem key={i} divider>
                  <ListItemText
                    primary={storedText(row.Nom)}
                    secondary={tr('Statut: {v1} | Reste: {v2}', {
                      v1: trCode(row.Statut),
                      v2: formatHTG(storedNumber(row.Reste)),
                    })}
                  />
                </ListItem>
              ))}
            </List>
          )}
        </Box>
      </DialogContent>
    </>
  );
}

/**
 * The catalogue itself: a plain object made by the view that shows it, anew at
 * each build, so that its labels follow the language of the moment.
 */
export class AdminActions {
  readonly getStats: AdminActionsInputs['getStats'];
  readonly goHome: AdminActionsInputs['goHome'];
  readonly getPendingRequestsCount: AdminActionsInputs['getPendingRequestsCount'];
  readonly getPendingWithdrawalRequestsCount: AdminActionsInputs['getPendingWithdrawalRequestsCount'];
  readonly getLoansData: AdminActionsInputs['getLoansData'];
  readonly beforeNavigate: (() => void) | undefined;

  constructor(o: AdminActionsOptions) {
    this.getStats = o.getStats;
    this.goHome = o.goHome;
    this.getPendingRequestsCount = o.getPendingRequestsCount;
    this.getPendingWithdrawalRequestsCount = o.getPendingWithdrawalRequestsCount;
    this.getLoansData = o.getLoansData;
    this.beforeNavigate = o.beforeNavigate;
  }

  /** The six groups, in order. Raises "Session non chargée" without a session (the badges read its mutual). */
  sections(): AdminActionSection[] {
    const open = (page: ReactNode) => () => this._open(page);
    const entry = (icon: ActionIcon, label: string, page: ReactNode, badge?: LiveCount): AdminAction => ({
      icon,
      label,
      onTap: open(page),
      ...(badge ? { badge } : {}),
    });
    const requests: AdminAction[] = [
      entry(RequestPageIcon, tr('Demandes de prêt'), <Pages.AdminLoanRequests />, this.getPendingRequestsCount()),
      entry(RequestQuoteIcon, tr('Demandes de paiement'), <Pages.AdminMemberPaymentRequestsScreen />, this._pendingCount(MEMBER_PAYMENT_REQUESTS.name)),
    ];
    if (CurrentSessionService.allowWithdrawals) {
      requests.push(entry(WalletIcon, tr('Demandes de retrait'), <Pages.AdminWithdrawalRequestsScreen />, this.getPendingWithdrawalRequestsCount()));
    }
    return [
      {
        title: tr('Membres'),
        actions: [
          entry(PersonAddIcon, tr('Ajouter membre'), <Pages.AddMemberScreen />, this._pendingCount(MEMBER_SIGNUP_REQUESTS.name)),
          entry(GroupIcon, tr('Liste des membres'), <Pages.MembersListScreen />),
          entry(LinkIcon, tr("Lien d'inscription"), <Pages.MutualInviteScreen />),
          entry(WalletOutlinedIcon, tr('Résumé balances'), <Pages.MemberBalanceSummaryScreen />),
        ],
      },
      {
        title: tr('Épargne & finances'),
        actions: [
          entry(PiggyBankIcon, tr('Épargne et solidarité'), <Pages.AddTransactionScreen />),
          entry(HandshakeIcon, tr('Dépôts de tiers'), <Pages.ExternalDepositsScreen />),
          entry(SwapCircleIcon, tr('Autres revenus / Dépenses'), <Pages.FinanceEntriesScreen />),
          entry(ReceiptLongIcon, tr('Historique transactions'), <Pages.HistoryScreen />),
          entry(OpenBookIcon, tr("Cahier d'épargne"), <Pages.SavingsPeriodicBookScreen />),
        ],
      },
      {
        title: tr('Prêts'),
        actions: [
          entry(BankIcon, tr('Prêt et paiement'), <Pages.LoanScreen />),
          entry(HistoryIcon, tr('Historique prêts'), <Pages.LoanHistoryScreen onPdf={printLoanSheet} />),
          { icon: ListIcon, label: tr('Prêts en cours'), onTap: () => void this._showOngoingLoans() },
          entry(TrendingUpIcon, tr('Rang prêts / profits'), <Pages.LoanProfitSummaryScreen />),
        ],
      },
      { title: tr('Demandes'), actions: requests },
      {
        title: tr('Bénéfices & rapports'),
        actions: [
          // The group capital is read at the tap: the page budgets from the figures of that moment.
          { icon: BriefcaseIcon, label: tr('Investissements'), onTap: () => this._open(<Pages.InvestmentsScreen capitalGroupe={this._capitalGroupe()} />) },
          { icon: PieChartIcon, label: tr('Distribuer bénéfices'), onTap: () => this._open(<Pages.ProfitDistributionScreen />) },
          // The statistics are read at the tap: the page explains the figures of that moment.
          { icon: RingChartIcon, label: tr('Sources des bénéfices'), onTap: () => this._open(<Pages.ProfitSourcesScreen stats={this.getStats()} />) },
          entry(SummaryIcon, tr('Rapport journalier'), <Pages.DailyReportScreen />),
          entry(CalendarMonthIcon, tr('Rapport mensuel'), <Pages.MonthlyReportScreen />),
          entry(InsightsIcon, tr('Rapport annuel'), <Pages.AnnualReportScreen />),
          { icon: PdfIcon, label: tr('Rapport général (PDF)'), onTap: () => this._generateReport() },
        ],
      },
      {
        title: tr('Administration'),
        actions: [
          entry(AdminPanelSettingsIcon, tr('Administrateurs'), <Pages.AddAdminScreen />),
          entry(ChecklistIcon, tr("Journal d'audit"), <Pages.AuditLogsScreen />),
          entry(InfoIcon, tr('À propos'), <Pages.AboutAppScreen />),
        ],
      },
    ];
  }

  /** The sheet that picks the fiscal year to view; the dashboard and every per-year page follow the choice. */
  changeFiscalYear(): void {
    this.beforeNavigate?.();
    // The selector (and its form fields) comes with the first opening: the dashboard draws without it.
    void retryImport(loadFiscalYearSelector).then(
      ({ FiscalYearSelector }) =>
        showModalBottomSheet<void>((close) => (
          <Box sx={{ p: 2, pb: 3 }}>
            <FiscalYearSelector onChanged={() => close()} />
          </Box>
        )),
      tellCodeDownloadFailed,
    );
  }

  /** The side menu's "Accueil". */
  home(): void {
    this.beforeNavigate?.();
    this.goHome();
  }

  /** The group capital of the latest figures, for the pages that budget from it; 0 before they are computed. */
  private _capitalGroupe(): number {
    const capital: unknown = this.getStats().capitalGroupe;
    return typeof capital === 'number' && Number.isFinite(capital) ? capital : 0;
  }

  /** Pushes the page; nothing waits for it: the dashboard's live lists refresh by themselves. */
  private _open(page: ReactNode): void {
    this.beforeNavigate?.();
    void Navigator.push(page);
  }

  /** Waiting requests of every fiscal year. */
  private _pendingCount(collectionName: string): LiveCount {
    return livePendingCount(collectionName);
  }

  private async _showOngoingLoans(): Promise<void> {
    this.beforeNavigate?.();
    // The dialog belongs to the page that asked: after a navigation or a sign-out
    // meanwhile, the loans arrive for nobody.
    const depth = Navigator.depth;
    let rows: readonly LoanRow[];
    try {
      rows = await this.getLoansData();
    } catch {
      return;
    }
    if (!CurrentSessionService.isLoaded || Navigator.depth !== depth) return;
    void showDialog<void>(() => <OngoingLoansDialog rows={rows} />, { dialogProps: { maxWidth: false } });
  }

  /**
   * The general report over the figures of the moment of the tap, those the
   * dashboard shows; its chooser and document come with the first report.
   */
  private _generateReport(): void {
    this.beforeNavigate?.();
    if (!CurrentSessionService.isLoaded) return;
    const stats = this.getStats();
    const fiscalYearName = CurrentFiscalYearService.effectiveFiscalYearName;
    const mutualName = CurrentSessionService.mutualName;
    // The report belongs to the dashboard that asked: after a navigation or a
    // sign-out meanwhile, it is made for nobody.
    const depth = Navigator.depth;
    const isShown = () => CurrentSessionService.isLoaded && Navigator.depth === depth;
    void retryImport(loadAdminReportOptions).then(
      ({ showAdminReportOptions }) => showAdminReportOptions(stats, fiscalYearName, mutualName, isShown),
      tellCodeDownloadFailed,
    );
  }
}

/** The small red pill of a live count, nothing while the count is 0. */
export function ActionBadge({ count, fontSize = 11 }: { count: LiveCount | undefined; fontSize?: number }) {
  const text = badgeText(useLiveCount(count));
  if (text === null) return null;
  return (
    <Box
      component="span"
      data-testid="action-badge"
      sx={{
        ml: 1,
        px: 0.75,
        minWidth: 20,
        lineHeight: '18px',
        borderRadius: '10px',
        bgcolor: 'error.main',
        color: 'error.contrastText',
        fontWeight: 700,
        fontSize,
        textAlign: 'center',
        flexShrink: 0,
      }}
    >
      {text}
    </Box>
  );
}

const GRID_GAP = 10;
const MAX_COLUMNS = 6;

/** The grid's shape at a width: tall buttons in two columns below 600, else as many 200-wide cards as fit, 6 at most. */
export function gridLayout(width: number): { compact: boolean; columns: number; cardWidth: number } {
  const compact = width < 600;
  const columns = compact ? 2 : Math.min(MAX_COLUMNS, Math.max(1, Math.floor((width + GRID_GAP) / 210)));
  return { compact, columns, cardWidth: (width - (columns - 1) * GRID_GAP) / columns };
}

function GridButton({ action, alternate, compact }: { action: AdminAction; alternate: boolean; compact: boolean }) {
  // The brand's blue and gold, in either look.
  const bg = alternate ? 'mark.gold' : 'mark.band';
  const fg = alternate ? 'mark.onGold' : 'mark.onBand';
  const Icon = action.icon;
  const label = useFitLabel<HTMLSpanElement>();
  return (
    <Button
      fullWidth
      disableElevation
      variant="contained"
      onClick={action.onTap}
      data-scheme={alternate ? 'gold' : 'blue'}
      sx={{
        bgcolor: bg,
        color: fg,
        '&:hover': { bgcolor: bg, filter: 'brightness(0.95)' },
        borderRadius: '7px',
        minHeight: compact ? 36 : 26,
        py: compact ? '5px' : 0,
        px: '8px',
        justifyContent: 'flex-start',
        textTransform: 'none',
        textAlign: 'left',
        gap: 1,
      }}
    >
      <Icon sx={{ fontSize: compact ? 18 : 15, color: fg, flexShrink: 0 }} />
      <Box
        component="span"
        ref={label}
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: compact ? 12.5 : 11.5,
          lineHeight: 1.25,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: compact ? 4 : 2,
          // Broken between words only: a word too long for the button makes the label smaller.
          overflowWrap: 'normal',
          wordBreak: 'normal',
        }}
      >
        {action.label}
      </Box>
      <ActionBadge count={action.badge} fontSize={compact ? 11 : 10} />
    </Button>
  );
}

/** The catalogue as cards of buttons, one card a group; the buttons alternate blue and gold over the whole grid. */
export function AdminActionsGrid({ actions }: { actions: AdminActions }) {
  const box = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(box);
  const { compact, columns } = gridLayout(width);
  const sections = actions.sections();
  let position = 0;
  return (
    <Box ref={box} sx={{ display: 'flex', flexWrap: 'wrap', gap: `${GRID_GAP}px`, width: '100%' }} data-testid="admin-actions-grid">
      {sections.map((section, i) => (
        <Box
          key={i}
          role="group"
          aria-label={section.title}
          sx={{
            width: `calc((100% - ${(columns - 1) * GRID_GAP}px) / ${columns})`,
            boxSizing: 'border-box',
            bgcolor: 'background.card',
            border: '1px solid',
            borderColor: 'divider',
            borderRadius: '10px',
            p: '8px',
            display: 'flex',
            flexDirection: 'column',
            gap: '3px',
          }}
        >
          <Typography
            noWrap
            sx={{ fontSize: 11, fontWeight: 700, color: 'text.secondary', letterSpacing: 0.5, mb: 0.5 }}
          >
            {section.title.toUpperCase()}
          </Typography>
          {section.actions.map((action, j) => (
            <GridButton key={j} action={action} alternate={position++ % 2 === 1} compact={compact} />
          ))}
        </Box>
      ))}
    </Box>
  );
}
