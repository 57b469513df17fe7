// The member's inbox: the notices administrators' actions left for them in the
// effective fiscal year, newest first, live. A tap marks a notice read; one or
// all can be deleted. Every write goes through NotificationDbService, and the
// list follows the writes through its own live query.

import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { collection, getFirestore, onSnapshot, orderBy, query, Timestamp, where, type FirestoreError, type Query, type QuerySnapshot } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { notificationsCollection, type NotificationData } from '../../frame/domain/notification_record';
import { CurrentFiscalYearService } from '../../ledger/data/current_fiscal_year_service';
import { CurrentSessionService } from '../../frame/data/current_session_service';
import { NotificationDbService } from '../../frame/data/notification_db_service';
import { errorText } from '../../../utils/app_exception';
import { textForm } from '../../../utils/text_form';
import { useValueNotifier } from '../../../utils/use_value_notifier';
import { AppPage } from '../../../ui/app_page';
import { showConfirmDialog } from '../../../ui/confirm_dialog';
import { pathIcon } from '../../../ui/icons';
import { useAvailableWidth } from '../../../ui/use_available_width';

const DoneAllIcon = pathIcon(
  'M18 7l-1.41-1.41-6.34 6.34 1.41 1.41L18 7zm4.24-1.41L11.66 16.17 7.48 12l-1.41 1.41L11.66 19l12-12-1.42-1.41zM.41 13.41 6 19l1.41-1.41L1.83 12 .41 13.41z',
  'DoneAllIcon',
);
const DeleteSweepIcon = pathIcon('M15 16h4v2h-4zm0-8h7v2h-7zm0 4h6v2h-6zM3 18c0 1.1.9 2 2 2h6c1.1 0 2-.9 2-2V8H3v10zM14 5h-3l-1-1H6L5 5H2v2h12z', 'DeleteSweepIcon');
const BellRingingIcon = pathIcon(
  'M7.58 4.08 6.15 2.65C3.75 4.48 2.17 7.3 2.03 10.5h2c.15-2.65 1.51-4.97 3.55-6.42zm12.39 6.42h2c-.15-3.2-1.73-6.02-4.12-7.85l-1.42 1.43c2.02 1.45 3.39 3.77 3.54 6.42zM18 11c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2v-5zm-6 11c.14 0 .27-.01.4-.04.65-.14 1.18-.58 1.44-1.18.1-.24.15-.5.15-.78h-4c.01 1.1.9 2 2.01 2z',
  'BellRingingIcon',
);
const BellIcon = pathIcon(
  'M12 22c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2z',
  'BellIcon',
);
const MoreVertIcon = pathIcon(
  'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z',
  'MoreVertIcon',
);

/** From this width the list is a centred column instead of the whole width. */
const WIDE_FROM = 750;
const WIDE_MAX = 800;
const WIDE_MARGIN = 14;

const UNREAD_TINT = '#E3F2FD';
const UNREAD_BORDER = '#2196F3';
const READ_BORDER = '#E0E0E0';

/**
 * The text a notice shows for "title" or "body": its key translated and filled
 * from the stored parameters when the key is a non-empty text, else the stored
 * text through the translation table (shown as stored when the table lacks it).
 */
export function _trStored(notification: NotificationData, field: 'title' | 'body'): string {
  const key = notification[`${field}Key`];
  const p = notification.params;
  const params = p !== null && typeof p === 'object' && !Array.isArray(p) ? (p as Record<string, unknown>) : undefined;
  if (typeof key === 'string' && key !== '') return tr(key, params);
  const stored = notification[field];
  return tr(stored === undefined || stored === null ? '' : textForm(stored));
}

