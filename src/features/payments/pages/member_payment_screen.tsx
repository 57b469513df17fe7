// The member's page for declaring a mobile-money payment made to the mutual: the
// mutual's official numbers and instructions (live), a form with the payment's
// type, method, amount, phone, reference, comment and a screenshot as proof, then
// the member's own declarations of the year, live, with their status and the
// administrators' reply. A declaration is stored pending; the desk books it.
// The checks count booked operations only, never pending declarations.

import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Slider from '@mui/material/Slider';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { getAuth } from '../../../cloud/auth';
import {
  collection,
  doc,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  query,
  type QueryDocumentSnapshot,
  setDoc,
  Timestamp,
  where,
} from '../../../cloud/firestore';
import { getFunctions, httpsCallable } from '../../../cloud/functions';
import { pickImage, type PickedImage } from '../../../device/gallery';
import { tr } from '../../../l10n/language_service';
import { loansCollection, LoanStatus } from '../../loans/domain/loan_record';
import { PaymentMessageType, PaymentSenderRole } from '../domain/member_payment_message_record';
import {
  MEMBER_PAYMENT_METHODS,
  MEMBER_PAYMENT_REQUESTS,
  MEMBER_PAYMENT_TYPES,
  MemberPaymentMethod,
  MemberPaymentStatus,
  MemberPaymentType,
  paymentRequestStatus,
  type MemberPaymentMethodKey,
  type MemberPaymentTypeKey,
} from '../domain/member_payment_request_record';
import { memberPaymentSettingsFromData, paymentNumberMissing, type MemberPaymentSettingsRecord } from '../domain/member_payment_settings_record';
import { transactionsCollection, TransactionType, wholeAmountText } from '../../ledger/domain/transaction_record';
import { CurrentFiscalYearService } from '../../ledger/data/current_fiscal_year_service';
import { CurrentSessionService } from '../../frame/data/current_session_service';
import { FiscalWriteGuardService } from '../../ledger/data/fiscal_write_guard_service';
import { MemberPaymentProofService, PROOF_MAX_BYTES } from '../data/member_payment_proof_service';
import { MemberPaymentSettingsService } from '../data/member_payment_settings_service';
import { isMultipleOf, parseAmountText } from '../../ledger/data/savings_entry_service';
import { AppException, errorText } from '../../../utils/app_exception';
import { debugLog } from '../../../utils/debug_log';
import { roundMoney } from '../../../utils/money';
import { moneyBoundRefusal } from '../../../utils/money_bound';
import { PhoneUtils } from '../../../utils/phone_utils';
import { textForm } from '../../../utils/text_form';
import { useValueNotifier } from '../../../utils/use_value_notifier';
import { AppPage } from '../../../ui/app_page';
import { showConfirmDialog } from '../../../ui/confirm_dialog';
import { CloseIcon, DeleteIcon } from '../../../ui/desk_icons';
import { showDialog, showSnackBar, SnackColors } from '../../../ui/dialogs';
import { AmountTextField } from '../../../ui/formatted_text_field';
import { CancelIcon, CheckIcon, pathIcon } from '../../../ui/icons';
import { WalletIcon } from '../../loans/components/loan_info_card';
import { usePageLife } from '../../../ui/navigator';
import { useAvailableWidth } from '../../../ui/use_available_width';
import { useOwnRequests } from '../../loan_requests/data/use_own_requests';

// ---------------------------------------------------------------- look

const GREEN = '#2E7D32';
const RED = '#C62828';
const ORANGE = '#EF6C00';
const BLUE = '#1565C0';
const GREY = '#757575';

const CONTENT_MAX_WIDTH = 1180;
const WIDE_MIN_WIDTH = 900;
const FACT_WIDTH = 155;

