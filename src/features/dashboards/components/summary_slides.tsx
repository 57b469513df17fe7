// The slides of the members' summary report: the general figures of the year, and
// for each period its capital and balance from start to end and the operations
// that moved money, under the mutual's name and the summary's time.

import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { blue, brown, cyan, deepOrange, green, grey, indigo, orange, pink, purple, red, teal } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType, ReactNode } from 'react';
import { themeColor } from '../../../app_theme';
import { formatDate } from '../../../l10n/date_format';
import { tr, trKey } from '../../../l10n/language_service';
import { CurrentSessionService } from '../../frame';
import type { MutualGlanceRecord } from '../domain/mutual_glance_record';
import { _money, _ops, _period, _periodLabel, _rowText, _value, _variation, stampDate, type _Slide } from '../domain/mutual_summary_slides';
import {
  AddChartIcon,
  ArrowForwardIcon,
  BankIcon,
  FormatListNumberedIcon,
  GroupIcon,
  HourglassBottomIcon,
  OutboxIcon,
  PaymentsIcon,
  PieChartIcon,
  PiggyBankIcon,
  ReceiptLongIcon,
  RequestQuoteIcon,
  TrendingUpIcon,
  VolunteerActivismIcon,
  WalletIcon,
} from '../../../ui/icons';

/**
 * Turns a MutualGlanceRecord into the slides of a summary report. _general and _periodSlide are
 * the entry points: each reads its figures through the domain helpers, turns them into cards with
 * _tile or evolution, and hands header, cards and footer to _frame. A period that cannot be found
 * ends in _notAvailable instead, without header or footer. These are plain functions called
 * directly rather than mounted as components, and they use no hooks, so texts and session name are
 * read again on each call.
 */
type Icon = ComponentType<SvgIconProps>;

/**
 * Passed to alpha as well as to sx, so it has to stay a literal colour; a palette path such as
 * "primary.main" would make alpha throw.
 */
export const ACCENT = indigo[500];

/** One figure of the general slide: read from the record itself or from its `summary`. */
interface _Row {
  label: string;
  /**
   * Looked up with _value; when that gives null for a record, _general leaves the row's tile out.
   */
  key: string;
  icon: Icon;
  colour: string;
  /** A count shown as a whole number; else an amount. */
  isCount: boolean;
}

/**
 * The order here is the order of the tiles on the slide. Labels are kept as keys and go through tr
 * only when _general runs, so the table, built once at module load, does not fix a language.
 * Labels must differ from each other, because _tile uses the translated label as its React key.
 */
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

/** The mutual's name for the headers; empty when no session name is loaded. */
function sessionMutualName(): string {
  // _header calls this while the slide is being built, so an exception let through here would lose
  // the whole slide and not just its heading.
  try {
    return CurrentSessionService.mutualName;
  } catch {
    return '';
  }
}

/**
 * Stands in for a whole slide, so it is not wrapped in _frame. Its flex: 1 fills the space only
 * when the parent is itself a flex container.
 */
export function _notAvailable() {
  return (
    <Box sx={{ p: 3, flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography align="center">{tr("Le rapport n'est pas encore disponible. Il sera publié par l'administration de votre mutuelle.")}</Typography>
    </Box>
  );
}

/**
 * The slide scrolls inside its own box, which needs a parent with a definite height: without one,
 * height 100% has nothing to resolve against and the box grows with its content. The width is
 * capped at 1100 pixels and centred.
 */
function _frame(children: ReactNode) {
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <Box sx={{ p: 2, maxWidth: 1100, mx: 'auto' }}>{children}</Box>
    </Box>
  );
}

/**
 * The general slide passes no subtitle and gets no line for it; the period slide passes its label
 * and period.
 */
function _header(record: MutualGlanceRecord, subtitle?: string) {
  // When stampDate yields no date, the update line is dropped rather than shown with a blank date.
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

/**
 * The label doubles as the React key, so tiles placed in one list need distinct labels. The colour
 * must be one alpha can parse, as the border and the icon's disc are faded from it. The hint is
 * used by the period slide for the number of operations.
 */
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

/**
 * The gap is text because sx multiplies a bare number by the theme's spacing: 12 would become 96
 * pixels with the default unit of 8. "as const" keeps the literal types that sx expects for
 * properties such as flexWrap.
 */
const wrap = { display: 'flex', flexWrap: 'wrap', gap: '12px' } as const;

export function _general(record: MutualGlanceRecord) {
  const tiles = _rows.flatMap((row) => {
    const value = _value(record, row.key);
    // Only null drops a tile, and flatMap absorbs the empty array. A figure of 0 is still shown,
    // so a year without loans reads as zero rather than as missing.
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

/**
 * Shows one figure at the start and end of a period, with the text and colour _variation derives
 * from the two. That colour is resolved against the current theme through themeColor, unlike the
 * fixed accent. Two cards of 340 pixels and the 12 pixel gap need 692 pixels to stand side by
 * side; below that they wrap.
 */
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
      <Typography sx={{ fontSize: 12, fontWeight: 600, color: (t) => themeColor(t, variation.colour) }}>{variation.text}</Typography>
    </Card>
  );
}

/**
 * The label goes into the subtitle as given, without tr, so the caller supplies it already
 * translated.
 */
export function _periodSlide(record: MutualGlanceRecord, slide: _Slide, label: string) {
  const period = _period(record, slide);
  // This must come before _ops and the capital and balance reads, which all need a period.
  if (period === null) return _notAvailable();
  // Computed once, since the list decides between tiles and the "no operation" text and then
  // supplies the tiles. Each tile shows the operation's total as its value and its count as the
  // hint.
  const ops = _ops(period);
  return _frame(
    <>
      {_header(record, `${label} — ${_periodLabel(slide, period)}`)}
      <Box sx={wrap}>
        {evolution(tr('Capital'), BankIcon, period.capitalBefore, period.capitalEnd)}
        {evolution(tr('Balance'), WalletIcon, period.balanceBefore, period.balanceEnd)}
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
