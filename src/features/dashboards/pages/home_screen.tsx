// The welcome page an administrator or a member lands on after a sign-in with
// identifier and password, before the dashboard it was given: a greeting, the
// mutual at a glance as last published, four quick actions by role, the drawer of
// personal and information pages, and the user guide on a first visit. Of
// records it writes only the flag that the guide has been seen.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { getAuth } from '../../../cloud/auth';
import { collection, doc, getCountFromServer, getDoc, getFirestore, query, updateDoc, where } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { Pages, showUserGuide } from '../../../page_factories';
import { CurrentFiscalYearService } from '../../ledger/data/current_fiscal_year_service';
import { CurrentSessionService } from '../../frame/data/current_session_service';
import { DashboardLayoutService } from '../data/dashboard_layout_service';
import { MutualGlanceService } from '../data/mutual_glance_service';
import { pdfMoney } from '../../../documents/pdf_money';
import { signOutToLogin } from '../../frame/data/sign_out_service';
import { APP_VERSION } from '../../../utils/app_version';
import { roundHalfAwayFromZero } from '../../../utils/money';
import { textForm } from '../../../utils/text_form';
import { useValueNotifier } from '../../../utils/use_value_notifier';
import {
  AdminShieldIcon,
  BankIcon,
  CalendarMonthIcon,
  HistoryIcon,
  InfoIcon,
  InsightsIcon,
  OpenBookIcon,
  PersonAddIcon,
  PiggyBankIcon,
  ReceiptLongIcon,
  WalletIcon,
} from '../components/admin_action_icons';
import { ArrowForwardIcon, MenuIcon } from '../components/app_bar_icons';
import { PaymentsIcon, VolunteerActivismIcon } from '../components/card_icons';
import { AppPage } from '../../../ui/app_page';
import { showConfirmDialog } from '../../../ui/confirm_dialog';
import { PersonIcon } from '../../../ui/desk_icons';
import { showDialog, showSnackBar, SnackColors } from '../../../ui/dialogs';
import { DarkModeIcon, GroupIcon, LogoutIcon, pathIcon } from '../../../ui/icons';
import { Navigator, usePageLife } from '../../../ui/navigator';
import { GlobeIcon } from '../../../ui/phone_icons';
import { useAvailableWidth } from '../../../ui/use_available_width';

const DARK_BLUE = '#0D47A1';
const GOLD = '#D4AF37';
const GREEN = '#2E7D32';
const PURPLE = '#6A1B9A';
const GREY_TEXT = '#616161';

const LOGO_SRC = `${import.meta.env.BASE_URL}assets/logo.png`;

export const TERMS_ASSET = 'legal/conditions_utilisation.md';
export const PRIVACY_ASSET = 'legal/politique_de_confidentialite.md';

