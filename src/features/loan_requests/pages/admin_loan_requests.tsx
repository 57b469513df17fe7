// The administrators' page for the members' loan requests of the effective
// year: three live tabs (pending, validated, rejected), each in its own order,
// cards that open on a tap, and on pending cards the four decisions. The writes
// are the review service's; the page keeps its busy flag and what it shows.

import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { getAuth } from '../../../cloud/auth';
import { collection, getFirestore, onSnapshot, query, Timestamp, where, type FirestoreError, type Query, type QueryDocumentSnapshot, type QuerySnapshot } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { adminRepliesFrom, LoanRequestStatus, type LoanRequestData } from '../domain/loan_request_record';
import { printLoanRequestPdf } from '../../reports/documents/loan_request_pdf_print';
import { CurrentFiscalYearService } from '../../ledger/data/current_fiscal_year_service';
import { CurrentSessionService } from '../../frame/data/current_session_service';
import { approvedAmountError, LoanRequestReviewService, requestApprovalRefusal, type ApprovalLimits } from '../data/loan_request_review_service';
import { dayText } from '../data/loan_dates';
import { loanRequestsCollection, LoanService } from '../../loans/data/loan_service';
import { loanTypeDisplay, loanTypeOf, URGENCY_LABELS } from '../../loans/domain/loan_types';
import { MoneyOtpService } from '../../frame/data/money_otp_service';
import { AppException, errorText } from '../../../utils/app_exception';
import { hasSignature, type SignatureStrokes } from '../../../utils/signature_strokes';
import { textForm } from '../../../utils/text_form';
import { useValueNotifier } from '../../../utils/use_value_notifier';
import { AppPage } from '../../../ui/app_page';
import { showConfirmDialog } from '../../../ui/confirm_dialog';
import { showDatePicker } from '../../../ui/date_picker_dialog';
import { showDialog, showSnackBar, SnackColors } from '../../../ui/dialogs';
import { AmountTextField } from '../../../ui/formatted_text_field';
import { usePageLife } from '../../../ui/navigator';
import { showSignatureDialog, SignatureView } from '../../../ui/signature_pad';
import { Pill, RequestCardHeader } from '../../../ui/request_card_header';
import { useAvailableWidth } from '../../../ui/use_available_width';

const DARK_BLUE = '#0D47A1';
const GREEN = '#2E7D32';
const RED = '#C62828';
const LIGHT_RED = '#E57373';
const ORANGE = '#EF6C00';
const DEEP_ORANGE = '#E64A19';
const DEEP_PURPLE = '#512DA8';
const TEAL = '#00796B';
const BLUE_GREY = '#546E7A';
const GREY = '#757575';
const GAP = 12;
const SIGNATURE_HEIGHT = 56;
const DAY_MS = 86_400_000;

// ---------------------------------------------------------------- formats and orders

const two = (n: number) => String(n).padStart(2, '0');

/** A stored time stamp as a local date; anything else gives none. */
function _date(v: unknown): Date | null {
  return v instanceof Timestamp ? v.toDate() : null;
}

