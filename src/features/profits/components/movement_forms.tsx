// The money an investment brings back or loses: the form of a return or a loss,
// which shows how the amount will be split before anything is written, and the
// correction of a movement already recorded. The split written is the one the
// service computes in its own commit; the preview only tells what to expect.

import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { DocumentData } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { storedNumber, storedText } from '../../../utils/stored_values';
import { showConfirmDialog } from '../../../ui/confirm_dialog';
import { showDialog } from '../../../ui/dialogs';
import { AmountTextField } from '../../../ui/formatted_text_field';
import { CalendarTodayIcon } from '../../../ui/icons';
import { AuditAction, sessionMoneyScope } from '../../frame';
import { auditInvestment } from '../data/investment_audit';
import { InvestmentService } from '../data/investment_service';
import type { ListedDoc } from '../data/use_year_investments';
import { dayText, investmentMoney, parseAmount, wholeText } from '../domain/investment_format';
import { InvestmentStatus, MovementKind } from '../domain/investment_record';
import { canWrite, currentUid, dense, pickDate, showDone, showFailure, showRefusal, type PageLife } from './investment_actions';
import { InfoLine } from './investment_form';

/** What the movement forms need of the page. */
interface MovementPage {
  life: PageLife;
}

/**
 * Turning MUI's `maxWidth` off removes its preset breakpoints, so the pixel width set on the paper
 * is the one that counts; `fullWidth` then stretches the dialog up to that cap.
 */
const dialogWidth = (width: number) => ({
  dialogProps: { fullWidth: true, maxWidth: false as const, scroll: 'paper' as const, slotProps: { paper: { sx: { maxWidth: width } } } },
});