const StarIcon = pathIcon('M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z', 'StarIcon');
const CheckCircleIcon = pathIcon('M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z', 'CheckCircleIcon');
const LockOutlinedIcon = pathIcon(
  'M12 17c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm6-9h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zM8.9 6c0-1.71 1.39-3.1 3.1-3.1s3.1 1.39 3.1 3.1v2H8.9V6zM18 20H6V10h12v10z',
  'LockOutlinedIcon',
);
const BarChartIcon = pathIcon('M5 9.2h3V19H5zM10.6 5h2.8v14h-2.8zm5.6 8H19v6h-2.8z', 'BarChartIcon');
const DashboardIcon = pathIcon('M3 13h8V3H3v10zm0 8h8v-6H3v6zm10 0h8V11h-8v10zm0-18v6h8V3h-8z', 'DashboardIcon');
const GavelIcon = pathIcon(
  'M1 21h12v2H1zM5.245 8.07l2.83-2.827 14.14 14.142-2.828 2.828zM12.317 1l5.657 5.656-2.83 2.83-5.654-5.66zM3.825 9.485l5.657 5.657-2.828 2.828-5.657-5.657z',
  'GavelIcon',
);
const PolicyIcon = pathIcon(
  'M21 5l-9-4-9 4v6c0 5.55 3.84 10.74 9 12 2.3-.56 4.33-1.9 5.88-3.71l-3.12-3.12a4.994 4.994 0 0 1-6.29-.64 5.003 5.003 0 0 1 0-7.07 5.003 5.003 0 0 1 7.07 0 5.011 5.011 0 0 1 .64 6.29l2.9 2.9C20.29 15.69 21 13.38 21 11V5zm-9 10c1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3 1.34 3 3 3z',
  'PolicyIcon',
);
const ContactIcon = pathIcon(
  'M21 8V7l-3 2-3-2v1l3 2 3-2zm1-5H2C.9 3 0 3.9 0 5v14c0 1.1.9 2 2 2h20c1.1 0 1.99-.9 1.99-2L24 5c0-1.1-.9-2-2-2zM8 6c1.66 0 3 1.34 3 3s-1.34 3-3 3-3-1.34-3-3 1.34-3 3-3zm6 12H2v-1c0-2 4-3.1 6-3.1s6 1.1 6 3.1v1zm8-6h-8V6h8v6z',
  'ContactIcon',
);
const SyncIcon = pathIcon(
  'M12 4V1L8 5l4 4V6c3.31 0 6 2.69 6 6 0 1.01-.25 1.97-.7 2.8l1.46 1.46A7.93 7.93 0 0 0 20 12c0-4.42-3.58-8-8-8zm0 14c-3.31 0-6-2.69-6-6 0-1.01.25-1.97.7-2.8L5.24 7.74A7.93 7.93 0 0 0 4 12c0 4.42 3.58 8 8 8v3l4-4-4-4v3z',
  'SyncIcon',
);

type Icon = ComponentType<SvgIconProps>;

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
 * A figure of the at-a-glance card: rounded to whole gourdes (halves away from
 * zero), thousands apart by a space, then the session's currency label:
 * 1234567.6 gives "1 234 568 HTG".
 */
export function atAGlanceMoney(x: number): string {
  return pdfMoney(roundHalfAwayFromZero(x), CurrentSessionService.currencyLabel);
}

/**
 * The page's measures for the body's width, and whether the window is short
 * (below 820 pixels high); a short window tightens the spacing of the wide layout only.
 */
export function homeLayout(width: number, short: boolean) {
  const wide = width >= 900;
  const tight = wide && short;
  return {
    wide,
    tight,
    sideMargin: wide && width >= 1400 ? 48 : wide ? 32 : 22,
    verticalMargin: tight ? 20 : 32,
    contentWidth: wide ? Math.min(1320, Math.max(900, width * 0.92)) : null,
    headingTop: tight ? 16 : 34,
    columns: wide ? 4 : 2,
    columnGap: width >= 1200 ? 40 : 28,
  };
}

interface QuickAction {
  icon: Icon;
  label: string;
  run: () => void;
}

function open(page: ReactNode): void {
  void Navigator.push(page);
}

function goToDashboard(dashboard: ReactNode): void {
  open(dashboard);
}

function openLegal(title: string, assetPath: string): void {
  open(<Pages.LegalDocumentScreen title={title} assetPath={assetPath} />);
}

function quickActions(props: HomeScreenProps): QuickAction[] {
  if (props.isAdmin) {
    return [
      { icon: ReceiptLongIcon, label: tr('Nouvelle transaction'), run: () => open(<Pages.AddTransactionScreen memberId={null} embedded={false} />) },
      { icon: PersonAddIcon, label: tr('Ajouter un membre'), run: () => open(<Pages.AddMemberScreen />) },
      { icon: BankIcon, label: tr('Accorder un prêt'), run: () => open(<Pages.LoanScreen memberId={null} embedded={false} />) },
      { icon: BarChartIcon, label: tr('Consulter les rapports'), run: () => goToDashboard(props.dashboard) },
    ];
  }
  const memberId = props.memberId;
  if (!memberId) return [];
  // The payment and history pages come with their own work: until then they open under their label.
  const payment = tr('Faire un paiement');
  const history = tr('Mon historique');
  return [
    { icon: PaymentsIcon, label: payment, run: () => open(<Pages.Placeholder title={payment} />) },
    { icon: BankIcon, label: tr('Demander un prêt'), run: () => open(<Pages.LoanRequestScreen />) },
    { icon: HistoryIcon, label: history, run: () => open(<Pages.Placeholder title={history} />) },
    { icon: PersonIcon, label: tr('Mon profil'), run: () => open(<Pages.MemberProfileScreen memberId={memberId} />) },
  ];
}

