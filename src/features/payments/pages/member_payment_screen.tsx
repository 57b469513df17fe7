// The member's page for declaring a mobile-money payment made to the mutual: the
// mutual's official numbers and instructions (live), a form with the payment's
// type, method, amount, phone, reference, comment and a screenshot as proof, then
// the member's own declarations of the year, live, with their status and the
// administrators' reply. A declaration is stored pending; the desk books it.

import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { pickImage } from '../../../device/gallery';
import { tint } from '../../../app_theme';
import { tr } from '../../../l10n/language_service';
import { MEMBER_PAYMENT_METHODS, MEMBER_PAYMENT_TYPES, type MemberPaymentMethodKey, type MemberPaymentTypeKey } from '../domain/member_payment_request_record';
import { emptyPaymentForm, METHOD_LABELS, TYPE_FORM_LABELS, type PaymentForm } from '../domain/member_payment_form';
import { paymentNumberMissing, type MemberPaymentSettingsRecord } from '../domain/member_payment_settings_record';
import { CurrentFiscalYearService } from '../../frame';
import { CurrentSessionService } from '../../frame';
import { submit } from '../data/member_payment_declaration_service';
import { MemberPaymentProofService } from '../data/member_payment_proof_service';
import { useMemberPaymentSettings } from '../data/use_member_payment_settings';
import { useOwnPaymentRequests, type OwnPaymentRequest } from '../data/use_own_payment_requests';
import { errorText } from '../../../utils/app_exception';
import { debugLog } from '../../../utils/debug_log';
import { useValueNotifier } from '../../../utils/use_value_notifier';
import { AppPage } from '../../../ui/app_page';
import { showConfirmDialog } from '../../../ui/confirm_dialog';
import { showSnackBar, SnackColors } from '../../../ui/dialogs';
import { AmountTextField } from '../../../ui/formatted_text_field';
import { ListingState } from '../../../ui/listing_state';
import { ImageIcon, InfoIcon, WalletIcon } from '../../../ui/icons';
import { usePageLife } from '../../../ui/navigator';
import { useAvailableWidth } from '../../../ui/use_available_width';
import { ChosenProof } from '../components/chosen_proof';
import { MemberPaymentRequestCard } from '../components/member_payment_request_card';
import { responsiveRow } from '../components/responsive_row';

// ---------------------------------------------------------------- look

const CONTENT_MAX_WIDTH = 1180;
/**
 * Compared with `>=`: at 900 paired fields are laid out as wide, at 899 they are not.
 */
const WIDE_MIN_WIDTH = 900;

// ---------------------------------------------------------------- the page

function NumberBox({ label, number }: { label: string; number: string }) {
  // The same test decides between the number and "Non configuré", so a member is not shown an
  // empty box. A present number can be selected, to be copied into the payment app.
  const missing = paymentNumberMissing(number);
  return (
    <Box sx={{ border: '1px solid', borderColor: 'divider', borderRadius: 2, p: 1.5 }}>
      <Typography sx={{ fontWeight: 700, fontSize: '0.85rem' }}>{label}</Typography>
      {missing ? (
        <Typography sx={{ color: 'text.secondary' }}>{tr('Non configuré')}</Typography>
      ) : (
        <Typography sx={{ userSelect: 'text', fontSize: '1.1rem', fontWeight: 600 }}>{number}</Typography>
      )}
    </Box>
  );
}

/**
 * Called while rendering, where an exception from the session getter would take the page down. A
 * getter that throws and an id made of spaces both end as '', which the page shows as "Mutuelle
 * introuvable."
 */
function readSessionMutualId(): string {
  try {
    return CurrentSessionService.mutualId.trim();
  } catch {
    return '';
  }
}

export interface MemberPaymentScreenProps {
  /** The member's record id, which is their sign-in account id. */
  memberId: string;
  /**
   * Sent along with a declaration. The member's own list is looked up by `memberId`, not by this
   * name.
   */
  memberName: string;
}

