// A member's card in the administrators' roster: number and name, contacts and
// yearly figures, the ongoing loan beside them (read by the roster for all its
// cards at once), and the card's menu of actions.

import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type MouseEvent, type ReactNode } from 'react';
import { tint } from '../../../app_theme';
import type { MemberRecord } from '../../../data/member_record';
import type { MemberFiscalStatsRecord } from '../../ledger';
import { tr } from '../../../l10n/language_service';
import { readMemberRecord } from '../data/members_roster_data';
import { rosterCardTitle, showsLoan, solidarityText, wholeHtg, type CurrentLoan } from '../domain/members_roster';
import { errorText } from '../../../utils/app_exception';
import { showModalBottomSheet } from '../../../ui/dialogs';
import { Navigator, usePageLife } from '../../../ui/navigator';
import { useKeyboardInset } from '../../../ui/phone_keyboard_inset';
import { Pages } from '../../../page_factories';
import { tellCodeDownloadFailed } from '../../../ui/chunk_error_boundary';
import { retryImport } from '../../../utils/retry_import';
import { loadMemberDocuments } from '../../reports';
import { EditIcon, MoneyIcon, MoreVertIcon, PdfIcon, PersonIcon, SwapIcon } from '../../../ui/icons';

// The loan desk is loaded when a member's card first opens it.

/** A small icon button: a 1.25rem icon and 5 px around it. */
const MENU_BUTTON_SIZE = 'calc(1.25rem + 10px)';

/** The roster's documents, their code fetched on first use. */
export function printMemberReport(memberId: string, record: MemberRecord): void {
  // The failure handler is the second argument of `then`, so it hears of a failed load of the code
  // and not of an error raised by the export itself. The promise is dropped: callers get no sign
  // of when the report is done.
  void retryImport(loadMemberDocuments).then(({ exportMemberReport }) => exportMemberReport(memberId, record), tellCodeDownloadFailed);
}

/**
 * Loads the same module as printMemberReport and handles a failed load the same way, but passes no
 * member.
 */
export function printMembersList(): void {
  void retryImport(loadMemberDocuments).then(({ exportMembersList }) => exportMembersList(), tellCodeDownloadFailed);
}

/**
 * Wraps a screen shown in a bottom sheet. The keyboard's inset becomes bottom padding inside the
 * scrolling box, so the last fields can be scrolled clear of the keyboard; without it they could
 * stay behind it.
 */
function SheetBody({ height, children }: { height: string; children: ReactNode }) {
  const inset = useKeyboardInset();
  return <Box sx={{ height, maxHeight: '100vh', overflowY: 'auto', pb: `${inset}px` }}>{children}</Box>;
}

/**
 * What the card leaves to its owner. The other menu entries open pages, sheets or the report from
 * here.
 */
export interface CardActions {
  onEditNumber: (memberId: string, currentNumber: number | null) => void;
}

export interface MemberCardProps {
  memberId: string;
  record: MemberRecord;
  /**
   * Source of the shares, savings and solidarity lines; the loan column reads `loan` instead.
   */
  row: MemberFiscalStatsRecord;
  /**
   * Goes into the title along with `number`, `format` and `prefix`; nothing else on the card
   * depends on it.
   */
  position: number;
  compact: boolean;
  format: string;
  prefix: string;
  /**
   * Undefined when the member has no number; it is turned into null before reaching
   * `onEditNumber`.
   */
  number: number | undefined;
  /** The member's ongoing loan of the year, or null when none is known. */
  loan: CurrentLoan | null;
  actions: CardActions;
}

/**
 * One "label: value" line that never wraps: text too long for the column is cut with an ellipsis,
 * which keeps the card's rows even. Without `color` the value takes the colour of the text around
 * it.
 */
function CompactLine({ label, value, color, compact }: { label: string; value: string; color?: string; compact: boolean }) {
  return (
    <Typography variant={compact ? 'caption' : 'body2'} component="div" noWrap sx={{ lineHeight: 1.5 }}>
      {label}: <Box component="span" sx={{ fontWeight: 600, color }}>{value}</Box>
    </Typography>
  );
}

/**
 * Derives the title, the accent and the menu entries from its props; the only state is the element
 * the menu hangs from. A click on the card's surface opens the profile, while the menu button lies
 * outside that clickable area, so pressing it does not open the profile too.
 */
