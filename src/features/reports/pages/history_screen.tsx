// The administrators' history of every member operation of the fiscal year, newest
// first, 20 at a time. The member choice restarts the list from the server; the
// type, the name search and the date range only narrow what is already loaded, and
// the export reads the whole year with the same filters. The year is the one in
// view when the page opens: title, pages and export all keep it. The page only reads.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { tr } from '../../../l10n/language_service';
import { AppPage } from '../../../ui/app_page';
import { showSnackBar, SnackColors } from '../../../ui/dialogs';
import { ExpandMoreIcon, PdfIcon } from '../../../ui/icons';
import { usePageLife } from '../../../ui/navigator';
import { useAvailableWidth } from '../../../ui/use_available_width';
import { errorText } from '../../../utils/app_exception';
import { debugLog } from '../../../utils/debug_log';
import { CurrentFiscalYearService } from '../../frame';
import { COMPACT_CARD_HEIGHT, HistoryCard } from '../components/history_card';
import { HistoryFilterBar } from '../components/history_filter_bar';
import { pickDateRange } from '../components/history_range_dialog';
import { fetchAllFilteredTransactions, HistoryPages, loadMemberChoices, type LoadedOperation } from '../data/history_service';
import { exportPDF } from '../documents/history_pdf';
import {
  ALL_TYPES,
  formatGroupDate,
  groupTransactions,
  shownOperations,
  type HistoryFilters,
  type HistoryGrouping,
  type HistoryOperation,
  type MemberChoice,
} from '../domain/history_filters';

/** From this width on, the filters stand in one row and the cards in grids. */
const WIDE_FROM = 1000;
/**
 * Counts only once the width has passed WIDE_FROM, since a narrower window draws no grid: 1000 to
 * 1249 gives six columns, 1250 and more gives eight.
 */
const EIGHT_COLUMNS_FROM = 1250;
/** How near the end of the list the next page starts loading. */
const LOAD_AHEAD = 200;

/**
 * The pages, the member of the query and the request guards live in refs, so that callbacks read
 * their present value; what the screen draws is copied from them into state. A page request thus
 * ends in two steps: `HistoryPages` takes in the operations, then `loadMore` publishes them for
 * rendering.
 */
