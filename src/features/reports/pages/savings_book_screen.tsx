// The mutual's savings book for the fiscal year in view when the page opens: day by
// day, what every member saved or withdrew and where each member and the whole
// mutual stood at the end of the day; and, for one chosen member, the member's own
// ledger with running totals. The days are worked back from the members' present
// figures over the operations loaded so far (newest first, 80 at a time), so the
// book is rebuilt at each redraw from whatever has arrived. The page only reads.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { DocumentData } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { AppPage } from '../../../ui/app_page';
import { showSnackBar, SnackColors } from '../../../ui/dialogs';
import { ExpandMoreIcon, OpenBookIcon } from '../../../ui/icons';
import { ListingState } from '../../../ui/listing_state';
import { Navigator, usePageLife } from '../../../ui/navigator';
import { useAvailableWidth } from '../../../ui/use_available_width';
import { errorText } from '../../../utils/app_exception';
import { debugLog } from '../../../utils/debug_log';
import { CurrentFiscalYearService } from '../../frame';
import { BOOK_GAP, SavingsBookDayCard } from '../components/savings_book_day_card';
import { SavingsBookMemberView } from '../components/savings_book_member_view';
import {
  loadCurrentTotals,
  loadMemberLedger,
  loadMembersList,
  loadWholeYear,
  SavingsBookPages,
  type BookMembers,
} from '../data/savings_book_service';
import { generateMemberLedgerPdf, generatePdf, printWholeBook } from '../documents/savings_book_pdf';
import { buildBook, EMPTY_BOOK_STATE, type BookMember, type BookState, type DaySheet, type LedgerRow } from '../domain/savings_book';

/** Below this width the days stand in one list, with the full card. */
const GRID_FROM = 700;
/**
 * Used only once the grid is on, so widths from 700 up to this one get three columns.
 */
const FOUR_COLUMNS_FROM = 900;
const FIVE_COLUMNS_FROM = 1100;
/** How near the end of the list the next page starts loading. */
const LOAD_AHEAD = 300;

type BookView = 'daily' | 'member';
/**
 * The part of the book's state that comes from the totals read; the members read supplies the
 * rest, and the two arrive independently.
 */
type Totals = Pick<BookState, 'currentSavings' | 'currentParts'>;

/**
 * Tests the widest threshold first, because a width of 1200 would pass the 900 test as well. So
 * 899 gives 3, 900 gives 4 and 1100 gives 5.
 */
function columnsFor(width: number): number {
  if (width >= FIVE_COLUMNS_FROM) return 5;
  if (width >= FOUR_COLUMNS_FROM) return 4;
  return 3;
}

/**
 * Three independent reads feed the page: the pages of operations, the present totals and the
 * member list. The last two are merged into one book state, and the days are computed from it and
 * from the operations. The member view has its own read, started by choosing a member. Each read
 * keeps its own error, so one can fail and be retried without disturbing the others.
 */
