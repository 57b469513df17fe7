// The administrators' desk for the payments members declared in the effective
// year: a live list filtered on the device by status and type, built 40 cards at
// a time, each with its proof, the member's comment and the reply, and on pending
// requests the validation (the booking) and the rejection. One approval or
// rejection runs at a time; while it runs a veil covers the page.

import { useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { tint } from '../../../app_theme';
import { tr } from '../../../l10n/language_service';
import { memberPaymentRequestFromData, MemberPaymentStatus } from '../domain/member_payment_request_record';
import { CARDS_PER_STEP, passesFilters, STATUS_CHOICES, TYPE_CHOICES, type StatusFilter, type TypeFilter } from '../domain/member_payment_desk_filters';
import { CurrentFiscalYearService } from '../../frame';
import { MemberPaymentApprovalService, type PaymentRequestDoc } from '../data/member_payment_approval_service';
import { sessionWriteScope } from '../../frame';
import { MemberPaymentProofService } from '../data/member_payment_proof_service';
import { useYearPaymentRequests } from '../data/use_year_payment_requests';
import { Pages } from '../../../page_factories';
import { errorText } from '../../../utils/app_exception';
import { AppPage } from '../../../ui/app_page';
import { showConfirmDialog } from '../../../ui/confirm_dialog';
import { showSnackBar, SnackColors } from '../../../ui/dialogs';
import { SettingsIcon } from '../../../ui/icons';
import { Navigator, usePageLife } from '../../../ui/navigator';
import { useAvailableWidth } from '../../../ui/use_available_width';
import { PaymentRequestDeskCard } from '../components/payment_request_desk_card';
import { ListingState } from '../../../ui/listing_state';
import { showReplyDialog } from '../../../ui/reply_dialog';

/**
 * Pixels, used both as the page's padding and as the space between cards. It goes into the styles
 * as a "px" string because a bare number there would be multiplied by the theme's spacing unit.
 */
const GAP = 12;

// ---------------------------------------------------------------- the page

export function AdminMemberPaymentRequestsScreen() {
  // Asked after every wait below: the administrator may leave the page while a write is still
  // running.
  const life = usePageLife();
  // The initializer runs on the first render only, so the list stays on the year the page was
  // opened with even if the effective year changes meanwhile.
  const [fiscalYearId] = useState(() => CurrentFiscalYearService.effectiveFiscalYearId);
  const listing = useYearPaymentRequests(fiscalYearId);
  const [status, setStatus] = useState<StatusFilter>('all');
  const [type, setType] = useState<TypeFilter>('all');
  // How many filtered cards may be built. Live updates of the list leave it alone, so cards
  // already loaded stay in view; only a change of filter puts it back to one step.
  const [shownCount, setShownCount] = useState(CARDS_PER_STEP);
  // The rendered twin of `busyNow`: it draws the veil and is handed to the cards, but changes only
  // with the next render, so it cannot serve as the lock.
  const [busy, setBusy] = useState(false);
  // Read and set at once, so a second tap before the next render finds it set.
  const busyNow = useRef(false);
  const pageRef = useRef<HTMLDivElement | null>(null);
  const width = useAvailableWidth(pageRef);

  // Messages that arrive once the page is no longer shown are dropped, so they do not appear over
  // another page.
  const snack = (message: string, color?: string) => {
    if (life.isShown()) showSnackBar(message, color !== undefined ? { color } : undefined);
  };

  /** One approval or rejection at a time; the flag ends whatever happens. */
  const exclusive = async (run: () => Promise<void>) => {
    // A second call is dropped, not queued: it must not run later against a request the first one
    // has already changed.
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      await run();
    } finally {
      // The lock is released even when `run` fails or the page is gone; only the state update
      // needs a mounted page.
      busyNow.current = false;
      if (life.isMounted()) setBusy(false);
    }
  };

  // Failures are caught inside the exclusive run, so the promise does not reject and the card's
  // handler can discard it with `void`.
  const approvePayment = (r: PaymentRequestDoc) =>
    exclusive(async () => {
      try {
        // The success text is the one the service returns. The write scope is taken inside the
        // `try`, so a failure to obtain it is reported like a failed booking.
        snack(await MemberPaymentApprovalService.approvePayment(sessionWriteScope(), r), SnackColors.success);
      } catch (e) {
        snack(tr('Erreur: {e}', { e: errorText(e) }), SnackColors.error);
      }
    });

  // A failed rejection shows nothing: the live list shows what the request became.
  const rejectPayment = (r: PaymentRequestDoc) => exclusive(() => Promise.resolve().then(() => MemberPaymentApprovalService.rejectPayment(sessionWriteScope(), r)).catch(() => undefined));

  // Runs outside `exclusive`: sending a reply neither raises the veil nor takes the lock.
  const replyToMember = async (r: PaymentRequestDoc) => {
    // The defaulted record serves the dialog's texts only; the service receives the stored
    // document `r`.
    const data = memberPaymentRequestFromData(r.id, r.data);
    const text = await showReplyDialog({
      title: tr('Répondre à {v1}', { v1: data.memberName !== '' ? data.memberName : tr('membre') }),
      label: tr('Réponse admin'),
      initial: data.adminReply,
      maxLength: 500,
    });
    // Only undefined stops here. An empty text is an answer too and goes on to the service.
    if (text === undefined) return;
    try {
      await MemberPaymentApprovalService.replyToMember(sessionWriteScope(), r, text);
      snack(tr('Réponse envoyée ✅'), SnackColors.success);
    } catch {
      // A failed reply shows no message; the card keeps the former reply.
    }
  };

  const deletePaymentRequest = async (r: PaymentRequestDoc) => {
    const data = memberPaymentRequestFromData(r.id, r.data);
    // A request without a readable status counts as pending here, so it passes on to the
    // confirmation, as a rejected one does.
    if (data.status === MemberPaymentStatus.approved) {
      snack(tr('Une demande déjà validée ne peut pas être supprimée.'), SnackColors.error);
      return;
    }
    const yes = await showConfirmDialog({
      title: tr('Supprimer la demande'),
      text: tr('Supprimer la demande de {v1} ?', { v1: data.memberName !== '' ? data.memberName : tr('ce membre') }),
      no: tr('Annuler'),
      yes: tr('Supprimer'),
      yesColor: 'error',
    });
    if (!yes) return;
    try {
      await MemberPaymentProofService.deleteRequestById(r.data, r.id);
      snack(tr('Demande supprimée'));
    } catch {
      // A failed deletion shows no message; the card stays.
    }
  };

  // Any listing state but "ready" gives an empty list. The memo spares a new filtering when only
  // the veil or the number of cards changes.
  const filtered = useMemo(
    () => (listing.kind === 'ready' ? listing.requests.filter((r) => passesFilters(r.data, status, type)) : []),
    [listing, status, type],
  );
  // With steps of 40 and 95 matches, the page builds 40, then 80, then 95 cards, and the button
  // below disappears once both lengths are equal.
  const shown = filtered.slice(0, shownCount);

  // The filter bar and the grid break at different widths: at 800 the filters are stacked while
  // the cards already stand in two columns.
  const wide = width >= 900;
  const columns = width >= 1100 ? 4 : width >= 700 ? 2 : 1;
  // Follows the same breaks as `columns`: four columns get 340, two get 350, and a single column
  // gets null, no fixed height.
  const tileHeight = width >= 1100 ? 340 : width >= 700 ? 350 : null;

  // Called as a plain function, not rendered as a component: a component defined in here would be
  // a new type at every render, and its field would be remounted each time.
  const filterField = (label: string, value: string, choices: readonly [string, string][], onChange: (v: string) => void) => (
    <TextField
      select
      size="small"
      label={label}
      value={value}
      onChange={(e) => {
        // Both updates land in one render, so the new filter starts at its first step of cards and
        // never shows the former count.
        onChange(e.target.value);
        setShownCount(CARDS_PER_STEP);
      }}
      sx={{ width: wide ? 220 : undefined, flex: wide ? undefined : 1 }}
    >
      {choices.map(([v, text]) => (
        <MenuItem key={v} value={v}>
          {tr(text)}
        </MenuItem>
      ))}
    </TextField>
  );
  // Built once and placed in whichever of the two layouts applies; it fills the row only in the
  // narrow one.
  const settingsButton = (
    <Button variant="outlined" startIcon={<SettingsIcon />} fullWidth={!wide} onClick={() => void Navigator.push(<Pages.AdminMemberPaymentSettingsScreen />)}>
      {tr('Paramètres de paiement')}
    </Button>
  );
  // The cast holds because the field can only return a value listed in its choices; an entry added
  // there must also be a valid filter value.
  const statusField = filterField(tr('Statut'), status, STATUS_CHOICES, (v) => setStatus(v as StatusFilter));
  const typeField = filterField(tr('Type'), type, TYPE_CHOICES, (v) => setType(v as TypeFilter));

  return (
    <AppPage title={tr('Paiements membres')} maxWidth={null}>
      <Box ref={pageRef} sx={{ width: '100%', position: 'relative', p: `${GAP}px`, boxSizing: 'border-box' }}>
        {wide ? (
          <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', mb: 1.5 }}>
            {statusField}
            {typeField}
            {settingsButton}
          </Stack>
        ) : (
          <Stack spacing={1} sx={{ mb: 1.5 }}>
            <Stack direction="row" spacing={1}>
              {statusField}
              {typeField}
            </Stack>
            {settingsButton}
          </Stack>
        )}
        <ListingState
          loading={listing.kind === 'loading'}
          empty={filtered.length === 0}
          emptyText={tr('Aucune demande trouvée')}
          sx={{ mt: 4 }}
          emptySx={{ color: 'text.secondary' }}
        >
          <>
            <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: `${GAP}px` }}>
              {shown.map((r) => (
                <PaymentRequestDeskCard
                  key={r.id}
                  request={r}
                  busy={busy}
                  compact={columns === 4}
                  height={tileHeight}
                  onApprove={() => void approvePayment(r)}
                  onReject={() => void rejectPayment(r)}
                  onReply={() => void replyToMember(r)}
                  onDelete={() => void deletePaymentRequest(r)}
                />
              ))}
            </Box>
            {shown.length < filtered.length && (
              <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
                <Button onClick={() => setShownCount((n) => n + CARDS_PER_STEP)}>{tr('Charger plus')}</Button>
              </Box>
            )}
          </>
        </ListingState>
        {busy && (
          <Box
            data-testid="busy-veil"
            sx={{ position: 'fixed', inset: 0, bgcolor: tint('common.black', 0.25), display: 'flex', alignItems: 'flex-start', justifyContent: 'center', pt: 10, zIndex: 2 }}
          >
            <CircularProgress />
          </Box>
        )}
      </Box>
    </AppPage>
  );
}
