// The audit trail of the session's mutual for the effective fiscal year, newest
// first, page by page, with a filter by action and a filter by day. Filters work
// on what is loaded, so while a filter keeps nothing and older pages exist the
// page goes on reading: an entry that exists is never reported as missing.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { orderBy, query, Timestamp, where, type Query } from '../../../cloud/firestore';
import { showDatePicker } from '../../../ui/date_picker_dialog';
import { useAvailableWidth } from '../../../ui/use_available_width';
import { AppPage } from '../../../ui/app_page';
import { tr, trKey } from '../../../l10n/language_service';
import type { AuditLogData } from '../domain/audit_log_record';
import { CurrentFiscalYearService } from '../../ledger/data/current_fiscal_year_service';
import { CurrentSessionService } from '../data/current_session_service';
import { FirestorePaginationService, FirestorePathsService } from '../data/firestore_pagination_service';
import { errorDetail, errorText } from '../../../utils/app_exception';
import { debugLog } from '../../../utils/debug_log';
import { textForm } from '../../../utils/text_form';
import { useValueNotifier } from '../../../utils/use_value_notifier';
import { showSnackBar, SnackColors } from '../../../ui/dialogs';
import { pathIcon } from '../../../ui/icons';

export const AUDIT_PAGE_SIZE = 20;
/** Within this many pixels of the end, the next page is read. */
const LOAD_AHEAD_PX = 300;
/** The first day the date picker offers. */
const FIRST_DAY = new Date(2023, 0, 1);
const GRID_TILE_HEIGHT = 190;

const HistoryIcon = pathIcon(
  'M13 3a9 9 0 0 0-9 9H1l3.89 3.89.07.14L9 12H6c0-3.87 3.13-7 7-7s7 3.13 7 7-3.13 7-7 7c-1.93 0-3.68-.79-4.94-2.06l-1.42 1.42A8.954 8.954 0 0 0 13 21a9 9 0 0 0 0-18zm-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8H12z',
  'HistoryIcon',
);
const CalendarIcon = pathIcon('M20 3h-1V1h-2v2H7V1H5v2H4c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m0 18H4V8h16z', 'CalendarIcon');
const RefreshIcon = pathIcon(
  'M17.65 6.35A7.958 7.958 0 0 0 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08A5.99 5.99 0 0 1 12 18c-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z',
  'RefreshIcon',
);
const EmailIcon = pathIcon('M20 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 4-8 5-8-5V6l8 5 8-5v2z', 'EmailIcon');
const PersonIcon = pathIcon('M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z', 'PersonIcon');
const ClockIcon = pathIcon(
  'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z',
  'ClockIcon',
);

// ---- action codes ----

/** The action filter's codes, in the order of the chips. */
export const auditFilterCodes = [
  'all',
  'create_member',
  'add_transaction',
  'approve_loan',
  'add_loan',
  'edit_loan',
  'repay_loan',
  'edit_payment',
  'close_loan_early',
  'delete_loan',
  'delete_payment',
  'update_member',
  'delete_member',
  'reactivate_member',
  'deactivate_member',
  'request_hard_delete_member',
  'cancel_hard_delete_member',
  'hard_delete_member_executed',
] as const;

export type AuditFilterCode = (typeof auditFilterCodes)[number];

const GREY = '#9E9E9E';
const AMBER_700 = '#FFA000';
const DARK_RED = '#A92D24';
const GREEN_700 = '#388E3C';

const actionStyles: Readonly<Record<AuditFilterCode, { label: string; color: string }>> = {
  all: { label: trKey('Tout'), color: GREY },
  create_member: { label: trKey('Création membre'), color: '#009688' },
  add_transaction: { label: trKey('Transaction'), color: AMBER_700 },
  approve_loan: { label: trKey('Prêt approuvé'), color: '#2196F3' },
  add_loan: { label: trKey('Ajout prêt'), color: '#2196F3' },
  edit_loan: { label: trKey('Modification prêt'), color: '#9C27B0' },
  repay_loan: { label: trKey('Remboursement'), color: '#4CAF50' },
  edit_payment: { label: trKey('Modification paiement'), color: AMBER_700 },
  close_loan_early: { label: trKey('Clôture anticipée'), color: '#FF9800' },
  delete_loan: { label: trKey('Suppression prêt'), color: '#F44336' },
  delete_payment: { label: trKey('Suppression paiement'), color: DARK_RED },
  update_member: { label: trKey('Modification membre'), color: '#3F51B5' },
  delete_member: { label: trKey('Suppression membre'), color: '#F44336' },
  reactivate_member: { label: trKey('Réactivation membre'), color: GREEN_700 },
  deactivate_member: { label: trKey('Désactivation membre'), color: '#FF5722' },
  request_hard_delete_member: { label: trKey('Suppression définitive programmée'), color: DARK_RED },
  cancel_hard_delete_member: { label: trKey('Suppression définitive annulée'), color: GREEN_700 },
  hard_delete_member_executed: { label: trKey('Suppression définitive exécutée'), color: '#7B1FA2' },
};