function dateTimeText(v: unknown): string {
  const d = _date(v);
  return d === null ? '-' : `${dayText(d)} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Whole gourdes, halves away from zero, blank thousands separators: "12 500 HTG". */
export function _money(v: unknown): string {
  const n = typeof v === 'number' && Number.isFinite(v) ? v : 0;
  const whole = Math.sign(n) * Math.round(Math.abs(n));
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return `${whole < 0 ? '-' : ''}${digits} HTG`;
}

function _dash(v: unknown): string {
  const t = textForm(v).trim();
  return t === '' ? '—' : t;
}

const startOfLocalDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/**
 * Days from `today` to `needed`, both taken at local midnight: a clock change
 * between them leaves the count on whole calendar days.
 */
export function daysUntil(needed: Date, today: Date = new Date()): number {
  const a = startOfLocalDay(today);
  const b = startOfLocalDay(needed);
  const utc = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.trunc((utc(b) - utc(a)) / DAY_MS);
}

/** The countdown of a pending request's needed date, and its colour. */
export function countdown(days: number): { text: string; color: string } {
  if (days < 0) return { text: tr('dépassée de {n} j', { n: String(-days) }), color: RED };
  if (days === 0) return { text: tr("aujourd'hui"), color: DEEP_ORANGE };
  return { text: tr('dans {n} j', { n: String(days) }), color: days <= 3 ? DEEP_ORANGE : DARK_BLUE };
}

const FAR_FUTURE = new Date(2100, 0, 1).getTime();
const FAR_PAST = new Date(1900, 0, 1).getTime();

/** Urgent first, then the earlier needed date (dated before undated), then the older send. */
export function _comparePending(a: LoanRequestData, b: LoanRequestData): number {
  const ua = a.isUrgent === true;
  const ub = b.isUrgent === true;
  if (ua !== ub) return ua ? -1 : 1;
  const na = _date(a.neededDate);
  const nb = _date(b.neededDate);
  if (na !== null && nb !== null) {
    if (na.getTime() !== nb.getTime()) return na.getTime() - nb.getTime();
  } else if (na !== null) return -1;
  else if (nb !== null) return 1;
  return (_date(a.createdAt)?.getTime() ?? FAR_FUTURE) - (_date(b.createdAt)?.getTime() ?? FAR_FUTURE);
}

/** The latest decision first; undecided ones last. */
export function _compareProcessed(a: LoanRequestData, b: LoanRequestData): number {
  return (_date(b.processedAt)?.getTime() ?? FAR_PAST) - (_date(a.processedAt)?.getTime() ?? FAR_PAST);
}

export type ReviewTab = 'pending' | 'validated' | 'rejected' | null;

/** The tab a status lists under; "deleted" and unknown statuses in none. A missing status is pending. */
export function tabOf(status: unknown): ReviewTab {
  const s = status === undefined || status === null ? LoanRequestStatus.pending : status;
  if (s === LoanRequestStatus.pending) return 'pending';
  if (s === LoanRequestStatus.approved || s === LoanRequestStatus.completed) return 'validated';
  if (s === LoanRequestStatus.rejected) return 'rejected';
  return null;
}

function statusLook(status: unknown): { label: string; color: string } {
  switch (tabOf(status)) {
    case 'validated':
      return { label: tr('Validée'), color: GREEN };
    case 'rejected':
      return { label: tr('Rejetée'), color: RED };
    default:
      return { label: tr('En attente'), color: ORANGE };
  }
}

function urgencyBandLabel(kind: unknown): string {
  return typeof kind === 'string' && Object.hasOwn(URGENCY_LABELS, kind) ? tr(URGENCY_LABELS[kind]) : tr('Urgence');
}

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Timestamp);
}

/** The text of a failure as the page shows it: our own messages bare, others in their text form. */
function failureText(e: unknown): string {
  return e instanceof AppException && e.message !== '' ? e.message : errorText(e);
}

/** The signed-in administrator's name for the signature dialog; '' when it cannot be read. */
async function signerName(): Promise<string> {
  const uid = getAuth().currentUser?.uid;
  return uid === undefined ? '' : new LoanService().adminName(uid, '').catch(() => '');
}

// ---------------------------------------------------------------- live list

interface RequestDoc {
  id: string;
  data: LoanRequestData;
}

type Listing = { kind: 'loading' } | { kind: 'failed'; error: string } | { kind: 'ready'; requests: RequestDoc[] };

function useYearRequests(fiscalYearId: string): Listing {
  const built = useMemo((): { q: Query } | { error: string } => {
    try {
      return { q: query(
        collection(getFirestore(), loanRequestsCollection),
        where('mutualId', '==', CurrentSessionService.mutualId),
        where('fiscalYearId', '==', fiscalYearId),
      ) };
    } catch (e) {
      return { error: errorText(e) };
    }
  }, [fiscalYearId]);
  const [answer, setAnswer] = useState<{ q: unknown; listing: Listing } | null>(null);
  useEffect(() => {
    if (!('q' in built)) return;
    return onSnapshot(
      built.q,
      (snap: QuerySnapshot) => setAnswer({ q: built, listing: { kind: 'ready', requests: snap.docs.map((d: QueryDocumentSnapshot) => ({ id: d.id, data: d.data() })) } }),
      (e: FirestoreError) => setAnswer({ q: built, listing: { kind: 'failed', error: errorText(e) } }),
    );
  }, [built]);
  if (!('q' in built)) return { kind: 'failed', error: built.error };
  return answer !== null && answer.q === built ? answer.listing : { kind: 'loading' };
}

// ---------------------------------------------------------------- small builders

function InfoRow({ label, value, maxLines = 1, color }: { label: string; value: ReactNode; maxLines?: number; color?: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, fontSize: '0.85rem' }}>
      <Box component="span" sx={{ fontWeight: 700, width: 110, flexShrink: 0 }}>{`${label}:`}</Box>
      <Box
        component="span"
        sx={{ color, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', display: '-webkit-box', WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical' }}
      >
        {value}
      </Box>
    </Box>
  );
}

function DetailBlock({ title, color = DARK_BLUE, children }: { title: string; color?: string; children: ReactNode }) {
  return (
    <Box sx={{ border: `1px solid ${alpha(color, 0.2)}`, borderRadius: 1.5, p: 1 }}>
      <Typography component="h4" sx={{ color, fontWeight: 700, fontSize: '0.8rem', mb: 0.5 }}>
        {title.toUpperCase()}
      </Typography>
      <Stack spacing={0.25}>{children}</Stack>
    </Box>
  );
}

// ---------------------------------------------------------------- approval dialog

interface ApproveChoice {
  amount: number;
  comment: string;
  signature: SignatureStrokes;
}

function ApproveDialog({ request, limits, close }: { request: LoanRequestData; limits: ApprovalLimits; close: (c?: ApproveChoice) => void }) {
  const typed = typeof request.amount === 'number' && Number.isFinite(request.amount) ? request.amount : 0;
  const [amount, setAmount] = useState(() => String(Math.sign(typed) * Math.round(Math.abs(typed))));
  const [comment, setComment] = useState('');
  const [signature, setSignature] = useState<SignatureStrokes | null>(null);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const guarantorMissing = request.guarantorRequired === true && !isMap(request.guarantor);
  const signed = signature !== null && hasSignature(signature);
  const typedAmount = amount.trim() === '' ? Number.NaN : Number(amount.replace(/\s/g, ''));
  // What the grant would refuse is told under the amount, and nothing is signed for it.
  const amountError = approvedAmountError(typedAmount, limits);

  const sign = async () => {
    const name = await signerName();
    if (!shown.current) return;
    const drawn = await showSignatureDialog(tr("Signature de l'administrateur"), { signerName: name });
    if (drawn !== null && shown.current) setSignature(drawn);
  };

  const validate = () => {
    if (amountError !== null) {
      showSnackBar(amountError, { color: SnackColors.error });
      return;
    }
    if (signature === null) return;
    close({ amount: typedAmount, comment: comment.trim(), signature });
  };

  return (
    <>
      <DialogTitle>{tr('Approuver la demande')}</DialogTitle>
      <DialogContent sx={{ maxWidth: 450 }}>
        <Stack spacing={1.5} sx={{ pt: 0.5 }}>
          <Typography variant="body2">
            {tr('{v1} · montant demandé : {v2}', { v1: textForm(request.memberName) || tr('Membre'), v2: _money(request.amount) })}
          </Typography>
          {guarantorMissing && (
            <Box sx={{ color: RED, bgcolor: alpha(RED, 0.08), borderRadius: 1, p: 1, fontSize: '0.85rem' }}>
              {tr("Attention : cette demande n'a pas d'avaliseur.")}
            </Box>
          )}
          <AmountTextField
            size="small"
            fullWidth
            label={tr('Montant approuvé')}
            value={amount}
            onValueChange={setAmount}
            error={amountError !== null}
            helperText={amountError}
          />
          <TextField
            size="small"
            fullWidth
            multiline
            maxRows={3}
            label={tr('Commentaire admin')}
            value={comment}
            onChange={(e) => setComment(e.target.value)}
            slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
          />
          {signed ? (
            <Stack spacing={0.5}>
              <Typography variant="body2" sx={{ color: GREEN, fontWeight: 600 }}>{`✓ ${tr('Demande signée')}`}</Typography>
              <SignatureView value={signature} height={SIGNATURE_HEIGHT} />
              <Button size="small" disabled={amountError !== null} onClick={() => void sign()}>
                {tr('Signer à nouveau')}
              </Button>
            </Stack>
          ) : (
            <Stack spacing={0.5}>
              <Typography variant="body2" sx={{ color: DARK_BLUE }}>
                {tr("Signature de l'administrateur requise")}
              </Typography>
              <Button size="small" variant="outlined" disabled={amountError !== null} onClick={() => void sign()}>
                {tr('Signer')}
              </Button>
            </Stack>
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{tr('Annuler')}</Button>
        <Button variant="contained" disabled={!signed || amountError !== null} onClick={validate} sx={{ bgcolor: GREEN }}>
          {tr('Valider')}
        </Button>
      </DialogActions>
    </>
  );
}

function ReplyDialog({ name, close }: { name: string; close: (text?: string) => void }) {
  const [text, setText] = useState('');
  return (
    <>
      <DialogTitle>{tr('Répondre à {v1}', { v1: name })}</DialogTitle>
      <DialogContent sx={{ width: 440, maxWidth: '100%', boxSizing: 'border-box' }}>
        <TextField
          autoFocus
          fullWidth
          multiline
          maxRows={4}
          label={tr('Votre réponse')}
          placeholder={tr("Ex : merci de passer au bureau avec une pièce d'identité")}
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{tr('Annuler')}</Button>
        <Button variant="contained" onClick={() => close(text.trim())}>
          {tr('Envoyer')}
        </Button>
      </DialogActions>
    </>
  );
}

// ---------------------------------------------------------------- card

interface CardProps {
  request: RequestDoc;
  width: number;
  expanded: boolean;
  busy: boolean;
  /** Why the request cannot be approved, as the last tap on "Approuver" found; null for nothing to say. */
  refusal: string | null;
  onToggle: () => void;
  onApprove: () => void;
  onReject: () => void;
  onReply: () => void;
  onChangeDate: () => void;
}

function RequestCard({ request, width, expanded, busy, refusal, onToggle, onApprove, onReject, onReply, onChangeDate }: CardProps) {
  const d = request.data;
  const tab = tabOf(d.status);
  const pending = tab === 'pending';
  const validated = tab === 'validated';
  const { label, color } = statusLook(d.status);
  const urgent = d.isUrgent === true;
  const needed = _date(d.neededDate);
  const count = pending && needed !== null ? countdown(daysUntil(needed)) : null;
  const type = loanTypeOf(d.loanType);
  // Purposes keep their colour as 0xAARRGGBB.
  const typeColor = type !== null ? `#${(type.color & 0xffffff).toString(16).padStart(6, '0')}` : null;
  const guarantor = isMap(d.guarantor) ? d.guarantor : null;
  const contact = isMap(d.emergencyContact) ? d.emergencyContact : null;
  const replies = adminRepliesFrom(d.adminReplies);
  const name = textForm(d.memberName).trim();
  const initial = name === '' ? '?' : ([...new Intl.Segmenter().segment(name)][0]?.segment ?? '?').toUpperCase();
  const requested = _date(d.requestedNeededDate);
  const comment = textForm(d.adminComment);
  const border = urgent && pending ? `1.5px solid ${RED}` : `1px solid ${expanded ? alpha(DARK_BLUE, 0.35) : '#E0E0E0'}`;

  return (
    <Card
      variant="outlined"
      data-testid="admin-loan-request-card"
      data-request-id={request.id}
      sx={{ width, boxSizing: 'border-box', border, boxShadow: expanded ? 4 : 0, overflow: 'hidden' }}
    >
      {urgent && (
        <Box sx={{ bgcolor: pending ? RED : LIGHT_RED, color: '#fff', px: 1.5, py: 0.25, fontSize: '0.75rem', fontWeight: 700 }}>
          {tr('URGENCE · {v1}', { v1: urgencyBandLabel(d.urgencyType) })}
        </Box>
      )}
      {typeColor !== null && type !== null && (
        <Box sx={{ color: typeColor, bgcolor: alpha(typeColor, 0.1), px: 1.5, py: 0.25, fontSize: '0.75rem', fontWeight: 700 }}>
          {tr(type.label).toUpperCase()}
        </Box>
      )}
      <Box sx={{ p: 1.25 }}>
        <RequestCardHeader expanded={expanded} onToggle={onToggle} color={color} statusLabel={label} avatar={initial}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {textForm(d.memberName) || tr('Inconnu')}
          </Typography>
          <Typography noWrap variant="body2" sx={{ color: GREY }}>
            {tr('{v1} · {v2} mois', { v1: _money(d.amount), v2: typeof d.duration === 'number' ? String(d.duration) : '0' })}
          </Typography>
        </RequestCardHeader>
        <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 0.5, mt: 0.75, alignItems: 'center' }}>
          {needed !== null && <Pill text={count !== null ? `${dayText(needed)} · ${count.text}` : dayText(needed)} color={count?.color ?? DARK_BLUE} />}
          {guarantor === null && d.guarantorRequired === true && <Pill text={tr('Avaliseur manquant')} color={RED} />}
          {guarantor !== null && <Pill text={tr('Avaliseur')} color={DEEP_PURPLE} />}
          {validated && hasSignature(d.adminSignature) && <Pill text={tr('Signée')} color={GREEN} />}
          {replies.length > 0 && <Pill text={String(replies.length)} color={BLUE_GREY} />}
          {d.createdAt instanceof Timestamp && (
            <Tooltip title={tr("Date d'envoi de la demande")}>
              <Typography variant="caption" sx={{ color: GREY }}>
                {dateTimeText(d.createdAt)}
              </Typography>
            </Tooltip>
          )}
        </Stack>
        {expanded && (
          <Stack spacing={1} sx={{ mt: 1 }}>
            <DetailBlock title={tr('Demande')}>
              <InfoRow label={tr('Montant')} value={_money(d.amount)} />
              {d.approvedAmount !== undefined && d.approvedAmount !== null && <InfoRow label={tr('Approuvé')} value={_money(d.approvedAmount)} color={GREEN} />}
              <InfoRow label={tr('Durée')} value={tr('{v1} mois', { v1: typeof d.duration === 'number' ? String(d.duration) : '0' })} />
              <InfoRow label={tr('Type')} value={loanTypeDisplay(d)} />
              <InfoRow label={tr('Motif')} value={textForm(d.reason) || '-'} maxLines={4} />
              {needed !== null && <InfoRow label={tr('Souhaité')} value={dayText(needed)} />}
              {d.dateChangedByAdmin === true && requested !== null && <InfoRow label={tr('Date initiale')} value={dayText(requested)} />}
              <InfoRow label={tr('Déposée')} value={dateTimeText(d.createdAt)} />
            </DetailBlock>
            <DetailBlock title={tr('Demandeur')}>
              <InfoRow label={tr('Nom')} value={textForm(d.memberName) || '-'} />
              <InfoRow label={tr('Téléphone')} value={_dash(d.memberPhone)} />
              <InfoRow label={tr('Adresse')} value={_dash(d.memberAddress)} maxLines={3} />
              <SignatureView value={d.memberSignature} height={SIGNATURE_HEIGHT} />
            </DetailBlock>
            <DetailBlock title={tr("Contact d'urgence")} color={TEAL}>
              <InfoRow label={tr('Nom')} value={_dash(contact?.name)} />
              <InfoRow label={tr('Téléphone')} value={_dash(contact?.phone)} />
              <InfoRow label={tr('Lien')} value={_dash(contact?.relation)} />
            </DetailBlock>
            {guarantor !== null && (
              <DetailBlock title={tr('Avaliseur')} color={DEEP_PURPLE}>
                <InfoRow label={tr('Nom')} value={_dash(guarantor.name)} />
                <InfoRow label={tr('Téléphone')} value={_dash(guarantor.phone)} />
                <InfoRow label={tr('Adresse')} value={_dash(guarantor.address)} maxLines={3} />
                <InfoRow label={tr('Lien')} value={_dash(guarantor.relation)} />
                <SignatureView value={guarantor.signature} height={SIGNATURE_HEIGHT} />
              </DetailBlock>
            )}
            {!pending && (
              <DetailBlock title={tr('Décision')} color={color}>
                <InfoRow label={tr('Statut')} value={label} color={color} />
                {d.processedAt instanceof Timestamp && <InfoRow label={tr('Le')} value={dateTimeText(d.processedAt)} />}
                {comment.trim() !== '' && <InfoRow label={tr('Commentaire')} value={comment} maxLines={3} />}
                {validated && <InfoRow label={tr('Validée par')} value={_dash(d.approvedByName)} />}
                {validated && <SignatureView value={d.adminSignature} height={SIGNATURE_HEIGHT} />}
              </DetailBlock>
            )}
            {replies.length > 0 && (
              <DetailBlock title={tr('Réponses')} color={BLUE_GREY}>
                {replies.map((r, i) => (
                  <Typography key={i} variant="body2">
                    {`${r.text}  —  ${r.by || 'Admin'}${r.at !== null ? `, ${dateTimeText(r.at)}` : ''}`}
                  </Typography>
                ))}
              </DetailBlock>
            )}
            <Button fullWidth variant="outlined" onClick={() => void printLoanRequestPdf(d, request.id).catch((e: unknown) => showSnackBar(failureText(e), { color: SnackColors.error }))}>
              {tr('PDF de la demande')}
            </Button>
            {pending && (
              <>
                {refusal !== null && (
                  <Box role="alert" sx={{ color: RED, bgcolor: alpha(RED, 0.08), borderRadius: 1, p: 1, fontSize: '0.85rem' }}>
                    {refusal}
                  </Box>
                )}
                <Stack direction="row" spacing={1}>
                  <Button fullWidth variant="contained" disabled={busy} onClick={onApprove} sx={{ bgcolor: GREEN }}>
                    {tr('Approuver')}
                  </Button>
                  <Button fullWidth variant="contained" color="error" disabled={busy} onClick={onReject}>
                    {tr('Rejeter')}
                  </Button>
                </Stack>
                <Stack direction="row" spacing={1}>
                  <Button fullWidth variant="outlined" onClick={onReply}>
                    {tr('Répondre')}
                  </Button>
                  <Button fullWidth variant="outlined" onClick={onChangeDate}>
                    {tr('Changer la date')}
                  </Button>
                </Stack>
              </>
            )}
          </Stack>
        )}
      </Box>
    </Card>
  );
}

