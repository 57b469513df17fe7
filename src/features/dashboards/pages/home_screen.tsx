// The welcome page an administrator or a member lands on after a sign-in with
// identifier and password, before the dashboard it was given: a greeting, the
// mutual at a glance as last published, four quick actions by role, the drawer of
// personal and information pages, and the user guide on a first visit. Of
// records it writes only the flag that the guide has been seen.

import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { tr } from '../../../l10n/language_service';
import { Pages, showUserGuide } from '../../../page_factories';
import { CurrentSessionService } from '../../frame';
import { DashboardLayoutService } from '../data/dashboard_layout_service';
import { loadFiscalYearName, loadMemberCount, markGuideSeen, type Glance } from '../data/home_service';
import { homeLayout } from '../domain/home_layout';
import { signOutToLogin } from '../../frame';
import {
  BankIcon,
  BarChartIcon,
  CheckCircleIcon,
  DashboardIcon,
  GroupIcon,
  HistoryIcon,
  LockOutlinedIcon,
  LogoutIcon,
  MenuIcon,
  PaymentsIcon,
  PersonAddIcon,
  PersonIcon,
  ReceiptLongIcon,
  SyncIcon,
  type Icon,
} from '../../../ui/icons';
import { AtAGlanceCard } from '../components/at_a_glance_card';
import { DashboardBlock } from '../components/dashboard_block';
import { FeaturesGrid, QuickActionsGrid, SectionTitle, SecurityCard, SummaryBox, WhyCard, type QuickAction } from '../components/home_cards';
import { HomeDrawer } from '../components/home_drawer';
import { AppBarTitle, HomeHeader } from '../components/home_header';
import { LinksRow, openPage } from '../components/home_links';
import { AppPage } from '../../../ui/app_page';
import { showConfirmDialog } from '../../../ui/confirm_dialog';
import { showSnackBar, SnackColors } from '../../../ui/dialogs';
import { usePageLife } from '../../../ui/navigator';
import { useAvailableWidth } from '../../../ui/use_available_width';

export interface HomeScreenProps {
  /** The signed-in person's display name: the drawer's header, and the member's name for payments and history. */
  name: string;
  /** Entered as administrator: the quick actions, the layout switch, the profile page and the guide follow it. */
  isAdmin: boolean;
  /** The dashboard page to open; each opening pushes it anew above this page. */
  dashboard: ReactNode;
  /** The member's uid; none for administrators. */
  memberId?: string | null;
}

/**
 * The single way to the dashboard for the quick action on reports, the dashboard block and the
 * drawer, so the three behave alike.
 */
function goToDashboard(dashboard: ReactNode): void {
  openPage(dashboard);
}

function quickActions(props: HomeScreenProps): QuickAction[] {
  // The role is decided before the id is looked at: an administrator gets these four actions
  // whatever `memberId` holds. The reports have no page of their own here; their action opens the
  // dashboard.
  if (props.isAdmin) {
    return [
      { icon: ReceiptLongIcon, label: tr('Nouvelle transaction'), run: () => openPage(<Pages.AddTransactionScreen memberId={null} embedded={false} />) },
      { icon: PersonAddIcon, label: tr('Ajouter un membre'), run: () => openPage(<Pages.AddMemberScreen />) },
      { icon: BankIcon, label: tr('Accorder un prêt'), run: () => openPage(<Pages.LoanScreen memberId={null} embedded={false} />) },
      { icon: BarChartIcon, label: tr('Consulter les rapports'), run: () => goToDashboard(props.dashboard) },
    ];
  }
  const memberId = props.memberId;
  // Without an id, null or empty, the payment, history and profile pages would have no member to
  // open. The empty list makes HomeScreen leave out the whole section, its heading included.
  if (!memberId) return [];
  return [
    { icon: PaymentsIcon, label: tr('Faire un paiement'), run: () => openPage(<Pages.MemberPaymentScreen memberId={memberId} memberName={props.name} />) },
    { icon: BankIcon, label: tr('Demander un prêt'), run: () => openPage(<Pages.LoanRequestScreen />) },
    { icon: HistoryIcon, label: tr('Mon historique'), run: () => openPage(<Pages.MemberHistoryScreen memberId={memberId} name={props.name} />) },
    { icon: PersonIcon, label: tr('Mon profil'), run: () => openPage(<Pages.MemberProfileScreen memberId={memberId} />) },
  ];
}

async function logout(): Promise<void> {
  const yes = await showConfirmDialog({ title: tr('Déconnexion'), text: tr('Voulez-vous vraiment vous déconnecter ?'), no: tr('Non'), yes: tr('Oui') });
  // Anything but a yes leaves the session untouched.
  if (!yes) return;
  try {
    await signOutToLogin();
  } catch (e) {
    // A failed sign-out keeps the person on this page with the reason in view. A thrown value that
    // is not an Error is turned into text as it is.
    showSnackBar(String(e instanceof Error ? e.message : e), { color: SnackColors.error });
  }
}