function styleOf(action: string): { label: string; color: string } | undefined {
  return Object.prototype.hasOwnProperty.call(actionStyles, action) ? actionStyles[action as AuditFilterCode] : undefined;
}

/** The translated label of a known code; any other code as it is stored. */
export function getActionLabel(action: string): string {
  const s = styleOf(action);
  return s ? tr(s.label) : action;
}

/** The code's colour; grey for any code outside the table. */
export function getActionColor(action: string): string {
  return styleOf(action)?.color ?? GREY;
}

// ---- dates and filters ----

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "dd/MM/yyyy HH:mm" in local time; empty text when the value is not a time stamp. */
export function formatDate(v: unknown): string {
  if (!(v instanceof Timestamp)) return '';
  const d = v.toDate();
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** True when the time stamp falls on the date's local calendar day. */
export function isSameDay(v: unknown, date: Date): boolean {
  if (!(v instanceof Timestamp)) return false;
  const d = v.toDate();
  return d.getFullYear() === date.getFullYear() && d.getMonth() === date.getMonth() && d.getDate() === date.getDate();
}

export interface AuditEntry {
  id: string;
  data: AuditLogData;
}

/** The loaded entries that pass the action filter ("all" keeps every one) and the day filter. */
export function getFilteredLogs(entries: readonly AuditEntry[], action: string, day: Date | null): AuditEntry[] {
  let out = [...entries];
  if (action !== 'all') out = out.filter((e) => textForm(e.data.action) === action);
  if (day !== null) out = out.filter((e) => isSameDay(e.data.timestamp, day));
  return out;
}

/** Entries of other mutuals or other fiscal years are skipped; one without either key shows everywhere. */
function belongsHere(data: AuditLogData, mutualId: string, fiscalYearId: string): boolean {
  const m = data.mutualId;
  const y = data.fiscalYearId;
  return (m === undefined || m === null || textForm(m) === mutualId) && (y === undefined || y === null || textForm(y) === fiscalYearId);
}

function auditQuery(mutualId: string): Query {
  return query(FirestorePathsService.auditLogs, where('mutualId', '==', mutualId), orderBy('timestamp', 'desc'));
}

function startOfDay(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** The grid's columns for the available width; 1 means the one-column list. */
export function auditColumns(width: number): number {
  if (width < 700) return 1;
  if (width < 850) return 2;
  if (width < 1150) return 3;
  if (width < 1550) return 4;
  return 5;
}


// ---- the page ----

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
  const pagerRef = useRef(new FirestorePaginationService(AUDIT_PAGE_SIZE));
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
      const last = pager.lastDocument?.data().timestamp;
      if (last instanceof Timestamp && last.toMillis() < startOfDay(chosen)) return false;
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
      const q = auditQuery(mutualId);
      for (;;) {
        const docs = await pager.loadMore(q);
        if (generation !== generationRef.current) return;
        if (docs.length === 0) break;
        const fiscalYearId = CurrentFiscalYearService.effectiveFiscalYearId;
        const kept = docs.filter((d) => belongsHere(d.data(), mutualId, fiscalYearId)).map((d) => ({ id: d.id, data: d.data() }));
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
    pagerRef.current = new FirestorePaginationService(AUDIT_PAGE_SIZE);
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

  let content: ReactNode;
  if (filtered.length === 0 && loading) {
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress />
      </Box>
    );
  } else if (filtered.length === 0 && error !== null) {
    content = <LoadError message={error} onRetry={retry} />;
  } else if (filtered.length === 0) {
    content = (
      <Stack spacing={1} sx={{ alignItems: 'center', py: 8, color: 'text.secondary' }}>
        <HistoryIcon sx={{ fontSize: 64, color: 'grey.400' }} />
        <Typography color="text.secondary">{tr('Aucune activité trouvée')}</Typography>
      </Stack>
    );
  } else {
    const tail = hasMore || error !== null ? <ListTail loading={loading} error={error} onMore={retry} /> : null;
    content = columns === 1 ? buildMobileList(filtered, tail) : buildWebGrid(filtered, columns, tail);
  }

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
              <CalendarIcon />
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
              sx={selected ? { bgcolor: color, color: '#fff', flexShrink: 0, '&:hover': { bgcolor: color } } : { flexShrink: 0, borderColor: color, color }}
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

// ---- layouts and cards ----

/** Phone widths: one column of full cards. */
export function buildMobileList(entries: readonly AuditEntry[], tail: ReactNode): ReactNode {
  return (
    <Stack data-layout="list" spacing={1.5} sx={{ p: 1.5 }}>
      {entries.map((e) => (
        <Box key={e.id}>{buildAuditCard(e, false)}</Box>
      ))}
      {tail}
    </Stack>
  );
}

/** Wider screens: tiles of a fixed height, 2 to 5 columns. */
export function buildWebGrid(entries: readonly AuditEntry[], columns: number, tail: ReactNode): ReactNode {
  return (
    <Box sx={{ p: 2 }}>
      <Box
        data-layout="grid"
        data-columns={columns}
        sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gridAutoRows: `${GRID_TILE_HEIGHT}px`, gap: 1.5 }}
      >
        {entries.map((e) => (
          <Box key={e.id} sx={{ minHeight: 0 }}>
            {buildAuditCard(e, true)}
          </Box>
        ))}
      </Box>
      {tail}
    </Box>
  );
}

