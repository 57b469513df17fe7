// One declaration on the payments desk: the member, the status, the facts, the
// proof (from the path the request's own ids give) with its viewer, the member's
// comment and the reply, and the buttons to answer, validate, reject or delete.

import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { tint, type PaletteRole } from '../../../app_theme';
import { tr } from '../../../l10n/language_service';
import { memberPaymentRequestFromData, MemberPaymentStatus } from '../domain/member_payment_request_record';
import { formatDate } from '../domain/member_payment_desk_filters';
import type { PaymentRequestDoc } from '../data/member_payment_approval_service';
import { MemberPaymentProofService } from '../data/member_payment_proof_service';
import { BrokenImageIcon, ZoomInIcon } from '../../../ui/icons';
import { showProofImage } from './payment_proof_viewer';

/**
 * Renders one payment request as a card and hands each decision back to its parent through
 * callbacks; nothing here writes to the database. The stored data is parsed into a record on every
 * render, and the status label, most of the lines and the choice of buttons follow from that
 * record. The proof takes a separate path: the thumbnail asks the proof service for an address in
 * an effect, keeps the answer in its own state and passes it to the viewer on a click.
 */
function statusLook(status: string): { label: string; role: PaletteRole } {
  if (status === MemberPaymentStatus.approved) return { label: tr('Validé'), role: 'success' };
  if (status === MemberPaymentStatus.rejected) return { label: tr('Rejeté'), role: 'error' };
  // Whatever is neither approved nor rejected lands here, so a status unknown to this function is
  // labelled as waiting.
  return { label: tr('En attente'), role: 'warning' };
}

/** A stored text, or "-" when there is none. */
function orDash(v: string | null): string {
  // Only null and the empty string become a dash; a text made of spaces is returned unchanged.
  return v === null || v === '' ? '-' : v;
}

/** The proof's download address for the path rebuilt from the request's ids; null while unknown or unreachable. */
function useProofUrl(request: PaymentRequestDoc, wanted: boolean): { url: string | null; failed: boolean } {
  // Two fields tell three states apart: null with `failed` false is still loading, an address with
  // `failed` false is ready, and null with `failed` true means the service had no address to give.
  const [state, setState] = useState<{ url: string | null; failed: boolean }>({ url: null, failed: false });
  const { id, data } = request;
  // Runs again when the id, the data object or `wanted` changes. React compares `data` by
  // reference, so a new object with the same content asks for the address again.
  useEffect(() => {
    if (!wanted) return;
    // Belongs to this run of the effect alone. The cleanup turns it off, so an answer that arrives
    // after the request changed or the card was removed is dropped instead of overwriting newer
    // state.
    let live = true;
    void MemberPaymentProofService.proofUrl(data, id).then((url) => {
      if (live) setState({ url, failed: url === null });
    });
    return () => {
      live = false;
    };
  }, [id, data, wanted]);
  return state;
}

/**
 * The label never shrinks, while `minWidth: 0` lets the value become narrower than its text, which
 * is what allows a long value to end in an ellipsis rather than push the card wider.
 */
function InfoLine({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 0.75, fontSize: '0.85rem', minWidth: 0 }}>
      <Box component="span" sx={{ fontWeight: 700, flexShrink: 0 }}>{`${label}:`}</Box>
      <Box component="span" sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {value}
      </Box>
    </Box>
  );
}

/**
 * The clamp needs the hidden overflow, the `-webkit-box` display and the vertical orientation
 * together; without one of them a long comment is no longer cut after two lines.
 */
