// The member's page for asking the mutual to pay out part of their money: what
// they may withdraw in the viewed year (savings and profit balance, less a running
// loan), a form to file a pending request, and their own requests of the year,
// live, with the administrators' answers. A pending request can be cancelled.
// Paying out is the withdrawal desk's; this page only files and cancels.

import { useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { getAuth } from '../../../cloud/auth';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  onSnapshot,
  query,
  type DocumentData,
  type DocumentSnapshot,
  type FirestoreError,
  type QueryDocumentSnapshot,
  serverTimestamp,
  Timestamp,
  where,
} from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { memberFiscalStatsCollection, memberFiscalStatsDocId, statsNumber } from '../../ledger/domain/member_fiscal_stats_record';
import { membersCollection, takesPart } from '../../mutuals/domain/member_record';
import { wholeAmountText } from '../../ledger/domain/transaction_record';
import { WITHDRAWAL_REQUESTS, WithdrawalStatus, withdrawalRequestFromData, type WithdrawalRequestRecord } from '../domain/withdrawal_request_record';
import { CurrentFiscalYearService } from '../../ledger/data/current_fiscal_year_service';
import { CurrentSessionService } from '../../frame/data/current_session_service';
import { dayText } from '../../loan_requests/data/loan_dates';
import { CARRIED_YEAR_REFUSAL, fiscalYearRef, successorOf } from '../../ledger/data/year_openings';
import { errorText } from '../../../utils/app_exception';
import { useValueNotifier } from '../../../utils/use_value_notifier';
import { AppPage } from '../../../ui/app_page';
import { showConfirmDialog } from '../../../ui/confirm_dialog';
import { DeleteIcon } from '../../../ui/desk_icons';
import { showSnackBar } from '../../../ui/dialogs';
import { AmountTextField } from '../../../ui/formatted_text_field';
import { pathIcon } from '../../../ui/icons';
import { usePageLife } from '../../../ui/navigator';
import { useAvailableWidth } from '../../../ui/use_available_width';
import { useOwnRequests } from '../../loan_requests/data/use_own_requests';

const BlockIcon = pathIcon(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zM4 12c0-4.42 3.58-8 8-8 1.85 0 3.55.63 4.9 1.69L5.69 16.9C4.63 15.55 4 13.85 4 12zm8 8c-1.85 0-3.55-.63-4.9-1.69L18.31 7.1C19.37 8.45 20 10.15 20 12c0 4.42-3.58 8-8 8z',
  'BlockIcon',
);
const InfoIcon = pathIcon('M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z', 'InfoIcon');
const WalletIcon = pathIcon(
  'M21 18v1c0 1.1-.9 2-2 2H5c-1.11 0-2-.9-2-2V5c0-1.1.89-2 2-2h14c1.1 0 2 .9 2 2v1h-9c-1.11 0-2 .9-2 2v8c0 1.1.89 2 2 2h9zm-9-2h10V8H12v8zm4-2.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5z',
  'WalletIcon',
);

const RED = '#F44336';
const GREEN = '#4CAF50';
const ORANGE = '#FF9800';
const GREY = '#9E9E9E';
const WIDE_FROM = 750;
const WIDE_MAX = 1200;
const CARD_HEIGHT = 210;

// ---------------------------------------------------------------- what the member may withdraw

export interface Eligibility {
  /** Savings plus profit balance. */
  balance: number;
  loanBalance: number;
  /** The balance less a running loan, never below 0. */
  available: number;
  withdrawalsAllowed: boolean;
  blocked: boolean;
  /** The year was carried into the next one: withdrawals are asked there. */
  yearCarried: boolean;
}

/** The member's withdrawable figures from the stored records of the year. */
export function eligibilityOf(row: DocumentData | undefined, mutual: DocumentData | undefined, member: DocumentData | undefined, year: DocumentData | undefined): Eligibility {
  const r = row ?? {};
  const balance = statsNumber(r.savings) + statsNumber(r.totalBalance);
  const loanBalance = statsNumber(r.loanBalance);
  const left = loanBalance > 0 ? balance - loanBalance : balance;
  return {
    balance,
    loanBalance,
    available: left < 0 ? 0 : left,
    withdrawalsAllowed: mutual?.allowWithdrawals !== false,
    // Barred from requests, or no longer taking part in the mutual.
    blocked: member?.blockWithdrawalRequests === true || !takesPart(member ?? {}),
    yearCarried: successorOf(year) !== null,
  };
}

