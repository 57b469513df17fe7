// The member's page for asking the mutual for a loan: a collapsible form (amount,
// reason, duration, the day the money is needed, purpose, urgency, an emergency
// contact, a guarantor from the mutual's threshold on, the member's signature),
// then the member's own requests of the year, live, with the administrators'
// answers. The checks and writes are the request service's; the page keeps the
// form, its sending flag and what it shows.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { getAuth } from '../../../cloud/auth';
import {
  doc,
  type DocumentData,
  getDoc,
  getFirestore,
  type QueryDocumentSnapshot,
  Timestamp,
} from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { adminRepliesFrom, DEFAULT_URGENCY_KIND, LoanRequestStatus, REQUEST_URGENCY_KINDS, type LoanRequestData } from '../domain/loan_request_record';
import { membersCollection } from '../../mutuals/domain/member_record';
import { wholeAmountText } from '../../ledger/domain/transaction_record';
import { printLoanRequestPdf } from '../../reports/documents/loan_request_pdf_print';
import { errorText, stripExceptionPrefix } from '../../../utils/app_exception';
import { CurrentFiscalYearService } from '../../ledger/data/current_fiscal_year_service';
import { CurrentSessionService } from '../../frame/data/current_session_service';
import type { LoanBounds } from '../../loans/domain/loan_bounds';
import {
  deleteRequest,
  firstFieldError,
  isGuarantorRequired,
  lastNeededDay,
  modifyRequest,
  neededDateChoices,
  requestBounds,
  requestFieldErrors,
  sendRequest,
  startOfDay,
  type LoanRequestForm,
  type RequestOutcome,
} from '../data/loan_request_service';
import { dayText } from '../data/loan_dates';
import { loanRequestsCollection } from '../../loans/data/loan_service';
import { LOAN_TYPES, loanTypeOf, NO_LOAN_TYPE, URGENCY_LABELS, type LoanTypeIconName } from '../../loans/domain/loan_types';
import { hasSignature } from '../../../utils/signature_strokes';
import { textForm } from '../../../utils/text_form';
import { useValueNotifier } from '../../../utils/use_value_notifier';
import { AppPage } from '../../../ui/app_page';
import { showConfirmDialog } from '../../../ui/confirm_dialog';
import { showDatePicker } from '../../../ui/date_picker_dialog';
import { DeleteIcon, EditIcon, PersonIcon } from '../../../ui/desk_icons';
import { showSnackBar, SnackColors } from '../../../ui/dialogs';
import { AmountTextField, IntegerTextField } from '../../../ui/formatted_text_field';
import { GroupIcon, pathIcon } from '../../../ui/icons';
import { usePageLife } from '../../../ui/navigator';
import { PhoneIcon } from '../../../ui/phone_icons';
import { showSignatureDialog, SignatureView } from '../../../ui/signature_pad';
import { ExpandIcon, RequestCardHeader } from '../../../ui/request_card_header';
import { useAvailableWidth } from '../../../ui/use_available_width';
import { useOwnRequests } from '../data/use_own_requests';

// ---------------------------------------------------------------- look

const DARK_BLUE = '#0D47A1';
const GREEN = '#2E7D32';
const RED = '#C62828';
const ORANGE = '#EF6C00';
const DEEP_ORANGE = '#E64A19';
const BLUE_GREY = '#546E7A';
const GREY = '#757575';
const TEAL = '#00796B';
const DEEP_PURPLE = '#512DA8';

const FORM_MAX_WIDTH = 500;
const WIDE_MIN_WIDTH = 900;
const CONTENT_MAX_WIDTH = 1300;
/** From this width of the form's column, two fields of a pair sit side by side. */
const PAIR_MIN_WIDTH = 380;
const CARD_GAP = 10;
const SIGNATURE_HEIGHT = 60;