/** One entry: who did what, to whom and when; the before and after values stay hidden. */
export function buildAuditCard(entry: AuditEntry, compact: boolean): ReactNode {
  const d = entry.data;
  const action = textForm(d.action);
  const color = getActionColor(action);
  const adminName = d.adminName === undefined || d.adminName === null ? tr('Admin') : textForm(d.adminName);
  const collectionName = textForm(d.collection);
  const adminEmail = textForm(d.adminEmail);
  const description = textForm(d.description);
  const memberName = textForm(d.memberName);
  const changed = Array.isArray(d.changedFields) ? (d.changedFields as unknown[]) : [];
  const small = compact ? '0.75rem' : '0.85rem';
  return (
    <Paper
      data-testid="audit-card"
      elevation={1}
      sx={{ borderTop: `4px solid ${color}`, p: compact ? 1.25 : 1.75, height: compact ? '100%' : 'auto', boxSizing: 'border-box', overflow: 'hidden', display: 'flex', flexDirection: 'column', gap: compact ? 0.5 : 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, minWidth: 0 }}>
        <Box sx={{ width: compact ? 32 : 40, height: compact ? 32 : 40, borderRadius: '50%', bgcolor: alpha(color, 0.15), color, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <HistoryIcon sx={{ fontSize: compact ? 18 : 22 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, fontSize: compact ? '0.85rem' : '1rem' }}>
            {getActionLabel(action)}
          </Typography>
          <Typography noWrap color="text.secondary" sx={{ fontSize: small }}>
            {adminName}
          </Typography>
        </Box>
        {collectionName !== '' && (
          <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: 4, bgcolor: 'grey.200', fontSize: '0.7rem', whiteSpace: 'nowrap', flexShrink: 0 }}>
            {collectionName}
          </Box>
        )}
      </Box>
      {adminEmail !== '' && (
        <Line icon={<EmailIcon sx={{ fontSize: 16 }} />} size={small}>
          {adminEmail}
        </Line>
      )}
      {description !== '' && (
        <Box sx={{ bgcolor: 'grey.100', borderRadius: 1, px: 1, py: 0.75, minHeight: 0 }}>
          <Typography
            sx={{ fontSize: small, display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: compact ? 4 : 8, overflow: 'hidden', wordBreak: 'break-word' }}
          >
            {description}
          </Typography>
        </Box>
      )}
      {memberName !== '' && (
        <Line icon={<PersonIcon sx={{ fontSize: 16 }} />} size={small}>
          {memberName}
        </Line>
      )}
      {changed.length > 0 && (
        <Box sx={{ display: 'flex', gap: 0.5, overflowX: 'auto', flexShrink: 0 }}>
          {changed.map((f, i) => (
            <Box key={i} component="span" sx={{ px: 0.75, py: 0.125, borderRadius: 3, bgcolor: alpha(color, 0.12), fontSize: '0.7rem', whiteSpace: 'nowrap' }}>
              {textForm(f)}
            </Box>
          ))}
        </Box>
      )}
      {d.timestamp !== undefined && d.timestamp !== null && (
        <Line icon={<ClockIcon sx={{ fontSize: 16 }} />} size={small}>
          {formatDate(d.timestamp)}
        </Line>
      )}
    </Paper>
  );
}

function Line({ icon, size, children }: { icon: ReactNode; size: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: 'text.secondary', minWidth: 0 }}>
      {icon}
      <Typography noWrap sx={{ fontSize: size, minWidth: 0 }}>
        {children}
      </Typography>
    </Box>
  );
}

/** The end of the list while more pages exist: a progress indicator, the button for more, or the error with its retry. */
function ListTail({ loading, error, onMore }: { loading: boolean; error: string | null; onMore: () => void }) {
  if (loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress size={28} />
      </Box>
    );
  }
  if (error !== null) return <LoadError message={error} onRetry={onMore} />;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 1.5 }}>
      <Button onClick={onMore}>{tr('Charger plus')}</Button>
    </Box>
  );
}

function LoadError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Stack spacing={1} sx={{ alignItems: 'center', py: 4, px: 2 }}>
      <Typography role="alert" color="error" sx={{ textAlign: 'center' }}>
        {tr('Erreur lors du chargement des audits : {e}', { e: message })}
      </Typography>
      <Button variant="outlined" onClick={onRetry}>
        {tr('Réessayer')}
      </Button>
    </Stack>
  );
}

// ---- the day picker ----



