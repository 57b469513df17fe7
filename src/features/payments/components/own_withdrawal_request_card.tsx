// One of the member's own withdrawal requests: the amount, the status, the
// reason, the day it was filed, the amount approved and the administrators'
// comment, and on a pending one the button that cancels it.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { tint } from '../../../app_theme';
import type { Timestamp } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { WithdrawalStatus, type WithdrawalRequestRecord } from '../domain/withdrawal_request_record';
import { statusText } from '../domain/member_withdrawal';
import { dayText } from '../../loan_requests';
import { DeleteIcon, WalletIcon } from '../../../ui/icons';

/**
 * Draws one withdrawal request as a card tinted by its status, from fields already present on the
 * record. The colour is worked out once and reused for the border, the wallet icon and the chip.
 * Optional parts appear only when they hold something, so the content varies in height; the caller
 * may ask for a fixed height, and the card then scrolls inside. Cancelling is passed to the
 * caller.
 */
const CARD_HEIGHT = 210;

/**
 * Pads to two digits: 7 becomes "07" and 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy à HH:mm" in local time; "-" for no time stamp (a send not yet stamped). */
function createdText(v: Timestamp | null): string {
  // Returned early because there is no date to convert.
  if (v === null) return '-';
  // The hours and minutes come from the local getters, so the same request reads differently in
  // another time zone. At 9:05 local time the text ends in "à 09:05".
  const d = v.toDate();
  return `${dayText(d)} à ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * Any status other than approved or rejected gets the warning colour, so an unknown value still
 * has a valid palette path.
 */
function statusColor(status: string): string {
  if (status === WithdrawalStatus.approved) return 'success.main';
  if (status === WithdrawalStatus.rejected) return 'error.main';
  return 'warning.main';
}

/**
 * With fixedHeight the card is exactly CARD_HEIGHT tall and longer content scrolls; without it the
 * card grows with its content.
 */
export function OwnWithdrawalRequestCard({ request, fixedHeight, onCancel }: { request: WithdrawalRequestRecord; fixedHeight: boolean; onCancel: () => void }) {
  const color = statusColor(request.status);
  // Trimmed before the test below, so a reason made only of spaces shows no line. The comment is
  // treated the same way.
  const reason = request.reason.trim();
  const comment = request.adminComment.trim();
  // The approved amount is tested against null rather than for truth, so an approved 0 is still
  // shown. The cancel button needs the exact pending status, not merely the warning colour.
  return (
    <Card
      variant="outlined"
      data-testid="withdrawal-request-card"
      sx={{ borderColor: tint(color, 0.5), ...(fixedHeight ? { height: CARD_HEIGHT, overflowY: 'auto' } : {}) }}
    >
      <Stack spacing={1} sx={{ p: 1.5 }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <WalletIcon sx={{ color }} />
          <Typography sx={{ fontWeight: 'bold', flex: 1 }}>{`${String(request.requestedAmount)} HTG`}</Typography>
          <Chip size="small" label={statusText(request.status)} sx={{ bgcolor: tint(color, 0.15), color, fontWeight: 'bold' }} />
        </Stack>
        {reason !== '' && (
          <Typography variant="body2" sx={{ display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {tr('Raison : {v1}', { v1: reason })}
          </Typography>
        )}
        <Typography variant="caption" color="text.secondary">
          {createdText(request.createdAt)}
        </Typography>
        {request.approvedAmount !== null && (
          <Box sx={{ bgcolor: tint('success.main', 0.12), borderRadius: 1, p: 1 }}>
            <Typography variant="body2" sx={{ color: 'success.main', fontWeight: 'bold' }}>
              {tr('Montant approuvé : {v1} HTG', { v1: String(request.approvedAmount) })}
            </Typography>
          </Box>
        )}
        {comment !== '' && (
          <Box sx={{ bgcolor: tint('neutral.main', 0.15), borderRadius: 1, p: 1 }}>
            <Typography variant="body2" sx={{ display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
              {tr('Admin : {v1}', { v1: comment })}
            </Typography>
          </Box>
        )}
        {request.status === WithdrawalStatus.pending && (
          <Box>
            <Button size="small" color="error" startIcon={<DeleteIcon />} onClick={onCancel}>
              {tr('Annuler')}
            </Button>
          </Box>
        )}
      </Stack>
    </Card>
  );
}
