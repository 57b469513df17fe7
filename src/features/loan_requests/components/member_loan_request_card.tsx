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
import { tint } from '../../../app_theme';
import { tr } from '../../../l10n/language_service';
import { LoanRequestStatus, REQUEST_URGENCY_KINDS } from '../../../data/loan_request_record';
import { cssColor, statusText } from '../domain/member_request_display';
import { printLoanRequestPdf } from '../../reports';
import { dayText, formatDateTime } from '../data/loan_dates';
import type { LoanRequestDoc } from '../data/use_year_loan_requests';
import { loanTypeOf, URGENCY_LABELS } from '../../loans';
import { errorText, stripExceptionPrefix } from '../../../utils/app_exception';
import { CalendarTodayIcon, DeleteIcon, DescriptionIcon, EditIcon, PdfIcon } from '../../../ui/icons';
import { TYPE_ICONS } from './request_form_choices';
import { showSnackBar, SnackColors } from '../../../ui/dialogs';
import { RequestCardHeader } from '../../../ui/request_card_header';

/**
 * Gives theme palette paths, not CSS colours, for use in sx and tint. The parameter is a plain
 * string, so the compiler won't ask for a case per status; a new one gets the secondary text
 * colour until it is added here.
 */
function statusColor(status: string): string {
  switch (status) {
    case LoanRequestStatus.approved:
      return 'success.main';
    case LoanRequestStatus.rejected:
      return 'error.main';
    case LoanRequestStatus.pending:
      return 'warning.main';
    case LoanRequestStatus.completed:
      return 'neutral.main';
    default:
      return 'text.secondary';
  }
}

/**
 * Checks the stored kind against the known ones before using it as a key, so null, a number or an
 * unknown word reads plain "Urgence". The list is cast because includes on a typed list won't
 * accept an unknown argument, and the check is what lets kind be treated as a string.
 */
function urgencyLabel(kind: unknown): string {
  return (REQUEST_URGENCY_KINDS as readonly unknown[]).includes(kind) ? tr(URGENCY_LABELS[kind as string]) : tr('Urgence');
}

export interface MemberLoanRequestCardProps {
  /**
   * Carries the request in two forms: its request field is what the card draws, its data field is
   * what the PDF is printed from.
   */
  request: LoanRequestDoc;
  width: number;
  /**
   * Held by the parent, which is told of a tap through onToggle; the card keeps no state of its
   * own.
   */
  expanded: boolean;
  onToggle: () => void;
  /**
   * Offered, like onDelete, only while the request is pending and the card is open. The card just
   * reports the tap, so asking for confirmation or handling a status that has since changed falls
   * to the handler.
   */
  onModify: () => void;
  onDelete: () => void;
}

