// The input dialogs of the outside deposits page: the deposit form (a new deposit
// or the edit of one), the repayment to the depositor and the extension of the due
// date. The form and the extension share the duration field, which turns a term
// typed in days, months or years into a due date. A repayment is money leaving the
// mutual, so it passes the money code after the year's write check.

import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import type { DocumentData } from '../../../cloud/firestore';
import { formatLoanMultiplier } from '../../../data/loan_multiplier';
import { tr, trKey } from '../../../l10n/language_service';
import { showDatePicker } from '../../../ui/date_picker_dialog';
import { showDialog, showModalBottomSheet, showSnackBar, SnackColors } from '../../../ui/dialogs';
import { AmountTextField } from '../../../ui/formatted_text_field';
import { CalendarTodayIcon, SaveIcon } from '../../../ui/icons';
import { useStillShown } from '../../../ui/use_still_shown';
import { useKeyboardInset } from '../../../ui/phone_keyboard_inset';
import { errorText } from '../../../utils/app_exception';
import { roundHalfAwayFromZero } from '../../../utils/money';
import { storedNumber, storedText } from '../../../utils/stored_values';
import { AuditAction, MoneyOtpService, moneyOtpTexts, sessionActor, sessionMoneyScope } from '../../frame';
import { FiscalWriteGuardService } from '../../ledger';
import { auditExternalDeposit, readDepositData } from '../data/deposit_audit';
import { ExternalDepositService } from '../data/external_deposit_service';
import { applyDuration, DURATION_UNITS, durationBetween, type Duration, type DurationUnit } from '../domain/deposit_duration';
import { depositDate, depositMoney, parseDecimal } from '../domain/deposit_page_figures';
import { InterestMode } from '../domain/external_deposit_record';

/** What the page hands to the dialogs it opens: whether it is still shown. */
export interface DepositPage {
  life: { isMounted(): boolean };
}

/**
 * The deposit as the page handed it over when the dialog was opened. The dialogs take their
 * starting values from this copy and do not read the document again before a save, so a later
 * change to the stored deposit does not show in an open form.
 */
interface StoredDeposit {
  id: string;
  data: DocumentData;
}

/**
 * The union of the values held by InterestMode, so it follows that object without a second list.
 * The form still names the modes by hand in two places, the check on the stored mode and the
 * toggle buttons; a mode added to InterestMode has to be added there too.
 */
type Mode = (typeof InterestMode)[keyof typeof InterestMode];

/** The first day the pickers offer: nothing of the mutual's books is older. */
const FIRST_DAY = new Date(2020, 0, 1);
const SHEET_WIDTH = 560;
const DIALOG_WIDTH = 420;

// ---- what every dialog shares ----

function snack(page: DepositPage, text: string, color: string = SnackColors.error): void {
  // The test is on the page, not on the dialog that calls it. A message about a finished save
  // therefore still appears when the user has closed the sheet in the meantime, and is dropped
  // once the page itself is gone.
  if (page.life.isMounted()) showSnackBar(text, { color });
}

function showFailure(page: DepositPage, e: unknown): void {
  snack(page, tr('Erreur: {e}', { e: errorText(e) }));
}

/** True when the year the writes go into accepts them; otherwise says why in red. */
async function canWrite(page: DepositPage): Promise<boolean> {
  // The service answers with null when writing is allowed and otherwise with the text to show. The
  // callers stop on false without a message of their own, since the reason has already been shown
  // here.
  const refusal = await FiscalWriteGuardService.canWriteInCurrentFiscalYear();
  if (refusal === null) return true;
  snack(page, refusal);
  return false;
}

/** The signed-in person's uid, "" when no session is loaded. */
function currentUid(): string {
  // sessionActor throws without a session, and that must not stop a save at this point: the empty
  // string is then what is passed on as the creator of the deposit or the repayment.
  try {
    return sessionActor().uid;
  } catch {
    return '';
  }
}

/** A day up to today; a stored date older than the first day opens the picker on that first day. */
function pickDate(initial: Date): Promise<Date | undefined> {
  // The last day offered is read at each call, so a page left open past midnight offers the new
  // day as well. The start day is raised to the lower bound to keep it inside the range given to
  // the picker.
  return showDatePicker(initial < FIRST_DAY ? FIRST_DAY : initial, FIRST_DAY, new Date());
}