/**
 * Follows the member's withdrawable figures in the effective fiscal year: the
 * yearly row, the mutual, the member and the year's record, each live, so that an
 * approval or a block shows at once. Returns the function that stops it.
 */
export function watchEligibility(uid: string, onNext: (e: Eligibility) => void, onError: (e: unknown) => void): () => void {
  const db = getFirestore();
  const mutualId = CurrentSessionService.mutualId;
  const fiscalYearId = CurrentFiscalYearService.effectiveFiscalYearId;
  const refs = [
    doc(db, memberFiscalStatsCollection, memberFiscalStatsDocId(fiscalYearId, uid)),
    doc(db, 'mutuals', mutualId),
    doc(db, membersCollection, uid),
    fiscalYearRef(mutualId, fiscalYearId),
  ];
  const seen: (DocumentData | undefined)[] = [];
  const arrived = new Set<number>();
  let failed = false;
  const stops = refs.map((ref, i) =>
    onSnapshot(
      ref,
      (snap: DocumentSnapshot) => {
        seen[i] = snap.data();
        arrived.add(i);
        if (!failed && arrived.size === refs.length) onNext(eligibilityOf(seen[0], seen[1], seen[2], seen[3]));
      },
      (e: FirestoreError) => {
        if (failed) return;
        failed = true;
        onError(e);
      },
    ),
  );
  return () => stops.forEach((stop) => stop());
}

/** A request's status as the member reads it. */
export function statusText(status: string): string {
  if (status === WithdrawalStatus.approved) return tr('Approuvée');
  if (status === WithdrawalStatus.rejected) return tr('Rejetée');
  return tr('En attente');
}

/** The page's sending flag, read at once (not as last drawn) so that a second tap sends nothing. */
export interface SendingFlag {
  readonly sending: boolean;
  setSending(sending: boolean): void;
}

export interface SendOutcome {
  /** What to show; null when the send ends silently. */
  message: string | null;
  /** The request was filed: the page clears its fields and reads its figures again. */
  sent: boolean;
}

const silent: SendOutcome = { message: null, sent: false };
const refused = (message: string): SendOutcome => ({ message, sent: false });

function parsedAmount(text: string): number {
  const v = Number(text);
  return text !== '' && Number.isFinite(v) ? v : 0;
}

/** Files a pending request for the typed amount, at most the available figure shown. */
export async function sendRequest(
  flag: SendingFlag,
  form: { uid: string; amountText: string; reasonText: string },
  available: number,
): Promise<SendOutcome> {
  if (flag.sending) return silent;
  const typed = form.amountText.trim();
  if (typed === '') return refused(tr('Entrez un montant.'));
  const amount = parsedAmount(typed);
  if (!(amount > 0)) return refused(tr('Montant invalide.'));
  if (amount > available) return refused(tr('Ce montant dépasse ce que vous pouvez retirer ({amount} HTG).', { amount: wholeAmountText(available) }));

  // Raised before the pending-request test: a double tap files one request.
  flag.setSending(true);
  try {
    const db = getFirestore();
    const mutualId = CurrentSessionService.mutualId;
    const fiscalYearId = CurrentFiscalYearService.effectiveFiscalYearId;
    let memberName: string;
    try {
      const pending = await getDocs(
        query(
          collection(db, WITHDRAWAL_REQUESTS),
          where('memberId', '==', form.uid),
          where('mutualId', '==', mutualId),
          where('fiscalYearId', '==', fiscalYearId),
          where('status', '==', WithdrawalStatus.pending),
          limit(1),
        ),
      );
      if (!pending.empty) return refused(tr('Vous avez déjà une demande de retrait en attente.'));
      const name: unknown = (await getDoc(doc(db, membersCollection, form.uid))).data()?.name;
      memberName = typeof name === 'string' && name !== '' ? name : 'Inconnu';
    } catch {
      return silent;
    }
    try {
      await addDoc(collection(db, WITHDRAWAL_REQUESTS), {
        memberId: form.uid,
        memberName,
        mutualId,
        fiscalYearId,
        requestedAmount: amount,
        reason: form.reasonText.trim(),
        status: WithdrawalStatus.pending,
        approvedAmount: null,
        adminComment: '',
        createdAt: serverTimestamp(),
      });
    } catch {
      return refused(tr("Erreur lors de l'envoi de la demande."));
    }
    return { message: tr('Demande de retrait envoyée.'), sent: true };
  } finally {
    flag.setSending(false);
  }
}

