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
import { useCallback, useRef, useState, type ComponentType } from 'react';
import { useAvailableWidth } from '../../../ui/use_available_width';
import { AppPage } from '../../../ui/app_page';
import { showConfirmDialog } from '../../../ui/confirm_dialog';
import { ListingState } from '../../../ui/listing_state';
import { tint } from '../../../app_theme';
import { tr } from '../../../l10n/language_service';
import { AdminMemberRequestsService, type SignupRequestCard } from '../data/admin_member_requests_service';
import { usePendingRequests } from '../data/use_pending_requests';
import { requestGridShape } from '../domain/request_grid';
import { errorText } from '../../../utils/app_exception';
import { showDialog, showSnackBar, SnackColors } from '../../../ui/dialogs';
import { BadgeIcon, DeleteIcon, EmailIcon, GroupIcon, InboxIcon, PersonIcon, PhoneIcon, PlaceIcon } from '../../../ui/icons';
import { usePageLife } from '../../../ui/navigator';

/** Asks a yes/no question; closing the dialog any other way answers no. */
export function confirm(question: string, title: string): Promise<boolean> {
  // The question comes first and the title second. Both are plain strings, so swapped arguments
  // would still compile and only show up on screen.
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

/**
 * Keeps no state of its own: the screen passes in the request, the height and the callbacks. The
 * stretching empty box above the buttons takes up the spare height, so the buttons sit at the
 * bottom of every card. The delete button is wrapped in a span because a disabled button fires no
 * pointer events, and the tooltip needs an element that does.
 */
function RequestCardView({
  request,
  height,
  busy,
  onApprove,
  onReject,
  onDelete,
}: {
  request: SignupRequestCard;
  /**
   * Fixed by the grid shape and not by the content. The name and the info lines use noWrap, so a
   * long address is cut with an ellipsis and cannot push the buttons out of the card.
   */
  height: number;
  /**
   * One flag shared by all cards: an action on one request disables the buttons of the others too.
   */
  busy: boolean;
  /**
   * The callbacks take no argument, since the screen has already bound each one to its own
   * request.
   */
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
            bgcolor: 'brand.container',
            color: 'brand.onContainer',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <PersonIcon fontSize="small" />
        </Box>
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700, color: 'brand.main' }}>
          {request.name}
        </Typography>
        <Chip size="small" label={tr('En attente')} sx={{ bgcolor: 'warning.container', color: 'warning.onContainer', fontWeight: 600, flexShrink: 0 }} />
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

/**
 * The name comes from the outcome of the approval and not from the card. OK calls close, which
 * ends the wait in approveRequest and so lifts the veil.
 */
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
  // A union told apart by kind: message is read only when it is 'failed' and requests only when it
  // is 'ready'. The actions below never edit this list themselves; cards come and go as the hook
  // delivers new data.
  const listing = usePendingRequests();
  // Two different guards: isMounted protects state updates, while isShown decides whether the
  // success dialog may still open.
  const { isMounted, isShown } = usePageLife();
  // Drives what is drawn, namely the disabled buttons and the veil. The guards in the actions read
  // busyRef instead, so the two must change together, through setBusy.
  const [busy, setBusyState] = useState(false);
  // Read synchronously, so a second click before the next render is ignored too.
  const busyRef = useRef(false);
  // Attached to the outer box of the body, so the grid follows the width this content really gets.
  // Inside a tab of another page that can be less than the window.
  const boxRef = useRef<HTMLDivElement | null>(null);
  const shape = requestGridShape(useAvailableWidth(boxRef));

  // The only place that writes the lock and its drawn copy.
  const setBusy = useCallback(
    (value: boolean) => {
      // Written before the mounted check, so the lock is released even when the page has gone and
      // the state update is skipped.
      busyRef.current = value;
      if (isMounted()) setBusyState(value);
    },
    [isMounted],
  );

  // Ends in one of three ways: an error returned in the outcome, a success shown in a dialog, or a
  // thrown error. The first and the last show the same kind of error message, whether or not the
  // page is still shown.
  const approveRequest = useCallback(
    async (request: SignupRequestCard) => {
      // ask has made this check already, but it then waited for the administrator's answer, and
      // another action may have started in the meantime.
      if (busyRef.current) return;
      setBusy(true);
      try {
        const outcome = await AdminMemberRequestsService.approveRequest(request.id);
        // The service can also return normally and still report an error. Such an outcome must not
        // reach the success dialog, so it is tested first.
        if (outcome.laterError !== null) {
          showSnackBar(tr('Erreur: {e}', { e: errorText(outcome.laterError) }), { color: SnackColors.error });
        } else if (isShown()) {
          // Awaited, so the finally block does not run until the dialog is done. Without the await
          // the veil would lift and the buttons would work again behind the open dialog.
          await showDialog<void>((close) => <ApprovedDialog name={outcome.name} close={() => close()} />);
        }
      } catch (e) {
        showSnackBar(tr('Erreur: {e}', { e: errorText(e) }), { color: SnackColors.error });
      } finally {
        // Runs after success, a returned error and a throw alike. If it were skipped, busyRef
        // would stay true and every later click on this page would be ignored.
        setBusy(false);
      }
    },
    [isShown, setBusy],
  );

  // Takes the same lock as the approval but gives no message on success or failure.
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

  // Same shape as rejectRequest, with the service's delete call in its place. The service gets
  // only the id, not the card's data.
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

  // Builds the click handler instead of running it, which is why the cards call the result at once
  // with a second pair of parentheses. It must not take the lock itself: the action would then
  // find busyRef already true and return without doing anything.
  const ask = (question: string, title: string, action: () => Promise<void>) => async () => {
    if (busyRef.current) return;
    // The lock is free while the question is open. A "no" ends here, before any service call.
    if (await confirm(question, title)) await action();
  };

  // The grid is handed over as a function, and the kind is tested again inside it so that requests
  // can be read from the union. The column count goes straight into the template: 3 columns give
  // "repeat(3, minmax(0, 1fr))". The minimum of 0 lets a column become narrower than its longest
  // line, which the ellipsis in the cards depends on.
  const content = (
    <ListingState
      loading={listing.kind === 'loading'}
      error={listing.kind === 'failed' ? listing.message : null}
      empty={listing.kind === 'ready' && listing.requests.length === 0}
      emptyText={tr('Aucune demande en attente')}
      emptyIcon={<InboxIcon sx={{ fontSize: 56 }} />}
      spinnerLabel={tr('Demandes de comptes')}
      loadingSx={{ py: 6 }}
      failedSx={{ p: 3 }}
      emptySx={{ py: 8 }}
    >
      {() => (
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: `repeat(${shape.columns}, minmax(0, 1fr))`,
            gap: '14px',
            px: `${shape.sideMargin}px`,
            py: '16px',
          }}
        >
          {(listing.kind === 'ready' ? listing.requests : []).map((r) => (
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
      )}
    </ListingState>
  );

  // The measured box wraps every listing state, so it exists while the list is still loading. Its
  // relative position also bounds the veil: with inset 0 the veil covers this content only, not
  // the tabs or title bar around it.
  const body = (
    <Box ref={boxRef} sx={{ position: 'relative', minHeight: '100%', flex: 1, bgcolor: 'grey.100' }}>
      {content}
      {busy && (
        <Box
          data-testid="busy-veil"
          sx={{ position: 'absolute', inset: 0, bgcolor: tint('common.black', 0.26), display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 1 }}
        >
          <CircularProgress />
        </Box>
      )}
    </Box>
  );

  // Must stay below all the hooks, which have to run in the same order on every render. When not
  // embedded, the flex column around the body lets it stretch to the full page height, so the grey
  // ground and the veil reach the bottom.
  if (embedded) return body;
  // Four columns of cards need the whole window's width.
  return (
    <AppPage title={tr('Demandes de comptes')} oneLineTitle maxWidth={null} background="grey.100">
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>{body}</Box>
    </AppPage>
  );
}
