// The effective fiscal year month by month, for the administrators: for every
// month in which a record of the year falls, what came in and went out by
// category, the group capital and the balance at the month's end. A list on a
// phone, a grid of two to four columns on a wide window; a button prints the same
// months. The page follows the viewed year and only reads.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme, type Theme } from '@mui/material/styles';
import { useRef, type ReactNode } from 'react';
import { themeColor } from '../../../app_theme';
import { tr } from '../../../l10n/language_service';
import { AppPage } from '../../../ui/app_page';
import { showSnackBar, SnackColors } from '../../../ui/dialogs';
import {
  BarChartIcon,
  ErrorIcon,
  OutboxIcon,
  PaymentsIcon,
  PdfIcon,
  PiggyBankIcon,
  ReceiptLongIcon,
  RefreshIcon,
  RequestQuoteIcon,
  SouthWestIcon,
  TrendingUpIcon,
  VolunteerActivismIcon,
  type Icon,
} from '../../../ui/icons';
import { usePageLife } from '../../../ui/navigator';
import { useAvailableWidth } from '../../../ui/use_available_width';
import { useValueNotifier } from '../../../utils/use_value_notifier';
import { CurrentFiscalYearService, CurrentSessionService } from '../../frame';
import { useMonthlyHistory } from '../data/monthly_history_service';
import { exportMonthlyHistoryPDF } from '../documents/monthly_history_pdf';
import { buildMonthlyData, monthAmountText, shownBalance, type MonthAmountKey, type MonthEndValues, type MonthRow } from '../domain/monthly_history';

/** From this width on, the months stand in a grid. */
const GRID_FROM = 900;
/**
 * Together with FOUR_FROM, read by gridColumns. Both must stay above GRID_FROM, and FOUR_FROM
 * above this one, or a step of the grid would never show.
 */
const THREE_FROM = 1150;
const FOUR_FROM = 1500;
/**
 * Height in px of every grid row. A card with more lines than fit scrolls inside its tile, so the
 * rows stay even.
 */
const TILE_HEIGHT = 360;

/**
 * One category line of a card. The key picks the amount out of the MonthRow, and the colour is a
 * function because the theme is only known when MonthCard draws.
 */
interface CardLine {
  key: MonthAmountKey;
  label: string;
  icon: Icon;
  color: (theme: Theme) => string;
}

/** The nine categories a card lists, in their order; the others only move the balance. */
function cardLines(): CardLine[] {
  // Takes a hue and gives back a function still waiting for the theme: series('green') becomes the
  // colour chart.series.green once MonthCard calls it with its own theme.
  const series = (hue: keyof Theme['palette']['chart']['series']) => (theme: Theme) => themeColor(theme, `chart.series.${hue}`);
  return [
    { key: 'epargne', label: tr('Épargne'), icon: PiggyBankIcon, color: series('green') },
    { key: 'solidarite', label: tr('Solidarité'), icon: VolunteerActivismIcon, color: series('teal') },
    { key: 'pret', label: tr('Prêts'), icon: RequestQuoteIcon, color: series('navy') },
    { key: 'remboursement', label: tr('Remboursements'), icon: PaymentsIcon, color: series('blue') },
    { key: 'retrait', label: tr('Retraits'), icon: OutboxIcon, color: series('red') },
    { key: 'revenu', label: tr('Autres revenus'), icon: TrendingUpIcon, color: series('green') },
    { key: 'depense', label: tr('Dépenses'), icon: ReceiptLongIcon, color: series('deepOrange') },
    { key: 'investissement', label: tr('Investissements'), icon: BarChartIcon, color: series('purple') },
    { key: 'retour', label: tr('Encaissements invest.'), icon: SouthWestIcon, color: series('green') },
  ];
}

/** The grid's columns at `width`. */
export function gridColumns(width: number): number {
  // The widest step is tested first: 1500 gives 4, 1499 and 1150 give 3, 1149 gives 2. Widths
  // under GRID_FROM also give 2, so the caller decides first whether there is a grid at all.
  if (width >= FOUR_FROM) return 4;
  if (width >= THREE_FROM) return 3;
  return 2;
}

/**
 * One month: its capital on top, its categories in the middle, its balance below. With fill the
 * card takes the whole grid tile and its middle part scrolls; without it the card grows with its
 * lines.
 */
