// The administrators' inbox of the depositors' messages: one conversation per
// depositor, those with unread messages first. On a wide screen the list and the
// open conversation stand side by side, the first one open until another is
// chosen; on a phone the list comes first and a chosen conversation takes the
// whole page, the way back leading to the list again.

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { tr } from '../../../l10n/language_service';
import { AppPage } from '../../../ui/app_page';
import { HistoryStack } from '../../../ui/history_stack';
import { useAvailableWidth } from '../../../ui/use_available_width';
import { Thread, ThreadTile } from '../components/investor_thread';
import { useInvestorMessages } from '../data/investor_inbox';
import { groupConversations, type Conversation } from '../domain/investor_inbox';

/** From this width the list and the conversation are shown side by side. */
const WIDE = 860;
const LIST_WIDTH = 340;

function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', alignItems: 'center', p: 3, textAlign: 'center' }}>{children}</Box>;
}

function ConversationList({ conversations, selectedId, onSelect }: { conversations: Conversation[]; selectedId: string | null; onSelect: (investorId: string) => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 1.5 }}>
      {conversations.map((c) => (
        <ThreadTile key={c.investorId} messages={c.messages} unread={c.unread} selected={c.investorId === selectedId} onTap={() => onSelect(c.investorId)} />
      ))}
    </Box>
  );
}

export function AdminInvestorMessagesScreen() {
  const live = useInvestorMessages();
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // The conversation a wide screen opened by itself. Opening it marks it read,
  // which moves it down the list: it stays open rather than give its place to
  // whichever conversation comes first next.
  const [openedId, setOpenedId] = useState<string | null>(null);
  const frame = useRef<HTMLDivElement>(null);
  const wide = useAvailableWidth(frame) >= WIDE;
  const conversations = useMemo(() => (live.messages === null ? null : groupConversations(live.messages)), [live.messages]);
  const selected = conversations?.find((c) => c.investorId === selectedId) ?? null;
  const shownWide = selected ?? conversations?.find((c) => c.investorId === openedId) ?? conversations?.[0] ?? null;
  const threadFillsPage = !wide && selected !== null;
  const shownWideId = wide && selected === null ? (shownWide?.investorId ?? null) : null;

  if (shownWideId !== null && shownWideId !== openedId) setOpenedId(shownWideId);

  // On a phone an open conversation is a step of its own: the browser's or the
  // system's back closes it, back to the list, rather than leaving the inbox.
  useEffect(() => {
    if (!threadFillsPage) return;
    let popped = false;
    const entry = HistoryStack.push(() => {
      popped = true;
      setSelectedId(null);
    });
    return () => {
      if (!popped) HistoryStack.remove(entry);
    };
  }, [threadFillsPage]);

  let body;
  if (live.error !== null) {
    body = (
      <Centered>
        <Typography>{tr('Erreur : {error}', { error: live.error })}</Typography>
      </Centered>
    );
  } else if (conversations === null) {
    body = (
      <Centered>
        <CircularProgress />
      </Centered>
    );
  } else if (conversations.length === 0) {
    body = (
      <Centered>
        <Typography sx={{ color: 'text.secondary' }}>{tr("Aucun message d'investisseur pour le moment.")}</Typography>
      </Centered>
    );
  } else if (wide && shownWide !== null) {
    const shown = shownWide;
    body = (
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <Box sx={{ width: LIST_WIDTH, flexShrink: 0, overflowY: 'auto' }}>
          <ConversationList conversations={conversations} selectedId={shown.investorId} onSelect={setSelectedId} />
        </Box>
        <Divider orientation="vertical" flexItem />
        <Thread key={shown.investorId} investorId={shown.investorId} messages={shown.messages} />
      </Box>
    );
  } else if (selected !== null) {
    body = <Thread key={selected.investorId} investorId={selected.investorId} messages={selected.messages} onBack={() => setSelectedId(null)} />;
  } else {
    body = (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ maxWidth: 720, mx: 'auto' }}>
          <ConversationList conversations={conversations} selectedId={null} onSelect={setSelectedId} />
        </Box>
      </Box>
    );
  }

  return (
    <AppPage title={tr('Messages investisseurs')} maxWidth={null} fixedHeight>
      <Box ref={frame} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
    </AppPage>
  );
}
