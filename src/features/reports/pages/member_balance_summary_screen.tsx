// The administrators' summary of what every active member holds in the effective
// fiscal year: savings, profit share and balance, largest balance first, under the
// year's three totals. A phone lists the members; a wider window shows them as
// cards in a grid. The document prints the very rows shown. The page only reads.

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode } from 'react';
import { tr } from '../../../l10n/language_service';
import { AppPage } from '../../../ui/app_page';
import { showSnackBar, SnackColors } from '../../../ui/dialogs';
import { AccountBalanceIcon, PdfIcon, PiggyBankIcon, TrendingUpIcon, type Icon } from '../../../ui/icons';
import { ListingState } from '../../../ui/listing_state';
import { usePageLife } from '../../../ui/navigator';
import { useAvailableWidth } from '../../../ui/use_available_width';
import { errorText } from '../../../utils/app_exception';
import { formatHTG } from '../../../utils/money';
import { useValueNotifier } from '../../../utils/use_value_notifier';
import { CurrentFiscalYearService } from '../../frame';
import { useMemberBalances } from '../data/member_balance_service';
import { exportPDF } from '../documents/member_balance_pdf';
import { balanceTotals, formatHTG0, type BalanceRow } from '../domain/member_balance';

/** From this width of the body on, the members stand as cards in a grid. */
const GRID_FROM = 700;
/**
 * Together with the next threshold this splits the grid's range: 700 to 899 gives three columns,
 * 900 to 1099 four, and 1100 or more five.
 */
const FOUR_COLUMNS_FROM = 900;
const FIVE_COLUMNS_FROM = 1100;
/**
 * The height of each grid row in pixels. `BalanceCard` fills it and cuts off what overflows, so a
 * line added to the card needs a larger value here.
 */
const CARD_HEIGHT = 138;
const GAP = '9px';

/**
 * The three tones tie each figure to one colour in the totals and the cards, so a change here
 * reaches both.
 */
const SAVINGS_TONE = 'brand.main';
const PROFIT_TONE = 'warning.main';
const BALANCE_TONE = 'moneyIn.main';

/** The grid's columns for a body `width` pixels wide. */
export function gridColumns(width: number): number {
  // The widest threshold must be tested first: 1150 also exceeds 900 and would otherwise stop at
  // four columns. The last value also answers for widths below the grid's own limit, where the
  // screen shows the list and does not ask.
  if (width >= FIVE_COLUMNS_FROM) return 5;
  if (width >= FOUR_COLUMNS_FROM) return 4;
  return 3;
}

/**
 * The text follows the circle's size: the cards' 26 gives a font of 12, the phone list's 32 gives
 * 14.
 */
function PositionBadge({ position, size }: { position: number; size: number }) {
  return (
    <Box
      data-testid="balance-position"
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        bgcolor: 'brand.main',
        color: 'brand.contrastText',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: size <= 26 ? 12 : 14,
        fontWeight: 700,
      }}
    >
      {position}
    </Box>
  );
}

/**
 * One total ready to draw: the amount is already formatted text, while `tone` colours the figure
 * and `tile` the square behind the icon. The narrow layout uses neither `tile` nor `icon`.
 */
interface TotalFigure {
  label: string;
  amount: string;
  tone: string;
  tile: string;
  icon: Icon;
}

function totalFigures(rows: readonly BalanceRow[]): TotalFigure[] {
  const totals = balanceTotals(rows);
  // The order here is the order on screen. The labels also serve as React keys in `TotalsPanel`,
  // so they must differ from one another.
  return [
    { label: tr('Total épargne'), amount: formatHTG(totals.savings), tone: SAVINGS_TONE, tile: 'chart.series.blue', icon: PiggyBankIcon },
    { label: tr('Total bénéfices'), amount: formatHTG0(totals.profit), tone: PROFIT_TONE, tile: 'chart.series.orange', icon: TrendingUpIcon },
    { label: tr('Balance totale'), amount: formatHTG(totals.balance), tone: BALANCE_TONE, tile: 'chart.series.green', icon: AccountBalanceIcon },
  ];
}

