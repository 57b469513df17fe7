// The savings desk: administrators pick a member of the year, type an amount (with
// share shortcuts for savings), choose savings or solidarity and book it. Each
// member shows their last entry, which can be corrected or removed from here.

import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, darken, type Theme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { collection, getFirestore, onSnapshot, query, where, type DocumentData } from '../../../cloud/firestore';
import { AppPage } from '../../../ui/app_page';
import { showConfirmDialog } from '../../../ui/confirm_dialog';
import { tr } from '../../../l10n/language_service';
import { defaultPartValue, TransactionType, type SavingsEntryType } from '../domain/transaction_record';
import { CurrentFiscalYearService } from '../data/current_fiscal_year_service';
import { CurrentSessionService } from '../../frame/data/current_session_service';
import { LastTransactionService, type LastTransaction } from '../data/last_transaction_service';
import { MemberFiscalStatsService } from '../data/member_fiscal_stats_service';
import { SavingsEntryService, type DeskOutcome } from '../data/savings_entry_service';
import { asMemberNumber, formatMemberNumber, memberNumberExactlyMatchesQuery, memberNumberMatchesQuery } from '../../../utils/member_number';
import { roundHalfAwayFromZero } from '../../../utils/money';
import { showDialog, showSnackBar } from '../../../ui/dialogs';
import { AmountTextField } from '../../../ui/formatted_text_field';
import { Navigator } from '../../../ui/navigator';
import { useKeyboardInset } from '../../../ui/phone_keyboard_inset';
import { pathIcon as icon } from '../../../ui/icons';
import { CloseIcon, PersonIcon, SearchIcon } from '../../../ui/desk_icons';
import { showLastOperationSheet } from '../../../ui/last_operation_sheet';
import { SelectedMemberBanner } from '../../../ui/selected_member_banner';
import { useLongPress } from '../../../ui/use_long_press';
import { Pages } from '../../../page_factories';

export interface AddTransactionScreenProps {
  /** The member chosen in advance (from the roster). */
  memberId?: string | null;
  /** That member's display name. */
  memberName?: string | null;
  /** Inside the roster's sheet: no page frame, no app bar. */
  embedded?: boolean;
}

const GREEN = '#2E7D32';
const BLUE = '#1565C0';
const ORANGE = '#EF6C00';

// The accents stay on icons, borders and tints; texts written in them take a
// shade that reads at 4.5:1 or more on the tinted cards, in either look.
interface Accent {
  main: string;
  text: (t: Theme) => string;
}
const GREEN_ACCENT: Accent = { main: GREEN, text: (t) => (t.palette.mode === 'dark' ? t.palette.success.main : t.palette.success.dark) };
const BLUE_ACCENT: Accent = { main: BLUE, text: (t) => t.palette.primary.main };
const ORANGE_TEXT = (t: Theme) => (t.palette.mode === 'dark' ? ORANGE : darken(ORANGE, 0.3));
const WIDE_MIN_WIDTH = 900;


