// Other income and expenses of the mutual in the effective fiscal year: one panel
// per kind, each with a form to add an entry and the live list of the year's
// entries of that kind. Expenses move money out, so they ask for the money code
// and warn when they go beyond the solidarity still available.

import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { tint } from '../../../app_theme';
import { showDatePicker } from '../../../ui/date_picker_dialog';
import { showConfirmDialog } from '../../../ui/confirm_dialog';
import { tr } from '../../../l10n/language_service';
import { FinanceEntryKind, financeEntryTypeChoices, otherFinanceEntryType } from '../domain/finance_entry_record';
import { entryDayText, parseEntryAmount } from '../domain/finance_entry_form';
import { FiscalWriteGuardService } from '../data/fiscal_write_guard_service';
import { addFinanceEntry, availableSolidarity, deleteFinanceEntry } from '../data/finance_entry_service';
import { sessionWriteScope } from '../../frame';
import { useFinanceEntries, type ListedFinanceEntry } from '../data/use_finance_entries';
import { MoneyOtpService } from '../../frame';
import { errorText } from '../../../utils/app_exception';
import { formatHTG } from '../../../utils/money';
import { moneyBoundRefusal } from '../../../utils/money_bound';
import { AppPage } from '../../../ui/app_page';
import { showModalBottomSheet, showSnackBar, SnackColors } from '../../../ui/dialogs';
import { AmountTextField } from '../../../ui/formatted_text_field';
import { CalendarTodayIcon, SaveIcon } from '../../../ui/icons';
import { usePageLife } from '../../../ui/navigator';
import { FINANCE_KIND_ROLE, FinanceKindIcon } from '../components/finance_entry_kind_icon';
import { FinanceEntryList } from '../components/finance_entry_list';
import { FinanceEntryOptionsSheet } from '../components/finance_entry_options_sheet';

/**
 * Widest the page's column gets, in pixels; on a narrower screen the column takes the full width.
 */
const MAX_WIDTH = 700;
/** The first date the date picker offers. */
const FIRST_DATE = new Date(2020, 0, 1);

// ---- the page ----

