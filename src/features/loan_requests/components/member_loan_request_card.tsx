// One of the member's own loan requests: its amount and status, the PDF button,
// and once opened its terms, the needed date (and the one an administrator
// proposed), the decision and the administrators' replies, with "Modifier" and
// "Supprimer" while it is pending.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { tr } from '../../../l10n/language_service';
import type { DocumentData } from '../../../cloud/firestore';
import { adminRepliesFrom, LoanRequestStatus, REQUEST_URGENCY_KINDS, storedDate } from '../../../data/loan_request_record';
import { cssColor, statusText } from '../domain/member_request_display';
import { printLoanRequestPdf } from '../../reports';
import { dayText, formatDateTime } from '../data/loan_dates';
import type { LoanRequestDoc } from '../data/use_year_loan_requests';
import { loanTypeOf, URGENCY_LABELS } from '../../loans';
import { errorText, stripExceptionPrefix } from '../../../utils/app_exception';
import { textForm } from '../../../utils/text_form';
import { DeleteIcon, EditIcon } from '../../../ui/desk_icons';
import { showSnackBar, SnackColors } from '../../../ui/dialogs';
import { RequestCardHeader } from '../../../ui/request_card_header';
import { CalendarIcon, PdfIcon, RequestIcon, TYPE_ICONS } from './loan_request_icons';

const DARK_BLUE = '#0D47A1';
const GREEN = '#2E7D32';
const RED = '#C62828';
const ORANGE = '#EF6C00';
const DEEP_ORANGE = '#E64A19';
const BLUE_GREY = '#546E7A';
const GREY = '#757575';

function statusColor(status: string): string {
  switch (status) {
    case LoanRequestStatus.approved:
      return GREEN;
    case LoanRequestStatus.rejected:
      return RED;
    case LoanRequestStatus.pending:
      return ORANGE;
    case LoanRequestStatus.completed:
      return BLUE_GREY;
    default:
      return GREY;
  }
}

/** A stored number in its plain text, 0 when the key holds none. */
function plainNumber(v: unknown): string {
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : '0';
}

function urgencyLabel(kind: unknown): string {
  return (REQUEST_URGENCY_KINDS as readonly unknown[]).includes(kind) ? tr(URGENCY_LABELS[kind as string]) : tr('Urgence');
}

export interface MemberLoanRequestCardProps {
  request: LoanRequestDoc;
  width: number;
  expanded: boolean;
  onToggle: () => void;
  onModify: () => void;
  onDelete: () => void;
}

