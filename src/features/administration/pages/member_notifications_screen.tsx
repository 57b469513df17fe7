// The member's inbox: the notices administrators' actions left for them in the
// effective fiscal year, newest first, live. A tap marks a notice read; one or
// all can be deleted. Every write goes through NotificationDbService, and the
// list follows the writes through its own live query.

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef, type ReactNode } from 'react';
import { tr } from '../../../l10n/language_service';
import { AppPage } from '../../../ui/app_page';
import { showConfirmDialog } from '../../../ui/confirm_dialog';
import { pathIcon } from '../../../ui/icons';
import { useAvailableWidth } from '../../../ui/use_available_width';
import { MemberInboxService } from '../data/member_inbox_service';
import { noticeTimeText, useMemberInbox } from '../data/use_member_inbox';
import { NoticeCard } from '../components/notice_card';

const DoneAllIcon = pathIcon(
  'M18 7l-1.41-1.41-6.34 6.34 1.41 1.41L18 7zm4.24-1.41L11.66 16.17 7.48 12l-1.41 1.41L11.66 19l12-12-1.42-1.41zM.41 13.41 6 19l1.41-1.41L1.83 12 .41 13.41z',
  'DoneAllIcon',
);
const DeleteSweepIcon = pathIcon('M15 16h4v2h-4zm0-8h7v2h-7zm0 4h6v2h-6zM3 18c0 1.1.9 2 2 2h6c1.1 0 2-.9 2-2V8H3v10zM14 5h-3l-1-1H6L5 5H2v2h12z', 'DeleteSweepIcon');

/** From this width the list is a centred column instead of the whole width. */
const WIDE_FROM = 750;
const WIDE_MAX = 800;
const WIDE_MARGIN = 14;

function Centred({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, minHeight: '50vh' }}>{children}</Box>;
}

export interface MemberNotificationsScreenProps {
  /** The member's uid (their document id in `members`). */
  memberId: string;
}

export function MemberNotificationsScreen({ memberId }: MemberNotificationsScreenProps) {
  const listing = useMemberInbox(memberId);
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
    if (yes) MemberInboxService.deleteAll(memberId);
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
            <IconButton color="inherit" aria-label={tr('Tout marquer comme lu')} onClick={() => MemberInboxService.markAllRead(memberId)}>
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

MemberNotificationsScreen.formatDate = noticeTimeText;