const PersonSearchIcon = icon('M10 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m.35 2.01C7.62 13.91 2 15.27 2 18v2h9.54c-2.47-2.76-1.23-5.89-1.19-5.99m9.08 4.01c.36-.59.57-1.28.57-2.02 0-2.21-1.79-4-4-4s-4 1.79-4 4 1.79 4 4 4c.74 0 1.43-.22 2.02-.57L20.59 22 22 20.59zM16 18c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2');
const WalletIcon = icon('M21 18v1c0 1.1-.9 2-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h14c1.1 0 2 .9 2 2v1h-9a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2zm-9-2h10V8H12zm4-2.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5');
const PaymentsIcon = icon('M19 14V6c0-1.1-.9-2-2-2H3c-1.1 0-2 .9-2 2v8c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2m-9-1c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3m13-6v11c0 1.1-.9 2-2 2H4v-2h17V7z');
const SaveIcon = icon('M17 3H5a2 2 0 0 0-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V7zm-5 16c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3m3-10H5V5h10z');
const CheckCircleIcon = icon('M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z');
const InfoIcon = icon('M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m1 15h-2v-6h2zm0-8h-2V7h2z');
const TouchIcon = icon('M9 11.24V7.5C9 6.12 10.12 5 11.5 5S14 6.12 14 7.5v3.74c1.21-.81 2-2.18 2-3.74C16 5.01 13.99 3 11.5 3S7 5.01 7 7.5c0 1.56.79 2.93 2 3.74m9.84 4.63-4.54-2.26c-.17-.07-.35-.11-.54-.11H13v-6c0-.83-.67-1.5-1.5-1.5S10 6.67 10 7.5v10.74l-3.43-.72c-.08-.01-.15-.03-.24-.03-.31 0-.59.13-.79.33l-.79.8 4.94 4.94c.27.27.65.44 1.06.44h6.79c.75 0 1.33-.55 1.44-1.28l.75-5.27c.01-.07.02-.14.02-.2 0-.62-.38-1.16-.91-1.38');
const ChevronRightIcon = icon('M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z');
const HandshakeIcon = icon('M12.22 19.85c-.18.18-.5.21-.71 0a.504.504 0 0 1 0-.71l3.39-3.39-1.41-1.41-3.39 3.39c-.19.2-.51.19-.71 0a.504.504 0 0 1 0-.71l3.39-3.39-1.41-1.41-3.39 3.39c-.18.18-.5.21-.71 0a.513.513 0 0 1 0-.71l3.39-3.39-1.42-1.41-3.39 3.39c-.18.18-.5.21-.71 0a.513.513 0 0 1 0-.71L9.52 8.4l1.87 1.86c.95.95 2.59.94 3.54 0 .98-.98.98-2.56 0-3.54l-1.86-1.86.28-.28c.78-.78 2.05-.78 2.83 0l4.24 4.24c.78.78.78 2.05 0 2.83zm9.61-6.78c1.56-1.56 1.56-4.09 0-5.66l-4.24-4.24a4.004 4.004 0 0 0-5.66 0l-.28.28-.28-.28a4.004 4.004 0 0 0-5.66 0L2.17 6.71a3.996 3.996 0 0 0-.9 4.27L4 8.25l1.41 1.41-3.54 3.54c-.78.78-.78 2.05 0 2.83.39.39.9.59 1.41.59s1.02-.2 1.41-.59l.71-.71c.39.39.9.59 1.41.59.51 0 1.02-.2 1.41-.59.39.39.9.59 1.41.59s1.02-.2 1.41-.59c.39.39.9.59 1.41.59s1.02-.2 1.41-.59z');

/** A number shown rounded to a whole number, halves away from zero. */
function whole(n: number): string {
  return String(roundHalfAwayFromZero(n));
}

