// The administrators' home: the viewed fiscal year's figures kept live by seven
// listeners, the balance card, the statistics, the charts, the latest operations
// and every administrative feature as a side menu or a grid of buttons. It checks
// that the signed-in administrator stays active in this mutual while it is shown,
// asks for the mutual's settings until they are saved, and publishes the
// members' summary each time the figures change.

import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { whenIdle } from '../../../utils/idle_prefetch';
import { tr } from '../../../l10n/language_service';
import { Pages } from '../../../page_factories';
import { AccountSpaceService } from '../../frame';
import { CurrentFiscalYearService } from '../../frame';
import { CurrentSessionService } from '../../frame';
import { registerPushToken } from '../../frame';
import { useValueNotifier } from '../../../utils/use_value_notifier';
import { Navigator, usePageLife, useRoute } from '../../../ui/navigator';
import { SupportBubbleButton } from '../../administration';
import { AppPage } from '../../../ui/app_page';
import { SignOutControl } from '../../frame';
import { getLoansData, readSetupCompleted, sessionMutual } from '../data/admin_dashboard_data';
import { computeDashboardStats } from '../data/dashboard_stats';
import { DashboardLayoutService } from '../data/dashboard_layout_service';
import { livePendingCount } from '../data/live_count';
import { useAdminAccessWatch } from '../data/use_admin_access_watch';
import { useDashboardRecords } from '../data/use_dashboard_records';
import { NO_YEAR_FIGURES, useYearRecordFigures } from '../data/use_year_record_figures';
import { activeMemberCount } from '../domain/active_member_count';
import { AdminActions, AdminActionsGrid, type AdminActionsInputs } from '../components/admin_actions';
import { CalendarMonthIcon as CalendarIcon, GridIcon, HomeIcon, MenuIcon, SideBarIcon } from '../../../ui/icons';
import { AdminMenuDrawer, AdminSideMenu } from '../components/admin_side_menu';
import { DashboardContent } from '../components/dashboard_content';
import { SettingsButton } from '../components/settings_button';
import { showSetupRequiredDialog } from '../components/setup_required_dialog';
import { ADMINS, LOAN_REQUESTS, WITHDRAWAL_REQUESTS } from '../../../data/collections';

/** The mutual's `setupCompleted` as last read (true until then) and the check that asks for the settings. */
function useSetupCheck(life: { isShown: () => boolean }): [boolean, () => void] {
  // Starts at true so that useBlink stays still until a read has answered; only an answer of false
  // starts the blinking.
  const [setupCompleted, setSetupCompleted] = useState(true);
  const check = useCallback(
    function run(): void {
      let mutualId: string;
      // sessionMutual can throw. The check then ends without reading anything, and
      // `setupCompleted` keeps its value.
      try {
        mutualId = sessionMutual();
      } catch {
        return;
      }
      readSetupCompleted(mutualId).then(
        (done) => {
          // A null answer counts as unknown, so neither the icon nor the dialog reacts to it. The
          // page is tested here, after the wait, because it may have stopped being shown while the
          // read was running.
          if (done === null || !life.isShown()) return;
          setSetupCompleted(done);
          if (done) return;
          // The dialog waits for the next frame, which lets the state just set be drawn first.
          // Since a frame passes in between, the page is tested once more before opening it.
          requestAnimationFrame(() => {
            if (!life.isShown()) return;
            void showSetupRequiredDialog().then(async (configure) => {
              // Declining ends the round without another read: `setupCompleted` stays false and
              // the icon goes on blinking until a later check returns true.
              if (!configure || !life.isShown()) return;
              await Navigator.push(<Pages.MutualSettingsScreen />);
              // Coming back from the settings does not prove that they were saved, so the whole
              // check runs again. A read of true stops the blinking; a read of false opens the
              // dialog again.
              run();
            });
          });
        },
        () => undefined, // a failed read leaves the page as it is
      );
    },
    [life],
  );
  // `check` changes only with `life`, so this runs once as long as usePageLife hands back the same
  // object. A new object at each render would start a read, and possibly a dialog, each time.
  useEffect(() => check(), [check]);
  return [setupCompleted, check];
}

/** The window's width, followed on resize. */
function useWindowWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/** The settings icon's opacity: from 1 to 0.2 and back every 700 ms while `on`, 1 otherwise. */
function useBlink(on: boolean): number {
  const [dim, setDim] = useState(false);
  useEffect(() => {
    // Nothing clears `dim` when the blinking stops, so it may stay true. That is why the result
    // below tests `on` as well: with `on` false and `dim` true the opacity is 1, not 0.2.
    if (!on) return;
    // The updater form reads the latest value, so the timer need not restart at each flip. From a
    // start at 1, the opacity is 0.2 after 700 ms and 1 again after 1400 ms.
    const t = setInterval(() => setDim((d) => !d), 700);
    return () => clearInterval(t);
  }, [on]);
  return on && dim ? 0.2 : 1;
}