// ---------------------------------------------------------------- the page

export function AdminLoanRequests() {
  useValueNotifier(CurrentFiscalYearService.fiscalNotifier);
  const life = usePageLife();
  const [tab, setTab] = useState(0);
  const [busy, setBusy] = useState(false);
  // Read and set synchronously, so a second tap before the next render is refused.
  const busyNow = useRef(false);
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const [refusals, setRefusals] = useState<ReadonlyMap<string, string>>(() => new Map());
  const pageRef = useRef<HTMLDivElement | null>(null);
  const available = useAvailableWidth(pageRef);
  const listing = useYearRequests(CurrentFiscalYearService.effectiveFiscalYearId);

  const snack = (text: string, color: string) => {
    if (life.isShown()) showSnackBar(text, { color });
  };

  /** Runs one approval or rejection at a time; the flag ends whatever happens. */
  const exclusive = async (run: () => Promise<void>) => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      await run();
    } catch (e) {
      snack(failureText(e), SnackColors.error);
    } finally {
      busyNow.current = false;
      if (life.isMounted()) setBusy(false);
    }
  };

  const approveAndOpen = async (r: RequestDoc, choice: ApproveChoice) => {
    if (busyNow.current) return;
    if (!(await MoneyOtpService.confirm(life))) return;
    await exclusive(async () => {
      const refusal = await LoanRequestReviewService.approveRequest({ requestId: r.id, request: r.data, ...choice });
      if (refusal !== null) snack(`❌ ${refusal}`, ORANGE);
    });
  };

  const showApproveDialog = async (r: RequestDoc) => {
    if (busyNow.current) return;
    // The request is checked against the mutual's rules before anything is signed
    // or a code is asked: what the grant would refuse is said on the card.
    let limits: ApprovalLimits;
    try {
      limits = await LoanRequestReviewService.approvalLimits(r.data);
    } catch (e) {
      snack(failureText(e), SnackColors.error);
      return;
    }
    if (!life.isMounted()) return;
    const refusal = requestApprovalRefusal(r.data, limits);
    setRefusals((m) => {
      const next = new Map(m);
      if (refusal === null) next.delete(r.id);
      else next.set(r.id, refusal);
      return next;
    });
    if (refusal !== null) return;
    const choice = await showDialog<ApproveChoice>((close) => <ApproveDialog request={r.data} limits={limits} close={close} />);
    if (choice !== undefined && life.isMounted()) await approveAndOpen(r, choice);
  };

  const rejectRequest = (r: RequestDoc) => exclusive(() => LoanRequestReviewService.rejectRequest(r.id, r.data));

  const replyToRequest = async (r: RequestDoc) => {
    const text = await showDialog<string>((close) => <ReplyDialog name={textForm(r.data.memberName) || tr('membre')} close={close} />);
    if (text === undefined || text === '') return;
    try {
      if (await LoanRequestReviewService.replyToRequest(r.id, r.data, text)) snack(tr('Réponse envoyée ✅'), SnackColors.success);
    } catch (e) {
      snack(tr('Erreur : {e}', { e: failureText(e) }), SnackColors.error);
    }
  };

  const changeNeededDate = async (r: RequestDoc) => {
    const today = startOfLocalDay(new Date());
    const current = _date(r.data.neededDate) ?? today;
    const last = new Date(today.getTime() + 365 * DAY_MS);
    const picked = await showDatePicker(current < today ? today : current, today, last, tr('Nouvelle date pour le prêt'));
    if (picked === undefined || !life.isMounted()) return;
    const yes = await showConfirmDialog({
      title: tr('Changer la date ?'),
      text: tr('La date souhaitée par {v1} ({v2}) sera remplacée par le {v3}. Le membre sera notifié.', {
        v1: textForm(r.data.memberName) || tr('le membre'),
        v2: dayText(current),
        v3: dayText(picked),
      }),
      no: tr('Non'),
      yes: tr('Oui, changer'),
    });
    if (!yes) return;
    try {
      await LoanRequestReviewService.changeNeededDate(r.id, r.data, picked);
      snack(tr('Date modifiée ✅'), SnackColors.success);
    } catch (e) {
      snack(tr('Erreur : {e}', { e: failureText(e) }), SnackColors.error);
    }
  };

  const toggle = (id: string) =>
    setExpanded((s) => {
      const next = new Set(s);
      if (!next.delete(id)) next.add(id);
      return next;
    });

  const lists = useMemo(() => {
    const requests = listing.kind === 'ready' ? listing.requests : [];
    const byStatus = (t: ReviewTab, compare: (a: LoanRequestData, b: LoanRequestData) => number) =>
      requests.filter((r) => tabOf(r.data.status) === t).sort((a, b) => compare(a.data, b.data));
    return { pending: byStatus('pending', _comparePending), validated: byStatus('validated', _compareProcessed), rejected: byStatus('rejected', _compareProcessed) };
  }, [listing]);
  const urgentCount = lists.pending.filter((r) => r.data.isUrgent === true).length;

  const columns = available >= 1100 ? 3 : available >= 700 ? 2 : 1;
  const cardWidth = Math.max(0, (available - 2 * GAP - (columns - 1) * GAP) / columns);

  const [shown, emptyText] =
    tab === 0
      ? [lists.pending, tr('Aucune demande en attente')]
      : tab === 1
        ? [lists.validated, tr('Aucune demande validée')]
        : [lists.rejected, tr('Aucune demande rejetée')];

  return (
    <AppPage title={tr('Demandes de prêt - {fiscalYearName}', { fiscalYearName: CurrentFiscalYearService.effectiveFiscalYearName })} centerTitle maxWidth={null}>
      <Box ref={pageRef} sx={{ width: '100%' }}>
        <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth">
          <Tab
            label={
              <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center' }}>
                <span>{tr('En attente ({length})', { length: String(lists.pending.length) })}</span>
                {urgentCount > 0 && (
                  <Box component="span" sx={{ bgcolor: RED, color: '#fff', borderRadius: 8, px: 0.75, fontSize: '0.7rem' }}>
                    {tr('{urgentCount} urgent{v1}', { urgentCount: String(urgentCount), v1: urgentCount === 1 ? '' : 's' })}
                  </Box>
                )}
              </Stack>
            }
          />
          <Tab label={tr('Validées ({length})', { length: String(lists.validated.length) })} />
          <Tab label={tr('Rejetées ({length})', { length: String(lists.rejected.length) })} />
        </Tabs>
        {listing.kind === 'failed' ? (
          <Typography sx={{ textAlign: 'center', mt: 4 }}>{tr('Erreur : {error}', { error: listing.error })}</Typography>
        ) : listing.kind === 'loading' ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: 4 }}>
            <CircularProgress />
          </Box>
        ) : shown.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: GREY, mt: 4 }}>{emptyText}</Typography>
        ) : (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: `${GAP}px`, p: `${GAP}px`, alignItems: 'flex-start' }}>
            {shown.map((r) => (
              <RequestCard
                key={r.id}
                request={r}
                width={cardWidth}
                expanded={expanded.has(r.id)}
                busy={busy}
                refusal={refusals.get(r.id) ?? null}
                onToggle={() => toggle(r.id)}
                onApprove={() => void showApproveDialog(r)}
                onReject={() => void rejectRequest(r)}
                onReply={() => void replyToRequest(r)}
                onChangeDate={() => void changeNeededDate(r)}
              />
            ))}
          </Box>
        )}
      </Box>
    </AppPage>
  );
}