/** A stored setting as text; `fallback` when it is missing. */
function settingText(v: unknown, fallback: string): string {
  if (v === undefined || v === null) return fallback;
  return typeof v === 'string' ? v : JSON.stringify(v);
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The name a listed row goes by: its `memberName`, else `name`, else empty. */
function listedName(d: DocumentData): string {
  const memberName = text(d.memberName);
  if (memberName !== '') return memberName;
  return text(d.name);
}

/** A row's identifying texts the letter search looks in, lower-cased. */
function searchTexts(d: DocumentData): string[] {
  const niu = text(d.niu) !== '' ? text(d.niu) : text(d.nif);
  return [listedName(d), text(d.phone), text(d.email), niu, text(d.memberId)].map((s) => s.toLowerCase());
}

/** The decimal number an amount text holds once all spaces are gone; null for none. */
function shortcutAmount(amountText: string): number | null {
  const t = amountText.trim().replace(/\s+/g, '');
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  const v = Number(t);
  return Number.isFinite(v) ? v : null;
}

function showOutcome(o: DeskOutcome): void {
  if (o.message !== null) showSnackBar(o.message, { color: o.color });
}

/** Picks the first listener error silently: the list keeps what it had. */
function ignore(): void {}

interface Listed {
  id: string;
  data: DocumentData;
}

export function AddTransactionScreen({ memberId = null, memberName = null, embedded = false }: AddTransactionScreenProps) {
  const shownRef = useRef(true);
  useEffect(() => {
    shownRef.current = true;
    return () => {
      shownRef.current = false;
    };
  }, []);
  const isShown = useCallback(() => shownRef.current, []);

  const wide = useMediaQuery(`(min-width:${WIDE_MIN_WIDTH}px)`);
  const keyboardInset = useKeyboardInset();

  const [type, setType] = useState<SavingsEntryType>(TransactionType.epargne);
  const [isSaving, setIsSaving] = useState(false);
  const savingRef = useRef(false);
  const [selectedId, setSelectedId] = useState<string | null>(memberId && memberId !== '' ? memberId : null);
  const [selectedName, setSelectedName] = useState<string | null>(memberName);
  const [partValue, setPartValue] = useState<number | null>(null);
  const [numberFormat, setNumberFormat] = useState('2digit');
  const [numberPrefix, setNumberPrefix] = useState('');
  const [search, setSearch] = useState('');
  const [amount, setAmount] = useState('');
  const amountRef = useRef<HTMLInputElement | null>(null);
  // Bumped after every change this page makes, so the last-entry lines and the
  // rows' member documents are read again.
  const [redraw, setRedraw] = useState(0);
  const bump = useCallback(() => setRedraw((n) => n + 1), []);

  // The year the list and figures are bound to: the effective one when the page opened.
  const [fiscalYearId] = useState(() => CurrentFiscalYearService.effectiveFiscalYearId);
  const [mutualId] = useState(() => CurrentSessionService.mutualId);

  // Opening: the share value and the member-number format of the mutual.
  useEffect(() => {
    SavingsEntryService.getMutualSettings().then(
      (settings) => {
        if (!isShown()) return;
        const v = settings.partValue;
        setPartValue(typeof v === 'number' ? v : v === undefined || v === null ? defaultPartValue : Number(v));
        if (Object.keys(settings).length > 0) {
          setNumberPrefix(settingText(settings.memberNumberPrefix, ''));
          setNumberFormat(settingText(settings.memberNumberFormat, '2digit'));
        }
      },
      ignore,
    );
  }, [isShown]);

  // The list source: the member rows of the mutual in the year.
  const [listed, setListed] = useState<Listed[] | null>(null);
  useEffect(() => {
    const q = query(
      collection(getFirestore(), 'member_fiscal_stats'),
      where('mutualId', '==', mutualId),
      where('fiscalYearId', '==', fiscalYearId),
    );
    return onSnapshot(
      q,
      (snap: { docs: { id: string; data(): DocumentData }[] }) => {
        setListed(snap.docs.map((d) => ({ id: d.id, data: d.data() })));
        bump();
      },
      () => setListed((old) => old ?? []),
    );
  }, [mutualId, fiscalYearId, bump]);

  // The selected member's figures, live, in the year effective when they were chosen.
  const [statsOf, setStatsOf] = useState<{ id: string; data: DocumentData } | null>(null);
  const selectedStats = statsOf !== null && statsOf.id === selectedId ? statsOf.data : undefined;
  useEffect(() => {
    if (selectedId === null) return;
    const yearId = CurrentFiscalYearService.effectiveFiscalYearId;
    return onSnapshot(
      MemberFiscalStatsService.ref(yearId, selectedId),
      (snap: { exists(): boolean; data(): DocumentData | undefined }) => setStatsOf({ id: selectedId, data: snap.exists() ? (snap.data() ?? {}) : {} }),
      () => setStatsOf({ id: selectedId, data: {} }),
    );
  }, [selectedId]);

  // Member numbers, read once per member while the page is open.
  const [numbers, setNumbers] = useState<ReadonlyMap<string, number>>(new Map());
  const numbersAsked = useRef(new Set<string>());
  const activeListed = useMemo(() => (listed ?? []).filter((d) => d.data.active !== false), [listed]);
  useEffect(() => {
    const ids = [...new Set(activeListed.map((d) => text(d.data.memberId)).filter((id) => id !== ''))].filter((id) => !numbersAsked.current.has(id));
    if (ids.length === 0) return;
    for (const id of ids) numbersAsked.current.add(id);
    void Promise.all(ids.map((id) => SavingsEntryService.getMemberRecord(id).then((m) => [id, m ? asMemberNumber(m.memberNumber) : null] as const, () => [id, null] as const))).then((found) => {
      if (!isShown()) return;
      setNumbers((old) => {
        const next = new Map(old);
        for (const [id, n] of found) if (n !== null) next.set(id, n);
        return next;
      });
    });
  }, [activeListed, isShown]);

  // Rows whose member document is gone leave the list once their read answers.
  const [goneMembers, setGoneMembers] = useState<ReadonlySet<string>>(new Set());
  const markGone = useCallback((id: string) => setGoneMembers((old) => (old.has(id) ? old : new Set([...old, id]))), []);

  const shown = useMemo(() => {
    const q = search.trim().toLowerCase();
    const digitsOnly = q !== '' && /^[0-9]+$/.test(q);
    const passes = (d: DocumentData) => {
      if (q === '') return true;
      const n = numbers.get(text(d.memberId));
      if (digitsOnly) return memberNumberExactlyMatchesQuery(n, q);
      return searchTexts(d).some((s) => s.includes(q)) || memberNumberMatchesQuery(n, q, { prefix: numberPrefix });
    };
    return activeListed
      .filter((d) => !goneMembers.has(text(d.data.memberId)) && passes(d.data))
      .sort((a, b) => {
        const x = listedName(a.data).toLowerCase();
        const y = listedName(b.data).toLowerCase();
        return x < y ? -1 : x > y ? 1 : 0;
      });
  }, [activeListed, search, numbers, numberPrefix, goneMembers]);

  const numberLabel = (id: string): string => {
    const n = numbers.get(id);
    if (n === undefined) return '';
    const t = formatMemberNumber(numberFormat, n, { prefix: numberPrefix });
    return t === '' ? '' : `${t}. `;
  };

  const selectMember = (id: string, name: string) => {
    setSelectedId(id);
    setSelectedName(name);
  };

  const showLastTransactionOptions = useCallback(
    async (forMemberId: string, forMemberName: string) => {
      let entry: LastTransaction | null;
      try {
        entry = await LastTransactionService.getLastTransactionForMember(forMemberId);
      } catch {
        entry = null;
      }
      if (!isShown()) return;
      if (entry === null) {
        showSnackBar(tr('Aucune transaction (épargne/solidarité) trouvée pour ce membre.'));
        return;
      }
      const found = entry;
      const editable = LastTransactionService.isTransactionStillEditable(found.data);
      const choice = await showLastOperationSheet({
        title: forMemberName,
        summary: LastTransactionService.lastTransactionSummary(found.data),
        editable,
        lockedText: tr('Cette transaction a plus de 48 h : elle ne peut plus être modifiée, mais vous pouvez toujours la supprimer.'),
        testId: 'last-entry-options',
      });
      if (choice === 'edit') await editLastTransaction(found);
      else if (choice === 'delete') await confirmDeleteLastTransaction(found);
      if (isShown()) bump();

      async function editLastTransaction(e: LastTransaction): Promise<void> {
        if (!LastTransactionService.isTransactionStillEditable(e.data)) {
          showOutcome(await LastTransactionService.editLastTransaction(e, ''));
          return;
        }
        const amountText = await showDialog<string>((close) => <EditAmountDialog initial={whole(Number(e.data.amount ?? 0))} close={close} />);
        if (amountText === undefined) return;
        const outcome = await LastTransactionService.editLastTransaction(e, amountText);
        if (isShown()) showOutcome(outcome);
      }

      async function confirmDeleteLastTransaction(e: LastTransaction): Promise<void> {
        const yes = await showConfirmDialog({
          title: tr('Supprimer la transaction ?'),
          text: LastTransactionService.deleteConfirmationText(e.data),
          no: tr('Annuler'),
          yes: tr('Supprimer'),
          yesFilled: true,
          yesColor: 'error',
        });
        if (!yes) return;
        const outcome = await LastTransactionService.deleteLastTransaction(e);
        if (isShown()) showOutcome(outcome);
      }
    },
    [isShown, bump],
  );

  const saveTransaction = async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setIsSaving(true);
    (document.activeElement as HTMLElement | null)?.blur?.();
    try {
      const outcome = await SavingsEntryService.saveTransaction({ memberId: selectedId, amountText: amount, type });
      if (!isShown()) return;
      showOutcome(outcome);
      if (outcome.status === 'saved') {
        setAmount('');
        bump();
      }
    } finally {
      savingRef.current = false;
      if (isShown()) setIsSaving(false);
    }
  };

  // ---- member selector ----

  const selectedBox = selectedId !== null && (
    <SelectedMemberBox
      memberId={selectedId}
      name={text(selectedStats?.memberName) || selectedName || tr('Manm chwazi')}
      redraw={redraw}
      onOptions={() => void showLastTransactionOptions(selectedId, selectedName || tr('Manm chwazi'))}
      onClose={() => {
        setSelectedId(null);
        setSelectedName(null);
      }}
    />
  );

  const memberList = (
    <>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700, mb: 1.5 }}>
        {tr('Sélectionner un membre')}
      </Typography>
      <TextField
        fullWidth
        label={tr('Chèche manm')}
        placeholder={tr('Nom, téléphone, email ou NIU')}
        value={search}
        onChange={(e) => setSearch(e.target.value)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
            endAdornment:
              search !== '' ? (
                <InputAdornment position="end">
                  <Tooltip title={tr('Effacer recherche')}>
                    <IconButton aria-label={tr('Effacer recherche')} onClick={() => setSearch('')} edge="end">
                      <CloseIcon />
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ) : undefined,
          },
        }}
      />
      <Box
        sx={{ mt: 1.5, height: wide ? 430 : 220, overflowY: 'auto', border: 1, borderColor: 'divider', borderRadius: 2, p: 0.75 }}
        role="list"
        aria-label={tr('Sélectionner un membre')}
      >
        {listed === null ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress size={28} />
          </Box>
        ) : shown.length === 0 ? (
          <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: 'text.secondary', gap: 1 }}>
            <PersonSearchIcon sx={{ fontSize: 40 }} />
            <Typography>{tr('Aucun membre trouvé')}</Typography>
          </Box>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '5px' }}>
            {shown.map((d) => {
              const id = text(d.data.memberId);
              const name = listedName(d.data) || tr('Membre');
              return (
                <MemberRow
                  key={d.id}
                  memberId={id}
                  title={numberLabel(id) + name}
                  redraw={redraw}
                  onGone={markGone}
                  onTap={() => selectMember(id, name)}
                  onLongPress={() => void showLastTransactionOptions(id, name)}
                />
              );
            })}
          </Box>
        )}
      </Box>
    </>
  );

  const selectorCard = <Card sx={{ p: 2, borderRadius: 3 }}>{selectedId !== null ? selectedBox : memberList}</Card>;

  // ---- form ----

  const formCard = (
    <Card sx={{ p: 2, borderRadius: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
        {tr('Nouvelle transaction')}
      </Typography>
      <SavingsSummary selected={selectedId !== null} stats={selectedStats} fallbackName={selectedName} />
      <AmountTextField
        fullWidth
        label={tr('Montant')}
        placeholder={tr('Antre montant lan epi peze Enter/OK')}
        value={amount}
        onValueChange={setAmount}
        inputRef={amountRef}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            if (!savingRef.current) void saveTransaction();
          }
        }}
        slotProps={{
          htmlInput: { enterKeyHint: 'done' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PaymentsIcon />
              </InputAdornment>
            ),
          },
        }}
      />
      {type === TransactionType.epargne && partValue !== null && partValue > 0 && (
        <PartsShortcuts
          partValue={partValue}
          amountText={amount}
          onChoose={(t) => {
            setAmount(t);
            requestAnimationFrame(() => {
              const el = amountRef.current;
              if (el) el.setSelectionRange(t.length, t.length);
            });
          }}
        />
      )}
      <Box>
        <Typography variant="body2" sx={{ fontWeight: 600, mb: 1 }}>
          {tr('Type de transaction')}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <TypeCard label={tr('Épargne')} accent={GREEN_ACCENT} chosen={type === TransactionType.epargne} onTap={() => setType(TransactionType.epargne)} icon={<WalletIcon />} />
          <TypeCard label={tr('Solidarité')} accent={BLUE_ACCENT} chosen={type === TransactionType.solidarite} onTap={() => setType(TransactionType.solidarite)} icon={<HandshakeIcon />} />
        </Box>
      </Box>
      <Button
        fullWidth
        variant="contained"
        disabled={isSaving}
        onClick={() => void saveTransaction()}
        startIcon={isSaving ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : <SaveIcon />}
        sx={{ height: 52 }}
      >
        {isSaving ? tr('Enregistrement...') : tr('Enregistrer')}
      </Button>
    </Card>
  );

  const body = (
    <Box sx={{ overflowY: 'auto', px: { xs: 1.5, sm: 2 }, pt: 2, pb: `${16 + keyboardInset}px` }}>
      <Box sx={{ maxWidth: 1150, mx: 'auto' }}>
        {wide ? (
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 2 }} data-layout="wide">
            <Box sx={{ flex: 5, minWidth: 0 }}>{selectorCard}</Box>
            <Box sx={{ flex: 4, minWidth: 0 }}>{formCard}</Box>
          </Box>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }} data-layout="narrow">
            {selectorCard}
            {formCard}
          </Box>
        )}
      </Box>
    </Box>
  );

  if (embedded) return <Box sx={{ pb: 'env(safe-area-inset-bottom)' }}>{body}</Box>;
  // The two cards need up to 1150 px: the body uses the whole window's width.
  return (
    <AppPage
      title={tr('Ajouter un dépôt')}
      oneLineTitle
      titleFontSize={{ xs: '1.05rem', sm: '1.25rem' }}
      maxWidth={null}
      actions={
        <Button color="inherit" size="small" startIcon={<HandshakeIcon />} onClick={() => void Navigator.push(<Pages.ExternalDepositsScreen />)} sx={{ flexShrink: 0 }}>
          {tr('Dépôts de tiers')}
        </Button>
      }
    >
      {body}
    </AppPage>
  );
}

