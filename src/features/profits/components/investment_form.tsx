// What the investments page opens for an investment as a whole: the form that
// enters or edits one (checked against the investing budget), the options of a
// card, the closing of a card (with the offer to write off the capital still
// out), and the share of the group capital set aside for investing. Money that
// leaves the mutual (a new investment, a raised amount) passes the money code.

import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { tr } from '../../../l10n/language_service';
import { errorText } from '../../../utils/app_exception';
import { roundMoney } from '../../../utils/money';
import { storedNumber, storedText } from '../../../utils/stored_values';
import { showConfirmDialog } from '../../../ui/confirm_dialog';
import { showDialog, showModalBottomSheet } from '../../../ui/dialogs';
import { AmountTextField } from '../../../ui/formatted_text_field';
import { CalendarTodayIcon, DeleteIcon, EditIcon, LockIcon, LockOpenIcon, SaveIcon } from '../../../ui/icons';
import { useKeyboardInset } from '../../../ui/phone_keyboard_inset';
import { AuditAction, CurrentSessionService, MoneyOtpService, moneyOtpTexts, sessionMoneyScope } from '../../frame';
import { auditInvestment } from '../data/investment_audit';
import { InvestmentService } from '../data/investment_service';
import type { ListedDoc } from '../data/use_year_investments';
import { dayText, fixed, investmentMoney, parseAmount, wholeText } from '../domain/investment_format';
import { INVESTMENT_DOMAINS, InvestmentStatus } from '../domain/investment_record';
import { INVESTMENT_MARGIN } from '../domain/investment_rules';
import { canWrite, currentUid, dense, pickDate, showDone, showFailure, showRefusal, type PageLife } from './investment_actions';

/**
 * What the page hands to every dialog here. The amounts are read from it at opening time, and the
 * dialogs never write to it: a new percent goes back only through onAllocationSaved.
 */
export interface InvestmentPage {
  /** Whether the page is still shown (usePageLife() of src/ui/navigator). */
  life: PageLife;
  /**
   * The base the percent is taken from: the allocation dialog shows capitalGroupe * percent / 100
   * as the budget.
   */
  capitalGroupe: number;
  /** The allocation percent the page holds now. */
  allocationPercent: number;
  /** Called after the allocation dialog saved a new percent: the page stores it and rebuilds. */
  onAllocationSaved(percent: number): void;
}

/** The domain choice that opens the free text. */
const OTHER_DOMAIN = '__other__';
/**
 * A cap in pixels on the form's content, which is centred in the sheet; narrower screens use their
 * full width.
 */
const SHEET_WIDTH = 560;

/**
 * An exact comparison, so a different case or a stray space makes a category count as free text.
 * The cast widens the element type so that includes accepts a plain string.
 */
function isListedDomain(category: string): boolean {
  return (INVESTMENT_DOMAINS as readonly string[]).includes(category);
}

/** A label in grey on the left, a money text in bold on the right. */
export function InfoLine({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <Box data-testid="info-line" sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1.5, py: 0.25 }}>
      <Typography variant="body2" sx={{ color: 'text.secondary', minWidth: 0 }}>
        {label}
      </Typography>
      <Typography variant="body2" sx={{ fontWeight: 700, color, textAlign: 'right', whiteSpace: 'nowrap' }}>
        {value}
      </Typography>
    </Box>
  );
}

// ---- the investment form ----

/** The form for a new investment, or for `existing` when given; settles once the sheet is closed. */
export async function openInvestmentForm(page: InvestmentPage, available: number, existing?: ListedDoc): Promise<void> {
  // The sheet returns no value, so a caller cannot tell a saved form from a dismissed one; it only
  // learns that the sheet has gone.
  await showModalBottomSheet<void>((close) => <InvestmentFormSheet page={page} available={available} existing={existing} close={close} />);
}

/**
 * Fields start from the stored document, or empty for a new investment, and are not synchronised
 * with it afterwards. The sheet closes itself after a successful save; a refusal or an error
 * leaves it open with what was typed.
 */
