// Three of the four tabs of the operator's page of one member: the profile,
// followed live; the yearly figures and the history, read again each time
// their tab is shown (they do not follow later changes). Apart from the login
// e-mail change, nothing here writes.

import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import type { DocumentData } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { showSnackBar } from '../../../ui/dialogs';
import { BadgeIcon, CalendarTodayIcon, ContactsIcon, EditIcon, HomeIcon, LanguageIcon, PersonIcon, PhoneIcon, ReceiptIcon } from '../../../ui/icons';
import { useStillShown } from '../../../ui/use_still_shown';
import { errorText } from '../../../utils/app_exception';
import { storedText } from '../../../utils/stored_values';
import { LoginEmailService } from '../../frame';
import { readMemberHistorySources, readMemberYearFigures, useMemberRecord } from '../data/member_detail_service';
import { fmtDate, fmtMoney } from '../domain/console_formats';
import {
  activeLine,
  contactText,
  historySubtitle,
  historyTitle,
  languageText,
  memberHistory,
  memberNumberChip,
  partsText,
  sortYearFigures,
  yearFiguresTitle,
  type HistoryEntry,
} from '../domain/member_detail';
import { copyText, EmailTile, InfoLine } from './console_tiles';

/**
 * Shared by the three tabs below; each one loads its own data from this id, so a caller passes no
 * record in.
 */
export interface MemberTabProps {
  memberId: string;
}

/**
 * The common frame for the waiting, failed and empty views. The 200 px minimum height keeps a lone
 * spinner or a single sentence from collapsing against the top of the tab.
 */
function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 200, p: 3, textAlign: 'center' }}>{children}</Box>;
}

function Waiting() {
  return (
    <Centered>
      <CircularProgress />
    </Centered>
  );
}

/**
 * The role "alert" lets a screen reader announce the failure when it replaces the spinner. The
 * text may wrap anywhere, because an error message can hold a long unbroken word.
 */
function Failed({ message }: { message: string }) {
  return (
    <Centered>
      <Typography role="alert" sx={{ color: 'error.main', overflowWrap: 'anywhere' }}>
        {tr('Erreur : {e}', { e: message })}
      </Typography>
    </Centered>
  );
}

/**
 * For a read that succeeded and found nothing. It stays apart from Failed, so that an empty result
 * is not taken for an error.
 */
function Nothing({ text }: { text: string }) {
  return (
    <Centered>
      <Typography color="text.secondary">{text}</Typography>
    </Centered>
  );
}

/**
 * The kind must be checked before message or value can be used. useReadOnce stores only the failed
 * and shown states; loading is what it returns while it holds no answer for the current member.
 */
type ReadState<T> = { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'shown'; value: T };

/**
 * One read, started when the view first draws (and again for another member).
 * An answer arriving after the view went, or for a member no longer shown, is dropped.
 */
function useReadOnce<T>(memberId: string, read: (memberId: string) => Promise<T>): ReadState<T> {
  // Each answer carries the member it is for, so another member's answer never shows while this one's comes.
  const [answer, setAnswer] = useState<{ memberId: string; state: ReadState<T> } | null>(null);
  // The effect depends on the identity of read, so callers must pass a function that stays the
  // same between renders, such as the module-level ones below. An arrow written inline would be
  // new on each render: its answer sets state, the render starts another read, and the reads never
  // end.
  useEffect(() => {
    // Each run of the effect has its own flag. When the member changes, the old run's flag turns
    // false while the new run's stays true, so two overlapping reads cannot mix.
    let current = true;
    read(memberId).then(
      (value) => {
        if (current) setAnswer({ memberId, state: { kind: 'shown', value } });
      },
      (e: unknown) => {
        if (current) setAnswer({ memberId, state: { kind: 'failed', message: errorText(e) } });
      },
    );
    // This does not cancel the read, which still runs to its end; it only stops its handlers from
    // setting state.
    return () => {
      current = false;
    };
  }, [memberId, read]);
  // Loading is worked out here and not stored, so it is right from the first render after a
  // change. With A's answer held and the id now B, this returns loading at once, before the effect
  // has even run. Going back to A before B has answered shows A's held answer again while A is
  // read anew.
  return answer !== null && answer.memberId === memberId ? answer.state : { kind: 'loading' };
}

