// The administrators' home: the viewed fiscal year's figures kept live by seven
// listeners, the balance card, the statistics, the charts, the latest operations
// and every administrative feature as a side menu or a grid of buttons. It checks
// that the signed-in administrator stays active in this mutual while it is shown,
// asks for the mutual's settings until they are saved, and publishes the
// members' summary each time the figures change.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { getAuth } from '../../../cloud/auth';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  onSnapshot,
  orderBy,
  query,
  where,
  Timestamp,
  type DocumentData,
  type DocumentSnapshot,
  type QueryConstraint,
  type QuerySnapshot,
} from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { Pages } from '../../../page_factories';
import { AccountSpaceService } from '../../frame/data/account_space_service';
import { CurrentFiscalYearService } from '../../ledger/data/current_fiscal_year_service';
import { CurrentSessionService } from '../../frame/data/current_session_service';
import { PushTokenService } from '../../frame/data/push_token_service';
import { signOutToLogin } from '../../frame/data/sign_out_service';
import { AppException, errorDetail, errorText } from '../../../utils/app_exception';
import { debugLog } from '../../../utils/debug_log';
import { useValueNotifier } from '../../../utils/use_value_notifier';
import { showDialog, showSnackBar, SnackColors } from '../../../ui/dialogs';
import { Navigator, usePageLife } from '../../../ui/navigator';
import { SupportBubbleButton } from '../../frame/components/support_bubble_button';
import { AppPage } from '../../../ui/app_page';
import { SignOutControl } from '../../frame/components/sign_out_control';
import { computeDashboardStats, type DashboardStats } from '../data/dashboard_stats';
import { DashboardLayoutService } from '../data/dashboard_layout_service';
import { glanceSummary, MutualGlanceService } from '../data/mutual_glance_service';
import { useAvailableWidth } from '../../../ui/use_available_width';
import { AdminActions, AdminActionsGrid, type AdminActionsInputs } from '../components/admin_actions';
import { CalendarMonthIcon as CalendarIcon, HomeIcon } from '../components/admin_action_icons';
import { AdminMenuDrawer, AdminSideMenu } from '../components/admin_side_menu';
import { ArrowForwardIcon, GridIcon, MenuIcon, SideBarIcon } from '../components/app_bar_icons';
import { BalanceCard } from '../components/balance_card';
import { NO_OPENINGS, openingsOf, type YearOpenings } from '../../ledger/data/year_openings';
import { CollapsibleDashboardCharts } from '../components/dashboard_charts';
import { livePendingCount } from '../data/live_count';
import { SettingsButton } from '../components/settings_button';
import { StatsGrid } from '../components/stats_grid';
import { TransactionsList } from '../components/transaction_card';

/** A list of a live query: null until its first snapshot (and after a failure). */
type LiveList = DocumentData[] | null;

function sessionMutual(): string {
  if (!CurrentSessionService.isLoaded || !CurrentSessionService.mutualId) throw new AppException(tr('Session non chargée'));
  return CurrentSessionService.mutualId;
}

/**
 * One live query, opened once per (collection, mutual, year) and closed with the
 * page or when the year changes; a failed listener keeps its list unset.
 */