// ---- pieces ----

/** The last entry of a member, read again whenever `redraw` changes. */
function useLastEntry(memberId: string, redraw: number, enabled = true): LastTransaction | null {
  const [entry, setEntry] = useState<LastTransaction | null>(null);
  useEffect(() => {
    if (!enabled || memberId === '') return;
    let live = true;
    LastTransactionService.getLastTransactionForMember(memberId).then(
      (e) => live && setEntry(e),
      () => live && setEntry(null),
    );
    return () => {
      live = false;
    };
  }, [memberId, redraw, enabled]);
  return entry;
}

/** True once the element has scrolled into view (at once where the browser cannot tell). */
function useInView(): [(el: HTMLElement | null) => void, boolean] {
  const [seen, setSeen] = useState(typeof IntersectionObserver === 'undefined');
  const observer = useRef<IntersectionObserver | null>(null);
  const ref = useCallback(
    (el: HTMLElement | null) => {
      observer.current?.disconnect();
      if (!el || seen || typeof IntersectionObserver === 'undefined') return;
      observer.current = new IntersectionObserver((items) => {
        if (items.some((i) => i.isIntersecting)) {
          setSeen(true);
          observer.current?.disconnect();
        }
      });
      observer.current.observe(el);
    },
    [seen],
  );
  return [ref, seen];
}

