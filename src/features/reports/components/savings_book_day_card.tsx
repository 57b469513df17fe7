// One day of the savings book as a card: folded, the day and what it moved; open,
// each listed member's line and where the whole mutual stood at the end of the day.
// The grid shows the compact form, the phone's list the full one. The card only
// draws: opening, the day's document and the double tap belong to the page.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { MouseEvent } from 'react';
import { pdfAmount } from '../../../documents/pdf_money';
import { tr } from '../../../l10n/language_service';
import { PdfIcon, PiggyBankIcon } from '../../../ui/icons';
import { BOOK_WITHDRAWAL, bookDateText, bookTypeLabel, type BookRow, type DaySheet } from '../domain/savings_book';

/** The space between cards and between the lines of a card. */
export const BOOK_GAP = 9;

/**
 * Used where an amount stands alone. The sentences passed to tr carry the currency in their own
 * text and call pdfAmount directly, so a change of currency label must be made in both places.
 */
const money = (value: number) => `${pdfAmount(value)} HTG`;
/**
 * Withdrawals alone get the outgoing colour; whatever other type a row has falls back to the brand
 * colour, so a new outgoing type has to be added here.
 */
const toneOf = (row: BookRow) => (row.type === BOOK_WITHDRAWAL ? 'moneyOut.main' : 'brand.main');

/**
 * The card keeps no state of its own: it reports taps, and looks different only once the parent
 * passes new props.
 */
export interface SavingsBookDayCardProps {
  /**
   * Holds three levels of figures: each row's, the day's totals for the subtitle, and the mutual's
   * running totals for the box at the bottom.
   */
  sheet: DaySheet;
  /** The grid's smaller card; the phone's list shows the full one. */
  compact: boolean;
  /**
   * Decides whether the rows and the mutual's box are rendered at all; when folded they are absent
   * from the page, not just hidden.
   */
  open: boolean;
  /**
   * Runs on a click anywhere on the card except the document button.
   */
  onToggle: () => void;
  /**
   * The browser sends two clicks before a double click, so onToggle has already run twice when
   * this is called; a parent that flips the state each time ends up where it started.
   */
  onDoubleTap: () => void;
  /**
   * Offered whether the card is folded or open.
   */
  onExport: () => void;
}

/**
 * Stacks label and value pairs because a grid cell is too narrow for one line. The coloured amount
 * is the row's own movement, the bold total below it the member's savings figure carried by the
 * row.
 */
function CompactLine({ row }: { row: BookRow }) {
  return (
    <Box data-testid="savings-book-row" data-type={row.type} sx={{ minWidth: 0 }}>
      <Typography noWrap sx={{ fontWeight: 700, fontSize: 13 }}>
        {row.memberName}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, fontSize: 12 }}>
        <Typography component="span" sx={{ fontSize: 12, color: 'text.secondary' }}>
          {bookTypeLabel(row.type)}
        </Typography>
        <Typography component="span" sx={{ fontSize: 12, fontWeight: 600, color: toneOf(row) }}>
          {money(row.amount)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        <Typography component="span" sx={{ fontSize: 12, color: 'text.secondary' }}>
          {tr('Parts')}
        </Typography>
        <Typography component="span" sx={{ fontSize: 12 }}>
          {row.parts}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        <Typography component="span" sx={{ fontSize: 12, color: 'text.secondary' }}>
          {tr('Total')}
        </Typography>
        <Typography component="span" sx={{ fontSize: 12, fontWeight: 700, color: 'moneyIn.main' }}>
          {money(row.totalSavings)}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Shows the same figures as CompactLine in two columns. A long name wraps, even inside a word,
 * while the total on the right stays on one line.
 */
function FullLine({ row }: { row: BookRow }) {
  return (
    <Box data-testid="savings-book-row" data-type={row.type} sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, fontSize: 15, overflowWrap: 'anywhere' }}>{row.memberName}</Typography>
        <Typography sx={{ fontSize: 13, color: toneOf(row) }}>
          {tr('{label}: {v1} HTG • Parts: {v2}', { label: bookTypeLabel(row.type), v1: pdfAmount(row.amount), v2: row.parts })}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: 'moneyIn.main', whiteSpace: 'nowrap' }}>
        {tr('Total: {v1} HTG', { v1: pdfAmount(row.totalSavings) })}
      </Typography>
    </Box>
  );
}

/**
 * Reads the mutual's totals, not the day's, so its figures differ from the subtitle's: a day that
 * moved 500 in a mutual standing at 20000 shows 500 in the header and 20000 here.
 */
