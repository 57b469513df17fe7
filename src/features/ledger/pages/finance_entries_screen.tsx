// Other income and expenses of the mutual in the effective fiscal year: one panel
// per kind, each with a form to add an entry and the live list of the year's
// entries of that kind. Expenses move money out, so they ask for the money code
// and warn when they go beyond the solidarity still available.

import { useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { getAuth } from '../../../cloud/auth';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  onSnapshot,
  query,
  serverTimestamp,
  Timestamp,
  where,
  type DocumentData,
  type Query,
} from '../../../cloud/firestore';
import { showDatePicker } from '../../../ui/date_picker_dialog';
import { showConfirmDialog } from '../../../ui/confirm_dialog';
import { tr } from '../../../l10n/language_service';
import {
  financeEntriesCollection,
  FinanceEntryKind,
  financeEntryTypeChoices,
  otherFinanceEntryType,
} from '../domain/finance_entry_record';
import { AuditAction, AuditService } from '../../frame/data/audit_service';
import { CurrentFiscalYearService } from '../data/current_fiscal_year_service';
import { CurrentSessionService } from '../../frame/data/current_session_service';
import { FiscalWriteGuardService } from '../data/fiscal_write_guard_service';
import { MoneyOtpService } from '../../frame/data/money_otp_service';
import { commitIntoYear, fiscalYearRef, moneyEffectOf, openingsOf } from '../data/year_openings';
import { errorText } from '../../../utils/app_exception';
import { formatHTG } from '../../../utils/money';
import { moneyBoundRefusal } from '../../../utils/money_bound';
import { useValueNotifier } from '../../../utils/use_value_notifier';
import { AppPage } from '../../../ui/app_page';
import { showModalBottomSheet, showSnackBar, SnackColors } from '../../../ui/dialogs';
import { AmountTextField } from '../../../ui/formatted_text_field';
import { pathIcon } from '../../../ui/icons';
import { usePageLife } from '../../../ui/navigator';

/** Material teal 700 and red 700. */
const KIND_COLOR: Record<FinanceEntryKind, string> = {
  revenu: '#00796B',
  depense: '#D32F2F',
};
const GREEN = '#388E3C';
const MAX_WIDTH = 700;
/** A press held this long opens an entry's options. */
const LONG_PRESS_MS = 500;
/** The first date the date picker offers. */
const FIRST_DATE = new Date(2020, 0, 1);

const AddIcon = pathIcon('M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z', 'AddIcon');
const RemoveIcon = pathIcon('M19 13H5v-2h14z', 'RemoveIcon');
const CalendarIcon = pathIcon('M20 3h-1V1h-2v2H7V1H5v2H4c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m0 18H4V8h16z', 'CalendarIcon');
const SaveIcon = pathIcon('M17 3H5a2 2 0 0 0-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V7zm-5 16c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3m3-10H5V5h10z', 'SaveIcon');
const DeleteIcon = pathIcon('M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z', 'DeleteIcon');

function KindIcon({ kind, ...props }: { kind: FinanceEntryKind } & SvgIconProps) {
  return kind === FinanceEntryKind.revenu ? <AddIcon {...props} /> : <RemoveIcon {...props} />;
}