function MemberRow({
  memberId,
  title,
  redraw,
  onGone,
  onTap,
  onLongPress,
}: {
  memberId: string;
  title: string;
  redraw: number;
  onGone: (id: string) => void;
  onTap: () => void;
  onLongPress: () => void;
}) {
  const [ref, inView] = useInView();
  const [member, setMember] = useState<DocumentData | null>(null);
  useEffect(() => {
    if (!inView || memberId === '') return;
    let live = true;
    SavingsEntryService.getMemberRecord(memberId).then(
      (m) => {
        if (!live) return;
        if (m === null) onGone(memberId);
        else setMember(m);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [memberId, redraw, inView, onGone]);
  const last = useLastEntry(memberId, redraw, inView);
  const press = useLongPress(onTap, onLongPress);
  const subtitle = text(member?.phone) || text(member?.email) || tr('Profil membre');
  // An item of the list holding the row's button: a button cannot be a list item itself.
  return (
    <Box ref={ref} role="listitem">
      <ButtonBase
        {...press}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, p: 1, borderRadius: 2, textAlign: 'left', justifyContent: 'flex-start', '&:hover': { bgcolor: 'action.hover' } }}
      >
        <Avatar sx={{ bgcolor: alpha(GREEN, 0.15), color: GREEN, width: 36, height: 36 }}>
          <PersonIcon fontSize="small" />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
          <Typography noWrap variant="body2" sx={{ color: 'text.secondary' }}>
            {subtitle}
          </Typography>
          {last && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
              <TouchIcon sx={{ fontSize: 14 }} />
              <Typography variant="caption" noWrap data-testid="last-entry">
                {LastTransactionService.lastTransactionSummary(last.data)}
              </Typography>
            </Box>
          )}
        </Box>
        <ChevronRightIcon sx={{ color: 'text.disabled' }} />
      </ButtonBase>
    </Box>
  );
}

