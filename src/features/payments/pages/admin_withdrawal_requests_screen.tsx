// The administrators' withdrawal desk: the members' requests of the effective
// year with their approval and rejection, a direct withdrawal paid to a chosen
// member without a request, and the switch that stops a member from filing
// requests. Approvals and direct withdrawals are booked by the withdrawal
// execution; the rejection and the block switch are written here.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { getAuth } from '../../../cloud/auth';
import { collection, doc, getFirestore, query, runTransaction, setDoc, Timestamp, where, type DocumentData, type Query } from '../../../cloud/firestore';
import { tr, trKey } from '../../../l10n/language_service';
import { membersCollection } from '../../mutuals/domain/member_record';
import { NotificationType } from '../../frame/domain/notification_record';
import { WITHDRAWAL_REQUESTS, WithdrawalSource, WithdrawalStatus, withdrawalStatus } from '../domain/withdrawal_request_record';
import { AuditAction, AuditService } from '../../frame/data/audit_service';
import { CurrentSessionService } from '../../frame/data/current_session_service';
import { dayText } from '../../loan_requests/data/loan_dates';
import { NotificationDbService } from '../../frame/data/notification_db_service';
import { _executeWithdrawal, getAdminData, getBalanceDisponible, noDecimals, toDouble, type WithdrawalDesk } from '../data/withdrawal_service';
import { errorText } from '../../../utils/app_exception';
import { moneyBoundRefusal } from '../../../utils/money_bound';
import { textForm } from '../../../utils/text_form';
import { CancelIcon, CheckIcon } from '../../../ui/icons';
import { AppPage } from '../../../ui/app_page';
import { CloseIcon, PersonIcon, SearchIcon } from '../../../ui/desk_icons';
import { showDialog, showSnackBar, SnackColors } from '../../../ui/dialogs';
import { AmountTextField } from '../../../ui/formatted_text_field';
import { WalletIcon } from '../../loans/components/loan_info_card';
import { sessionMutualId, useEffectiveYear, useLiveQuery, type LiveDoc } from '../../dashboards/data/member_live';
import { usePageLife } from '../../../ui/navigator';

const GREEN = '#2E7D32';
const RED = '#C62828';
const ORANGE = '#EF6C00';
const GREY = '#757575';
const DIALOG_WIDTH = 450;
const MEMBER_LIST_HEIGHT = 360;

// ---------------------------------------------------------------- formats

