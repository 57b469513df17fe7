// One member's withdrawal request on the desk: the member, the status, the
// amounts, the reason and the comment, and on a pending one the approval and
// the rejection.

import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { DocumentData } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { WithdrawalStatus, withdrawalRequestFromData } from '../domain/withdrawal_request_record';
import { formatDateTime } from '../domain/withdrawal_desk_lists';
import type { LiveDoc } from '../../dashboards';
import { CancelIcon, CheckIcon, WalletIcon } from '../../../ui/icons';

/**
 * Renders one withdrawal request as a card whose colour, lines and buttons follow from its parsed
 * record. The status gives a label and a theme colour, and approval and rejection are offered only
 * while the record is pending. A click passes the request's id and its stored data to the parent's
 * handler, which does the actual work; the card keeps no state of its own.
 */
function statusLook(status: string): { label: string; color: string } {
  if (status === WithdrawalStatus.approved) return { label: tr('Approuvée'), color: 'success.main' };
  if (status === WithdrawalStatus.rejected) return { label: tr('Rejetée'), color: 'error.main' };
  return { label: tr('En attente'), color: 'warning.main' };
}

/**
 * The card starts the handler with `void` and does not wait for its promise, so progress comes
 * back only through the `busy` prop and a failure has to be handled by the parent.
 */
export type RequestAction = (requestId: string, data: DocumentData) => Promise<void>;

export function WithdrawalDeskRequestCard({ request, busy, onApprove, onReject }: { request: LiveDoc; busy: boolean; onApprove: RequestAction; onReject: RequestAction }) {
  // Kept beside the parsed record because the handlers take the stored data, not the record.
  const d = request.data;
  const r = withdrawalRequestFromData(request.id, d);
  const status = r.status;
  // The one colour paints the top border, the wallet icon and the status text, so the three cannot
  // disagree.
  const { label, color } = statusLook(status);
  const reason = r.reason;
  const comment = r.adminComment;
  // An empty name falls back to the generic word, which then also serves as the card's accessible
  // label.
  const name = r.memberName || tr('Membre');
  const line = (text: string) => <Typography variant="body2">{text}</Typography>;
  // The reason and the comment are left out when empty, but the approved amount is tested against
  // null, so an approved amount of 0 still gets its line.
  return (
    <Card component="article" aria-label={name} variant="outlined" data-request-id={request.id} sx={{ borderTop: '4px solid', borderTopColor: color, p: 1.5 }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 0.5 }}>
        <WalletIcon sx={{ color }} />
        <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0 }} noWrap>
          {name}
        </Typography>
        <Typography variant="body2" sx={{ color, fontWeight: 700 }}>
          {label}
        </Typography>
      </Stack>
      {line(tr('Montant demandé : {v1} HTG', { v1: String(r.requestedAmount) }))}
      {reason !== '' && line(tr('Raison : {v1}', { v1: reason }))}
      {line(tr('Demandé : {v1}', { v1: formatDateTime(r.createdAt) }))}
      {r.approvedAmount !== null && line(tr('Montant approuvé : {v1} HTG', { v1: String(r.approvedAmount) }))}
      {comment !== '' && line(tr('Commentaire : {v1}', { v1: comment }))}
      {status === WithdrawalStatus.pending && (
        <Stack direction="row" spacing={1} sx={{ mt: 1 }}>
          <Button variant="contained" startIcon={<CheckIcon />} disabled={busy} onClick={() => void onApprove(request.id, d)} sx={{ bgcolor: 'success.main', color: 'success.contrastText' }}>
            {tr('Approuver')}
          </Button>
          <Button variant="outlined" startIcon={<CancelIcon />} disabled={busy} onClick={() => void onReject(request.id, d)}>
            {tr('Rejeter')}
          </Button>
        </Stack>
      )}
    </Card>
  );
}