/** Whether the dialog is still on screen, for the steps that follow a write. */
function useStillOpen() {
  // A ref and not state, because the async handlers below read it long after the render that
  // created them, when a state value caught in their closure would be stale.
  const open = useRef(true);
  useEffect(() => {
    // Set again on mount, although the ref starts true: React's strict mode runs the cleanup and
    // then the effect once more in development, which would otherwise leave it false for a dialog
    // still on screen.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return open;
}

/**
 * A picker that yields `undefined` leaves the date as it was. The picker may also answer after the
 * form is gone, so both forms check their open ref inside `onPicked` before setting state.
 */
function DateButton({ date, onPicked, color }: { date: Date; onPicked: (d: Date) => void; color?: string }) {
  return (
    <Button
      variant="outlined"
      startIcon={<CalendarTodayIcon />}
      onClick={() => void pickDate(date).then((d) => d !== undefined && onPicked(d))}
      sx={{ alignSelf: 'flex-start', ...(color !== undefined ? { color, borderColor: color } : {}) }}
    >
      {tr('Date : {v1}', { v1: dayText(date) })}
    </Button>
  );
}

// ---- a return or a loss ----

/**
 * The form of a return or, with `loss`, of a loss of `investment`, figured on the
 * investment as the card had it. `prefillAmount` fills the amount; `closeByDefault`
 * ticks the closing box until the person touches it.
 */
export async function openMovementForm(page: MovementPage, investment: ListedDoc, loss: boolean, prefillAmount?: number, closeByDefault = false): Promise<void> {
  // The data is taken once, at opening. A change made elsewhere while the form is open doesn't
  // reach the figures shown, so the preview can differ from the split the service returns.
  const data = investment.data;
  await showDialog<void>(
    (close) => <MovementDialog life={page.life} id={investment.id} data={data} loss={loss} prefillAmount={prefillAmount} closeByDefault={closeByDefault} close={close} />,
    dialogWidth(440),
  );
}

interface MovementDialogProps {
  life: PageLife;
  id: string;
  data: DocumentData;
  loss: boolean;
  prefillAmount?: number;
  closeByDefault: boolean;
  close: () => void;
}

/**
 * One form serves both directions: `loss` picks the service call, the audit action, the colours
 * and the preview. Amount, closing box and preview are derived again at each render from the typed
 * text, so they can't drift apart.
 */
function MovementDialog({ life, id, data, loss, prefillAmount, closeByDefault, close }: MovementDialogProps) {
  const name = storedText(data.name);
  const outstanding = InvestmentService.outstanding(data);
  const active = data.status === InvestmentStatus.active;
  // A missing, zero or negative prefill gives an empty field rather than a "0" to erase. The
  // initialiser runs only on mount, so later renders don't overwrite what was typed.
  const [amountText, setAmountText] = useState(() => (prefillAmount !== undefined && prefillAmount > 0 ? wholeText(prefillAmount) : ''));
  const [note, setNote] = useState('');
  const [date, setDate] = useState(() => new Date());
  const [saving, setSaving] = useState(false);
  // Null until the person touches the box: it then stays as they left it.
  const [closeChoice, setCloseChoice] = useState<boolean | null>(null);
  // Guards against a second save. The `saving` state disables the button only after a render,
  // while this ref changes at once, and it also covers the time the closing question is on screen,
  // when `saving` is still false.
  const busy = useRef(false);
  const open = useStillOpen();

  const amount = parseAmount(amountText);
  const exhausts = InvestmentService.lossExhausts(data, amount);
  // `??` and not `||`, so that an explicit untick counts as an answer. Untouched, the box follows
  // the amount: a loss that exhausts the investment ticks it, a smaller one unticks it unless
  // `closeByDefault` is set. Once unticked by hand, `closeChoice` is false and stays so whatever
  // amount is typed next. A return, or an investment that isn't active, gives false.
  const closing = loss && active && (closeChoice ?? (closeByDefault || exhausts));
  const color = loss ? 'moneyOut.main' : 'moneyIn.main';

  // The steps run in order: refuse an invalid amount, confirm a closing, check the right to write,
  // write, audit, close, tell the person. The outer `finally` releases the guard on each way out
  // after it is taken; the inner one covers only the write.
  const save = async () => {
    if (busy.current) return;
    if (amount <= 0) return showRefusal(life, tr('Entrez un montant valide.'));
    // Taken before the first `await`; set any later, a second click could slip in while the first
    // is waiting.
    busy.current = true;
    try {
      // Only a loss that also closes the investment asks for confirmation; a return or a plain
      // loss goes straight to the write.
      if (closing) {
        const yes = await showConfirmDialog({
          title: tr("Clôturer l'investissement ?"),
          text: tr(
            "La perte de {v1} sera enregistrée et « {v2} » sera clôturé : il ne pourra plus recevoir ni encaissement ni perte (sauf s'il est réouvert).",
            { v1: investmentMoney(amount), v2: name },
          ),
          no: tr('Non'),
          yes: tr('Oui, clôturer'),
          yesFilled: true,
          yesColor: 'error',
        });
        // A refusal leaves the form open with its input, and the outer `finally` frees the guard
        // so the person can try again. `saving` hasn't been set yet, so there is nothing else to
        // undo.
        if (!yes) return;
      }
      setSaving(true);
      try {
        // Leaving here writes nothing and keeps the form open; both `finally` blocks still run, so
        // the button comes back.
        if (!(await canWrite(life))) return;
        const scope = sessionMoneyScope();
        const ref = InvestmentService.investmentRef(id);
        const input = { amount, date, note: note.trim(), createdBy: currentUid() };
        if (loss) {
          // `closing` goes along with the loss in the same call, and the parts returned, not those
          // of the preview, feed the audit text.
          const parts = await InvestmentService.addLoss(scope, ref, input, closing);
          const m = investmentMoney;
          await auditInvestment(
            AuditAction.investmentLoss,
            id,
            `« ${name} » : perte de ${m(amount)} (capital ${m(parts.capitalPart)}, bénéfices de l'investissement ${m(parts.profitPart)}, bénéfices du groupe ${m(parts.groupPart)})` +
              (closing ? ' — investissement clôturé' : ''),
          );
        } else {
          // A return has no closing flag and yields two parts only, capital and profit; the
          // group's share exists just for losses.
          const parts = await InvestmentService.addReturn(scope, ref, input);
          await auditInvestment(
            AuditAction.investmentReturn,
            id,
            `« ${name} » : ${investmentMoney(amount)} (capital ${investmentMoney(parts.capitalPart)}, bénéfice ${investmentMoney(parts.profitPart)})`,
          );
        }
        // The cancel button stays usable during the write, so the form may already be gone by now.
        // Cancelling then only hides the form: the write goes on, and the message below is still
        // shown through the page's `life`.
        if (open.current) close();
        showDone(life, loss ? tr('Perte enregistrée') : tr('Encaissement enregistré ✅'));
      } catch (e) {
        // On a failure `close` is skipped, so the amount, date and note stay in the fields.
        showFailure(life, e);
      } finally {
        if (open.current) setSaving(false);
      }
    } finally {
      busy.current = false;
    }
  };

  // Called only for an amount above zero, so neither split has to deal with an empty field.
  const preview = () => {
    if (loss) {
      // The split is figured by the service's own `splitLoss`, on the data taken at opening. The
      // group's line appears only when the loss goes beyond what the investment itself can absorb.
      const split = InvestmentService.splitLoss(data, amount);
      return (
        <>
          <InfoLine label={tr('Perte sur le capital')} value={investmentMoney(split.capitalPart)} color="moneyOut.main" />
          <InfoLine label={tr("Perte sur les bénéfices de l'investissement")} value={investmentMoney(split.profitPart)} color="moneyOut.main" />
          {split.groupPart > 0 && <InfoLine label={tr('Pris sur les bénéfices du groupe')} value={investmentMoney(split.groupPart)} color="moneyOut.main" />}
        </>
      );
    }
    // Money received repays capital first and only the excess is profit. With 1000 still invested,
    // 1500 received shows 1000 of capital and 500 of profit, while 400 shows 400 and 0. With
    // nothing left invested, the whole amount is profit.
    const capital = Math.min(amount, outstanding);
    return (
      <>
        <InfoLine label={tr('Retour de capital')} value={investmentMoney(capital)} color="moneyIn.main" />
        <InfoLine label={tr('Bénéfice pour le groupe')} value={investmentMoney(amount - capital)} color="warning.main" />
      </>
    );
  };

  // The closing box is drawn under the same conditions that let `closing` be true, plus a positive
  // amount, so a closing that would be saved is visible first. Its caption changes when the loss
  // exhausts the investment.
  return (
    <>
      <DialogTitle>{loss ? tr('Déclarer une perte — {v1}', { v1: name }) : tr('Encaissement — {v1}', { v1: name })}</DialogTitle>
      <DialogContent dividers sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box>
          <InfoLine label={tr('Capital encore investi')} value={investmentMoney(outstanding)} color="brand.main" />
          {loss && <InfoLine label={tr("Bénéfices de l'investissement")} value={investmentMoney(storedNumber(data.profit))} color="warning.main" />}
        </Box>
        <AmountTextField
          {...(loss
            ? dense(tr('Montant perdu (HTG)'), tr("D'abord sur le capital investi, puis sur les bénéfices de l'investissement, puis sur les bénéfices du groupe."))
            : dense(tr('Montant reçu (HTG)')))}
          autoFocus
          value={amountText}
          onValueChange={setAmountText}
          sx={{ mt: 0.5 }}
        />
        {amount > 0 && (
          <Box sx={{ bgcolor: 'action.hover', borderRadius: 2, px: 1.5, py: 1 }} data-testid="movement-preview">
            {preview()}
          </Box>
        )}
        {loss && active && amount > 0 && (
          <Box>
            <FormControlLabel
              control={<Checkbox checked={closing} onChange={(e) => setCloseChoice(e.target.checked)} color="error" />}
              label={tr("Clôturer l'investissement")}
            />
            <Typography variant="caption" component="p" sx={{ color: 'text.secondary', ml: 4 }}>
              {exhausts ? tr("La perte absorbe tout le capital et les bénéfices de l'investissement.") : tr("Il ne générera plus d'encaissements.")}
            </Typography>
          </Box>
        )}
        <DateButton date={date} onPicked={(d) => open.current && setDate(d)} color={color} />
        <TextField {...dense(tr('Note (optionnel)'))} value={note} onChange={(e) => setNote(e.target.value)} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{tr('Annuler')}</Button>
        <Button
          variant="contained"
          color={loss ? 'error' : 'success'}
          disabled={saving}
          aria-busy={saving}
          onClick={() => void save()}
          startIcon={saving ? <CircularProgress size={16} sx={{ color: 'inherit' }} /> : undefined}
          sx={{ bgcolor: color, '&:hover': { bgcolor: color } }}
        >
          {tr('Enregistrer')}
        </Button>
      </DialogActions>
    </>
  );
}

// ---- correcting a movement ----

/** The correction of a return or a loss not yet counted in a profit distribution. */
export async function editMovement(page: MovementPage, movement: ListedDoc): Promise<void> {
  // The kind decides the wording, the audit action and the dialog's titles; anything that isn't a
  // loss is treated as a return.
  const d = movement.data;
  const loss = d.kind === MovementKind.loss;
  const label = loss ? tr('cette perte') : tr('cet encaissement');
  // A distributed movement has already fed the members' shares, so it is turned away before any
  // question is asked. The strict comparison lets a record without this field through as not
  // distributed.
  if (d.profitDistributed === true) {
    showRefusal(page.life, tr('Ce mouvement est déjà inclus dans une distribution de bénéfices : il ne peut plus être modifié.'));
    return;
  }
  const yes = await showConfirmDialog({
    title: tr('Modifier {label} ?', { label }),
    text: tr("{v1} — {v2} du {v3}.\n\nLes montants de capital et de bénéfice de l'investissement seront recalculés.", {
      v1: storedText(d.investmentName),
      v2: investmentMoney(storedNumber(d.amount)),
      v3: dayText(InvestmentService.toDate(d.date)),
    }),
    no: tr('Non'),
    yes: tr('Oui, modifier'),
    yesFilled: true,
  });
  // The page can be left while the question is on screen; opening the form then would put a dialog
  // over a page that no longer exists.
  if (!yes || !page.life.isMounted()) return;
  await showDialog<void>((close) => <MovementEditDialog life={page.life} movement={movement} loss={loss} close={close} />, dialogWidth(420));
}

/**
 * Starts from the recorded values and shows no preview of the split, since the service recomputes
 * it during the update. The confirmation came before opening, so saving asks nothing more.
 */
function MovementEditDialog({ life, movement, loss, close }: { life: PageLife; movement: ListedDoc; loss: boolean; close: () => void }) {
  const d = movement.data;
  const [amountText, setAmountText] = useState(() => wholeText(storedNumber(d.amount)));
  // A movement whose date can't be read starts at today's date, and saving without touching the
  // button records that date.
  const [date, setDate] = useState(() => InvestmentService.toDate(d.date) ?? new Date());
  const [note, setNote] = useState(() => storedText(d.note));
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);
  const open = useStillOpen();

  // Same guard as in the other form, but with no question in between: the ref and `saving` are set
  // together and released together in a single `finally`.
  const save = async () => {
    if (busy.current) return;
    const amount = parseAmount(amountText);
    if (amount <= 0) return showRefusal(life, tr('Entrez un montant valide.'));
    busy.current = true;
    setSaving(true);
    try {
      if (!(await canWrite(life))) return;
      const ref = InvestmentService.movementRef(movement.id);
      // The update hands back the data as it was before the change. The old amount in the audit
      // text comes from there and not from the list's copy, which may be older.
      const was = await InvestmentService.updateMovement(sessionMoneyScope(), ref, { amount, date, note: note.trim() });
      // Read back only once the update is done, so that the audit holds the recomputed split as
      // stored and not just the three fields typed here.
      const now = await InvestmentService.readData(ref);
      await auditInvestment(
        loss ? AuditAction.editInvestmentLoss : AuditAction.editInvestmentReturn,
        movement.id,
        `« ${storedText(d.investmentName)} » : ${investmentMoney(storedNumber(was.amount))} → ${investmentMoney(amount)}`,
        was,
        now,
      );
      // As in the other form, cancelling during the write closes the dialog without stopping the
      // update, hence the check before closing.
      if (open.current) close();
      showDone(life, tr('Montant modifié ✅'));
    } catch (e) {
      showFailure(life, e);
    } finally {
      busy.current = false;
      if (open.current) setSaving(false);
    }
  };

  return (
    <>
      <DialogTitle>{loss ? tr('Modifier la perte') : tr("Modifier l'encaissement")}</DialogTitle>
      <DialogContent dividers sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <AmountTextField {...dense(tr('Montant (HTG)'))} autoFocus value={amountText} onValueChange={setAmountText} sx={{ mt: 0.5 }} />
        <DateButton date={date} onPicked={(p) => open.current && setDate(p)} />
        <TextField {...dense(tr('Note (optionnel)'))} value={note} onChange={(e) => setNote(e.target.value)} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{tr('Annuler')}</Button>
        <Button
          variant="contained"
          disabled={saving}
          aria-busy={saving}
          onClick={() => void save()}
          startIcon={saving ? <CircularProgress size={16} sx={{ color: 'inherit' }} /> : undefined}
        >
          {tr('Enregistrer')}
        </Button>
      </DialogActions>
    </>
  );
}