function TotalsPanel({ rows, wide }: { rows: readonly BalanceRow[]; wide: boolean }) {
  // Worked out from the rows handed in, the same ones drawn below the panel, so the totals cover
  // exactly the members shown. The wide layout wraps each figure in a box with `display:
  // contents`, which makes the divider and the figure direct items of the flex row; the `i > 0`
  // test keeps a divider from standing before the first.
  const figures = totalFigures(rows);
  return (
    <Paper elevation={0} data-testid="balance-totals" sx={{ m: GAP, mb: 0, p: wide ? 1.5 : 1.25, border: '1px solid', borderColor: 'divider', bgcolor: 'background.card' }}>
      {wide ? (
        <Box sx={{ display: 'flex', alignItems: 'stretch' }}>
          {figures.map((f, i) => (
            <Box key={f.label} sx={{ display: 'contents' }}>
              {i > 0 && <Divider orientation="vertical" flexItem sx={{ mx: 1.5 }} />}
              <Box data-testid="balance-total" sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1.25 }}>
                <Box sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: 2, bgcolor: f.tile, color: 'chart.onSeries', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  <f.icon />
                </Box>
                <Box sx={{ minWidth: 0 }}>
                  <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{f.label}</Typography>
                  <Typography sx={{ fontSize: 18, fontWeight: 700, color: f.tone, overflowWrap: 'anywhere' }}>{f.amount}</Typography>
                </Box>
              </Box>
            </Box>
          ))}
        </Box>
      ) : (
        figures.map((f) => (
          <Box key={f.label} data-testid="balance-total" sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 1, py: 0.25 }}>
            <Typography sx={{ fontSize: 14 }}>{f.label}</Typography>
            <Typography sx={{ fontSize: 15, fontWeight: 700, color: f.tone, textAlign: 'right', overflowWrap: 'anywhere' }}>{f.amount}</Typography>
          </Box>
        ))
      )}
    </Paper>
  );
}

/** One member on a phone: position, name, savings and profit, and the balance at the end. */
function BalanceListEntry({ row, position }: { row: BalanceRow; position: number }) {
  // The details are one translated text with a line break inside; `pre-line` is what makes the
  // break show. The balance is held to 45% of the line and may wrap, so a long amount cannot
  // squeeze out the name.
  return (
    <Box
      component="li"
      data-testid="balance-entry"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1, borderBottom: '1px solid', borderColor: 'divider', listStyle: 'none' }}
    >
      <PositionBadge position={position} size={32} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography data-testid="balance-name" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
          {row.name}
        </Typography>
        <Typography data-testid="balance-details" sx={{ fontSize: 13, color: 'text.secondary', whiteSpace: 'pre-line' }}>
          {tr('Épargne: {v1}\nBénéfice: {v2}', { v1: formatHTG(row.savings), v2: formatHTG0(row.profit) })}
        </Typography>
      </Box>
      <Typography data-testid="balance-amount" sx={{ fontWeight: 700, color: BALANCE_TONE, textAlign: 'right', flexShrink: 0, maxWidth: '45%', overflowWrap: 'anywhere' }}>
        {formatHTG0(row.balance)}
      </Typography>
    </Box>
  );
}

/**
 * The label keeps its full width and the amount gives way: with `noWrap` and a minimum width of 0,
 * an amount too long for the card ends in an ellipsis instead of widening the column.
 */
function CardLine({ label, amount, tone, testId }: { label: string; amount: string; tone: string; testId: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: 13, color: tone, flexShrink: 0 }}>{label}</Typography>
      <Typography data-testid={testId} noWrap sx={{ fontSize: 14, fontWeight: 700, color: tone, minWidth: 0 }}>
        {amount}
      </Typography>
    </Box>
  );
}

/** One member in the grid, of a fixed height. */
function BalanceCard({ row, position }: { row: BalanceRow; position: number }) {
  // Long names are cut to one line because the height is fixed. The divider's automatic top margin
  // takes up the spare height, which keeps the balance at the bottom of the card.
  return (
    <Paper
      elevation={0}
      data-testid="balance-card"
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        overflow: 'hidden',
        border: '1px solid',
        borderColor: 'divider',
        borderTop: '3px solid',
        borderTopColor: SAVINGS_TONE,
        bgcolor: 'background.card',
        p: 1.25,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
        minWidth: 0,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
        <PositionBadge position={position} size={26} />
        <Typography data-testid="balance-name" noWrap sx={{ fontWeight: 700, minWidth: 0 }}>
          {row.name}
        </Typography>
      </Box>
      <CardLine label={tr('Épargne')} amount={formatHTG(row.savings)} tone={SAVINGS_TONE} testId="balance-savings" />
      <CardLine label={tr('Bénéfice')} amount={formatHTG0(row.profit)} tone={PROFIT_TONE} testId="balance-profit" />
      <Divider sx={{ mt: 'auto' }} />
      <CardLine label={tr('Balance')} amount={formatHTG0(row.balance)} tone={BALANCE_TONE} testId="balance-amount" />
    </Paper>
  );
}

/**
 * Holds the rows and the export state of one fiscal year. The parent keys it by the year's id, so
 * both are dropped when the year changes and nothing here has to reset them.
 */