const two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy HH:mm" in local time; "-" for what is no time stamp. */
export function formatDateTime(v: unknown): string {
  if (!(v instanceof Timestamp)) return '-';
  const d = v.toDate();
  return `${dayText(d)} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** A stored amount as its own plain text; "0" when there is none. */
function plainAmount(v: unknown): string {
  return v === undefined || v === null ? '0' : textForm(v);
}

function statusLook(status: string): { label: string; color: string } {
  if (status === WithdrawalStatus.approved) return { label: tr('Approuvée'), color: GREEN };
  if (status === WithdrawalStatus.rejected) return { label: tr('Rejetée'), color: RED };
  return { label: tr('En attente'), color: ORANGE };
}

function nameOf(data: DocumentData): string {
  return textForm(data.name) || tr('Membre');
}

const PHONE_SEARCH = /^[\d\s+().-]+$/;

/**
 * Whether a member answers the direct withdrawal's search: its name or phone,
 * lower-cased, holds the trimmed lower-cased text. A search made only of a phone
 * number's characters also matches on the digits alone, so "3712 3456" finds a
 * phone stored as "+50937123456".
 */
export function memberMatches(data: DocumentData, search: string): boolean {
  const s = search.trim().toLowerCase();
  if (s === '') return true;
  const name = textForm(data.name).toLowerCase();
  const phone = textForm(data.phone).toLowerCase();
  if (name.includes(s) || phone.includes(s)) return true;
  if (!PHONE_SEARCH.test(s)) return false;
  const digits = s.replace(/\D/g, '');
  return digits !== '' && phone.replace(/\D/g, '').includes(digits);
}

/** Newest `createdAt` first; requests the database has not stamped yet last. */
function byNewest(a: LiveDoc, b: LiveDoc): number {
  const at = (d: LiveDoc) => (d.data.createdAt instanceof Timestamp ? d.data.createdAt.toMillis() : -Infinity);
  const diff = at(b) - at(a);
  return Number.isNaN(diff) ? 0 : diff;
}

function signedInUidOrEmpty(): string {
  return getAuth().currentUser?.uid ?? '';
}

/** The administrator's name for an audit entry, and for its description. */
async function adminNames(): Promise<{ stored: string; described: string }> {
  const name = textForm((await getAdminData()).name);
  return { stored: name || 'Unknown Admin', described: name || 'Admin' };
}

// ---------------------------------------------------------------- live lists

function useMutualQuery(collectionName: string, fiscalYearId: string | null): LiveDoc[] | undefined {
  const mutualId = sessionMutualId();
  let q: Query | null = null;
  if (mutualId !== null) {
    const db = getFirestore();
    q =
      fiscalYearId === null
        ? query(collection(db, collectionName), where('mutualId', '==', mutualId))
        : query(collection(db, collectionName), where('mutualId', '==', mutualId), where('fiscalYearId', '==', fiscalYearId));
  }
  return useLiveQuery(`${collectionName}|desk|${mutualId ?? ''}|${fiscalYearId ?? ''}`, q);
}

function Loading() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
      <CircularProgress />
    </Box>
  );
}

function Empty({ text }: { text: string }) {
  return <Typography sx={{ textAlign: 'center', color: GREY, py: 4 }}>{text}</Typography>;
}

// ---------------------------------------------------------------- dialogs

interface ApproveChoice {
  amount: number;
  comment: string;
}

function ApproveDialog({ data, close }: { data: DocumentData; close: (c?: ApproveChoice) => void }) {
  const [amount, setAmount] = useState(() => plainAmount(data.requestedAmount));
  const [comment, setComment] = useState('');
  const [cash, setCash] = useState<number | null>(null);
  useEffect(() => {
    let open = true;
    // Nothing is shown while it loads or when it cannot be computed.
    getBalanceDisponible().then(
      (v) => {
        if (open) setCash(v);
      },
      () => {},
    );
    return () => {
      open = false;
    };
  }, []);
  return (
    <>
      <DialogTitle>{tr('Approuver le retrait')}</DialogTitle>
      <DialogContent>
        <Stack spacing={1.5} sx={{ pt: 0.5 }}>
          <Typography variant="body2">{tr('Montant demandé : {v1} HTG', { v1: plainAmount(data.requestedAmount) })}</Typography>
          {cash !== null && (
            <Typography variant="body2" sx={{ fontWeight: 700 }}>
              {tr('Caisse disponible : {v1} HTG', { v1: noDecimals(cash) })}
            </Typography>
          )}
          <AmountTextField size="small" fullWidth label={tr('Montant approuvé')} value={amount} onValueChange={setAmount} />
          <TextField size="small" fullWidth multiline maxRows={3} label={tr('Commentaire admin')} value={comment} onChange={(e) => setComment(e.target.value)} />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{tr('Annuler')}</Button>
        <Button variant="contained" onClick={() => close({ amount: toDouble(amount), comment: comment.trim() })}>
          {tr('Valider')}
        </Button>
      </DialogActions>
    </>
  );
}

function RejectDialog({ close }: { close: (reason?: string) => void }) {
  const [reason, setReason] = useState('');
  const reject = () => {
    const r = reason.trim();
    if (r === '') {
      showSnackBar(tr('Antre yon rezon'), { color: SnackColors.error });
      return;
    }
    close(r);
  };
  return (
    <>
      <DialogTitle>{tr('Rejeter la demande')}</DialogTitle>
      <DialogContent>
        <TextField fullWidth multiline maxRows={3} label={tr('Raison du rejet')} value={reason} onChange={(e) => setReason(e.target.value)} sx={{ mt: 1 }} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{tr('Annuler')}</Button>
        <Button variant="contained" color="error" onClick={reject}>
          {tr('Rejeter')}
        </Button>
      </DialogActions>
    </>
  );
}

const dialogProps = { fullWidth: true, maxWidth: false, slotProps: { paper: { sx: { maxWidth: DIALOG_WIDTH } } } } as const;

// ---------------------------------------------------------------- request card

type RequestAction = (requestId: string, data: DocumentData) => Promise<void>;

function RequestCard({ request, busy, onApprove, onReject }: { request: LiveDoc; busy: boolean; onApprove: RequestAction; onReject: RequestAction }) {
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

// ---------------------------------------------------------------- the desk

export function AdminWithdrawalRequestsScreen() {
  const life = usePageLife();
  const fiscalYearId = useEffectiveYear();
  const [tab, setTab] = useState(0);
  // The execution's flag, shared with the rejection; read synchronously so that a
  // second tap before the next render is refused.
  const busyRef = useRef(false);
  const [busy, setBusyShown] = useState(false);
  const directBusyRef = useRef(false);
  const [directBusy, setDirectBusy] = useState(false);
  const [search, setSearch] = useState('');
  const [picked, setPicked] = useState<{ id: string; name: string } | null>(null);
  const [directAmount, setDirectAmount] = useState('');
  const [directNote, setDirectNote] = useState('');

  const requests = useMutualQuery(WITHDRAWAL_REQUESTS, fiscalYearId);
  const members = useMutualQuery(membersCollection, null);

  /** The desk as the execution drives it: its busy flag, read and set at the moment. */
  const desk = (): WithdrawalDesk => ({
    isMounted: life.isMounted,
    get busy() {
      return busyRef.current;
    },
    setBusy(value: boolean) {
      busyRef.current = value;
      setBusyShown(value);
    },
  });

  const showMsg = (text: string, isError: boolean) => {
    if (!life.isMounted()) return;
    showSnackBar(text, isError ? { color: SnackColors.error } : undefined);
  };
  const showFailure = (e: unknown) => showMsg(tr('Erreur: {e}', { e: errorText(e) }), true);

  const showApproveDialog = async (requestId: string, data: DocumentData) => {
    const choice = await showDialog<ApproveChoice>((close) => <ApproveDialog data={data} close={close} />, { dialogProps });
    if (choice !== undefined && life.isMounted()) await approveRequest(requestId, data, choice.comment, choice.amount);
  };

  const approveRequest = async (requestId: string, data: DocumentData, comment: string, amount: number) => {
    try {
      if (data.mutualId !== CurrentSessionService.mutualId) {
        showMsg(tr('Demande hors de votre mutuelle'), true);
        return;
      }
      const refusal = await _executeWithdrawal(desk(), {
        comment,
        memberId: textForm(data.memberId),
        memberName: textForm(data.memberName),
        requestId,
        source: WithdrawalSource.memberRequest,
        amount,
      });
      if (refusal === null) showMsg(tr('Retrait approuvé ✅'), false);
      else showMsg(refusal, true);
    } catch (e) {
      showFailure(e);
    }
  };

  const showRejectDialog = async (requestId: string, data: DocumentData) => {
    const reason = await showDialog<string>((close) => <RejectDialog close={close} />, { dialogProps });
    if (reason !== undefined && life.isMounted()) await rejectRequest(requestId, data, reason);
  };

  const rejectRequest = async (requestId: string, data: DocumentData, reason: string) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusyShown(true);
    try {
      if (data.mutualId !== CurrentSessionService.mutualId) {
        showMsg(tr('Demande hors de votre mutuelle'), true);
        return;
      }
      const uid = signedInUidOrEmpty();
      const db = getFirestore();
      const ref = doc(db, WITHDRAWAL_REQUESTS, requestId);
      // Re-read in the write: another administrator may have approved or
      // rejected it since the list was drawn.
      const stillPending = await runTransaction(db, async (tx) => {
        const snap = await tx.get(ref);
        if (!snap.exists() || withdrawalStatus(snap.data()) !== WithdrawalStatus.pending) return false;
        tx.update(ref, { status: WithdrawalStatus.rejected, adminComment: reason, processedAt: Timestamp.now(), processedBy: uid });
        return true;
      });
      if (!stillPending) {
        showMsg(tr('Cette demande a déjà été traitée.'), true);
        return;
      }
      const names = await adminNames();
      const memberName = textForm(data.memberName);
      await AuditService.addAuditLog({
        action: AuditAction.rejectWithdrawalRequest,
        adminId: uid,
        adminName: names.stored,
        collection: WITHDRAWAL_REQUESTS,
        documentId: requestId,
        description: `${names.described} a rejeté la demande de retrait de ${memberName}.`,
        before: { status: WithdrawalStatus.pending },
        after: { status: WithdrawalStatus.rejected, adminComment: reason },
      });
      const memberId = textForm(data.memberId);
      if (memberId !== '') {
        const title = trKey('Demande de retrait rejetée ❌');
        const body = trKey('Votre demande de retrait a été rejetée.');
        await NotificationDbService.create({ memberId, title, titleKey: title, body, bodyKey: body, type: NotificationType.withdrawalRejected });
      }
      showMsg(tr('Demande rejetée'), false);
    } catch (e) {
      showFailure(e);
    } finally {
      busyRef.current = false;
      if (life.isMounted()) setBusyShown(false);
    }
  };

  const giveDirectWithdrawal = async (memberId: string, memberName: string, note: string, amount: number) => {
    const refusal = await _executeWithdrawal(desk(), {
      comment: note,
      memberId,
      memberName,
      requestId: null,
      source: WithdrawalSource.adminDirect,
      amount,
    });
    if (refusal === null) showMsg(tr('Retrait donné ✅'), false);
    else showMsg(refusal, true);
  };

  const onGiveDirect = async () => {
    if (directBusyRef.current) return;
    const amount = toDouble(directAmount.trim());
    if (!(amount > 0)) {
      showMsg(tr('Montant invalide'), true);
      return;
    }
    const beyondBound = moneyBoundRefusal(amount);
    if (beyondBound !== null) {
      showMsg(beyondBound, true);
      return;
    }
    const note = directNote.trim();
    if (note === '') {
      showMsg(tr('Antre yon nòt'), true);
      return;
    }
    directBusyRef.current = true;
    setDirectBusy(true);
    try {
      await giveDirectWithdrawal(picked?.id ?? '', picked?.name ?? '', note, amount);
    } catch (e) {
      showFailure(e);
    } finally {
      directBusyRef.current = false;
      if (life.isMounted()) {
        setDirectBusy(false);
        setDirectAmount('');
        setDirectNote('');
      }
    }
  };

  const toggleMemberBlock = async (memberId: string, blocked: boolean) => {
    try {
      await setDoc(doc(getFirestore(), membersCollection, memberId), { blockWithdrawalRequests: blocked, updatedAt: Timestamp.now() }, { merge: true });
      const names = await adminNames();
      await AuditService.addAuditLog({
        action: blocked ? AuditAction.blockMemberWithdrawals : AuditAction.unblockMemberWithdrawals,
        adminId: signedInUidOrEmpty(),
        adminName: names.stored,
        collection: membersCollection,
        documentId: memberId,
        description: `${names.described} a ${blocked ? 'bloqué' : 'débloqué'} les demandes de retrait d'un membre.`,
      });
    } catch (e) {
      showFailure(e);
    }
  };

  // ---- tabs ----

  const noSession = sessionMutualId() === null;

  const requestsTab = (): ReactNode => {
    if (noSession) return <Empty text={tr('Session non chargée')} />;
    if (requests === undefined) return <Loading />;
    if (requests.length === 0) return <Empty text={tr('Aucune demande de retrait')} />;
    return (
      <Stack spacing={1.5} sx={{ p: 1.5 }}>
        {[...requests].sort(byNewest).map((r) => (
          <RequestCard
            key={r.id}
            request={r}
            busy={busy}
            onApprove={showApproveDialog}
            onReject={showRejectDialog}
          />
        ))}
      </Stack>
    );
  };

  const memberPicker = () => {
    const shown = members?.filter((m) => memberMatches(m.data, search));
    return (
      <>
        <TextField
          fullWidth
          label={tr('Chèche manm')}
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          slotProps={{ input: { startAdornment: <InputAdornment position="start"><SearchIcon /></InputAdornment> } }}
        />
        <Box sx={{ height: MEMBER_LIST_HEIGHT, overflowY: 'auto', mt: 1 }}>
          {noSession ? (
            <Empty text={tr('Session non chargée')} />
          ) : shown === undefined ? (
            <Loading />
          ) : shown.length === 0 ? (
            <Empty text={tr('Aucun membre trouvé')} />
          ) : (
            <List dense aria-label={tr('Membres')}>
              {shown.map((m) => (
                <ListItemButton key={m.id} onClick={() => setPicked({ id: m.id, name: nameOf(m.data) })}>
                  <ListItemIcon>
                    <PersonIcon />
                  </ListItemIcon>
                  <ListItemText primary={nameOf(m.data)} secondary={textForm(m.data.phone) || null} />
                </ListItemButton>
              ))}
            </List>
          )}
        </Box>
      </>
    );
  };

  const directForm = (member: { id: string; name: string }) => (
    <Stack spacing={2}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }} data-testid="picked-member">
        <PersonIcon />
        <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0 }} noWrap>
          {member.name}
        </Typography>
        <Tooltip title={tr('Changer de membre')}>
          <IconButton aria-label={tr('Changer de membre')} onClick={() => setPicked(null)} sx={{ color: RED }}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Stack>
      <AmountTextField fullWidth label={tr('Montant à retirer')} value={directAmount} onValueChange={setDirectAmount} />
      <TextField
        fullWidth
        multiline
        maxRows={2}
        label={tr('Note (obligatoire)')}
        value={directNote}
        onChange={(e) => setDirectNote(e.target.value)}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
      />
      <Button fullWidth variant="contained" startIcon={directBusy ? undefined : <WalletIcon />} disabled={directBusy} onClick={() => void onGiveDirect()}>
        {directBusy ? (
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <CircularProgress size={16} color="inherit" />
            <span>{tr('Traitement...')}</span>
          </Stack>
        ) : (
          tr('Donner le retrait')
        )}
      </Button>
    </Stack>
  );

  const directWithdrawalTab = () => (
    <Stack spacing={2} sx={{ p: 2 }}>
      <Typography variant="body2" sx={{ color: GREY }}>
        {tr("Donnez un retrait directement à un membre, sans qu'il ait besoin d'envoyer une demande.")}
      </Typography>
      {picked === null ? memberPicker() : directForm(picked)}
    </Stack>
  );

  const blockMembersTab = (): ReactNode => {
    if (noSession) return <Empty text={tr('Session non chargée')} />;
    if (members === undefined) return <Loading />;
    if (members.length === 0) return <Empty text={tr('Aucun membre')} />;
    return (
      <List>
        {members.map((m) => {
          const blocked = m.data.blockWithdrawalRequests === true;
          const name = nameOf(m.data);
          return (
            <Box key={m.id} sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
              <ListItemText
                primary={name}
                secondary={blocked ? tr('Demandes de retrait bloquées') : tr('Demandes de retrait autorisées')}
              />
              <Switch
                checked={blocked}
                color="error"
                slotProps={{ input: { 'aria-label': name } }}
                onChange={(_e, value) => void toggleMemberBlock(m.id, value)}
              />
            </Box>
          );
        })}
      </List>
    );
  };

  return (
    <AppPage title={tr('Demandes de retrait')}>
      <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth">
        <Tab label={tr('Demandes')} />
        <Tab label={tr('Retrait direct')} />
        <Tab label={tr('Bloquer un membre')} />
      </Tabs>
      {tab === 0 ? requestsTab() : tab === 1 ? directWithdrawalTab() : blockMembersTab()}
    </AppPage>
  );
}
