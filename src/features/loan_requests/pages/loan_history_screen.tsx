// The administrators' loans of the viewed year, newest first, ten at a time, with
// their repayments and late penalty; a second view lists the loans whose borrower
// is behind with the monthly payments.

import { useCallback, useEffect, useRef, useState } from 'react';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { tr } from '../../../l10n/language_service';
import { CurrentFiscalYearService } from '../../frame';
import { FirestorePaginationService } from '../../frame';
import { applyFilters, type LoanStatusFilter } from '../data/loan_history_rows';
import { fetchTotalLoanCount, loadDueLoans, loadLoanHistoryPage, LOAN_PAGE_SIZE } from '../data/loan_history_data';
import { errorDetail, errorText, stripExceptionPrefix } from '../../../utils/app_exception';
import { debugLog } from '../../../utils/debug_log';
import { AppPage } from '../../../ui/app_page';
import { showDatePicker } from '../../../ui/date_picker_dialog';
import { showSnackBar, SnackColors } from '../../../ui/dialogs';
import { ListingState } from '../../../ui/listing_state';
import { AssessmentIcon, CalendarTodayIcon, CloseIcon, PdfIcon, SearchIcon, WarningIcon, WarningOutlinedIcon } from '../../../ui/icons';
import { LoanHistoryCard, type LoanHistoryCardProps, type LoanHistoryRow } from '../components/loan_history_card';
import { Navigator, usePageLife } from '../../../ui/navigator';
import { useAvailableWidth } from '../../../ui/use_available_width';
import { Pages } from '../../../page_factories';

export type { LoanHistoryRow } from '../components/loan_history_card';
export { _loanPenalty, applyFilters, buildLoanHistoryRow } from '../data/loan_history_rows';
export type { LoanHistoryFilters, LoanStatusFilter } from '../data/loan_history_rows';

/**
 * Loads one year's loans page by page through a cursor and filters the loaded rows in memory,
 * while the due loans come from a separate call. The first page, scrolling, the button and the
 * retry all go through loadMoreLoans, which works on refs and then copies the outcome to state for
 * drawing. The due view swaps the rows shown without touching the cursor. The PDF export loads its
 * own rows and shares only the year, the filters and the total count.
 */
const LOAD_AHEAD_PX = 200;

export interface LoanHistoryScreenProps {
  /** Builds and prints a loan's sheet from its card. */
  onPdf?: LoanHistoryCardProps['onPdf'];
}