/** The card of one of the member's requests; `width` is the column's, `expanded` whether it is opened. */
export function MemberLoanRequestCard({ request, width, expanded, onToggle, onModify, onDelete }: MemberLoanRequestCardProps) {
  const d = request.request;
  const status = d.status;
  // One colour for the header, its avatar, the border and the message, so they follow the status
  // together.
  const color = statusColor(status);
  // When this is null the subtitle skips the type and the opened card has no type line.
  const type = loanTypeOf(d.loanType);
  const urgent = d.isUrgent;
  // Missing parts spread an empty array, so join leaves no stray separator: an urgent request with
  // a type gives "date · type · Urgence", one with neither gives the date alone.
  const subtitle = [formatDateTime(d.createdAt), ...(type !== null ? [tr(type.label)] : []), ...(urgent ? [tr('Urgence')] : [])].join(' · ');
  const guarantor = d.guarantor;
  const replies = d.adminReplies.length > 0 ? d.adminReplies : null;
  // Trimmed only to decide whether the block shows, so a comment made of spaces counts as none;
  // the text drawn is the untrimmed original. message works the same way.
  const comment = d.adminComment.trim();
  const message = d.message.trim();
  // Needs a capitalised name because JSX reads a lowercase tag as an HTML element. It is null
  // whenever type is, yet the type line tests both so that the compiler narrows each.
  const TypeIcon = type !== null ? TYPE_ICONS[type.icon] : null;
  // When dateChangedByAdmin is set, this is the administrator's date and requested the member's
  // own. For a request moved from the 3rd to the 10th, the line gives the 10th and adds the 3rd in
  // brackets. Without a needed date neither is drawn, whatever requested holds.
  const needed = d.neededDate?.toDate() ?? null;
  const requested = d.requestedNeededDate?.toDate() ?? null;
  // The amount, the subtitle and the PDF button stay visible while the card is folded. The data
  // attributes hold the raw id and status, so a card can be found without relying on translated
  // text.
  return (
    <Card variant="outlined" data-testid="loan-request-card" data-request-id={request.id} data-status={status} sx={{ width, boxSizing: 'border-box', p: 1.25, borderColor: tint(color, 0.4) }}>
      <RequestCardHeader
        expanded={expanded}
        onToggle={onToggle}
        color={color}
        statusLabel={statusText(status)}
        avatar={<DescriptionIcon sx={{ color, fontSize: 20 }} />}
        trailing={
          <Tooltip title={tr('PDF de la demande')}>
            <IconButton
              size="small"
              aria-label={tr('PDF de la demande')}
              onClick={(e) => {
                // Stops the click from bubbling to the elements around the button, where it could
                // count as a tap on the header and open or fold the card.
                e.stopPropagation();
                // Nothing waits for the print, so this catch is where a failure reaches the
                // member: without it the rejection would go unhandled. The exception prefix is cut
                // before the text goes to the snack bar.
                void printLoanRequestPdf(request.data, request.id).catch((err: unknown) => showSnackBar(stripExceptionPrefix(errorText(err)), { color: SnackColors.error }));
              }}
            >
              <PdfIcon sx={{ color: 'error.main', fontSize: 20 }} />
            </IconButton>
          </Tooltip>
        }
      >
        <Typography sx={{ fontWeight: 700 }} noWrap>{`${String(d.amount)} HTG`}</Typography>
      </RequestCardHeader>
      <Typography noWrap sx={{ fontSize: '0.75rem', mt: 0.5, color: urgent ? 'error.main' : 'text.secondary' }}>
        {subtitle}
      </Typography>
      {expanded && (
        <Stack spacing={1} sx={{ mt: 1 }}>
          <Box sx={{ bgcolor: 'action.hover', borderRadius: 1.5, p: 1, fontSize: '0.85rem' }}>
            <Stack spacing={0.5}>
              <Typography variant="body2">{tr('Raison : {v1}', { v1: d.reason })}</Typography>
              <Typography variant="body2">{tr('Durée : {v1} mois', { v1: String(d.duration) })}</Typography>
              {needed !== null &&
                (d.dateChangedByAdmin ? (
                  <Typography variant="body2" sx={{ color: 'warning.main' }}>
                    {tr("Date proposée par l'admin : {date}", { date: dayText(needed) })}
                    {requested !== null ? ` ${tr('(vous aviez demandé le {date})', { date: dayText(requested) })}` : ''}
                  </Typography>
                ) : (
                  <Typography variant="body2" sx={{ color: 'brand.main' }}>
                    {tr('Date souhaitée : {date}', { date: dayText(needed) })}
                  </Typography>
                ))}
              {type !== null && TypeIcon !== null && (
                <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', color: cssColor(type.color) }}>
                  <TypeIcon sx={{ fontSize: 16 }} />
                  <Typography variant="body2">{tr('Type : {type}', { type: tr(type.label) })}</Typography>
                </Stack>
              )}
              {guarantor !== null && <Typography variant="body2">{tr('Avaliseur : {v1}', { v1: guarantor.name })}</Typography>}
              {urgent && (
                <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center' }}>
                  <Box component="span" sx={{ px: 0.75, borderRadius: 1, bgcolor: 'error.main', color: 'error.contrastText', fontSize: '0.7rem', fontWeight: 700 }}>
                    {tr('URGENCE')}
                  </Box>
                  <Typography variant="body2">{` · ${urgencyLabel(d.urgencyType)}`}</Typography>
                </Stack>
              )}
              <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', color: 'text.secondary' }}>
                <CalendarTodayIcon sx={{ fontSize: 14 }} />
                <Typography variant="caption">{formatDateTime(d.createdAt)}</Typography>
              </Stack>
            </Stack>
          </Box>
          {d.approvedAmount !== null && (
            <Box sx={{ bgcolor: tint('moneyIn.main', 0.1), color: 'moneyIn.main', borderRadius: 1.5, p: 1 }}>
              <Typography variant="body2" sx={{ fontWeight: 600 }}>
                {tr('Montant approuvé : {amount} HTG', { amount: String(d.approvedAmount) })}
              </Typography>
            </Box>
          )}
          {comment !== '' && (
            <Box sx={{ bgcolor: tint('neutral.main', 0.1), borderRadius: 1.5, p: 1 }}>
              <Typography variant="body2" sx={{ fontStyle: 'italic' }}>
                {tr('Admin : {v1}', { v1: d.adminComment })}
              </Typography>
            </Box>
          )}
          {replies !== null && (
            <Box sx={{ bgcolor: tint('info.main', 0.1), borderRadius: 1.5, p: 1 }}>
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
          {d.processedAt !== null && (
            <Typography variant="body2">{tr('Traitée le : {date}', { date: formatDateTime(d.processedAt) })}</Typography>
          )}
          {message !== '' && (
            <Typography variant="body2" sx={{ color }}>
              {d.message}
            </Typography>
          )}
          {status === LoanRequestStatus.pending && (
            <Stack direction="row" spacing={1} sx={{ justifyContent: 'flex-end' }}>
              <Button size="small" onClick={onModify} startIcon={<EditIcon />} sx={{ color: 'warning.main' }}>
                {tr('Modifier')}
              </Button>
              <Button size="small" onClick={onDelete} startIcon={<DeleteIcon />} sx={{ color: 'error.main' }}>
                {tr('Supprimer')}
              </Button>
            </Stack>
          )}
        </Stack>
      )}
    </Card>
  );
}