export function HistoryScreen() {
  const life = usePageLife();
  // Taken once: a year chosen elsewhere later does not mix into this list.
  const [year] = useState(() => ({ id: CurrentFiscalYearService.effectiveFiscalYearId, name: CurrentFiscalYearService.effectiveFiscalYearName }));
  const pages = useRef<HistoryPages | null>(null);
  // Created on the first render and kept for the life of the screen. Changes inside this object
  // cause no render by themselves.
  pages.current ??= new HistoryPages();
  const [loaded, setLoaded] = useState<readonly LoadedOperation[]>([]);
  const [firstLoad, setFirstLoad] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  const [members, setMembers] = useState<MemberChoice[]>([]);
  // `memberId` is null for all members and is mirrored in `memberRef`; the two must change
  // together, as the query reads the ref while the export and the select read this state.
  const [filters, setFilters] = useState<HistoryFilters>({ type: ALL_TYPES, memberId: null, search: '', start: null, end: null });
  const [grouping, setGrouping] = useState<HistoryGrouping>('none');
  // The member of the query in force; read when a page is asked for.
  const memberRef = useRef<string | null>(null);
  // A ref rather than `loadingMore`, because two scroll events can arrive before React renders
  // again; the second must already see that a request is running.
  const busy = useRef(false);
  // Moved by each restart: the end of a request made for an older list leaves the flags alone.
  const epoch = useRef(0);
  const bodyRef = useRef<HTMLDivElement | null>(null);
  const width = useAvailableWidth(bodyRef);
  const wide = width >= WIDE_FROM;

  // Asks for the next page and copies the result into state. Failures are reported here and not
  // thrown on, so callers may start it without waiting. It reads refs instead of changing state,
  // so its identity stays the same from render to render.
  const loadMore = useCallback(async () => {
    const p = pages.current!;
    if (busy.current || !p.hasMore) return;
    // Remembers which list the request belongs to. Example: a request starts at epoch 1, a member
    // is chosen and the epoch becomes 2; when the first request ends, 1 differs from 2, so it
    // neither frees `busy` nor touches the list of the newer one.
    const mine = epoch.current;
    busy.current = true;
    setLoadingMore(true);
    try {
      // The member comes from the ref because `chooseMember` restarts the list before the new
      // filters have been rendered; a value captured from `filters` would still be the previous
      // member.
      await p.loadMore(year.id, memberRef.current);
    } catch (e) {
      debugLog(`History load error: ${String(e)}`);
      if (life.isMounted()) showSnackBar(tr('Erreur chargement: {e}', { e: errorText(e) }), { color: SnackColors.error });
    } finally {
      // Tested apart from the mounted check: the guard is released for the current list whether or
      // not the screen can still take state updates.
      if (mine === epoch.current) busy.current = false;
      if (mine === epoch.current && life.isMounted()) {
        // Runs after a failure too: the spinner of the first load gives way to the list, and the
        // button to try again comes back as long as `hasMore` holds.
        setLoaded(p.operations);
        setHasMore(p.hasMore);
        setLoadingMore(false);
        setFirstLoad(false);
      }
    }
  }, [life, year.id]);

  // The order matters. The epoch moves first, so that a request still running counts as outdated;
  // the pages are then emptied and `busy` is released, all before `loadMore` is called.
  const loadFirstPage = useCallback(async () => {
    epoch.current += 1;
    pages.current!.reset();
    // Without this, a request still running for the older list would make `loadMore` return at
    // once, and the new list would never get its first page.
    busy.current = false;
    setLoaded([]);
    setHasMore(true);
    setFirstLoad(true);
    setLoadingMore(false);
    await loadMore();
  }, [loadMore]);

  // Keeps the first load to one run even if React runs the effect again, as Strict Mode does in
  // development.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadFirstPage();
    void loadMemberChoices(year.id).then((choices) => {
      if (life.isMounted()) setMembers(choices);
    });
  }, [life, loadFirstPage, year.id]);

  // The count in the header, the groups and the cards all derive from this list, so they agree
  // with one another; the count covers loaded operations only.
  const shown = useMemo(() => shownOperations(loaded.map((o) => o.data), filters), [loaded, filters]);
  const groups = useMemo(() => groupTransactions(shown, grouping), [shown, grouping]);

  // Example: with a content height of 3000 and a visible height of 800 the extent is 2200, so the
  // next page is asked for from a scroll position of 2000 on. When everything fits, the extent is
  // 0 and the footer's button is the way to load more.
  const onScroll = () => {
    const el = bodyRef.current;
    if (el === null || firstLoad || loadingMore || !hasMore) return;
    const extent = el.scrollHeight - el.clientHeight;
    if (extent > 0 && el.scrollTop >= extent - LOAD_AHEAD) void loadMore();
  };

  // The select uses the empty text for "all", the query uses null. The ref must be set before
  // `loadFirstPage`, which reads it during the same call.
  const chooseMember = (id: string) => {
    const memberId = id === '' ? null : id;
    memberRef.current = memberId;
    setFilters((f) => ({ ...f, memberId }));
    void loadFirstPage();
  };

  const runExport = async () => {
    try {
      // Reads anew from the year and the filters instead of using `loaded`, so the document does
      // not depend on how far the user has scrolled.
      const ops = await fetchAllFilteredTransactions(year.id, filters);
      await exportPDF(ops, year.name);
    } catch (e) {
      showSnackBar(tr("Erreur lors de l'exportation : {error}", { error: errorText(e) }), { color: SnackColors.error });
    }
  };

  const chooseRange = async () => {
    // The dialog receives a starting range only when both ends are set. An undefined answer leaves
    // the filters untouched; otherwise both ends are replaced together.
    const range = await pickDateRange(filters.start !== null && filters.end !== null ? { start: filters.start, end: filters.end } : null);
    if (range !== undefined && life.isMounted()) setFilters((f) => ({ ...f, start: range.start, end: range.end }));
  };

  const footer = (
    <Box data-testid="history-footer" sx={{ py: '14px', display: 'flex', justifyContent: 'center' }}>
      {hasMore ? (
        <Button
          variant="outlined"
          disabled={loadingMore}
          onClick={() => void loadMore()}
          startIcon={loadingMore ? <CircularProgress size={18} thickness={2} /> : <ExpandMoreIcon />}
        >
          {loadingMore ? tr('Chargement...') : tr('Charger plus')}
        </Button>
      ) : (
        <Typography color="text.secondary">{tr('Fin de la liste')}</Typography>
      )}
    </Box>
  );

  // On a narrow window the select leaves 100 pixels for the button beside it, but never goes below
  // 160: a width of 390 gives 290, a width of 240 gives 160.
  const headerRow = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 1.25, pb: 1 }}>
      <TextField
        select
        size="small"
        label={tr('Membre')}
        value={filters.memberId ?? ''}
        onChange={(e) => chooseMember(e.target.value)}
        sx={{ width: wide ? 260 : Math.max(160, width - 100), flexShrink: 0 }}
        slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'history-member' } as object } }}
      >
        <MenuItem value="">{tr('Tous')}</MenuItem>
        {members.map((m) => (
          <MenuItem key={m.id} value={m.id}>
            <Typography noWrap component="span">
              {m.name}
            </Typography>
          </MenuItem>
        ))}
      </TextField>
      {wide ? (
        <>
          <Button variant="outlined" startIcon={<PdfIcon />} onClick={() => void runExport()}>
            {tr('Exporter PDF')}
          </Button>
          <Box sx={{ flex: 1 }} />
          <Typography sx={{ fontWeight: 700 }}>{tr('{length} transaction(s)', { length: shown.length })}</Typography>
        </>
      ) : (
        <Tooltip title={tr('Exporter PDF')}>
          <IconButton aria-label={tr('Exporter PDF')} onClick={() => void runExport()} sx={{ color: 'brand.main' }}>
            <PdfIcon />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );

  const columns = width >= EIGHT_COLUMNS_FROM ? 8 : 6;
  // The optional tail spans all the columns, whatever their number, so it takes a row of its own
  // after the last card. Cards are keyed by position.
  const grid = (ops: readonly HistoryOperation[], tail?: ReactNode) => (
    <Box
      data-testid="history-grid"
      sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: '7px', gridAutoRows: `${COMPACT_CARD_HEIGHT}px` }}
    >
      {ops.map((op, i) => (
        <HistoryCard key={i} op={op} compact />
      ))}
      {tail !== undefined && <Box sx={{ gridColumn: '1 / -1', display: 'flex', justifyContent: 'center' }}>{tail}</Box>}
    </Box>
  );
  // Draws nothing when `formatGroupDate` gives null for the key, so callers can ask for a heading
  // without checking the grouping first.
  const heading = (key: string) => {
    const text = formatGroupDate(key, grouping);
    return text === null ? null : (
      <Typography data-testid="history-group" sx={{ fontSize: 16, fontWeight: 700, mt: 1.5, mb: 1, px: wide ? 0 : 2 }}>
        {text}
      </Typography>
    );
  };

  let list: ReactNode;
  if (shown.length === 0) {
    // Older pages may still hold matches: the way to load them stays.
    list = (
      <>
        <Typography sx={{ textAlign: 'center', py: 4 }} color="text.secondary">
          {tr('Aucune transaction')}
        </Typography>
        {hasMore && footer}
      </>
    );
  } else if (wide && grouping === 'none') {
    // Without grouping the cards form a single grid, and the footer goes in as its tail instead of
    // standing after it.
    list = <Box sx={{ p: '10px' }}>{grid(shown, footer)}</Box>;
  } else if (wide) {
    list = (
      <Box sx={{ p: '10px' }}>
        {[...groups].map(([key, ops]) => (
          <Box key={key}>
            {heading(key)}
            {grid(ops)}
          </Box>
        ))}
        {footer}
      </Box>
    );
  } else {
    // The narrow list goes through `groups` with or without grouping, unlike the wide layout,
    // which has a separate branch for the ungrouped case.
    list = (
      <List disablePadding>
        {[...groups].map(([key, ops]) => (
          <Box key={key} component="li" sx={{ listStyle: 'none' }}>
            {heading(key)}
            <Box component="ul" sx={{ p: 0, m: 0 }}>
              {ops.map((op, i) => (
                <HistoryCard key={i} op={op} compact={false} />
              ))}
            </Box>
          </Box>
        ))}
        {footer}
      </List>
    );
  }

  // The body box is both the measured element and the scrolling one. It stays in place during the
  // first load, as only its contents change, so the width and the scroll position always refer to
  // the same element. `minHeight: 0` lets it shrink below its content, without which it would not
  // scroll.
  return (
    <AppPage
      title={tr('Historique - {fiscalYearName}', { fiscalYearName: year.name })}
      oneLineTitle
      fixedHeight
      maxWidth={null}
      actions={
        <Tooltip title={tr('Exporter PDF')}>
          <IconButton color="inherit" aria-label={tr('Exporter PDF')} onClick={() => void runExport()}>
            <PdfIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <Box ref={bodyRef} onScroll={onScroll} data-testid="history-body" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <HistoryFilterBar
          wide={wide}
          search={filters.search}
          type={filters.type}
          grouping={grouping}
          start={filters.start}
          end={filters.end}
          onSearch={(search) => setFilters((f) => ({ ...f, search }))}
          onType={(type) => setFilters((f) => ({ ...f, type }))}
          onGrouping={setGrouping}
          onPickRange={() => void chooseRange()}
          onClearRange={() => setFilters((f) => ({ ...f, start: null, end: null }))}
        />
        {firstLoad ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
            <CircularProgress />
          </Box>
        ) : (
          <>
            {headerRow}
            {list}
          </>
        )}
      </Box>
    </AppPage>
  );
}