export function HomeScreen(props: HomeScreenProps) {
  const { name, isAdmin, dashboard, memberId = null } = props;
  const life = usePageLife();
  const bodyRef = useRef<HTMLDivElement>(null);
  // The width picks the layout, and the layout sets the margins. Measuring inside those margins
  // would make the width depend on its own result, so the ref sits on the box around them.
  const width = useAvailableWidth(bodyRef);
  // A window 819 px high matches the query and one of 820 px does not; the fraction also covers
  // heights such as 819.5 px that zoomed screens can report.
  const layout = homeLayout(width, useMediaQuery('(max-height:819.98px)'));
  // The fields stay null until a loader delivers them, so the card is drawn at once and filled in
  // piece by piece.
  const [glance, setGlance] = useState<Glance>({ activeMembers: null, capital: null, fiscalYearName: null });
  const [drawerOpen, setDrawerOpen] = useState(false);
  const started = useRef(false);

  useEffect(() => {
    // The ref survives a repeated run of the effect, whether from changed dependencies or from
    // React's strict mode, which runs effects twice in development. Without it the loads would
    // start again and the guide could open twice.
    if (started.current) return;
    started.current = true;
    // The two loaders finish in no fixed order and each brings only part of the glance, so the
    // parts are merged into the latest state. If `activeMembers` arrives as 12 and
    // `fiscalYearName` comes later, the 12 is kept.
    const set = (g: Partial<Glance>) => setGlance((old) => ({ ...old, ...g }));
    void DashboardLayoutService.load();
    // Both loaders receive `life.isMounted`, which lets them find out, once their answer is there,
    // whether the page still exists.
    void loadMemberCount(isAdmin, life.isMounted, set);
    void loadFiscalYearName(life.isMounted, set);
    // Only an explicit true skips the guide; a flag that is missing counts as not seen.
    if (CurrentSessionService.hasSeenGuide !== true) {
      // After the first frame, over the drawn page.
      requestAnimationFrame(() => {
        // The page may have been left before the frame came. The guide is then not opened and the
        // flag is not written, so a later visit can still show it.
        if (!life.isShown()) return;
        // The flag is written after the guide's promise resolves, not when the guide opens; if
        // showing it fails, it is not marked as seen.
        void showUserGuide(isAdmin).then(() => markGuideSeen(isAdmin));
      });
    }
  }, [isAdmin, life]);

  const actions = quickActions(props);
  const toDashboard = () => goToDashboard(dashboard);

  const sectionTitle = (icon: Icon, title: string, top: number) => <SectionTitle icon={icon} title={title} top={top} />;
  // `first` removes the space above the heading, for a section that starts a column and has
  // nothing above it to be separated from.
  const section = (icon: Icon, title: string, child: ReactNode, first = false) => (
    <Box>
      {sectionTitle(icon, title, first ? 0 : layout.headingTop)}
      <Box sx={{ mt: '12px' }}>{child}</Box>
    </Box>
  );

  const header = <HomeHeader wide={layout.wide} />;
  const summary = <SummaryBox />;
  const dashboardBlock = <DashboardBlock isAdmin={isAdmin} onOpen={toDashboard} />;
  // A function, unlike its neighbours, because its place differs: in the wide layout it heads the
  // right column and needs no space above, in the narrow one it follows the dashboard block.
  const why = (first: boolean) => section(CheckCircleIcon, tr('Pourquoi Sorelia ?'), <WhyCard />, first);
  const features = section(DashboardIcon, tr('Fonctionnalités'), <FeaturesGrid columns={layout.columns} />);
  const atAGlance = section(GroupIcon, tr("Votre mutuelle en un coup d'œil"), <AtAGlanceCard glance={glance} />);
  const quick = actions.length > 0 ? section(SyncIcon, tr('Actions rapides'), <QuickActionsGrid actions={actions} columns={layout.columns} />) : null;
  const security = section(LockOutlinedIcon, tr('Sécurité & confidentialité'), <SecurityCard />);

  // Both layouts place the same elements, in a different order: the glance and the quick actions
  // come before the reasons and features in the wide left column, but after them in the narrow
  // one. The cards sit at other places in each tree, so crossing from one layout to the other
  // mounts them anew and would lose any state they hold themselves.
  const body = layout.wide ? (
    <>
      <Box sx={{ display: 'flex', gap: `${layout.columnGap}px`, alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {header}
          <Box sx={{ height: layout.tight ? 14 : 20 }} />
          {summary}
          <Box sx={{ height: layout.tight ? 16 : 24 }} />
          {dashboardBlock}
          {atAGlance}
          {quick}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {why(true)}
          {features}
          {security}
        </Box>
      </Box>
      <Box sx={{ height: layout.tight ? 16 : 28 }} />
    </>
  ) : (
    <>
      {header}
      <Box sx={{ height: 16 }} />
      {summary}
      <Box sx={{ height: 26 }} />
      {dashboardBlock}
      {why(false)}
      {features}
      {atAGlance}
      {quick}
      {security}
      <Box sx={{ height: 28 }} />
    </>
  );

  // The content is centred up to the layout's `contentWidth`; a null there means no limit. The
  // links row stands outside `body`, so it closes the page in both layouts.
  return (
    <AppPage
      title={<AppBarTitle />}
      maxWidth={null}
      appBarSx={{ bgcolor: 'mark.band', color: 'mark.onBand' }}
      leading={
        <IconButton edge="start" color="inherit" aria-label={tr('Menu')} onClick={() => setDrawerOpen(true)}>
          <MenuIcon />
        </IconButton>
      }
      actions={
        <Tooltip title={tr('Déconnexion')}>
          <IconButton color="inherit" aria-label={tr('Déconnexion')} onClick={() => void logout()}>
            <LogoutIcon />
          </IconButton>
        </Tooltip>
      }
    >
      {/* Measured without its margins: the widths of the layout are those of the whole body. */}
      <Box ref={bodyRef}>
        <Box sx={{ px: `${layout.sideMargin}px`, py: `${layout.verticalMargin}px` }}>
          <Box sx={{ width: '100%', maxWidth: layout.contentWidth ?? 'none', mx: 'auto' }}>
            {body}
            <LinksRow />
          </Box>
        </Box>
      </Box>
      <HomeDrawer
        open={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        userName={name}
        isAdmin={isAdmin}
        memberId={memberId}
        onDashboard={toDashboard}
      />
    </AppPage>
  );
}