function useLiveList(
  name: string,
  mutualId: string,
  fiscalYearId: string | null,
  withId: boolean,
  ...extra: QueryConstraint[]
): LiveList {
  const key = `${name}|${mutualId}|${fiscalYearId ?? ''}`;
  const [state, setState] = useState<{ key: string; list: LiveList }>({ key, list: null });
  useEffect(() => {
    if (!mutualId) return;
    const constraints: QueryConstraint[] = [where('mutualId', '==', mutualId)];
    if (fiscalYearId !== null) constraints.push(where('fiscalYearId', '==', fiscalYearId));
    const q = query(collection(getFirestore(), name), ...constraints, ...extra);
    return onSnapshot(
      q,
      (snap: QuerySnapshot) => setState({ key, list: snap.docs.map((d) => (withId ? { id: d.id, ...d.data() } : d.data())) }),
      () => setState({ key, list: null }),
    );
    // The constraints beyond the key are fixed per call site.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return state.key === key ? state.list : null;
}

const toDouble = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The year's ongoing loans as the catalogue's loan dialog shows them. */
export async function getLoansData(): Promise<Array<Record<string, string | number>>> {
  const mutualId = sessionMutual();
  const snap = await getDocs(
    query(
      collection(getFirestore(), 'loans'),
      where('mutualId', '==', mutualId),
      where('fiscalYearId', '==', CurrentFiscalYearService.effectiveFiscalYearId),
      where('status', '==', 'ongoing'),
    ),
  );
  return snap.docs.map((d) => {
    const l = d.data();
    const totalToPay = toDouble(l.totalToPay);
    const paid = toDouble(l.paid);
    return {
      Nom: typeof l.memberName === 'string' ? l.memberName : '',
      Téléphone: typeof l.phone === 'string' ? l.phone : '',
      'Montant prêt': toDouble(l.amount),
      Durée: toDouble(l.duration),
      'Paiement mensuel': toDouble(l.monthlyPayment),
      Intérêt: toDouble(l.interest),
      'Total à payer': totalToPay,
      Payé: paid,
      Reste: Math.max(0, totalToPay - paid),
      Statut: 'En cours',
    };
  });
}

/** Ends a refused administrator's session; a sign-out that fails says so instead. */
function signOutRefused(): void {
  signOutToLogin().then(
    () => showSnackBar(tr('Compte admin désactivé ❌'), { color: SnackColors.error }),
    (e: unknown) => showSnackBar(errorText(e), { color: SnackColors.error }),
  );
}

/**
 * Follows the signed-in administrator's record while the page is shown: a record
 * that is missing, inactive or of another mutual ends the session, as does a read
 * that still fails after two more tries.
 */
function useAdminAccessWatch(life: { isShown: () => boolean }) {
  useEffect(() => {
    let refused = false;
    let unsubscribe: (() => void) | null = null;
    const user = getAuth().currentUser;
    const refuse = () => {
      // A sign-out made elsewhere ends the listener too: that is not a refusal.
      if (refused || (user && getAuth().currentUser?.uid !== user.uid)) return;
      refused = true;
      unsubscribe?.();
      signOutRefused();
    };
    if (!user) {
      refused = true;
      signOutRefused();
      return;
    }
    const uid = user.uid;
    let failures = 0;
    const listen = () => {
      unsubscribe = onSnapshot(
        doc(getFirestore(), 'admins', uid),
        (snap: DocumentSnapshot) => {
          // Offline, an empty answer from the device's cache says nothing of the record.
          if (!snap.exists() && snap.metadata.fromCache) return;
          failures = 0;
          const a = snap.exists() ? snap.data() : null;
          if (!a || a.status === 'inactive' || a.mutualId !== CurrentSessionService.mutualId) refuse();
        },
        () => {
          failures += 1;
          if (failures > 2) refuse();
          else if (!refused) listen();
        },
      );
    };
    listen();
    return () => {
      refused = true;
      unsubscribe?.();
    };
  }, [life]);
}

/** The mutual's `setupCompleted` as last read (true until then) and the check that asks for the settings. */
function useSetupCheck(life: { isShown: () => boolean }): [boolean, () => void] {
  const [setupCompleted, setSetupCompleted] = useState(true);
  const check = useCallback(
    function run(): void {
      let mutualId: string;
      try {
        mutualId = sessionMutual();
      } catch {
        return;
      }
      getDoc(doc(getFirestore(), 'mutuals', mutualId)).then(
        (snap) => {
          if (!snap.exists() || !life.isShown()) return;
          const done = snap.data().setupCompleted === true;
          setSetupCompleted(done);
          if (done) return;
          requestAnimationFrame(() => {
            if (!life.isShown()) return;
            void showDialog<boolean>((close) => (
              <>
                <DialogTitle>{tr('Configuration requise')}</DialogTitle>
                <DialogContent>
                  <DialogContentText>{tr('Définir les paramètres de votre mutuelle avant de continuer.')}</DialogContentText>
                </DialogContent>
                <DialogActions>
                  <Button variant="contained" onClick={() => close(true)}>
                    {tr('Configurer')}
                  </Button>
                </DialogActions>
              </>
            )).then(async (configure) => {
              if (!configure || !life.isShown()) return;
              await Navigator.push(<Pages.MutualSettingsScreen />);
              run();
            });
          });
        },
        () => undefined, // a failed read leaves the page as it is
      );
    },
    [life],
  );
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
    if (!on) return;
    const t = setInterval(() => setDim((d) => !d), 700);
    return () => clearInterval(t);
  }, [on]);
  return on && dim ? 0.2 : 1;
}