async function logout(): Promise<void> {
  const yes = await showConfirmDialog({ title: tr('Déconnexion'), text: tr('Voulez-vous vraiment vous déconnecter ?'), no: tr('Non'), yes: tr('Oui') });
  if (!yes) return;
  try {
    await signOutToLogin();
  } catch (e) {
    showSnackBar(String(e instanceof Error ? e.message : e), { color: SnackColors.error });
  }
}

function showVersionDialog(): Promise<unknown> {
  return showDialog(
    (close) => (
      <>
        <DialogTitle>{tr('Sorelia')}</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: 'pre-line' }}>
            {`${tr('Version {version}', { version: APP_VERSION })}\n${tr('© Sorelia. Tous droits réservés.')}`}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>{tr('Fermer')}</Button>
        </DialogActions>
      </>
    ),
    { dialogProps: { slotProps: { paper: { sx: { borderRadius: '16px' } } } } },
  );
}

/** The glance figures, each null until its load succeeds. */
interface Glance {
  activeMembers: number | null;
  capital: number | null;
  fiscalYearName: string | null;
}

/**
 * The published summary first; for an administrator the active members are then
 * counted live in the effective year, so that figure no longer waits for the
 * next publication. A failed count keeps the published one.
 */
async function loadMemberCount(isAdmin: boolean, alive: () => boolean, set: (g: Partial<Glance>) => void): Promise<void> {
  const glance = await MutualGlanceService.load();
  if (glance && alive()) {
    const capital = glance.capitalGroupe;
    const members = glance.activeMembers;
    set({
      capital: typeof capital === 'number' && Number.isFinite(capital) ? capital : null,
      ...(typeof members === 'number' && Number.isFinite(members) ? { activeMembers: Math.trunc(members) } : {}),
    });
  }
  if (!isAdmin) return;
  try {
    const q = query(
      collection(getFirestore(), 'member_fiscal_stats'),
      where('mutualId', '==', CurrentSessionService.mutualId),
      where('fiscalYearId', '==', CurrentFiscalYearService.effectiveFiscalYearId),
      where('active', '==', true),
    );
    const count = (await getCountFromServer(q)).data().count;
    if (alive()) set({ activeMembers: typeof count === 'number' ? count : 0 });
  } catch {
    // The published figure stays.
  }
}

/** The mutual's active year's name, also while another year is viewed. */
async function loadFiscalYearName(alive: () => boolean, set: (g: Partial<Glance>) => void): Promise<void> {
  try {
    const snap = await getDoc(doc(getFirestore(), 'mutuals', CurrentSessionService.mutualId));
    const name = textForm(snap.data()?.currentFiscalYearName);
    if (alive() && name !== '') set({ fiscalYearName: name });
  } catch {
    // "…" stays.
  }
}

/** Writes the guide flag on the person's own record; a refusal is not shown (the next sign-in shows the guide again). */
async function markGuideSeen(isAdmin: boolean): Promise<void> {
  CurrentSessionService.hasSeenGuide = true;
  const user = getAuth().currentUser;
  if (!user) return;
  try {
    await updateDoc(doc(getFirestore(), isAdmin ? 'admins' : 'members', user.uid), { hasSeenGuide: true });
  } catch {
    // Not reported.
  }
}

function mutualNameOrEllipsis(): string {
  try {
    return CurrentSessionService.mutualName;
  } catch {
    // Every caller fills the session first; an empty session shows no name rather than failing the page.
    return '…';
  }
}

