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
import { alpha } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { tr } from '../../../l10n/language_service';
import { MemberPaymentStatus, paymentRequestStatus } from '../domain/member_payment_request_record';
import { formatDate, typeLabel } from '../domain/member_payment_form';
import { storedAmount } from '../data/member_payment_declaration_service';
import { MemberPaymentProofService } from '../data/member_payment_proof_service';
import type { OwnPaymentRequest } from '../data/use_own_payment_requests';
import { textForm } from '../../../utils/text_form';
import { DeleteIcon } from '../../../ui/desk_icons';
import { CancelIcon, CheckIcon, pathIcon } from '../../../ui/icons';
import { showZoomableProof } from './zoomable_proof_dialog';

const GREEN = '#2E7D32';
const RED = '#C62828';
const ORANGE = '#EF6C00';
const BLUE = '#1565C0';
const GREY = '#757575';

const FACT_WIDTH = 155;

const HourglassIcon = pathIcon('M6 2v6h.01L6 8.01 10 12l-4 4 .01.01H6V22h12v-5.99h-.01L18 16l-4-4 4-3.99-.01-.01H18V2H6zm10 14.5V20H8v-3.5l4-4 4 4zm-4-5-4-4V4h8v3.5l-4 4z', 'HourglassIcon');
const ReceiptIcon = pathIcon(
  'M18 17H6v-2h12v2zm0-4H6v-2h12v2zm0-4H6V7h12v2zM3 22l1.5-1.5L6 22l1.5-1.5L9 22l1.5-1.5L12 22l1.5-1.5L15 22l1.5-1.5L18 22l1.5-1.5L21 22V2l-1.5 1.5L18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2 4.5 3.5 3 2v20z',
  'ReceiptIcon',
);
const BrokenImageIcon = pathIcon(
  'M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z',
  'BrokenImageIcon',
);

interface StatusLook {
  label: string;
  color: string;
  Icon: (p: SvgIconProps) => ReactNode;
}

/** How a request's status shows: approved, rejected, and anything else as pending. */
export function statusLook(status: string): StatusLook {
  if (status === MemberPaymentStatus.approved) return { label: tr('Validé'), color: GREEN, Icon: CheckIcon };
  if (status === MemberPaymentStatus.rejected) return { label: tr('Rejeté'), color: RED, Icon: CancelIcon };
  return { label: tr('En attente'), color: ORANGE, Icon: HourglassIcon };
}

/** A stored amount in JavaScript's number text with its currency. */
function amountText(v: unknown): string {
  return `${String(storedAmount(v))} HTG`;
}

/** One fact of a history card: the label in bold, ": " and the value. */
export function miniInfo(label: string, value: string): ReactNode {
  return (
    <Box key={label} sx={{ width: FACT_WIDTH, fontSize: '0.8rem' }}>
      <Box component="span" sx={{ fontWeight: 700 }}>{`${label}: `}</Box>
      {value}
    </Box>
  );
}

/** A request's proof, always from Storage's address for the path its own ids give. */
function ProofThumbnail({ request }: { request: OwnPaymentRequest }) {
  const [url, setUrl] = useState<string | null | undefined>(undefined);
  const [broken, setBroken] = useState(false);
  useEffect(() => {
    let live = true;
    void MemberPaymentProofService.proofUrl(request.data, request.ref.id).then((u) => {
      if (live) setUrl(u);
    });
    return () => {
      live = false;
    };
  }, [request]);
  const failed = url === null || broken;
  return (
    <ButtonBase onClick={() => showZoomableProof(failed ? null : (url ?? null))} sx={{ alignSelf: 'flex-start', gap: 1, borderRadius: 1 }}>
      <Box sx={{ width: 70, height: 70, borderRadius: 1, bgcolor: '#EEEEEE', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
        {failed ? (
          <BrokenImageIcon sx={{ color: GREY }} />
        ) : url === undefined ? (
          <CircularProgress size={18} />
        ) : (
          <img src={url} alt={tr('Preuve de paiement')} onError={() => setBroken(true)} style={{ width: 70, height: 70, objectFit: 'cover' }} />
        )}
      </Box>
      <Typography sx={{ color: BLUE, fontSize: '0.85rem', fontWeight: 600 }}>{tr('Voir la preuve')}</Typography>
    </ButtonBase>
  );
}

export function MemberPaymentRequestCard({ request, busy, onDelete }: { request: OwnPaymentRequest; busy: boolean; onDelete: () => void }) {
  const d = request.data;
  const status = paymentRequestStatus(d);
  const look = statusLook(status);
  const paymentId = textForm(d.paymentId);
  const reference = textForm(d.transactionReference);
  const comment = textForm(d.memberComment);
  const reply = textForm(d.adminReply);
  const pending = status === MemberPaymentStatus.pending;
  return (
    <Card variant="outlined" data-testid="payment-request-card" data-request-id={request.ref.id} sx={{ p: 1.5, borderColor: alpha(look.color, 0.4) }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
        <Box sx={{ width: 34, height: 34, borderRadius: '50%', bgcolor: alpha(look.color, 0.15), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ReceiptIcon sx={{ color: look.color, fontSize: 20 }} />
        </Box>
        <Chip size="small" icon={<look.Icon sx={{ '&&': { color: look.color } }} />} label={look.label} sx={{ bgcolor: alpha(look.color, 0.12), color: look.color, fontWeight: 700 }} />
        <Typography sx={{ fontWeight: 700 }}>{typeLabel(typeof d.type === 'string' ? d.type : '-')}</Typography>
      </Stack>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
        {miniInfo(tr('ID'), paymentId !== '' ? paymentId : request.ref.id)}
        {miniInfo(tr('Montant'), amountText(d.amount))}
        {miniInfo(tr('Méthode'), textForm(d.paymentMethod) || '-')}
        {miniInfo(tr('Téléphone'), textForm(d.paymentPhone) || '-')}
        {miniInfo(tr('Référence'), reference || '-')}
        {miniInfo(tr('Demandé'), formatDate(d.createdAt))}
        {!pending && miniInfo(tr('Traité'), formatDate(d.processedAt))}
      </Box>
      <Stack spacing={1} sx={{ mt: 1 }}>
        {textForm(d.proofImageUrl) !== '' && <ProofThumbnail request={request} />}
        {comment !== '' && <Typography variant="body2">{tr('Mon commentaire : {c}', { c: comment })}</Typography>}
        {reply !== '' && (
          <Typography variant="body2" sx={{ color: BLUE, fontWeight: 600 }}>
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