/** Asks, then deletes a pending request; true when it was deleted. */
export async function confirmCancel(requestId: string): Promise<boolean> {
  const yes = await showConfirmDialog({
    title: tr('Annuler la demande'),
    text: tr('Voulez-vous vraiment annuler cette demande de retrait ?'),
    no: tr('Non'),
    yes: tr('Oui'),
    yesColor: 'error',
  });
  if (!yes) return false;
  try {
    await deleteDoc(doc(getFirestore(), WITHDRAWAL_REQUESTS, requestId));
  } catch {
    return false;
  }
  return true;
}

// ---------------------------------------------------------------- the member's requests

const two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy à HH:mm" in local time; "-" for no time stamp (a send not yet stamped). */
function createdText(v: Timestamp | null): string {
  if (v === null) return '-';
  const d = v.toDate();
  return `${dayText(d)} à ${two(d.getHours())}:${two(d.getMinutes())}`;
}

function statusColor(status: string): string {
  if (status === WithdrawalStatus.approved) return GREEN;
  if (status === WithdrawalStatus.rejected) return RED;
  return ORANGE;
}

const sessionMutualId = () => CurrentSessionService.mutualId;
const readWithdrawalRequest = (d: QueryDocumentSnapshot): WithdrawalRequestRecord => withdrawalRequestFromData(d.id, d.data());

