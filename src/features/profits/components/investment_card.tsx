// One investment of the year as the page lists it: where it stands, how much of
// its capital came back or was lost, its own figures, its history of returns and
// losses, and (while it runs) the buttons that record one or close it.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useRef, useState, type SyntheticEvent } from 'react';
import { tint } from '../../../app_theme';
import { tr } from '../../../l10n/language_service';
import { ExpandMoreIcon, SouthWestIcon, TrendingDownIcon } from '../../../ui/icons';
import { useAvailableWidth } from '../../../ui/use_available_width';
import { useLongPress } from '../../../ui/use_long_press';
import { storedFlag, storedNumber, storedText } from '../../../utils/stored_values';
import { toDate } from '../../../utils/stored_dates';
import type { ListedDoc } from '../data/use_year_investments';
import { dayText, investmentMoney } from '../domain/investment_format';
import { barParts, isLossMovement, settledPercentText, stateChip, type BarPartKind } from '../domain/investment_page_figures';
import { InvestmentStatus } from '../domain/investment_record';
import { activeCapital, totalLosses } from '../domain/investment_rules';
import { InfoChip, Metric } from './investment_page_parts';
import { ShrinkToFit } from '../../../ui/shrink_to_fit';

/** Below this width the card puts its main button on a row of its own. */
const NARROW_CARD = 420;

// What is still out is drawn pale: it is neither settled nor lost yet.
const BAR_COLORS: Record<BarPartKind, string | ReturnType<typeof tint>> = {
  recovered: 'moneyIn.main',
  lost: 'moneyOut.main',
  outstanding: tint('chart.series.blue', 0.35),
};

/**
 * The first callback of useLongPress for both the card and its rows, so what they do comes from
 * the second one alone.
 */
const noop = () => {};

// A press on an inner control (a button, a movement row) is that control's own:
// the card's long press must not start under it.
const ownPress = {
  // Only the bubbling up to the card is stopped. The click is a separate event and still reaches
  // the button's own onClick. Around the action buttons these handlers sit on the grid, so the
  // gaps between the buttons are covered too.
  onPointerDown: (e: SyntheticEvent) => e.stopPropagation(),
  // The card's press handlers also listen for the context menu, so stopping the pointer alone
  // would still let a right click on a button reach the card.
  onContextMenu: (e: SyntheticEvent) => e.stopPropagation(),
};

export interface InvestmentCardProps {
  /**
   * The stored document, whose fields are untyped: the card reads them through the stored-value
   * helpers or hands the whole record to the domain functions.
   */
  investment: ListedDoc;
  /** This investment's movements, newest first. */
  movements: readonly ListedDoc[];
  /**
   * This and the next two callbacks take no argument, so the parent must bind them to this
   * investment. They are reachable only while the status is active, since the buttons are not
   * drawn otherwise.
   */
  onReturn: () => void;
  onLoss: () => void;
  onClose: () => void;
  /** The long press anywhere on the card. */
  onOptions: () => void;
  /**
   * Receives the whole document, id included, although the row itself is given only the data.
   */
  onEditMovement: (movement: ListedDoc) => void;
}

/**
 * The card keeps no figure of its own. Chips, percentage, bar and metrics are worked out from the
 * investment's data at each render, so a newly delivered document is shown without any syncing.
 * The open state of the history and the measured width are what it holds itself.
 */
