// The platform operator's support inbox: every conversation that has a message,
// newest first and live, the ones with a user message not yet read marked. A
// tap opens the conversation.

import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useEffect, useState } from 'react';
import { tr } from '../../../l10n/language_service';
import type { Timestamp } from '../../../cloud/firestore';
import { AppPage } from '../../../ui/app_page';
import { SupportIcon } from '../../../ui/icons';
import { ListingState } from '../../../ui/listing_state';
import { Navigator } from '../../../ui/navigator';
import { mutualDisplayName } from '../../../utils/mutual_display_name';
import { toDate } from '../../../utils/stored_dates';
import { chatFailureText, clockTime, SupportChatService, WindowedList, type SupportConversationRecord } from '../../administration';
import { Pages } from '../../../page_factories';
import { SupportRoleChip } from '../components/support_role_chip';

/**
 * The time of a card: "HH:mm" for a moment of today on the local clock,
 * "dd/MM/yyyy" for any other day, empty without a time stamp.
 */
export function conversationTime(at: Timestamp | null | undefined, now: Date = new Date()): string {
  // `now` is a parameter so that a caller can fix the moment to compare with; the inbox leaves it
  // out and gets the current time.
  const d = toDate(at);
  if (d === null) return '';
  // Compares calendar fields, not elapsed hours. A message of 23:50 looked at twenty minutes
  // later, at 00:10, already shows its date, while one of 00:05 still shows its time at 23:00.
  if (d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth() && d.getDate() === now.getDate()) return clockTime(d);
  // `getMonth()` counts from 0, so March gives 2, then 3 after the addition, and "03" once padded.
  return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
}

/** What a card shows of one conversation. */
interface CardView {
  /**
   * The record's id. It serves as the row's key and as the id the detail page is opened with.
   */
  userId: string;
  /**
   * Already carries the general word for a user when the record has no name.
   */
  name: string;
  /**
   * "member" when the record holds no role.
   */
  role: string;
  /**
   * May be empty, in which case the card's title is the name alone.
   */
  mutual: string;
  last: string;
  unread: boolean;
  /**
   * Finished text, worked out when the list arrives and not at each drawing of the card.
   */
  time: string;
}

/**
 * Settles the fallbacks in one place, so the card and the page it opens get the same name and
 * role. It builds a new object for each record at every delivery of the stream.
 */
function cardView(c: SupportConversationRecord): CardView {
  return {
    userId: c.id,
    name: c.userName !== '' ? c.userName : tr('Utilisateur'),
    role: c.userRole !== '' ? c.userRole : 'member',
    mutual: mutualDisplayName(c.mutualName),
    last: c.lastMessage,
    unread: c.unreadForPlatformAdmin,
    time: conversationTime(c.lastMessageAt),
  };
}

const ONE_LINE = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 } as const;

/**
 * `memo` compares `c` and `onOpen` by identity. A render that keeps the same cards, such as one
 * caused by scrolling, skips those already drawn; a new delivery of the stream brings new objects
 * and redraws them.
 */