function SelectedMemberBox({ memberId, name, redraw, onOptions, onClose }: { memberId: string; name: string; redraw: number; onOptions: () => void; onClose: () => void }) {
  const last = useLastEntry(memberId, redraw);
  return (
    <SelectedMemberBanner
      color={GREEN}
      caption={tr('Membre sélectionné')}
      name={name}
      line={last ? LastTransactionService.lastTransactionSummary(last.data) : null}
      lineTestId="last-entry"
      pencilColor={BLUE}
      onOptions={onOptions}
      onClear={onClose}
    />
  );
}

function SummaryValueCard({ icon, label, value, accent }: { icon: ReactNode; label: string; value: string; accent: Accent }) {
  const color = accent.main;
  return (
    <Box sx={{ flex: 1, bgcolor: alpha(color, 0.08), borderRadius: 2, px: 1.25, py: 0.75 }} aria-label={label}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color }}>
        {icon}
        <Typography variant="caption" sx={{ color: accent.text }}>
          {label}
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, color: accent.text }}>{value}</Typography>
    </Box>
  );
}

function SavingsSummary({ selected, stats, fallbackName }: { selected: boolean; stats: DocumentData | null | undefined; fallbackName: string | null }) {
  if (!selected) {
    return (
      <Box sx={{ bgcolor: (t) => (t.palette.mode === 'dark' ? t.palette.action.hover : t.palette.grey[100]), borderRadius: 2, p: 1.5, display: 'flex', alignItems: 'center', gap: 1, color: 'text.secondary' }}>
        <WalletIcon />
        <Typography variant="body2">{tr('Chwazi yon manm pou wè épargne ak parts li')}</Typography>
      </Box>
    );
  }
  if (stats === undefined) {
    return (
      <Box sx={{ bgcolor: alpha(GREEN, 0.08), borderRadius: 2, height: 58, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={20} />
      </Box>
    );
  }
  const data = stats ?? {};
  const savings = typeof data.savings === 'number' ? data.savings : 0;
  const parts = typeof data.parts === 'number' ? Math.trunc(data.parts) : 0;
  const name = text(data.memberName) || fallbackName || tr('Membre');
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }} data-testid="savings-summary">
      <WalletIcon sx={{ color: GREEN }} />
      <Typography sx={{ fontWeight: 600, flex: '1 1 100px', minWidth: 0 }} noWrap>
        {name}
      </Typography>
      <SummaryValueCard icon={<WalletIcon sx={{ fontSize: 14 }} />} label={tr('Épargne')} value={`${whole(savings)} HTG`} accent={GREEN_ACCENT} />
      <SummaryValueCard icon={<PaymentsIcon sx={{ fontSize: 14 }} />} label={tr('Parts')} value={String(parts)} accent={BLUE_ACCENT} />
    </Box>
  );
}

