// The parts of the outside deposits page: the year's summary, the button to the
// investors' messages, and one expandable card per deposit with its details, its
// repayments and its buttons.

import Avatar from '@mui/material/Avatar';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState, type SyntheticEvent } from 'react';
import { tint } from '../../../app_theme';
import { tr } from '../../../l10n/language_service';
import { ExpandMoreIcon, HandshakeIcon, InboxIcon, PdfIcon } from '../../../ui/icons';
import { ShrinkToFit } from '../../../ui/shrink_to_fit';
import { useLongPress } from '../../../ui/use_long_press';
import { storedNumber, storedText } from '../../../utils/stored_values';
import { ExternalDepositService } from '../data/external_deposit_service';
import { useDepositPayments, useUnreadInvestorMessages, type ListedDeposit } from '../data/use_year_deposits';
import { depositMoney, detailRows, isActiveDeposit, latestFirst, paymentLine, sharePercent, statusLine, type DepositSummary } from '../domain/deposit_page_figures';
import { InvestorIdentifierChip } from './investor_identifier_chip';

/**
 * DepositCard hands this to `useLongPress` as its first callback, because opening and closing is
 * already done by the header button's own `onClick`. It sits at module level, so each render
 * passes the same function.
 */
const noop = () => {};

// A press on an inner control is that control's own: the card's long press must not start under it.
const ownPress = {
  // These handlers sit on a wrapper around the inner controls, so the press reaches the chip or
  // button first and stops before the Paper, where the long press listens. The gaps between the
  // buttons are covered too. Only the bubbling is stopped: the default action is kept, so focus
  // and clicks still work.
  onPointerDown: (e: SyntheticEvent) => e.stopPropagation(),
  // A right click, or a held finger on some touch browsers, arrives as a context menu event rather
  // than as a plain press, so it has to be stopped separately. The browser's own menu is not
  // cancelled here.
  onContextMenu: (e: SyntheticEvent) => e.stopPropagation(),
};

/** Below this width the messages button shows its icon only. */
const NARROW = 600;

/** The app bar's button to the investors' messages, with the number still unread. */
export function InvestorMessagesButton({ width, onOpen }: { width: number; onOpen: () => void }) {
  // Read before the branch on `width`, so the hooks run in the same order when the window crosses
  // the limit.
  const unread = useUnreadInvestorMessages();
  const label = tr('Messages investisseurs');
  // Both layouts share this badge. MUI caps a badge at 99 by default and would show 150 as "99+";
  // the very large `max` makes it show 150.
  const icon = (
    <Badge badgeContent={unread} max={Number.MAX_SAFE_INTEGER} color="error" invisible={unread === 0} data-testid="unread-messages">
      <InboxIcon />
    </Badge>
  );
  // The limit itself counts as wide: 599 gives the icon alone, 600 gives the icon with its text.
  if (width < NARROW) {
    // With no visible text, the label moves to the tooltip for the eye and to `aria-label` for
    // screen readers.
    return (
      <Tooltip title={label}>
        <IconButton color="inherit" aria-label={label} onClick={onOpen}>
          {icon}
        </IconButton>
      </Tooltip>
    );
  }
  return (
    <Button color="inherit" startIcon={icon} onClick={onOpen} sx={{ flexShrink: 0 }}>
      {label}
    </Button>
  );
}

/**
 * `color` must be a palette path such as 'brand.main', since it goes both to `tint` for the
 * background and to `sx` for the amount.
 */