export function MemberPaymentScreen({ memberId, memberName }: MemberPaymentScreenProps) {
  // Called for its subscription, the result is not used: a change of fiscal year redraws this page
  // and with it `PaymentBody`, which then reads the new effective year for the history.
  useValueNotifier(CurrentFiscalYearService.fiscalNotifier);
  const mutualId = readSessionMutualId();
  // Called even with an empty id, because hooks must run in the same order on every render. The
  // empty case is sorted out only below.
  const settings = useMemberPaymentSettings(mutualId);

  // One body is chosen in order: no mutual, loading, failed, settings of another mutual, and last
  // the form. The form can therefore rely on a non-empty `mutualId` and loaded settings.
  let body: ReactNode;
  if (mutualId === '') {
    body = <CenteredText text={tr('Mutuelle introuvable.')} />;
  } else {
    debugLog(`MEMBER PAYMENT SETTINGS mutualId = ${mutualId}`);
    // The last check compares the record's own mutual with the session's. With session 'm1', a
    // record marked 'm2' is refused, so a member is not shown another mutual's numbers, while a
    // record with an empty mutual passes and the form is drawn.
    if (settings.kind === 'loading') body = <Centered><CircularProgress /></Centered>;
    else if (settings.kind === 'failed') body = <CenteredText text={tr('Erreur paramètres de paiement : {e}', { e: errorText(settings.error) })} />;
    else if (settings.settings.mutualId !== '' && settings.settings.mutualId !== mutualId) body = <CenteredText text={tr('Paramètres de paiement invalides.')} />;
    else body = <PaymentBody mutualId={mutualId} memberId={memberId} memberName={memberName} settings={settings.settings} />;
  }
  return (
    <AppPage title={tr('Paiement membre')} maxWidth={null}>
      {body}
    </AppPage>
  );
}

/**
 * A minimum height of 40vh keeps a spinner or a short message near the middle of the page instead
 * of right under the title.
 */
function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '40vh', p: 2 }}>{children}</Box>;
}

function CenteredText({ text }: { text: string }) {
  return (
    <Centered>
      <Typography sx={{ textAlign: 'center' }}>{text}</Typography>
    </Centered>
  );
}

/**
 * Holds the form, the sending state and the history. What was typed lives in this component, so it
 * is lost whenever the parent draws one of its other bodies in its place.
 */
