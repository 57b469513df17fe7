// The parts of a depositor's portal: a section's title, the empty card, and one
// expandable card per deposit with its progress, its interest of the day and,
// once opened, its projection and the payments he has received.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { tint } from '../../../app_theme';
import { tr } from '../../../l10n/language_service';
import { CheckCircleIcon, ExpandMoreIcon, type Icon } from '../../../ui/icons';
import { TintedIcon } from '../../../ui/panels';
import { storedNumber } from '../../../utils/stored_values';
import { toDate } from '../../../utils/stored_dates';
import { useOwnDepositPayments } from '../data/investor_portal';
import { rateLabel } from '../domain/external_deposit_interest';
import {
  currentValue,
  depositFigures,
  dueText,
  newestFirst,
  portalDate,
  portalMoney,
  projectionRows,
  statusBadge,
  type DepositFigures,
  type PortalDoc,
} from '../domain/investor_portal_figures';

/** How many months the projection shows at first, and adds at each tap. */
const PROJECTION_STEP = 12;

/** A section's icon and title. */
export function SectionTitle({ icon, title }: { icon: Icon; title: string }) {
  // The title is an h2, a deposit's amount an h3 and the headings inside an opened card h4: keep
  // these levels in step, since screen readers navigate by them.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 1.5 }}>
      <TintedIcon icon={icon} size={32} />
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17 }}>
        {title}
      </Typography>
    </Box>
  );
}

/** A bordered card with a centred grey text, where a list has nothing to show. */
export function EmptyCard({ text }: { text: string }) {
  // The text is drawn as given, so the caller passes it already translated.
  return (
    <Paper variant="outlined" sx={{ p: 3, borderRadius: 3, textAlign: 'center' }}>
      <Typography sx={{ color: 'text.secondary' }}>{text}</Typography>
    </Paper>
  );
}