const HourglassIcon = pathIcon('M6 2v6h.01L6 8.01 10 12l-4 4 .01.01H6V22h12v-5.99h-.01L18 16l-4-4 4-3.99-.01-.01H18V2H6zm10 14.5V20H8v-3.5l4-4 4 4zm-4-5-4-4V4h8v3.5l-4 4z', 'HourglassIcon');
const InfoIcon = pathIcon('M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z', 'InfoIcon');
const ReceiptIcon = pathIcon(
  'M18 17H6v-2h12v2zm0-4H6v-2h12v2zm0-4H6V7h12v2zM3 22l1.5-1.5L6 22l1.5-1.5L9 22l1.5-1.5L12 22l1.5-1.5L15 22l1.5-1.5L18 22l1.5-1.5L21 22V2l-1.5 1.5L18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2 4.5 3.5 3 2v20z',
  'ReceiptIcon',
);
const ImageIcon = pathIcon('M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z', 'ImageIcon');
const BrokenImageIcon = pathIcon(
  'M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z',
  'BrokenImageIcon',
);

// ---------------------------------------------------------------- labels and formats

/** The form's label of each type, in the form's order. */
const TYPE_FORM_LABELS: Readonly<Record<MemberPaymentTypeKey, string>> = {
  solidarite: 'Solidarité',
  epargne: 'Épargne',
  remboursement: 'Remboursement prêt',
  close_loan_early: 'Clôturer prêt avant terme',
};

const TYPE_CARD_TITLES: Readonly<Record<MemberPaymentTypeKey, string>> = {
  solidarite: 'Solidarité',
  epargne: 'Épargne',
  remboursement: 'Remboursement',
  close_loan_early: 'Clôture anticipée',
};

const METHOD_LABELS: Readonly<Record<MemberPaymentMethodKey, string>> = { moncash: 'MonCash', natcash: 'NatCash' };

function isPaymentType(v: string): v is MemberPaymentTypeKey {
  return (MEMBER_PAYMENT_TYPES as readonly string[]).includes(v);
}