function MonthCard({ row, endValues, fill }: { row: MonthRow; endValues: MonthEndValues; fill: boolean }) {
  const theme = useTheme();
  // A month missing from the map shows a dash for its capital. The balance does not use this
  // value: shownBalance gets the row and the whole map and settles the figure itself.
  const end = endValues.get(row.key);
  // Categories at exactly zero are left out, while negative amounts stay. When none is left, the
  // card says "Aucune opération ce mois."
  const lines = cardLines().filter((l) => row[l.key] !== 0);
  return (
    <Paper
      elevation={1}
      data-testid="month-card"
      data-key={row.key}
      sx={{ borderRadius: 3, overflow: 'hidden', display: 'flex', flexDirection: 'column', minWidth: 0, ...(fill ? { height: '100%' } : {}) }}
    >
      <Box sx={{ bgcolor: 'brand.main', color: 'brand.contrastText', px: 2, py: 1.25 }}>
        <Typography data-testid="month-label" sx={{ fontWeight: 700, fontSize: 16 }}>
          {row.label}
        </Typography>
        <Typography data-testid="month-capital" sx={{ fontSize: 13, overflowWrap: 'anywhere' }}>
          {tr('Capital (fin du mois)')} : {end === undefined ? '—' : monthAmountText(end.capital)}
        </Typography>
      </Box>
      <Box sx={{ px: 2, py: 1, flex: 1, minHeight: 0, overflowY: fill ? 'auto' : 'visible' }}>
        {lines.length === 0 ? (
          <Typography sx={{ color: 'text.secondary', fontSize: 14, py: 1 }}>{tr('Aucune opération ce mois.')}</Typography>
        ) : (
          lines.map((l) => (
            <Box key={l.key} data-testid="month-line" data-category={l.key} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
              <l.icon sx={{ fontSize: 20, color: l.color(theme) }} />
              <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14 }}>{l.label}</Typography>
              <Typography sx={{ fontWeight: 600, fontSize: 14, whiteSpace: 'nowrap' }}>{monthAmountText(row[l.key])}</Typography>
            </Box>
          ))
        )}
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.25 }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 14 }}>{tr('Balance (fin du mois)')}</Typography>
        <Typography data-testid="month-balance" sx={{ fontWeight: 700, fontSize: 15, color: 'brand.main', whiteSpace: 'nowrap' }}>
          {monthAmountText(shownBalance(row, endValues))}
        </Typography>
      </Box>
    </Paper>
  );
}

