// One notice of the member's inbox: tinted and bold while unread, read at a tap,
// deleted from its menu.

import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { tr } from '../../../l10n/language_service';
import { BellIcon, BellRingingIcon, MoreVertIcon } from '../../../ui/icons';
import { MemberInboxService } from '../data/member_inbox_service';
import { noticeTimeText, type Notice } from '../data/use_member_inbox';
import { _trStored } from '../domain/notice_texts';

// An unread notice stands out in the brand's blue container.
const UNREAD_TINT = 'brand.container';
/**
 * The stronger tone, for the border and the bell, so that both stand out against the tinted
 * container. Like the tint, it is a theme path that `sx` resolves, not a CSS colour.
 */
const UNREAD_MARK = 'brand.main';

/**
 * Keeps no read flag of its own: a tap asks the inbox service, and the card changes look only when
 * its parent passes a notice whose `isRead` is true. The menu button sits beside the tappable
 * area, not inside it, so opening the menu does not mark the notice as read.
 */
export function NoticeCard({ notice }: { notice: Notice }) {
  // Both the place and the open flag of the menu: the button that was clicked while open, null
  // while closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const unread = !notice.isRead;
  // The capital letter matters: JSX would take a lower-case `bell` for an HTML tag instead of the
  // chosen component.
  const Bell = unread ? BellRingingIcon : BellIcon;
  return (
    <Card
      variant="outlined"
      data-testid="notice-card"
      data-unread={unread ? 'true' : 'false'}
      sx={{ bgcolor: unread ? UNREAD_TINT : 'background.card', borderColor: unread ? UNREAD_MARK : 'divider', color: unread ? 'brand.onContainer' : 'text.primary' }}
    >
      <Stack direction="row" sx={{ alignItems: 'flex-start' }}>
        <CardActionArea
          onClick={() => {
            // A notice already read makes no call, so repeated taps on it cost no write.
            if (unread) MemberInboxService.markAsRead(notice.id);
          }}
          sx={{ flex: 1, minWidth: 0, p: 1.5 }}
        >
          <Stack direction="row" spacing={1.5} sx={{ alignItems: 'flex-start' }}>
            <Bell sx={{ color: unread ? UNREAD_MARK : 'neutral.main', mt: 0.25 }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography component="h2" sx={{ fontWeight: unread ? 700 : 400, fontSize: '1rem', overflowWrap: 'anywhere' }}>
                {_trStored(notice, 'title')}
              </Typography>
              <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
                {_trStored(notice, 'body')}
              </Typography>
              <Typography variant="caption" sx={{ color: unread ? 'brand.onContainer' : 'text.secondary' }}>
                {noticeTimeText(notice.createdAt)}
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
            // Closed before the deletion is asked for, so the menu does not stay open over a
            // notice that is still listed.
            setMenuAnchor(null);
            MemberInboxService.deleteOne(notice.id);
          }}
        >
          {tr('Supprimer')}
        </MenuItem>
      </Menu>
    </Card>
  );
}