export function HomeScreen(props: HomeScreenProps) {
  const { name, isAdmin, dashboard, memberId = null } = props;
  const life = usePageLife();
  const bodyRef = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(bodyRef);
  const layout = homeLayout(width, useMediaQuery('(max-height:819.98px)'));
  const [glance, setGlance] = useState<Glance>({ activeMembers: null, capital: null, fiscalYearName: null });
  const [drawerOpen, setDrawerOpen] = useState(false);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const set = (g: Partial<Glance>) => setGlance((old) => ({ ...old, ...g }));
    void DashboardLayoutService.load();
    void loadMemberCount(isAdmin, life.isMounted, set);
    void loadFiscalYearName(life.isMounted, set);
    if (CurrentSessionService.hasSeenGuide !== true) {
      // After the first frame, over the drawn page.
      requestAnimationFrame(() => {
        if (!life.isShown()) return;
        void showUserGuide(isAdmin).then(() => markGuideSeen(isAdmin));
      });
    }
  }, [isAdmin, life]);

  const actions = quickActions(props);
  const toDashboard = () => goToDashboard(dashboard);

  const sectionTitle = (icon: Icon, title: string, top: number) => <SectionTitle icon={icon} title={title} top={top} />;
  const section = (icon: Icon, title: string, child: ReactNode, first = false) => (
    <Box>
      {sectionTitle(icon, title, first ? 0 : layout.headingTop)}
      <Box sx={{ mt: '12px' }}>{child}</Box>
    </Box>
  );

  const header = <HomeHeader wide={layout.wide} />;
  const summary = <SummaryBox />;
  const dashboardBlock = <DashboardBlock isAdmin={isAdmin} onOpen={toDashboard} />;
  const why = (first: boolean) => section(CheckCircleIcon, tr('Pourquoi Sorelia ?'), <WhyCard />, first);
  const features = section(DashboardIcon, tr('Fonctionnalités'), <FeaturesGrid columns={layout.columns} />);
  const atAGlance = section(GroupIcon, tr("Votre mutuelle en un coup d'œil"), <AtAGlanceCard glance={glance} />);
  const quick = actions.length > 0 ? section(SyncIcon, tr('Actions rapides'), <QuickActionsGrid actions={actions} columns={layout.columns} />) : null;
  const security = section(LockOutlinedIcon, tr('Sécurité & confidentialité'), <SecurityCard />);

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

  return (
    <AppPage
      title={<AppBarTitle />}
      maxWidth={null}
      appBarSx={{ bgcolor: DARK_BLUE, color: '#fff' }}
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

function AppBarTitle() {
  return (
    <Box component="span" sx={{ display: 'block', lineHeight: 1.15 }}>
      <Box component="span" sx={{ display: 'block', fontWeight: 700 }}>
        {tr('Sorelia')}
      </Box>
      <Box component="span" sx={{ display: 'block', fontSize: 11, fontStyle: 'italic', fontWeight: 400 }}>
        {tr('Gérez votre épargne, sécurisez votre avenir')}
      </Box>
    </Box>
  );
}

/** The product's logo in a white circle, a bank icon when the image cannot be read. */
function HomeLogo({ size, border }: { size: number; border?: boolean }) {
  const [failed, setFailed] = useState(false);
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        bgcolor: '#fff',
        border: border ? `2px solid ${GOLD}` : 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {failed ? (
        <BankIcon sx={{ color: DARK_BLUE, fontSize: size * 0.55 }} aria-label={tr('Sorelia')} />
      ) : (
        <Box component="img" src={LOGO_SRC} alt={tr('Sorelia')} onError={() => setFailed(true)} sx={{ width: '78%', height: '78%', objectFit: 'contain' }} />
      )}
    </Box>
  );
}

function HomeHeader({ wide }: { wide: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
      <HomeLogo size={wide ? 72 : 62} border />
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h2" sx={{ fontSize: wide ? 22 : 19, fontWeight: 700, color: DARK_BLUE }}>
          {tr('Bienvenue dans Sorelia')}
        </Typography>
        <Typography color="text.secondary">{tr("Gérez votre groupe d'épargne en toute sécurité.")}</Typography>
      </Box>
    </Box>
  );
}