const TrendingUpIcon = pathIcon('M16 6l2.29 2.29-4.88 4.88-4-4L2 16.59 3.41 18l6-6 4 4 6.3-6.29L22 12V6z', 'TrendingUpIcon');
const HouseIcon = pathIcon('M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z', 'HouseIcon');
const RestaurantIcon = pathIcon(
  'M11 9H9V2H7v7H5V2H3v7c0 2.12 1.66 3.84 3.75 3.97V22h2.5v-9.03C11.34 12.84 13 11.12 13 9V2h-2v7zm5-3v8h2.5v8H21V2c-2.76 0-5 2.24-5 4z',
  'RestaurantIcon',
);
const HangerIcon = pathIcon(
  'M21.6 18.2 13 11.75v-.91c1.65-.49 2.8-2.17 2.43-4.05-.26-1.31-1.3-2.4-2.61-2.7C10.54 3.57 8.5 5.3 8.5 7.5h2c0-.83.67-1.5 1.5-1.5s1.5.67 1.5 1.5c0 .84-.69 1.52-1.53 1.5-.54-.01-.97.45-.97.99v1.76L2.4 18.2c-.77.58-.36 1.8.6 1.8h18c.96 0 1.37-1.22.6-1.8zM6 18l6-4.5 6 4.5H6z',
  'HangerIcon',
);
const CarIcon = pathIcon(
  'M18.92 6.01C18.72 5.42 18.16 5 17.5 5h-11c-.66 0-1.21.42-1.42 1.01L3 12v8c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-1h12v1c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-8l-2.08-5.99zM6.5 16c-.83 0-1.5-.67-1.5-1.5S5.67 13 6.5 13s1.5.67 1.5 1.5S7.33 16 6.5 16zm11 0c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5zM5 11l1.5-4.5h11L19 11H5z',
  'CarIcon',
);
const WrenchIcon = pathIcon(
  'M22.7 19l-9.1-9.1c.9-2.3.4-5-1.5-6.9-2-2-5-2.4-7.4-1.3L9 6 6 9 1.6 4.7C.4 7.1.9 10.1 2.9 12.1c1.9 1.9 4.6 2.4 6.9 1.5l9.1 9.1c.4.4 1 .4 1.4 0l2.3-2.3c.5-.4.5-1.1.1-1.4z',
  'WrenchIcon',
);
const MoreIcon = pathIcon(
  'M6 10c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm12 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm-6 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z',
  'MoreIcon',
);
const RequestIcon = pathIcon(
  'M14 2H6c-1.1 0-1.99.9-1.99 2L4 20c0 1.1.89 2 1.99 2H18c1.1 0 2-.9 2-2V8l-6-6zm2 16H8v-2h8v2zm0-4H8v-2h8v2zm-3-5V3.5L18.5 9H13z',
  'RequestIcon',
);
const PdfIcon = pathIcon(
  'M20 2H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm-8.5 7.5c0 .83-.67 1.5-1.5 1.5H9v2H7.5V7H10c.83 0 1.5.67 1.5 1.5v1zm5 2c0 .83-.67 1.5-1.5 1.5h-2.5V7H15c.83 0 1.5.67 1.5 1.5v3zm4-3H19v1h1.5V11H19v2h-1.5V7h3v1.5zM9 9.5h1v-1H9v1zM4 6H2v14c0 1.1.9 2 2 2h14v-2H4V6zm10 5.5h1v-3h-1v3z',
  'PdfIcon',
);
const EditNoteIcon = pathIcon(
  'M3 10h11v2H3v-2zm0-2h11V6H3v2zm0 8h7v-2H3v2zm15.01-3.13.71-.71c.39-.39 1.02-.39 1.41 0l.71.71c.39.39.39 1.02 0 1.41l-.71.71-2.12-2.12zm-.71.71-5.3 5.3V21h2.12l5.3-5.3-2.12-2.12z',
  'EditNoteIcon',
);
const AddIcon = pathIcon('M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z', 'AddIcon');
const CalendarIcon = pathIcon(
  'M20 3h-1V1h-2v2H7V1H5v2H4c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 18H4V8h16v13z',
  'CalendarIcon',
);
const SignAgainIcon = pathIcon(
  'M12 6v3l4-4-4-4v3c-4.42 0-8 3.58-8 8 0 1.57.46 3.03 1.24 4.26L6.7 14.8A5.87 5.87 0 0 1 6 12c0-3.31 2.69-6 6-6zm6.76 1.74L17.3 9.2c.44.84.7 1.79.7 2.8 0 3.31-2.69 6-6 6v-3l-4 4 4 4v-3c4.42 0 8-3.58 8-8 0-1.57-.46-3.03-1.24-4.26z',
  'SignAgainIcon',
);
const ContactIcon = pathIcon(
  'M20 0H4v2h16V0zM4 24h16v-2H4v2zM20 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm-8 2.75c1.24 0 2.25 1.01 2.25 2.25s-1.01 2.25-2.25 2.25S9.75 10.24 9.75 9 10.76 6.75 12 6.75zM17 17H7v-1.5c0-1.67 3.33-2.5 5-2.5s5 .83 5 2.5V17z',
  'ContactIcon',
);
const ShieldIcon = pathIcon('M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm-2 16-4-4 1.41-1.41L10 14.17l6.59-6.59L18 9l-8 8z', 'ShieldIcon');
const MoneyIcon = pathIcon(
  'M11.8 10.9c-2.27-.59-3-1.2-3-2.15 0-1.09 1.01-1.85 2.7-1.85 1.78 0 2.44.85 2.5 2.1h2.21c-.07-1.72-1.12-3.3-3.21-3.81V3h-3v2.16c-1.94.42-3.5 1.68-3.5 3.61 0 2.31 1.91 3.46 4.7 4.13 2.5.6 3 1.48 3 2.41 0 .69-.49 1.79-2.7 1.79-2.06 0-2.87-.92-2.98-2.1h-2.2c.12 2.19 1.76 3.42 3.68 3.83V21h3v-2.15c1.95-.37 3.5-1.5 3.5-3.55 0-2.84-2.43-3.81-4.7-4.4z',
  'MoneyIcon',
);
const ScheduleIcon = pathIcon(
  'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z',
  'ScheduleIcon',
);