function dense(label: string): Pick<TextFieldProps, 'label' | 'size' | 'fullWidth' | 'variant'> {
  return { label, size: 'small', fullWidth: true, variant: 'outlined' };
}


/**
 * With maxWidth false MUI applies none of its breakpoint widths, which leaves the paper's own
 * limit of 420 pixels in force, while fullWidth lets the dialog fill a narrower screen. The
 * repayment and the extension share these options.
 */
const dialogOptions = { dialogProps: { fullWidth: true, maxWidth: false, scroll: 'paper', slotProps: { paper: { sx: { maxWidth: DIALOG_WIDTH } } } } } as const;

// ---- the duration field ----

const PRESETS: readonly { label: string; unit: DurationUnit; value: number }[] = [
  { label: trKey('1 mois'), unit: 'mois', value: 1 },
  { label: trKey('2 mois'), unit: 'mois', value: 2 },
  { label: trKey('3 mois'), unit: 'mois', value: 3 },
  { label: trKey('6 mois'), unit: 'mois', value: 6 },
  { label: trKey('1 an'), unit: 'ans', value: 1 },
  { label: trKey('1 an ½'), unit: 'ans', value: 1.5 },
  { label: trKey('2 ans'), unit: 'ans', value: 2 },
];

const UNIT_LABELS: Readonly<Record<DurationUnit, string>> = { jours: trKey('jours'), mois: trKey('mois'), ans: trKey('ans') };

/**
 * Both the due date shown under the field and the one reported to the parent come from here, so
 * they cannot differ for the same text and unit. Zero, a negative number and NaN all fail the
 * comparison and give undefined, which the parents treat as no valid term.
 */
function dueOf(start: Date, text: string, unit: DurationUnit): Date | undefined {
  const value = parseDecimal(text);
  return value > 0 ? applyDuration(start, unit, value) : undefined;
}

interface DurationFieldProps {
  start: Date;
  initial: Duration;
  label: string;
  /** Receives the due date, or undefined while the duration is empty or not positive. */
  onDue: (due: Date | undefined) => void;
}

