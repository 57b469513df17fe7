// The members' summary report: the mutual's published summary as four slides (the
// year's general figures, today, this month and last month). It shows only totals
// of the whole mutual, never a member's own figures, and computes nothing from the
// operations: it is as fresh as the last time an administrator opened the
// dashboard. One read, no write.

import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { blue, brown, cyan, deepOrange, green, grey, indigo, orange, pink, purple, red, teal } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useCallback, useEffect, useRef, useState, type ComponentType, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { Timestamp, type DocumentData } from '../../../cloud/firestore';
import { formatDate } from '../../../l10n/date_format';
import { tr, trKey } from '../../../l10n/language_service';
import { CurrentSessionService } from '../../frame/data/current_session_service';
import { _d, reportKindSections } from '../../reports/documents/daily_report_pdf';
import { MutualGlanceService } from '../data/mutual_glance_service';
import { pdfMoney } from '../../../documents/pdf_money';
import {
  BankIcon,
  CalendarMonthIcon,
  HistoryIcon,
  InsightsIcon,
  PieChartIcon,
  PiggyBankIcon,
  ReceiptLongIcon,
  RequestQuoteIcon,
  TrendingUpIcon,
  WalletIcon,
} from '../components/admin_action_icons';
import { ArrowForwardIcon } from '../components/app_bar_icons';
import {
  CalendarTodayIcon,
  FormatListNumberedIcon,
  HourglassBottomIcon,
  PaymentsIcon,
  VolunteerActivismIcon,
} from '../components/card_icons';
import { AppPage } from '../../../ui/app_page';
import { GroupIcon, pathIcon } from '../../../ui/icons';

const ChevronLeftIcon = pathIcon('M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z', 'ChevronLeftIcon');
const ChevronRightIcon = pathIcon('M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z', 'ChevronRightIcon');
const AddChartIcon = pathIcon(
  'M22 5v2h-3v3h-2V7h-3V5h3V2h2v3h3zm-3 14H5V5h6V3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2v-6h-2v6zm-4-6v4h2v-4h-2zm-4 4h2V9h-2v8zm-2 0v-6H7v6h2z',
  'AddChartIcon',
);
const OutboxIcon = pathIcon(
  'M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 12h-4c0 1.66-1.35 3-3 3s-3-1.34-3-3H5V5h14v10zM8 11h2v3h4v-3h2l-4-4-4 4z',
  'OutboxIcon',
);

type Icon = ComponentType<SvgIconProps>;

const ACCENT = indigo[500];

/** The slides, in page order. */
export type _Slide = 'general' | 'day' | 'month' | 'previousMonth';

const SLIDES: readonly { slide: _Slide; label: string; icon: Icon }[] = [
  { slide: 'general', label: trKey('Rapport général'), icon: InsightsIcon },
  { slide: 'day', label: trKey('Rapport journalier'), icon: CalendarTodayIcon },
  { slide: 'month', label: trKey('Mois en cours'), icon: CalendarMonthIcon },
  { slide: 'previousMonth', label: trKey('Mois précédent'), icon: HistoryIcon },
];

/** One figure of the general slide: read from the record itself or from its `summary`. */
interface _Row {
  label: string;
  key: string;
  icon: Icon;
  colour: string;
  /** A count shown as a whole number; else an amount. */
  isCount: boolean;
}

