// "Demandes de comptes": the pending account-opening requests of the session's
// mutual, live, as cards an administrator approves, rejects or deletes. One
// action runs at a time; while it runs a veil covers the page.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { useAvailableWidth } from '../../../ui/use_available_width';
import { AppPage } from '../../../ui/app_page';
import { showConfirmDialog } from '../../../ui/confirm_dialog';
import { tr } from '../../../l10n/language_service';
import { AdminMemberRequestsService, type SignupRequestCard } from '../data/admin_member_requests_service';
import { usePendingRequests } from '../data/use_pending_requests';
import { requestGridShape } from '../domain/request_grid';
import { errorText } from '../../../utils/app_exception';
import { showDialog, showSnackBar, SnackColors } from '../../../ui/dialogs';
import { pathIcon } from '../../../ui/icons';
import { usePageLife } from '../../../ui/navigator';
import { GroupIcon } from '../../../ui/icons';

const PersonIcon = pathIcon('M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z', 'PersonIcon');
const InboxIcon = pathIcon(
  'M19 3H4.99c-1.11 0-1.98.89-1.98 2L3 19c0 1.1.88 2 1.99 2H19c1.1 0 2-.9 2-2V5c0-1.11-.9-2-2-2zm0 12h-4c0 1.66-1.35 3-3 3s-3-1.34-3-3H4.99V5H19v10z',
  'InboxIcon',
);
const EmailIcon = pathIcon('M20 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 4-8 5-8-5V6l8 5 8-5v2z', 'EmailIcon');
const PhoneIcon = pathIcon(
  'M6.62 10.79c1.44 2.83 3.76 5.14 6.59 6.59l2.2-2.2c.27-.27.67-.36 1.02-.24 1.12.37 2.33.57 3.57.57.55 0 1 .45 1 1V20c0 .55-.45 1-1 1-9.39 0-17-7.61-17-17 0-.55.45-1 1-1h3.5c.55 0 1 .45 1 1 0 1.25.2 2.45.57 3.57.11.35.03.74-.25 1.02l-2.2 2.2z',
  'PhoneIcon',
);
const BadgeIcon = pathIcon(
  'M20 7h-5V4c0-1.1-.9-2-2-2h-2c-1.1 0-2 .9-2 2v3H4c-1.1 0-2 .9-2 2v11c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V9c0-1.1-.9-2-2-2zM9 12c.83 0 1.5.67 1.5 1.5S9.83 15 9 15s-1.5-.67-1.5-1.5S8.17 12 9 12zm3 6H6v-.75c0-1 2-1.5 3-1.5s3 .5 3 1.5V18zm1-9h-2V4h2v5zm5 7.5h-4V15h4v1.5zm0-3h-4V12h4v1.5z',
  'BadgeIcon',
);
const PlaceIcon = pathIcon(
  'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z',
  'PlaceIcon',
);
const DeleteIcon = pathIcon('M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z', 'DeleteIcon');

/** Asks a yes/no question; closing the dialog any other way answers no. */
export function confirm(question: string, title: string): Promise<boolean> {
  return showConfirmDialog({ title, text: question, no: tr('Non'), yes: tr('Oui') });
}

/** One line of a card: an icon and a text, "-" when the text is empty. */
function RequestInfoLine({ icon: Icon, text }: { icon: ComponentType<{ fontSize?: 'small' }>; text: string }) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', minWidth: 0 }}>
      <Box sx={{ color: 'text.secondary', display: 'flex' }}>
        <Icon fontSize="small" />
      </Box>
      <Typography variant="body2" noWrap sx={{ minWidth: 0 }}>
        {text === '' ? '-' : text}
      </Typography>
    </Stack>
  );
}

function RequestCardView({
  request,
  height,
  busy,
  onApprove,
  onReject,
  onDelete,
}: {
  request: SignupRequestCard;
  height: number;
  busy: boolean;
  onApprove: () => void;
  onReject: () => void;
  onDelete: () => void;
}) {
  return (
    <Card
      component="article"
      aria-label={request.name}
      variant="outlined"
      sx={{ height, p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.75, borderRadius: 3, bgcolor: 'background.paper' }}
    >
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', minWidth: 0 }}>
        <Box
          sx={{
            width: 36,
            height: 36,
            flexShrink: 0,
            borderRadius: '50%',
            bgcolor: '#E3F2FD',
            color: '#1976D2',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <PersonIcon fontSize="small" />
        </Box>
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700, color: '#1565C0' }}>
          {request.name}
        </Typography>
        <Chip size="small" label={tr('En attente')} sx={{ bgcolor: '#FFF3E0', color: '#E65100', fontWeight: 600, flexShrink: 0 }} />
      </Stack>
      <RequestInfoLine icon={EmailIcon} text={request.email} />
      <RequestInfoLine icon={PhoneIcon} text={request.phone} />
      <RequestInfoLine icon={BadgeIcon} text={`NIU: ${request.niu}`} />
      <RequestInfoLine icon={PlaceIcon} text={request.address} />
      <RequestInfoLine icon={GroupIcon} text={tr('Code: {mutualCode}', { mutualCode: request.mutualCode })} />
      <Box sx={{ flex: 1 }} />
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Button variant="contained" size="small" disabled={busy} onClick={onApprove} sx={{ flex: 1 }}>
          {tr('Approuver')}
        </Button>
        <Button variant="outlined" size="small" disabled={busy} onClick={onReject} sx={{ flex: 1 }}>
          {tr('Rejeter')}
        </Button>
        <Tooltip title={tr('Supprimer')}>
          <span>
            <IconButton aria-label={tr('Supprimer')} color="error" disabled={busy} onClick={onDelete}>
              <DeleteIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Stack>
    </Card>
  );
}