function SectionTitle({ icon: I, title, top }: { icon: Icon; title: string; top: number }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pt: `${top}px` }}>
      <I sx={{ color: GOLD }} />
      <Typography component="h3" sx={{ fontSize: 16, fontWeight: 700, color: DARK_BLUE }}>
        {title}
      </Typography>
    </Box>
  );
}

function SummaryLine({ text }: { text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
      <CheckCircleIcon sx={{ color: GREEN, fontSize: 20 }} />
      <Typography>{text}</Typography>
    </Box>
  );
}

function RoundedCard({ children, padding = 16 }: { children: ReactNode; padding?: number }) {
  return (
    <Card elevation={0} sx={{ borderRadius: '16px', p: `${padding}px`, bgcolor: 'background.paper', boxShadow: '0 4px 14px rgba(0,0,0,0.08)' }}>
      {children}
    </Card>
  );
}

function SummaryBox() {
  return (
    <Box sx={{ borderRadius: '16px', p: 2, bgcolor: 'rgba(13,71,161,0.06)', border: '1px solid rgba(13,71,161,0.12)' }}>
      <SectionTitle icon={StarIcon} title={tr('En résumé')} top={0} />
      <SummaryLine text={tr('Enregistrez votre mutuelle')} />
      <SummaryLine text={tr('Enregistrez ses membres')} />
      <SummaryLine text={tr('Passez vos transactions')} />
    </Box>
  );
}

function DashboardBlock({ isAdmin, onOpen }: { isAdmin: boolean; onOpen: () => void }) {
  const button = (
    <Button variant="contained" fullWidth endIcon={<ArrowForwardIcon />} onClick={onOpen} sx={{ height: 54, bgcolor: DARK_BLUE, fontWeight: 700 }}>
      {tr('Accéder au dashboard')}
    </Button>
  );
  if (!isAdmin) return button;
  return (
    <RoundedCard>
      <LayoutSwitch />
      <Box sx={{ height: 14 }} />
      {button}
    </RoundedCard>
  );
}

/** How the administrators' dashboard shows its features, followed live. */
function LayoutSwitch() {
  const mode = useValueNotifier(DashboardLayoutService.notifier);
  return (
    <Box>
      <Typography sx={{ fontWeight: 600, mb: 1 }}>{tr('Affichage du tableau de bord')}</Typography>
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        value={mode}
        onChange={(_, value: unknown) => {
          if (typeof value === 'string') void DashboardLayoutService.setMode(value);
        }}
      >
        {/* The toolkit's grey for the choice not taken reads at 4.4:1 only on the card. */}
        <ToggleButton value="menu" sx={{ color: 'text.secondary' }}>
          {tr('Menu latéral')}
        </ToggleButton>
        <ToggleButton value="buttons" sx={{ color: 'text.secondary' }}>
          {tr('Boutons')}
        </ToggleButton>
      </ToggleButtonGroup>
    </Box>
  );
}

function WhyCard() {
  const points: Array<{ icon: Icon; title: string; text: string }> = [
    { icon: InsightsIcon, title: tr('Gestion simple'), text: tr('Une interface claire, pensée pour être utilisée sans formation particulière.') },
    { icon: AdminShieldIcon, title: tr('Données sécurisées'), text: tr('Vos informations et celles de vos membres sont protégées et totalement isolées.') },
    { icon: SyncIcon, title: tr('Suivi en temps réel'), text: tr('Épargnes, prêts et transactions mis à jour instantanément.') },
  ];
  return (
    <RoundedCard>
      {points.map((p, i) => (
        <Box key={p.title}>
          {i > 0 && <Divider sx={{ my: 1.5 }} />}
          <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
            <Box sx={{ p: 1, borderRadius: '10px', bgcolor: 'rgba(13,71,161,0.08)', display: 'flex' }}>
              <p.icon sx={{ color: DARK_BLUE }} />
            </Box>
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }}>{p.title}</Typography>
              <Typography sx={{ color: GREY_TEXT, fontSize: 14 }}>{p.text}</Typography>
            </Box>
          </Box>
        </Box>
      ))}
    </RoundedCard>
  );
}