function PaymentBody({ mutualId, memberId, memberName, settings }: { mutualId: string; memberId: string; memberName: string; settings: MemberPaymentSettingsRecord }) {
  const life = usePageLife();
  // The function itself is passed, not its result, so React calls it for the first render only.
  const [form, setForm] = useState<PaymentForm>(emptyPaymentForm);
  const [busy, setBusy] = useState(false);
  // Set at the first tap, before any check, so that a second tap sends nothing.
  const sending = useRef(false);
  // Points at the full-width outer box, not at the column limited to `CONTENT_MAX_WIDTH`, so the
  // layout follows the room the page really has.
  const pageRef = useRef<HTMLDivElement | null>(null);
  const wide = useAvailableWidth(pageRef) >= WIDE_MIN_WIDTH;
  // The effective year is read again on each render; the parent's subscription provides the render
  // when it changes. The result is loading, failed or ready, and holds requests only when ready.
  const listing = useOwnPaymentRequests(mutualId, memberId, CurrentFiscalYearService.effectiveFiscalYearId);

  // Merges into the newest form and not the one seen by the caller's render. If the picture picker
  // was opened with amount '500' and the amount has become '750' by the time it answers, adding
  // the proof keeps '750'.
  const patch = (p: Partial<PaymentForm>) => setForm((f) => ({ ...f, ...p }));

  const pickPaymentProof = async () => {
    try {
      // Null means that no picture was chosen, and a proof picked earlier then stays in the form.
      const picked = await pickImage({ imageQuality: 85 });
      if (picked !== null && life.isMounted()) patch({ proof: picked });
    } catch (e) {
      // A message asks `isShown`, while setting state asks `isMounted`: the page can still need
      // its state when it should not put up a snack bar.
      if (life.isShown()) showSnackBar(tr('Erreur : {e}', { e: errorText(e) }), { color: SnackColors.error });
    }
  };

  const send = async () => {
    // Reads the ref because `busy` changes only with the next render; a second tap before that
    // would still see false. No `await` comes between this check and setting the ref.
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    try {
      // Sends the form as it stood in the render whose button was tapped; edits made while it is
      // under way are not part of it. The checks of the entries are left to `submit`, as none are
      // made here.
      const outcome = await submit(memberId, memberName, form);
      if (!life.isMounted()) return;
      // Cleared only when the declaration was sent. After a refusal the entries and the proof
      // stay, so the member can correct them and send again.
      if (outcome.sent) setForm(emptyPaymentForm());
      // A null message ends the send without a snack bar. Otherwise `red` picks the colour,
      // independently of `sent`.
      if (outcome.message !== null && life.isShown()) showSnackBar(outcome.message, { color: outcome.red ? SnackColors.error : SnackColors.success });
    } finally {
      // Also reached from the early return above, so the lock is released in every case; only the
      // redraw depends on the page still being there.
      sending.current = false;
      if (life.isMounted()) setBusy(false);
    }
  };

  // Takes no part in the `sending` lock. It sets no state, so no mounted check is needed after the
  // waits: the card goes when the live list no longer holds the request.
  const confirmDelete = async (request: OwnPaymentRequest) => {
    const yes = await showConfirmDialog({
      title: tr('Supprimer la demande'),
      text: tr('Voulez-vous vraiment supprimer cette demande de paiement ?'),
      no: tr('Non'),
      yes: tr('Supprimer'),
      yesColor: 'error',
    });
    if (!yes) return;
    try {
      // Gets both the request's content and its document reference.
      await MemberPaymentProofService.deleteRequest(request.request, request.ref);
    } catch {
      // The card stays in the live list: that is the answer.
    }
  };

  // Drawn from the live settings, so a number changed by an administrator shows up without
  // reopening the page. Instructions of spaces alone leave out the tinted box; otherwise the text
  // is shown untrimmed, and `pre-line` keeps the line breaks that were typed.
  const infoCard = (
    <Card variant="outlined" sx={{ p: 2 }}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', mb: 1.5 }}>
        <WalletIcon sx={{ color: 'brand.main', fontSize: 32 }} />
        <Box>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1.05rem' }}>
            {tr('Informations de paiement')}
          </Typography>
          <Typography sx={{ fontSize: '0.85rem', color: 'text.secondary' }}>{tr('Utilisez uniquement les numéros officiels ci-dessous.')}</Typography>
        </Box>
      </Stack>
      {responsiveRow(<NumberBox label="MonCash" number={settings.moncashNumber} />, wide, <NumberBox label="NatCash" number={settings.natcashNumber} />)}
      {settings.instructions.trim() !== '' && (
        <Stack direction="row" spacing={1} sx={{ mt: 1.5, p: 1.5, borderRadius: 2, bgcolor: tint('brand.main', 0.08) }}>
          <InfoIcon sx={{ color: 'brand.main' }} />
          <Typography sx={{ userSelect: 'text', whiteSpace: 'pre-line', fontSize: '0.9rem' }}>{settings.instructions}</Typography>
        </Stack>
      )}
    </Card>
  );

  // The form holds the key and the menu shows its translated label, so the language does not alter
  // what is sent. The cast holds because the options are made from `MEMBER_PAYMENT_TYPES` itself.
  const typeList = (
    <TextField select fullWidth label={tr('Type de paiement')} value={form.type} onChange={(e) => patch({ type: e.target.value as MemberPaymentTypeKey })}>
      {MEMBER_PAYMENT_TYPES.map((t) => (
        <MenuItem key={t} value={t}>
          {tr(TYPE_FORM_LABELS[t])}
        </MenuItem>
      ))}
    </TextField>
  );
  // Built like the type list, except that the method labels are shown as they are, without `tr`.
  const methodList = (
    <TextField select fullWidth label={tr('Méthode')} value={form.method} onChange={(e) => patch({ method: e.target.value as MemberPaymentMethodKey })}>
      {MEMBER_PAYMENT_METHODS.map((m) => (
        <MenuItem key={m} value={m}>
          {METHOD_LABELS[m]}
        </MenuItem>
      ))}
    </TextField>
  );

  // Empty is claimed only when the list is ready, so "Aucune demande trouvée" does not flash up
  // during loading or stand in for a failure. The inner test of `kind` is needed for the types, as
  // `requests` exists only on the ready result. The cards get `busy` too, so they know when a
  // declaration is being sent.
  const history = (
    <ListingState
      loading={listing.kind === 'loading'}
      error={listing.kind === 'failed' ? tr('Erreur chargement historique') : null}
      empty={listing.kind === 'ready' && listing.requests.length === 0}
      emptyText={tr('Aucune demande trouvée')}
      centred={false}
      failedSx={{ color: 'error.main' }}
      emptySx={{ color: 'text.secondary' }}
    >
      {() => (
        <Stack spacing={1.5}>
          {(listing.kind === 'ready' ? listing.requests : []).map((r) => (
            <MemberPaymentRequestCard key={r.ref.id} request={r} busy={busy} onDelete={() => void confirmDelete(r)} />
          ))}
        </Stack>
      )}
    </ListingState>
  );

  // `responsiveRow` takes the first field, the `wide` flag and then the second field, so each pair
  // follows the same width. The comment is capped at 300 characters by the input itself. Removing
  // the proof sets it back to null, which hides the preview and restores the button's first label.
  return (
    <Box ref={pageRef} sx={{ width: '100%' }}>
      <Stack spacing={2} sx={{ maxWidth: CONTENT_MAX_WIDTH, mx: 'auto', p: 1.5, boxSizing: 'border-box' }}>
        {infoCard}
        {responsiveRow(typeList, wide, methodList)}
        {responsiveRow(
          <AmountTextField fullWidth label={tr('Montant')} value={form.amount} onValueChange={(v) => patch({ amount: v })} />,
          wide,
          <TextField
            fullWidth
            type="tel"
            label={tr('Numéro utilisé pour le paiement')}
            value={form.phone}
            onChange={(e) => patch({ phone: e.target.value })}
            slotProps={{ htmlInput: { inputMode: 'tel' } }}
          />,
        )}
        <TextField
          fullWidth
          label={tr('Référence transaction — optionnelle')}
          placeholder={tr('Facultatif si vous ajoutez une capture')}
          value={form.reference}
          onChange={(e) => patch({ reference: e.target.value })}
        />
        <TextField
          fullWidth
          multiline
          maxRows={3}
          label={tr('Commentaire — optionnel')}
          placeholder={tr("Exemple : paiement effectué aujourd'hui par MonCash.")}
          value={form.comment}
          onChange={(e) => patch({ comment: e.target.value })}
          slotProps={{ htmlInput: { maxLength: 300 } }}
        />
        <Button fullWidth variant="outlined" startIcon={<ImageIcon />} onClick={() => void pickPaymentProof()}>
          {form.proof === null ? tr('Ajouter une preuve de paiement') : tr('Preuve choisie ✅')}
        </Button>
        {form.proof !== null && <ChosenProof image={form.proof} onRemove={() => patch({ proof: null })} />}
        <Button fullWidth variant="contained" disabled={busy} onClick={() => void send()} sx={{ height: 52 }}>
          {busy ? <CircularProgress size={22} aria-label={tr('Envoyer la demande')} /> : tr('Envoyer la demande')}
        </Button>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1.05rem', pt: 1 }}>
          {tr('Historique de mes demandes')}
        </Typography>
        {history}
      </Stack>
    </Box>
  );
}