function TwoLines({ children }: { children: ReactNode }) {
  return (
    <Typography variant="body2" sx={{ overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>
      {children}
    </Typography>
  );
}

function ProofThumbnail({ request }: { request: PaymentRequestDoc }) {
  const { url, failed } = useProofUrl(request, true);
  // Separate from `failed`: an address can be obtained and the image behind it still not load,
  // which only the `onError` of the image reports.
  const [broken, setBroken] = useState(false);
  // Shared by the placeholder and the image button, so the card keeps its layout when one replaces
  // the other.
  const box = { width: 150, height: 88, borderRadius: 1, overflow: 'hidden', flexShrink: 0 } as const;
  if (failed || broken) {
    return (
      <Box data-testid="proof-broken" sx={{ ...box, bgcolor: 'action.selected', display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'text.secondary' }}>
        <BrokenImageIcon />
      </Box>
    );
  }
  // While the address is loading, the button is already drawn with its background and zoom sign,
  // and the image is added once `url` is set.
  return (
    <Box
      component="button"
      type="button"
      aria-label={tr('Voir la preuve')}
      onClick={() => void showProofImage(url)}
      sx={{ ...box, position: 'relative', p: 0, border: 'none', cursor: 'pointer', bgcolor: 'action.hover' }}
    >
      {url !== null && (
        <Box component="img" src={url} alt={tr('Preuve de paiement')} onError={() => setBroken(true)} sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      )}
      <Box sx={{ position: 'absolute', right: 4, bottom: 4, bgcolor: tint('common.black', 0.55), color: 'common.white', borderRadius: '50%', display: 'flex', p: 0.25 }}>
        <ZoomInIcon fontSize="small" />
      </Box>
    </Box>
  );
}

export interface PaymentRequestDeskCardProps {
  request: PaymentRequestDoc;
  /**
   * Disables the reply, validate, reject and delete buttons; the proof can still be opened.
   */
  busy: boolean;
  compact: boolean;
  /**
   * A number fixes the card's height and longer content scrolls inside it; null lets the content
   * decide.
   */
  height: number | null;
  /**
   * The four callbacks receive no argument, so the parent has to bind them to this card's request.
   */
  onApprove: () => void;
  onReject: () => void;
  onReply: () => void;
  onDelete: () => void;
}

export function PaymentRequestDeskCard({ request, busy, compact, height, onApprove, onReject, onReply, onDelete }: PaymentRequestDeskCardProps) {
  const r = memberPaymentRequestFromData(request.id, request.data);
  const { label, role } = statusLook(r.status);
  // With `approved`, decides the buttons: a pending request can be validated, rejected or deleted,
  // a rejected one can be deleted, and an approved one keeps only the reply. The processing date
  // and author appear once the request is no longer pending.
  const pending = r.status === MemberPaymentStatus.pending;
  const approved = r.status === MemberPaymentStatus.approved;
  // Trimmed before the test, so a reference of spaces counts as missing and its line says that a
  // proof is attached; " AB12 " is shown as "AB12".
  const reference = (r.transactionReference ?? '').trim();
  return (
    <Card variant="outlined" data-testid="payment-request-card" data-request-id={request.id} sx={{ p: compact ? 1 : 1.5, height: height ?? undefined, boxSizing: 'border-box', overflow: 'auto' }}>
      <Stack spacing={compact ? 0.5 : 1}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <Typography noWrap sx={{ fontWeight: 700, flex: 1, minWidth: 0, fontSize: compact ? '0.95rem' : '1.05rem' }}>
            {r.memberName !== '' ? r.memberName : tr('Membre')}
          </Typography>
          <Chip size="small" label={label} sx={{ bgcolor: `${role}.main`, color: `${role}.contrastText`, fontWeight: 700 }} />
        </Stack>
        <Box>
          <InfoLine label="ID" value={r.paymentId !== null && r.paymentId !== '' ? r.paymentId : request.id} />
          <InfoLine label={tr('Type')} value={r.type !== '' ? r.type : '-'} />
          <InfoLine label={tr('Montant')} value={`${String(r.amount)} HTG`} />
          <InfoLine label={tr('Méthode')} value={orDash(r.paymentMethod)} />
          <InfoLine label={tr('Téléphone')} value={orDash(r.paymentPhone)} />
          <InfoLine label={tr('Référence')} value={reference !== '' ? reference : tr('Preuve jointe')} />
          <InfoLine label={tr('Demandé')} value={formatDate(request.data.createdAt)} />
          {!pending && <InfoLine label={tr('Traité')} value={formatDate(request.data.processedAt)} />}
          {!pending && <InfoLine label={tr('Par')} value={orDash(r.processedBy)} />}
        </Box>
        {r.proofImageUrl !== '' && <ProofThumbnail request={request} />}
        {r.memberComment !== '' && <TwoLines>{tr('Manm: {memberComment}', { memberComment: r.memberComment })}</TwoLines>}
        {r.adminReply !== '' && <TwoLines>{tr('Admin: {adminReply}', { adminReply: r.adminReply })}</TwoLines>}
        <Button fullWidth variant="outlined" size="small" disabled={busy} onClick={onReply}>
          {r.adminReply !== '' ? tr('Modifier réponse') : tr('Répondre')}
        </Button>
        {pending && (
          <Stack direction="row" spacing={1}>
            <Button fullWidth variant="contained" size="small" disabled={busy} onClick={onApprove} sx={{ bgcolor: 'success.main', color: 'success.contrastText' }}>
              {tr('Valider')}
            </Button>
            <Button fullWidth variant="outlined" size="small" disabled={busy} onClick={onReject}>
              {tr('Rejeter')}
            </Button>
          </Stack>
        )}
        {!approved && (
          <Button size="small" color="error" disabled={busy} onClick={onDelete}>
            {tr('Supprimer')}
          </Button>
        )}
      </Stack>
    </Card>
  );
}