function PartsShortcuts({ partValue, amountText, onChoose }: { partValue: number; amountText: string; onChoose: (text: string) => void }) {
  const amount = shortcutAmount(amountText);
  const shares = amount !== null && amount > 0 ? amount / partValue : null;
  const nearest = shares === null ? null : Math.round(shares);
  const sharesWhole = shares !== null && nearest !== null && Math.abs(shares - nearest) < 0.0001;
  const chips = [];
  for (let n = 1; n <= 10; n++) {
    const value = whole(n * partValue);
    const selected = amount !== null && Math.abs(amount - n * partValue) < 0.01;
    chips.push(
      <Tooltip key={n} title={`${value} HTG`} describeChild>
        <Chip label={String(n)} color={selected ? 'primary' : 'default'} variant={selected ? 'filled' : 'outlined'} aria-pressed={selected} onClick={() => onChoose(value)} />
      </Tooltip>,
    );
  }
  if (sharesWhole && nearest !== null && nearest > 10) {
    chips.push(
      <Tooltip key="extra" title={`${whole(nearest * partValue)} HTG`} describeChild>
        <Chip label={tr('{extraParts} parts', { extraParts: nearest })} color="primary" aria-pressed onClick={() => {}} />
      </Tooltip>,
    );
  }
  return (
    <Box data-testid="parts-shortcuts">
      <Typography variant="body2" sx={{ mb: 1, color: 'text.secondary' }}>
        {tr('Nombre de parts (1 part = {v1} HTG)', { v1: whole(partValue) })}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>{chips}</Box>
      {shares !== null && amount !== null && !sharesWhole && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 1, color: ORANGE }}>
          <InfoIcon sx={{ fontSize: 18 }} />
          <Typography variant="body2" sx={{ color: ORANGE_TEXT }}>
            {tr('{v1} HTG = {v2} parts — pas un nombre entier de parts', { v1: whole(amount), v2: shares.toFixed(2).replace('.', ',') })}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

function TypeCard({ label, accent, chosen, onTap, icon }: { label: string; accent: Accent; chosen: boolean; onTap: () => void; icon: ReactNode }) {
  const color = accent.main;
  return (
    <ButtonBase
      onClick={() => {
        if (!chosen) onTap();
      }}
      aria-pressed={chosen}
      sx={{
        flex: 1,
        justifyContent: 'flex-start',
        gap: 1,
        p: 1.5,
        borderRadius: 2,
        bgcolor: chosen ? alpha(color, 0.08) : 'grey.100',
        border: chosen ? `1.5px solid ${color}` : '1px solid',
        borderColor: chosen ? color : 'grey.400',
        color: chosen ? color : 'grey.600',
        transition: 'all 120ms',
      }}
    >
      {icon}
      <Typography sx={{ fontWeight: 600, flex: 1, textAlign: 'left', color: chosen ? accent.text : 'grey.800' }}>{label}</Typography>
      {chosen && <CheckCircleIcon sx={{ color }} fontSize="small" />}
    </ButtonBase>
  );
}

function EditAmountDialog({ initial, close }: { initial: string; close: (result?: string) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <DialogTitle>{tr('Modifier la transaction')}</DialogTitle>
      <DialogContent>
        <AmountTextField
          autoFocus
          fullWidth
          label={tr('Montant (HTG)')}
          value={value}
          onValueChange={setValue}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{tr('Annuler')}</Button>
        <Button variant="contained" onClick={() => close(value)}>
          {tr('Enregistrer')}
        </Button>
      </DialogActions>
    </>
  );
}
