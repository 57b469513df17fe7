// One card of the member's payment history: the declaration's type and status,
// its facts, the proof (from the path its own ids give), the member's comment,
// the administrators' reply, and on a pending one the deletion.

import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { tint } from '../../../app_theme';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { tr } from '../../../l10n/language_service';
import { MemberPaymentStatus } from '../domain/member_payment_request_record';
import { formatDate, typeLabel } from '../domain/member_payment_form';
import { MemberPaymentProofService } from '../data/member_payment_proof_service';
import type { OwnPaymentRequest } from '../data/use_own_payment_requests';
import { BrokenImageIcon, CancelIcon, CheckIcon, DeleteIcon, HourglassIcon, ReceiptIcon } from '../../../ui/icons';
import { showZoomableProof } from './zoomable_proof_dialog';

/**
 * Draws one payment declaration as a card whose colour and icon follow its status. The status is
 * first mapped to a look, which the border, the receipt badge and the chip share, and small
 * labelled boxes of equal width then list the facts. The proof thumbnail looks up its own address
 * after mounting, so the rest of the card does not wait for it. Deleting is left to the parent,
 * which supplies the callback and the busy flag.
 */
const FACT_WIDTH = 155;

/**
 * The colour is a theme palette path such as "success.main", not a CSS colour, so it can go both
 * to sx and to tint.
 */
interface StatusLook {
  label: string;
  color: string;
  Icon: (p: SvgIconProps) => ReactNode;
}

/** How a request's status shows: approved, rejected, and anything else as pending. */
export function statusLook(status: string): StatusLook {
  // The comparison is exact, so a status in another letter case falls through to the pending look.
  if (status === MemberPaymentStatus.approved) return { label: tr('Validé'), color: 'success.main', Icon: CheckIcon };
  if (status === MemberPaymentStatus.rejected) return { label: tr('Rejeté'), color: 'error.main', Icon: CancelIcon };
  return { label: tr('En attente'), color: 'warning.main', Icon: HourglassIcon };
}

/** An amount in JavaScript's number text with its currency. */
function amountText(amount: number): string {
  // No thousands separator and no fixed decimals: 1500 gives "1500 HTG" and 1500.5 gives "1500.5
  // HTG".
  return `${String(amount)} HTG`;
}

/** One fact of a history card: the label in bold, ": " and the value. */
export function miniInfo(label: string, value: string): ReactNode {
  // The label is also the React key, so the labels within one card must differ.
  return (
    <Box key={label} sx={{ width: FACT_WIDTH, fontSize: '0.8rem' }}>
      <Box component="span" sx={{ fontWeight: 700 }}>{`${label}: `}</Box>
      {value}
    </Box>
  );
}

/** A request's proof, always from Storage's address for the path its own ids give. */
function ProofThumbnail({ request }: { request: OwnPaymentRequest }) {
  // Three states: undefined while the address is being looked up, null when there is none, and a
  // string once it is known.
  const [url, setUrl] = useState<string | null | undefined>(undefined);
  // Set when an address was found but the browser could not load the image from it.
  const [broken, setBroken] = useState(false);
  // Looks the address up again whenever the request object changes, so a new object with equal
  // content also starts a lookup.
  useEffect(() => {
    let live = true;
    void MemberPaymentProofService.proofUrl(request.request, request.ref.id).then((u) => {
      // Ignores an answer that arrives after the card has gone or moved on to another request,
      // which would otherwise show the wrong proof.
      if (live) setUrl(u);
    });
    // Each run of the effect has its own flag, so ending one lookup does not touch the next.
    return () => {
      live = false;
    };
  }, [request]);
  // A missing address and a broken image lead to the same icon. Undefined is not a failure and
  // keeps the spinner.
  const failed = url === null || broken;
  // The button can be tapped in every state. The dialog gets null while the lookup is running and
  // after a failure, and the address otherwise.
  return (
    <ButtonBase onClick={() => showZoomableProof(failed ? null : (url ?? null))} sx={{ alignSelf: 'flex-start', gap: 1, borderRadius: 1 }}>
      <Box sx={{ width: 70, height: 70, borderRadius: 1, bgcolor: 'action.hover', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
        {failed ? (
          <BrokenImageIcon sx={{ color: 'text.secondary' }} />
        ) : url === undefined ? (
          <CircularProgress size={18} />
        ) : (
          <img src={url} alt={tr('Preuve de paiement')} onError={() => setBroken(true)} style={{ width: 70, height: 70, objectFit: 'cover' }} />
        )}
      </Box>
      <Typography sx={{ color: 'brand.main', fontSize: '0.85rem', fontWeight: 600 }}>{tr('Voir la preuve')}</Typography>
    </ButtonBase>
  );
}

/**
 * Facts without a value show "-", while an empty comment, reply or proof leaves out its whole row.
 */
export function MemberPaymentRequestCard({ request, busy, onDelete }: { request: OwnPaymentRequest; busy: boolean; onDelete: () => void }) {
  const d = request.request;
  const status = d.status;
  // One look feeds every coloured part, so the border, the badge and the chip cannot disagree.
  const look = statusLook(status);
  // An absent payment id becomes an empty string, and the ID fact then falls back to the
  // document's own id.
  const paymentId = d.paymentId ?? '';
  const reference = d.transactionReference ?? '';
  const comment = d.memberComment;
  const reply = d.adminReply;
  // Tested on the status itself, not on the look. An unknown status therefore has the pending
  // colours but no delete button, and it does show the processing date.
  const pending = status === MemberPaymentStatus.pending;
  return (
    <Card variant="outlined" data-testid="payment-request-card" data-request-id={request.ref.id} sx={{ p: 1.5, borderColor: tint(look.color, 0.4) }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
        <Box sx={{ width: 34, height: 34, borderRadius: '50%', bgcolor: tint(look.color, 0.15), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ReceiptIcon sx={{ color: look.color, fontSize: 20 }} />
        </Box>
        <Chip size="small" icon={<look.Icon sx={{ '&&': { color: look.color } }} />} label={look.label} sx={{ bgcolor: tint(look.color, 0.12), color: look.color, fontWeight: 700 }} />
        <Typography sx={{ fontWeight: 700 }}>{typeLabel(d.type !== '' ? d.type : '-')}</Typography>
      </Stack>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
        {miniInfo(tr('ID'), paymentId !== '' ? paymentId : request.ref.id)}
        {miniInfo(tr('Montant'), amountText(d.amount))}
        {miniInfo(tr('Méthode'), d.paymentMethod || '-')}
        {miniInfo(tr('Téléphone'), d.paymentPhone || '-')}
        {miniInfo(tr('Référence'), reference || '-')}
        {miniInfo(tr('Demandé'), formatDate(d.createdAt))}
        {!pending && miniInfo(tr('Traité'), formatDate(d.processedAt))}
      </Box>
      <Stack spacing={1} sx={{ mt: 1 }}>
        {d.proofImageUrl !== '' && <ProofThumbnail request={request} />}
        {comment !== '' && <Typography variant="body2">{tr('Mon commentaire : {c}', { c: comment })}</Typography>}
        {reply !== '' && (
          <Typography variant="body2" sx={{ color: 'brand.main', fontWeight: 600 }}>
            {tr('Réponse admin : {c}', { c: reply })}
          </Typography>
        )}
        {pending && (
          <Button size="small" color="error" disabled={busy} onClick={onDelete} startIcon={<DeleteIcon />} sx={{ alignSelf: 'flex-end' }}>
            {tr('Supprimer')}
          </Button>
        )}
      </Stack>
    </Card>
  );
}