/** The effective fiscal year month by month; takes no arguments. */
export function MonthlyHistoryScreen() {
  // The returned value is not kept. The call is there so that a change of the viewed year draws
  // the page again, since the title and the export read the year's name straight from the service.
  useValueNotifier(CurrentFiscalYearService.fiscalNotifier);
  const life = usePageLife();
  const bodyRef = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(bodyRef);
  // The callback handed to the hook puts the page back at the top when the viewed year changes.
  const { data, loading, error, reload } = useMonthlyHistory(() => {
    // Another year starts at its newest month.
    document.documentElement.scrollTop = 0;
    // Which element scrolls the page, html or body, depends on the browser and the document mode,
    // so both are reset; setting the one that does not scroll has no effect.
    document.body.scrollTop = 0;
  });
  // The same options serve the cards and the PDF, so both count solidarity in the capital, or
  // leave it out, in the same way.
  const options = { includeSolidarityInCapital: CurrentSessionService.includeSolidarityInCapital, opening: data.opening };
  // Worked out again at each render from what the hook holds, so a reload or a changed session
  // setting shows in the months without any state of their own.
  const months = buildMonthlyData(data.documents, data.liveBalance, options);

  // Works on the data and options of the render in which the button was tapped. Each message first
  // asks life.isShown(), because the user may have moved to another page while the document was
  // being made.
  async function handlePDFExport(): Promise<void> {
    if (life.isShown()) showSnackBar(tr('Préparation du PDF...'));
    try {
      // The rows the page holds: the paper shows what the screen shows.
      const rows = buildMonthlyData(data.documents, data.liveBalance, options);
      // Without months there is nothing to print: the user is told so and the export is never
      // called.
      if (rows.length === 0) {
        if (life.isShown()) showSnackBar(tr('Aucune donnée à exporter.'));
        return;
      }
      // The await keeps a rejected export inside this try; returning the promise without it would
      // carry the error past the catch below.
      await exportMonthlyHistoryPDF(rows, data.endValues, CurrentFiscalYearService.effectiveFiscalYearName);
    } catch (e) {
      if (life.isShown()) {
        // An Error gives its message; anything else that was thrown is turned into text with
        // String.
        showSnackBar(tr("Erreur lors de l'exportation : {error}", { error: e instanceof Error ? e.message : String(e) }), { color: SnackColors.error });
      }
    }
  }

  // Two lines in place of a plain title: the page's name and, under it, the year being viewed.
  const title = (
    <Box sx={{ minWidth: 0 }}>
      <Box component="span" sx={{ display: 'block', fontWeight: 700, fontSize: { xs: 17, sm: 20 }, lineHeight: 1.2 }}>
        {tr('Résumé de chaque mois')}
      </Box>
      <Box component="span" data-testid="monthly-year" sx={{ display: 'block', fontSize: 12, opacity: 0.85 }}>
        {CurrentFiscalYearService.effectiveFiscalYearName}
      </Box>
    </Box>
  );
  // The span around each button is needed by the tooltip: a disabled button fires no pointer
  // events, so during loading the hint would otherwise not appear. Both buttons wait for the data,
  // so no export starts from a half-read year.
  const actions = (
    <>
      <Tooltip title={tr('Actualiser')}>
        <span>
          <IconButton color="inherit" aria-label={tr('Actualiser')} disabled={loading} onClick={() => void reload()}>
            <RefreshIcon />
          </IconButton>
        </span>
      </Tooltip>
      <Tooltip title={tr('Exporter en PDF')}>
        <span>
          <IconButton color="inherit" aria-label={tr('Exporter en PDF')} disabled={loading} onClick={() => void handlePDFExport()}>
            <PdfIcon />
          </IconButton>
        </span>
      </Tooltip>
    </>
  );

  // The order of the tests matters. Loading comes first, so an error from an earlier try is hidden
  // while a new one runs; the error comes before the empty case, so a failed read is not shown as
  // a year without data.
  let body: ReactNode;
  if (loading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 8 }}>
        <CircularProgress />
      </Box>
    );
  } else if (error !== null) {
    // "Réessayer" calls the same reload as the app bar's button.
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
        <ErrorIcon sx={{ fontSize: 56, color: 'error.main' }} />
        <Typography role="alert">{error}</Typography>
        <Button variant="contained" startIcon={<RefreshIcon />} onClick={() => void reload()}>
          {tr('Réessayer')}
        </Button>
      </Box>
    );
  } else if (months.length === 0) {
    body = <Typography sx={{ textAlign: 'center', color: 'text.secondary', mt: 10, px: 2 }}>{tr('Aucune donnée mensuelle')}</Typography>;
  } else if (width >= GRID_FROM) {
    // At a width of 1200 this gives three equal columns. The minmax(0, 1fr) lets a column become
    // narrower than its content, so a long amount cannot widen one column at the cost of the
    // others.
    body = (
      <Box
        data-testid="monthly-grid"
        data-columns={gridColumns(width)}
        sx={{
          display: 'grid',
          gridTemplateColumns: `repeat(${gridColumns(width)}, minmax(0, 1fr))`,
          gridAutoRows: `${TILE_HEIGHT}px`,
          gap: '14px',
          p: '20px',
        }}
      >
        {months.map((row) => (
          <MonthCard key={row.key} row={row} endValues={data.endValues} fill />
        ))}
      </Box>
    );
  } else {
    // Below GRID_FROM the cards stand under one another at their natural height, and the page
    // itself scrolls.
    body = (
      <Box data-testid="monthly-list" sx={{ display: 'flex', flexDirection: 'column', gap: '15px', p: '15px' }}>
        {months.map((row) => (
          <MonthCard key={row.key} row={row} endValues={data.endValues} fill={false} />
        ))}
      </Box>
    );
  }

  // The measured Box is drawn in every state, the spinner included, so its ref does not come and
  // go with the months.
  return (
    <AppPage title={title} actions={actions} maxWidth={null}>
      <Box ref={bodyRef} sx={{ width: '100%', flex: 1, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
    </AppPage>
  );
}