export function MemberCard({ memberId, record, row, position, compact, format, prefix, number, loan, actions }: MemberCardProps) {
  // Consulted when rendering the menu, which stays shut once the page is no longer mounted, even
  // if an anchor is still set.
  const page = usePageLife();
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const name = record.name;
  const phone = record.phone !== '' ? record.phone : 'N/A';
  // Settles the accent, the tint and whether the loan column appears. It must be false for a null
  // loan, because that column reads `loan.amount` and the rest without a further test.
  const withLoan = showsLoan(loan);
  // A member with a loan under way wears the brand's gold, the others its blue.
  const accent = withLoan ? 'mark.gold' : 'brand.main';
  const title = rosterCardTitle(format, prefix, number, position, name);

  const openProfile = () => void Navigator.push(<Pages.MemberProfileScreen memberId={memberId} />);
  // The event is optional because the menu's own `onClose` calls this without one. React passes
  // events from a menu up the component tree even though it is drawn elsewhere in the page, so
  // stopping the click keeps it from handlers around the card.
  const closeMenu = (e?: MouseEvent) => {
    e?.stopPropagation();
    setMenuAnchor(null);
  };
  // Rebuilt on each render, so each `run` uses the current record and number. The labels double as
  // React keys below and must stay distinct once translated.
  const menuEntries: { label: string; icon: ReactNode; run: () => void }[] = [
    { label: tr('Profil'), icon: <PersonIcon fontSize="small" />, run: openProfile },
    {
      label: tr('Transaction'),
      icon: <SwapIcon fontSize="small" />,
      // This sheet takes the height of its content, whereas the loan sheet below is fixed at 92vh.
      // Both pass `embedded` to the screen they hold.
      run: () =>
        void showModalBottomSheet(() => (
          <SheetBody height="auto">
            <Pages.AddTransactionScreen memberId={memberId} memberName={name} embedded />
          </SheetBody>
        )),
    },
    {
      label: tr('Prêt'),
      icon: <MoneyIcon fontSize="small" />,
      run: () =>
        void showModalBottomSheet(() => (
          <SheetBody height="92vh">
            <Pages.LoanScreen memberId={memberId} memberName={name} embedded />
          </SheetBody>
        )),
    },
    { label: tr('Exporter PDF'), icon: <PdfIcon fontSize="small" />, run: () => printMemberReport(memberId, record) },
    { label: tr('Modifier numéro'), icon: <EditIcon fontSize="small" />, run: () => actions.onEditNumber(memberId, number ?? null) },
  ];

  const dense = compact;
  // In theme spacing units, and used twice: as the padding of the clickable area and as the offset
  // of the menu button laid over it. Changing one use alone would move the button off the room
  // kept for it in the top row.
  const pad = dense ? 1 : 1.5;
  // Also sets the height of the box around the menu button, the larger of this and the button's
  // size, so that the button is centred on the avatar's row.
  const avatarSize = dense ? 28 : 36;
  // The card is one button and its menu another beside it, laid over the top row's end.
  return (
    <Card
      variant="outlined"
      data-testid={`member-card-${memberId}`}
      data-loan={withLoan ? 'yes' : 'no'}
      sx={{ position: 'relative', borderColor: accent, bgcolor: tint(accent, withLoan ? 0.08 : 0.05), height: compact ? '100%' : undefined }}
    >
      <CardActionArea component="div" onClick={openProfile} sx={{ p: pad, height: '100%', alignItems: 'flex-start', display: 'block' }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 0.5 }}>
          <Avatar sx={{ bgcolor: accent, color: withLoan ? 'mark.onGold' : 'brand.contrastText', width: avatarSize, height: avatarSize }}>
            <PersonIcon fontSize="small" />
          </Avatar>
          <Typography component="h2" noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: dense ? '0.85rem' : '1rem' }}>
            {title}
          </Typography>
          {/* Keeps the menu button's room in the row. */}
          <Box sx={{ width: MENU_BUTTON_SIZE, height: MENU_BUTTON_SIZE, flexShrink: 0 }} />
        </Stack>
        <Stack direction="row" spacing={1} sx={{ minWidth: 0 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <CompactLine compact={dense} label={tr('Tel')} value={phone} />
            <CompactLine compact={dense} label={tr('Parts')} value={String(row.parts)} />
            <CompactLine compact={dense} label={tr('Épargne')} value={wholeHtg(row.savings)} />
            <CompactLine compact={dense} label={tr('Solidarité')} value={solidarityText(row.solidaritePaid)} />
          </Box>
          {withLoan && (
            <Box sx={{ flex: 1, minWidth: 0, borderLeft: 1, borderColor: 'divider', pl: 1 }} data-testid="loan-column">
              <CompactLine compact={dense} label={tr('Prêt')} value={wholeHtg(loan.amount)} />
              <CompactLine compact={dense} label={tr('Durée')} value={tr('{duration} mois', { duration: loan.duration })} />
              <CompactLine compact={dense} label={tr('Intérêt')} value={wholeHtg(loan.interest)} />
              <CompactLine compact={dense} label={tr('Payé')} value={wholeHtg(loan.paid)} />
              <CompactLine compact={dense} label={tr('Solde')} value={wholeHtg(loan.balance)} color="error.main" />
            </Box>
          )}
        </Stack>
      </CardActionArea>
      <Box sx={{ position: 'absolute', top: (t) => t.spacing(pad), right: (t) => t.spacing(pad), height: `max(${avatarSize}px, ${MENU_BUTTON_SIZE})`, display: 'flex', alignItems: 'center' }}>
        <IconButton size="small" aria-label={tr('Menu')} onClick={(e) => setMenuAnchor(e.currentTarget)}>
          <MoreVertIcon fontSize="small" />
        </IconButton>
      </Box>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null && page.isMounted()} onClose={() => closeMenu()} onClick={(e) => e.stopPropagation()}>
        {menuEntries.map((m) => (
          <MenuItem
            key={m.label}
            onClick={(e) => {
              // The anchor is cleared before the action runs, so the menu is already closing when
              // a page, sheet or dialog opens over the roster.
              closeMenu(e);
              m.run();
            }}
          >
            <ListItemIcon>{m.icon}</ListItemIcon>
            <ListItemText>{m.label}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </Card>
  );
}

/** A card whose member record the page could not read: it tries once more itself. */
export function RetriedMemberCard(props: Omit<MemberCardProps, 'record'>) {
  // A read that succeeds with no record is kept apart from one that fails: the first ends as
  // "missing", the second as "error" with its cause.
  const [state, setState] = useState<{ kind: 'loading' } | { kind: 'error'; error: unknown } | { kind: 'missing' } | { kind: 'ok'; data: MemberRecord }>({
    kind: 'loading',
  });
  // Taken out of `props` so the effect can depend on the id alone; the props object is new on each
  // render and would start a read each time.
  const { memberId } = props;
  useEffect(() => {
    // Belongs to one run of the effect. Its cleanup sets it to false, so an answer arriving after
    // unmounting, or after the id has changed, is ignored and cannot overwrite the newer member's
    // state.
    let live = true;
    readMemberRecord(memberId).then(
      (data) => {
        if (live) setState(data !== null ? { kind: 'ok', data } : { kind: 'missing' });
      },
      (error: unknown) => {
        if (live) setState({ kind: 'error', error });
      },
    );
    return () => {
      live = false;
    };
  }, [memberId]);
  // A member with no record leaves no card at all, not even an empty frame.
  if (state.kind === 'missing') return null;
  if (state.kind === 'loading') {
    return (
      <Card variant="outlined" sx={{ p: 1.5, height: props.compact ? '100%' : undefined, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {props.compact ? <CircularProgress size={20} /> : <Typography>{tr('Chargement...')}</Typography>}
      </Card>
    );
  }
  if (state.kind === 'error') {
    return (
      <Card variant="outlined" sx={{ p: 1.5, height: props.compact ? '100%' : undefined }}>
        <Typography color="error" variant={props.compact ? 'caption' : 'body2'}>
          {tr('Erreur : {error}', { error: errorText(state.error) })}
        </Typography>
      </Card>
    );
  }
  // The spread carries everything except `record`, which the props type omits, and the record just
  // read fills that gap.
  return <MemberCard {...props} record={state.data} />;
}