/** A small label over its value. */
function Cell({ label, value, strong = false }: { label: string; value: ReactNode; strong?: boolean }) {
  // A value may carry its own line breaks, which pre-line keeps, and a long amount may break
  // anywhere rather than overflow its narrow column. The strong variant changes only the size, 17
  // instead of 14.
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography variant="caption" component="div" sx={{ color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography component="div" sx={{ fontWeight: 700, fontSize: strong ? 17 : 14, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Shared by the daily panel and the deposit card, so both show three equal columns. The zero
 * minimum lets a column become narrower than its content; with a plain 1fr a long amount would
 * widen its column and push the others out.
 */
const cellsSx = { display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1 } as const;

/** The interest a deposit earns each day, the days since its last settlement and what it is worth today. */
export function DailyInterestPanel({ figures, currency }: { figures: DepositFigures; currency: string }) {
  // The figures come from the card that draws this panel, which leaves it out unless the daily
  // interest is above zero. The current value is derived from the same figures, so the three cells
  // describe the same moment.
  return (
    <Box data-testid="daily-interest" sx={{ mt: 1.5, p: 1.5, borderRadius: 2, bgcolor: tint('moneyIn.main', 0.08) }}>
      <Typography sx={{ fontWeight: 700, color: 'moneyIn.main', mb: 1 }}>{tr("+{amount} d'intérêts chaque jour", { amount: portalMoney(figures.daily, currency) })}</Typography>
      <Box sx={cellsSx}>
        <Cell label={tr('Jours écoulés')} value={String(figures.daysElapsed)} />
        <Cell label={tr('Intérêts courus à ce jour')} value={portalMoney(figures.accrued, currency)} />
        <Cell label={tr('Valeur actuelle')} value={portalMoney(currentValue(figures), currency)} strong />
      </Box>
    </Box>
  );
}

/** What the deposit would be worth month after month from today, twelve months more at each tap. */
export function Projection12Months({ figures, currency }: { figures: DepositFigures; currency: string }) {
  // Grows by one step at each tap, 12, 24, 36, with no upper bound here. The count belongs to this
  // component, which the card unmounts when it closes, so a reopened card starts again at 12.
  const [months, setMonths] = useState(PROJECTION_STEP);
  // Used both as the visible title and as the table's accessible name, so the two always announce
  // the same number of months.
  const heading = tr('PROJECTION SUR {n} MOIS', { n: String(months) });
  // The rows are worked out again from the figures at each drawing, so a changed deposit updates
  // the whole table. Each row is keyed by its month, which must therefore be unique within the
  // projection.
  return (
    <Box sx={{ mt: 1.5 }}>
      <Typography variant="caption" component="h4" sx={{ fontWeight: 800, letterSpacing: 0.5, color: 'text.secondary' }}>
        {heading}
      </Typography>
      <Table size="small" aria-label={heading} sx={{ '& td, & th': { px: 1 } }}>
        <TableHead>
          <TableRow>
            <TableCell>{tr('Mois')}</TableCell>
            <TableCell align="right">{tr('Intérêts')}</TableCell>
            <TableCell align="right">{tr('Valeur')}</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {projectionRows(figures, months).map((r) => (
            <TableRow key={r.month}>
              <TableCell>{`+${r.month}`}</TableCell>
              <TableCell align="right">{portalMoney(r.interest, currency)}</TableCell>
              <TableCell align="right" sx={{ fontWeight: 700 }}>
                {portalMoney(r.value, currency)}
              </TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
      <Button size="small" onClick={() => setMonths((n) => n + PROJECTION_STEP)} sx={{ mt: 0.5 }}>
        {tr('Voir 12 mois de plus')}
      </Button>
      <Typography variant="caption" component="p" sx={{ color: 'text.secondary', mt: 0.5 }}>
        {tr("Estimation à partir d'aujourd'hui, sans remboursement entre-temps.")}
      </Typography>
    </Box>
  );
}

/** The payments the depositor received for one deposit, newest first; listened to while the card is open. */
export function PaymentsList({ uid, depositId, currency }: { uid: string; depositId: string; currency: string }) {
  // No check for an open card is needed here: the card's Collapse mounts this list on opening and
  // unmounts it once closed, and the hook lives and ends with it.
  const { docs } = useOwnDepositPayments(uid, depositId);
  const heading = tr('VERSEMENTS REÇUS');
  let body: ReactNode;
  // Null and an empty list are different states: null means no answer has come yet and shows the
  // spinner, while an empty list is an answer and shows the text. Testing the length first would
  // fail on null.
  if (docs === null) body = <CircularProgress size={20} sx={{ display: 'block', mx: 'auto', my: 1 }} />;
  else if (docs.length === 0) body = <Typography variant="body2" sx={{ color: 'text.secondary' }}>{tr('Aucun versement pour le moment.')}</Typography>;
  else {
    // The record's fields are untyped, so each number goes through storedNumber before it is
    // formatted. The bold figure is the stored amount itself, not a sum of the capital and
    // interest printed beside it.
    body = (
      <Box role="list" aria-label={heading}>
        {newestFirst(docs).map((p) => (
          <Box key={p.id} role="listitem" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
            <CheckCircleIcon sx={{ color: 'moneyIn.main', fontSize: 18, flexShrink: 0 }} />
            <Typography variant="body2" sx={{ flex: 1, minWidth: 0, color: 'text.secondary', overflowWrap: 'anywhere' }}>
              {`${portalDate(p.data.date)} · ${tr('capital')} ${portalMoney(storedNumber(p.data.principal), currency)} · ${tr('intérêts')} ${portalMoney(storedNumber(p.data.interest), currency)}`}
            </Typography>
            <Typography variant="body2" sx={{ fontWeight: 700, flexShrink: 0 }}>
              {portalMoney(storedNumber(p.data.amount), currency)}
            </Typography>
          </Box>
        ))}
      </Box>
    );
  }
  // The heading stays in place in all three states; only the body below it changes when the
  // payments arrive.
  return (
    <Box sx={{ mt: 1.5 }}>
      <Typography variant="caption" component="h4" sx={{ fontWeight: 800, letterSpacing: 0.5, color: 'text.secondary', display: 'block', mb: 0.5 }}>
        {heading}
      </Typography>
      {body}
    </Box>
  );
}

export interface DepositCardProps {
  uid: string;
  /**
   * Its data gives the figures and its id selects the payments to listen to.
   */
  deposit: PortalDoc;
  currency: string;
  /**
   * The instant the figures are worked out for. The card keeps no timer, so the elapsed days and
   * accrued interest move on when the parent draws it with a later value.
   */
  now: Date;
}

/** One deposit: its amount, terms and status, how much is paid back; opened, its projection and payments. */
export function DepositCard({ uid, deposit, currency, now }: DepositCardProps) {
  const d = deposit.data;
  // Each card holds its own state, so several can be open at once. It starts closed, so a
  // deposit's payments are not requested before its first opening.
  const [open, setOpen] = useState(false);
  // Computed once per drawing and handed to the bar, the cells, the daily panel and the
  // projection, so they cannot disagree. Progress is a fraction that the bar needs as a
  // percentage: 0.25 is drawn as 25. When the daily interest is zero, the panel and the projection
  // are both left out and an opened card shows the payments alone.
  const f = depositFigures(d, now);
  // The badge takes its text and colour from the status in the computed figures, the same one
  // exposed as data-status, and not directly from the stored record.
  const badge = statusBadge(f.status);
  // Serves as the visible heading and as the article's accessible name.
  const amount = portalMoney(f.amount, currency);
  // The original deposit date wins when it can be read as a date; if it is missing or unreadable,
  // the record's own date is shown instead. A record with both therefore shows the original one.
  const depositedOn = tr('Déposé le {date}', { date: portalDate(toDate(d.originalDepositDate) ?? d.date) });

  return (
    <Paper component="article" aria-label={amount} variant="outlined" data-status={f.status} sx={{ borderRadius: 3, overflow: 'hidden', minWidth: 0 }}>
      <ButtonBase aria-expanded={open} onClick={() => setOpen((o) => !o)} sx={{ width: '100%', display: 'flex', alignItems: 'flex-start', gap: 1.5, p: 2, pb: 1, textAlign: 'left' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h3" sx={{ fontWeight: 800, fontSize: 22, overflowWrap: 'anywhere' }}>
            {amount}
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {`${depositedOn} · ${rateLabel(d)}`}
          </Typography>
        </Box>
        <Box
          component="span"
          data-testid="status-badge"
          sx={{ flexShrink: 0, px: 1.25, py: 0.25, borderRadius: 4, fontSize: 12, fontWeight: 700, bgcolor: tint(badge.color, 0.12), color: badge.color, whiteSpace: 'nowrap' }}
        >
          {badge.text}
        </Box>
        <ExpandMoreIcon sx={{ flexShrink: 0, transform: open ? 'rotate(180deg)' : 'none', transition: 'transform 150ms' }} />
      </ButtonBase>
      <Box sx={{ px: 2, pb: 2 }}>
        {/* What is paid back, drawn: the cells below say it in figures. */}
        <LinearProgress variant="determinate" value={f.progress * 100} aria-hidden sx={{ height: 6, borderRadius: 3, mb: 1.5 }} />
        <Box sx={cellsSx}>
          <Cell label={tr('Capital restant')} value={portalMoney(f.outstanding, currency)} />
          <Cell label={tr('Intérêts perçus')} value={portalMoney(f.interestPaid, currency)} />
          <Cell label={tr('Échéance')} value={dueText(d, f)} />
        </Box>
        {f.daily > 0 && <DailyInterestPanel figures={f} currency={currency} />}
        <Collapse in={open} unmountOnExit>
          {f.daily > 0 && <Projection12Months figures={f} currency={currency} />}
          <PaymentsList uid={uid} depositId={deposit.id} currency={currency} />
        </Collapse>
      </Box>
    </Paper>
  );
}
