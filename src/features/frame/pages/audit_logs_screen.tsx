// The audit trail of the session's mutual for the effective fiscal year, newest
// first, page by page, with a filter by action and a filter by day. Filters work
// on what is loaded, so while a filter keeps nothing and older pages exist the
// page goes on reading: an entry that exists is never reported as missing.


import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { showDatePicker } from '../../../ui/date_picker_dialog';
import { useAvailableWidth } from '../../../ui/use_available_width';
import { AppPage } from '../../../ui/app_page';
import { ListingState } from '../../../ui/listing_state';
import { tr } from '../../../l10n/language_service';
import {
  auditColumns,
  auditFilterCodes,
  belongsHere,
  getActionColor,
  getActionRole,
  getActionLabel,
  getFilteredLogs,
  pad2,
  startOfDay,
  type AuditEntry,
} from '../domain/audit_log_display';
import { CurrentFiscalYearService } from '../data/current_fiscal_year_service';
import { CurrentSessionService } from '../data/current_session_service';
import { AuditTrailPager, auditTrailQuery } from '../data/audit_trail_pager';
import { errorDetail, errorText } from '../../../utils/app_exception';
import { debugLog } from '../../../utils/debug_log';
import { useValueNotifier } from '../../../utils/use_value_notifier';
import { showSnackBar, SnackColors } from '../../../ui/dialogs';
import { CalendarTodayIcon, HistoryIcon, RefreshIcon } from '../../../ui/icons';
import { AUDIT_FAILED_SX, auditLoadErrorText, buildMobileList, buildWebGrid, ListTail } from '../components/audit_log_list';

/** Within this many pixels of the end, the next page is read. */
const LOAD_AHEAD_PX = 300;
/** The first day the date picker offers. */
const FIRST_DAY = new Date(2023, 0, 1);

