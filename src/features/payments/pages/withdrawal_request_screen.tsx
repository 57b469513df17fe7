// The member's page for asking the mutual to pay out part of their money: what
// they may withdraw in the viewed year (savings and profit balance, less a running
// loan), a form to file a pending request, and their own requests of the year,
// live, with the administrators' answers. A pending request can be cancelled.
// Paying out is the withdrawal desk's; this page only files and cancels.

import { useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { tr } from '../../../l10n/language_service';
import { wholeAmountText } from '../../ledger';
import { CurrentFiscalYearService } from '../../frame';
import { CARRIED_YEAR_REFUSAL } from '../../ledger';
import { useOwnWithdrawalRequests } from '../data/use_own_withdrawal_requests';
import { useWithdrawalEligibility } from '../data/use_withdrawal_eligibility';
import { deleteWithdrawalRequest, sendRequest, signedInUidOrEmpty, type SendingFlag } from '../data/withdrawal_request_service';
import { sessionMoneyScope } from '../../frame';
import { useValueNotifier } from '../../../utils/use_value_notifier';
import { AppPage } from '../../../ui/app_page';
import { ListingState } from '../../../ui/listing_state';
import { showConfirmDialog } from '../../../ui/confirm_dialog';
import { showSnackBar } from '../../../ui/dialogs';
import { AmountTextField } from '../../../ui/formatted_text_field';
import { usePageLife } from '../../../ui/navigator';
import { useAvailableWidth } from '../../../ui/use_available_width';
import { OwnWithdrawalRequestCard } from '../components/own_withdrawal_request_card';
import { WithdrawalNotice } from '../components/withdrawal_notice';

/**
 * Measured in pixels of the page's own box, not of the window. At 750 the requests stand four to a
 * row in cards of fixed height; at 749 they fall back to a single column.
 */
const WIDE_FROM = 750;
/**
 * Applied only when the page is wide; below that the content takes the full width.
 */
const WIDE_MAX = 1200;

/** Asks, then deletes a pending request; true when it was deleted. */
export async function confirmCancel(requestId: string): Promise<boolean> {
  const yes = await showConfirmDialog({
    title: tr('Annuler la demande'),
    text: tr('Voulez-vous vraiment annuler cette demande de retrait ?'),
    no: tr('Non'),
    yes: tr('Oui'),
    yesColor: 'error',
  });
  // Any falsy answer ends here, before the service has been called, so the request is untouched.
  if (!yes) return false;
  // The delete is awaited inside the try so that a rejection becomes false. The page starts cancel
  // with void, so nothing further up would handle a rejected promise.
  try {
    await deleteWithdrawalRequest(requestId);
  } catch {
    return false;
  }
  return true;
}

// ---------------------------------------------------------------- the page

export function WithdrawalRequestScreen() {
  // The returned value is not used. The call makes the page render again when the notifier
  // changes, and that render reads the fiscal year afresh for both hooks below.
  useValueNotifier(CurrentFiscalYearService.fiscalNotifier);
  const life = usePageLife();
  // The function itself is passed, so React calls it once, on the first render, and the uid then
  // stays the same for as long as the page lives.
  const [uid] = useState(signedInUidOrEmpty);
  const [amountText, setAmountText] = useState('');
  const [reasonText, setReasonText] = useState('');
  // The ref changes at once, while the state below changes only with the next render. A second
  // click arriving before that render therefore still reads the true value through the flag.
  const sendingNow = useRef(false);
  // The drawn copy of the ref: it disables the button and swaps its label for the spinner.
  const [sending, setSendingShown] = useState(false);

  const pageRef = useRef<HTMLDivElement | null>(null);
  // The ref sits on the outer full-width box, outside the stack capped at WIDE_MAX, so the cap
  // does not influence the measurement that switches it on.
  const wide = useAvailableWidth(pageRef) >= WIDE_FROM;
  const fiscalYearId = CurrentFiscalYearService.effectiveFiscalYearId;
  const listing = useOwnWithdrawalRequests(uid, fiscalYearId);
  const figures = useWithdrawalEligibility(uid, fiscalYearId);

  // Messages wait on isShown, a different test from the isMounted that protects state changes.
  const showMsg = (text: string) => {
    if (life.isShown()) showSnackBar(text);
  };

  // One flag object is kept for as long as life is the same. It does not go stale, because its
  // getter reads the ref at each access instead of capturing a value.
  const flag = useMemo<SendingFlag>(
    () => ({
      get sending() {
        return sendingNow.current;
      },
      setSending(value: boolean) {
        // The ref is written even after the page is gone, so whoever still holds the flag reads
        // the right value; only the state change depends on the page being mounted.
        sendingNow.current = value;
        if (life.isMounted()) setSendingShown(value);
      },
    }),
    [life],
  );

  // The available figure comes from the click, so the request is sent with the same amount that
  // the form was displaying.
  const send = async (available: number) => {
    const o = await sendRequest(sessionMoneyScope(), flag, { uid, amountText, reasonText }, available);
    // The wait may outlast the page; past this point the fields are changed.
    if (!life.isMounted()) return;
    // The fields are emptied only after a successful send. After a refusal the member keeps what
    // they typed and can correct it.
    if (o.sent) {
      setAmountText('');
      setReasonText('');
    }
    if (o.message !== null) showMsg(o.message);
  };

  const cancel = async (requestId: string) => {
    if (await confirmCancel(requestId)) showMsg(tr('Demande annulée.'));
  };

  // Called as a plain function, not rendered as a component. A component declared in here would be
  // a new type on each render, and React would remount the text fields, losing the focus while
  // typing.
  const eligibilityArea = () => {
    if (figures.kind === 'loading') {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
          <CircularProgress />
        </Box>
      );
    }
    if (figures.kind === 'failed') return <Typography color="error">{tr('Erreur: {e}', { e: figures.error })}</Typography>;
    const e = figures.eligibility;
    // The first matching case decides the only notice shown, so the order matters: a member who is
    // blocked in a carried year reads about the year, not about the block.
    if (!e.withdrawalsAllowed) return <WithdrawalNotice color="error.main" icon="block" text={tr("La mutuelle n'a pas activé les demandes de retrait pour le moment.")} />;
    if (e.yearCarried) return <WithdrawalNotice color="warning.main" icon="info" text={tr(CARRIED_YEAR_REFUSAL)} />;
    if (e.blocked) {
      return (
        <WithdrawalNotice
          color="error.main"
          icon="block"
          text={tr("Vous ne pouvez pas faire de demande de retrait pour le moment. Contactez l'administrateur de la mutuelle.")}
        />
      );
    }
    // Written as a negation so that NaN is refused along with zero and negative amounts. With a
    // balance of 5000, a loan of 5000 and 0 available, the loan text is chosen; with no loan, the
    // plain text about an empty balance.
    if (!(e.available > 0)) {
      const text =
        e.loanBalance > 0
          ? tr('Retrait impossible pour le moment : votre prêt en cours ({loan} HTG) égale ou dépasse votre solde ({balance} HTG).', {
              loan: wholeAmountText(e.loanBalance),
              balance: wholeAmountText(e.balance),
            })
          : tr("Vous n'avez aucun solde disponible à retirer.");
      return <WithdrawalNotice color="warning.main" icon="info" text={text} />;
    }
    return (
      <Stack spacing={1.5}>
        <Typography>{tr('Solde : {amount} HTG', { amount: wholeAmountText(e.balance) })}</Typography>
        {e.loanBalance > 0 && <Typography>{tr('Prêt en cours : {amount} HTG', { amount: wholeAmountText(e.loanBalance) })}</Typography>}
        <Typography sx={{ fontWeight: 'bold' }}>{tr('Disponible pour retrait : {amount} HTG', { amount: wholeAmountText(e.available) })}</Typography>
        <AmountTextField label={tr('Montant à retirer')} value={amountText} onValueChange={setAmountText} fullWidth />
        <TextField label={tr('Raison (optionnel)')} value={reasonText} onChange={(ev) => setReasonText(ev.target.value)} fullWidth />
        <Button variant="contained" fullWidth disabled={sending} onClick={() => void send(e.available)}>
          {sending ? <CircularProgress size={20} /> : tr('Envoyer')}
        </Button>
      </Stack>
    );
  };

  // The kind is tested again inside the child function because the tests in the props above do not
  // narrow the type there.
  const history = () => (
    <ListingState
      loading={listing.kind === 'loading'}
      error={listing.kind === 'failed' ? tr('Erreur chargement historique') : null}
      empty={listing.kind === 'ready' && listing.requests.length === 0}
      emptyText={tr('Aucune demande de retrait pour le moment.')}
      centred={false}
      loadingSx={{ display: 'flex', justifyContent: 'center', py: 3 }}
    >
      {() => (
        <Box sx={{ display: 'grid', gridTemplateColumns: wide ? 'repeat(4, minmax(0, 1fr))' : '1fr', gap: '12px' }}>
          {(listing.kind === 'ready' ? listing.requests : []).map((r) => (
            <OwnWithdrawalRequestCard key={r.id} request={r} fixedHeight={wide} onCancel={() => void cancel(r.id)} />
          ))}
        </Box>
      )}
    </ListingState>
  );

  // The history is drawn whatever eligibilityArea returns, so a member who gets a notice instead
  // of the form can still see their requests and cancel a pending one.
  return (
    <AppPage title={tr('Demande de retrait')} centerTitle maxWidth={null}>
      <Box ref={pageRef} sx={{ width: '100%' }}>
        <Stack spacing={2} sx={{ p: 2, mx: 'auto', ...(wide ? { maxWidth: WIDE_MAX } : {}) }}>
          {eligibilityArea()}
          <Typography variant="h6">{tr('Historique demandes')}</Typography>
          {history()}
        </Stack>
      </Box>
    </AppPage>
  );
}
