// The administrators' desk for the payments members declared in the effective
// year: a live list filtered on the device by status and type, built 40 cards at
// a time, each with its proof, the member's comment and the reply, and on pending
// requests the validation (the booking) and the rejection. One approval or
// rejection runs at a time; while it runs a veil covers the page.

import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import {
  collection,
  doc,
  getFirestore,
  onSnapshot,
  orderBy,
  query,
  Timestamp,
  where,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
} from '../../../cloud/firestore';
import { tr, trKey } from '../../../l10n/language_service';
import { MEMBER_PAYMENT_REQUESTS, memberPaymentRequestFromData, MemberPaymentStatus, MemberPaymentType } from '../domain/member_payment_request_record';
import { CurrentFiscalYearService } from '../../ledger/data/current_fiscal_year_service';
import { CurrentSessionService } from '../../frame/data/current_session_service';
import { MemberPaymentApprovalService, type PaymentRequestDoc } from '../data/member_payment_approval_service';
import { MemberPaymentProofService } from '../data/member_payment_proof_service';
import { Pages } from '../../../page_factories';
import { errorText } from '../../../utils/app_exception';
import { AppPage } from '../../../ui/app_page';
import { showConfirmDialog } from '../../../ui/confirm_dialog';
import { CloseIcon } from '../../../ui/desk_icons';
import { showDialog, showSnackBar, SnackColors } from '../../../ui/dialogs';
import { pathIcon } from '../../../ui/icons';
import { Navigator, usePageLife } from '../../../ui/navigator';
import { useAvailableWidth } from '../../../ui/use_available_width';

const SettingsIcon = pathIcon(
  'M19.14 12.94c.04-.3.06-.61.06-.94s-.02-.64-.07-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.488.488 0 0 0-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54a.484.484 0 0 0-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96a.47.47 0 0 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61l-2.01-1.58zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6z',
  'SettingsIcon',
);
const ZoomInIcon = pathIcon(
  'M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14m2.5-4h-2v2H9v-2H7V9h2V7h1v2h2z',
  'ZoomInIcon',
);
const BrokenImageIcon = pathIcon(
  'M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2m-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4z',
  'BrokenImageIcon',
);

const GREEN = '#2E7D32';
const RED = '#C62828';
const ORANGE = '#EF6C00';
const GREY = '#757575';
const GAP = 12;

/** Cards built at first and added by each "Charger plus". */
export const CARDS_PER_STEP = 40;
const MIN_ZOOM = 0.5;
const MAX_ZOOM = 5;

type StatusFilter = 'all' | 'pending' | 'approved' | 'rejected';
type TypeFilter = 'all' | (typeof MemberPaymentType)[keyof typeof MemberPaymentType];

const STATUS_CHOICES: readonly [StatusFilter, string][] = [
  ['all', trKey('Tous')],
  ['pending', trKey('En attente')],
  ['approved', trKey('Validés')],
  ['rejected', trKey('Rejetés')],
];

const TYPE_CHOICES: readonly [TypeFilter, string][] = [
  ['all', trKey('Tous')],
  [MemberPaymentType.solidarite, trKey('Solidarité')],
  [MemberPaymentType.epargne, trKey('Épargne')],
  [MemberPaymentType.remboursement, trKey('Remboursement')],
  [MemberPaymentType.closeLoanEarly, trKey('Clôture prêt')],
];

const two = (n: number) => String(n).padStart(2, '0');