/** The card of one of the member's requests; `width` is the column's, `expanded` whether it is opened. */
export function MemberLoanRequestCard({ request, width, expanded, onToggle, onModify, onDelete }: MemberLoanRequestCardProps) {
  const d = request.data;
  const status = textForm(d.status);
  const color = statusColor(status);
  const type = loanTypeOf(d.loanType);
  const urgent = d.isUrgent === true;
  const subtitle = [formatDateTime(d.createdAt), ...(type !== null ? [tr(type.label)] : []), ...(urgent ? [tr('Urgence')] : [])].join(' · ');
  const guarantor = d.guarantor !== null && typeof d.guarantor === 'object' && !Array.isArray(d.guarantor) ? (d.guarantor as DocumentData) : null;
  const replies = Array.isArray(d.adminReplies) && d.adminReplies.length > 0 ? adminRepliesFrom(d.adminReplies) : null;
  const comment = textForm(d.adminComment).trim();
  const message = textForm(d.message).trim();
  const TypeIcon = type !== null ? TYPE_ICONS[type.icon] : null;
  const needed = storedDate(d.neededDate);
  const requested = storedDate(d.requestedNeededDate);
  return (
    <Card variant="outlined" data-testid="loan-request-card" data-request-id={request.id} data-status={status} sx={{ width, boxSizing: 'border-box', p: 1.25, borderColor: alpha(color, 0.4) }}>
      <RequestCardHeader
        expanded={expanded}
        onToggle={onToggle}
        color={color}
        statusLabel={statusText(status)}
        avatar={<RequestIcon sx={{ color, fontSize: 20 }} />}
        trailing={
          <Tooltip title={tr('PDF de la demande')}>
            <IconButton
              size="small"
              aria-label={tr('PDF de la demande')}
              onClick={(e) => {
                e.stopPropagation();
                void printLoanRequestPdf(d, request.id).catch((err: unknown) => showSnackBar(stripExceptionPrefix(errorText(err)), { color: SnackColors.error }));
              }}
            >
              <PdfIcon sx={{ color: RED, fontSize: 20 }} />
            </IconButton>
          </Tooltip>
        }
      >
        <Typography sx={{ fontWeight: 700 }} noWrap>{`${plainNumber(d.amount)} HTG`}</Typography>
      </RequestCardHeader>
      <Typography noWrap sx={{ fontSize: '0.75rem', mt: 0.5, color: urgent ? RED : GREY }}>
        {subtitle}
      </Typography>
      {expanded && (
        <Stack spacing={1} sx={{ mt: 1 }}>
          <Box sx={{ bgcolor: 'rgba(0,0,0,0.04)', borderRadius: 1.5, p: 1, fontSize: '0.85rem' }}>
            <Stack spacing={0.5}>
              <Typography variant="body2">{tr('Raison : {v1}', { v1: textForm(d.reason) })}</Typography>
              <Typography variant="body2">{tr('Durée : {v1} mois', { v1: plainNumber(d.duration) })}</Typography>
              {needed !== null &&
                (d.dateChangedByAdmin === true ? (
                  <Typography variant="body2" sx={{ color: DEEP_ORANGE }}>
                    {tr("Date proposée par l'admin : {date}", { date: dayText(needed) })}
                    {requested !== null ? ` ${tr('(vous aviez demandé le {date})', { date: dayText(requested) })}` : ''}
                  </Typography>
                ) : (
                  <Typography variant="body2" sx={{ color: DARK_BLUE }}>
                    {tr('Date souhaitée : {date}', { date: dayText(needed) })}
                  </Typography>
                ))}
              {type !== null && TypeIcon !== null && (
                <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', color: cssColor(type.color) }}>
                  <TypeIcon sx={{ fontSize: 16 }} />
                  <Typography variant="body2">{tr('Type : {type}', { type: tr(type.label) })}</Typography>
                </Stack>
              )}
              {guarantor !== null && <Typography variant="body2">{tr('Avaliseur : {v1}', { v1: textForm(guarantor.name) })}</Typography>}
              {urgent && (
                <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center' }}>
                  <Box component="span" sx={{ px: 0.75, borderRadius: 1, bgcolor: RED, color: '#fff', fontSize: '0.7rem', fontWeight: 700 }}>
                    {tr('URGENCE')}
                  </Box>
                  <Typography variant="body2">{` · ${urgencyLabel(d.urgencyType)}`}</Typography>
                </Stack>
              )}
              <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', color: GREY }}>
                <CalendarIcon sx={{ fontSize: 14 }} />
                <Typography variant="caption">{formatDateTime(d.createdAt)}</Typography>
              </Stack>
            </Stack>
          </Box>
          {d.approvedAmount !== undefined && d.approvedAmount !== null && (
            <Box sx={{ bgcolor: alpha(GREEN, 0.1), color: GREEN, borderRadius: 1.5, p: 1 }}>
              <Typography variant="body2" sx={{ fontWeight: 600 }}>
                {tr('Montant approuvé : {amount} HTG', { amount: textForm(d.approvedAmount) })}
              </Typography>
            </Box>
          )}
          {comment !== '' && (
            <Box sx={{ bgcolor: alpha(BLUE_GREY, 0.1), borderRadius: 1.5, p: 1 }}>
              <Typography variant="body2" sx={{ fontStyle: 'italic' }}>
                {tr('Admin : {v1}', { v1: textForm(d.adminComment) })}
              </Typography>
            </Box>
          )}
          {replies !== null && (
            <Box sx={{ bgcolor: '#E1F5FE', borderRadius: 1.5, p: 1 }}>
              <Typography variant="body2" sx={{ fontWeight: 700, mb: 0.5 }}>
                {tr("Réponses de l'administration")}
              </Typography>
              {replies.map((r, i) => (
                <Typography key={i} variant="body2">
                  {r.text}
                  {r.at !== null ? `  —  ${formatDateTime(r.at)}` : ''}
                </Typography>
              ))}
            </Box>
          )}
          {d.processedAt !== undefined && d.processedAt !== null && (
            <Typography variant="body2">{tr('Traitée le : {date}', { date: formatDateTime(d.processedAt) })}</Typography>
          )}
          {message !== '' && (
            <Typography variant="body2" sx={{ color }}>
              {textForm(d.message)}
            </Typography>
          )}
          {status === LoanRequestStatus.pending && (
            <Stack direction="row" spacing={1} sx={{ justifyContent: 'flex-end' }}>
              <Button size="small" onClick={onModify} startIcon={<EditIcon />} sx={{ color: ORANGE }}>
                {tr('Modifier')}
              </Button>
              <Button size="small" onClick={onDelete} startIcon={<DeleteIcon />} sx={{ color: RED }}>
                {tr('Supprimer')}
              </Button>
            </Stack>
          )}
        </Stack>
      )}
    </Card>
  );
}