const TYPE_ICONS: Record<LoanTypeIconName, (p: SvgIconProps) => ReactNode> = {
  trending_up: TrendingUpIcon,
  house: HouseIcon,
  restaurant: RestaurantIcon,
  hanger: HangerIcon,
  car: CarIcon,
  wrench: WrenchIcon,
  more: MoreIcon,
};

/** A purpose's colour (stored as 0xAARRGGBB) as CSS. */
function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

// ---------------------------------------------------------------- formats

const two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy à HH:mm" in local time; "-" for what is no time stamp (a send the database has not stamped yet). */
export function formatDateTime(v: unknown): string {
  if (!(v instanceof Timestamp)) return '-';
  const d = v.toDate();
  return `${dayText(d)} à ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** A request's status as the member reads it; an unknown status shows as stored. */
export function statusText(status: string): string {
  switch (status) {
    case LoanRequestStatus.approved:
      return tr('Approuvée');
    case LoanRequestStatus.rejected:
      return tr('Rejetée');
    case LoanRequestStatus.pending:
      return tr('En attente');
    case LoanRequestStatus.completed:
      return tr('Terminé');
    default:
      return status;
  }
}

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

// ---------------------------------------------------------------- loading

interface ProfileContact {
  name: string;
  phone: string;
}

/** The member's profile contacts that have a name, `contact1` first. */
function profileContactsOf(member: DocumentData): ProfileContact[] {
  const out: ProfileContact[] = [];
  for (const c of [member.contact1, member.contact2] as unknown[]) {
    if (c === null || typeof c !== 'object' || Array.isArray(c)) continue;
    const m = c as DocumentData;
    const name = textForm(m.name);
    if (name !== '') out.push({ name, phone: textForm(m.phone) });
  }
  return out;
}

/** The member's bounds in the effective year (longest duration, ceiling), as the send checks them. */
function getBounds(uid: string): Promise<LoanBounds> {
  return requestBounds(uid, CurrentFiscalYearService.effectiveFiscalYearId);
}

function emptyForm(today: Date, emergencyContact: LoanRequestForm['emergencyContact']): LoanRequestForm {
  return {
    amount: '',
    reason: '',
    duration: '',
    neededDate: startOfDay(today),
    isUrgent: false,
    urgencyType: DEFAULT_URGENCY_KIND,
    loanType: NO_LOAN_TYPE,
    emergencyContact,
    guarantor: { name: '', phone: '', address: '', relation: '', signature: null },
    memberSignature: null,
  };
}

// ---------------------------------------------------------------- small builders

function FormSection({ title, subtitle, color, icon: Icon, children }: { title: string; subtitle: string; color: string; icon: (p: SvgIconProps) => ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ border: `1px solid ${alpha(color, 0.35)}`, bgcolor: alpha(color, 0.05), borderRadius: 2, p: 1.5 }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Icon sx={{ color, fontSize: 20 }} />
        <Typography component="h3" sx={{ fontWeight: 700, color, fontSize: '0.95rem' }}>
          {title}
        </Typography>
      </Stack>
      <Typography sx={{ fontSize: '0.75rem', color: GREY, mt: 0.5, mb: 1 }}>{subtitle}</Typography>
      <Stack spacing={1}>{children}</Stack>
    </Box>
  );
}

function Pair({ wide, children }: { wide: boolean; children: [ReactNode, ReactNode] }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: wide ? 'row' : 'column', gap: 1, '& > *': { flex: 1, minWidth: 0 } }}>
      {children[0]}
      {children[1]}
    </Box>
  );
}

type FieldKind = 'text' | 'phone';

function field(value: string, onChange: (v: string) => void, label: string, Icon: (p: SvgIconProps) => ReactNode, kind: FieldKind = 'text') {
  return (
    <TextField
      size="small"
      fullWidth
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      type={kind === 'phone' ? 'tel' : 'text'}
      slotProps={{
        input: { startAdornment: <InputAdornment position="start"><Icon sx={{ fontSize: 20 }} /></InputAdornment> },
        htmlInput: kind === 'phone' ? { inputMode: 'tel' } : undefined,
      }}
      sx={{ '& .MuiInputBase-root': { bgcolor: 'rgba(0,0,0,0.03)' } }}
    />
  );
}

const fieldAdornment = (Icon: (p: SvgIconProps) => ReactNode) => ({
  input: { startAdornment: <InputAdornment position="start"><Icon sx={{ fontSize: 20 }} /></InputAdornment> },
});

// ---------------------------------------------------------------- the member's requests

interface RequestDoc {
  id: string;
  data: LoanRequestData;
}

const sessionMutualId = () => CurrentSessionService.mutualId;
const readLoanRequest = (d: QueryDocumentSnapshot): RequestDoc => ({ id: d.id, data: d.data() });

function urgencyLabel(kind: unknown): string {
  return (REQUEST_URGENCY_KINDS as readonly unknown[]).includes(kind) ? tr(URGENCY_LABELS[kind as string]) : tr('Urgence');
}

interface RequestCardProps {
  request: RequestDoc;
  width: number;
  expanded: boolean;
  onToggle: () => void;
  onModify: () => void;
  onDelete: () => void;
}

function RequestCard({ request, width, expanded, onToggle, onModify, onDelete }: RequestCardProps) {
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
              {d.neededDate instanceof Timestamp &&
                (d.dateChangedByAdmin === true ? (
                  <Typography variant="body2" sx={{ color: DEEP_ORANGE }}>
                    {tr("Date proposée par l'admin : {date}", { date: dayText(d.neededDate.toDate()) })}
                    {d.requestedNeededDate instanceof Timestamp ? ` ${tr('(vous aviez demandé le {date})', { date: dayText(d.requestedNeededDate.toDate()) })}` : ''}
                  </Typography>
                ) : (
                  <Typography variant="body2" sx={{ color: DARK_BLUE }}>
                    {tr('Date souhaitée : {date}', { date: dayText(d.neededDate.toDate()) })}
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

// ---------------------------------------------------------------- the page

export function LoanRequestScreen() {
  useValueNotifier(CurrentFiscalYearService.fiscalNotifier);
  const life = usePageLife();
  const [uid] = useState(() => getAuth().currentUser?.uid ?? '');
  const [form, setForm] = useState<LoanRequestForm>(() => emptyForm(new Date(), { name: '', phone: '', relation: '' }));
  const [threshold, setThreshold] = useState(0);
  const [contacts, setContacts] = useState<ProfileContact[]>([]);
  // The bounds are read once per opening; a year picked later leaves them as shown.
  const [bounds, setBounds] = useState<LoanBounds | null>(null);
  const [sending, setSending] = useState(false);
  const sendingNow = useRef(false);
  const [formOpen, setFormOpen] = useState(false);
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());

  const pageRef = useRef<HTMLDivElement | null>(null);
  const formRef = useRef<HTMLDivElement | null>(null);
  const available = useAvailableWidth(pageRef);
  const formWidth = Math.min(useAvailableWidth(formRef), FORM_MAX_WIDTH);
  const pairsWide = formWidth >= PAIR_MIN_WIDTH;

  const fiscalYearId = CurrentFiscalYearService.effectiveFiscalYearId;
  const yearName = CurrentFiscalYearService.effectiveFiscalYearName;
  const listing = useOwnRequests(loanRequestsCollection, sessionMutualId, uid, fiscalYearId, readLoanRequest);

  useEffect(() => {
    getBounds(uid).then(
      (v) => {
        if (life.isMounted()) setBounds(v);
      },
      () => undefined,
    );
    void (async () => {
      try {
        const db = getFirestore();
        const [member, mutual] = await Promise.all([getDoc(doc(db, membersCollection, uid)), getDoc(doc(db, 'mutuals', CurrentSessionService.mutualId))]);
        if (!life.isMounted()) return;
        const t: unknown = mutual.exists() ? mutual.data().guarantorThreshold : undefined;
        const found = profileContactsOf(member.exists() ? member.data() : {});
        setThreshold(typeof t === 'number' && Number.isFinite(t) ? t : 0);
        setContacts(found);
        const first = found.at(0);
        if (first !== undefined) {
          setForm((f) =>
            f.emergencyContact.name === '' && f.emergencyContact.phone === ''
              ? { ...f, emergencyContact: { ...f.emergencyContact, name: first.name, phone: first.phone } }
              : f,
          );
        }
      } catch {
        // The form works without: no threshold, no contacts.
      }
    })();
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const guarantorRequired = isGuarantorRequired({ amount: form.amount, guarantorThreshold: threshold });
  // Shown under the fields as they are typed, before anything is signed.
  const fieldErrors = requestFieldErrors(form, bounds);
  const maxLoan = bounds?.ceiling ?? null;

  const patch = (p: Partial<LoanRequestForm>) => setForm((f) => ({ ...f, ...p }));
  const patchEmergency = (p: Partial<LoanRequestForm['emergencyContact']>) => setForm((f) => ({ ...f, emergencyContact: { ...f.emergencyContact, ...p } }));
  const patchGuarantor = (p: Partial<LoanRequestForm['guarantor']>) => setForm((f) => ({ ...f, guarantor: { ...f.guarantor, ...p } }));

  const showMsg = (text: string, red = false) => {
    if (life.isShown()) showSnackBar(text, red ? { color: SnackColors.error } : undefined);
  };
  const showOutcome = (o: RequestOutcome) => {
    if (o.message !== null) showMsg(o.message, o.isGuardRefusal);
  };

  const send = async () => {
    // Set before anything else, so that a second press while this one checks sends nothing.
    if (sendingNow.current) return;
    // What the fields already show is refused here, without asking the store.
    const beyond = firstFieldError(fieldErrors);
    if (beyond !== null) {
      showMsg(beyond);
      return;
    }
    sendingNow.current = true;
    setSending(true);
    try {
      const o = await sendRequest({ uid, form, guarantorThreshold: threshold });
      if (!life.isMounted()) return;
      if (o.done) {
        setForm((f) => emptyForm(new Date(), f.emergencyContact));
        setFormOpen(false);
      }
      showOutcome(o);
    } finally {
      sendingNow.current = false;
      if (life.isMounted()) setSending(false);
    }
  };

  const modify = async (r: RequestDoc) => {
    const o = await modifyRequest({ requestId: r.id, data: r.data });
    if (!life.isMounted()) return;
    const values = o.values;
    if (values !== null) {
      setForm((f) => ({ ...values, emergencyContact: values.emergencyContact ?? f.emergencyContact }));
      setFormOpen(true);
    }
    showOutcome(o);
  };

  const confirmDelete = async (requestId: string) => {
    const yes = await showConfirmDialog({
      title: tr('Supprimer la demande'),
      text: tr('Voulez-vous vraiment supprimer cette demande ?'),
      no: tr('Non'),
      yes: tr('Oui'),
      yesColor: 'error',
    });
    if (!yes) return;
    showOutcome(await deleteRequest(requestId));
  };

  const pickOtherDate = async () => {
    const today = startOfDay(new Date());
    const picked = await showDatePicker(form.neededDate, today, lastNeededDay(today));
    if (picked !== undefined && life.isMounted()) patch({ neededDate: startOfDay(picked) });
  };

  const signGuarantor = async () => {
    const drawn = await showSignatureDialog(tr("Signature de l'avaliseur"), { signerName: form.guarantor.name.trim() });
    if (drawn !== null && life.isMounted()) patchGuarantor({ signature: drawn });
  };

  const signMember = async () => {
    const drawn = await showSignatureDialog(tr('Votre signature'));
    if (drawn !== null && life.isMounted()) patch({ memberSignature: drawn });
  };

  // ---- the form's pieces

  const neededDatePicker = () => {
    const c = neededDateChoices(new Date());
    const chips: [string, Date][] = [
      [tr('Dès que possible'), c.asap],
      [tr('Dans 1 semaine'), c.oneWeek],
      [tr('Dans 2 semaines'), c.twoWeeks],
      [tr('Dans 1 mois'), c.oneMonth],
    ];
    const chosen = form.neededDate.getTime();
    const onChip = chips.some(([, d]) => d.getTime() === chosen);
    return (
      <Box>
        <Typography sx={{ fontWeight: 600, fontSize: '0.9rem', mb: 1 }}>{tr('Précisez la date à laquelle vous aurez besoin de prêt')}</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {chips.map(([label, d]) => (
            <Chip key={label} label={label} color={d.getTime() === chosen ? 'primary' : 'default'} variant={d.getTime() === chosen ? 'filled' : 'outlined'} aria-pressed={d.getTime() === chosen} onClick={() => patch({ neededDate: d })} />
          ))}
          <Chip
            icon={<CalendarIcon />}
            label={onChip ? tr('Autre date') : dayText(form.neededDate)}
            color={onChip ? 'default' : 'primary'}
            variant={onChip ? 'outlined' : 'filled'}
            aria-pressed={!onChip}
            onClick={() => void pickOtherDate()}
          />
        </Box>
        <Typography sx={{ fontSize: '0.85rem', color: DARK_BLUE, mt: 1 }}>{tr('Date souhaitée : {date}', { date: dayText(form.neededDate) })}</Typography>
      </Box>
    );
  };

  const loanTypePicker = () => (
    <Box>
      <Typography sx={{ fontWeight: 600, fontSize: '0.9rem', mb: 1 }}>{tr('Type de prêt')}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Chip label={tr('Aucun')} aria-pressed={form.loanType === NO_LOAN_TYPE} color={form.loanType === NO_LOAN_TYPE ? 'primary' : 'default'} variant={form.loanType === NO_LOAN_TYPE ? 'filled' : 'outlined'} onClick={() => patch({ loanType: NO_LOAN_TYPE })} />
        {LOAN_TYPES.map((t) => {
          const Icon = TYPE_ICONS[t.icon];
          const on = form.loanType === t.key;
          const color = cssColor(t.color);
          return (
            <Chip
              key={t.key}
              icon={<Icon sx={{ '&&': { color: on ? color : GREY } }} />}
              label={tr(t.label)}
              aria-pressed={on}
              variant="outlined"
              onClick={() => patch({ loanType: t.key })}
              sx={on ? { bgcolor: alpha(color, 0.15), borderColor: color, color } : undefined}
            />
          );
        })}
      </Box>
    </Box>
  );

  const urgencyPicker = () => (
    <Box sx={{ border: `1px solid ${form.isUrgent ? alpha(RED, 0.5) : 'rgba(0,0,0,0.12)'}`, bgcolor: form.isUrgent ? alpha(RED, 0.05) : 'transparent', borderRadius: 2, p: 1.5 }}>
      <Stack direction="row" sx={{ alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="label" htmlFor="loan-request-urgent" sx={{ fontWeight: 600, fontSize: '0.9rem' }}>
            {tr('Demande urgente')}
          </Typography>
          <Typography sx={{ fontSize: '0.75rem', color: GREY }}>{tr('Maladie, décès… votre demande sera signalée en priorité.')}</Typography>
        </Box>
        <Switch
          id="loan-request-urgent"
          checked={form.isUrgent}
          onChange={(e) => patch({ isUrgent: e.target.checked })}
          sx={{ '& .MuiSwitch-switchBase.Mui-checked': { color: RED }, '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: RED } }}
        />
      </Stack>
      {form.isUrgent && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
          {REQUEST_URGENCY_KINDS.map((k) => (
            <Chip
              key={k}
              label={tr(URGENCY_LABELS[k])}
              aria-pressed={form.urgencyType === k}
              variant="outlined"
              onClick={() => patch({ urgencyType: k })}
              sx={form.urgencyType === k ? { bgcolor: alpha(RED, 0.15), borderColor: RED } : undefined}
            />
          ))}
        </Box>
      )}
    </Box>
  );

  const emergencySection = () => {
    const e = form.emergencyContact;
    return (
      <FormSection
        title={tr("Contact d'urgence")}
        subtitle={contacts.length > 0 ? tr('Repris de votre profil — vous pouvez le modifier.') : tr('Personne à joindre en cas de besoin.')}
        color={TEAL}
        icon={ContactIcon}
      >
        {contacts.length === 2 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {contacts.map((c, i) => {
              const on = e.name === c.name && e.phone === c.phone;
              return (
                <Chip
                  key={i}
                  label={c.name}
                  aria-pressed={on}
                  variant="outlined"
                  onClick={() => patchEmergency({ name: c.name, phone: c.phone })}
                  sx={on ? { bgcolor: alpha(TEAL, 0.15), borderColor: TEAL } : undefined}
                />
              );
            })}
          </Box>
        )}
        {field(e.name, (v) => patchEmergency({ name: v }), tr('Nom'), PersonIcon)}
        <Pair wide={pairsWide}>
          {field(e.phone, (v) => patchEmergency({ phone: v }), tr('Téléphone'), PhoneIcon, 'phone')}
          {field(e.relation, (v) => patchEmergency({ relation: v }), tr('Lien (ex : frère, épouse)'), GroupIcon)}
        </Pair>
      </FormSection>
    );
  };

  const guarantorSection = () => {
    const g = form.guarantor;
    const signed = hasSignature(g.signature);
    return (
      <FormSection
        title={tr('Avaliseur requis')}
        subtitle={tr('Pour une demande à partir de {amount} HTG, une personne doit se porter garante du remboursement et signer.', { amount: wholeAmountText(threshold) })}
        color={DEEP_PURPLE}
        icon={ShieldIcon}
      >
        {field(g.name, (v) => patchGuarantor({ name: v }), tr("Nom de l'avaliseur"), PersonIcon)}
        <Pair wide={pairsWide}>
          {field(g.phone, (v) => patchGuarantor({ phone: v }), tr('Téléphone'), PhoneIcon, 'phone')}
          {field(g.relation, (v) => patchGuarantor({ relation: v }), tr('Lien avec vous'), GroupIcon)}
        </Pair>
        {field(g.address, (v) => patchGuarantor({ address: v }), tr('Adresse'), HouseIcon)}
        {signed && <SignatureView value={g.signature} height={SIGNATURE_HEIGHT} />}
        <Button variant="outlined" onClick={() => void signGuarantor()} startIcon={signed ? <SignAgainIcon /> : <EditIcon />} sx={{ color: DEEP_PURPLE, borderColor: DEEP_PURPLE, alignSelf: 'flex-start' }}>
          {signed ? tr('Signer à nouveau') : tr("Faire signer l'avaliseur")}
        </Button>
      </FormSection>
    );
  };

  const memberSignatureSection = () => {
    const signed = hasSignature(form.memberSignature);
    const color = signed ? GREEN : DARK_BLUE;
    return (
      <FormSection
        title={tr('Votre signature')}
        subtitle={tr('En signant, vous confirmez l\'exactitude de votre demande et vous vous engagez à rembourser selon le plan convenu.')}
        color={color}
        icon={EditIcon}
      >
        {signed && <SignatureView value={form.memberSignature} height={SIGNATURE_HEIGHT} />}
        <Button variant="outlined" onClick={() => void signMember()} startIcon={signed ? <SignAgainIcon /> : <EditIcon />} sx={{ color, borderColor: color, alignSelf: 'flex-start' }}>
          {signed ? tr('Signer à nouveau') : tr('Signer la demande')}
        </Button>
      </FormSection>
    );
  };

  const formCard = (
    <Card variant="outlined" ref={formRef} sx={{ width: '100%', maxWidth: FORM_MAX_WIDTH, mx: 'auto', boxSizing: 'border-box' }}>
      <ButtonBase onClick={() => setFormOpen((o) => !o)} aria-expanded={formOpen} sx={{ width: '100%', p: 1.5, justifyContent: 'flex-start', textAlign: 'left', gap: 1.5 }}>
        {formOpen ? <EditNoteIcon sx={{ color: DARK_BLUE }} /> : <AddIcon sx={{ color: DARK_BLUE }} />}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 700, color: DARK_BLUE }}>
            {tr('Nouvelle demande de prêt')}
          </Typography>
          <Typography sx={{ fontSize: '0.75rem', color: GREY }}>{formOpen ? tr('Touchez ici pour fermer') : tr('Touchez ici pour remplir une demande')}</Typography>
        </Box>
        <ExpandIcon sx={{ color: GREY, transform: formOpen ? 'rotate(180deg)' : 'none' }} />
      </ButtonBase>
      {formOpen && (
        <Stack spacing={1.5} sx={{ px: 1.5, pb: 1.5 }}>
          <Box>
            <AmountTextField
              size="small"
              fullWidth
              label={tr('Montant')}
              value={form.amount}
              onValueChange={(v) => patch({ amount: v })}
              error={fieldErrors.amount !== null}
              helperText={fieldErrors.amount}
              slotProps={fieldAdornment(MoneyIcon)}
            />
            {maxLoan !== null && (
              <Typography sx={{ fontSize: '0.8rem', color: DARK_BLUE, mt: 0.5 }}>{tr('Montant prêt maximum : {amount} HTG', { amount: wholeAmountText(maxLoan) })}</Typography>
            )}
          </Box>
          {field(form.reason, (v) => patch({ reason: v }), tr('Raison'), RequestIcon)}
          <IntegerTextField
            size="small"
            fullWidth
            label={tr('Durée (mois)')}
            value={form.duration}
            onValueChange={(v) => patch({ duration: v })}
            error={fieldErrors.duration !== null}
            helperText={bounds !== null ? (fieldErrors.duration ?? tr('De 1 à {max} mois', { max: String(bounds.maxMonths) })) : null}
            slotProps={fieldAdornment(ScheduleIcon)}
          />
          {neededDatePicker()}
          {loanTypePicker()}
          {urgencyPicker()}
          {emergencySection()}
          {guarantorRequired ? (
            guarantorSection()
          ) : threshold > 0 ? (
            <Typography sx={{ fontSize: '0.8rem', color: DEEP_PURPLE }}>{tr('Un avaliseur sera demandé à partir de {amount} HTG.', { amount: wholeAmountText(threshold) })}</Typography>
          ) : null}
          {memberSignatureSection()}
          <Button variant="contained" fullWidth disabled={sending} onClick={() => void send()} sx={{ py: 1.2 }}>
            {sending ? <CircularProgress size={20} aria-label={tr('Envoyer')} /> : tr('Envoyer')}
          </Button>
        </Stack>
      )}
    </Card>
  );

  // ---- the list

  const wide = available >= WIDE_MIN_WIDTH;
  const listWidth = wide ? Math.min(available, CONTENT_MAX_WIDTH) : available;
  const columns = available >= CONTENT_MAX_WIDTH ? 4 : wide ? 3 : 1;
  const cardWidth = Math.max(0, (listWidth - 24 - (columns - 1) * CARD_GAP) / columns);

  const toggle = (id: string) =>
    setExpanded((s) => {
      const next = new Set(s);
      if (!next.delete(id)) next.add(id);
      return next;
    });

  let list: ReactNode;
  if (listing.kind === 'failed') list = <Typography sx={{ color: RED }}>{tr('Erreur chargement historique')}</Typography>;
  else if (listing.kind === 'loading') list = <CircularProgress />;
  else if (listing.requests.length === 0) list = <Typography sx={{ color: GREY }}>{tr('Aucune demande pour le moment.')}</Typography>;
  else
    list = (
      <Box data-testid="request-list" data-columns={columns} sx={{ display: 'flex', flexWrap: 'wrap', gap: `${CARD_GAP}px` }}>
        {listing.requests.map((r) => (
          <RequestCard
            key={r.id}
            request={r}
            width={cardWidth}
            expanded={expanded.has(r.id)}
            onToggle={() => toggle(r.id)}
            onModify={() => void modify(r)}
            onDelete={() => void confirmDelete(r.id)}
          />
        ))}
      </Box>
    );

  return (
    <AppPage title={tr('Demande de prêt - {year}', { year: yearName })} centerTitle maxWidth={null}>
      <Box ref={pageRef} sx={{ width: '100%' }}>
        <Box sx={{ maxWidth: wide ? CONTENT_MAX_WIDTH : 'none', mx: 'auto', p: '12px', boxSizing: 'border-box' }}>
          {formCard}
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1.05rem', mt: 3, mb: 1.5 }}>
            {tr('Historique demandes')}
          </Typography>
          {list}
        </Box>
      </Box>
    </AppPage>
  );
}