export function AuditLogsScreen() {
  // Rebuilds the title on every change of the effective year, and drives the reload below.
  const fiscalSignal = useValueNotifier(CurrentFiscalYearService.fiscalNotifier);

  const [action, setActionState] = useState<string>('all');
  const [day, setDayState] = useState<Date | null>(null);
  const [entries, setEntries] = useState<readonly AuditEntry[]>([]);
  const [loading, setLoading] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  const [error, setError] = useState<string | null>(null);

  // What the loading loop reads between two awaits: it must see the latest
  // filters and the latest list without waiting for a render.
  const pagerRef = useRef(new AuditTrailPager());
  const entriesRef = useRef<readonly AuditEntry[]>([]);
  const actionRef = useRef('all');
  const dayRef = useRef<Date | null>(null);
  const loadingRef = useRef(false);
  const errorRef = useRef<string | null>(null);
  // Bumped when the viewed year changes: a read still running for the former
  // year then drops its answer instead of mixing it into the new list.
  const generationRef = useRef(0);
  const yearRef = useRef(CurrentFiscalYearService.effectiveFiscalYearId);

  const scrollRef = useRef<HTMLDivElement | null>(null);
  const columns = auditColumns(useAvailableWidth(scrollRef));

  /** While a filter keeps nothing of what is loaded, whether older pages could still hold a match. */
  const filterNeedsMore = useCallback((): boolean => {
    const pager = pagerRef.current;
    if (!pager.hasMore) return false;
    if (actionRef.current === 'all' && dayRef.current === null) return false;
    if (getFilteredLogs(entriesRef.current, actionRef.current, dayRef.current).length > 0) return false;
    const chosen = dayRef.current;
    if (chosen !== null) {
      // Pages come newest first: once the cursor is older than the chosen day, nothing further can fall on it.
      if (pager.readPast(startOfDay(chosen))) return false;
    }
    return true;
  }, []);

  const loadMore = useCallback(async (): Promise<void> => {
    const pager = pagerRef.current;
    if (loadingRef.current || !pager.hasMore) return;
    const generation = generationRef.current;
    loadingRef.current = true;
    errorRef.current = null;
    setError(null);
    setLoading(true);
    try {
      const mutualId = CurrentSessionService.mutualId;
      const q = auditTrailQuery(mutualId);
      for (;;) {
        const page = await pager.loadMore(q);
        if (generation !== generationRef.current) return;
        if (page.length === 0) break;
        const fiscalYearId = CurrentFiscalYearService.effectiveFiscalYearId;
        const kept = page.filter((e) => belongsHere(e, mutualId, fiscalYearId));
        if (kept.length > 0) {
          entriesRef.current = [...entriesRef.current, ...kept];
          setEntries(entriesRef.current);
        }
        // Pages of other years are skipped without waiting for the user, and so
        // are pages that the chosen filter leaves empty.
        const goOn = pager.hasMore && (kept.length === 0 || filterNeedsMore());
        if (!goOn) break;
      }
    } catch (e) {
      if (generation !== generationRef.current) return;
      const text = errorText(e);
      debugLog(`Erreur chargement audit logs: ${errorDetail(e)}`);
      errorRef.current = text;
      setError(text);
      showSnackBar(tr('Erreur lors du chargement des audits : {e}', { e: text }), { color: SnackColors.error });
    } finally {
      if (generation === generationRef.current) {
        loadingRef.current = false;
        setLoading(false);
        setHasMore(pager.hasMore);
      }
    }
  }, [filterNeedsMore]);

  // Opening: the first page.
  useEffect(() => {
    void loadMore();
  }, [loadMore]);

  // Another viewed year: its trail from the first page, not the former year's entries.
  useEffect(() => {
    void fiscalSignal;
    const yearId = CurrentFiscalYearService.effectiveFiscalYearId;
    if (yearId === yearRef.current) return;
    yearRef.current = yearId;
    generationRef.current++;
    // A fresh pager: the former year's read may still be running on the old one.
    pagerRef.current = new AuditTrailPager();
    entriesRef.current = [];
    loadingRef.current = false;
    errorRef.current = null;
    setEntries([]);
    setError(null);
    setHasMore(true);
    setLoading(false);
    void loadMore();
  }, [fiscalSignal, loadMore]);

  const applyFilters = (nextAction: string, nextDay: Date | null) => {
    actionRef.current = nextAction;
    dayRef.current = nextDay;
    setActionState(nextAction);
    setDayState(nextDay);
    // A filter that keeps nothing of the loaded pages reads further; a failed
    // read waits for the person's retry instead of looping.
    if (!loadingRef.current && errorRef.current === null && filterNeedsMore()) void loadMore();
  };

  const onScroll = () => {
    const el = scrollRef.current;
    if (!el || loadingRef.current || !pagerRef.current.hasMore || errorRef.current !== null) return;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - LOAD_AHEAD_PX) void loadMore();
  };

  const pickDay = async () => {
    const picked = await showDatePicker(dayRef.current ?? new Date(), FIRST_DAY);
    if (picked !== undefined) applyFilters(actionRef.current, picked);
  };

  const filtered = getFilteredLogs(entries, action, day);
  const retry = () => void loadMore();

  const content = (
    <ListingState
      loading={filtered.length === 0 && loading}
      error={filtered.length === 0 && !loading && error !== null ? auditLoadErrorText(error) : null}
      onRetry={retry}
      empty={filtered.length === 0}
      emptyText={tr('Aucune activité trouvée')}
      emptyIcon={<HistoryIcon sx={{ fontSize: 64, color: 'grey.400' }} />}
      loadingSx={{ py: 6 }}
      failedSx={AUDIT_FAILED_SX}
      emptySx={{ py: 8 }}
    >
      {() => {
        const tail = hasMore || error !== null ? <ListTail loading={loading} error={error} onMore={retry} /> : null;
        return columns === 1 ? buildMobileList(filtered, tail) : buildWebGrid(filtered, columns, tail);
      }}
    </ListingState>
  );

  const fiscalYearName = CurrentFiscalYearService.effectiveFiscalYearName;
  return (
    <AppPage
      title={tr('Audit Logs - {fiscalYearName}', { fiscalYearName })}
      oneLineTitle
      fixedHeight
      maxWidth={null}
      background="grey.100"
      actions={
        <>
          <Tooltip title={tr('Filtrer par date')}>
            <IconButton color="inherit" aria-label={tr('Filtrer par date')} onClick={() => void pickDay()}>
              <CalendarTodayIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title={tr('Réinitialiser les filtres')}>
            <IconButton color="inherit" aria-label={tr('Réinitialiser les filtres')} onClick={() => applyFilters('all', null)}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        </>
      }
    >
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 1.5, py: 1, flexShrink: 0, bgcolor: 'background.paper' }}>
        {auditFilterCodes.map((code) => {
          const selected = code === action;
          const color = getActionColor(code);
          return (
            <Chip
              key={code}
              label={getActionLabel(code)}
              clickable
              aria-pressed={selected}
              variant={selected ? 'filled' : 'outlined'}
              onClick={() => applyFilters(code, dayRef.current)}
              sx={selected ? { bgcolor: color, color: `${getActionRole(code)}.contrastText`, flexShrink: 0, '&:hover': { bgcolor: color } } : { flexShrink: 0, borderColor: color, color }}
            />
          );
        })}
      </Box>
      {day !== null && (
        <Typography variant="body2" sx={{ px: 2, py: 0.75, flexShrink: 0, color: 'text.secondary' }}>
          {tr('Date filtrée : {v1}/{v2}/{v3}', { v1: pad2(day.getDate()), v2: pad2(day.getMonth() + 1), v3: day.getFullYear() })}
        </Typography>
      )}
      <Box ref={scrollRef} data-testid="audit-scroll" onScroll={onScroll} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {content}
      </Box>
    </AppPage>
  );
}
