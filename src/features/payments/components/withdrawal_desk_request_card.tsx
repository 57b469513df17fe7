// One member's withdrawal request on the desk: the member, the status, the
// amounts, the reason and the comment, and on a pending one the approval and
// the rejection.

import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { DocumentData } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { WithdrawalStatus, withdrawalStatus } from '../domain/withdrawal_request_record';
import { formatDateTime, plainAmount } from '../domain/withdrawal_desk_lists';
import type { LiveDoc } from '../../dashboards';
import { textForm } from '../../../utils/text_form';
import { CancelIcon, CheckIcon } from '../../../ui/icons';
import { WalletIcon } from '../../loans';

const GREEN = '#2E7D32';
const RED = '#C62828';
const ORANGE = '#EF6C00';

function statusLook(status: string): { label: string; color: string } {
  if (status === WithdrawalStatus.approved) return { label: tr('Approuvée'), color: GREEN };
  if (status === WithdrawalStatus.rejected) return { label: tr('Rejetée'), color: RED };
  return { label: tr('En attente'), color: ORANGE };
}

export type RequestAction = (requestId: string, data: DocumentData) => Promise<void>;

export function WithdrawalDeskRequestCard({ request, busy, onApprove, onReject }: { request: LiveDoc; busy: boolean; onApprove: RequestAction; onReject: RequestAction }) {
  const d = request.data;
  const status = withdrawalStatus(d);
  const { label, color } = statusLook(status);
  const reason = textForm(d.reason);
  const comment = textForm(d.adminComment);
  const name = textForm(d.memberName) || tr('Membre');
  const line = (text: string) => <Typography variant="body2">{text}</Typography>;
  return (
    <Card component="article" aria-label={name} variant="outlined" data-request-id={request.id} sx={{ borderTop: `4px solid ${color}`, p: 1.5 }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 0.5 }}>
        <WalletIcon sx={{ color }} />
        <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0 }} noWrap>
          {name}
        </Typography>
        <Typography variant="body2" sx={{ color, fontWeight: 700 }}>
          {label}
        </Typography>
      </Stack>
      {line(tr('Montant demandé : {v1} HTG', { v1: plainAmount(d.requestedAmount) }))}
      {reason !== '' && line(tr('Raison : {v1}', { v1: reason }))}
      {line(tr('Demandé : {v1}', { v1: formatDateTime(d.createdAt) }))}
      {d.approvedAmount !== undefined && d.approvedAmount !== null && line(tr('Montant approuvé : {v1} HTG', { v1: textForm(d.approvedAmount) }))}
      {comment !== '' && line(tr('Commentaire : {v1}', { v1: comment }))}
      {status === WithdrawalStatus.pending && (
        <Stack direction="row" spacing={1} sx={{ mt: 1 }}>
          <Button variant="contained" startIcon={<CheckIcon />} disabled={busy} onClick={() => void onApprove(request.id, d)} sx={{ bgcolor: GREEN }}>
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
