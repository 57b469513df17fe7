// The administrators' roster of the effective fiscal year: one card per member with
// an active row in the year, searchable, with the numbering tools in the app bar.

import Avatar from '@mui/material/Avatar';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useCallback, useEffect, useMemo, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  onSnapshot,
  query,
  Timestamp,
  where,
  type DocumentData,
} from '../../../cloud/firestore';
import { showConfirmDialog } from '../../../ui/confirm_dialog';
import { tr } from '../../../l10n/language_service';
import { membersCollection } from '../domain/member_record';
import { CurrentFiscalYearService } from '../../ledger/data/current_fiscal_year_service';
import { CurrentSessionService } from '../../frame/data/current_session_service';
import { numberFormatOf } from '../data/member_number_labels';
import { MemberNumberingService } from '../data/member_numbering_service';
import { errorText } from '../../../utils/app_exception';
import { asMemberNumber, formatMemberNumber, memberNumberExactlyMatchesQuery, memberNumberMatchesQuery, parseWholeNumber } from '../../../utils/member_number';
import { roundHalfAwayFromZero } from '../../../utils/money';
import { AppPage } from '../../../ui/app_page';
import { showDialog, showModalBottomSheet, showSnackBar } from '../../../ui/dialogs';
import { IntegerTextField } from '../../../ui/formatted_text_field';
import { CheckIcon, GroupIcon, pathIcon } from '../../../ui/icons';
import { Navigator, usePageLife } from '../../../ui/navigator';
import { useKeyboardInset } from '../../../ui/phone_keyboard_inset';
import { Pages } from '../../../page_factories';

// The loan desk is loaded when a member's card first opens it.

const PersonIcon = pathIcon('M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z', 'PersonIcon');
const MoreVertIcon = pathIcon(
  'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z',
  'MoreVertIcon',
);
const SearchIcon = pathIcon(
  'M15.5 14h-.79l-.28-.27A6.471 6.471 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
  'SearchIcon',
);
const PinIcon = pathIcon(
  'M16 9V4h1c.55 0 1-.45 1-1s-.45-1-1-1H7c-.55 0-1 .45-1 1s.45 1 1 1h1v5c0 1.66-1.34 3-3 3v2h5.97v7l1 1 1-1v-7H19v-2c-1.66 0-3-1.34-3-3z',
  'PinIcon',
);
const PdfIcon = pathIcon(
  'M20 2H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm-8.5 7.5c0 .83-.67 1.5-1.5 1.5H9v2H7.5V7H10c.83 0 1.5.67 1.5 1.5v1zm5 2c0 .83-.67 1.5-1.5 1.5h-2.5V7H15c.83 0 1.5.67 1.5 1.5v3zm4-3H19v1h1.5V11H19v2h-1.5V7h3v1.5zM9 9.5h1v-1H9v1zM4 6H2v14c0 1.1.9 2 2 2h14v-2H4V6zm10 5.5h1v-3h-1v3z',
  'PdfIcon',
);
const SwapIcon = pathIcon('M6.99 11 3 15l3.99 4v-3H14v-2H6.99v-3zM21 9l-3.99-4v3H10v2h7.01v3L21 9z', 'SwapIcon');
const MoneyIcon = pathIcon(
  'M11.8 10.9c-2.27-.59-3-1.2-3-2.15 0-1.09 1.01-1.85 2.7-1.85 1.78 0 2.44.85 2.5 2.1h2.21c-.07-1.72-1.12-3.3-3.21-3.81V3h-3v2.16c-1.94.42-3.5 1.68-3.5 3.61 0 2.31 1.91 3.46 4.7 4.13 2.5.6 3 1.48 3 2.41 0 .69-.49 1.79-2.7 1.79-2.06 0-2.87-.92-2.98-2.1h-2.2c.12 2.19 1.76 3.42 3.68 3.83V21h3v-2.15c1.95-.37 3.5-1.5 3.5-3.55 0-2.84-2.43-3.81-4.7-4.4z',
  'MoneyIcon',
);
const EditIcon = pathIcon(
  'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a.996.996 0 0 0 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z',
  'EditIcon',
);

const GOLD = '#D4AF37';
const BLUE = '#0D47A1';
/** Cards built at first, and added each time the end of the list comes into view. */
const RENDER_CHUNK = 40;
/** A small icon button: a 1.25rem icon and 5 px around it. */
const MENU_BUTTON_SIZE = 'calc(1.25rem + 10px)';