export function FinanceEntriesScreen() {
  // The page opens on income. This state links the two buttons to the panel below, and since the
  // panel is keyed by it, tapping the other kind throws away whatever was typed, while tapping the
  // kind already shown changes nothing.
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

/**
 * The selected button is filled and the other outlined, both in the colour of their own kind. Each
 * hover style names its background again because MUI's own hover colour would otherwise replace
 * it.
 */
function KindButton({ kind, label, selected, onSelect }: { kind: FinanceEntryKind; label: string; selected: boolean; onSelect: (k: FinanceEntryKind) => void }) {
  const role = FINANCE_KIND_ROLE[kind];
  const color = `${role}.main`;
  return (
    <Button
      fullWidth
      variant={selected ? 'contained' : 'outlined'}
      aria-pressed={selected}
      startIcon={<FinanceKindIcon kind={kind} />}
      onClick={() => onSelect(kind)}
      sx={
        selected
          ? { bgcolor: color, color: `${role}.contrastText`, py: 1.25, '&:hover': { bgcolor: color } }
          : { bgcolor: 'background.card', color, borderColor: color, py: 1.25, '&:hover': { bgcolor: tint(color, 0.06), borderColor: color } }
      }
    >
      {label}
    </Button>
  );
}

// ---- one kind's panel ----

export function EntryPanel({ kind }: { kind: FinanceEntryKind }) {
  const role = FINANCE_KIND_ROLE[kind];
  const color = `${role}.main`;
  // Decides whether saving asks for the money code and compares the amount with the solidarity,
  // besides choosing the wording.
  const isExpense = kind === FinanceEntryKind.depense;
  // Asked after a wait, before state is set or a message shown, because the person may have left
  // in the meantime.
  const life = usePageLife();

  // Kept as typed and parsed on saving, so a half-written amount is never rewritten under the
  // person's fingers.
  const [amountText, setAmountText] = useState('');
  const [otherType, setOtherType] = useState('');
  const [description, setDescription] = useState('');
  // Null means nothing chosen yet. The select field needs a string, so it is shown as '' there and
  // '' is turned back into null on change.
  const [chosenType, setChosenType] = useState<string | null>(null);
  const [date, setDate] = useState(() => new Date());
  // Drives the look of the save button: spinner, aria-busy and no click handler. It is set after
  // the money code is confirmed, so it does not cover that step.
  const [busy, setBusy] = useState(false);
  // The real lock against double saving. A ref changes at once, whereas `busy` takes effect at the
  // next render, so a quick second tap could still get past the state.
  const busyRef = useRef(false);
  // A new identity for the type list after each save, so it shows no choice.
  const [resetCounter, setResetCounter] = useState(0);

  // The list follows the effective year.
  const { entries, error: listError } = useFinanceEntries(kind);

  // An undefined answer from the picker keeps the date already shown.
  const pickDate = async () => {
    const picked = await showDatePicker(date, FIRST_DATE);
    if (picked !== undefined && life.isMounted()) setDate(picked);
  };

  // Runs the checks that need no waiting first, then the money code, the fiscal year guard, the
  // solidarity and finally the write. Each refusal returns before the fields are cleared, so the
  // person can correct the form and try again.
  const save = async () => {
    if (busyRef.current) return;
    const amount = parseEntryAmount(amountText);
    // With the "other" choice, the typed text becomes the type after trimming: "  Loyer " gives
    // "Loyer", and spaces alone give ''. No choice also gives '', so one test below refuses both
    // cases.
    const type = chosenType === otherFinanceEntryType ? otherType.trim() : (chosenType ?? '');
    if (type === '') {
      showSnackBar(tr('Choisissez ou écrivez le type.'), { color: SnackColors.error });
      return;
    }
    if (amount <= 0) {
      showSnackBar(tr('Entrez un montant valide.'), { color: SnackColors.error });
      return;
    }
    // Null means the amount is within bounds; otherwise the value is the message to show.
    const beyondBound = moneyBoundRefusal(amount);
    if (beyondBound !== null) {
      showSnackBar(beyondBound, { color: SnackColors.error });
      return;
    }
    // Taken before the first wait, so two taps cannot both get past the test at the top. The outer
    // `finally` releases it.
    busyRef.current = true;
    try {
      // Income skips the code because the test stops at `isExpense`. For an expense, any answer
      // other than true ends the save with nothing written.
      if (isExpense && (await MoneyOtpService.confirm(life, {})) !== true) return;
      if (!life.isMounted()) return;
      setBusy(true);
      try {
        const refusal = await FiscalWriteGuardService.canWriteInCurrentFiscalYear();
        if (refusal !== null) {
          if (life.isMounted()) showSnackBar(refusal, { color: SnackColors.error });
          return;
        }
        // Taken once, so the solidarity read and every attempt to write work on the same scope.
        const scope = sessionWriteScope();
        /** Warns that the expense goes beyond the solidarity `available`; true when the person goes on. */
        const beyondSolidarity = (available: number) =>
          showConfirmDialog({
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
        // The solidarity figure the person agreed to exceed. It stays null for income and for an
        // expense that fits, meaning no agreement was asked for.
        let acceptedSolidarity: number | null = null;
        if (isExpense) {
          const available = await availableSolidarity(scope, kind);
          // An expense exactly equal to the available solidarity raises no question.
          if (amount > available) {
            if (!(await beyondSolidarity(available))) return;
            acceptedSolidarity = available;
          }
        }
        // The expense's commit reads the solidarity again: when another expense took
        // some of it meanwhile, the person is asked again with what is left.
        for (;;) {
          // Suppose the person accepted 300 for an expense of 1000 and the write answers that 200
          // is left. The dialog asks again with 200 and 800, and the next attempt carries 200. The
          // loop ends on success, on a refusal by the person, when the page is gone, or on an
          // exception.
          const outcome = await addFinanceEntry(scope, { kind, category: type, description, amount, date, acceptedSolidarity });
          if (outcome.ok) break;
          if (!life.isMounted() || !(await beyondSolidarity(outcome.available))) return;
          acceptedSolidarity = outcome.available;
        }
        // The entry is already stored here, so leaving the page skips the clearing of the form and
        // the message, not the save.
        if (!life.isMounted()) return;
        setAmountText('');
        setOtherType('');
        setDescription('');
        setChosenType(null);
        setDate(new Date());
        setResetCounter((n) => n + 1);
        showSnackBar(isExpense ? tr('Dépense enregistrée ✅') : tr('Revenu enregistré ✅'), { color: SnackColors.success });
      } catch (e) {
        // Reached by failures of the guard, the solidarity read or the write. The fields keep
        // their content for another try.
        if (life.isMounted()) showSnackBar(tr('Erreur: {e}', { e: errorText(e) }), { color: SnackColors.error });
      } finally {
        // Also runs for the returns inside the `try`, so a refusal gives the button back.
        if (life.isMounted()) setBusy(false);
      }
    } finally {
      // Covers a declined money code too, which returns before `busy` was ever set.
      busyRef.current = false;
    }
  };

  // Refuses income already distributed, asks for confirmation, checks the fiscal year, then
  // deletes. It doesn't touch the list itself, which follows the stored entries.
  const deleteEntry = async (entry: ListedFinanceEntry) => {
    const { category, amount } = entry.record;
    if (entry.record.profitDistributed) {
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
    // Checked after the confirmation, however long the dialog stayed open, so the answer is fresh
    // when the deletion starts.
    const refusal = await FiscalWriteGuardService.canWriteInCurrentFiscalYear();
    if (refusal !== null) {
      if (life.isMounted()) showSnackBar(refusal, { color: SnackColors.error });
      return;
    }
    // Not caught here: a failure travels to `showEntryOptions`, which ends it.
    await deleteFinanceEntry(sessionWriteScope(), entry, kind);
  };

  // The sheet only returns an answer. Closing it without choosing to delete leaves the entry as it
  // is.
  const showEntryOptions = async (entry: ListedFinanceEntry) => {
    const answer = await showModalBottomSheet<'delete'>((close) => <FinanceEntryOptionsSheet entry={entry.record} close={close} />);
    if (answer !== 'delete') return;
    // The deletion's own failures (guard read, delete, audit) end it without a
    // message: the live list shows what is stored.
    await deleteEntry(entry).catch(() => {});
  };

  // Entries of 500 and 250 give 750. Before the entries arrive the sum is 0, which is why the list
  // also receives `entries` itself.
  const total = (entries ?? []).reduce((s, e) => s + e.record.amount, 0);
  const choices = financeEntryTypeChoices(kind);

  // The field for a free type appears with the "other" choice alone. Its text survives a change of
  // choice and comes back with it, but `save` ignores it for any other type. Choices are
  // translated for display, while the untranslated value is what gets recorded as the category.
  return (
    <Paper variant="outlined" sx={{ p: 2, borderRadius: 3, borderColor: tint(color, 0.35), display: 'flex', flexDirection: 'column', gap: 2 }} data-kind={kind}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color }}>
        <FinanceKindIcon kind={kind} />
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
      <Button variant="outlined" startIcon={<CalendarTodayIcon />} onClick={() => void pickDate()} sx={{ alignSelf: 'flex-start', color, borderColor: tint(color, 0.5) }}>
        {tr('Date : {v1}', { v1: entryDayText(date) })}
      </Button>
      <Button
        fullWidth
        variant="contained"
        aria-busy={busy}
        onClick={busy ? undefined : () => void save()}
        startIcon={busy ? <CircularProgress size={18} sx={{ color: 'inherit' }} /> : <SaveIcon />}
        sx={{ bgcolor: color, color: `${role}.contrastText`, py: 1.25, '&:hover': { bgcolor: color } }}
      >
        {isExpense ? tr('Enregistrer la dépense') : tr('Enregistrer le revenu')}
      </Button>
      <Divider />
      <FinanceEntryList
        kind={kind}
        entries={entries}
        error={listError}
        total={total}
        onOptions={(e) => void showEntryOptions(e)}
      />
    </Paper>
  );
}