export function LoanHistoryScreen({ onPdf }: LoanHistoryScreenProps = {}) {
  // The page keeps the year it opened on: its rows, count, cursor and due loans
  // all belong to that year, so a year chosen meanwhile never mixes in.
  const [fiscalYearId] = useState(() => CurrentFiscalYearService.effectiveFiscalYearId);
  // Fixed at opening like the id, and used as the title data of the PDF. An empty selected name
  // falls back to the active year's.
  const [fiscalYearName] = useState(() => CurrentFiscalYearService.selectedFiscalYearName || CurrentFiscalYearService.activeFiscalYearName);
  const life = usePageLife();
  // One pager must live as long as the page because it carries the cursor. The constructor runs on
  // each render, but useRef keeps the first instance and discards the others.
  const pager = useRef(new FirestorePaginationService(LOAN_PAGE_SIZE)).current;
  // The working copy of the loaded rows. Reading it through a ref keeps loadMoreLoans from
  // depending on the rows state; otherwise the callback would change after each page and the
  // loading effect would run again.
  const rowsRef = useRef<LoanHistoryRow[]>([]);
  // Null until the count has been fetched; the export receives this same ref.
  const totalRef = useRef<number | null>(null);
  // The gate against overlapping loads. Scroll events can arrive before the loadingMore state has
  // rendered, and two loads at once would share one cursor.
  const loadingRef = useRef(false);
  const [rows, setRows] = useState<LoanHistoryRow[]>([]);
  const [hasMore, setHasMore] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [initialLoading, setInitialLoading] = useState(true);
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState<LoanStatusFilter>('all');
  const [month, setMonth] = useState<Date | null>(null);
  const [dueView, setDueView] = useState(false);
  const [dueRows, setDueRows] = useState<LoanHistoryRow[]>([]);
  // Starts true because the effect below begins this load as soon as the page is mounted.
  const [dueLoading, setDueLoading] = useState(true);
  const [dueError, setDueError] = useState<string | null>(null);
  const [pageError, setPageError] = useState<string | null>(null);
  const exportingRef = useRef(false);
  const [exporting, setExporting] = useState(false);
  const bodyRef = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(bodyRef);

  const loadMoreLoans = useCallback(async (): Promise<void> => {
    if (loadingRef.current || !pager.hasMore) return;
    loadingRef.current = true;
    setLoadingMore(true);
    let failure: string | null = null;
    try {
      // Counted once per page life. If the count fails the ref stays null, so the next attempt
      // asks again.
      if (totalRef.current === null) totalRef.current = await fetchTotalLoanCount(fiscalYearId);
      // Passes the total and the number of rows already held: with 40 loans and one full page
      // loaded, the call gets 40 and 10.
      const page = await loadLoanHistoryPage(pager, totalRef.current, rowsRef.current.length, fiscalYearId);
      rowsRef.current = [...rowsRef.current, ...page];
    } catch (e) {
      debugLog(`ERREUR LOAD LOANS: ${errorDetail(e)}`);
      // Kept for the page as well as shown in the snack bar, because the message passes while an
      // empty first page still has to explain itself.
      failure = errorText(e);
      if (life.isShown()) showSnackBar(tr('Erreur chargement prêts: {e}', { e: errorText(e) }), { color: SnackColors.error });
    } finally {
      loadingRef.current = false;
      if (life.isMounted()) {
        // Runs after success and failure alike. A failed load leaves the earlier rows in place,
        // and a successful one clears the previous error, as failure is then null.
        setRows(rowsRef.current);
        setHasMore(pager.hasMore);
        setLoadingMore(false);
        setInitialLoading(false);
        setPageError(failure);
      }
    }
  }, [pager, life, fiscalYearId]);

  useEffect(() => {
    void loadMoreLoans();
    // Runs beside the first page without waiting for it, with its own error state, so either load
    // can fail without stopping the other.
    void (async () => {
      try {
        const due = await loadDueLoans(new Date(), fiscalYearId);
        if (life.isMounted()) setDueRows(due);
      } catch (e) {
        debugLog(`ERREUR LOAD DUE LOANS: ${errorDetail(e)}`);
        if (life.isMounted()) setDueError(errorText(e));
      } finally {
        if (life.isMounted()) setDueLoading(false);
      }
    })();
  }, [loadMoreLoans, life, fiscalYearId]);

  const onScroll = (e: React.UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // Loads ahead once the bottom is within 200 px: with a content height of 1800 and a view of
    // 700, that is from a scroll position of 900.
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - LOAD_AHEAD_PX && !loadingRef.current && pager.hasMore) void loadMoreLoans();
  };

  // The whole year's loans that pass the filters, built apart from the page's own
  // rows and cursor. A press while a document is made is ignored (the ref, set at
  // once, also catches two presses in one frame).
  const exportPdf = async (): Promise<void> => {
    if (exportingRef.current) return;
    exportingRef.current = true;
    setExporting(true);
    try {
      // The document code is imported on demand, so a failed import lands in the same catch as a
      // failed build.
      const { generatePdf, loadAllLoansForPdf } = await import('../documents/loan_history_pdf');
      // Uses the list's current filters even when the due view is open; the due rows are not what
      // gets exported.
      const all = await loadAllLoansForPdf({ fiscalYearId, filters: { search, status, month }, total: totalRef });
      await generatePdf(all, fiscalYearName);
    } catch (e) {
      debugLog(`ERREUR PDF LOANS: ${errorDetail(e)}`);
      if (life.isShown()) showSnackBar(tr('Erreur: {e}', { e: stripExceptionPrefix(errorText(e)) }), { color: SnackColors.error });
    } finally {
      exportingRef.current = false;
      if (life.isMounted()) setExporting(false);
    }
  };

  const pickMonth = async () => {
    // Opens on the current filter month, or on today without one. Leaving the picker without a
    // date keeps the filter as it was.
    const picked = await showDatePicker(month ?? new Date(), new Date(2020, 0, 1), new Date(2100, 0, 1));
    if (picked) setMonth(picked);
  };

  // The filters see only the rows loaded so far, so a name on a later page appears once that page
  // is in. Due rows are shown unfiltered.
  const shown = dueView ? dueRows : applyFilters(rows, { search, status, month });
  const wide = width >= 900;
  // Matters only in the wide layout: 950 gives two columns and 1100 gives three, while below 900
  // the cards are stacked.
  const columns = width >= 1100 ? 3 : 2;

  // While more pages remain, a wide page keeps its button and disables it during a load; a narrow
  // one replaces it with a spinner.
  const footer = hasMore ? (
    wide || !loadingMore ? (
      <Button variant="outlined" disabled={loadingMore} onClick={() => void loadMoreLoans()} startIcon={loadingMore ? <CircularProgress size={14} /> : undefined}>
        {loadingMore ? tr('Chargement...') : tr('Charger plus')}
      </Button>
    ) : (
      <CircularProgress size={24} />
    )
  ) : (
    <Typography color="text.secondary">{tr('Fin de la liste')}</Typography>
  );

  // The due view also waits for the first page of loans, since initialLoading covers both views.
  const loadingNow = initialLoading || (dueView && dueLoading);
  // A first page that failed is not an empty year.
  const firstPageFailed = !loadingNow && !dueView && rows.length === 0 && pageError !== null;
  const dueFailed = dueView && dueError !== null;
  // A function rather than ready-made elements, so the cards are built only when it is called.
  const ready = () => {
    const cards = shown.map((row, i) => (
      <LoanHistoryCard key={row.loanId} row={row} index={i} shown={shown.length} compact={wide} onPdf={onPdf} />
    ));
    return (
      <>
        <TextField
          label={tr('Rechercher par nom')}
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          size="small"
          slotProps={{ htmlInput: { enterKeyHint: 'search' }, input: { startAdornment: <SearchIcon sx={{ mr: 1 }} /> } }}
          sx={{ width: wide ? 320 : '100%', mb: 1 }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <TextField select size="small" label={tr('Statut')} value={status} onChange={(e) => setStatus(e.target.value as LoanStatusFilter)} sx={{ flex: 1 }}>
            <MenuItem value="all">{tr('Tous')}</MenuItem>
            <MenuItem value="en_cours">{tr('En cours')}</MenuItem>
            <MenuItem value="termine">{tr('Terminé')}</MenuItem>
          </TextField>
          <IconButton aria-label={tr('Filtrer par mois')} onClick={() => void pickMonth()}>
            <CalendarTodayIcon />
          </IconButton>
          {month && (
            <IconButton aria-label={tr('Effacer le filtre')} onClick={() => setMonth(null)}>
              <CloseIcon />
            </IconButton>
          )}
        </Box>
        {wide ? (
          <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: '10px', gridAutoRows: '380px' }}>{cards}</Box>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>{cards}</Box>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>{footer}</Box>
      </>
    );
  };
  // The error slot is reserved for a failed first page, because its retry calls loadMoreLoans. A
  // failure of the due loans is told through the empty text, coloured as an error, and has no
  // retry here.
  const body = (
    <ListingState
      loading={loadingNow}
      error={firstPageFailed ? tr('Erreur chargement prêts: {e}', { e: pageError }) : null}
      onRetry={() => void loadMoreLoans()}
      retryDisabled={loadingMore}
      empty={shown.length === 0}
      emptyText={
        !dueView ? tr('Aucun prêt') : dueError !== null ? tr('Erreur chargement prêts: {e}', { e: dueError }) : tr('Aucun paiement requis pour le moment ✅')
      }
      sx={{ py: 6 }}
      failedSx={{ gap: 2 }}
      emptySx={{ color: dueFailed ? 'error.main' : 'text.primary' }}
    >
      {ready}
    </ListingState>
  );

  // The badge counts the due rows in both views. The export button sits in a span because a
  // disabled button fires no pointer events, and the tooltip needs an element that does.
  const actions = (
    <>
      <Tooltip title={dueView ? tr('Voir tous les prêts') : tr('Voir les paiements requis')}>
        <IconButton color="inherit" aria-label={dueView ? tr('Voir tous les prêts') : tr('Voir les paiements requis')} onClick={() => setDueView((v) => !v)}>
          <Badge badgeContent={dueRows.length} color="error" invisible={dueRows.length === 0} data-testid="due-badge">
            {dueView ? <WarningIcon sx={{ color: 'warning.main' }} /> : <WarningOutlinedIcon />}
          </Badge>
        </IconButton>
      </Tooltip>
      <Tooltip title={tr('Exporter PDF')}>
        <span style={{ display: 'inline-flex' }}>
          <IconButton color="inherit" aria-label={tr('Exporter PDF')} aria-busy={exporting} disabled={exporting} onClick={() => void exportPdf()}>
            {exporting ? <CircularProgress size={20} color="inherit" /> : <PdfIcon />}
          </IconButton>
        </span>
      </Tooltip>
      <Tooltip title={tr('Totaux par date')}>
        <IconButton color="inherit" aria-label={tr('Totaux par date')} onClick={() => void Navigator.push(() => <Pages.LoanDateSummaryScreen />)}>
          <AssessmentIcon />
        </IconButton>
      </Tooltip>
    </>
  );

  // The inner box is the scroller that onScroll measures. With minHeight 0 it can shrink below its
  // content inside the fixed-height page; without that it could grow instead of scrolling, and
  // loading ahead would not start.
  return (
    <AppPage
      fixedHeight
      maxWidth={null}
      title={
        <Box>
          <Box component="span" sx={{ display: 'block' }}>
            {tr('Tous les Prêts')}
          </Box>
          <Box component="span" sx={{ display: 'block', fontSize: 12 }}>
            {tr('FY: {fiscalYearId}', { fiscalYearId })}
          </Box>
        </Box>
      }
      actions={actions}
    >
      <Box ref={bodyRef} onScroll={onScroll} data-testid="loan-history-body" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 1.5 }}>
        {body}
      </Box>
    </AppPage>
  );
}