// ---------------------------------------------------------------- pure parts

/** A yearly row of the list, with its document id. */
export interface RosterRow {
  id: string;
  data: DocumentData;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

export function rowMemberId(row: RosterRow): string {
  return text(row.data.memberId);
}

/**
 * The rows the search keeps. Digits alone look for that exact member number (a
 * member whose number is not known yet is left out); any other text is looked for
 * in the names, phone, e-mail and tax number, and in the number's display forms.
 */
export function filterRosterRows(rows: readonly RosterRow[], search: string, numbers: ReadonlyMap<string, number>): RosterRow[] {
  const q = search.toLowerCase();
  if (q === '') return [...rows];
  if (/^[0-9]+$/.test(q)) return rows.filter((r) => memberNumberExactlyMatchesQuery(numbers.get(rowMemberId(r)), q));
  return rows.filter((r) => {
    const d = r.data;
    const name = text(d.memberName) !== '' ? text(d.memberName) : text(d.name);
    const niu = text(d.niu) !== '' ? text(d.niu) : text(d.nif);
    if ([name, text(d.phone), text(d.email), niu].some((t) => t.toLowerCase().includes(q))) return true;
    return memberNumberMatchesQuery(numbers.get(rowMemberId(r)), q);
  });
}

/**
 * Drops hidden members, then orders by number; members without a number follow,
 * by join date (unknown dates last).
 */
export function sortRosterRows(
  rows: readonly RosterRow[],
  numbers: ReadonlyMap<string, number>,
  joinDates: ReadonlyMap<string, number>,
  hidden: ReadonlySet<string>,
): RosterRow[] {
  return rows
    .filter((r) => !hidden.has(rowMemberId(r)))
    .sort((a, b) => {
      const na = numbers.get(rowMemberId(a));
      const nb = numbers.get(rowMemberId(b));
      if (na !== undefined && nb !== undefined) return na - nb;
      if (na !== undefined) return -1;
      if (nb !== undefined) return 1;
      const ja = joinDates.get(rowMemberId(a));
      const jb = joinDates.get(rowMemberId(b));
      if (ja !== undefined && jb !== undefined) return ja - jb;
      if (ja !== undefined) return -1;
      if (jb !== undefined) return 1;
      return 0;
    });
}

/**
 * A card's title: the name alone when the mutual shows no numbers; otherwise the
 * number in the mutual's format, or the card's place in the list when the number
 * is not known, then a full stop and the name.
 */
export function rosterCardTitle(format: string, prefix: string, number: number | undefined, position: number, name: string): string {
  if (format === 'none') return name;
  const label = number !== undefined ? formatMemberNumber(format, number, { prefix }) : String(position + 1).padStart(2, '0');
  return `${label}. ${name}`;
}

export function wholeHtg(amount: number): string {
  return `${roundHalfAwayFromZero(amount)} HTG`;
}

/** Solidarity: "OK" once 1,500 is paid, whatever the mutual's own amount. */
export function solidarityText(paid: number): string {
  return paid >= 1500 ? tr('OK') : wholeHtg(paid);
}

export interface CurrentLoan {
  amount: number;
  paid: number;
  interest: number;
  duration: number;
  balance: number;
}

export function currentLoanOf(data: DocumentData): CurrentLoan {
  const totalToPay = num(data.totalToPay);
  const paid = num(data.paid);
  return { amount: num(data.amount), paid, interest: num(data.interest), duration: num(data.duration), balance: Math.max(0, totalToPay - paid) };
}

/** A balance of a few cents left by rounding is no loan to show. */
export function showsLoan(loan: CurrentLoan | null): loan is CurrentLoan {
  return loan !== null && loan.balance > 0.99;
}

function notAvailableYet(): void {
  showSnackBar(tr("Ce document n'est pas encore disponible."));
}

// ---------------------------------------------------------------- member reads

type MemberRead = { kind: 'ok'; data: DocumentData } | { kind: 'failed' } | { kind: 'hidden' };

/**
 * What the page has learnt of its members. A new generation starts after a
 * numbering change, so every member is read again; reads of an older generation
 * are dropped.
 */
interface MemberCache {
  generation: number;
  /** Members whose read has ended (a failed read included). */
  records: ReadonlyMap<string, MemberRead>;
  numbers: ReadonlyMap<string, number>;
  joinDates: ReadonlyMap<string, number>;
  hidden: ReadonlySet<string>;
}

function newCache(generation: number): MemberCache {
  return { generation, records: new Map(), numbers: new Map(), joinDates: new Map(), hidden: new Set() };
}

function withReads(cache: MemberCache, reads: readonly (readonly [string, MemberRead])[]): MemberCache {
  const records = new Map(cache.records);
  const numbers = new Map(cache.numbers);
  const joinDates = new Map(cache.joinDates);
  const hidden = new Set(cache.hidden);
  for (const [id, read] of reads) {
    records.set(id, read);
    if (read.kind === 'hidden') hidden.add(id);
    if (read.kind !== 'ok') continue;
    if (read.data.createdAt instanceof Timestamp) joinDates.set(id, read.data.createdAt.toMillis());
    const number = asMemberNumber(read.data.memberNumber);
    if (number !== null) numbers.set(id, number);
  }
  return { generation: cache.generation, records, numbers, joinDates, hidden };
}

async function readMember(id: string): Promise<readonly [string, MemberRead]> {
  try {
    const snap = await getDoc(doc(getFirestore(), membersCollection, id));
    // A record still on its way to the server reads its creation time as now.
    const data = snap.data({ serverTimestamps: 'estimate' });
    // No record, or archived: not listed even while the yearly row is active.
    if (!snap.exists() || data === undefined || data.deleted === true) return [id, { kind: 'hidden' }];
    return [id, { kind: 'ok', data }];
  } catch {
    return [id, { kind: 'failed' }];
  }
}

// ---------------------------------------------------------------- dialogs

function NumberDialog({ initial, close }: { initial: number | null; close: (v?: number) => void }) {
  const [value, setValue] = useState(initial === null ? '' : String(initial));
  return (
    <>
      <DialogTitle>{tr('Modifier le numéro')}</DialogTitle>
      <DialogContent>
        <IntegerTextField autoFocus fullWidth margin="dense" label={tr('Nouveau numéro')} value={value} onValueChange={setValue} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{tr('Annuler')}</Button>
        <Button variant="contained" onClick={() => close(parseWholeNumber(value) ?? undefined)}>
          {tr('Enregistrer')}
        </Button>
      </DialogActions>
    </>
  );
}

function confirmRenumbering(): Promise<boolean | undefined> {
  return showConfirmDialog({
    title: tr('Renuméroter les membres ?'),
    text: tr(
      'Sa ap fèmen tout twou nan nimewo yo (pa egzanp yon manm ki te efase) epi reyòganize yo youn apre lòt san sote okenn chif, respekte menm lòd ki genyen kounye a. Nimewo ou te korije manyèlman yo ka deplase si gen yon twou anvan yo.',
    ),
    no: tr('Annuler'),
    yes: tr('Continuer'),
    yesFilled: true,
  });
}

function SheetBody({ height, children }: { height: string; children: ReactNode }) {
  const inset = useKeyboardInset();
  return <Box sx={{ height, maxHeight: '100vh', overflowY: 'auto', pb: `${inset}px` }}>{children}</Box>;
}

// ---------------------------------------------------------------- the card

interface CardActions {
  onEditNumber: (memberId: string, currentNumber: number | null) => void;
}

function CompactLine({ label, value, color, compact }: { label: string; value: string; color?: string; compact: boolean }) {
  return (
    <Typography variant={compact ? 'caption' : 'body2'} component="div" noWrap sx={{ lineHeight: 1.5 }}>
      {label}: <Box component="span" sx={{ fontWeight: 600, color }}>{value}</Box>
    </Typography>
  );
}

function MemberCard({
  memberId,
  record,
  row,
  position,
  compact,
  format,
  prefix,
  number,
  actions,
}: {
  memberId: string;
  record: DocumentData;
  row: DocumentData;
  position: number;
  compact: boolean;
  format: string;
  prefix: string;
  number: number | undefined;
  actions: CardActions;
}) {
  const page = usePageLife();
  const [loan, setLoan] = useState<CurrentLoan | null>(null);
  const fiscalYearId = CurrentFiscalYearService.effectiveFiscalYearId;
  const mutualId = CurrentSessionService.mutualId;
  useEffect(() => {
    let live = true;
    getDocs(
      query(
        collection(getFirestore(), 'loans'),
        where('memberId', '==', memberId),
        where('mutualId', '==', mutualId),
        where('fiscalYearId', '==', fiscalYearId),
        where('status', '==', 'ongoing'),
        limit(1),
      ),
    ).then(
      (snap) => {
        if (live) setLoan(snap.docs.length > 0 ? currentLoanOf(snap.docs[0].data()) : null);
      },
      () => {
        if (live) setLoan(null);
      },
    );
    return () => {
      live = false;
    };
  }, [memberId, mutualId, fiscalYearId]);

  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const name = text(record.name);
  const phone = text(record.phone) !== '' ? text(record.phone) : 'N/A';
  const withLoan = showsLoan(loan);
  const accent = withLoan ? GOLD : BLUE;
  const title = rosterCardTitle(format, prefix, number, position, name);

  const openProfile = () => void Navigator.push(<Pages.MemberProfileScreen memberId={memberId} />);
  const closeMenu = (e?: MouseEvent) => {
    e?.stopPropagation();
    setMenuAnchor(null);
  };
  const menuEntries: { label: string; icon: ReactNode; run: () => void }[] = [
    { label: tr('Profil'), icon: <PersonIcon fontSize="small" />, run: openProfile },
    {
      label: tr('Transaction'),
      icon: <SwapIcon fontSize="small" />,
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
    { label: tr('Exporter PDF'), icon: <PdfIcon fontSize="small" />, run: notAvailableYet },
    { label: tr('Modifier numéro'), icon: <EditIcon fontSize="small" />, run: () => actions.onEditNumber(memberId, number ?? null) },
  ];

  const dense = compact;
  const pad = dense ? 1 : 1.5;
  const avatarSize = dense ? 28 : 36;
  // The card is one button and its menu another beside it, laid over the top row's end.
  return (
    <Card
      variant="outlined"
      data-testid={`member-card-${memberId}`}
      data-loan={withLoan ? 'yes' : 'no'}
      sx={{ position: 'relative', borderColor: accent, bgcolor: withLoan ? 'rgba(212,175,55,0.08)' : 'rgba(13,71,161,0.05)', height: compact ? '100%' : undefined }}
    >
      <CardActionArea component="div" onClick={openProfile} sx={{ p: pad, height: '100%', alignItems: 'flex-start', display: 'block' }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 0.5 }}>
          <Avatar sx={{ bgcolor: accent, width: avatarSize, height: avatarSize }}>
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
            <CompactLine compact={dense} label={tr('Parts')} value={String(num(row.parts))} />
            <CompactLine compact={dense} label={tr('Épargne')} value={wholeHtg(num(row.savings))} />
            <CompactLine compact={dense} label={tr('Solidarité')} value={solidarityText(num(row.solidaritePaid))} />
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
function RetriedMemberCard(props: Omit<Parameters<typeof MemberCard>[0], 'record'>) {
  const [state, setState] = useState<{ kind: 'loading' } | { kind: 'error'; error: unknown } | { kind: 'missing' } | { kind: 'ok'; data: DocumentData }>({
    kind: 'loading',
  });
  const { memberId } = props;
  useEffect(() => {
    let live = true;
    getDoc(doc(getFirestore(), membersCollection, memberId)).then(
      (snap) => {
        if (live) setState(snap.exists() ? { kind: 'ok', data: snap.data() ?? {} } : { kind: 'missing' });
      },
      (error: unknown) => {
        if (live) setState({ kind: 'error', error });
      },
    );
    return () => {
      live = false;
    };
  }, [memberId]);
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
  return <MemberCard {...props} record={state.data} />;
}

// ---------------------------------------------------------------- the page

function Centred({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', p: 6, textAlign: 'center' }}>{children}</Box>;
}

/** Grows the number of built cards when the end of the list scrolls into view. */
function MoreOnView({ onView }: { onView: () => void }) {
  const ref = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = ref.current;
    if (el === null || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) onView();
    }, { rootMargin: '600px 0px' });
    io.observe(el);
    return () => io.disconnect();
  }, [onView]);
  return <Box ref={ref} data-testid="more-on-view" sx={{ height: 1 }} />;
}