// ---- pure helpers ----

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function dayText(d: Date): string {
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** A stored date as DD/MM/YYYY; empty text when it is not a time stamp. */
export function formatEntryDate(v: unknown): string {
  return v instanceof Timestamp ? dayText(v.toDate()) : '';
}



/** The amount an amount text holds, "," read as "."; 0 when it holds no number. */
export function parseEntryAmount(text: string): number {
  const t = text.trim().replaceAll(',', '.');
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return 0;
  const v = Number(t);
  return Number.isFinite(v) ? v : 0;
}

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

interface Entry {
  id: string;
  data: DocumentData;
}

/** Newest first; an entry without a time stamp compares as equal to any other. */
function byDateNewestFirst(a: Entry, b: Entry): number {
  const x = a.data.date;
  const y = b.data.date;
  if (!(x instanceof Timestamp) || !(y instanceof Timestamp)) return 0;
  return y.toMillis() - x.toMillis();
}

function entriesQuery(mutualId: string, fiscalYearId: string, kind: FinanceEntryKind): Query {
  return query(
    collection(getFirestore(), financeEntriesCollection),
    where('mutualId', '==', mutualId),
    where('fiscalYearId', '==', fiscalYearId),
    where('kind', '==', kind),
  );
}

/** The signed-in user's uid, or null. */
function signedInUid(): string | null {
  return getAuth().currentUser?.uid ?? null;
}

// ---- the page ----

export function FinanceEntriesScreen() {
  const [kind, setKind] = useState<FinanceEntryKind>(FinanceEntryKind.revenu);
  return (
    <AppPage title={tr('Dépenses et revenus')}>
      <Box sx={{ px: 2, py: 2, maxWidth: MAX_WIDTH, mx: 'auto', width: '100%', boxSizing: 'border-box' }}>
        <Box sx={{ display: 'flex', gap: 1.5, mb: 2 }}>
          <KindButton kind={FinanceEntryKind.revenu} label={tr('Revenu')} selected={kind === FinanceEntryKind.revenu} onSelect={setKind} />
          <KindButton kind={FinanceEntryKind.depense} label={tr('Dépense')} selected={kind === FinanceEntryKind.depense} onSelect={setKind} />
        </Box>
        {/* Keyed by kind: switching kinds starts a fresh panel with an empty form. */}
        <EntryPanel key={kind} kind={kind} />
      </Box>
    </AppPage>
  );
}

function KindButton({ kind, label, selected, onSelect }: { kind: FinanceEntryKind; label: string; selected: boolean; onSelect: (k: FinanceEntryKind) => void }) {
  const color = KIND_COLOR[kind];
  return (
    <Button
      fullWidth
      variant={selected ? 'contained' : 'outlined'}
      aria-pressed={selected}
      startIcon={<KindIcon kind={kind} />}
      onClick={() => onSelect(kind)}
      sx={
        selected
          ? { bgcolor: color, color: '#fff', py: 1.25, '&:hover': { bgcolor: color } }
          : { bgcolor: '#fff', color, borderColor: color, py: 1.25, '&:hover': { bgcolor: alpha(color, 0.06), borderColor: color } }
      }
    >
      {label}
    </Button>
  );
}

// ---- one kind's panel ----

interface ListState {
  /** The query these results answer. */
  of: Query | null;
  entries: Entry[] | null;
  error: string | null;
}

export function EntryPanel({ kind }: { kind: FinanceEntryKind }) {
  const color = KIND_COLOR[kind];
  const isExpense = kind === FinanceEntryKind.depense;
  const life = usePageLife();

  const [amountText, setAmountText] = useState('');
  const [otherType, setOtherType] = useState('');
  const [description, setDescription] = useState('');
  const [chosenType, setChosenType] = useState<string | null>(null);
  const [date, setDate] = useState(() => new Date());
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  // A new identity for the type list after each save, so it shows no choice.
  const [resetCounter, setResetCounter] = useState(0);

  // The list follows the effective year: every change of it subscribes again.
  const fiscalSignal = useValueNotifier(CurrentFiscalYearService.fiscalNotifier);
  const source = useMemo((): { q: Query | null; error: string | null } => {
    void fiscalSignal;
    try {
      return { q: entriesQuery(CurrentSessionService.mutualId, CurrentFiscalYearService.effectiveFiscalYearId, kind), error: null };
    } catch (e) {
      return { q: null, error: errorText(e) };
    }
  }, [kind, fiscalSignal]);
  const [list, setList] = useState<ListState>({ of: null, entries: null, error: null });
  useEffect(() => {
    const q = source.q;
    if (q === null) return;
    return onSnapshot(
      q,
      (snap: { docs: { id: string; data(): DocumentData }[] }) => setList({ of: q, entries: snap.docs.map((d) => ({ id: d.id, data: d.data() })), error: null }),
      (e: unknown) => setList({ of: q, entries: null, error: errorText(e) }),
    );
  }, [source]);
  // What the current subscription has delivered; nothing yet right after a change of year.
  const current = list.of !== null && list.of === source.q ? list : null;
  const listError = source.error ?? current?.error ?? null;

  /** The solidarity collected in the year (and the fund it opened with), less the year's expenses already recorded. */
  const availableSolidarity = async (): Promise<number> => {
    const mutualId = CurrentSessionService.mutualId;
    const fiscalYearId = CurrentFiscalYearService.effectiveFiscalYearId;
    const db = getFirestore();
    const [year, stats, spent] = await Promise.all([
      getDoc(fiscalYearRef(mutualId, fiscalYearId)),
      getDocs(query(collection(db, 'member_fiscal_stats'), where('mutualId', '==', mutualId), where('fiscalYearId', '==', fiscalYearId))),
      getDocs(entriesQuery(mutualId, fiscalYearId, kind)),
    ]);
    const opened = openingsOf(year.data()).openingSolidarity;
    const collected = stats.docs.reduce((s, d) => s + num(d.data().solidaritePaid), opened);
    const used = spent.docs.reduce((s, d) => s + num(d.data().amount), 0);
    return collected - used;
  };

  const pickDate = async () => {
    const picked = await showDatePicker(date, FIRST_DATE);
    if (picked !== undefined && life.isMounted()) setDate(picked);
  };

  const save = async () => {
    if (busyRef.current) return;
    const amount = parseEntryAmount(amountText);
    const type = chosenType === otherFinanceEntryType ? otherType.trim() : (chosenType ?? '');
    if (type === '') {
      showSnackBar(tr('Choisissez ou écrivez le type.'), { color: SnackColors.error });
      return;
    }
    if (amount <= 0) {
      showSnackBar(tr('Entrez un montant valide.'), { color: SnackColors.error });
      return;
    }
    const beyondBound = moneyBoundRefusal(amount);
    if (beyondBound !== null) {
      showSnackBar(beyondBound, { color: SnackColors.error });
      return;
    }
    busyRef.current = true;
    try {
      if (isExpense && (await MoneyOtpService.confirm(life, {})) !== true) return;
      if (!life.isMounted()) return;
      setBusy(true);
      try {
        const refusal = await FiscalWriteGuardService.canWriteInCurrentFiscalYear();
        if (refusal !== null) {
          if (life.isMounted()) showSnackBar(refusal, { color: SnackColors.error });
          return;
        }
        if (isExpense) {
          const available = await availableSolidarity();
          if (amount > available) {
            const goOn = await showConfirmDialog({
              title: tr('Solidarité insuffisante'),
              text: tr(
                'La solidarité disponible est de {v1}.\n\nLe reste de cette dépense ({v2}) sera pris sur les bénéfices disponibles, puis sur le capital (épargne) s\'il n\'y a plus de bénéfices.\n\nContinuer ?',
                { v1: formatHTG(available > 0 ? available : 0), v2: formatHTG(available > 0 ? amount - available : amount) },
              ),
              no: tr('Annuler'),
              yes: tr('Continuer'),
              yesFilled: true,
              yesBackground: color,
            });
            if (!goOn) return;
          }
        }
        const uid = signedInUid();
        const record: DocumentData = {
          mutualId: CurrentSessionService.mutualId,
          fiscalYearId: CurrentFiscalYearService.effectiveFiscalYearId,
          kind,
          category: type,
          description: description.trim(),
          amount,
          date: Timestamp.fromDate(date),
          createdBy: uid,
          createdByName: CurrentSessionService.name,
          createdAt: serverTimestamp(),
        };
        if (!isExpense) record.profitDistributed = false;
        const added = doc(collection(getFirestore(), financeEntriesCollection));
        await commitIntoYear(record.mutualId as string, record.fiscalYearId as string, moneyEffectOf({ financeEntries: [[null, record]] }), added, (w) =>
          w.set(added, record),
        );
        await AuditService.addAuditLog({
          action: isExpense ? AuditAction.addExpense : AuditAction.addIncome,
          adminId: uid ?? '',
          adminName: CurrentSessionService.name,
          collection: financeEntriesCollection,
          documentId: added.id,
          description: `${isExpense ? 'Dépense' : 'Revenu'} « ${type} » : ${formatHTG(amount)}`,
        });
        if (!life.isMounted()) return;
        setAmountText('');
        setOtherType('');
        setDescription('');
        setChosenType(null);
        setDate(new Date());
        setResetCounter((n) => n + 1);
        showSnackBar(isExpense ? tr('Dépense enregistrée ✅') : tr('Revenu enregistré ✅'), { color: GREEN });
      } catch (e) {
        if (life.isMounted()) showSnackBar(tr('Erreur: {e}', { e: errorText(e) }), { color: SnackColors.error });
      } finally {
        if (life.isMounted()) setBusy(false);
      }
    } finally {
      busyRef.current = false;
    }
  };

  const deleteEntry = async (entry: Entry) => {
    const category = text(entry.data.category);
    const amount = num(entry.data.amount);
    if (entry.data.profitDistributed === true) {
      showSnackBar(tr('Ce revenu a déjà été distribué comme bénéfice.'), { color: SnackColors.error });
      return;
    }
    const yes = await showConfirmDialog({
      title: tr('Supprimer'),
      text: tr('Supprimer « {v1} » ({v2}) ?', { v1: tr(category), v2: formatHTG(amount) }),
      no: tr('Non'),
      yes: tr('Oui'),
      yesFilled: true,
      yesColor: 'error',
    });
    if (!yes) return;
    const refusal = await FiscalWriteGuardService.canWriteInCurrentFiscalYear();
    if (refusal !== null) {
      if (life.isMounted()) showSnackBar(refusal, { color: SnackColors.error });
      return;
    }
    const yearId = typeof entry.data.fiscalYearId === 'string' ? entry.data.fiscalYearId : CurrentFiscalYearService.effectiveFiscalYearId;
    const entryRef = doc(getFirestore(), financeEntriesCollection, entry.id);
    await commitIntoYear(CurrentSessionService.mutualId, yearId, moneyEffectOf({ financeEntries: [[entry.data, null]] }), entryRef, (w) => w.delete(entryRef));
    await AuditService.addAuditLog({
      action: isExpense ? AuditAction.deleteExpense : AuditAction.deleteIncome,
      adminId: signedInUid() ?? '',
      adminName: CurrentSessionService.name,
      collection: financeEntriesCollection,
      documentId: entry.id,
      before: entry.data,
    });
  };

  const showEntryOptions = async (entry: Entry) => {
    const answer = await showModalBottomSheet<'delete'>((close) => (
      <Box sx={{ pt: 2, pb: 'max(8px, env(safe-area-inset-bottom))' }} data-testid="entry-options">
        <Box sx={{ px: 2.5, pb: 1.5 }}>
          <Typography sx={{ fontWeight: 700 }}>{tr(text(entry.data.category))}</Typography>
          <Typography sx={{ color: 'text.secondary' }}>{formatHTG(num(entry.data.amount))}</Typography>
        </Box>
        <Divider />
        <List disablePadding>
          <ListItemButton onClick={() => close('delete')}>
            <ListItemIcon>
              <DeleteIcon sx={{ color: KIND_COLOR.depense }} />
            </ListItemIcon>
            <ListItemText primary={tr('Supprimer')} />
          </ListItemButton>
        </List>
      </Box>
    ));
    if (answer !== 'delete') return;
    // The deletion's own failures (guard read, delete, audit) end it without a
    // message: the live list shows what is stored.
    await deleteEntry(entry).catch(() => {});
  };

  const entries = current === null || current.entries === null ? null : [...current.entries].sort(byDateNewestFirst);
  const total = (entries ?? []).reduce((s, e) => s + num(e.data.amount), 0);
  const choices = financeEntryTypeChoices(kind);

  return (
    <Paper variant="outlined" sx={{ p: 2, borderRadius: 3, borderColor: alpha(color, 0.35), display: 'flex', flexDirection: 'column', gap: 2 }} data-kind={kind}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color }}>
        <KindIcon kind={kind} />
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700, color }}>
          {isExpense ? tr('Ajouter une dépense') : tr('Ajouter un revenu')}
        </Typography>
      </Box>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {isExpense ? tr('Prélevées sur la solidarité, puis sur les bénéfices, puis sur le capital.') : tr("Les autres revenus s'ajoutent au capital et sont distribués comme bénéfices.")}
      </Typography>
      <TextField
        key={resetCounter}
        select
        fullWidth
        label={isExpense ? tr('Type de dépense') : tr('Type de revenu')}
        value={chosenType ?? ''}
        onChange={(e) => setChosenType(e.target.value === '' ? null : e.target.value)}
      >
        {choices.map((c) => (
          <MenuItem key={c} value={c}>
            {tr(c)}
          </MenuItem>
        ))}
      </TextField>
      {chosenType === otherFinanceEntryType && <TextField fullWidth label={tr('Précisez le type')} value={otherType} onChange={(e) => setOtherType(e.target.value)} />}
      <AmountTextField fullWidth label={tr('Montant (HTG)')} value={amountText} onValueChange={setAmountText} />
      <TextField fullWidth multiline maxRows={2} label={tr('Description (optionnel)')} value={description} onChange={(e) => setDescription(e.target.value)} />
      <Button variant="outlined" startIcon={<CalendarIcon />} onClick={() => void pickDate()} sx={{ alignSelf: 'flex-start', color, borderColor: alpha(color, 0.5) }}>
        {tr('Date : {v1}', { v1: dayText(date) })}
      </Button>
      <Button
        fullWidth
        variant="contained"
        aria-busy={busy}
        onClick={busy ? undefined : () => void save()}
        startIcon={busy ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : <SaveIcon />}
        sx={{ bgcolor: color, color: '#fff', py: 1.25, '&:hover': { bgcolor: color } }}
      >
        {isExpense ? tr('Enregistrer la dépense') : tr('Enregistrer le revenu')}
      </Button>
      <Divider />
      <EntryList
        kind={kind}
        entries={entries}
        error={listError}
        total={total}
        onOptions={(e) => void showEntryOptions(e)}
      />
    </Paper>
  );
}