function MutualBox({ sheet, compact }: { sheet: DaySheet; compact: boolean }) {
  return (
    <Box
      data-testid="savings-book-mutual"
      sx={{ bgcolor: 'moneyIn.container', color: 'moneyIn.onContainer', borderRadius: 1.5, px: 1.25, py: 0.75, fontWeight: 700 }}
    >
      {compact ? (
        <>
          <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{tr('Cumul mutuelle')}</Typography>
          <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{money(sheet.mutualTotalSavings)}</Typography>
          <Typography sx={{ fontSize: 12 }}>{tr('{v1} parts', { v1: sheet.mutualTotalParts })}</Typography>
        </>
      ) : (
        <Typography sx={{ fontSize: 14, fontWeight: 700 }}>
          {tr('Cumul mutuelle: {v1} HTG • Parts: {v2}', { v1: pdfAmount(sheet.mutualTotalSavings), v2: sheet.mutualTotalParts })}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Rows are keyed by member id when the card is open, so a sheet must hold at most one row per
 * member and the caller has to merge a member's operations of the day beforehand.
 */
export function SavingsBookDayCard({ sheet, compact, open, onToggle, onDoubleTap, onExport }: SavingsBookDayCardProps) {
  // Serves both as the visible heading and as the accessible name of the header button.
  const title = bookDateText(sheet.date);
  // Both forms show the same two day totals; the compact one drops the words that would not fit.
  // Each is a whole sentence with placeholders, so a translation can reorder its parts.
  const subtitle = compact
    ? tr('{v1} HTG • {v2} parts', { v1: pdfAmount(sheet.dayTotalSavings), v2: sheet.dayTotalParts })
    : tr('Total jour: {v1} HTG • Parts: {v2}', { v1: pdfAmount(sheet.dayTotalSavings), v2: sheet.dayTotalParts });
  // The document button is a tap of its own: it neither folds the card nor, tapped twice, reloads the page.
  const own = (e: MouseEvent) => e.stopPropagation();
  // The toggle sits on the Paper alone. A click on the header button, or Enter or Space while it
  // has the focus, bubbles up as a click and toggles once; giving the button its own onToggle
  // would run it twice and cancel the effect.
  return (
    <Paper
      variant="outlined"
      data-testid="savings-day-card"
      data-day={sheet.key}
      data-open={open}
      onClick={onToggle}
      onDoubleClick={onDoubleTap}
      sx={{
        borderRadius: 2,
        bgcolor: 'background.card',
        borderColor: open ? 'brand.main' : 'divider',
        p: compact ? 1 : 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: `${BOOK_GAP}px`,
        minWidth: 0,
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
        {/* Clicks reach the card itself, which folds and opens: the header is its keyboard handle. */}
        <ButtonBase
          aria-expanded={open}
          aria-label={title}
          sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'left', gap: 1, borderRadius: 1 }}
        >
          {compact && <PiggyBankIcon sx={{ color: 'brand.main', fontSize: 22 }} />}
          <Box sx={{ minWidth: 0 }}>
            <Typography noWrap={compact} sx={{ fontWeight: 700, fontSize: compact ? 14 : 16 }}>
              {title}
            </Typography>
            <Typography data-testid="savings-day-subtitle" noWrap={compact} sx={{ fontSize: compact ? 12 : 14, color: 'text.secondary' }}>
              {subtitle}
            </Typography>
          </Box>
        </ButtonBase>
        <Tooltip title={tr('Exporter en PDF')}>
          <IconButton
            size={compact ? 'small' : 'medium'}
            aria-label={tr('Exporter en PDF')}
            onClick={(e) => {
              // Keeps this click from reaching the Paper's onClick. The double click is a separate
              // event that bubbles by itself, which is why the button stops it in a handler of its
              // own.
              own(e);
              // Receives no argument, so the parent must already know which day this card stands
              // for.
              onExport();
            }}
            onDoubleClick={own}
            sx={{ color: 'moneyOut.main', flexShrink: 0 }}
          >
            <PdfIcon fontSize={compact ? 'small' : 'medium'} />
          </IconButton>
        </Tooltip>
      </Box>
      {open && (
        <>
          {sheet.rows.map((row) => (compact ? <CompactLine key={row.memberId} row={row} /> : <FullLine key={row.memberId} row={row} />))}
          <Divider />
          <MutualBox sheet={sheet} compact={compact} />
        </>
      )}
    </Paper>
  );
}