export function InvestmentCard({ investment, movements, onReturn, onLoss, onClose, onOptions, onEditMovement }: InvestmentCardProps) {
  const d = investment.data;
  const ref = useRef<HTMLDivElement>(null);
  // The width is that of the card, not of the window, so a card in a tight column turns narrow
  // even on a large screen.
  const width = useAvailableWidth(ref);
  // At 419 the metrics form two rows of two, and the return button spans a full row above the
  // other two. At 420 the four metrics share one row and so do the three buttons.
  const narrow = width < NARROW_CARD;
  // Each card opens and closes its own history, closed at first. While it is closed the rows are
  // unmounted, but the heading still gives their count because it reads the movements directly.
  const [historyOpen, setHistoryOpen] = useState(false);
  // Spread on the outer Paper, so a press on any part of the card counts unless an inner control
  // stops it from bubbling.
  const press = useLongPress(noop, onOptions);
  // A strict comparison: any other status, a missing one included, gives the green strip and no
  // action buttons.
  const active = d.status === InvestmentStatus.active;
  const amount = storedNumber(d.amount);
  const name = storedText(d.name);
  // An empty category draws no chip. The category goes through tr at display, whereas the name is
  // shown exactly as stored.
  const category = storedText(d.category);
  const state = stateChip(d);
  // The original date wins when it can be read. With an original date of 1 March 2023 and a date
  // of 1 January 2024, the card says since 1 March 2023. If neither gives a date, dayText receives
  // the empty result.
  const since = toDate(d.originalDate) ?? toDate(d.date);

  // Text selection and the touch callout are turned off in the styles because holding a finger on
  // the card would otherwise trigger them during the long press. In the capital bar the parts
  // share the width by their flex weights: 60, 10 and 30 would fill 60 %, 10 % and 30 % of it.
  return (
    <Paper
      ref={ref}
      component="article"
      aria-label={name}
      variant="outlined"
      {...press}
      sx={{ borderRadius: 4, overflow: 'hidden', userSelect: 'none', WebkitTouchCallout: 'none', minWidth: 0 }}
    >
      <Box sx={{ height: 5, bgcolor: active ? 'brand.main' : 'moneyIn.main' }} />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h3" sx={{ fontWeight: 800, fontSize: 17, overflowWrap: 'anywhere' }}>
              {name}
            </Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 0.75 }}>
              {category !== '' && <InfoChip text={tr(category)} color="special.main" />}
              <InfoChip text={state.text} color={state.color} />
              {storedFlag(d.carried) && <InfoChip text={tr('Reporté')} color="neutral.main" />}
            </Box>
          </Box>
          <Box sx={{ flexShrink: 0, maxWidth: '45%', textAlign: 'right' }}>
            <Typography variant="caption" sx={{ color: 'text.secondary' }}>
              {tr('Investi')}
            </Typography>
            <Typography component="div" sx={{ fontWeight: 800, fontSize: 17 }}>
              <ShrinkToFit align="right">{investmentMoney(amount)}</ShrinkToFit>
            </Typography>
            <Typography variant="caption" component="div" sx={{ color: 'text.secondary' }}>
              {tr('depuis le {v1}', { v1: dayText(since) })}
            </Typography>
          </Box>
        </Box>

        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {tr('Capital récupéré')}
          </Typography>
          <Typography variant="body2" data-testid="settled-percent" sx={{ fontWeight: 700 }}>
            {settledPercentText(d)}
          </Typography>
        </Box>
        <Box data-testid="capital-bar" sx={{ display: 'flex', height: 10, borderRadius: 5, overflow: 'hidden', bgcolor: 'chart.track' }}>
          {barParts(d).map((p) => (
            <Box key={p.kind} data-part={p.kind} data-flex={p.flex} sx={{ flex: p.flex, bgcolor: BAR_COLORS[p.kind] }} />
          ))}
        </Box>

        <Box sx={{ display: 'grid', gridTemplateColumns: narrow ? 'repeat(2, minmax(0, 1fr))' : 'repeat(4, minmax(0, 1fr))', gap: 1 }}>
          <Metric label={tr('Capital en cours')} amount={activeCapital(d)} color="brand.main" />
          <Metric label={tr('Récupéré')} amount={storedNumber(d.capitalRecovered)} color="moneyIn.main" />
          <Metric label={tr('Bénéfice')} amount={storedNumber(d.profit)} color="warning.main" />
          <Metric label={tr('Pertes')} amount={totalLosses(d)} color="moneyOut.main" />
        </Box>

        {storedText(d.description) !== '' && (
          <Typography variant="body2" sx={{ color: 'text.secondary', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {storedText(d.description)}
          </Typography>
        )}

        <Box sx={{ borderTop: 1, borderColor: 'divider', mx: -2 }}>
          <ButtonBase
            {...ownPress}
            aria-expanded={historyOpen}
            onClick={() => setHistoryOpen((o) => !o)}
            sx={{ width: '100%', justifyContent: 'space-between', px: 2, py: 1.25 }}
          >
            <Typography variant="body2" sx={{ fontWeight: 700 }}>
              {tr('Historique ({length})', { length: String(movements.length) })}
            </Typography>
            <ExpandMoreIcon sx={{ transform: historyOpen ? 'rotate(180deg)' : 'none', transition: 'transform 150ms' }} />
          </ButtonBase>
          <Collapse in={historyOpen} unmountOnExit>
            {movements.length === 0 ? (
              <Typography variant="body2" sx={{ color: 'text.secondary', px: 2, pb: 1.5 }}>
                {tr('Aucun encaissement ni perte.')}
              </Typography>
            ) : (
              <Box role="list" aria-label={tr('Historique ({length})', { length: String(movements.length) })} sx={{ px: 1, pb: 1 }}>
                {movements.map((m) => (
                  <MovementRow key={m.id} data={m.data} onLongPress={() => onEditMovement(m)} />
                ))}
              </Box>
            )}
          </Collapse>
        </Box>

        {active && (
          <Box {...ownPress} sx={{ display: 'grid', gridTemplateColumns: narrow ? '1fr 1fr' : '1fr 1fr 1fr', gap: 1 }}>
            <Button
              variant="contained"
              onClick={onReturn}
              sx={{ gridColumn: narrow ? '1 / -1' : 'auto', bgcolor: 'moneyIn.main', color: 'moneyIn.contrastText', '&:hover': { bgcolor: 'moneyIn.dark' } }}
            >
              {tr('Encaissement')}
            </Button>
            <Button variant="outlined" onClick={onLoss} sx={{ color: 'moneyOut.main', borderColor: tint('moneyOut.main', 0.5) }}>
              {tr('Perte')}
            </Button>
            <Button variant="outlined" onClick={onClose} sx={{ color: 'neutral.main', borderColor: tint('neutral.main', 0.5) }}>
              {tr('Clôturer')}
            </Button>
          </Box>
        )}
      </Box>
    </Paper>
  );
}