function TileGrid({ columns, children }: { columns: number; children: ReactNode }) {
  return <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: '12px' }}>{children}</Box>;
}

const tileSx = (columns: number) => ({
  aspectRatio: columns === 4 ? '1.1' : '1.5',
  borderRadius: '16px',
  bgcolor: 'background.paper',
  boxShadow: '0 4px 14px rgba(0,0,0,0.08)',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 1,
  p: 1,
  textAlign: 'center',
  minWidth: 0,
});

function FeaturesGrid({ columns }: { columns: number }) {
  const tiles: Array<{ icon: Icon; label: string; color: string }> = [
    { icon: PiggyBankIcon, label: tr('Épargne'), color: GREEN },
    { icon: VolunteerActivismIcon, label: tr('Solidarité'), color: GOLD },
    { icon: BankIcon, label: tr('Prêts'), color: DARK_BLUE },
    { icon: BarChartIcon, label: tr('Rapports & statistiques'), color: PURPLE },
  ];
  return (
    <TileGrid columns={columns}>
      {tiles.map((t) => (
        <Box key={t.label} sx={tileSx(columns)}>
          <t.icon sx={{ color: t.color, fontSize: 30 }} />
          <Typography sx={{ fontWeight: 600, fontSize: 14 }}>{t.label}</Typography>
        </Box>
      ))}
    </TileGrid>
  );
}

function QuickActionsGrid({ actions, columns }: { actions: QuickAction[]; columns: number }) {
  return (
    <TileGrid columns={columns}>
      {actions.map((a) => (
        <Box key={a.label} component="button" type="button" onClick={a.run} sx={{ ...tileSx(columns), border: 'none', cursor: 'pointer', font: 'inherit', color: 'text.primary' }}>
          <a.icon sx={{ color: DARK_BLUE, fontSize: 30 }} />
          <Typography component="span" sx={{ fontWeight: 600, fontSize: 14 }}>
            {a.label}
          </Typography>
        </Box>
      ))}
    </TileGrid>
  );
}

function AtAGlanceCard({ glance }: { glance: Glance }) {
  const rows: Array<{ icon: Icon; label: string; value: string }> = [
    { icon: CalendarMonthIcon, label: tr('Exercice fiscal'), value: glance.fiscalYearName ?? '…' },
    { icon: PaymentsIcon, label: tr('Devise'), value: 'HTG' },
    { icon: GroupIcon, label: tr('Membres actifs'), value: glance.activeMembers === null ? '…' : String(glance.activeMembers) },
    { icon: WalletIcon, label: tr('Capital Groupe'), value: glance.capital === null ? '…' : atAGlanceMoney(glance.capital) },
  ];
  return (
    <RoundedCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <GroupIcon sx={{ color: DARK_BLUE }} />
        <Typography
          sx={{ fontWeight: 700, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}
        >
          {mutualNameOrEllipsis()}
        </Typography>
      </Box>
      <Divider sx={{ my: 1.5 }} />
      {rows.map((r) => (
        <Box key={r.label} data-testid="glance-row" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}>
          <r.icon sx={{ color: DARK_BLUE, fontSize: 20 }} />
          <Typography sx={{ color: GREY_TEXT, flex: 1, minWidth: 0 }}>{r.label}</Typography>
          <Typography sx={{ fontWeight: 700, textAlign: 'right' }}>{r.value}</Typography>
        </Box>
      ))}
    </RoundedCard>
  );
}

function SecurityCard() {
  return (
    <RoundedCard>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <LockOutlinedIcon sx={{ color: GOLD }} />
        <Typography>{tr('Vos données et celles de votre mutuelle sont protégées et ne sont jamais partagées avec qui que soit.')}</Typography>
      </Box>
    </RoundedCard>
  );
}

