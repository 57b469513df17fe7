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
import { pathIcon } from '../../../ui/icons';
import { MemberInboxService } from '../data/member_inbox_service';
import { noticeTimeText, type Notice } from '../data/use_member_inbox';
import { _trStored } from '../domain/notice_texts';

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

const UNREAD_TINT = '#E3F2FD';
const UNREAD_BORDER = '#2196F3';
const READ_BORDER = '#E0E0E0';

export function NoticeCard({ notice }: { notice: Notice }) {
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
            if (unread) MemberInboxService.markAsRead(notice.id);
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
                {noticeTimeText(notice.data.createdAt)}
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
            MemberInboxService.deleteOne(notice.id);
          }}
        >
          {tr('Supprimer')}
        </MenuItem>
      </Menu>
    </Card>
  );
}