function InvestmentFormSheet({ page, available, existing, close }: { page: InvestmentPage; available: number; existing?: ListedDoc; close: () => void }) {
  const life = page.life;
  // Undefined for a new investment, and the later tests on stored or existing rely on that. The
  // readers below still run on its missing fields, to give each input its starting text.
  const stored = existing?.data;
  const storedCategory = storedText(stored?.category);
  // Added as bottom padding to the scrolling box, so that the last fields and the save button can
  // be scrolled above the phone keyboard.
  const keyboard = useKeyboardInset();

  const [name, setName] = useState(() => storedText(stored?.name));
  // Three cases: a listed category selects itself, any other non-blank one selects the free-text
  // choice, and a blank or missing one leaves the select empty. If "Apiculture" is stored but not
  // listed, the select shows OTHER_DOMAIN and the text field below holds "Apiculture".
  const [domain, setDomain] = useState(() => (isListedDomain(storedCategory) ? storedCategory : storedCategory.trim() !== '' ? OTHER_DOMAIN : ''));
  // Kept apart from the select, so switching to a listed domain and back does not lose the typed
  // text. While a listed domain is chosen, save ignores it.
  const [otherDomain, setOtherDomain] = useState(() => (isListedDomain(storedCategory) ? '' : storedCategory));
  // A new investment starts with an empty field rather than a zero, so the user has nothing to
  // erase first.
  const [amountText, setAmountText] = useState(() => (stored !== undefined ? wholeText(storedNumber(stored.amount)) : ''));
  // Falls back to today when there is no stored date or when it cannot be read as one.
  const [date, setDate] = useState(() => InvestmentService.toDate(stored?.date) ?? new Date());
  const [description, setDescription] = useState(() => storedText(stored?.description));
  // Drives only what the button shows (disabled, with a spinner), and is set after the budget
  // question. The guard against a second save is the ref below, because a state change is not
  // visible until the next render.
  const [saving, setSaving] = useState(false);
  // Held from the first click to the end, the budget question included: one save at a time.
  const busy = useRef(false);
  // Tells whether the sheet is still mounted, which can differ from the page's own life: the user
  // may dismiss the sheet during an await while the page stays. Set to true again inside the
  // effect because React's Strict Mode runs effect, cleanup and effect once more in development,
  // which would otherwise leave it false.
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Leaving the picker without a date gives undefined and keeps the current one. The sheet may
  // also have gone while the picker was up, hence the second test.
  const chooseDate = async () => {
    const picked = await pickDate(date);
    if (picked !== undefined && open.current) setDate(picked);
  };

  // Runs in a fixed order: field checks, budget question, right to write, money code, storing,
  // audit entry, then closing and the message. Everything that can stop the save comes before the
  // first write, so a refusal at any of those steps leaves the stored data untouched.
  const save = async () => {
    // A ref changes at once, so a second click in the same render already sees it and does
    // nothing.
    if (busy.current) return;
    const trimmedName = name.trim();
    const amount = parseAmount(amountText);
    // OTHER_DOMAIN is only a marker for the select and must never be stored: it is replaced here
    // by the typed text. If that text is blank, the category is empty and the check below refuses
    // it.
    const category = domain === OTHER_DOMAIN ? otherDomain.trim() : domain;
    // These refusals return before busy is taken, so there is nothing to release and the next
    // click works straight away.
    if (trimmedName === '') return showRefusal(life, tr("Entrez le nom de l'investissement."));
    if (category === '') return showRefusal(life, tr('Choisissez ou écrivez le domaine.'));
    if (amount <= 0) return showRefusal(life, tr('Entrez un montant valide.'));

    // Taken before the budget question, as that waits for the user; the outer finally releases it
    // on every way out, including a "no" to the question.
    busy.current = true;
    try {
      // The amount already out for this investment, zero for a new one. Only the difference counts
      // against the budget: raising 10 000 to 12 000 with 1 500 available compares 2 000, not 12
      // 000, with 1 500 plus the margin.
      const before = stored !== undefined ? storedNumber(stored.amount) : 0;
      // Both sides to the cent: typed cents must not tip the comparison by a rounding crumb.
      if (roundMoney(amount - before) > roundMoney(available + INVESTMENT_MARGIN)) {
        // Going over the budget is a question and not a ban: on yes the save goes on exactly as if
        // the amount had fitted.
        const goOn = await showConfirmDialog({
          title: tr('Budget dépassé'),
          text: tr('Ce montant dépasse le budget disponible pour investir ({v1}). Continuer quand même ?', { v1: investmentMoney(available) }),
          no: tr('Annuler'),
          yes: tr('Continuer'),
          yesFilled: true,
          yesBackground: 'warning.main',
        });
        // Saving has not been switched on yet, so only busy needs releasing, which the outer
        // finally does.
        if (!goOn) return;
      }
      // From here on the button is disabled; the inner finally turns it back on if the sheet is
      // still open, whichever way the block ends.
      setSaving(true);
      try {
        // Asked before the money code, so that a user who may not write is not sent through the
        // code for nothing.
        if (!(await canWrite(life))) return;
        // Only what adds to the money out of the mutual needs the code.
        if (existing === undefined || amount > before) {
          // Reached for every new investment and for a raised amount. Lowering 12 000 to 10 000,
          // or changing just the name or the date, skips it.
          if (!(await MoneyOtpService.confirm(life))) {
            showRefusal(life, tr(moneyOtpTexts.cancelled));
            return;
          }
        }
        // Shared by the add and update branches, so both record the money under the scope of the
        // session as it is at this moment.
        const scope = sessionMoneyScope();
        // The trimmed texts are stored, not the raw ones, so that the category matches what was
        // checked above.
        const input = { name: trimmedName, category, description: description.trim(), amount, date };
        if (existing !== undefined) {
          const ref = InvestmentService.investmentRef(existing.id);
          // Gives back the document as it was before the change. The new state is read again from
          // the store, so the audit entry compares two stored versions and not the form's input.
          const was = await InvestmentService.updateInvestment(scope, ref, input);
          const now = await InvestmentService.readData(ref);
          await auditInvestment(AuditAction.editInvestment, existing.id, `Investissement « ${trimmedName} » modifié : ${investmentMoney(amount)}`, was, now);
        } else {
          // The id exists only once the investment is stored, and the audit entry needs it; this
          // order cannot be swapped.
          const id = await InvestmentService.addInvestment(scope, input, currentUid());
          await auditInvestment(AuditAction.newInvestment, id, `Investissement « ${trimmedName} » (${category}) : ${investmentMoney(amount)}`);
        }
        // The sheet may have been dismissed while the save was running; the message is still
        // shown, since it belongs to the page.
        if (open.current) close();
        showDone(life, existing !== undefined ? tr('Investissement modifié ✅') : tr('Investissement enregistré ✅'));
      } catch (e) {
        showFailure(life, e);
      } finally {
        // Skipped once the sheet is gone, since there is no button left to restore.
        if (open.current) setSaving(false);
      }
    } finally {
      // Released last, after failures as well, so that the user can correct the form and try
      // again.
      busy.current = false;
    }
  };

  return (
    <Box sx={{ maxHeight: '90vh', overflowY: 'auto', pb: `${keyboard}px` }} data-testid="investment-form">
      <Box sx={{ maxWidth: SHEET_WIDTH, mx: 'auto', px: 2.5, pt: 2.5, pb: 'max(16px, env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 1.75 }}>
        <Box>
          <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
            {existing !== undefined ? tr("Modifier l'investissement") : tr('Nouvel investissement')}
          </Typography>
          {existing === undefined && (
            <Typography variant="body2" sx={{ color: available < 0 ? 'moneyOut.main' : 'text.secondary' }}>
              {tr('Disponible pour investir : {v1}', { v1: investmentMoney(available) })}
            </Typography>
          )}
        </Box>
        <TextField {...dense(tr('Nom (ex : Camion de transport)'))} value={name} onChange={(e) => setName(e.target.value)} />
        <TextField {...dense(tr('Domaine'))} select value={domain} onChange={(e) => setDomain(e.target.value)}>
          {INVESTMENT_DOMAINS.map((d) => (
            <MenuItem key={d} value={d}>
              {tr(d)}
            </MenuItem>
          ))}
          <MenuItem value={OTHER_DOMAIN}>{tr('Autre (préciser)')}</MenuItem>
        </TextField>
        {domain === OTHER_DOMAIN && <TextField {...dense(tr('Précisez le domaine'))} value={otherDomain} onChange={(e) => setOtherDomain(e.target.value)} />}
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', flexWrap: 'wrap' }}>
          <Box sx={{ flex: '1 1 160px', minWidth: 0 }}>
            <AmountTextField {...dense(tr('Montant investi (HTG)'))} value={amountText} onValueChange={setAmountText} />
          </Box>
          <Button variant="outlined" startIcon={<CalendarTodayIcon />} onClick={() => void chooseDate()} sx={{ flex: '0 0 auto', minHeight: 40 }}>
            {dayText(date)}
          </Button>
        </Box>
        <TextField {...dense(tr('Description / partenaire'))} multiline maxRows={2} value={description} onChange={(e) => setDescription(e.target.value)} />
        <Button
          fullWidth
          variant="contained"
          disabled={saving}
          aria-busy={saving}
          onClick={() => void save()}
          startIcon={saving ? <CircularProgress size={18} sx={{ color: 'inherit' }} /> : <SaveIcon />}
          sx={{ py: 1.25 }}
        >
          {existing !== undefined ? tr('Enregistrer les modifications') : tr("Enregistrer l'investissement")}
        </Button>
      </Box>
    </Box>
  );
}

// ---- the options of a card ----

type InvestmentOption = 'edit' | 'close' | 'reopen' | 'delete';

/** The options of a card (edit, close or reopen, delete), each confirmed before it runs. */
export async function showInvestmentOptions(page: InvestmentPage, investment: ListedDoc, available: number): Promise<void> {
  const name = storedText(investment.data.name);
  // The status decides which of close and reopen is offered. A document whose status is neither
  // active nor closed gets only edit and delete.
  const status = investment.data.status;
  // The sheet only returns the picked option; the work starts after it has closed, so the question
  // and the form do not open on top of it.
  const choice = await showModalBottomSheet<InvestmentOption>((close) => (
    <Box sx={{ pb: 'max(8px, env(safe-area-inset-bottom))' }} data-testid="investment-options">
      <Box sx={{ px: 2.5, pt: 2, pb: 1.5 }}>
        <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {tr("Options de l'investissement")}
        </Typography>
      </Box>
      <Divider />
      <List disablePadding>
        <ListItemButton onClick={() => close('edit')}>
          <ListItemIcon>
            <EditIcon sx={{ color: 'warning.main' }} />
          </ListItemIcon>
          <ListItemText primary={tr('Modifier')} />
        </ListItemButton>
        {status === InvestmentStatus.active && (
          <ListItemButton onClick={() => close('close')}>
            <ListItemIcon>
              <LockIcon sx={{ color: 'neutral.main' }} />
            </ListItemIcon>
            <ListItemText primary={tr("Clôturer l'investissement")} secondary={tr('Plus aucun encaissement attendu')} />
          </ListItemButton>
        )}
        {status === InvestmentStatus.closed && (
          <ListItemButton onClick={() => close('reopen')}>
            <ListItemIcon>
              <LockOpenIcon sx={{ color: 'brand.main' }} />
            </ListItemIcon>
            <ListItemText primary={tr("Réouvrir l'investissement")} />
          </ListItemButton>
        )}
        <ListItemButton onClick={() => close('delete')}>
          <ListItemIcon>
            <DeleteIcon sx={{ color: 'moneyOut.main' }} />
          </ListItemIcon>
          <ListItemText primary={tr('Supprimer')} />
        </ListItemButton>
      </List>
    </Box>
  ));
  // The sheet was dismissed without a choice.
  if (choice === undefined) return;

  // Texts for all four options are built and the chosen one is picked by key. Adding an
  // InvestmentOption without an entry here fails to compile.
  const question = {
    edit: { title: tr("Modifier l'investissement ?"), text: tr('Voulez-vous modifier « {name} » ?', { name }) },
    close: { title: tr("Clôturer l'investissement ?"), text: tr("« {name} » ne recevra plus d'encaissements. Vous pourrez le réouvrir plus tard.", { name }) },
    reopen: { title: tr("Réouvrir l'investissement ?"), text: tr('« {name} » pourra de nouveau recevoir des encaissements.', { name }) },
    delete: {
      title: tr("Supprimer l'investissement ?"),
      text: tr("« {name} » et tous ses encaissements et pertes seront supprimés. Ils ne resteront que dans le journal d'audit.", { name }),
    },
  }[choice];
  const deleting = choice === 'delete';
  // Deleting alone names its action on the yes button and colours it as an error; the other
  // options share a plain "Confirmer".
  const yes = await showConfirmDialog({
    ...question,
    no: tr('Non'),
    yes: deleting ? tr('Supprimer') : tr('Confirmer'),
    yesFilled: true,
    ...(deleting ? { yesColor: 'error' as const } : {}),
  });
  // The page may have been left while the question was up; nothing may start for it then.
  if (!yes || !page.life.isMounted()) return;

  if (choice === 'edit') {
    await openInvestmentForm(page, available, investment);
  } else if (choice === 'delete') {
    await deleteInvestment(page.life, investment);
  } else {
    // Only close and reopen are left here, so the comparison yields true for close and false for
    // reopen.
    await setClosed(page.life, investment, choice === 'close');
  }
}

/**
 * Shared by the options sheet and the closing dialog, both of which have already asked the user.
 * It takes neither the money code nor the money scope, unlike a new investment, as it changes the
 * status and not an amount.
 */
async function setClosed(life: PageLife, investment: ListedDoc, closed: boolean): Promise<void> {
  const name = storedText(investment.data.name);
  try {
    if (!(await canWrite(life))) return;
    await InvestmentService.setClosed(InvestmentService.investmentRef(investment.id), closed);
    // The audit text is fixed French and does not pass through tr, whereas the message to the user
    // does.
    await auditInvestment(
      closed ? AuditAction.closeInvestment : AuditAction.reopenInvestment,
      investment.id,
      `Investissement « ${name} » ${closed ? 'clôturé' : 'réouvert'}`,
    );
    showDone(life, closed ? tr('Investissement clôturé') : tr('Investissement réouvert ✅'));
  } catch (e) {
    showFailure(life, e);
  }
}

async function deleteInvestment(life: PageLife, investment: ListedDoc): Promise<void> {
  const name = storedText(investment.data.name);
  try {
    if (!(await canWrite(life))) return;
    // Returns the deleted document, which goes into the audit entry as the earlier state; it has
    // to be captured here, as it can no longer be read afterwards.
    const was = await InvestmentService.deleteInvestment(sessionMoneyScope(), InvestmentService.investmentRef(investment.id));
    await auditInvestment(AuditAction.deleteInvestment, investment.id, `Investissement « ${name} » supprimé`, was);
    showDone(life, tr('Investissement supprimé'));
  } catch (e) {
    showFailure(life, e);
  }
}

// ---- closing a card ----

/** The closing of a card; with capital still out, it offers to write it off as a loss instead. */
export async function confirmCloseInvestment(page: InvestmentPage, investment: ListedDoc): Promise<void> {
  const name = storedText(investment.data.name);
  // Worked out from the card's document as the page held it when the dialog was opened.
  const outstanding = InvestmentService.outstanding(investment.data);
  // Amounts up to the margin count as nothing left, so a rounding remainder does not bring up the
  // offer to declare a loss.
  const capitalLeft = outstanding > INVESTMENT_MARGIN;
  // The answer is undefined on "Annuler", and neither branch below then runs. With no capital
  // left, "close" is the one action offered; otherwise its label says that it closes without a
  // loss.
  const answer = await showDialog<'loss' | 'close'>(
    (close) => (
      <>
        <DialogTitle>{tr('Clôturer « {v1} » ?', { v1: name })}</DialogTitle>
        <DialogContent dividers>
          <Typography variant="body2" sx={{ mb: 1.5 }}>
            {tr("L'investissement ne recevra plus d'encaissements. Vous pourrez le réouvrir plus tard (appui long).")}
          </Typography>
          <InfoLine label={tr('Capital encore investi')} value={investmentMoney(outstanding)} color="brand.main" />
          <InfoLine label={tr("Bénéfices de l'investissement")} value={investmentMoney(storedNumber(investment.data.profit))} color="warning.main" />
          {capitalLeft && (
            <Typography variant="body2" sx={{ color: 'text.secondary', mt: 1.5 }}>
              {tr(
                "Si ce capital ne reviendra pas, déclarez-le comme perte : elle sera prise sur le capital, puis sur les bénéfices de l'investissement, puis sur les bénéfices du groupe.",
              )}
            </Typography>
          )}
        </DialogContent>
        <DialogActions sx={{ flexWrap: 'wrap', gap: 1, px: 2, pb: 1.5, '& > :not(style) ~ :not(style)': { ml: 0 } }}>
          <Button onClick={() => close(undefined)}>{tr('Annuler')}</Button>
          {capitalLeft && (
            <Button variant="outlined" color="error" onClick={() => close('loss')}>
              {tr('Déclarer une perte et clôturer')}
            </Button>
          )}
          <Button variant="contained" onClick={() => close('close')}>
            {capitalLeft ? tr('Clôturer sans perte') : tr('Clôturer')}
          </Button>
        </DialogActions>
      </>
    ),
    { dialogProps: { fullWidth: true, maxWidth: false, scroll: 'paper', slotProps: { paper: { sx: { maxWidth: 440 } } } } },
  );
  // The card is not closed by setClosed on this branch: the whole task goes to the loss form,
  // which receives the capital still out.
  if (answer === 'loss') {
    // Loaded when asked: the loss form draws its lines with this module's InfoLine.
    const { openMovementForm } = await import('./movement_forms');
    await openMovementForm(page, investment, true, outstanding, true);
  } else if (answer === 'close') {
    // Capital still out stays as it is on the investment: this branch changes the status and
    // declares no loss.
    await setClosed(page.life, investment, true);
  }
}

// ---- the share of the capital for investing ----

const clampPercent = (v: number) => Math.min(100, Math.max(0, v));

/**
 * Slider and text field edit one percent, held twice: value is the number that is saved and text
 * is what the field shows. With a capital of 200 000, a value of 25 displays a budget of 50 000.
 */
function AllocationDialog({ capital, initial, close }: { capital: number; initial: number; close: (percent?: number) => void }) {
  const [value, setValue] = useState(initial);
  // Shown without decimals, while value keeps the exact initial percent until the slider or the
  // field is used.
  const [text, setText] = useState(() => fixed(initial, 0));
  const percentLabel = (v: number) => `${fixed(v, 0)} %`;
  return (
    <>
      <DialogTitle>{tr('Part du capital pour investir')}</DialogTitle>
      <DialogContent dividers>
        <Typography variant="body2" sx={{ color: 'text.secondary', mb: 2 }}>
          {tr('Capital du groupe : {v1}', { v1: investmentMoney(capital) })}
        </Typography>
        <Box sx={{ px: 1.5, pt: 3 }}>
          <Slider
            min={0}
            max={100}
            step={1}
            value={clampPercent(value)}
            valueLabelDisplay="on"
            valueLabelFormat={percentLabel}
            getAriaValueText={percentLabel}
            aria-label={tr('Pourcentage (%)')}
            onChange={(_e, v: number | number[]) => {
              // The slider's callback is typed for one or several thumbs; this one has a single
              // thumb and gives a number, and the array case satisfies the type.
              const next = typeof v === 'number' ? v : (v[0] ?? 0);
              setValue(next);
              setText(fixed(next, 0));
            }}
          />
        </Box>
        <AmountTextField
          {...dense(tr('Pourcentage (%)'))}
          value={text}
          onValueChange={(t) => {
            // The text stays as typed and only the number is clamped, so the field does not
            // rewrite itself under the cursor. Typing 150 leaves "150" in the field, moves the
            // slider to 100 and saves 100.
            setText(t);
            setValue(clampPercent(parseAmount(t)));
          }}
          sx={{ mt: 1 }}
        />
        <Typography sx={{ mt: 2, fontWeight: 700, color: 'brand.main' }}>
          {tr("Budget d'investissement : {v1}", { v1: investmentMoney((capital * value) / 100) })}
        </Typography>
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

/** The share of the group capital set aside for investing; the page takes the new one once stored. */
export async function editAllocation(page: InvestmentPage): Promise<void> {
  // Kept before the dialog because onAllocationSaved may change the page's percent, and the audit
  // entry written after it needs the earlier one.
  const old = page.allocationPercent;
  const percent = await showDialog<number>((close) => <AllocationDialog capital={page.capitalGroupe} initial={old} close={close} />, {
    dialogProps: { fullWidth: true, maxWidth: false, scroll: 'paper', slotProps: { paper: { sx: { maxWidth: 420 } } } },
  });
  // Tested against undefined and not for falsiness: 0 is a valid share and has to be saved.
  if (percent === undefined) return;
  try {
    if (!(await canWrite(page.life))) return;
    // Read once, so that the stored percent and its audit entry name the same mutual.
    const mutualId = CurrentSessionService.mutualId;
    await InvestmentService.saveAllocationPercent(mutualId, percent);
    // The page follows what is stored, even when the audit entry then fails.
    if (page.life.isMounted()) page.onAllocationSaved(percent);
    await auditInvestment(AuditAction.capitalShareForInvestments, mutualId, `Part allouée : ${fixed(old, 0)} % → ${fixed(percent, 0)} %`);
  } catch (e) {
    showRefusal(page.life, tr('Erreur: {e}', { e: errorText(e) }));
  }
}