function YearSummary({ fiscalYearId, fiscalYearName }: { fiscalYearId: string; fiscalYearName: string }) {
  const life = usePageLife();
  // `rows` is null until there are figures to show, which differs from an empty array: null means
  // loading, a length of 0 means that the year has no data.
  const { rows, error, retry } = useMemberBalances(fiscalYearId);
  const [exporting, setExporting] = useState(false);
  const bodyRef = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(bodyRef);
  // Decided by the measured width of the body, not of the window; it switches the totals panel and
  // the members' layout together.
  const grid = width >= GRID_FROM;

  // Prints the array that is on screen, without another read, so order and positions come from the
  // same rows. `exporting` disables the button until the document is done or has failed.
  const runExport = async () => {
    if (rows === null) return;
    setExporting(true);
    try {
      await exportPDF(rows, fiscalYearName);
    } catch (e) {
      // The export can outlast the page, so both the message and the flag below are skipped once
      // the page is gone.
      if (life.isMounted()) showSnackBar(tr('Erreur PDF : {e}', { e: errorText(e) }), { color: SnackColors.error });
    } finally {
      if (life.isMounted()) setExporting(false);
    }
  };

  // Handed to `ListingState` as a function rather than as built elements, so the cards are created
  // only when it is called. The fallback to an empty array covers the null that `rows` may hold by
  // its type.
  const ready = (): ReactNode => {
    const shown = rows ?? [];
    // The position is the index plus one, so it is right only while the rows arrive sorted by
    // balance; nothing is sorted here. Equal balances still get different positions. The index in
    // the key keeps keys distinct even if a member id occurs twice.
    const members = grid ? (
      <Box
        data-testid="balance-grid"
        sx={{ display: 'grid', gridTemplateColumns: `repeat(${gridColumns(width)}, minmax(0, 1fr))`, gridAutoRows: `${CARD_HEIGHT}px`, gap: GAP, p: GAP }}
      >
        {shown.map((row, i) => (
          <BalanceCard key={`${row.memberId}_${i}`} row={row} position={i + 1} />
        ))}
      </Box>
    ) : (
      <Box component="ul" data-testid="balance-list" sx={{ m: 0, p: 0 }}>
        {shown.map((row, i) => (
          <BalanceListEntry key={`${row.memberId}_${i}`} row={row} position={i + 1} />
        ))}
      </Box>
    );
    // Only the inner box scrolls, so the totals stay in view above the members. The grid brings
    // its own padding; the list has none, hence the top margin in that case alone.
    return (
      <>
        <TotalsPanel rows={shown} wide={grid} />
        <Box data-testid="balance-body" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', mt: grid ? 0 : GAP }}>
          {members}
        </Box>
      </>
    );
  };

  // Covers both the loading and the empty case, so the export button is enabled only when there is
  // at least one row to print.
  const noRows = rows === null || rows.length === 0;
  return (
    <AppPage
      title={tr('Résumé balances - {fiscalYearName}', { fiscalYearName })}
      oneLineTitle
      fixedHeight
      maxWidth={null}
      actions={
        <Tooltip title={tr('Exporter en PDF')}>
          {/* A disabled button takes no pointer events: the span keeps the tooltip. */}
          <span>
            <IconButton color="inherit" aria-label={tr('Exporter en PDF')} disabled={noRows || exporting} onClick={() => void runExport()}>
              {exporting ? <CircularProgress size={22} color="inherit" /> : <PdfIcon />}
            </IconButton>
          </span>
        </Tooltip>
      }
    >
      <Box ref={bodyRef} sx={{ width: '100%', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <ListingState
          loading={rows === null}
          error={error === null ? null : tr('Erreur : {error}', { error })}
          onRetry={retry ?? undefined}
          empty={rows?.length === 0}
          emptyText={tr('Aucune donnée trouvée')}
          sx={{ flex: 1, py: 6, px: 2 }}
        >
          {ready}
        </ListingState>
      </Box>
    </AppPage>
  );
}

/** The balance summary of the effective fiscal year; a change of year shows the new year's. */
export function MemberBalanceSummaryScreen() {
  // Called for its subscription, not for a value: a change of year renders this component again,
  // and the lines below then read the new id and name from the service.
  useValueNotifier(CurrentFiscalYearService.fiscalNotifier);
  const fiscalYearId = CurrentFiscalYearService.effectiveFiscalYearId;
  const fiscalYearName = CurrentFiscalYearService.effectiveFiscalYearName;
  // A new year starts afresh: its own read, no rows of the year before.
  return <YearSummary key={fiscalYearId} fiscalYearId={fiscalYearId} fiscalYearName={fiscalYearName} />;
}
