// The platform operator's home: every mutual of the installation with its
// figures, the platform-wide totals and switches, and the way to the notices,
// the support inbox and the logout. The list follows the mutuals live; the
// search works on what is loaded and reads nothing.

import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { DocumentData } from '../../../cloud/firestore';
import { PLATFORM_ADMINS } from '../../../data/collections';
import { tr } from '../../../l10n/language_service';
import { Pages } from '../../../page_factories';
import { AppPage } from '../../../ui/app_page';
import { showConfirmDialog } from '../../../ui/confirm_dialog';
import { showSnackBar, SnackColors } from '../../../ui/dialogs';
import { storedText } from '../../../utils/stored_values';
import { ArrowBackIcon, LogoutIcon, SupportIcon } from '../../../ui/icons';
import { Navigator } from '../../../ui/navigator';
import { registerPushToken } from '../../frame';
import { useAvailableWidth } from '../../../ui/use_available_width';
import { useStillShown } from '../../../ui/use_still_shown';
import { errorDetail } from '../../../utils/app_exception';
import { DashboardHeader } from '../components/platform_admin_dashboard/dashboard_header';
import { EmptyState, ErrorState } from '../components/platform_admin_dashboard/empty_error_states';
import { FiltersBar } from '../components/platform_admin_dashboard/filters_bar';
import { confirmDeleteMutual, confirmResetMutual } from '../components/platform_admin_dashboard/mutual_confirm_dialogs';
import type { MutualAction } from '../components/platform_admin_dashboard/mutual_menu';
import { MutualsSliver } from '../components/platform_admin_dashboard/mutuals_sliver';
import { StatisticsSection } from '../components/platform_admin_dashboard/statistics_section';
import { PlatformNotificationsBell } from '../components/platform_notifications_bell';
import { PlatformSecurityCard, PlatformWhatsAppCard } from '../components/platform_switch_cards';
import { ConsoleSessionService } from '../data/console_session_service';
import { toggleBlock } from '../data/platform_admin_service';
import { useConsoleMutuals, type ConsoleMutualsState } from '../data/use_console_mutuals';
import { useUnreadSupportConversations } from '../data/use_unread_support_conversations';
import { consoleTotals, filterConsoleMutuals, resultCountLabel, supportBadgeText, type ConsoleMutualItem } from '../domain/console_dashboard';

/**
 * Caps the content's column on wide screens. The dashboard's body is measured outside this cap, so
 * `width` can be larger.
 */
const MAX_CONTENT_PX = 1500;

/** The content's side margin by available width: 28 px from 1100 px, 20 px from 700 px, 12 px below. */
export function contentInset(width: number): number {
  // The limits belong to the wider step: 1100 gives 28, 1099 gives 20, 700 gives 20 and 699 gives
  // 12.
  return width >= 1100 ? 28 : width >= 700 ? 20 : 12;
}

function backToStart(): void {
  // The predicate says no to whatever page it is asked about, so none is kept below the start page
  // and going back can't lead into the console again.
  void Navigator.pushAndRemoveUntil(<Pages.StartupScreen />, () => false);
}

function SupportButton() {
  // A null text means that no badge is drawn at all. The badge lets presses through to the button
  // under it, which it partly covers.
  const badge = supportBadgeText(useUnreadSupportConversations());
  return (
    <Box sx={{ position: 'relative', display: 'inline-flex' }}>
      <Tooltip title={tr('Messages support')}>
        <IconButton color="inherit" aria-label={tr('Messages support')} onClick={() => void Navigator.push(<Pages.SupportConversationsScreen />)}>
          <SupportIcon />
        </IconButton>
      </Tooltip>
      {badge !== null && (
        <Box
          data-testid="support-conversations-badge"
          sx={{
            position: 'absolute',
            top: 2,
            right: 0,
            minWidth: 18,
            height: 18,
            px: 0.5,
            borderRadius: 9,
            bgcolor: 'error.main',
            color: 'error.contrastText',
            fontSize: 10.5,
            fontWeight: 700,
            lineHeight: '18px',
            textAlign: 'center',
            pointerEvents: 'none',
          }}
        >
          {badge}
        </Box>
      )}
    </Box>
  );
}

/**
 * Built from spans shown as blocks, because it is handed to the page as its title, where block
 * elements might not be allowed inside the heading.
 */