interface YearRecordFigures {
  /** The `closedAt` of the viewed year when that year is closed (its averages stop there); null otherwise. */
  closedAt: Timestamp | null;
  /** What the year opened with; they move when a write lands in the year before it. */
  openings: YearOpenings;
}

const NO_YEAR_FIGURES: YearRecordFigures = { closedAt: null, openings: NO_OPENINGS };

/**
 * The shown year's record, live: its closing time when it is a viewed, closed year,
 * and its openings; null until it has been read (the figures wait for it, so that
 * a rolled-over year never shows, or publishes, its cash without its openings).
 */
function useYearRecordFigures(mutualId: string, yearId: string, viewedYearId: string | null): YearRecordFigures | null {
  const [figures, setFigures] = useState<{ key: string; value: YearRecordFigures } | null>(null);
  const key = `${mutualId}/${yearId}/${viewedYearId ?? ''}`;
  useEffect(() => {
    if (!mutualId || !yearId) return;
    return onSnapshot(
      doc(getFirestore(), 'mutuals', mutualId, 'fiscal_years', yearId),
      (snap: DocumentSnapshot) => {
        const y = snap.data();
        const closedAt = viewedYearId !== null && y?.isClosed === true && y.closedAt instanceof Timestamp ? y.closedAt : null;
        setFigures({ key, value: { closedAt, openings: openingsOf(y) } });
      },
      // The year's records are read under the same rules: a refusal here stops them too.
      (e: unknown) => {
        debugLog(`fiscal year record: ${errorDetail(e)}`);
        setFigures({ key, value: NO_YEAR_FIGURES });
      },
    );
  }, [key, mutualId, yearId, viewedYearId]);
  if (!mutualId || !yearId) return NO_YEAR_FIGURES;
  return figures?.key === key ? figures.value : null;
}

/** The ids of the stats rows that count as active members: active, and not of a deleted member. */
export function activeMemberCount(members: readonly DocumentData[], statsRows: readonly DocumentData[]): number {
  const deleted = new Set(members.filter((m) => m.deleted === true).map((m) => String(m.id)));
  return statsRows.filter((r) => r.active === true && !deleted.has(String(r.memberId))).length;
}

function sessionName(): string {
  try {
    return CurrentSessionService.name || tr('Session non chargée');
  } catch {
    return tr('Session non chargée');
  }
}