function EntryList({ kind, entries, error, total, onOptions }: { kind: FinanceEntryKind; entries: Entry[] | null; error: string | null; total: number; onOptions: (e: Entry) => void }) {
  const color = KIND_COLOR[kind];
  if (error !== null) return <Typography sx={{ color: 'error.main' }}>{tr('Erreur: {error}', { error })}</Typography>;
  if (entries === null) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress size={28} />
      </Box>
    );
  }
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 1, mb: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{kind === FinanceEntryKind.depense ? tr('Dépenses enregistrées') : tr('Revenus enregistrés')}</Typography>
        <Typography sx={{ fontWeight: 700, color }} data-testid="entries-total">
          {formatHTG(total)}
        </Typography>
      </Box>
      {entries.length === 0 ? (
        <Typography sx={{ color: 'text.secondary' }}>{tr('Aucune entrée')}</Typography>
      ) : (
        <List dense disablePadding aria-label={kind === FinanceEntryKind.depense ? tr('Dépenses enregistrées') : tr('Revenus enregistrés')}>
          {entries.map((e) => (
            <EntryRow key={e.id} entry={e} color={color} onOptions={() => onOptions(e)} />
          ))}
        </List>
      )}
    </Box>
  );
}

/** The subtitle of a row: date, description, and the distributed mark, joined by " • ". */
function rowSubtitle(d: DocumentData): string {
  const parts = [formatEntryDate(d.date)];
  const description = text(d.description);
  if (description !== '') parts.push(description);
  if (d.profitDistributed === true) parts.push('Distribué');
  return parts.join(' • ');
}

/**
 * One entry. A press held for a moment or the context menu (right click, the
 * menu key) opens its options; from the keyboard, activating the row does too.
 */
function EntryRow({ entry, color, onOptions }: { entry: Entry; color: string; onOptions: () => void }) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);
  return (
    <ListItemButton
      dense
      aria-haspopup="dialog"
      onPointerDown={() => {
        cancel();
        timer.current = setTimeout(() => {
          timer.current = null;
          onOptions();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => {
        e.preventDefault();
        cancel();
        onOptions();
      }}
      onClick={(e) => {
        // A click from the keyboard (Enter, Space) has no pointer detail.
        if (e.detail === 0) onOptions();
      }}
      sx={{ px: 1, borderRadius: 1, userSelect: 'none', WebkitTouchCallout: 'none' }}
    >
      <ListItemText primary={tr(text(entry.data.category))} secondary={rowSubtitle(entry.data)} />
      <Typography sx={{ fontWeight: 700, color, ml: 1, whiteSpace: 'nowrap' }}>{formatHTG(num(entry.data.amount))}</Typography>
    </ListItemButton>
  );
}


