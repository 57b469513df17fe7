// One depositor's conversation as the administrators see it (a header, the
// messages with the latest at the bottom, a reply field), and the row of the
// inbox's list that opens it.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { tint } from '../../../app_theme';
import { tr } from '../../../l10n/language_service';
import { SnackColors, showSnackBar } from '../../../ui/dialogs';
import { ArrowBackIcon, SendIcon } from '../../../ui/icons';
import { useRoute } from '../../../ui/navigator';
import { errorText } from '../../../utils/app_exception';
import { PhoneUtils } from '../../../utils/phone_utils';
import { markReadByAdmin, sendAdminReply } from '../data/investor_inbox';
import { messageTime, replyAddressee, threadTitle, tileSubtitle, tileTitle, unreadBadge, unreadIds } from '../domain/investor_inbox';
import { ADMIN_REPLY_MAX_LENGTH, type InvestorMessageRecord } from '../domain/investor_record';

const BUBBLE_MAX = 420;

function Bubble({ message }: { message: InvestorMessageRecord }) {
  const mine = message.from === 'admin';
  const time = messageTime(message);
  return (
    <Box
      data-testid="bubble"
      data-from={message.from}
      sx={{
        alignSelf: mine ? 'flex-end' : 'flex-start',
        maxWidth: `min(${BUBBLE_MAX}px, 85%)`,
        px: 1.5,
        py: 1,
        borderRadius: 3,
        ...(mine
          ? { bgcolor: 'brand.main', color: 'brand.contrastText', borderBottomRightRadius: 4 }
          : { bgcolor: 'background.card', color: 'text.primary', border: 1, borderColor: 'divider', borderBottomLeftRadius: 4 }),
      }}
    >
      <Typography variant="body2" data-testid="bubble-text" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {message.text}
      </Typography>
      {time !== '' && (
        <Typography variant="caption" component="div" sx={{ mt: 0.25, opacity: 0.75, textAlign: mine ? 'right' : 'left' }}>
          {time}
        </Typography>
      )}
    </Box>
  );
}

export interface ThreadProps {
  investorId: string;
  /** The depositor's conversation, oldest first. */
  messages: InvestorMessageRecord[];
  /** Where the header's back arrow leads; no arrow without it. */
  onBack?: () => void;
}

/** One conversation; give it the depositor's id as its key, so that another one starts with an empty field. */
export function Thread({ investorId, messages, onBack }: ThreadProps) {
  const route = useRoute();
  const [field, setField] = useState('');
  const [busy, setBusy] = useState(false);
  const alive = useRef(false);
  const scroller = useRef<HTMLDivElement>(null);
  const title = threadTitle(messages);
  const identifier = PhoneUtils.display(replyAddressee(messages).identifier);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Whatever the administrator is shown counts as seen; a page hidden under
  // another one shows nothing, so it marks nothing until it is back on top.
  // Each new delivery of the conversation marks again what is still unread (a
  // mark that failed is tried again then); typing a reply marks nothing.
  const unread = unreadIds(messages).join('/');
  useEffect(() => {
    if (!route.isCurrent || unread === '') return;
    markReadByAdmin(unread.split('/'));
  }, [unread, messages, route.isCurrent]);

  // The latest message is the one to read first: the list opens, and stays, at its end.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [messages.length]);

  const reply = async () => {
    const text = field.trim();
    if (text === '' || busy) return;
    setBusy(true);
    try {
      await sendAdminReply({ investorId, ...replyAddressee(messages), text });
      if (alive.current) setField('');
    } catch (e) {
      showSnackBar(tr('Erreur : {e}', { e: errorText(e) }), { color: SnackColors.error });
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  return (
    <Box component="section" aria-label={title} sx={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1, borderBottom: 1, borderColor: 'divider', bgcolor: 'background.card' }}>
        {onBack && (
          <IconButton edge="start" aria-label={tr('Retour')} onClick={onBack}>
            <ArrowBackIcon />
          </IconButton>
        )}
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
            {title}
          </Typography>
          {identifier !== '' && (
            <Typography variant="caption" component="div" data-testid="thread-identifier" sx={{ color: 'text.secondary' }}>
              {identifier}
            </Typography>
          )}
        </Box>
      </Box>
      <Box ref={scroller} role="log" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1, p: 1.5 }}>
        {messages.map((m) => (
          <Bubble key={m.id} message={m} />
        ))}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1, p: 1.5, borderTop: 1, borderColor: 'divider', bgcolor: 'background.card' }}>
        <TextField
          fullWidth
          size="small"
          multiline
          minRows={1}
          maxRows={4}
          value={field}
          onChange={(e) => setField(e.target.value)}
          placeholder={tr("Répondre à l'investisseur…")}
          slotProps={{ htmlInput: { maxLength: ADMIN_REPLY_MAX_LENGTH, autoCapitalize: 'sentences', 'aria-label': tr("Répondre à l'investisseur…") } }}
        />
        <IconButton color="primary" aria-label={tr('Envoyer')} disabled={busy} onClick={() => void reply()} sx={{ flexShrink: 0 }}>
          {busy ? <CircularProgress size={20} /> : <SendIcon />}
        </IconButton>
      </Box>
    </Box>
  );
}

export interface ThreadTileProps {
  /** The depositor's conversation, oldest first. */
  messages: InvestorMessageRecord[];
  unread: number;
  selected: boolean;
  onTap: () => void;
}

/** A row of the inbox: who wrote, the latest message on one line, and how many are unread. */
export function ThreadTile({ messages, unread, selected, onTap }: ThreadTileProps) {
  const badge = unreadBadge(unread);
  return (
    <ButtonBase
      onClick={onTap}
      aria-current={selected ? 'true' : undefined}
      data-testid="thread-tile"
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 1.5,
        py: 1.25,
        textAlign: 'left',
        borderRadius: 3,
        border: 2,
        ...(selected ? { bgcolor: 'background.card', borderColor: 'mark.gold' } : { bgcolor: tint('background.card', 0.5), borderColor: 'transparent', opacity: 0.8 }),
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap data-testid="tile-title" sx={{ fontWeight: 700 }}>
          {tileTitle(messages)}
        </Typography>
        <Typography noWrap variant="body2" data-testid="tile-subtitle" sx={{ color: 'text.secondary' }}>
          {tileSubtitle(messages)}
        </Typography>
      </Box>
      {badge !== null && (
        <Box
          data-testid="unread-badge"
          sx={{
            flexShrink: 0,
            minWidth: 22,
            height: 22,
            px: 0.75,
            boxSizing: 'border-box',
            borderRadius: 11,
            bgcolor: 'error.main',
            color: 'error.contrastText',
            fontSize: 12,
            fontWeight: 700,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {badge}
        </Box>
      )}
    </ButtonBase>
  );
}