/** Day/month/year hour:minute in local time, every number without leading zeros (5/3/2025 9:7). */
function formatDate(v: unknown): string {
  if (!(v instanceof Timestamp)) return '';
  const d = v.toDate();
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()} ${d.getHours()}:${d.getMinutes()}`;
}

interface Notice {
  id: string;
  data: NotificationData;
}

type Listing = { kind: 'loading' } | { kind: 'ready'; notices: Notice[] } | { kind: 'failed'; message: string };

/** The member's notices of the session's mutual in the effective fiscal year, newest first. */
function inboxQuery(memberId: string, fiscalYearId: string): Query {
  return query(
    collection(getFirestore(), notificationsCollection),
    where('mutualId', '==', CurrentSessionService.mutualId),
    where('fiscalYearId', '==', fiscalYearId),
    where('memberId', '==', memberId),
    orderBy('createdAt', 'desc'),
  );
}

function useInbox(memberId: string): Listing {
  // A change of the viewed year rebuilds the query.
  useValueNotifier(CurrentFiscalYearService.fiscalNotifier);
  const yearId = CurrentFiscalYearService.effectiveFiscalYearId;
  const built = useMemo((): { q: Query } | { error: string } => {
    try {
      return { q: inboxQuery(memberId, yearId) };
    } catch (e) {
      return { error: errorText(e) };
    }
  }, [memberId, yearId]);
  // Each answer is kept with the query it answers, so a rebuilt query shows the spinner until its first snapshot.
  const [answer, setAnswer] = useState<{ q: Query; listing: Listing } | null>(null);
  useEffect(() => {
    if (!('q' in built)) return;
    const q = built.q;
    return onSnapshot(
      q,
      (snap: QuerySnapshot) => setAnswer({ q, listing: { kind: 'ready', notices: snap.docs.map((d) => ({ id: d.id, data: d.data() })) } }),
      (e: FirestoreError) => setAnswer({ q, listing: { kind: 'failed', message: errorText(e) } }),
    );
  }, [built]);
  if ('error' in built) return { kind: 'failed', message: built.error };
  return answer !== null && answer.q === built.q ? answer.listing : { kind: 'loading' };
}

/**
 * The page runs its writes without waiting for them or reporting them: the live
 * list shows what they did, and a notice already gone elsewhere is no news.
 */
function fireAndForget(write: Promise<void>): void {
  write.catch(() => undefined);
}

function NoticeCard({ notice }: { notice: Notice }) {
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const unread = notice.data.isRead !== true;
  const Bell = unread ? BellRingingIcon : BellIcon;
  return (
    <Card
      variant="outlined"
      data-testid="notice-card"
      data-unread={unread ? 'true' : 'false'}
      sx={{ bgcolor: unread ? UNREAD_TINT : '#FFFFFF', borderColor: unread ? UNREAD_BORDER : READ_BORDER, color: 'rgba(0,0,0,0.87)' }}
    >
      <Stack direction="row" sx={{ alignItems: 'flex-start' }}>
        <CardActionArea
          onClick={() => {
            if (unread) fireAndForget(NotificationDbService.markAsRead(notice.id));
          }}
          sx={{ flex: 1, minWidth: 0, p: 1.5 }}
        >
          <Stack direction="row" spacing={1.5} sx={{ alignItems: 'flex-start' }}>
            <Bell sx={{ color: unread ? UNREAD_BORDER : '#9E9E9E', mt: 0.25 }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography component="h2" sx={{ fontWeight: unread ? 700 : 400, fontSize: '1rem', overflowWrap: 'anywhere' }}>
                {_trStored(notice.data, 'title')}
              </Typography>
              <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
                {_trStored(notice.data, 'body')}
              </Typography>
              <Typography variant="caption" sx={{ color: '#757575' }}>
                {formatDate(notice.data.createdAt)}
              </Typography>
            </Box>
          </Stack>
        </CardActionArea>
        <IconButton aria-label={tr('Menu')} onClick={(e) => setMenuAnchor(e.currentTarget)} sx={{ mt: 0.5 }}>
          <MoreVertIcon />
        </IconButton>
      </Stack>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        <MenuItem
          onClick={() => {
            setMenuAnchor(null);
            fireAndForget(NotificationDbService.deleteOne(notice.id));
          }}
        >
          {tr('Supprimer')}
        </MenuItem>
      </Menu>
    </Card>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, minHeight: '50vh' }}>{children}</Box>;
}

export interface MemberNotificationsScreenProps {
  /** The member's uid (their document id in `members`). */
  memberId: string;
}

export function MemberNotificationsScreen({ memberId }: MemberNotificationsScreenProps) {
  const listing = useInbox(memberId);
  const boxRef = useRef<HTMLDivElement | null>(null);
  const wide = useAvailableWidth(boxRef) >= WIDE_FROM;

  const deleteAll = async () => {
    const yes = await showConfirmDialog({
      title: tr('Supprimer tout'),
      text: tr('Supprimer toutes les notifications ?'),
      no: tr('Non'),
      yes: tr('Oui'),
    });
    // Every fiscal year's notices go, not only the listed ones.
    if (yes) fireAndForget(NotificationDbService.deleteAll(memberId));
  };

  let body: ReactNode;
  if (listing.kind === 'loading') {
    body = (
      <Centred>
        <CircularProgress />
      </Centred>
    );
  } else if (listing.kind === 'failed') {
    body = (
      <Centred>
        <Typography role="alert" color="error" sx={{ textAlign: 'center' }}>
          {listing.message}
        </Typography>
      </Centred>
    );
  } else if (listing.notices.length === 0) {
    body = (
      <Centred>
        <Typography>{tr('Aucune notification')}</Typography>
      </Centred>
    );
  } else {
    body = (
      <Stack spacing={1.25} sx={{ py: 1.5, px: wide ? 0 : 1.5, ...(wide ? { maxWidth: WIDE_MAX, mx: 'auto' } : {}) }}>
        {listing.notices.map((n) => (
          <NoticeCard key={n.id} notice={n} />
        ))}
      </Stack>
    );
  }

  return (
    <AppPage
      title={tr('Notifications')}
      maxWidth={null}
      actions={
        <>
          <Tooltip title={tr('Tout marquer comme lu')}>
            <IconButton color="inherit" aria-label={tr('Tout marquer comme lu')} onClick={() => fireAndForget(NotificationDbService.markAllRead(memberId))}>
              <DoneAllIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title={tr('Supprimer tout')}>
            <IconButton color="inherit" aria-label={tr('Supprimer tout')} onClick={() => void deleteAll()}>
              <DeleteSweepIcon />
            </IconButton>
          </Tooltip>
        </>
      }
    >
      <Box ref={boxRef}>
        <Box sx={{ px: wide ? `${WIDE_MARGIN}px` : 0 }}>{body}</Box>
      </Box>
    </AppPage>
  );
}

MemberNotificationsScreen.formatDate = formatDate;