function RequestCard({ request, fixedHeight, onCancel }: { request: WithdrawalRequestRecord; fixedHeight: boolean; onCancel: () => void }) {
  const color = statusColor(request.status);
  const reason = request.reason.trim();
  const comment = request.adminComment.trim();
  return (
    <Card
      variant="outlined"
      data-testid="withdrawal-request-card"
      sx={{ borderColor: alpha(color, 0.5), ...(fixedHeight ? { height: CARD_HEIGHT, overflowY: 'auto' } : {}) }}
    >
      <Stack spacing={1} sx={{ p: 1.5 }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <WalletIcon sx={{ color }} />
          <Typography sx={{ fontWeight: 'bold', flex: 1 }}>{`${String(request.requestedAmount)} HTG`}</Typography>
          <Chip size="small" label={statusText(request.status)} sx={{ bgcolor: alpha(color, 0.15), color, fontWeight: 'bold' }} />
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
          <Box sx={{ bgcolor: alpha(GREEN, 0.12), borderRadius: 1, p: 1 }}>
            <Typography variant="body2" sx={{ color: GREEN, fontWeight: 'bold' }}>
              {tr('Montant approuvé : {v1} HTG', { v1: String(request.approvedAmount) })}
            </Typography>
          </Box>
        )}
        {comment !== '' && (
          <Box sx={{ bgcolor: alpha(GREY, 0.15), borderRadius: 1, p: 1 }}>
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

function Notice({ color, icon, text }: { color: string; icon: 'block' | 'info'; text: string }) {
  const Icon = icon === 'block' ? BlockIcon : InfoIcon;
  return (
    <Box role="status" sx={{ display: 'flex', gap: 1.5, alignItems: 'center', p: 2, borderRadius: 2, bgcolor: alpha(color, 0.1), border: `1px solid ${alpha(color, 0.4)}` }}>
      <Icon sx={{ color }} />
      <Typography sx={{ color }}>{text}</Typography>
    </Box>
  );
}

// ---------------------------------------------------------------- the page

type Figures = { kind: 'loading' } | { kind: 'failed'; error: string } | { kind: 'ready'; eligibility: Eligibility };

export function WithdrawalRequestScreen() {
  useValueNotifier(CurrentFiscalYearService.fiscalNotifier);
  const life = usePageLife();
  const [uid] = useState(() => getAuth().currentUser?.uid ?? '');
  const [amountText, setAmountText] = useState('');
  const [reasonText, setReasonText] = useState('');
  const sendingNow = useRef(false);
  const [sending, setSendingShown] = useState(false);
  const [shown, setShown] = useState<{ year: string | null; figures: Figures }>({ year: null, figures: { kind: 'loading' } });

  const pageRef = useRef<HTMLDivElement | null>(null);
  const wide = useAvailableWidth(pageRef) >= WIDE_FROM;
  const fiscalYearId = CurrentFiscalYearService.effectiveFiscalYearId;
  const listing = useOwnRequests(WITHDRAWAL_REQUESTS, sessionMutualId, uid, fiscalYearId, readWithdrawalRequest);

  useEffect(
    () =>
      watchEligibility(
        uid,
        (eligibility) => setShown({ year: fiscalYearId, figures: { kind: 'ready', eligibility } }),
        (e: unknown) => setShown({ year: fiscalYearId, figures: { kind: 'failed', error: errorText(e) } }),
      ),
    [uid, fiscalYearId],
  );
  // Another year's figures are not shown while the viewed year's arrive.
  const figures: Figures = shown.year === fiscalYearId ? shown.figures : { kind: 'loading' };

  const showMsg = (text: string) => {
    if (life.isShown()) showSnackBar(text);
  };

  const flag = useMemo<SendingFlag>(
    () => ({
      get sending() {
        return sendingNow.current;
      },
      setSending(value: boolean) {
        sendingNow.current = value;
        if (life.isMounted()) setSendingShown(value);
      },
    }),
    [life],
  );

  const send = async (available: number) => {
    const o = await sendRequest(flag, { uid, amountText, reasonText }, available);
    if (!life.isMounted()) return;
    if (o.sent) {
      setAmountText('');
      setReasonText('');
    }
    if (o.message !== null) showMsg(o.message);
  };

  const cancel = async (requestId: string) => {
    if (await confirmCancel(requestId)) showMsg(tr('Demande annulée.'));
  };

  const eligibilityArea = () => {
    if (figures.kind === 'loading') {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
          <CircularProgress />
        </Box>
      );
    }
    if (figures.kind === 'failed') return <Typography color="error">{tr('Erreur: {e}', { e: figures.error })}</Typography>;
    const e = figures.eligibility;
    if (!e.withdrawalsAllowed) return <Notice color={RED} icon="block" text={tr("La mutuelle n'a pas activé les demandes de retrait pour le moment.")} />;
    if (e.yearCarried) return <Notice color={ORANGE} icon="info" text={tr(CARRIED_YEAR_REFUSAL)} />;
    if (e.blocked) {
      return (
        <Notice
          color={RED}
          icon="block"
          text={tr("Vous ne pouvez pas faire de demande de retrait pour le moment. Contactez l'administrateur de la mutuelle.")}
        />
      );
    }
    if (!(e.available > 0)) {
      const text =
        e.loanBalance > 0
          ? tr('Retrait impossible pour le moment : votre prêt en cours ({loan} HTG) égale ou dépasse votre solde ({balance} HTG).', {
              loan: wholeAmountText(e.loanBalance),
              balance: wholeAmountText(e.balance),
            })
          : tr("Vous n'avez aucun solde disponible à retirer.");
      return <Notice color={ORANGE} icon="info" text={text} />;
    }
    return (
      <Stack spacing={1.5}>
        <Typography>{tr('Solde : {amount} HTG', { amount: wholeAmountText(e.balance) })}</Typography>
        {e.loanBalance > 0 && <Typography>{tr('Prêt en cours : {amount} HTG', { amount: wholeAmountText(e.loanBalance) })}</Typography>}
        <Typography sx={{ fontWeight: 'bold' }}>{tr('Disponible pour retrait : {amount} HTG', { amount: wholeAmountText(e.available) })}</Typography>
        <AmountTextField label={tr('Montant à retirer')} value={amountText} onValueChange={setAmountText} fullWidth />
        <TextField label={tr('Raison (optionnel)')} value={reasonText} onChange={(ev) => setReasonText(ev.target.value)} fullWidth />
        <Button variant="contained" fullWidth disabled={sending} onClick={() => void send(e.available)}>
          {sending ? <CircularProgress size={20} /> : tr('Envoyer')}
        </Button>
      </Stack>
    );
  };

  const history = () => {
    if (listing.kind === 'loading') {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
          <CircularProgress />
        </Box>
      );
    }
    if (listing.kind === 'failed') return <Typography color="error">{tr('Erreur chargement historique')}</Typography>;
    if (listing.requests.length === 0) return <Typography color="text.secondary">{tr('Aucune demande de retrait pour le moment.')}</Typography>;
    return (
      <Box sx={{ display: 'grid', gridTemplateColumns: wide ? 'repeat(4, minmax(0, 1fr))' : '1fr', gap: '12px' }}>
        {listing.requests.map((r) => (
          <RequestCard key={r.id} request={r} fixedHeight={wide} onCancel={() => void cancel(r.id)} />
        ))}
      </Box>
    );
  };

  return (
    <AppPage title={tr('Demande de retrait')} centerTitle maxWidth={null}>
      <Box ref={pageRef} sx={{ width: '100%' }}>
        <Stack spacing={2} sx={{ p: 2, mx: 'auto', ...(wide ? { maxWidth: WIDE_MAX } : {}) }}>
          {eligibilityArea()}
          <Typography variant="h6">{tr('Historique demandes')}</Typography>
          {history()}
        </Stack>
      </Box>
    </AppPage>
  );
}