/** A number and a unit, with the usual terms as chips, and the due date they give from `start`. */
export function DurationField({ start, initial, label, onDue }: DurationFieldProps) {
  // The initial duration is read on the first render alone; a parent that passes another one later
  // does not change the text or the unit. A changed start, by contrast, is followed, and the typed
  // duration is then counted from the new day.
  const [text, setText] = useState(() => formatLoanMultiplier(initial.value));
  const [unit, setUnit] = useState<DurationUnit>(initial.unit);
  // Holds the latest callback so that the reporting effect need not depend on it. With onDue among
  // that effect's dependencies, a parent passing a new inline function on each render would be
  // called again after each of its renders, and could loop if the callback sets state.
  const report = useRef(onDue);
  useEffect(() => {
    report.current = onDue;
  }, [onDue]);

  // Once shown, after every edit, unit or chip, and whenever the field is given another start.
  const startTime = start.getTime();
  // The effect depends on the start's milliseconds because React compares objects by identity: a
  // new Date for the same instant would otherwise count as a change. It stands after the effect
  // that refreshes the callback, and effects run in order, so it calls the current one.
  useEffect(() => {
    report.current(dueOf(new Date(startTime), text, unit));
  }, [startTime, text, unit]);

  // Text and unit are set together and React renders once for both. Going from 6 mois to the chip
  // of 1.5 ans therefore reports one due date, never a passing one for 1.5 mois.
  const change = (t: string, u: DurationUnit) => {
    setText(t);
    setUnit(u);
  };

  // Worked out again while rendering, as the effect reports to the parent only after the render.
  // The line under the field thus matches the text just typed.
  const due = dueOf(start, text, unit);
  const value = parseDecimal(text);
  return (
    <Box data-testid="duration-field">
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
          <AmountTextField {...dense(label)} value={text} onValueChange={(t) => change(t, unit)} />
        </Box>
        <TextField
          select
          size="small"
          label={tr('Unité')}
          value={unit}
          onChange={(e) => change(text, DURATION_UNITS.includes(e.target.value as DurationUnit) ? (e.target.value as DurationUnit) : 'mois')}
          sx={{ flex: '0 0 104px' }}
        >
          {DURATION_UNITS.map((u) => (
            <MenuItem key={u} value={u}>
              {tr(UNIT_LABELS[u])}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1 }}>
        {PRESETS.map((p) => {
          // A chip lights up when number and unit both match, not when the terms are equal in
          // length: 12 with mois leaves the chip of 1 an unlit, and 6 with jours does not light
          // the one of 6 mois.
          const selected = value === p.value && unit === p.unit;
          return (
            <Chip
              key={p.label}
              label={tr(p.label)}
              size="small"
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              aria-pressed={selected}
              onClick={() => change(formatLoanMultiplier(p.value), p.unit)}
            />
          );
        })}
      </Box>
      <Typography variant="body2" data-testid="duration-due" sx={{ mt: 1, color: due !== undefined ? 'brand.main' : 'text.secondary', fontWeight: 600 }}>
        {due !== undefined ? tr('Échéance : {v1}', { v1: depositDate(due) }) : tr('Entrez une durée')}
      </Typography>
    </Box>
  );
}

// ---- the deposit form ----

/** The form for a new deposit, or for `existing` when given; settles once the sheet is closed. */
export async function openDepositForm(page: DepositPage, existing?: StoredDeposit): Promise<void> {
  await showModalBottomSheet<void>((close) => <DepositFormSheet page={page} existing={existing} close={close} />);
}

function DepositFormSheet({ page, existing, close }: { page: DepositPage; existing?: StoredDeposit; close: () => void }) {
  const stored = existing?.data;
  const editing = existing !== undefined;
  const keyboard = useKeyboardInset();
  const open = useStillShown();

  const [name, setName] = useState(() => storedText(stored?.depositorName));
  const [phone, setPhone] = useState(() => storedText(stored?.phone));
  const [note, setNote] = useState(() => storedText(stored?.note));
  const [amountText, setAmountText] = useState(() => (stored !== undefined ? formatLoanMultiplier(storedNumber(stored.amount)) : ''));
  // A deposit without interest opens with an empty rate, so switching it to a mode with interest
  // makes the user type one; save refuses a rate that is not positive in those modes.
  const [rateText, setRateText] = useState(() =>
    stored !== undefined && stored.interestMode !== InterestMode.none ? formatLoanMultiplier(storedNumber(stored.interestRate)) : '',
  );
  // For an edit the original deposit date wins over the plain date, and today stands in when
  // neither can be read. The two states below start from this value, so it has to be declared
  // before them.
  const [date, setDate] = useState(
    () => ExternalDepositService.toDate(stored?.originalDepositDate) ?? ExternalDepositService.toDate(stored?.date) ?? new Date(),
  );
  // Kept in state so that it is computed once, from the date the form opened with. A stored due
  // date is turned back into a number and a unit for the duration field; without one the form
  // proposes 6 mois.
  const [initial] = useState<Duration>(() => {
    const due = ExternalDepositService.toDate(stored?.dueDate);
    return due !== null ? durationBetween(date, due) : { unit: 'mois', value: 6 };
  });
  // A starting value for the first render. Once shown, the duration field reports the date it
  // computes from its start and text, and that replaces this one, so a save uses the deposit date
  // plus the duration on screen.
  const [due, setDue] = useState<Date | undefined>(() => ExternalDepositService.toDate(stored?.dueDate) ?? applyDuration(date, 'mois', 6));
  // A new deposit, or a stored mode that is none of the three known values, opens as monthly,
  // which keeps one toggle button selected.
  const [mode, setMode] = useState<Mode>(() => {
    const m = stored?.interestMode;
    return m === InterestMode.monthly || m === InterestMode.total || m === InterestMode.none ? m : InterestMode.monthly;
  });
  const [saving, setSaving] = useState(false);
  // A ref changes at once, whereas the saving state is seen only after the next render. Two quick
  // taps could both find saving still false; the ref stops the second one. The state serves the
  // button's look.
  const busy = useRef(false);

  const chooseDate = async () => {
    const picked = await pickDate(date);
    // The sheet may have been closed while the picker was open. A new date also reaches the
    // duration field as its start, so the typed duration stays and the due date moves with the
    // deposit date.
    if (picked !== undefined && open.current) setDate(picked);
  };

  const save = async () => {
    if (busy.current) return;
    const amount = parseDecimal(amountText);
    const rate = parseDecimal(rateText);
    const trimmedName = name.trim();
    // The checks run in the order of these lines and stop at the first that fails, so one message
    // is shown at a time. They come before the busy flag is set, which leaves the button usable
    // after a refusal.
    if (trimmedName === '') return snack(page, tr('Entrez le nom du déposant.'));
    if (amount <= 0) return snack(page, tr('Entrez un montant valide.'));
    if (mode !== InterestMode.none && rate <= 0) return snack(page, tr("Entrez le taux d'intérêt ou choisissez « Sans intérêt »."));
    // The due date must lie strictly after the deposit date, compared in milliseconds. It is
    // undefined while the duration is empty or not positive, and that case gets the same message.
    if (due === undefined || due.getTime() <= date.getTime()) return snack(page, tr('Entrez une durée valide.'));

    busy.current = true;
    setSaving(true);
    try {
      // A refusal leaves through the finally block below, which frees the button, and the sheet
      // stays open with what was typed.
      if (!(await canWrite(page))) return;
      try {
        const scope = sessionMoneyScope();
        const input = {
          depositDate: date,
          depositorName: trimmedName,
          dueDate: due,
          interestMode: mode,
          amount,
          interestRate: rate,
          note: note.trim(),
          phone: phone.trim(),
        };
        if (existing !== undefined) {
          // The order matters for the audit entry: the update returns the deposit as it was, and
          // the read that follows must come after it to give the new state. The rate in the
          // entry's text is taken from that stored state, not from the form.
          const ref = ExternalDepositService.depositRef(existing.id);
          const before = await ExternalDepositService.updateDeposit(scope, ref, input);
          const after = await readDepositData(ref);
          await auditExternalDeposit(
            AuditAction.editExternalDeposit,
            existing.id,
            `Dépôt de ${trimmedName} modifié : ${depositMoney(amount)}, ${ExternalDepositService.rateLabel(after)}, échéance ${depositDate(due)}`,
            before,
            after,
          );
        } else {
          const id = await ExternalDepositService.addDeposit(scope, input, currentUid());
          await auditExternalDeposit(AuditAction.addExternalDeposit, id, `Dépôt de ${trimmedName} : ${depositMoney(amount)}`);
        }
        if (open.current) close();
        snack(page, editing ? tr('Dépôt modifié ✅') : tr('Dépôt enregistré ✅'), SnackColors.success);
      } catch (e) {
        showFailure(page, e);
      }
    } finally {
      busy.current = false;
      if (open.current) setSaving(false);
    }
  };

  const modes: readonly [Mode, string][] = [
    [InterestMode.monthly, tr('Taux mensuel')],
    [InterestMode.total, tr('Toute la durée')],
    [InterestMode.none, tr('Sans intérêt')],
  ];

  return (
    <Box sx={{ maxHeight: '90vh', overflowY: 'auto', pb: `${keyboard}px` }} data-testid="deposit-form">
      <Box sx={{ maxWidth: SHEET_WIDTH, mx: 'auto', px: 2.5, pt: 2.5, pb: 'max(16px, env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 1.75 }}>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          {editing ? tr('Modifier le dépôt') : tr('Nouveau dépôt de tiers')}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <TextField {...dense(tr('Nom du déposant'))} value={name} onChange={(e) => setName(e.target.value)} />
          <TextField
            {...dense(tr('Téléphone'))}
            type="tel"
            value={phone}
            onChange={(e) => setPhone(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'tel' } }}
          />
        </Box>
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          color="primary"
          value={mode}
          onChange={(_e, m: Mode | null) => {
            // An exclusive toggle group sends null when the selected button is pressed again.
            // Ignoring it keeps a mode chosen at all times.
            if (m !== null) setMode(m);
          }}
        >
          {modes.map(([m, label]) => (
            <ToggleButton key={m} value={m} sx={{ textTransform: 'none', px: 0.5, lineHeight: 1.2 }}>
              {label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
            <AmountTextField {...dense(tr('Montant (HTG)'))} value={amountText} onValueChange={setAmountText} />
          </Box>
          {mode !== InterestMode.none && (
            <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
              <AmountTextField
                {...dense(mode === InterestMode.monthly ? tr('Taux / mois (%)') : tr('Taux total (%)'))}
                value={rateText}
                onValueChange={setRateText}
              />
            </Box>
          )}
        </Box>
        <Button variant="outlined" startIcon={<CalendarTodayIcon />} onClick={() => void chooseDate()} sx={{ alignSelf: 'flex-start' }}>
          {tr('Date du dépôt : {v1}', { v1: depositDate(date) })}
        </Button>
        <DurationField start={date} initial={initial} label={tr('Durée du dépôt')} onDue={setDue} />
        <TextField {...dense(tr('Note / conditions (optionnel)'))} multiline maxRows={3} value={note} onChange={(e) => setNote(e.target.value)} />
        <Button
          fullWidth
          variant="contained"
          disabled={saving}
          aria-busy={saving}
          onClick={() => void save()}
          startIcon={saving ? <CircularProgress size={18} sx={{ color: 'inherit' }} /> : <SaveIcon />}
          sx={{ py: 1.25 }}
        >
          {editing ? tr('Enregistrer les modifications') : tr('Enregistrer le dépôt')}
        </Button>
      </Box>
    </Box>
  );
}

// ---- the repayment ----

/** The repayment of an active deposit: capital and interest, each editable. Settles once the dialog is closed. */
export async function openRepayment(page: DepositPage, deposit: StoredDeposit): Promise<void> {
  await showDialog<void>((close) => <RepaymentDialog page={page} deposit={deposit} close={close} />, dialogOptions);
}

/**
 * Whole amounts for the interest field, with halves rounded away from zero: 12.5 becomes 13. The
 * unrounded figure is still the one given to the hint and the audit text.
 */
const wholeInterest = (d: DocumentData, at: Date) => roundHalfAwayFromZero(ExternalDepositService.accruedInterest(d, at));

function RepaymentDialog({ page, deposit, close }: { page: DepositPage; deposit: StoredDeposit; close: () => void }) {
  const d = deposit.data;
  const name = storedText(d.depositorName);
  const open = useStillShown();
  // Fixed when the dialog opens. The amount shown as still owed and the limit checked on saving
  // are thus the same figure.
  const [owed] = useState(() => ExternalDepositService.outstanding(d));
  const [date, setDate] = useState(() => new Date());
  const [capitalText, setCapitalText] = useState(() => String(roundHalfAwayFromZero(owed)));
  const [interestText, setInterestText] = useState(() => String(wholeInterest(d, date)));
  const [noteText, setNoteText] = useState('');
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);

  const computed = ExternalDepositService.accruedInterest(d, date);

  const chooseDate = async () => {
    const picked = await pickDate(date);
    if (picked === undefined || !open.current) return;
    setDate(picked);
    // Interest depends on the repayment date, so a new date replaces the field's content,
    // including an amount typed by hand. The capital is left as it is.
    setInterestText(String(wholeInterest(d, picked)));
  };

  const save = async () => {
    if (busy.current) return;
    const principal = parseDecimal(capitalText);
    const interest = parseDecimal(interestText);
    // One of the two may be zero: interest of 500 with no capital is accepted, as is capital
    // alone. Both at zero would record nothing and are refused.
    if (principal < 0 || interest < 0 || (principal === 0 && interest === 0)) return snack(page, tr('Entrez un montant valide.'));
    // The margin of 0.01 absorbs small decimal differences. With 1000 owed, 1000.005 passes and
    // 1000.02 is refused.
    if (principal > owed + 0.01) return snack(page, tr('Le capital dépasse le reste dû ({v1}).', { v1: depositMoney(owed) }));

    busy.current = true;
    setSaving(true);
    try {
      if (!(await canWrite(page))) return;
      // Asked after the year's check, so that nobody confirms a repayment the year would refuse
      // anyway. Without a confirmation nothing is written and the dialog stays open with its
      // entries.
      if (!(await MoneyOtpService.confirm(page.life))) {
        snack(page, tr(moneyOtpTexts.cancelled));
        return;
      }
      try {
        const at = date;
        // The figure the dialog showed for that date.
        const suggested = computed;
        await ExternalDepositService.addRepayment(sessionMoneyScope(), ExternalDepositService.depositRef(deposit.id), {
          date: at,
          note: noteText.trim(),
          interest,
          principal,
          createdBy: currentUid(),
        });
        // The entry keeps the interest paid beside the calculated one, since the user may change
        // it: 400 paid where 450 was calculated remains visible afterwards.
        await auditExternalDeposit(
          AuditAction.repayExternalDeposit,
          deposit.id,
          `${name} : capital ${depositMoney(principal)}, intérêt ${depositMoney(interest)} (calculé ${depositMoney(suggested)})`,
        );
        if (open.current) close();
        snack(page, tr('Remboursement enregistré ✅'), SnackColors.success);
      } catch (e) {
        showFailure(page, e);
      }
    } finally {
      busy.current = false;
      if (open.current) setSaving(false);
    }
  };

  return (
    <>
      <DialogTitle sx={{ overflowWrap: 'anywhere' }}>{tr('Rembourser {v1}', { v1: name })}</DialogTitle>
      <DialogContent dividers sx={{ display: 'flex', flexDirection: 'column', gap: 1.75 }}>
        <Typography variant="body2" sx={{ fontWeight: 700, color: 'brand.main' }}>
          {tr('Reste dû : {v1}', { v1: depositMoney(owed) })}
        </Typography>
        <Button variant="outlined" startIcon={<CalendarTodayIcon />} onClick={() => void chooseDate()} sx={{ alignSelf: 'flex-start' }}>
          {tr('Date : {v1}', { v1: depositDate(date) })}
        </Button>
        <AmountTextField {...dense(tr('Capital remboursé (HTG)'))} value={capitalText} onValueChange={setCapitalText} />
        <AmountTextField
          {...dense(tr('Intérêt payé (HTG)'))}
          value={interestText}
          onValueChange={setInterestText}
          helperText={d.interestMode === InterestMode.none ? tr('Dépôt sans intérêt.') : tr('Calculé : {v1} — vous pouvez le réduire.', { v1: depositMoney(computed) })}
        />
        <TextField {...dense(tr('Note (optionnel)'))} value={noteText} onChange={(e) => setNoteText(e.target.value)} />
        <Typography variant="caption" sx={{ color: 'text.secondary' }}>
          {tr("L'intérêt payé est déduit des bénéfices à distribuer.")}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{tr('Annuler')}</Button>
        <Button variant="contained" disabled={saving} aria-busy={saving} onClick={() => void save()}>
          {tr('Enregistrer')}
        </Button>
      </DialogActions>
    </>
  );
}

// ---- the extension ----

function ExtensionDialog({ name, current, close }: { name: string; current: Date; close: (to?: Date) => void }) {
  const [initial] = useState<Duration>({ unit: 'mois', value: 1 });
  const [next, setNext] = useState<Date | undefined>(() => applyDuration(current, 'mois', 1));
  // Allows the button only for a date strictly after the current due date. Cancelling closes
  // without a value, which the caller receives as undefined and treats as no extension.
  const valid = next !== undefined && next.getTime() > current.getTime();
  return (
    <>
      <DialogTitle sx={{ overflowWrap: 'anywhere' }}>{tr('Prolonger — {v1}', { v1: name })}</DialogTitle>
      <DialogContent dividers sx={{ display: 'flex', flexDirection: 'column', gap: 1.75 }}>
        <Typography variant="body2">{tr('Échéance actuelle : {v1}', { v1: depositDate(current) })}</Typography>
        <DurationField start={current} initial={initial} label={tr('Prolonger de')} onDue={setNext} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{tr('Annuler')}</Button>
        <Button variant="contained" disabled={!valid} onClick={() => valid && close(next)}>
          {tr('Prolonger')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Moves an active deposit's due date; a deposit without one is extended from now. */
export async function openExtension(page: DepositPage, deposit: StoredDeposit): Promise<void> {
  const name = storedText(deposit.data.depositorName);
  // Read once and used for the dialog, the write and the audit text, so the old date the user saw
  // is the one passed on and recorded, even when it is the present moment standing in for a
  // missing due date.
  const current = ExternalDepositService.toDate(deposit.data.dueDate) ?? new Date();
  const next = await showDialog<Date>((close) => <ExtensionDialog name={name} current={current} close={close} />, dialogOptions);
  if (next === undefined || !page.life.isMounted()) return;
  try {
    // Inside the try, so a check that throws is reported in red like a failed write. The dialog
    // has already closed by now, and a refusal means starting the extension again from the page.
    if (!(await canWrite(page))) return;
    await ExternalDepositService.extendDueDate(ExternalDepositService.depositRef(deposit.id), current, next);
    await auditExternalDeposit(AuditAction.extendExternalDeposit, deposit.id, `${name} : échéance ${depositDate(current)} → ${depositDate(next)}`);
    snack(page, tr('Échéance prolongée au {v1} ✅', { v1: depositDate(next) }), SnackColors.success);
  } catch (e) {
    showFailure(page, e);
  }
}