/** A history card's title; any other value is shown as stored. */
export function typeLabel(type: string): string {
  return isPaymentType(type) ? tr(TYPE_CARD_TITLES[type]) : type;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A time stamp in local time as "d/M/yyyy • HH:mm"; anything else "-". */
export function formatDate(v: unknown): string {
  if (!(v instanceof Timestamp)) return '-';
  const d = v.toDate();
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()} • ${two(d.getHours())}:${two(d.getMinutes())}`;
}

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

/**
 * An amount read from a record on this page: a number as it is, a text parsed as
 * a decimal number (0 when it does not parse), anything else 0.
 */
function storedAmount(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string') return parseAmountText(v);
  return 0;
}

/** A stored amount in JavaScript's number text with its currency. */
function amountText(v: unknown): string {
  return `${String(storedAmount(v))} HTG`;
}

// ---------------------------------------------------------------- checks

/** The mutual's rules the checks apply, each at its default when missing or null. */
interface PaymentRules {
  solidarity: number;
  minimumSavings: number;
  maxSavingsPerDay: number;
  partValue: number;
  savingsStep: number;
}

function ruleOf(d: DocumentData, key: string, fallback: number): number {
  const v: unknown = d[key];
  return v === undefined || v === null ? fallback : storedAmount(v);
}

async function readRules(mutualId: string): Promise<PaymentRules> {
  const snap = await getDoc(doc(getFirestore(), 'mutuals', mutualId));
  const d = snap.exists() ? snap.data() : {};
  const partValue = ruleOf(d, 'partValue', 2500);
  return {
    solidarity: ruleOf(d, 'solidarity', 1500),
    minimumSavings: ruleOf(d, 'minimumSavings', 0),
    maxSavingsPerDay: ruleOf(d, 'maxSavingsPerDay', 999_999_999),
    partValue,
    savingsStep: ruleOf(d, 'savingsStep', partValue),
  };
}

/** Σ of the stored amounts of the member's operations of one type in the effective year (from `since` on when given). */
async function bookedSum(mutualId: string, memberId: string, type: string, since?: Date): Promise<number> {
  const q = query(
    collection(getFirestore(), transactionsCollection),
    where('mutualId', '==', mutualId),
    where('fiscalYearId', '==', CurrentFiscalYearService.effectiveFiscalYearId),
    where('memberId', '==', memberId),
    where('type', '==', type),
    ...(since !== undefined ? [where('createdAt', '>=', Timestamp.fromDate(since))] : []),
  );
  return (await getDocs(q)).docs.reduce((s, d) => s + storedAmount(d.data().amount), 0);
}

async function ongoingLoan(mutualId: string, memberId: string): Promise<DocumentData | null> {
  const q = query(
    collection(getFirestore(), loansCollection),
    where('mutualId', '==', mutualId),
    where('fiscalYearId', '==', CurrentFiscalYearService.effectiveFiscalYearId),
    where('memberId', '==', memberId),
    where('status', '==', LoanStatus.ongoing),
    limit(1),
  );
  const snap = await getDocs(q);
  return snap.empty ? null : snap.docs[0].data();
}

function sessionMutualId(): string {
  return CurrentSessionService.mutualId.trim();
}

/**
 * The business checks of a declaration: null when it may be declared, else the
 * translated refusal. Reads the mutual's rules, the booked operations and the
 * ongoing loan anew at every call; a failed read is raised.
 */
export async function validateBeforeSubmit(type: string, amount: number, memberId: string): Promise<string | null> {
  const beyondBound = moneyBoundRefusal(amount);
  if (beyondBound !== null) return beyondBound;
  const mutualId = sessionMutualId();
  const rules = await readRules(mutualId);
  if (type === MemberPaymentType.solidarite) {
    const sum = await bookedSum(mutualId, memberId, TransactionType.solidarite);
    if (sum >= rules.solidarity) return tr('Solidarité déjà complète.');
    if (sum + amount > rules.solidarity) return tr('Montant trop élevé. Reste solidarité : {amount} HTG.', { amount: wholeAmountText(rules.solidarity - sum) });
    return null;
  }
  if (type === MemberPaymentType.epargne) {
    if (amount < rules.minimumSavings) return tr('Épargne minimum : {amount} HTG.', { amount: wholeAmountText(rules.minimumSavings) });
    const step = rules.savingsStep > 0 ? rules.savingsStep : rules.partValue;
    if (step > 0 && !isMultipleOf(amount, step)) return tr("L'épargne doit être un multiple de {amount} HTG.", { amount: wholeAmountText(step) });
    const now = new Date();
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const sum = await bookedSum(mutualId, memberId, TransactionType.epargne, today);
    if (sum + amount > rules.maxSavingsPerDay) return tr("Limite d'épargne par jour dépassée. Reste : {amount} HTG.", { amount: wholeAmountText(rules.maxSavingsPerDay - sum) });
    return null;
  }
  if (type === MemberPaymentType.remboursement || type === MemberPaymentType.closeLoanEarly) {
    const loan = await ongoingLoan(mutualId, memberId);
    if (loan === null) return tr("Vous n'avez pas de prêt en cours.");
    const paid = storedAmount(loan.paid);
    // To the cent, as the loan engine settles it: sums of repayments leave float dust.
    const remaining = roundMoney(storedAmount(loan.totalToPay) - paid);
    if (type === MemberPaymentType.remboursement) {
      if (amount > remaining) return tr('Le montant dépasse le solde du prêt. Reste : {amount} HTG.', { amount: wholeAmountText(remaining) });
      return null;
    }
    if (amount >= remaining) {
      return tr('Le montant doit être inférieur au solde du prêt. Reste : {amount} HTG. Pour payer la totalité, choisissez « Remboursement prêt ».', {
        amount: wholeAmountText(remaining),
      });
    }
    // An early closing keeps only the interest the money covers beyond the
    // principal: money that leaves part of the principal unpaid cannot close it.
    const principal = storedAmount(loan.amount);
    // To the centime, as the desk tests it: repayments summed as stored leave float dust in `paid`.
    const principalLeft = roundMoney(principal - paid);
    if (amount < principalLeft) return tr('Le montant final doit couvrir au moins le capital restant ({v1} HTG).', { v1: String(principalLeft) });
  }
  return null;
}

/** The backend's answer on a reference: whether any request of the caller's mutual carries it. */
export const CHECK_PAYMENT_REFERENCE = 'checkPaymentReference';

/**
 * True when a request of the session's mutual, of any year and status, already
 * carries this exact reference. Members may not read other members' requests, so
 * the backend runs the search and answers only yes or no.
 */
export async function referenceAlreadyUsed(reference: string): Promise<boolean> {
  const call = httpsCallable<{ reference: string }, { used?: unknown }>(getFunctions(), CHECK_PAYMENT_REFERENCE);
  const answer = await call({ reference });
  return answer.data.used === true;
}

// ---------------------------------------------------------------- the send

export interface PaymentForm {
  type: MemberPaymentTypeKey;
  method: MemberPaymentMethodKey;
  amount: string;
  phone: string;
  reference: string;
  comment: string;
  proof: PickedImage | null;
}

export function emptyPaymentForm(): PaymentForm {
  return { type: MemberPaymentType.solidarite, method: MemberPaymentMethod.moncash, amount: '', phone: '', reference: '', comment: '', proof: null };
}

export interface SubmitOutcome {
  /** True once the request is written: the page then empties its form. */
  sent: boolean;
  /** The snack bar's text; null when nothing is shown. */
  message: string | null;
  red: boolean;
}

const refusal = (message: string): SubmitOutcome => ({ sent: false, message, red: true });
const SILENT: SubmitOutcome = { sent: false, message: null, red: false };

/** The thread message's text when the member wrote no comment (stored, not shown). */
const DEFAULT_PROOF_TEXT = 'Nouvo prèv peman voye.';

/**
 * Checks and sends one declaration: the proof is uploaded under the new
 * request's id, the member's thread is ensured, the request is written whole,
 * then the thread gets its message. Once the request is written the send has
 * succeeded: a failing thread message no longer turns it into an error.
 */
export async function submit(memberId: string, memberName: string, form: PaymentForm): Promise<SubmitOutcome> {
  const amount = parseAmountText(form.amount);
  const reference = form.reference.trim();
  try {
    const guard = await FiscalWriteGuardService.canWriteInCurrentFiscalYear();
    if (guard !== null) return refusal(guard);
    const refused = await validateBeforeSubmit(form.type, amount, memberId);
    if (refused !== null) return refusal(refused);
  } catch {
    // A read that fails in the checks ends the send without a message.
    return SILENT;
  }
  const proof = form.proof;
  if (proof === null) return refusal(tr('Ajoutez une capture de la transaction comme preuve de paiement.'));
  if (proof.bytes.byteLength > PROOF_MAX_BYTES) return refusal(tr('Image trop lourde (10 Mo maximum).'));
  if (amount <= 0 || form.phone.trim() === '') return refusal(tr('Renseignez le montant et le numéro utilisé pour le paiement.'));
  const paymentPhone = PhoneUtils.toSaved(form.phone);
  if (paymentPhone === null) return refusal(PhoneUtils.savedRefusal(form.phone));

  try {
    if (reference !== '' && (await referenceAlreadyUsed(reference))) throw new AppException(tr('Cette référence a déjà été utilisée.'));
    const mutualId = sessionMutualId();
    const fiscalYearId = CurrentFiscalYearService.effectiveFiscalYearId;
    const requestRef = doc(collection(getFirestore(), MEMBER_PAYMENT_REQUESTS));
    const uploaded = await MemberPaymentProofService.uploadProof({ name: proof.name, bytes: proof.bytes }, fiscalYearId, memberId, mutualId, requestRef.id);
    const conversationId = await MemberPaymentProofService.ensureConversation(fiscalYearId, memberId, memberName, mutualId);
    const comment = form.comment.trim();
    const createdAt = Timestamp.now();
    await setDoc(requestRef, {
      mutualId,
      fiscalYearId,
      memberId,
      memberName,
      type: form.type,
      amount,
      paymentMethod: form.method,
      paymentPhone,
      transactionReference: reference === '' ? null : reference,
      status: MemberPaymentStatus.pending,
      createdAt,
      paymentId: `PAY-${Date.now()}`,
      requestDate: Timestamp.now(),
      approvedAt: null,
      rejectedAt: null,
      processedAt: null,
      processedDate: null,
      processedBy: null,
      requestId: requestRef.id,
      conversationId,
      proofImageUrl: uploaded.url,
      proofStoragePath: uploaded.path,
      memberComment: comment,
      adminReply: '',
      lastReplyAt: null,
    });
    try {
      await MemberPaymentProofService.addMessage({
        conversationId,
        fiscalYearId,
        memberId,
        memberName,
        messageType: PaymentMessageType.paymentProof,
        mutualId,
        requestId: requestRef.id,
        senderId: getAuth().currentUser?.uid ?? memberId,
        senderName: memberName,
        senderRole: PaymentSenderRole.member,
        text: comment === '' ? DEFAULT_PROOF_TEXT : comment,
        imageUrl: uploaded.url,
      });
    } catch {
      // The request stands and the desk sees it; the thread only misses one line.
    }
    return { sent: true, message: tr('Demande de paiement envoyée ✅'), red: false };
  } catch (e) {
    return { sent: false, message: tr('Erreur : {e}', { e: errorText(e) }), red: true };
  }
}

// ---------------------------------------------------------------- small builders

/** One fact of a history card: the label in bold, ": " and the value. */
export function miniInfo(label: string, value: string): ReactNode {
  return (
    <Box key={label} sx={{ width: FACT_WIDTH, fontSize: '0.8rem' }}>
      <Box component="span" sx={{ fontWeight: 700 }}>{`${label}: `}</Box>
      {value}
    </Box>
  );
}

/** Two widgets side by side with equal widths when wide, else one above the other. */
export function responsiveRow(first: ReactNode, wide: boolean, second: ReactNode): ReactNode {
  return (
    <Box sx={{ display: 'flex', flexDirection: wide ? 'row' : 'column', gap: 1.5, '& > *': { flex: 1, minWidth: 0 } }}>
      {first}
      {second}
    </Box>
  );
}

const MIN_ZOOM = 0.5;
const MAX_ZOOM = 5;

/** A whole image with a zoom from 0.5 to 5 times, or the failure text when it cannot load. */
function ZoomableImage({ src, close }: { src: string | null; close: () => void }) {
  const [scale, setScale] = useState(1);
  const [broken, setBroken] = useState(src === null);
  return (
    <>
      <DialogContent sx={{ p: 1, overflow: 'auto', display: 'flex', justifyContent: 'center', minHeight: 200 }}>
        {broken ? (
          <Typography sx={{ alignSelf: 'center' }}>{tr("Impossible de charger l'image.")}</Typography>
        ) : (
          <img
            src={src ?? undefined}
            alt={tr('Preuve de paiement')}
            onError={() => setBroken(true)}
            style={{ maxWidth: '100%', objectFit: 'contain', transform: `scale(${scale})`, transformOrigin: 'top center' }}
          />
        )}
      </DialogContent>
      <DialogActions sx={{ gap: 2, px: 2 }}>
        {!broken && (
          <Slider
            aria-label={tr('Zoom')}
            min={MIN_ZOOM}
            max={MAX_ZOOM}
            step={0.1}
            value={scale}
            onChange={(_e, v) => setScale(typeof v === 'number' ? v : v[0])}
            sx={{ flex: 1 }}
          />
        )}
        <Button onClick={close} startIcon={<CloseIcon />}>
          {tr('Fermer')}
        </Button>
      </DialogActions>
    </>
  );
}

function showImage(src: string | null): void {
  void showDialog((close) => <ZoomableImage src={src} close={() => close()} />, { dialogProps: { fullWidth: true, maxWidth: 'md' } });
}

/** The chosen proof before it is sent: its bytes as a page-local address. */
function useLocalImageUrl(image: PickedImage): string | null {
  const url = useMemo(
    () => (typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function' ? URL.createObjectURL(new Blob([image.bytes as BlobPart], { type: image.contentType })) : null),
    [image],
  );
  useEffect(
    () => () => {
      if (url !== null) URL.revokeObjectURL(url);
    },
    [url],
  );
  return url;
}

function ChosenProof({ image, onRemove }: { image: PickedImage; onRemove: () => void }) {
  const url = useLocalImageUrl(image);
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const loaded = url !== null && loadedUrl === url;
  return (
    <Box>
      {!loaded && (
        <Box sx={{ height: 150, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={24} />
        </Box>
      )}
      {url !== null && (
        <ButtonBase onClick={() => showImage(url)} sx={{ width: '100%', display: loaded ? 'flex' : 'none' }} aria-label={tr('Voir la preuve')}>
          <img src={url} alt={tr('Preuve de paiement choisie')} onLoad={() => setLoadedUrl(url)} style={{ height: 220, width: '100%', objectFit: 'contain' }} />
        </ButtonBase>
      )}
      <Stack direction="row" sx={{ alignItems: 'center', mt: 0.5 }}>
        <Typography sx={{ flex: 1, fontSize: '0.85rem', color: GREEN }}>{tr('Preuve de paiement choisie')}</Typography>
        <Tooltip title={tr('Retirer la preuve')}>
          <IconButton aria-label={tr('Retirer la preuve')} onClick={onRemove} sx={{ color: RED }}>
            <DeleteIcon />
          </IconButton>
        </Tooltip>
      </Stack>
    </Box>
  );
}

// ---------------------------------------------------------------- the history

interface RequestDoc {
  ref: DocumentReference;
  data: DocumentData;
}

const readPaymentRequest = (d: QueryDocumentSnapshot): RequestDoc => ({ ref: d.ref, data: d.data() });

/** A request's proof, always from Storage's address for the path its own ids give. */
function ProofThumbnail({ request }: { request: RequestDoc }) {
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
    <ButtonBase onClick={() => showImage(failed ? null : (url ?? null))} sx={{ alignSelf: 'flex-start', gap: 1, borderRadius: 1 }}>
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

function RequestCard({ request, busy, onDelete }: { request: RequestDoc; busy: boolean; onDelete: () => void }) {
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

// ---------------------------------------------------------------- the page

function NumberBox({ label, number }: { label: string; number: string }) {
  const missing = paymentNumberMissing(number);
  return (
    <Box sx={{ border: '1px solid rgba(0,0,0,0.12)', borderRadius: 2, p: 1.5 }}>
      <Typography sx={{ fontWeight: 700, fontSize: '0.85rem' }}>{label}</Typography>
      {missing ? (
        <Typography sx={{ color: GREY }}>{tr('Non configuré')}</Typography>
      ) : (
        <Typography sx={{ userSelect: 'text', fontSize: '1.1rem', fontWeight: 600 }}>{number}</Typography>
      )}
    </Box>
  );
}

type SettingsState = { kind: 'loading' } | { kind: 'failed'; error: unknown } | { kind: 'ready'; settings: MemberPaymentSettingsRecord };

function useSettings(mutualId: string): SettingsState {
  const [state, setState] = useState<SettingsState>({ kind: 'loading' });
  useEffect(() => {
    if (mutualId === '') return;
    return MemberPaymentSettingsService.stream(
      mutualId,
      (snap: DocumentSnapshot) => setState({ kind: 'ready', settings: memberPaymentSettingsFromData(snap.exists() ? snap.data() : undefined) }),
      (error) => setState({ kind: 'failed', error }),
    );
  }, [mutualId]);
  return state;
}

function readSessionMutualId(): string {
  try {
    return sessionMutualId();
  } catch {
    return '';
  }
}

export interface MemberPaymentScreenProps {
  /** The member's record id, which is their sign-in account id. */
  memberId: string;
  memberName: string;
}

export function MemberPaymentScreen({ memberId, memberName }: MemberPaymentScreenProps) {
  useValueNotifier(CurrentFiscalYearService.fiscalNotifier);
  const mutualId = readSessionMutualId();
  const settings = useSettings(mutualId);

  let body: ReactNode;
  if (mutualId === '') {
    body = <CenteredText text={tr('Mutuelle introuvable.')} />;
  } else {
    debugLog(`MEMBER PAYMENT SETTINGS mutualId = ${mutualId}`);
    if (settings.kind === 'loading') body = <Centered><CircularProgress /></Centered>;
    else if (settings.kind === 'failed') body = <CenteredText text={tr('Erreur paramètres de paiement : {e}', { e: errorText(settings.error) })} />;
    else if (settings.settings.mutualId !== '' && settings.settings.mutualId !== mutualId) body = <CenteredText text={tr('Paramètres de paiement invalides.')} />;
    else body = <PaymentBody mutualId={mutualId} memberId={memberId} memberName={memberName} settings={settings.settings} />;
  }
  return (
    <AppPage title={tr('Paiement membre')} maxWidth={null}>
      {body}
    </AppPage>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '40vh', p: 2 }}>{children}</Box>;
}

function CenteredText({ text }: { text: string }) {
  return (
    <Centered>
      <Typography sx={{ textAlign: 'center' }}>{text}</Typography>
    </Centered>
  );
}

function PaymentBody({ mutualId, memberId, memberName, settings }: { mutualId: string; memberId: string; memberName: string; settings: MemberPaymentSettingsRecord }) {
  const life = usePageLife();
  const [form, setForm] = useState<PaymentForm>(emptyPaymentForm);
  const [busy, setBusy] = useState(false);
  // Set at the first tap, before any check, so that a second tap sends nothing.
  const sending = useRef(false);
  const pageRef = useRef<HTMLDivElement | null>(null);
  const wide = useAvailableWidth(pageRef) >= WIDE_MIN_WIDTH;
  const listing = useOwnRequests(MEMBER_PAYMENT_REQUESTS, () => mutualId, memberId, CurrentFiscalYearService.effectiveFiscalYearId, readPaymentRequest);

  const patch = (p: Partial<PaymentForm>) => setForm((f) => ({ ...f, ...p }));

  const pickPaymentProof = async () => {
    try {
      const picked = await pickImage({ imageQuality: 85 });
      if (picked !== null && life.isMounted()) patch({ proof: picked });
    } catch (e) {
      if (life.isShown()) showSnackBar(tr('Erreur : {e}', { e: errorText(e) }), { color: SnackColors.error });
    }
  };

  const send = async () => {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    try {
      const outcome = await submit(memberId, memberName, form);
      if (!life.isMounted()) return;
      if (outcome.sent) setForm(emptyPaymentForm());
      if (outcome.message !== null && life.isShown()) showSnackBar(outcome.message, { color: outcome.red ? SnackColors.error : SnackColors.success });
    } finally {
      sending.current = false;
      if (life.isMounted()) setBusy(false);
    }
  };

  const confirmDelete = async (request: RequestDoc) => {
    const yes = await showConfirmDialog({
      title: tr('Supprimer la demande'),
      text: tr('Voulez-vous vraiment supprimer cette demande de paiement ?'),
      no: tr('Non'),
      yes: tr('Supprimer'),
      yesColor: 'error',
    });
    if (!yes) return;
    try {
      await MemberPaymentProofService.deleteRequest(request.data, request.ref);
    } catch {
      // The card stays in the live list: that is the answer.
    }
  };

  const infoCard = (
    <Card variant="outlined" sx={{ p: 2 }}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', mb: 1.5 }}>
        <WalletIcon sx={{ color: BLUE, fontSize: 32 }} />
        <Box>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1.05rem' }}>
            {tr('Informations de paiement')}
          </Typography>
          <Typography sx={{ fontSize: '0.85rem', color: GREY }}>{tr('Utilisez uniquement les numéros officiels ci-dessous.')}</Typography>
        </Box>
      </Stack>
      {responsiveRow(<NumberBox label="MonCash" number={settings.moncashNumber} />, wide, <NumberBox label="NatCash" number={settings.natcashNumber} />)}
      {settings.instructions.trim() !== '' && (
        <Stack direction="row" spacing={1} sx={{ mt: 1.5, p: 1.5, borderRadius: 2, bgcolor: alpha(BLUE, 0.08) }}>
          <InfoIcon sx={{ color: BLUE }} />
          <Typography sx={{ userSelect: 'text', whiteSpace: 'pre-line', fontSize: '0.9rem' }}>{settings.instructions}</Typography>
        </Stack>
      )}
    </Card>
  );

  const typeList = (
    <TextField select fullWidth label={tr('Type de paiement')} value={form.type} onChange={(e) => patch({ type: e.target.value as MemberPaymentTypeKey })}>
      {MEMBER_PAYMENT_TYPES.map((t) => (
        <MenuItem key={t} value={t}>
          {tr(TYPE_FORM_LABELS[t])}
        </MenuItem>
      ))}
    </TextField>
  );
  const methodList = (
    <TextField select fullWidth label={tr('Méthode')} value={form.method} onChange={(e) => patch({ method: e.target.value as MemberPaymentMethodKey })}>
      {MEMBER_PAYMENT_METHODS.map((m) => (
        <MenuItem key={m} value={m}>
          {METHOD_LABELS[m]}
        </MenuItem>
      ))}
    </TextField>
  );

  let history: ReactNode;
  if (listing.kind === 'loading') history = <CircularProgress />;
  else if (listing.kind === 'failed') history = <Typography sx={{ color: RED }}>{tr('Erreur chargement historique')}</Typography>;
  else if (listing.requests.length === 0) history = <Typography sx={{ color: GREY }}>{tr('Aucune demande trouvée')}</Typography>;
  else
    history = (
      <Stack spacing={1.5}>
        {listing.requests.map((r) => (
          <RequestCard key={r.ref.id} request={r} busy={busy} onDelete={() => void confirmDelete(r)} />
        ))}
      </Stack>
    );

  return (
    <Box ref={pageRef} sx={{ width: '100%' }}>
      <Stack spacing={2} sx={{ maxWidth: CONTENT_MAX_WIDTH, mx: 'auto', p: 1.5, boxSizing: 'border-box' }}>
        {infoCard}
        {responsiveRow(typeList, wide, methodList)}
        {responsiveRow(
          <AmountTextField fullWidth label={tr('Montant')} value={form.amount} onValueChange={(v) => patch({ amount: v })} />,
          wide,
          <TextField
            fullWidth
            type="tel"
            label={tr('Numéro utilisé pour le paiement')}
            value={form.phone}
            onChange={(e) => patch({ phone: e.target.value })}
            slotProps={{ htmlInput: { inputMode: 'tel' } }}
          />,
        )}
        <TextField
          fullWidth
          label={tr('Référence transaction — optionnelle')}
          placeholder={tr('Facultatif si vous ajoutez une capture')}
          value={form.reference}
          onChange={(e) => patch({ reference: e.target.value })}
        />
        <TextField
          fullWidth
          multiline
          maxRows={3}
          label={tr('Commentaire — optionnel')}
          placeholder={tr("Exemple : paiement effectué aujourd'hui par MonCash.")}
          value={form.comment}
          onChange={(e) => patch({ comment: e.target.value })}
          slotProps={{ htmlInput: { maxLength: 300 } }}
        />
        <Button fullWidth variant="outlined" startIcon={<ImageIcon />} onClick={() => void pickPaymentProof()}>
          {form.proof === null ? tr('Ajouter une preuve de paiement') : tr('Preuve choisie ✅')}
        </Button>
        {form.proof !== null && <ChosenProof image={form.proof} onRemove={() => patch({ proof: null })} />}
        <Button fullWidth variant="contained" disabled={busy} onClick={() => void send()} sx={{ height: 52 }}>
          {busy ? <CircularProgress size={22} aria-label={tr('Envoyer la demande')} /> : tr('Envoyer la demande')}
        </Button>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1.05rem', pt: 1 }}>
          {tr('Historique de mes demandes')}
        </Typography>
        {history}
      </Stack>
    </Box>
  );
}