/**
 * Spread first in each sx, so that a card can add its own padding or layout after it.
 */
const CARD = { borderRadius: 3, bgcolor: 'background.card', minWidth: 0 } as const;

// ---- profile

function ProfileBody({ memberId, data }: { memberId: string; data: DocumentData }) {
  const shown = useStillShown();
  // Reads the ref when called, not when rendered, so a copy that finishes after the tab has gone
  // shows no message.
  const isShown = () => shown.current;
  const name = storedText(data.name);
  // A url of spaces only becomes empty here and is passed on as undefined, so the avatar shows its
  // person icon and does not try to load an image.
  const photoUrl = storedText(data.photoUrl).trim();
  const chip = memberNumberChip(data.memberNumber);
  const email = storedText(data.email);
  const phone = storedText(data.phone);

  // Nothing on the page is updated from the new address: the e-mail tile goes on showing the one
  // in the member's record. A null answer shows no message, and neither does one that comes after
  // the tab has closed.
  const changeLoginEmail = () => {
    void LoginEmailService.showDialogFor(email, memberId).then((newEmail) => {
      if (newEmail !== null && shown.current) showSnackBar(tr('Email de connexion modifié : {email}', { email: newEmail }));
    });
  };

  return (
    <Box sx={{ p: { xs: 2, sm: 3 }, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Paper variant="outlined" data-testid="member-header" sx={{ ...CARD, display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}>
        <Avatar src={photoUrl !== '' ? photoUrl : undefined} alt={name} sx={{ width: 56, height: 56, flexShrink: 0, bgcolor: 'brand.container', color: 'brand.onContainer' }}>
          <PersonIcon />
        </Avatar>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography data-testid="member-name" sx={{ fontWeight: 700, fontSize: 18, overflowWrap: 'anywhere' }}>
            {name}
          </Typography>
          <Typography data-testid="member-status" sx={{ fontSize: 14, color: 'text.secondary' }}>
            {activeLine(data)}
          </Typography>
        </Box>
        {chip !== null && <Chip data-testid="member-number" label={chip} size="small" sx={{ flexShrink: 0, fontWeight: 600 }} />}
      </Paper>

      <EmailTile email={email} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button variant="text" startIcon={<EditIcon />} onClick={changeLoginEmail}>
          {tr("Modifier l'email de connexion")}
        </Button>
      </Box>

      <Paper variant="outlined" sx={{ ...CARD, py: 0.5 }}>
        <InfoLine icon={PhoneIcon} label={tr('Téléphone')} value={phone} onCopy={() => void copyText(phone, isShown)} />
        <InfoLine icon={BadgeIcon} label={tr('NIU / NIF')} value={storedText(data.niu)} />
        <InfoLine icon={HomeIcon} label={tr('Adresse')} value={storedText(data.address)} />
        <InfoLine icon={ContactsIcon} label={tr('Personne de contact {n}', { n: 1 })} value={contactText(data.contact1)} />
        <InfoLine icon={ContactsIcon} label={tr('Personne de contact {n}', { n: 2 })} value={contactText(data.contact2)} />
        <InfoLine icon={CalendarTodayIcon} label={tr("Date d'inscription")} value={fmtDate(data.createdAt)} />
        <InfoLine icon={LanguageIcon} label={tr('Langue')} value={languageText(data.language)} />
      </Paper>
    </Box>
  );
}

/** The member's record, live until the page closes. */
export function ProfileTab({ memberId }: MemberTabProps) {
  // A missing record has its own state, so the "introuvable" text does not appear while the first
  // answer is still awaited.
  const member = useMemberRecord(memberId);
  if (member.kind === 'loading') return <Waiting />;
  if (member.kind === 'missing') return <Nothing text={tr('Profil membre introuvable.')} />;
  return <ProfileBody memberId={memberId} data={member.data} />;
}

// ---- yearly figures

function FigureRow({ label, value }: { label: string; value: string }) {
  // Takes a value that is already formatted, which lets money and parts share one row layout.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 2, py: 0.5 }}>
      <Typography sx={{ fontSize: 14, color: 'text.secondary', minWidth: 0 }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 600, textAlign: 'right', overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  );
}

function YearFiguresCard({ record }: { record: DocumentData }) {
  return (
    <Paper variant="outlined" data-testid="year-figures" sx={{ ...CARD, p: 2 }}>
      <Typography data-testid="year-figures-title" sx={{ fontWeight: 700, fontSize: 16, overflowWrap: 'anywhere' }}>
        {yearFiguresTitle(record)}
      </Typography>
      <Divider sx={{ my: 1 }} />
      <FigureRow label={tr('Épargne')} value={fmtMoney(record.savings)} />
      <FigureRow label={tr('Parts')} value={partsText(record.parts)} />
      <FigureRow label={tr('Solidarité')} value={fmtMoney(record.solidaritePaid)} />
      <FigureRow label={tr('Bénéfices disponibles')} value={fmtMoney(record.totalBalance)} />
      <FigureRow label={tr('Prêt en cours')} value={fmtMoney(record.loanBalance)} />
    </Paper>
  );
}

/**
 * Kept outside the component so that its identity is stable for useReadOnce. Sorting inside the
 * read means it runs once per answer and not on each render, and an error thrown while sorting
 * shows as a failed read.
 */
const readSortedYearFigures = async (memberId: string) => sortYearFigures(await readMemberYearFigures(memberId));

/** One card per year of figures of the member, later years first. */
export function SavingsTab({ memberId }: MemberTabProps) {
  // The hook must stay above the early returns, since React needs the same hooks in the same order
  // on each render.
  const figures = useReadOnce(memberId, readSortedYearFigures);
  if (figures.kind === 'loading') return <Waiting />;
  if (figures.kind === 'failed') return <Failed message={figures.message} />;
  if (figures.value.length === 0) return <Nothing text={tr('Aucune donnée')} />;
  return (
    <Box sx={{ p: { xs: 2, sm: 3 }, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {figures.value.map((record, i) => (
        <YearFiguresCard key={i} record={record} />
      ))}
    </Box>
  );
}

// ---- history

const readHistory = async (memberId: string): Promise<HistoryEntry[]> => {
  // Both lists come from a single awaited call, so the tab never shows operations without their
  // requests; if the call rejects, the error takes the place of the whole history.
  const { operations, requests } = await readMemberHistorySources(memberId);
  // Merged within the read, so the entries are built once per answer and a failure here also
  // reaches the error view.
  return memberHistory(operations, requests);
};

/** The member's operations and withdrawal requests, newest first, all at once: a member has a few hundred at most. */
export function HistoryTab({ memberId }: MemberTabProps) {
  const history = useReadOnce(memberId, readHistory);
  if (history.kind === 'loading') return <Waiting />;
  if (history.kind === 'failed') return <Failed message={history.message} />;
  if (history.value.length === 0) return <Nothing text={tr('Aucun historique')} />;
  // A divider goes before each entry but the first, so three entries get two dividers. It is
  // rendered as an li because its parent is a list element.
  return (
    <List dense disablePadding data-testid="member-history">
      {history.value.map((entry, i) => (
        // The list is built once and never reordered: its place is a stable key.
        <Fragment key={i}>
          {i > 0 && <Divider component="li" />}
          <ListItem data-testid="history-row">
            <ListItemIcon sx={{ minWidth: 40 }}>
              <ReceiptIcon sx={{ color: 'text.secondary' }} />
            </ListItemIcon>
            <ListItemText
              primary={historyTitle(entry)}
              secondary={historySubtitle(entry)}
              slotProps={{ primary: { sx: { fontWeight: 600, overflowWrap: 'anywhere' } }, secondary: { sx: { overflowWrap: 'anywhere' } } }}
            />
          </ListItem>
        </Fragment>
      ))}
    </List>
  );
}