function Title() {
  return (
    <Box component="span" sx={{ display: 'block', minWidth: 0 }}>
      <Box component="span" sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: { xs: 17, sm: 20 }, fontWeight: 700 }}>
        {tr('Administration plateforme')}
      </Box>
      {/* The page is named by its title alone; the role under it is a reminder for the eye. */}
      <Box component="span" aria-hidden sx={{ display: 'block', fontSize: 12, opacity: 0.8, lineHeight: 1.2 }}>
        {tr('Super Admin')}
      </Box>
    </Box>
  );
}

/**
 * Draws what the page hands it and owns no state: the search text lives above, so it survives a
 * change of `state` from loading to ready or back.
 */
function Content({ state, search, onSearch, width, onOpenDetails, onAction }: {
  state: ConsoleMutualsState;
  search: string;
  onSearch: (text: string) => void;
  width: number;
  onOpenDetails: (mutualId: string, data: DocumentData) => void;
  /**
   * Returns a promise so that the list can tell when an action has ended. The handler passed in
   * reports failures itself.
   */
  onAction: (action: MutualAction) => Promise<void>;
}) {
  // The three memos stand before the early returns because React needs the same hooks in the same
  // order on each drawing. While nothing is loaded they work on an empty list.
  const items = useMemo((): readonly ConsoleMutualItem[] => (state.kind === 'ready' ? state.items : []), [state]);
  // Counted over all mutuals and not over the search's result, so the totals stay put while the
  // operator types.
  const totals = useMemo(() => consoleTotals(items), [items]);
  // Feeds both the result count and the list, so the number in the chip agrees with the rows below
  // it.
  const shownItems = useMemo(() => filterConsoleMutuals(items, search), [items, search]);

  if (state.kind === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress aria-label={tr('Chargement...')} />
      </Box>
    );
  }
  // Replaces the whole content, search and switches included, since there is no list to put under
  // them.
  if (state.kind === 'failed') return <ErrorState message={tr('Impossible de charger les mutuelles.\n{e}', { e: errorDetail(state.error) })} />;

  const inset = contentInset(width);
  // On a body 1700 px wide the column is 1500, while the inset still follows the full width and
  // gives 28. Below the cap both widths are equal.
  const columnWidth = Math.min(width, MAX_CONTENT_PX);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 2.5 }}>
      <DashboardHeader mutualCount={totals.mutuals} inset={inset} width={columnWidth} />
      <FiltersBar value={search} onSearchChanged={onSearch} inset={inset} />
      <StatisticsSection totals={totals} width={width} inset={inset} />
      <Box sx={{ px: `${inset}px`, display: 'flex', flexDirection: 'column', gap: 2, '&:empty': { display: 'none' } }}>
        <PlatformSecurityCard />
        <PlatformWhatsAppCard />
      </Box>
      <Box sx={{ px: `${inset}px`, display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mt: 1 }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800 }}>
          {tr('Liste des mutuelles')}
        </Typography>
        <Chip data-testid="mutual-result-count" size="small" label={resultCountLabel(shownItems.length)} sx={{ fontWeight: 700, bgcolor: 'brand.container', color: 'brand.onContainer' }} />
      </Box>
      {shownItems.length === 0 ? (
        <EmptyState />
      ) : (
        <MutualsSliver items={shownItems} onOpenDetails={onOpenDetails} onAction={onAction} width={width} inset={inset} />
      )}
      <Box sx={{ height: 30 }} />
    </Box>
  );
}

/**
 * Holds what outlives a redraw of the list: the live mutuals, the search text and the measured
 * width. Actions started in a row's menu all come back to `handleMutualAction`.
 */