/** One return or loss of an investment; a long press edits it. */
export function MovementRow({ data, onLongPress }: { data: Readonly<Record<string, unknown>>; onLongPress: () => void }) {
  // Each row needs its own press tracking. That is why a row is a component: a hook cannot be
  // called inside the card's map, where the number of calls would change with the number of
  // movements.
  const press = useLongPress(noop, onLongPress);
  // This one test sets the icon, colour, label and sign together. The sign comes from the kind of
  // movement, not from the number: a stored 500 is printed after a minus for a loss and after a
  // plus for a return.
  const loss = isLossMovement(data);
  const color = loss ? 'moneyOut.main' : 'moneyIn.main';
  // The capital letter is required, since JSX would take a lower-case name for an HTML tag.
  const Glyph = loss ? TrendingDownIcon : SouthWestIcon;
  // Shown beneath a return when above zero, and not added to the amount on the right. A return of
  // 1000 with a profit part of 200 reads 1000, of which 200 is profit.
  const profitPart = storedNumber(data.profitPart);
  const note = storedText(data.note);
  // The two handlers written after the press spread replace the ones it brought, while its others
  // stay in place. Moving the spread below them would drop the stopping, and holding a row would
  // then act on the card as well.
  return (
    <Box
      role="listitem"
      data-testid="movement-row"
      {...press}
      onPointerDown={(e) => {
        e.stopPropagation();
        // Called by hand because this handler took the place of the spread one; without it the
        // row's own hold would not start.
        press.onPointerDown();
      }}
      onContextMenu={(e) => {
        e.stopPropagation();
        // The event is passed on so that the row's press logic can act on it, after it has been
        // kept from the card.
        press.onContextMenu(e);
      }}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 1, py: 1, borderRadius: 2, '&:hover': { bgcolor: 'action.hover' } }}
    >
      <Box sx={{ width: 34, height: 34, borderRadius: '50%', bgcolor: tint(color, 0.12), color, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <Glyph sx={{ fontSize: 18 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body2" sx={{ fontWeight: 600 }}>
          {`${dayText(toDate(data.date))} · ${loss ? tr('Perte') : tr('Encaissement')}`}
        </Typography>
        {!loss && profitPart > 0 && (
          <Typography variant="caption" component="div" sx={{ color: 'warning.main' }}>
            {tr('dont bénéfice {v1}', { v1: investmentMoney(profitPart) })}
          </Typography>
        )}
        {note !== '' && (
          <Typography variant="caption" component="div" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
            {note}
          </Typography>
        )}
      </Box>
      <Typography variant="body2" sx={{ fontWeight: 800, color, flexShrink: 0 }}>
        {`${loss ? '−' : '+'} ${investmentMoney(storedNumber(data.amount))}`}
      </Typography>
    </Box>
  );
}