/** A stored time stamp as local "dd/MM/yyyy • HH:mm"; anything else "-". */
export function formatDate(v: unknown): string {
  if (!(v instanceof Timestamp)) return '-';
  const d = v.toDate();
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} • ${two(d.getHours())}:${two(d.getMinutes())}`;
}

function statusLook(status: string): { label: string; color: string } {
  if (status === MemberPaymentStatus.approved) return { label: tr('Validé'), color: GREEN };
  if (status === MemberPaymentStatus.rejected) return { label: tr('Rejeté'), color: RED };
  return { label: tr('En attente'), color: ORANGE };
}

/** A stored text, or "-" when there is none. */
function orDash(v: string | null): string {
  return v === null || v === '' ? '-' : v;
}

/** Whether a request passes the filters: a missing status is pending, a missing type matches no type. */
export function passesFilters(data: PaymentRequestDoc['data'], status: StatusFilter, type: TypeFilter): boolean {
  const r = memberPaymentRequestFromData('', data);
  return (status === 'all' || r.status === status) && (type === 'all' || (typeof data.type === 'string' && data.type === type));
}

// ---------------------------------------------------------------- live list

type Listing = { kind: 'loading' } | { kind: 'ready'; requests: PaymentRequestDoc[] };

/** The year's requests of the session's mutual, newest first; a failing query stays "loading". */
function useYearRequests(fiscalYearId: string): Listing {
  const [listing, setListing] = useState<Listing>({ kind: 'loading' });
  useEffect(() => {
    const q = query(
      collection(getFirestore(), MEMBER_PAYMENT_REQUESTS),
      where('mutualId', '==', CurrentSessionService.mutualId),
      where('fiscalYearId', '==', fiscalYearId),
      orderBy('createdAt', 'desc'),
    );
    return onSnapshot(
      q,
      (snap: QuerySnapshot) => setListing({ kind: 'ready', requests: snap.docs.map((d: QueryDocumentSnapshot) => ({ id: d.id, data: d.data() })) }),
      () => undefined,
    );
  }, [fiscalYearId]);
  return listing;
}

/** The proof's download address for the path rebuilt from the request's ids; null while unknown or unreachable. */
function useProofUrl(request: PaymentRequestDoc, wanted: boolean): { url: string | null; failed: boolean } {
  const [state, setState] = useState<{ url: string | null; failed: boolean }>({ url: null, failed: false });
  const { id, data } = request;
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    void MemberPaymentProofService.proofUrl(data, id).then((url) => {
      if (live) setState({ url, failed: url === null });
    });
    return () => {
      live = false;
    };
  }, [id, data, wanted]);
  return state;
}

// ---------------------------------------------------------------- dialogs

function ReplyDialog({ name, initial, close }: { name: string; initial: string; close: (text?: string) => void }) {
  const [text, setText] = useState(initial);
  const send = () => {
    const t = text.trim();
    if (t !== '') close(t);
  };
  return (
    <>
      <DialogTitle>{tr('Répondre à {v1}', { v1: name })}</DialogTitle>
      <DialogContent sx={{ width: 440, maxWidth: '100%', boxSizing: 'border-box' }}>
        <TextField
          autoFocus
          fullWidth
          multiline
          maxRows={4}
          label={tr('Réponse admin')}
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 500, autoCapitalize: 'sentences' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{tr('Annuler')}</Button>
        <Button variant="contained" onClick={send}>
          {tr('Envoyer')}
        </Button>
      </DialogActions>
    </>
  );
}

function ProofViewer({ url, close }: { url: string | null; close: () => void }) {
  const [zoom, setZoom] = useState(1);
  const [failed, setFailed] = useState(url === null);
  const by = (f: number) => setZoom((z) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z * f)));
  return (
    <Box sx={{ position: 'relative', width: 850, maxWidth: '100%', height: 750, maxHeight: '85vh', bgcolor: '#000', overflow: 'auto' }}>
      {failed ? (
        <Box sx={{ color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', p: 2 }}>
          <Typography>{tr('Impossible de charger la preuve.')}</Typography>
        </Box>
      ) : (
        <Box
          onWheel={(e) => by(e.deltaY < 0 ? 1.1 : 1 / 1.1)}
          sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <Box
            component="img"
            src={url ?? undefined}
            alt={tr('Preuve de paiement')}
            onError={() => setFailed(true)}
            sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', transform: `scale(${zoom})`, transformOrigin: 'center' }}
          />
        </Box>
      )}
      <Stack direction="row" spacing={1} sx={{ position: 'absolute', bottom: 8, left: 8 }}>
        <Button size="small" variant="contained" onClick={() => by(1 / 1.5)} disabled={zoom <= MIN_ZOOM}>
          −
        </Button>
        <Button size="small" variant="contained" onClick={() => by(1.5)} disabled={zoom >= MAX_ZOOM}>
          +
        </Button>
      </Stack>
      <IconButton aria-label={tr('Fermer')} onClick={close} sx={{ position: 'absolute', top: 8, right: 8, bgcolor: 'rgba(255,255,255,0.85)' }}>
        <CloseIcon />
      </IconButton>
    </Box>
  );
}

function showProofImage(url: string | null): Promise<unknown> {
  return showDialog((close) => <ProofViewer url={url} close={() => close()} />, { dialogProps: { maxWidth: false } });
}

// ---------------------------------------------------------------- card

function InfoLine({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 0.75, fontSize: '0.85rem', minWidth: 0 }}>
      <Box component="span" sx={{ fontWeight: 700, flexShrink: 0 }}>{`${label}:`}</Box>
      <Box component="span" sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {value}
      </Box>
    </Box>
  );
}

function TwoLines({ children }: { children: ReactNode }) {
  return (
    <Typography variant="body2" sx={{ overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>
      {children}
    </Typography>
  );
}

function ProofThumbnail({ request }: { request: PaymentRequestDoc }) {
  const { url, failed } = useProofUrl(request, true);
  const [broken, setBroken] = useState(false);
  const box = { width: 150, height: 88, borderRadius: 1, overflow: 'hidden', flexShrink: 0 } as const;
  if (failed || broken) {
    return (
      <Box data-testid="proof-broken" sx={{ ...box, bgcolor: '#E0E0E0', display: 'flex', alignItems: 'center', justifyContent: 'center', color: GREY }}>
        <BrokenImageIcon />
      </Box>
    );
  }
  return (
    <Box
      component="button"
      type="button"
      aria-label={tr('Voir la preuve')}
      onClick={() => void showProofImage(url)}
      sx={{ ...box, position: 'relative', p: 0, border: 'none', cursor: 'pointer', bgcolor: '#EEEEEE' }}
    >
      {url !== null && (
        <Box component="img" src={url} alt={tr('Preuve de paiement')} onError={() => setBroken(true)} sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      )}
      <Box sx={{ position: 'absolute', right: 4, bottom: 4, bgcolor: 'rgba(0,0,0,0.55)', color: '#fff', borderRadius: '50%', display: 'flex', p: 0.25 }}>
        <ZoomInIcon fontSize="small" />
      </Box>
    </Box>
  );
}

interface CardProps {
  request: PaymentRequestDoc;
  busy: boolean;
  compact: boolean;
  height: number | null;
  onApprove: () => void;
  onReject: () => void;
  onReply: () => void;
  onDelete: () => void;
}

function PaymentCard({ request, busy, compact, height, onApprove, onReject, onReply, onDelete }: CardProps) {
  const r = memberPaymentRequestFromData(request.id, request.data);
  const { label, color } = statusLook(r.status);
  const pending = r.status === MemberPaymentStatus.pending;
  const approved = r.status === MemberPaymentStatus.approved;
  const reference = (r.transactionReference ?? '').trim();
  return (
    <Card variant="outlined" data-testid="payment-request-card" data-request-id={request.id} sx={{ p: compact ? 1 : 1.5, height: height ?? undefined, boxSizing: 'border-box', overflow: 'auto' }}>
      <Stack spacing={compact ? 0.5 : 1}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <Typography noWrap sx={{ fontWeight: 700, flex: 1, minWidth: 0, fontSize: compact ? '0.95rem' : '1.05rem' }}>
            {r.memberName !== '' ? r.memberName : tr('Membre')}
          </Typography>
          <Chip size="small" label={label} sx={{ bgcolor: color, color: '#fff', fontWeight: 700 }} />
        </Stack>
        <Box>
          <InfoLine label="ID" value={r.paymentId !== null && r.paymentId !== '' ? r.paymentId : request.id} />
          <InfoLine label={tr('Type')} value={r.type !== '' ? r.type : '-'} />
          <InfoLine label={tr('Montant')} value={`${String(r.amount)} HTG`} />
          <InfoLine label={tr('Méthode')} value={orDash(r.paymentMethod)} />
          <InfoLine label={tr('Téléphone')} value={orDash(r.paymentPhone)} />
          <InfoLine label={tr('Référence')} value={reference !== '' ? reference : tr('Preuve jointe')} />
          <InfoLine label={tr('Demandé')} value={formatDate(request.data.createdAt)} />
          {!pending && <InfoLine label={tr('Traité')} value={formatDate(request.data.processedAt)} />}
          {!pending && <InfoLine label={tr('Par')} value={orDash(r.processedBy)} />}
        </Box>
        {r.proofImageUrl !== '' && <ProofThumbnail request={request} />}
        {r.memberComment !== '' && <TwoLines>{tr('Manm: {memberComment}', { memberComment: r.memberComment })}</TwoLines>}
        {r.adminReply !== '' && <TwoLines>{tr('Admin: {adminReply}', { adminReply: r.adminReply })}</TwoLines>}
        <Button fullWidth variant="outlined" size="small" disabled={busy} onClick={onReply}>
          {r.adminReply !== '' ? tr('Modifier réponse') : tr('Répondre')}
        </Button>
        {pending && (
          <Stack direction="row" spacing={1}>
            <Button fullWidth variant="contained" size="small" disabled={busy} onClick={onApprove} sx={{ bgcolor: GREEN }}>
              {tr('Valider')}
            </Button>
            <Button fullWidth variant="outlined" size="small" disabled={busy} onClick={onReject}>
              {tr('Rejeter')}
            </Button>
          </Stack>
        )}
        {!approved && (
          <Button size="small" color="error" disabled={busy} onClick={onDelete}>
            {tr('Supprimer')}
          </Button>
        )}
      </Stack>
    </Card>
  );
}

// ---------------------------------------------------------------- the page

export function AdminMemberPaymentRequestsScreen() {
  const life = usePageLife();
  const [fiscalYearId] = useState(() => CurrentFiscalYearService.effectiveFiscalYearId);
  const listing = useYearRequests(fiscalYearId);
  const [status, setStatus] = useState<StatusFilter>('all');
  const [type, setType] = useState<TypeFilter>('all');
  const [shownCount, setShownCount] = useState(CARDS_PER_STEP);
  const [busy, setBusy] = useState(false);
  // Read and set at once, so a second tap before the next render finds it set.
  const busyNow = useRef(false);
  const pageRef = useRef<HTMLDivElement | null>(null);
  const width = useAvailableWidth(pageRef);

  const snack = (message: string, color?: string) => {
    if (life.isShown()) showSnackBar(message, color !== undefined ? { color } : undefined);
  };

  /** One approval or rejection at a time; the flag ends whatever happens. */
  const exclusive = async (run: () => Promise<void>) => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      await run();
    } finally {
      busyNow.current = false;
      if (life.isMounted()) setBusy(false);
    }
  };

  const approvePayment = (r: PaymentRequestDoc) =>
    exclusive(async () => {
      try {
        snack(await MemberPaymentApprovalService.approvePayment(r), SnackColors.success);
      } catch (e) {
        snack(tr('Erreur: {e}', { e: errorText(e) }), SnackColors.error);
      }
    });

  // A failed rejection shows nothing: the live list shows what the request became.
  const rejectPayment = (r: PaymentRequestDoc) => exclusive(() => MemberPaymentApprovalService.rejectPayment(r).catch(() => undefined));

  const replyToMember = async (r: PaymentRequestDoc) => {
    const data = memberPaymentRequestFromData(r.id, r.data);
    const text = await showDialog<string>((close) => (
      <ReplyDialog name={data.memberName !== '' ? data.memberName : tr('membre')} initial={data.adminReply} close={close} />
    ));
    if (text === undefined || text === '') return;
    try {
      await MemberPaymentApprovalService.replyToMember(r, text);
      snack(tr('Réponse envoyée ✅'), SnackColors.success);
    } catch {
      // A failed reply shows no message; the card keeps the former reply.
    }
  };

  const deletePaymentRequest = async (r: PaymentRequestDoc) => {
    const data = memberPaymentRequestFromData(r.id, r.data);
    if (data.status === MemberPaymentStatus.approved) {
      snack(tr('Une demande déjà validée ne peut pas être supprimée.'), SnackColors.error);
      return;
    }
    const yes = await showConfirmDialog({
      title: tr('Supprimer la demande'),
      text: tr('Supprimer la demande de {v1} ?', { v1: data.memberName !== '' ? data.memberName : tr('ce membre') }),
      no: tr('Annuler'),
      yes: tr('Supprimer'),
      yesColor: 'error',
    });
    if (!yes) return;
    try {
      await MemberPaymentProofService.deleteRequest(r.data, doc(getFirestore(), MEMBER_PAYMENT_REQUESTS, r.id));
      snack(tr('Demande supprimée'));
    } catch {
      // A failed deletion shows no message; the card stays.
    }
  };

  const filtered = useMemo(
    () => (listing.kind === 'ready' ? listing.requests.filter((r) => passesFilters(r.data, status, type)) : []),
    [listing, status, type],
  );
  const shown = filtered.slice(0, shownCount);

  const wide = width >= 900;
  const columns = width >= 1100 ? 4 : width >= 700 ? 2 : 1;
  const tileHeight = width >= 1100 ? 340 : width >= 700 ? 350 : null;

  const filterField = (label: string, value: string, choices: readonly [string, string][], onChange: (v: string) => void) => (
    <TextField
      select
      size="small"
      label={label}
      value={value}
      onChange={(e) => {
        onChange(e.target.value);
        setShownCount(CARDS_PER_STEP);
      }}
      sx={{ width: wide ? 220 : undefined, flex: wide ? undefined : 1 }}
    >
      {choices.map(([v, text]) => (
        <MenuItem key={v} value={v}>
          {tr(text)}
        </MenuItem>
      ))}
    </TextField>
  );
  const settingsButton = (
    <Button variant="outlined" startIcon={<SettingsIcon />} fullWidth={!wide} onClick={() => void Navigator.push(<Pages.AdminMemberPaymentSettingsScreen />)}>
      {tr('Paramètres de paiement')}
    </Button>
  );
  const statusField = filterField(tr('Statut'), status, STATUS_CHOICES, (v) => setStatus(v as StatusFilter));
  const typeField = filterField(tr('Type'), type, TYPE_CHOICES, (v) => setType(v as TypeFilter));

  return (
    <AppPage title={tr('Paiements membres')} maxWidth={null}>
      <Box ref={pageRef} sx={{ width: '100%', position: 'relative', p: `${GAP}px`, boxSizing: 'border-box' }}>
        {wide ? (
          <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', mb: 1.5 }}>
            {statusField}
            {typeField}
            {settingsButton}
          </Stack>
        ) : (
          <Stack spacing={1} sx={{ mb: 1.5 }}>
            <Stack direction="row" spacing={1}>
              {statusField}
              {typeField}
            </Stack>
            {settingsButton}
          </Stack>
        )}
        {listing.kind === 'loading' ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: 4 }}>
            <CircularProgress />
          </Box>
        ) : filtered.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: GREY, mt: 4 }}>{tr('Aucune demande trouvée')}</Typography>
        ) : (
          <>
            <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: `${GAP}px` }}>
              {shown.map((r) => (
                <PaymentCard
                  key={r.id}
                  request={r}
                  busy={busy}
                  compact={columns === 4}
                  height={tileHeight}
                  onApprove={() => void approvePayment(r)}
                  onReject={() => void rejectPayment(r)}
                  onReply={() => void replyToMember(r)}
                  onDelete={() => void deletePaymentRequest(r)}
                />
              ))}
            </Box>
            {shown.length < filtered.length && (
              <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
                <Button onClick={() => setShownCount((n) => n + CARDS_PER_STEP)}>{tr('Charger plus')}</Button>
              </Box>
            )}
          </>
        )}
        {busy && (
          <Box
            data-testid="busy-veil"
            sx={{ position: 'fixed', inset: 0, bgcolor: 'rgba(0,0,0,0.25)', display: 'flex', alignItems: 'flex-start', justifyContent: 'center', pt: 10, zIndex: 2 }}
          >
            <CircularProgress />
          </Box>
        )}
      </Box>
    </AppPage>
  );
}