export function PlatformAdminDashboard() {
  const state = useConsoleMutuals();
  const [search, setSearch] = useState('');
  const shown = useStillShown();
  // Put on the full-width box around the capped column, so that the measure is the room available
  // and not the column's own size.
  const body = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(body);

  // The empty list of dependencies ties this to the page's opening, not to the changes of the live
  // list.
  useEffect(() => {
    // The device's token lets the backend reach the operator with push notices; a failure is its own to log.
    registerPushToken(PLATFORM_ADMINS.name);
  }, []);

  // Also handed to the reset and delete dialogs, whose work can end after the operator has left;
  // the check here covers their messages too.
  const showMessage = (text: string, color: string) => {
    if (shown.current) showSnackBar(text, { color });
  };

  // The live list shows whatever the mutual's page changed: nothing to refresh on return.
  const openMutualDetails = (mutualId: string) => {
    // The list passes the mutual's data as well, but the details page needs the id alone and
    // follows the document by itself.
    if (shown.current) void Navigator.push(<Pages.MutualDetailsScreen mutualId={mutualId} />);
  };

  // One entry point for the whole menu, with one `catch` for what is awaited in it. `blocked` is
  // the state the row had when the action was chosen.
  const handleMutualAction = async ({ value, mutualId, data, name, blocked }: MutualAction) => {
    try {
      switch (value) {
        case 'consistency': {
          // The checks need a cycle to work on, so an empty id stops here with a message instead
          // of opening a page that couldn't run.
          const fiscalYearId = storedText(data.currentFiscalYearId);
          // `||` and not `??`, because `storedText` gives a text and an empty one must fall
          // through: name first, then label, then the general wording.
          const fiscalYearName = storedText(data.currentFiscalYearName) || storedText(data.currentFiscalYearLabel) || tr('Cycle actif');
          if (fiscalYearId === '') {
            showMessage(tr('Mutuelle {name} pa gen okenn cycle actif.', { name }), SnackColors.warning);
            break;
          }
          if (shown.current) {
            // Awaited so that a failure to open the page reaches the `catch` below.
            await Navigator.push(<Pages.DataConsistencyScreen mutualId={mutualId} mutualName={name} currentFiscalYearId={fiscalYearId} fiscalYearName={fiscalYearName} />);
          }
          break;
        }
        case 'round_money': {
          // Loaded on the first use, which keeps the dialog out of what the dashboard itself
          // imports. A failed load ends in the `catch` below like any other error.
          const { showMoneyRoundingDialog } = await import('../components/money_rounding_dialog');
          await showMoneyRoundingDialog(mutualId);
          break;
        }
        case 'block':
          await toggleBlock(mutualId, data);
          // `blocked` is the state before the change, so the wording is the opposite of it: true
          // means that the mutual has just been unblocked.
          if (blocked) showMessage(tr('{name} débloquée.', { name }), SnackColors.success);
          else showMessage(tr('{name} bloquée.', { name }), SnackColors.error);
          break;
        case 'reset_data':
          // Not awaited, so the `catch` below doesn't cover what happens later in the dialog; that
          // is why it gets `showMessage` to report with. The same goes for the deletion.
          confirmResetMutual({ mutualId, data, showMessage });
          break;
        case 'delete_permanently':
          confirmDeleteMutual({ mutualId, data, showMessage });
          break;
      }
    } catch (e) {
      // Goes through `showMessage`, so a failure that comes after the page has closed is not
      // shown.
      showMessage(tr('Une erreur est survenue : {e}', { e: errorDetail(e) }), SnackColors.error);
    }
  };

  const confirmLogout = async () => {
    // Anything but a yes leaves the session as it is, before any call is made.
    if (!(await showConfirmDialog({ title: tr('Déconnexion'), text: tr('Ou vle deconnecte vre ?'), no: tr('Non'), yes: tr('Wi') }))) return;
    try {
      await ConsoleSessionService.signOut();
    } catch {
      return; // still signed in: stay here
    }
    // Only after the sign-out has succeeded: leaving earlier would show the start page to an
    // account that is still signed in.
    if (shown.current) backToStart();
  };

  // The width limit is lifted with `maxWidth={null}` because the page sets its own, which lets the
  // body measure the full width. The arrow leads to the start page and leaves the session open,
  // unlike the logout button.
  return (
    <AppPage
      title={<Title />}
      maxWidth={null}
      appBarSx={{ bgcolor: 'console.navy', color: 'console.onNavy' }}
      leading={
        <Tooltip title={tr("Retour à l'accueil")}>
          <IconButton edge="start" color="inherit" aria-label={tr("Retour à l'accueil")} onClick={backToStart}>
            <ArrowBackIcon />
          </IconButton>
        </Tooltip>
      }
      actions={
        <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
          <PlatformNotificationsBell />
          <SupportButton />
          <Tooltip title={tr('Déconnexion')}>
            <IconButton color="inherit" aria-label={tr('Déconnexion')} onClick={() => void confirmLogout()}>
              <LogoutIcon />
            </IconButton>
          </Tooltip>
        </Box>
      }
    >
      <Box ref={body} sx={{ width: '100%' }}>
        <Box sx={{ width: '100%', maxWidth: `${MAX_CONTENT_PX}px`, mx: 'auto' }}>
          <Content
            state={state}
            search={search}
            onSearch={setSearch}
            width={width}
            onOpenDetails={openMutualDetails}
            onAction={handleMutualAction}
          />
        </Box>
      </Box>
    </AppPage>
  );
}