function LinksRow() {
  const links: Array<{ label: string; run: () => void }> = [
    { label: tr("Conditions d'utilisation"), run: () => openLegal(tr("Conditions d'utilisation"), TERMS_ASSET) },
    { label: tr('Politique de confidentialité'), run: () => openLegal(tr('Politique de confidentialité'), PRIVACY_ASSET) },
    { label: tr('À propos'), run: () => open(<Pages.AboutAppScreen />) },
    { label: tr('Contact'), run: () => open(<Pages.ContactScreen />) },
  ];
  return (
    <Box component="nav" sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center' }}>
      {links.map((l, i) => (
        <Box key={l.label} sx={{ display: 'flex', alignItems: 'center' }}>
          {i > 0 && (
            <Typography component="span" sx={{ color: 'text.disabled', px: 0.5 }} aria-hidden>
              ·
            </Typography>
          )}
          <Button size="small" onClick={l.run} sx={{ textTransform: 'none' }}>
            {l.label}
          </Button>
        </Box>
      ))}
    </Box>
  );
}

interface HomeDrawerProps {
  open: boolean;
  onClose: () => void;
  userName: string;
  isAdmin: boolean;
  memberId: string | null;
  onDashboard: () => void;
}

function HomeDrawer({ open: isOpen, onClose, userName, isAdmin, memberId, onDashboard }: HomeDrawerProps) {
  type Entry = { icon: Icon; title: string; run: () => void } | 'divider';
  const entries: Entry[] = [
    { icon: DashboardIcon, title: tr('Dashboard'), run: onDashboard },
    {
      icon: PersonIcon,
      title: tr('Profil'),
      run: () => open(isAdmin || !memberId ? <Pages.AdminProfileScreen /> : <Pages.MemberProfileScreen memberId={memberId} />),
    },
    { icon: GlobeIcon, title: tr('Langue'), run: () => open(<Pages.LanguageSelectionScreen />) },
    { icon: DarkModeIcon, title: tr('Thème'), run: () => open(<Pages.ThemeSelectionScreen />) },
    { icon: OpenBookIcon, title: tr("Guide d'utilisation"), run: () => void showUserGuide(isAdmin) },
    'divider',
    // The documents keep their French titles here, as written.
    { icon: GavelIcon, title: tr("Conditions d'utilisation"), run: () => openLegal("Conditions d'utilisation", TERMS_ASSET) },
    { icon: PolicyIcon, title: tr('Politique de confidentialité'), run: () => openLegal('Politique de confidentialité', PRIVACY_ASSET) },
    { icon: InfoIcon, title: tr('Version'), run: () => void showVersionDialog() },
    'divider',
    { icon: InfoIcon, title: tr('À propos'), run: () => open(<Pages.AboutAppScreen />) },
    { icon: ContactIcon, title: tr('Contact'), run: () => open(<Pages.ContactScreen />) },
  ];
  return (
    <Drawer open={isOpen} onClose={onClose} slotProps={{ paper: { 'aria-label': tr('Menu'), sx: { width: 'min(304px, 85vw)' } } }}>
      <Box sx={{ background: `linear-gradient(135deg, ${DARK_BLUE}, #1565C0)`, color: '#fff', p: 2.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <HomeLogo size={56} />
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{userName}</Typography>
        <Typography sx={{ fontSize: 13, opacity: 0.9 }}>{isAdmin ? tr('Administrateur') : tr('Membre')}</Typography>
      </Box>
      <List>
        {entries.map((e, i) =>
          // Each entry an item of the list, holding its button; a divider is the line under the item before it.
          e === 'divider' ? null : (
            <ListItem key={e.title} disablePadding divider={entries[i + 1] === 'divider'}>
              <ListItemButton
                onClick={() => {
                  onClose();
                  e.run();
                }}
              >
                <ListItemIcon>
                  <e.icon sx={{ color: DARK_BLUE }} />
                </ListItemIcon>
                <ListItemText primary={e.title} />
              </ListItemButton>
            </ListItem>
          ),
        )}
      </List>
    </Drawer>
  );
}