function Tile({ label, amount, color }: { label: string; amount: number; color: string }) {
  return (
    <Box sx={{ p: 1.25, borderRadius: 2, bgcolor: tint(color, 0.08), minWidth: 0 }} data-testid="summary-tile">
      <Typography variant="caption" component="div" sx={{ color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography component="div" sx={{ fontWeight: 800, color }}>
        <ShrinkToFit>{depositMoney(amount)}</ShrinkToFit>
      </Typography>
    </Box>
  );
}

/** The year's summary: what is left to repay, the interest accrued and the four totals. */
export function SummaryCard({ summary }: { summary: DepositSummary }) {
  // The figures arrive ready made and are only formatted here. The plural follows French: 0 and 1
  // give "0 actif" and "1 actif", 2 gives "2 actifs". In the grid, `minmax(0, 1fr)` keeps the two
  // columns equal; with a plain `1fr` a long amount could widen its own column and squeeze the
  // other.
  return (
    <Paper variant="outlined" sx={{ p: 2, borderRadius: 4 }} data-testid="deposit-summary">
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: 1.5 }}>
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {tr('Reste à rendre')}
          </Typography>
          <Typography component="div" data-testid="owed" sx={{ fontWeight: 800, fontSize: { xs: 26, sm: 32 }, color: 'brand.main', lineHeight: 1.2 }}>
            <ShrinkToFit>{depositMoney(summary.owed)}</ShrinkToFit>
          </Typography>
          <Typography variant="body2" sx={{ color: 'warning.main', mt: 0.5 }}>
            {tr('Intérêt couru : {v1}', { v1: depositMoney(summary.accrued) })}
          </Typography>
        </Box>
        <Box sx={{ flexShrink: 0, px: 1.25, py: 0.5, borderRadius: 4, bgcolor: tint('moneyIn.main', 0.12), color: 'moneyIn.main', fontWeight: 700, fontSize: 13 }}>
          {tr('{activeCount} actif{v1}', { activeCount: String(summary.activeCount), v1: summary.activeCount >= 2 ? 's' : '' })}
        </Box>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1, mt: 1.5 }}>
        <Tile label={tr('Total déposé')} amount={summary.totalDeposited} color="brand.main" />
        <Tile label={tr('Capital remboursé')} amount={summary.capitalRepaid} color="moneyIn.main" />
        <Tile label={tr('Intérêts payés')} amount={summary.interestPaid} color="warning.main" />
        <Tile label={tr('Total payé')} amount={summary.totalPaid} color="special.main" />
      </Box>
    </Paper>
  );
}