function ApprovedDialog({ name, close }: { name: string; close: () => void }) {
  return (
    <>
      <DialogTitle>{tr('Compte approuvé ✅')}</DialogTitle>
      <DialogContent>
        <Typography>{tr('Membre: {v1}', { v1: name })}</Typography>
        <Typography sx={{ mt: 1.5, textAlign: 'center' }}>
          {tr("Le membre peut maintenant se connecter avec l'adresse email et le mot de passe qu'il a choisis lors de son inscription.")}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>OK</Button>
      </DialogActions>
    </>
  );
}

/**
 * The review of account-opening requests. As a page of its own it has its title
 * bar; `embedded` draws the content only, for a tab of another page.
 */
export function AdminMemberRequestsScreen({ embedded = false }: { embedded?: boolean } = {}) {
  const listing = usePendingRequests();
  const { isMounted, isShown } = usePageLife();
  const [busy, setBusyState] = useState(false);
  // Read synchronously, so a second click before the next render is ignored too.
  const busyRef = useRef(false);
  const boxRef = useRef<HTMLDivElement | null>(null);
  const shape = requestGridShape(useAvailableWidth(boxRef));

  const setBusy = useCallback(
    (value: boolean) => {
      busyRef.current = value;
      if (isMounted()) setBusyState(value);
    },
    [isMounted],
  );

  const approveRequest = useCallback(
    async (request: SignupRequestCard) => {
      if (busyRef.current) return;
      setBusy(true);
      try {
        const outcome = await AdminMemberRequestsService.approveRequest(request.id);
        if (outcome.laterError !== null) {
          showSnackBar(tr('Erreur: {e}', { e: errorText(outcome.laterError) }), { color: SnackColors.error });
        } else if (isShown()) {
          await showDialog<void>((close) => <ApprovedDialog name={outcome.name} close={() => close()} />);
        }
      } catch (e) {
        showSnackBar(tr('Erreur: {e}', { e: errorText(e) }), { color: SnackColors.error });
      } finally {
        setBusy(false);
      }
    },
    [isShown, setBusy],
  );

  const rejectRequest = useCallback(
    async (request: SignupRequestCard) => {
      if (busyRef.current) return;
      setBusy(true);
      try {
        await AdminMemberRequestsService.rejectRequest(request.id);
      } catch {
        // The card stays or leaves with the live list; nothing to tell.
      } finally {
        setBusy(false);
      }
    },
    [setBusy],
  );

  const deleteRequest = useCallback(
    async (request: SignupRequestCard) => {
      if (busyRef.current) return;
      setBusy(true);
      try {
        await AdminMemberRequestsService.deleteRequest(request.id);
      } catch {
        // As for a rejection: the live list shows what is left.
      } finally {
        setBusy(false);
      }
    },
    [setBusy],
  );

  const ask = (question: string, title: string, action: () => Promise<void>) => async () => {
    if (busyRef.current) return;
    if (await confirm(question, title)) await action();
  };

  let content: ReactNode;
  if (listing.kind === 'loading') {
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress aria-label={tr('Demandes de comptes')} />
      </Box>
    );
  } else if (listing.kind === 'failed') {
    content = (
      <Typography role="alert" color="error" sx={{ p: 3, textAlign: 'center' }}>
        {listing.message}
      </Typography>
    );
  } else if (listing.requests.length === 0) {
    content = (
      <Stack spacing={1} sx={{ alignItems: 'center', py: 8, color: 'text.secondary' }}>
        <InboxIcon sx={{ fontSize: 56 }} />
        <Typography color="text.secondary">{tr('Aucune demande en attente')}</Typography>
      </Stack>
    );
  } else {
    content = (
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: `repeat(${shape.columns}, minmax(0, 1fr))`,
          gap: '14px',
          px: `${shape.sideMargin}px`,
          py: '16px',
        }}
      >
        {listing.requests.map((r) => (
          <RequestCardView
            key={r.id}
            request={r}
            height={shape.cardHeight}
            busy={busy}
            onApprove={() => void ask(tr('Approuver cette demande ?'), tr('Approuver'), () => approveRequest(r))()}
            onReject={() => void ask(tr('Rejeter cette demande ?'), tr('Rejeter'), () => rejectRequest(r))()}
            onDelete={() => void ask(tr('Supprimer définitivement cette demande ?'), tr('Supprimer'), () => deleteRequest(r))()}
          />
        ))}
      </Box>
    );
  }

  const body = (
    <Box ref={boxRef} sx={{ position: 'relative', minHeight: '100%', flex: 1, bgcolor: 'grey.100' }}>
      {content}
      {busy && (
        <Box
          data-testid="busy-veil"
          sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0, 0, 0, 0.26)', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 1 }}
        >
          <CircularProgress />
        </Box>
      )}
    </Box>
  );

  if (embedded) return body;
  // Four columns of cards need the whole window's width.
  return (
    <AppPage title={tr('Demandes de comptes')} oneLineTitle maxWidth={null} background="grey.100">
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>{body}</Box>
    </AppPage>
  );
}