function sessionName(): string {
  try {
    // `||` rather than `??`, so that an empty name gets the same label as a missing one. The catch
    // covers a getter that throws, which lets goHome open the page in any case.
    return CurrentSessionService.name || tr('Session non chargée');
  } catch {
    return tr('Session non chargée');
  }
}

function goHome() {
  const name = sessionName();
  // Home is pushed above this dashboard and receives a new dashboard element of its own, not this
  // instance. An administrator has no member id, hence the null.
  void Navigator.push(<Pages.HomeScreen name={name} isAdmin dashboard={<Pages.AdminDashboard />} memberId={null} />);
}

function changeFiscalYear(actions: AdminActions) {
  actions.changeFiscalYear();
}

export function AdminDashboard() {
  const life = usePageLife();
  const fiscal = useValueNotifier(CurrentFiscalYearService.fiscalNotifier);
  const mode = useValueNotifier(DashboardLayoutService.notifier);
  const width = useWindowWidth();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [setupCompleted, checkSetup] = useSetupCheck(life);
  const opacity = useBlink(!setupCompleted);
  useAdminAccessWatch(life);

  // Three independent starts, run once on mount and not waited for. If the fiscal year fails to
  // load the error is dropped, and the page goes on with whatever year the service reports.
  useEffect(() => {
    CurrentFiscalYearService.loadCurrentFiscalYear().catch(() => undefined);
    registerPushToken(ADMINS.name);
    void DashboardLayoutService.load();
  }, []);

  // An empty id stands for "no session". The hooks below still receive it, because React needs the
  // same hooks in the same order at each render; the early return therefore comes after the last
  // of them.
  const mutualId = CurrentSessionService.isLoaded ? CurrentSessionService.mutualId : '';
  void fiscal; // a change of the viewed year rebuilds the page and its queries
  const yearId = CurrentFiscalYearService.effectiveFiscalYearId;
  const { isCurrent } = useRoute();
  const { members, transactions, statsRows, loans, financeEntries, externalDeposits, investments } = useDashboardRecords(mutualId, yearId, isCurrent);
  const yearFigures = useYearRecordFigures(mutualId, yearId, CurrentFiscalYearService.selectedFiscalYearId);
  // The shared constant fills in while the year's figures load. Its fields keep their identity
  // from render to render, so the memo below is not invalidated by them.
  const { closedAt, openings } = yearFigures ?? NO_YEAR_FIGURES;

  // Four record sets and the year's figures must have arrived before anything is computed. Finance
  // entries, external deposits and investments are not waited for: they are passed as they stand,
  // and their arrival recomputes the statistics.
  const ready = members !== null && transactions !== null && statsRows !== null && loans !== null && yearFigures !== null;
  // The memo does more than save work: the effect below depends on the identity of `stats`, so an
  // object rebuilt at each render would publish the summary at each render. An input added to the
  // computation must also join the dependency list.
  const stats = useMemo(
    () =>
      ready
        ? computeDashboardStats(members, statsRows, transactions, loans, financeEntries, externalDeposits, investments, { closedAt, openings })
        : null,
    [ready, members, statsRows, transactions, loans, financeEntries, externalDeposits, investments, closedAt, openings],
  );

  useEffect(() => {
    if (!stats || !members || !statsRows) return;
    // The published summary is for the members' pages: its code and its write wait
    // until the dashboard has drawn and the browser has a moment.
    const activeMembers = activeMemberCount(members, statsRows);
    // The callback holds the figures of the render that scheduled it. If the import fails nothing
    // is published, and the next change of the figures schedules another attempt.
    whenIdle(
      () =>
        void import('../data/mutual_glance_service').then(
          ({ glanceSummary, MutualGlanceService }) => MutualGlanceService.publish(activeMembers, glanceSummary(stats), stats.capitalGroupe),
          () => undefined,
        ),
    );
  }, [stats, members, statsRows]);

  if (!mutualId) {
    return (
      <AppPage title="" backButton={false}>
        <Typography color="error" sx={{ p: 3 }}>
          {tr('Session non chargée')}
        </Typography>
      </AppPage>
    );
  }

  // One set of inputs serves the button grid, the docked menu and the drawer, so all three act on
  // the same figures. Until the statistics are ready, getStats gives an empty object instead of
  // null.
  const inputs: AdminActionsInputs = {
    getStats: () => stats ?? {},
    goHome,
    // The year is read when the count is asked for, not taken from `yearId`, so a call made later
    // counts for the year viewed at that moment.
    getPendingRequestsCount: () => livePendingCount(LOAN_REQUESTS.name, CurrentFiscalYearService.effectiveFiscalYearId),
    getPendingWithdrawalRequestsCount: () => livePendingCount(WITHDRAWAL_REQUESTS.name, CurrentFiscalYearService.effectiveFiscalYearId),
    getLoansData,
  };
  const actions = new AdminActions(inputs);
  // In menu mode a window 1000 px wide docks the menu, while 999 px moves it into the drawer. In
  // buttons mode both flags are false and neither menu is rendered.
  const docked = mode === 'menu' && width >= 1000;
  const inDrawer = mode === 'menu' && !docked;

  // The docked menu is already in view, so that layout gets no leading button; the drawer needs
  // one to be opened, and buttons mode offers home instead.
  const leading =
    mode === 'buttons' ? (
      <Tooltip title={tr('Accueil')}>
        <IconButton edge="start" color="inherit" aria-label={tr('Accueil')} onClick={goHome}>
          <HomeIcon />
        </IconButton>
      </Tooltip>
    ) : inDrawer ? (
      <Tooltip title={tr('Menu')}>
        <IconButton edge="start" color="inherit" aria-label={tr('Menu')} onClick={() => setDrawerOpen(true)}>
          <MenuIcon />
        </IconButton>
      </Tooltip>
    ) : undefined;

  // The first button offers the mode not in use. The fiscal year has a button here only in buttons
  // mode, since the side menu carries its own. The 700 ms opacity transition equals the period of
  // useBlink, so each fade ends as the next begins; change both together. Returning from the
  // settings runs the setup check again.
  const appBarActions = (
    <>
      {mode === 'buttons' ? (
        <Tooltip title={tr('Afficher le menu latéral')}>
          <IconButton color="inherit" aria-label={tr('Afficher le menu latéral')} onClick={() => void DashboardLayoutService.setMode('menu')}>
            <SideBarIcon />
          </IconButton>
        </Tooltip>
      ) : (
        <Tooltip title={tr('Afficher les boutons')}>
          <IconButton color="inherit" aria-label={tr('Afficher les boutons')} onClick={() => void DashboardLayoutService.setMode('buttons')}>
            <GridIcon />
          </IconButton>
        </Tooltip>
      )}
      {mode === 'buttons' && (
        <Tooltip title={tr("Changer d'exercice")}>
          <IconButton color="inherit" aria-label={tr("Changer d'exercice")} onClick={() => changeFiscalYear(new AdminActions(inputs))}>
            <CalendarIcon />
          </IconButton>
        </Tooltip>
      )}
      <Box sx={{ '& [data-warning]': { transition: 'opacity 700ms ease-in-out' } }}>
        <SettingsButton opacity={opacity} setupCompleted={setupCompleted} onOpen={() => Navigator.push(<Pages.MutualSettingsScreen />)} onReturn={checkSetup} />
      </Box>
      <SignOutControl question={tr('Ou vle deconnecte vre ?')} yes={tr('Wi')} otherSpace={{ label: tr('Espace membre'), open: () => void AccountSpaceService.switchToMember(life) }} />
    </>
  );

  const content = (
    <DashboardContent
      stats={stats}
      openings={openings}
      transactions={transactions}
      buttons={mode === 'buttons' ? <AdminActionsGrid actions={actions} /> : null}
    />
  );

  // A mutual's name of 29 characters or more takes the smaller font sizes, one of 28 the larger,
  // and three lines are the limit in both cases. In the docked layout the sticky offset and the
  // two heights share the same 64 px and must change together; `minWidth: 0` lets the figures
  // shrink beside the 270 px menu.
  return (
    <AppPage
      title={
        <Box
          component="span"
          sx={{
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            lineHeight: 1.15,
            fontSize: CurrentSessionService.mutualName.length > 28 ? { xs: 15, sm: 18 } : { xs: 18, sm: 20 },
          }}
        >
          {CurrentSessionService.mutualName}
        </Box>
      }
      backButton={false}
      leading={leading}
      actions={appBarActions}
      maxWidth={null}
    >
      {docked ? (
        <Box sx={{ display: 'flex', alignItems: 'stretch', minHeight: 'calc(100vh - 64px)' }}>
          {/* The menu stays in view while the figures scroll, its year button at the bottom. */}
          <Box sx={{ width: 270, flexShrink: 0, position: 'sticky', top: 64, alignSelf: 'flex-start', height: 'calc(100vh - 64px)', overflowY: 'auto' }}>
            <AdminSideMenu {...inputs} inDrawer={false} />
          </Box>
          <Divider orientation="vertical" flexItem />
          <Box sx={{ flex: 1, minWidth: 0 }}>{content}</Box>
        </Box>
      ) : (
        content
      )}
      {inDrawer && <AdminMenuDrawer {...inputs} open={drawerOpen} onClose={() => setDrawerOpen(false)} />}
      <SupportBubbleButton />
    </AppPage>
  );
}