/** A deposit's repayments, the latest first; nothing while it has none. */
export function PaymentsList({ depositId }: { depositId: string }) {
  // In a deposit card this component is mounted only while the card is unfolded, so a card that
  // was never opened does not run this hook.
  const { docs } = useDepositPayments(depositId);
  // Null and an empty list are treated alike, so the heading never stands over nothing.
  if (docs === null || docs.length === 0) return null;
  // Rows are keyed by the repayment's id, not by position: a new one placed at the top leaves the
  // others' elements in place. The explicit roles are needed because these elements carry no list
  // meaning of their own.
  return (
    <Box sx={{ mt: 1 }}>
      <Typography variant="body2" sx={{ fontWeight: 700, mb: 0.5 }}>
        {tr('Remboursements')}
      </Typography>
      <Box role="list" aria-label={tr('Remboursements')}>
        {latestFirst(docs).map((p) => (
          <Typography key={p.id} role="listitem" variant="body2" sx={{ color: 'text.secondary', py: 0.25 }}>
            {paymentLine(p.data)}
          </Typography>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The card changes no deposit itself: each action is handed to the caller, and the only state it
 * keeps is whether it is open.
 */
export interface DepositCardProps {
  /**
   * The id is used to find the repayments; everything else shown comes from the stored map in
   * `data`.
   */
  deposit: ListedDeposit;
  /** The year's total deposited, the base of the card's share. */
  shareBase: number;
  /**
   * Passed in rather than read from the clock, so the status line and the detail rows are figured
   * for the same instant. The card does not advance it by itself.
   */
  now: Date;
  /**
   * Offered only while the deposit is active, as is `onExtend`.
   */
  onRepay: () => void;
  onExtend: () => void;
  /**
   * Offered whatever the deposit's state, unlike the two actions above.
   */
  onReceipt: () => void;
  /** The long press anywhere on the card. */
  onOptions: () => void;
}

/** One deposit: who lent, how it stands and what is owed; opened, its details and buttons. */
export function DepositCard({ deposit, shareBase, now, onRepay, onExtend, onReceipt, onOptions }: DepositCardProps) {
  const d = deposit.data;
  // Each card holds its own flag, so several can be open together; a card starts closed whenever
  // it is mounted.
  const [open, setOpen] = useState(false);
  // Spread on the Paper, so a press on the header or the details counts, except inside the
  // `ownPress` wrappers. The Paper also turns off text selection and the iOS callout, which a held
  // finger would otherwise bring up.
  const press = useLongPress(noop, onOptions);
  const name = storedText(d.depositorName);
  const active = isActiveDeposit(d);
  // One result drives the border, the avatar, the status text and `data-standing`, so they cannot
  // disagree.
  const status = statusLine(d, now);
  // Trimmed before the test, so a note made only of spaces gives '' and no empty block. Line
  // breaks inside the note survive and are shown through `pre-wrap`.
  const note = storedText(d.note).trim();
  // An empty id leaves the chip out. Otherwise its 64px indent lines it up with the name: with
  // MUI's default sizes, 12 of padding, 40 of avatar and 12 of gap.
  const investorId = storedText(d.investorId);

  // The amount in the header is what is still outstanding, while the share under it is taken from
  // the amount deposited, so the two need not move together. `unmountOnExit` removes the details
  // once the fold has closed, and `PaymentsList` with them. Detail rows can be keyed by index
  // because they hold no state.
  return (
    <Paper
      component="article"
      aria-label={name}
      variant="outlined"
      data-standing={status.standing}
      {...press}
      sx={{ borderRadius: 3, overflow: 'hidden', userSelect: 'none', WebkitTouchCallout: 'none', minWidth: 0, borderColor: tint(status.color, 0.4) }}
    >
      <ButtonBase
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, textAlign: 'left' }}
      >
        <Avatar sx={{ bgcolor: tint(status.color, 0.15), color: status.color, flexShrink: 0 }}>
          <HandshakeIcon />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h3" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
            {name}
          </Typography>
          <Typography variant="body2" data-testid="status-line" sx={{ color: status.color, fontWeight: 600 }}>
            {status.text}
          </Typography>
        </Box>
        <Box sx={{ flexShrink: 0, maxWidth: '45%', textAlign: 'right' }}>
          <Typography component="div" data-testid="card-owed" sx={{ fontWeight: 800 }}>
            <ShrinkToFit align="right">{depositMoney(ExternalDepositService.outstanding(d))}</ShrinkToFit>
          </Typography>
          <Box
            component="span"
            data-testid="share"
            sx={{ display: 'inline-block', mt: 0.25, px: 1, borderRadius: 3, fontSize: 12, bgcolor: tint('brand.main', 0.1), color: 'brand.main', whiteSpace: 'nowrap' }}
          >
            {tr('{sharePercent} % du total', { sharePercent: sharePercent(storedNumber(d.amount), shareBase) })}
          </Box>
        </Box>
        <ExpandMoreIcon sx={{ flexShrink: 0, transform: open ? 'rotate(180deg)' : 'none', transition: 'transform 150ms' }} />
      </ButtonBase>
      {investorId !== '' && (
        // Under the header, not inside it: the header is one button, and the chip holds buttons of its own.
        <Box {...ownPress} sx={{ pl: '64px', pr: 1.5, pb: 1.25, mt: -0.75 }}>
          <InvestorIdentifierChip investorId={investorId} />
        </Box>
      )}
      <Collapse in={open} unmountOnExit>
        <Box sx={{ px: 2, pb: 2, pt: 0.5, borderTop: 1, borderColor: 'divider' }}>
          {detailRows(d, now, ExternalDepositService.rateLabel(d)).map((r, i) => (
            <Box key={i} data-testid="detail-row" sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1.5, py: 0.4 }}>
              <Typography variant="body2" sx={{ color: 'text.secondary', minWidth: 0 }}>
                {r.label}
              </Typography>
              <Typography variant="body2" sx={{ fontWeight: 700, textAlign: 'right', overflowWrap: 'anywhere' }}>
                {r.value}
              </Typography>
            </Box>
          ))}
          {note !== '' && (
            <Typography variant="caption" component="div" sx={{ color: 'text.secondary', mt: 0.75, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
              {note}
            </Typography>
          )}
          <PaymentsList depositId={deposit.id} />
          <Box {...ownPress} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
            {active && (
              <Button variant="contained" size="small" onClick={onRepay} sx={{ bgcolor: 'moneyIn.main', color: 'moneyIn.contrastText', '&:hover': { bgcolor: 'moneyIn.dark' } }}>
                {tr('Rembourser')}
              </Button>
            )}
            {active && (
              <Button variant="outlined" size="small" onClick={onExtend} sx={{ color: 'warning.main', borderColor: tint('warning.main', 0.5) }}>
                {tr('Prolonger')}
              </Button>
            )}
            <Button variant="outlined" size="small" startIcon={<PdfIcon />} onClick={onReceipt}>
              {tr('Reçu PDF')}
            </Button>
          </Box>
        </Box>
      </Collapse>
    </Paper>
  );
}
