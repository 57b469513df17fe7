// A depositor's conversation with his mutual inside the portal: his short
// messages and the administrators' answers in one thread, a field to write, and
// what is left of his monthly quota. His messages go through the backend, which
// counts them; the thread and the quota follow the stored records by themselves.
// The mutual's answers are marked read as soon as the portal receives them.

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { tint } from '../../../app_theme';
import type { ListedDoc } from '../../../data/use_live_query';
import { tr } from '../../../l10n/language_service';
import { showSnackBar, SnackColors } from '../../../ui/dialogs';
import { ChatIcon, SendIcon } from '../../../ui/icons';
import { usePageLife } from '../../../ui/navigator';
import { storedText } from '../../../utils/stored_values';
import { InvestorService } from '../data/investor_service';
import { markMessageReadByInvestor, useOwnMessages } from '../data/investor_portal';
import { INVESTOR_MESSAGE_MAX_LENGTH, kInvestorMaxMessagesPerMonth } from '../domain/investor_record';
import { conversationOrder, messageTime } from '../domain/investor_portal_figures';
import { EmptyCard, SectionTitle } from './investor_portal_parts';

/** How often one answer's read mark is asked in a panel's life: a mark the store keeps refusing is not asked for ever. */
const MAX_MARK_TRIES = 3;

function Bubble({ message }: { message: ListedDoc }) {
  const mine = message.data.from === 'investor';
  const time = messageTime(message.data.createdAt);
  return (
    <Box sx={{ display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start' }}>
      <Box
        role="listitem"
        data-from={mine ? 'investor' : 'mutual'}
        sx={{
          maxWidth: 320,
          minWidth: 0,
          px: 1.5,
          py: 1,
          borderRadius: 3,
          ...(mine
            ? { bgcolor: 'brand.main', color: 'brand.contrastText', borderBottomRightRadius: 4 }
            : { bgcolor: tint('neutral.main', 0.12), color: 'text.primary', borderBottomLeftRadius: 4 }),
        }}
      >
        {!mine && (
          <Typography variant="caption" component="div" sx={{ fontWeight: 700, color: 'brand.main' }}>
            {tr('Mutuelle')}
          </Typography>
        )}
        <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {storedText(message.data.text)}
        </Typography>
        {time !== '' && (
          <Typography variant="caption" component="div" data-testid="message-time" sx={{ opacity: 0.75, textAlign: 'right', mt: 0.25 }}>
            {time}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/** The thread, oldest at the top, opened on its newest messages. */
function Conversation({ docs }: { docs: ListedDoc[] | null }) {
  const messages = docs === null ? null : conversationOrder(docs);
  const list = useRef<HTMLDivElement | null>(null);
  const tries = useRef(new Map<string, number>());
  const inFlight = useRef(new Set<string>());

  // Each answer of the listener: every answer of the mutual not yet read is marked.
  // A mark that failed is asked again with a later answer, a few times at most.
  useEffect(() => {
    for (const m of docs ?? []) {
      if (m.data.from !== 'admin' || m.data.readByInvestor === true || inFlight.current.has(m.id)) continue;
      const n = tries.current.get(m.id) ?? 0;
      if (n >= MAX_MARK_TRIES) continue;
      tries.current.set(m.id, n + 1);
      inFlight.current.add(m.id);
      void markMessageReadByInvestor(m.id).finally(() => inFlight.current.delete(m.id));
    }
  }, [docs]);

  const last = messages?.[messages.length - 1]?.id;
  useLayoutEffect(() => {
    const el = list.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [last, messages?.length]);

  if (messages === null) return <CircularProgress size={24} sx={{ display: 'block', mx: 'auto', my: 2 }} />;
  if (messages.length === 0) return <EmptyCard text={tr('Aucun échange pour le moment. Écrivez à la mutuelle ci-dessous.')} />;
  return (
    <Box
      ref={list}
      role="list"
      aria-label={tr('Échanges avec la mutuelle')}
      sx={{ maxHeight: 380, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1, p: 1, borderRadius: 3, border: 1, borderColor: 'divider' }}
    >
      {messages.map((m) => (
        <Bubble key={m.id} message={m} />
      ))}
    </Box>
  );
}

export interface MessagesPanelProps {
  uid: string;
  /** The depositor's live record, whose keys hold this month's count. */
  profile: Readonly<Record<string, unknown>>;
}

export function MessagesPanel({ uid, profile }: MessagesPanelProps) {
  const life = usePageLife();
  // Held by the panel, not by the thread: each answer of the listener draws the
  // whole panel again, quota line included.
  const { docs } = useOwnMessages(uid);
  const [text, setText] = useState('');
  const [sending, setSendingState] = useState(false);
  // Read synchronously: a second Enter while a post runs is ignored.
  const sendingRef = useRef(false);
  const setSending = (v: boolean) => {
    sendingRef.current = v;
    if (life.isMounted()) setSendingState(v);
  };

  // Counted at each drawing, so a new UTC month frees the quota without any change to the record.
  const remaining = InvestorService.remainingMessages(profile);
  const open = remaining >= 1;

  const send = async () => {
    const message = text.trim();
    if (message === '' || sendingRef.current || !open) return;
    setSending(true);
    try {
      // The count it answers is not shown: the quota line follows the record the backend updates.
      await InvestorService.postMessage(message);
      if (life.isMounted()) setText('');
    } catch (e) {
      if (life.isShown()) showSnackBar(InvestorService.friendlyError(e), { color: SnackColors.error });
    } finally {
      setSending(false);
    }
  };

  return (
    <Box component="section" aria-label={tr('Échanges avec la mutuelle')} sx={{ minWidth: 0 }}>
      <SectionTitle icon={ChatIcon} title={tr('Échanges avec la mutuelle')} />
      <Typography variant="body2" sx={{ color: 'text.secondary', mb: 1.5 }}>
        {tr('{n} messages par mois, {len} caractères maximum.', { n: String(kInvestorMaxMessagesPerMonth), len: String(INVESTOR_MESSAGE_MAX_LENGTH) })}
      </Typography>
      <Conversation docs={docs} />
      <TextField
        fullWidth
        size="small"
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
          e.preventDefault();
          void send();
        }}
        placeholder={open ? tr('Votre message à la mutuelle…') : tr('Limite mensuelle atteinte')}
        disabled={!open || sending}
        helperText={`${text.length}/${INVESTOR_MESSAGE_MAX_LENGTH}`}
        sx={{ mt: 1.5, '& .MuiFormHelperText-root': { textAlign: 'right', mr: 0 } }}
        slotProps={{
          htmlInput: { maxLength: INVESTOR_MESSAGE_MAX_LENGTH, enterKeyHint: 'send', 'aria-label': open ? tr('Votre message à la mutuelle…') : tr('Limite mensuelle atteinte') },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <Tooltip title={tr('Envoyer')}>
                  <span>
                    <IconButton edge="end" aria-label={tr('Envoyer')} disabled={!open || sending} onClick={() => void send()}>
                      {sending ? <CircularProgress size={20} /> : <SendIcon />}
                    </IconButton>
                  </span>
                </Tooltip>
              </InputAdornment>
            ),
          },
        }}
      />
      <Typography variant="body2" data-testid="message-quota" sx={{ mt: 0.5, color: open ? 'text.secondary' : 'moneyOut.main' }}>
        {open ? tr('{n} message(s) restant(s) ce mois-ci', { n: String(remaining) }) : tr('Vous pourrez écrire à nouveau le mois prochain.')}
      </Typography>
    </Box>
  );
}
