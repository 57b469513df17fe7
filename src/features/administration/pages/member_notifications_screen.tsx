// The member's inbox: the notices administrators' actions left for them in the
// effective fiscal year, newest first, live. A tap marks a notice read; one or
// all can be deleted. Every write goes through NotificationDbService, and the
// list follows the writes through its own live query.

import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import { useRef } from 'react';
import { tr } from '../../../l10n/language_service';
import { AppPage } from '../../../ui/app_page';
import { showConfirmDialog } from '../../../ui/confirm_dialog';
import { ListingState } from '../../../ui/listing_state';
import { DeleteSweepIcon, DoneAllIcon } from '../../../ui/icons';
import { useAvailableWidth } from '../../../ui/use_available_width';
import { MemberInboxService } from '../data/member_inbox_service';
import { noticeTimeText, useMemberInbox } from '../data/use_member_inbox';
import { NoticeCard } from '../components/notice_card';

/** From this width the list is a centred column instead of the whole width. */
const WIDE_FROM = 750;
const WIDE_MAX = 800;
const WIDE_MARGIN = 14;

/** Where the listing's states stand: in the middle of the page. */
const CENTRED = { flex: 1, p: 3, minHeight: '50vh' };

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

  const body = (
    <ListingState
      loading={listing.kind === 'loading'}
      error={listing.kind === 'failed' ? listing.message : null}
      empty={listing.kind === 'ready' && listing.notices.length === 0}
      emptyText={tr('Aucune notification')}
      sx={CENTRED}
      emptySx={{ color: 'text.primary' }}
    >
      {() => (
        <Stack spacing={1.25} sx={{ py: 1.5, px: wide ? 0 : 1.5, ...(wide ? { maxWidth: WIDE_MAX, mx: 'auto' } : {}) }}>
          {(listing.kind === 'ready' ? listing.notices : []).map((n) => (
            <NoticeCard key={n.id} notice={n} />
          ))}
        </Stack>
      )}
    </ListingState>
  );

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