function goHome() {
  const name = sessionName();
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

  useEffect(() => {
    CurrentFiscalYearService.loadCurrentFiscalYear().catch(() => undefined);
    void PushTokenService.register('admins');
    void DashboardLayoutService.load();
  }, []);

  const mutualId = CurrentSessionService.isLoaded ? CurrentSessionService.mutualId : '';
  void fiscal; // a change of the viewed year rebuilds the page and its queries
  const yearId = CurrentFiscalYearService.effectiveFiscalYearId;
  const members = useLiveList('members', mutualId, null, true);
  const transactions = useLiveList('transactions', mutualId, yearId, true, orderBy('date', 'desc'));
  const statsRows = useLiveList('member_fiscal_stats', mutualId, yearId, true);
  const loans = useLiveList('loans', mutualId, yearId, true);
  const financeEntries = useLiveList('finance_entries', mutualId, yearId, false) ?? EMPTY;
  const externalDeposits = useLiveList('external_deposits', mutualId, yearId, false) ?? EMPTY;
  const investments = useLiveList('investments', mutualId, yearId, false) ?? EMPTY;
  const yearFigures = useYearRecordFigures(mutualId, yearId, CurrentFiscalYearService.selectedFiscalYearId);
  const { closedAt, openings } = yearFigures ?? NO_YEAR_FIGURES;

  const ready = members !== null && transactions !== null && statsRows !== null && loans !== null && yearFigures !== null;
  const stats = useMemo(
    () =>
      ready
        ? computeDashboardStats(members, statsRows, transactions, loans, financeEntries, externalDeposits, investments, { closedAt, openings })
        : null,
    [ready, members, statsRows, transactions, loans, financeEntries, externalDeposits, investments, closedAt, openings],
  );

  useEffect(() => {
    if (!stats || !members || !statsRows) return;
    void MutualGlanceService.publish(activeMemberCount(members, statsRows), glanceSummary(stats), stats.capitalGroupe);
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

  const inputs: AdminActionsInputs = {
    getStats: () => stats ?? {},
    goHome,
    getPendingRequestsCount: () => livePendingCount('loan_requests', CurrentFiscalYearService.effectiveFiscalYearId),
    getPendingWithdrawalRequestsCount: () => livePendingCount('withdrawal_requests', CurrentFiscalYearService.effectiveFiscalYearId),
    getLoansData,
  };
  const actions = new AdminActions(inputs);
  const docked = mode === 'menu' && width >= 1000;
  const inDrawer = mode === 'menu' && !docked;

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

const EMPTY: DocumentData[] = [];

function yearChipName(): string {
  const viewed = CurrentFiscalYearService.selectedFiscalYearName;
  return viewed !== null && viewed !== '' ? viewed : CurrentFiscalYearService.activeFiscalYearName;
}

function DashboardContent({
  stats,
  openings,
  transactions,
  buttons,
}: {
  stats: DashboardStats | null;
  openings: YearOpenings;
  transactions: LiveList;
  buttons: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const area = useAvailableWidth(ref);
  const px = area >= 1200 ? 28 : area >= 700 ? 20 : 12;
  return (
    <Box ref={ref} sx={{ width: '100%' }}>
      {stats === null || transactions === null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box sx={{ px: `${px}px`, py: '10px', mx: 'auto', maxWidth: area >= 1700 ? 1600 : 'none' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography component="h2" sx={{ fontSize: 24, fontWeight: 700 }}>
                {tr('Tableau de bord')}
              </Typography>
              <Typography color="text.secondary">{tr("Vue d'ensemble de la mutuelle")}</Typography>
            </Box>
            <Chip icon={<CalendarIcon />} label={yearChipName()} sx={{ borderRadius: 3 }} data-testid="fiscal-year-chip" />
          </Box>
          <BalanceCard stats={stats} />
          <StatsGrid stats={stats} />
          <CollapsibleDashboardCharts stats={stats} openings={openings} />
          {buttons}
          <Box sx={{ display: 'flex', alignItems: 'center', mt: 2, mb: 1 }}>
            <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>
              {tr('🧾 Transactions récentes')}
            </Typography>
            <Button endIcon={<ArrowForwardIcon />} onClick={() => void Navigator.push(<Pages.Placeholder title={tr('Historique transactions')} />)}>
              {tr('Voir plus')}
            </Button>
          </Box>
          <TransactionsList transactions={transactions} />
        </Box>
      )}
    </Box>
  );
}