const _rows: readonly _Row[] = [
  { label: trKey('Capital du groupe'), key: 'capitalGroupe', icon: BankIcon, colour: indigo[700], isCount: false },
  { label: trKey('Membres actifs'), key: 'activeMembers', icon: GroupIcon, colour: teal[700], isCount: true },
  { label: trKey('Épargne totale'), key: 'epargne', icon: PiggyBankIcon, colour: green[700], isCount: false },
  { label: trKey('Parts sociales'), key: 'parts', icon: PieChartIcon, colour: purple[700], isCount: true },
  { label: trKey('Solidarité disponible'), key: 'solidariteDisponible', icon: VolunteerActivismIcon, colour: pink[700], isCount: false },
  { label: trKey('Prêts accordés'), key: 'loanTotal', icon: RequestQuoteIcon, colour: orange[800], isCount: false },
  { label: trKey('Nombre de prêts'), key: 'loanCountTotal', icon: FormatListNumberedIcon, colour: orange[800], isCount: true },
  { label: trKey('Prêts en cours'), key: 'loanEnCours', icon: HourglassBottomIcon, colour: deepOrange[700], isCount: false },
  { label: trKey('Remboursements reçus'), key: 'remboursementTotal', icon: PaymentsIcon, colour: blue[700], isCount: false },
  { label: trKey('Bénéfices'), key: 'profitTotal', icon: TrendingUpIcon, colour: green[700], isCount: false },
  { label: trKey('Autres revenus'), key: 'autresRevenusTotal', icon: AddChartIcon, colour: cyan[800], isCount: false },
  { label: trKey('Dépenses'), key: 'depensesTotal', icon: ReceiptLongIcon, colour: red[700], isCount: false },
  { label: trKey('Retraits'), key: 'retraitTotal', icon: OutboxIcon, colour: brown[600], isCount: false },
];

const _months = [
  trKey('Janvier'),
  trKey('Février'),
  trKey('Mars'),
  trKey('Avril'),
  trKey('Mai'),
  trKey('Juin'),
  trKey('Juillet'),
  trKey('Août'),
  trKey('Septembre'),
  trKey('Octobre'),
  trKey('Novembre'),
  trKey('Décembre'),
];

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Timestamp);

/**
 * A figure of the record: `capitalGroupe` and `activeMembers` from the record
 * itself, any other key from its `summary`. A value that is no finite number, or a
 * `summary` that is no map, gives null (the row is left out).
 */