const ConversationCard = memo(function ConversationCard({ c, onOpen }: { c: CardView; onOpen: (c: CardView) => void }) {
  // Affects the avatar's colours only; any role other than "admin" gets the member's colours.
  const admin = c.role === 'admin';
  // Trimmed first, so "  user" gives "U" and not a blank. A name made of spaces gets past the
  // fallback in `cardView`, leaves an empty text here, and the avatar then shows "?".
  const initial = c.name.trim().charAt(0).toUpperCase();
  return (
    <ButtonBase
      data-testid="support-conversation"
      data-unread={c.unread}
      onClick={() => onOpen(c)}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        textAlign: 'left',
        borderRadius: 3,
        bgcolor: 'background.card',
        border: c.unread ? '2px solid' : '1px solid',
        borderColor: c.unread ? 'console.navy' : 'divider',
      }}
    >
      <Box sx={{ position: 'relative', flexShrink: 0 }}>
        <Avatar
          data-testid="support-avatar"
          sx={{ width: 44, height: 44, fontWeight: 700, bgcolor: admin ? 'brand.container' : 'moneyIn.container', color: admin ? 'brand.onContainer' : 'moneyIn.onContainer' }}
        >
          {initial !== '' ? initial : '?'}
        </Avatar>
        {c.unread && (
          <Box
            data-testid="support-unread-dot"
            sx={{ position: 'absolute', top: 0, right: 0, width: 12, height: 12, borderRadius: '50%', bgcolor: 'error.main', border: '2px solid', borderColor: 'background.card' }}
          />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography data-testid="support-conversation-title" sx={{ ...ONE_LINE, flex: 1, fontSize: 15, fontWeight: c.unread ? 700 : 500 }}>
            {c.mutual !== '' ? `${c.name} · ${c.mutual}` : c.name}
          </Typography>
          <SupportRoleChip role={c.role} />
          <Typography data-testid="support-conversation-time" sx={{ flexShrink: 0, fontSize: 12, color: 'text.secondary' }}>
            {c.time}
          </Typography>
        </Box>
        <Typography
          sx={{ ...ONE_LINE, mt: 0.25, fontSize: 14, color: c.unread ? 'text.primary' : 'text.secondary', fontWeight: c.unread ? 600 : 400 }}
        >
          {c.last}
        </Typography>
      </Box>
    </ButtonBase>
  );
});

/**
 * Holds finished cards rather than raw records, so the conversion runs once per delivery and not
 * on each render.
 */
type InboxState = { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'ready'; cards: readonly CardView[] };

/**
 * Defined outside the component so that the list receives the same function on every render.
 */
const cardKey = (c: CardView) => c.userId;

export function SupportConversationsScreen() {
  const [state, setState] = useState<InboxState>({ kind: 'loading' });
  // The value returned by the stream call is handed to React as the cleanup, which ends the
  // subscription with the page. Both callbacks replace the whole state, so an error gives way to
  // the list if a later delivery succeeds.
  useEffect(
    () =>
      SupportChatService.allConversationsStream(
        (list) => setState({ kind: 'ready', cards: list.map(cardView) }),
        (e) => setState({ kind: 'failed', message: chatFailureText(e) }),
      ),
    [],
  );

  // Passes on the card's values, fallbacks included. The card knows no mutual id, so it sends an
  // empty one, a case the detail page's props provide for. With no dependencies, the function
  // stays the same for the life of the page.
  const open = useCallback((c: CardView) => {
    void Navigator.push(<Pages.SupportConversationDetailScreen userId={c.userId} userName={c.name} userRole={c.role} mutualName={c.mutual} mutualId="" />);
  }, []);
  // Stable because `open` is. An inline function here would change at each render, and a new
  // `onOpen` inside it would defeat the `memo` on the card.
  const renderCard = useCallback((c: CardView) => <ConversationCard c={c} onOpen={open} />, [open]);

  // The fixed height leaves scrolling to the windowed list inside the page. The items are checked
  // for `ready` again because the props given to `ListingState` do not narrow the type of `state`
  // within the child function.
  return (
    <AppPage title={tr('Messages support')} fixedHeight>
      <ListingState
        loading={state.kind === 'loading'}
        error={state.kind === 'failed' ? tr('Erreur : {error}', { error: state.message }) : null}
        empty={state.kind === 'ready' && state.cards.length === 0}
        emptyIcon={<SupportIcon sx={{ fontSize: 56, color: 'text.secondary' }} />}
        emptyText={tr("Aucun message pour l'instant")}
        sx={{ flex: 1, p: 3 }}
      >
        {() => (
          <WindowedList
            items={state.kind === 'ready' ? state.cards : []}
            itemKey={cardKey}
            renderItem={renderCard}
            estimatedHeight={74}
            gap={8}
            label={tr('Messages support')}
            sx={{ px: 1.5, py: 1.5 }}
          />
        )}
      </ListingState>
    </AppPage>
  );
}