export function SavingsPeriodicBookScreen() {
  // Asked after an await and before state is set, since the page may have been left while a read
  // was under way.
  const life = usePageLife();
  // Taken once: a year chosen elsewhere later does not mix into this book.
  const [year] = useState(() => ({ id: CurrentFiscalYearService.effectiveFiscalYearId, name: CurrentFiscalYearService.effectiveFiscalYearName }));
  const pages = useRef<SavingsBookPages | null>(null);
  // Creates the pager on the first render only. It holds the position in the listing, so a new one
  // at a later render would start again from the first page.
  pages.current ??= new SavingsBookPages();

  const [ops, setOps] = useState<readonly DocumentData[]>([]);
  // Stays true until the first attempt settles, whether it succeeds or fails; a retry raises it
  // again.
  const [firstLoad, setFirstLoad] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  const [pageError, setPageError] = useState<string | null>(null);
  const [totals, setTotals] = useState<Totals | null>(null);
  const [totalsError, setTotalsError] = useState<string | null>(null);
  const [bookMembers, setBookMembers] = useState<BookMembers | null>(null);
  const [membersError, setMembersError] = useState<string | null>(null);

  const [view, setView] = useState<BookView>('daily');
  // Kept here and not in the cards, so open cards are still open after a visit to the member view,
  // which unmounts them. A day missing from the map counts as closed.
  const [openCards, setOpenCards] = useState<ReadonlyMap<string, boolean>>(() => new Map());
  const [chosen, setChosen] = useState<BookMember | null>(null);
  const [ledgerLoading, setLedgerLoading] = useState(false);
  const [ledger, setLedger] = useState<readonly LedgerRow[]>([]);
  // The member whose ledger is shown: the one last read, not the one asked for since.
  const ledgerOwner = useRef<BookMember | null>(null);
  const [wholeBookBusy, setWholeBookBusy] = useState(false);

  // A ref and not state, because it must change at once: two scroll events before the next render
  // would both still see `loadingMore` as false and ask for the same page.
  const pageBusy = useRef(false);
  // The first page has arrived once: a later failure keeps the days on screen.
  const firstPageDone = useRef(false);
  // Number of the latest choice of member. A reply that carries an older number is dropped.
  const ledgerTurn = useRef(0);
  const wholeBookRunning = useRef(false);
  const bodyRef = useRef<HTMLDivElement | null>(null);
  const width = useAvailableWidth(bodyRef);

  // Loads the next page through the pager, then copies the pager's operations and `hasMore` into
  // state. Opening the page, scrolling, the footer button and a retry all come through here, so
  // the busy check guards them all.
  const loadMore = useCallback(async () => {
    const p = pages.current!;
    if (pageBusy.current || !p.hasMore) return;
    pageBusy.current = true;
    setLoadingMore(true);
    try {
      await p.loadMore(year.id);
      // Set before the mounted check and never lowered. From here on a failure shows a passing
      // message instead of replacing the days with an error.
      firstPageDone.current = true;
      if (life.isMounted()) setPageError(null);
    } catch (e) {
      debugLog(`Savings book page error: ${String(e)}`);
      // The `finally` block still runs after this return, so the busy flag is released.
      if (!life.isMounted()) return;
      if (firstPageDone.current) showSnackBar(tr('Erreur chargement: {e}', { e: errorText(e) }), { color: SnackColors.error });
      else setPageError(errorText(e));
    } finally {
      // Released whether the read succeeded or failed; otherwise one failure would block every
      // later page.
      pageBusy.current = false;
      if (life.isMounted()) {
        setOps(p.operations);
        setHasMore(p.hasMore);
        setLoadingMore(false);
        setFirstLoad(false);
      }
    }
  }, [life, year.id]);

  // Reads the present figures from which the days are worked back. Clearing the error first lets
  // the daily view go back to its loading state during a retry, as `totals` is still null then.
  const readTotals = useCallback(async () => {
    setTotalsError(null);
    try {
      const read = await loadCurrentTotals(year.id);
      if (life.isMounted()) setTotals(read);
    } catch (e) {
      if (life.isMounted()) setTotalsError(errorText(e));
    }
  }, [life, year.id]);

  // A failure here blocks both views, since each of them shows `membersError`.
  const readMembers = useCallback(async () => {
    setMembersError(null);
    try {
      const read = await loadMembersList(year.id);
      if (life.isMounted()) setBookMembers(read);
    } catch (e) {
      if (life.isMounted()) setMembersError(errorText(e));
    }
  }, [life, year.id]);

  const started = useRef(false);
  useEffect(() => {
    // Keeps the opening reads to a single run, even if the effect runs again because a callback
    // changed identity or because React's strict mode repeats it in development.
    if (started.current) return;
    started.current = true;
    void loadMore();
    void readTotals();
    void readMembers();
  }, [loadMore, readTotals, readMembers]);

  // Repeats only the reads that failed. For the operations, `firstLoad` goes back up so that the
  // page shows loading, not an empty book, once the error is cleared.
  const retry = () => {
    if (pageError !== null) {
      setPageError(null);
      setFirstLoad(true);
      void loadMore();
    }
    if (totalsError !== null) void readTotals();
    if (membersError !== null) void readMembers();
  };

  // Spreading null adds nothing, so the empty defaults stand until each read arrives and then
  // overrides its own fields.
  const state = useMemo<BookState>(() => ({ ...EMPTY_BOOK_STATE, ...totals, ...bookMembers }), [totals, bookMembers]);
  // Recomputed only when `ops` or `state` changes identity; opening a card or switching views
  // reuses the sheets already built.
  const book = useMemo(() => buildBook(ops, state), [ops, state]);
  const members = bookMembers?.members ?? [];
  // The whole book walks back from the present figures: without them every total would be wrong.
  const wholeBookReady = totals !== null && bookMembers !== null;

  // Loads ahead in the daily view only. With a content height of 2000 and a visible height of 800
  // the extent is 1200, so loading starts from a scroll position of 900. Content too short to
  // scroll gives an extent of 0 and is left to the footer button.
  const onScroll = () => {
    const el = bodyRef.current;
    if (el === null || view !== 'daily' || firstLoad || pageBusy.current || !hasMore || pageError !== null) return;
    const extent = el.scrollHeight - el.clientHeight;
    if (extent > 0 && el.scrollTop >= extent - LOAD_AHEAD) void loadMore();
  };

  // The key must be built exactly as where the card reads its open state. Comparing with true
  // makes a day not yet in the map open on its first toggle, and the copied map gives React a new
  // identity to notice.
  const toggle = (sheet: DaySheet) => {
    const key = `savings-${sheet.key}`;
    setOpenCards((cards) => new Map(cards).set(key, cards.get(key) !== true));
  };

  // Swaps in a new screen instead of closing one card: the new instance starts with no open card,
  // with the first page of operations and with the fiscal year in view at that moment.
  const reopen = () => {
    void Navigator.replace(<SavingsPeriodicBookScreen />);
  };

  const exportDay = async (sheet: DaySheet) => {
    try {
      await generatePdf(sheet, year.name);
    } catch (e) {
      showSnackBar(tr('Erreur PDF : {e}', { e: errorText(e) }), { color: SnackColors.error });
    }
  };

  // Only the latest choice may change the screen. If A is chosen (turn 1) and then B (turn 2), a
  // late reply for A finds 1 against 2 and is ignored, in success and in failure alike.
  const chooseMember = async (member: BookMember | null) => {
    const turn = ++ledgerTurn.current;
    setChosen(member);
    if (member === null) {
      ledgerOwner.current = null;
      setLedger([]);
      // The turn was already advanced, so a read still pending will not lower this flag itself; it
      // has to be done here.
      setLedgerLoading(false);
      return;
    }
    setLedgerLoading(true);
    try {
      const rows = await loadMemberLedger(year.id, member.id);
      if (life.isMounted() && turn === ledgerTurn.current) {
        ledgerOwner.current = member;
        setLedger(rows);
      }
    } catch (e) {
      // The ledger shown before stays, under the member it belongs to (so that its
      // document bears that member's name): only the message says the read failed.
      if (life.isMounted() && turn === ledgerTurn.current) {
        // With no ledger read yet the owner is null, so the selection goes back to nobody.
        setChosen(ledgerOwner.current);
        showSnackBar(tr('Erreur chargement: {e}', { e: errorText(e) }), { color: SnackColors.error });
      }
    } finally {
      // An overtaken read leaves the indicator alone, because it now belongs to the newer one.
      if (life.isMounted() && turn === ledgerTurn.current) setLedgerLoading(false);
    }
  };

  const exportLedger = async () => {
    if (chosen === null || ledger.length === 0) return;
    try {
      await generateMemberLedgerPdf(chosen.name, ledger, year.name);
    } catch (e) {
      showSnackBar(tr('Erreur PDF : {e}', { e: errorText(e) }), { color: SnackColors.error });
    }
  };

  // Reads the whole year again, since `ops` may hold only the pages scrolled so far, and applies
  // the same calculation with the same present figures.
  const printBook = async () => {
    // The ref stops a second click that lands before the button has been replaced by the progress
    // circle.
    if (wholeBookRunning.current || !wholeBookReady) return;
    wholeBookRunning.current = true;
    setWholeBookBusy(true);
    try {
      const all = await loadWholeYear(year.id);
      // The printed book runs in the opposite order to the page. Reversing works in place, so it
      // is done on this call's result and not on `book`, which the page displays.
      const sheets = buildBook(all, state).reverse();
      if (sheets.length === 0) showSnackBar(tr('Aucune épargne trouvée'));
      else await printWholeBook(sheets, year.name);
    } catch (e) {
      showSnackBar(tr('Erreur PDF : {e}', { e: errorText(e) }), { color: SnackColors.error });
    } finally {
      wholeBookRunning.current = false;
      if (life.isMounted()) setWholeBookBusy(false);
    }
  };

  // Shared by both layouts: the column span makes it fill a whole row of the grid and has no
  // effect in the list.
  const footer = (
    <Box data-testid="savings-book-footer" sx={{ py: '14px', display: 'flex', justifyContent: 'center', gridColumn: '1 / -1' }}>
      {hasMore ? (
        <Button
          variant="outlined"
          disabled={loadingMore}
          onClick={() => void loadMore()}
          startIcon={loadingMore ? <CircularProgress size={18} thickness={2} /> : <ExpandMoreIcon />}
        >
          {tr('Charger plus')}
        </Button>
      ) : (
        <Typography color="text.secondary">{tr('Fin de la liste')}</Typography>
      )}
    </Box>
  );

  const grid = width >= GRID_FROM;
  // Keyed by day, so cards already shown keep their identity when another page of operations adds
  // days.
  const card = (sheet: DaySheet) => (
    <SavingsBookDayCard
      key={sheet.key}
      sheet={sheet}
      compact={grid}
      open={openCards.get(`savings-${sheet.key}`) === true}
      onToggle={() => toggle(sheet)}
      onDoubleTap={reopen}
      onExport={() => void exportDay(sheet)}
    />
  );

  // Handed to the listing as a function, so the cards are not built while this render merely
  // describes the page.
  const days = (): ReactNode => (
    <>
      <Box data-testid="savings-book-hint" sx={{ mx: '12px', mt: '12px', px: 1.5, py: 1, borderRadius: 1.5, bgcolor: 'brand.container', color: 'brand.onContainer' }}>
        <Typography sx={{ fontSize: 13 }}>
          {grid
            ? tr('Cliquez sur une fiche pour l’ouvrir. Double-cliquez pour la refermer.')
            : tr('Touchez une fiche pour déplier, touchez 2 fois n’importe où sur la fiche ouverte pour refermer.')}
        </Typography>
      </Box>
      {grid ? (
        <Box
          data-testid="savings-book-grid"
          sx={{
            display: 'grid',
            gridTemplateColumns: `repeat(${columnsFor(width)}, minmax(0, 1fr))`,
            gap: `${BOOK_GAP}px`,
            alignItems: 'start',
            p: '12px',
          }}
        >
          {book.map(card)}
          {footer}
        </Box>
      ) : (
        <Box data-testid="savings-book-list" sx={{ display: 'flex', flexDirection: 'column', gap: `${BOOK_GAP}px`, p: '12px' }}>
          {book.map(card)}
          {footer}
        </Box>
      )}
    </>
  );

  // Shows one message at a time, operations first, though a retry repeats every read that failed.
  const dailyError = pageError ?? totalsError ?? membersError;
  // Null passes through as null, so that no error is not turned into an error text.
  const failed = (message: string | null) => (message === null ? null : tr('Erreur chargement: {e}', { e: message }));

  return (
    <AppPage
      title={tr("Cahier d'épargne - {fiscalYearName}", { fiscalYearName: year.name })}
      oneLineTitle
      fixedHeight
      maxWidth={null}
      actions={
        wholeBookBusy ? (
          <CircularProgress size={22} color="inherit" aria-label={tr('Cahier complet')} sx={{ mx: 1.5 }} />
        ) : (
          <Tooltip title={tr('Cahier complet')}>
            {/* The span lets the tooltip follow a disabled button. */}
            <span>
              {/* On a phone the icon alone leaves the title its room; the tooltip and the name stay. */}
              <Button
                color="inherit"
                aria-label={tr('Cahier complet')}
                disabled={!wholeBookReady}
                startIcon={<OpenBookIcon />}
                onClick={() => void printBook()}
                sx={{ whiteSpace: 'nowrap', minWidth: 0, '& .MuiButton-startIcon': { mr: { xs: 0, sm: 1 } } }}
              >
                <Box component="span" sx={{ display: { xs: 'none', sm: 'inline' } }}>
                  {tr('Cahier complet')}
                </Box>
              </Button>
            </span>
          </Tooltip>
        )
      }
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', px: 1.5, pt: 1.5 }}>
        <ToggleButtonGroup
          exclusive
          size="small"
          color="primary"
          value={view}
          onChange={(_, value: unknown) => {
            // An exclusive group reports null when the selected button is pressed again; ignoring
            // it keeps one view selected.
            if (value === 'daily' || value === 'member') setView(value);
          }}
        >
          <ToggleButton value="daily" sx={{ px: 2 }}>
            {tr('Vue journalière')}
          </ToggleButton>
          <ToggleButton value="member" sx={{ px: 2 }}>
            {tr('Vue par membre')}
          </ToggleButton>
        </ToggleButtonGroup>
      </Box>
      <Box ref={bodyRef} onScroll={onScroll} data-testid="savings-book-body" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {view === 'daily' ? (
          <ListingState
            loading={firstLoad || totals === null}
            error={failed(dailyError)}
            onRetry={retry}
            empty={book.length === 0}
            emptyText={tr('Aucune épargne trouvée')}
            sx={{ py: 6, px: 2 }}
          >
            {days}
          </ListingState>
        ) : (
          <ListingState error={failed(membersError)} onRetry={retry} loading={false} sx={{ py: 6, px: 2 }}>
            <SavingsBookMemberView
              members={members}
              chosenId={chosen?.id ?? null}
              ledgerLoading={ledgerLoading}
              rows={ledger}
              onChoose={(member) => void chooseMember(member)}
              onExport={() => void exportLedger()}
            />
          </ListingState>
        )}
      </Box>
    </AppPage>
  );
}