export function _value(record: DocumentData, key: string): number | null {
  const source: unknown = key === 'capitalGroupe' || key === 'activeMembers' ? record : record.summary;
  if (!isMap(source)) return null;
  const v = source[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

const _money = (value: number) => pdfMoney(value, 'HTG');

/** The value text of a general row: a count as a whole number, an amount as money. */
export function _rowText(row: Pick<_Row, 'isCount'>, value: number): string {
  return row.isCount ? String(Math.trunc(value)) : _money(value);
}

/** dd/MM/yyyy. */
function _formatDate(date: Date): string {
  return formatDate(date, 'dd/MM/yyyy');
}

/** The stored period of a slide, or null when the record has none (or no periods at all). */
export function _period(record: DocumentData, slide: _Slide): Record<string, unknown> | null {
  if (slide === 'general') return null;
  const periods: unknown = record.periods;
  if (!isMap(periods)) return null;
  const entry = periods[slide];
  return isMap(entry) ? { ...entry } : null;
}

function stampDate(v: unknown): Date | null {
  return v instanceof Timestamp ? v.toDate() : null;
}

/**
 * The period's dates after the slide's name: the day for today's slide; a whole
 * calendar month as its name and year ("Mars 2026"); any other span as
 * "15/02 – 14/03/2026". Empty when a date is missing.
 */
export function _periodLabel(slide: _Slide, period: Record<string, unknown>): string {
  const start = stampDate(period.start);
  const end = stampDate(period.end);
  if (start === null || end === null) return '';
  if (slide === 'day') return _formatDate(start);
  if (start.getDate() === 1 && end.getMonth() === start.getMonth()) return `${tr(_months[start.getMonth()])} ${start.getFullYear()}`;
  return `${_formatDate(start).slice(0, 5)} – ${_formatDate(end)}`;
}

export interface _OpTile {
  label: string;
  total: number;
  count: number;
  colour: string;
}

/**
 * The period's categories that moved money, in the reports' fixed order, labels
 * translated; a total of 0 or no number drops its category, a missing count is 0,
 * keys that name no category are ignored.
 */
export function _ops(period: Record<string, unknown>): _OpTile[] {
  const totals = isMap(period.totals) ? period.totals : {};
  const counts = isMap(period.counts) ? period.counts : {};
  const tiles: _OpTile[] = [];
  for (const section of reportKindSections()) {
    const total = typeof totals[section.key] === 'number' ? (totals[section.key] as number) : 0;
    if (total === 0) continue;
    const count = typeof counts[section.key] === 'number' ? Math.trunc(counts[section.key] as number) : 0;
    tiles.push({ label: tr(section.label), total, count, colour: `#${(section.argb & 0xffffff).toString(16).padStart(6, '0')}` });
  }
  return tiles;
}

/** The variation line's text and colour: "+" and green above 0, red below (its own minus sign), grey at 0. */
export function _variation(before: number, after: number): { text: string; colour: string } {
  const diff = after - before;
  const colour = diff > 0 ? green[700] : diff < 0 ? red[700] : grey[700];
  return { text: `${tr('Variation')} : ${diff > 0 ? '+' : ''}${_money(diff)}`, colour };
}

/** The mutual's name for the headers; empty when no session name is loaded. */
function sessionMutualName(): string {
  try {
    return CurrentSessionService.mutualName;
  } catch {
    return '';
  }
}

function _notAvailable() {
  return (
    <Box sx={{ p: 3, flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography align="center">{tr("Le rapport n'est pas encore disponible. Il sera publié par l'administration de votre mutuelle.")}</Typography>
    </Box>
  );
}

function _frame(children: ReactNode) {
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <Box sx={{ p: 2, maxWidth: 1100, mx: 'auto' }}>{children}</Box>
    </Box>
  );
}

function _header(record: DocumentData, subtitle?: string) {
  const updatedAt = stampDate(record.updatedAt);
  return (
    <Box sx={{ mb: 2 }}>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
        {sessionMutualName()}
      </Typography>
      {subtitle && <Typography sx={{ color: ACCENT, fontSize: 15, fontWeight: 600 }}>{subtitle}</Typography>}
      {updatedAt && (
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{tr('Mis à jour le {date}', { date: formatDate(updatedAt, 'PP HH:mm') })}</Typography>
      )}
    </Box>
  );
}

function _tile(label: string, valueText: string, Icon: Icon, colour: string, hint?: string) {
  return (
    <Card
      key={label}
      variant="outlined"
      sx={{ width: 260, maxWidth: '100%', borderRadius: '14px', borderColor: alpha(colour, 0.25), p: 1.5, display: 'flex', gap: 1.5, alignItems: 'center' }}
    >
      <Box sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '50%', bgcolor: alpha(colour, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon sx={{ color: colour }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 13 }}>{label}</Typography>
        <Typography sx={{ fontSize: 17, fontWeight: 700, color: colour, overflowWrap: 'anywhere' }}>{valueText}</Typography>
        {hint && <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{hint}</Typography>}
      </Box>
    </Card>
  );
}

function _footer() {
  return <Typography sx={{ mt: 2.5, fontSize: 12, color: 'text.secondary' }}>{tr("Résumé global de la mutuelle — aucune donnée individuelle n'est affichée.")}</Typography>;
}

const wrap = { display: 'flex', flexWrap: 'wrap', gap: '12px' } as const;

function _general(record: DocumentData) {
  const tiles = _rows.flatMap((row) => {
    const value = _value(record, row.key);
    return value === null ? [] : [_tile(tr(row.label), _rowText(row, value), row.icon, row.colour)];
  });
  return _frame(
    <>
      {_header(record)}
      <Box sx={wrap}>{tiles}</Box>
      {_footer()}
    </>,
  );
}

function evolution(title: string, Icon: Icon, before: number, after: number) {
  const variation = _variation(before, after);
  return (
    <Card
      key={title}
      variant="outlined"
      sx={{ width: 340, maxWidth: '100%', borderRadius: '14px', bgcolor: alpha(ACCENT, 0.04), borderColor: alpha(ACCENT, 0.2), p: '14px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Icon sx={{ fontSize: 20, color: ACCENT }} />
        <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{title}</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, my: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{tr('Début')}</Typography>
          <Typography sx={{ fontWeight: 600 }}>{_money(before)}</Typography>
        </Box>
        <ArrowForwardIcon sx={{ color: grey[500] }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{tr('Fin')}</Typography>
          <Typography sx={{ fontWeight: 700, color: ACCENT }}>{_money(after)}</Typography>
        </Box>
      </Box>
      <Typography sx={{ fontSize: 12, fontWeight: 600, color: variation.colour }}>{variation.text}</Typography>
    </Card>
  );
}

function _periodSlide(record: DocumentData, slide: _Slide, label: string) {
  const period = _period(record, slide);
  if (period === null) return _notAvailable();
  const ops = _ops(period);
  return _frame(
    <>
      {_header(record, `${label} — ${_periodLabel(slide, period)}`)}
      <Box sx={wrap}>
        {evolution(tr('Capital'), BankIcon, _d(period.capitalBefore), _d(period.capitalEnd))}
        {evolution(tr('Balance'), WalletIcon, _d(period.balanceBefore), _d(period.balanceEnd))}
      </Box>
      <Typography sx={{ fontSize: 16, fontWeight: 700, mt: 3, mb: 1.5 }}>{tr('Opérations')}</Typography>
      {ops.length > 0 ? (
        <Box sx={wrap}>{ops.map((op) => _tile(op.label, _money(op.total), ReceiptLongIcon, op.colour, tr('{n} opération(s)', { n: op.count })))}</Box>
      ) : (
        <Typography sx={{ color: 'text.secondary' }}>{tr('Aucune opération sur cette période.')}</Typography>
      )}
      {_footer()}
    </>,
  );
}

/** The page change animation: 320 ms, ease-out cubic. */
const GO_MS = 320;
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;
/** How far a mouse drag must go to turn the page. */
const DRAG_TURN_PX = 40;

const nextFrame = (f: (now: number) => void): number =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(f) : (setTimeout(() => f(performance.now()), 16) as unknown as number);
const cancelFrame = (id: number) => (typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(id) : clearTimeout(id));

/**
 * The slides as a horizontal pager: a snapping scroll row, so touch and trackpad
 * swipes are the browser's own; mouse drags are followed by hand. The index
 * follows every page change, whether by swipe, chip or arrow.
 */
function SlidesPager({ record }: { record: DocumentData }) {
  const trackRef = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(0);
  const indexRef = useRef(0);
  const animation = useRef<number | null>(null);
  const drag = useRef<{ x: number; left: number; dx: number; pointerId: number } | null>(null);
  const suppressClick = useRef(false);

  const showIndex = useCallback((i: number) => {
    indexRef.current = i;
    setIndex(i);
  }, []);

  const stopAnimation = () => {
    if (animation.current !== null) cancelFrame(animation.current);
    animation.current = null;
  };

  const _go = useCallback(
    (target: number) => {
      if (!(target >= 0 && target < SLIDES.length)) return;
      const el = trackRef.current;
      const width = el?.clientWidth ?? 0;
      stopAnimation();
      if (!el || width === 0) {
        // Nothing laid out to scroll (a hidden page): turn at once.
        showIndex(target);
        return;
      }
      const from = el.scrollLeft;
      const to = target * width;
      const t0 = performance.now();
      // Snapping would pull each step back to a page edge.
      el.style.scrollSnapType = 'none';
      const step = (now: number) => {
        const t = Math.min(1, (now - t0) / GO_MS);
        el.scrollLeft = from + (to - from) * easeOutCubic(t);
        if (t < 1) {
          animation.current = nextFrame(step);
          return;
        }
        animation.current = null;
        el.style.scrollSnapType = '';
        showIndex(target);
      };
      animation.current = nextFrame(step);
    },
    [showIndex],
  );

  // A new width keeps the page shown.
  useEffect(() => {
    const el = trackRef.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (animation.current === null && drag.current === null) el.scrollLeft = indexRef.current * el.clientWidth;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useEffect(() => stopAnimation, []);

  const onScroll = () => {
    const el = trackRef.current;
    if (!el || el.clientWidth === 0) return;
    const i = Math.min(SLIDES.length - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth)));
    if (i !== indexRef.current) showIndex(i);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    const el = trackRef.current;
    if (!el || e.pointerType !== 'mouse' || e.button !== 0) return;
    // A press on an inner list's scroll bar scrolls that list.
    const target = e.target as HTMLElement;
    if (e.nativeEvent.offsetX > target.clientWidth && target.clientWidth > 0) return;
    stopAnimation();
    drag.current = { x: e.clientX, left: el.scrollLeft, dx: 0, pointerId: e.pointerId };
    suppressClick.current = false;
    el.style.scrollSnapType = 'none';
    el.setPointerCapture?.(e.pointerId);
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = trackRef.current;
    if (!d || !el || e.pointerId !== d.pointerId) return;
    d.dx = e.clientX - d.x;
    if (Math.abs(d.dx) > 4) suppressClick.current = true;
    el.scrollLeft = d.left - d.dx;
  };

  const endDrag = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = trackRef.current;
    if (!d || !el || e.pointerId !== d.pointerId) return;
    drag.current = null;
    el.releasePointerCapture?.(e.pointerId);
    el.style.scrollSnapType = '';
    const width = el.clientWidth;
    const from = width > 0 ? Math.round(d.left / width) : indexRef.current;
    const turn = d.dx <= -DRAG_TURN_PX ? 1 : d.dx >= DRAG_TURN_PX ? -1 : 0;
    _go(Math.min(SLIDES.length - 1, Math.max(0, from + turn)));
  };

  return (
    <>
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, py: 1, flexShrink: 0 }}>
        {SLIDES.map(({ slide, label, icon: SlideIcon }, i) => {
          const selected = i === index;
          const colour = selected ? '#fff' : ACCENT;
          return (
            <Chip
              key={slide}
              clickable
              aria-pressed={selected}
              onClick={() => _go(i)}
              icon={<SlideIcon sx={{ fontSize: 16, '&&': { color: colour } }} />}
              label={tr(label)}
              variant={selected ? 'filled' : 'outlined'}
              sx={{
                flexShrink: 0,
                fontWeight: 600,
                color: colour,
                borderColor: alpha(ACCENT, 0.4),
                ...(selected ? { bgcolor: ACCENT, '&:hover': { bgcolor: indigo[700] } } : {}),
              }}
            />
          );
        })}
      </Box>
      <Box
        ref={trackRef}
        onScroll={onScroll}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        onClickCapture={(e) => {
          if (!suppressClick.current) return;
          suppressClick.current = false;
          e.stopPropagation();
          e.preventDefault();
        }}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {SLIDES.map(({ slide, label }, i) => (
          <Box
            key={slide}
            role="group"
            aria-roledescription="slide"
            aria-label={tr(label)}
            aria-hidden={i !== index}
            sx={{ flex: '0 0 100%', width: '100%', height: '100%', minWidth: 0, scrollSnapAlign: 'start', scrollSnapStop: 'always', display: 'flex', flexDirection: 'column' }}
          >
            {slide === 'general' ? _general(record) : _periodSlide(record, slide, tr(label))}
          </Box>
        ))}
      </Box>
      <Box
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, flexShrink: 0, pt: 1, pb: 'calc(8px + env(safe-area-inset-bottom, 0px))' }}
      >
        <IconButton aria-label={tr('Précédent')} disabled={index === 0} onClick={() => _go(index - 1)}>
          <ChevronLeftIcon />
        </IconButton>
        {SLIDES.map(({ slide }, i) => (
          <Box
            key={slide}
            sx={{ width: i === index ? 22 : 8, height: 8, borderRadius: 4, bgcolor: i === index ? ACCENT : alpha(ACCENT, 0.25), transition: 'width 250ms' }}
          />
        ))}
        <IconButton aria-label={tr('Suivant')} disabled={index === SLIDES.length - 1} onClick={() => _go(index + 1)}>
          <ChevronRightIcon />
        </IconButton>
      </Box>
    </>
  );
}

/** The members' summary report, opened with no arguments from the members' dashboard. */
export function MutualSummaryScreen() {
  // The one load, started at the first build and kept for the page's life.
  const [_future] = useState(() => MutualGlanceService.load());
  const [loaded, setLoaded] = useState<{ record: DocumentData | null } | null>(null);

  useEffect(() => {
    let live = true;
    void _future.then((record) => {
      if (live) setLoaded({ record });
    });
    return () => {
      live = false;
    };
  }, [_future]);

  let body: ReactNode;
  if (loaded === null) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (loaded.record === null) {
    body = _notAvailable();
  } else {
    body = <SlidesPager record={loaded.record} />;
  }
  return (
    <AppPage title={tr('Rapport de la mutuelle')} maxWidth={null} fixedHeight>
      {body}
    </AppPage>
  );
}