export function MembersListScreen() {
  const page = usePageLife();
  const wide = useMediaQuery('(min-width:1000px)');
  const mutualId = CurrentSessionService.mutualId;
  const fiscalYearId = CurrentFiscalYearService.effectiveFiscalYearId;

  const [search, setSearch] = useState('');
  const [fmt, setFmt] = useState({ format: '2digit', prefix: '' });
  const [renumbering, setRenumbering] = useState(false);
  const [listing, setListing] = useState<{ kind: 'waiting' } | { kind: 'error'; error: unknown } | { kind: 'rows'; rows: RosterRow[] }>({ kind: 'waiting' });
  const [cache, setCache] = useState<MemberCache>(() => newCache(0));
  // Ids asked for in the current generation, so that no member is read twice.
  const requested = useRef<{ generation: number; ids: Set<string> }>({ generation: 0, ids: new Set() });
  const [shownCount, setShownCount] = useState(RENDER_CHUNK);

  // The mutual's number format, read once.
  useEffect(() => {
    getDoc(doc(getFirestore(), 'mutuals', mutualId)).then(
      (snap) => {
        if (page.isMounted() && snap.exists()) setFmt(numberFormatOf(snap.data()));
      },
      () => undefined,
    );
  }, [mutualId, page]);

  useEffect(() => {
    const q = query(
      collection(getFirestore(), 'member_fiscal_stats'),
      where('mutualId', '==', mutualId),
      where('fiscalYearId', '==', fiscalYearId),
      where('active', '==', true),
    );
    return onSnapshot(
      q,
      (snap: { docs: { id: string; data(): DocumentData }[] }) => setListing({ kind: 'rows', rows: snap.docs.map((d) => ({ id: d.id, data: d.data() })) }),
      (error: unknown) => setListing({ kind: 'error', error }),
    );
  }, [mutualId, fiscalYearId]);

  const rows = listing.kind === 'rows' ? listing.rows : null;
  const generation = cache.generation;

  // Every listed member is read once, all at the same time, so that numbers are
  // known for the search.
  useEffect(() => {
    if (rows === null) return;
    if (requested.current.generation !== generation) requested.current = { generation, ids: new Set() };
    const asked = requested.current.ids;
    const ids = [...new Set(rows.map(rowMemberId).filter((id) => id !== ''))].filter((id) => !asked.has(id));
    if (ids.length === 0) return;
    for (const id of ids) asked.add(id);
    void Promise.all(ids.map(readMember)).then((reads) => {
      if (page.isMounted()) setCache((c) => (c.generation === generation ? withReads(c, reads) : c));
    });
  }, [rows, generation, page]);

  const forgetMembers = useCallback(() => setCache((c) => newCache(c.generation + 1)), []);

  const editNumber = useCallback(
    async (memberId: string, current: number | null) => {
      const value = await showDialog<number>((close) => <NumberDialog initial={current} close={close} />);
      if (value === undefined || value === 0) return;
      try {
        await MemberNumberingService.changeMemberNumber(memberId, current, value);
        if (!page.isMounted()) return;
        forgetMembers();
        showSnackBar(tr('Numéro mis à jour ✅'));
      } catch (e) {
        if (page.isMounted()) showSnackBar(tr('Erreur : {e}', { e: errorText(e) }));
      }
    },
    [page, forgetMembers],
  );
  const cardActions = useMemo<CardActions>(() => ({ onEditNumber: (id, current) => void editNumber(id, current) }), [editNumber]);

  const renumber = async () => {
    if ((await confirmRenumbering()) !== true) return;
    setRenumbering(true);
    try {
      const changed = await MemberNumberingService.renumberMembers();
      if (changed > 0 && page.isMounted()) forgetMembers();
      if (page.isMounted()) {
        showSnackBar(changed === 0 ? tr('Tout nimewo yo te deja korèk, san twou.') : tr('{changed} nimewo mete ajou (twou fèmen).', { changed }));
      }
    } catch (e) {
      if (page.isMounted()) showSnackBar(tr('Erreur : {e}', { e: errorText(e) }));
    } finally {
      if (page.isMounted()) setRenumbering(false);
    }
  };

  let body: ReactNode;
  if (listing.kind === 'error') {
    body = (
      <Centred>
        <Typography color="error">{tr('Erreur de chargement : {error}', { error: errorText(listing.error) })}</Typography>
      </Centred>
    );
  } else if (rows === null) {
    body = (
      <Centred>
        <CircularProgress />
      </Centred>
    );
  } else if (rows.length === 0) {
    body = (
      <Centred>
        <Typography>{tr('Aucun membre')}</Typography>
      </Centred>
    );
  } else {
    const kept = filterRosterRows(rows, search, cache.numbers);
    const keptIds = kept.map(rowMemberId).filter((id) => id !== '');
    const resolved = keptIds.every((id) => cache.records.has(id));
    if (!resolved) {
      body = (
        <Centred>
          <CircularProgress />
        </Centred>
      );
    } else {
      const sorted = sortRosterRows(kept, cache.numbers, cache.joinDates, cache.hidden);
      const shown = sorted.slice(0, shownCount);
      const cards = shown.map((row, position) => {
        const memberId = rowMemberId(row);
        if (memberId === '') {
          const name = text(row.data.memberName);
          return (
            <Card key={row.id} variant="outlined" sx={{ p: 1.5, height: wide ? '100%' : undefined }}>
              <Typography sx={{ fontWeight: 600 }}>{name !== '' ? name : tr('Membre (ID manquant)')}</Typography>
            </Card>
          );
        }
        const common = {
          memberId,
          row: row.data,
          position,
          compact: wide,
          format: fmt.format,
          prefix: fmt.prefix,
          number: cache.numbers.get(memberId),
          actions: cardActions,
        };
        const read = cache.records.get(memberId);
        return read?.kind === 'ok' ? <MemberCard key={row.id} {...common} record={read.data} /> : <RetriedMemberCard key={row.id} {...common} />;
      });
      body = (
        <>
          {wide ? (
            // The grid uses the window's width rather than the page's reading column.
            <Box
              data-testid="members-grid"
              sx={{
                display: 'grid',
                gridTemplateColumns: 'repeat(4, minmax(0, 1fr))',
                gridAutoRows: '178px',
                gap: '12px',
                width: 'calc(100vw - 48px)',
                maxWidth: 1400,
                position: 'relative',
                left: '50%',
                transform: 'translateX(-50%)',
                py: 1,
              }}
            >
              {cards}
            </Box>
          ) : (
            <Stack spacing={1.5} sx={{ py: 1 }} data-testid="members-list">
              {cards}
            </Stack>
          )}
          {sorted.length > shown.length && <MoreOnView onView={() => setShownCount((n) => n + RENDER_CHUNK)} />}
        </>
      );
    }
  }

  const actions = (
    <>
      <Tooltip title={tr('Renuméroter les membres')}>
        <span>
          <IconButton color="inherit" aria-label={tr('Renuméroter les membres')} disabled={renumbering} onClick={() => void renumber()}>
            {renumbering ? <CircularProgress size={20} color="inherit" /> : <PinIcon />}
          </IconButton>
        </span>
      </Tooltip>
      <Tooltip title={tr('État des membres')}>
        <IconButton color="inherit" aria-label={tr('État des membres')} onClick={() => void Navigator.push(<Pages.MembersStatusScreen />)}>
          <Badge overlap="circular" badgeContent={<CheckIcon sx={{ fontSize: 12, color: '#fff', bgcolor: 'success.main', borderRadius: '50%' }} />}>
            <GroupIcon />
          </Badge>
        </IconButton>
      </Tooltip>
      <Tooltip title={tr('Exporter PDF')}>
        <IconButton color="inherit" aria-label={tr('Exporter PDF')} onClick={notAvailableYet}>
          <PdfIcon sx={{ color: '#FF5252' }} />
        </IconButton>
      </Tooltip>
    </>
  );

  return (
    <AppPage
      title={
        <Box component="span" sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: { xs: '1rem', sm: '1.25rem' } }}>
          {tr('Liste des membres')}
        </Box>
      }
      actions={actions}
    >
      <Box sx={{ px: { xs: 1.5, sm: 2 }, pt: 1.5, pb: 3 }}>
        <TextField
          fullWidth
          size="small"
          label={tr('Rechercher membre')}
          value={search}
          onChange={(e) => {
            setSearch(e.target.value);
            setShownCount(RENDER_CHUNK);
          }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        {body}
      </Box>
    </AppPage>
  );
}
