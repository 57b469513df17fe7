// One person's support conversation, as the platform operator answers it: the
// operator replies as "Support", and may edit or delete any operator message,
// whichever operator account wrote it. Replies are never counted against the
// person's monthly messages.

import Box from '@mui/material/Box';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { tr } from '../../../l10n/language_service';
import { AppPage } from '../../../ui/app_page';
import { ListingState } from '../../../ui/listing_state';
import { usePageLife } from '../../../ui/navigator';
import {
  ChatComposer,
  ChatMessageList,
  chatBubbleData,
  useChatSender,
  PLATFORM_ADMIN_ROLE,
  runMessageOptions,
  SUPPORT_SENDER_NAME,
  SupportChatService,
  useSupportMessages,
  type ChatBubbleData,
  type ChatListHandle,
} from '../../administration';
import { useSignedInUid } from '../../frame';
import { SupportRoleChip } from '../components/support_role_chip';


export interface SupportConversationDetailScreenProps {
  /** The owner's uid: the conversation's document id. */
  userId: string;
  /**
   * Shown in the title and also sent along with each reply, as are the role and the mutual's name.
   */
  userName: string;
  /** "member" or "admin". */
  userRole: string;
  /**
   * When empty, the title drops its second line.
   */
  mutualName: string;
  /** The owner's mutual, or empty when the opener does not know it (a reply then keeps the stored one). */
  mutualId: string;
}

/**
 * A flex child does not shrink below its content by default. `minWidth: 0` lifts that limit, and
 * without it a long name would push the role chip aside instead of ending in an ellipsis.
 */
const ONE_LINE = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 } as const;

/**
 * Built from `span` elements throughout, since a block element is not valid inside a heading.
 */
function Title({ userName, userRole, mutualName }: Pick<SupportConversationDetailScreenProps, 'userName' | 'userRole' | 'mutualName'>) {
  return (
    <Box component="span" sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
        <Box component="span" sx={{ ...ONE_LINE, fontWeight: 700 }}>
          {userName}
        </Box>
        <SupportRoleChip role={userRole} />
      </Box>
      {mutualName !== '' && (
        <Box component="span" data-testid="support-detail-mutual" sx={{ ...ONE_LINE, fontSize: 12, lineHeight: 1.4, opacity: 0.75 }}>
          {mutualName}
        </Box>
      )}
    </Box>
  );
}

export function SupportConversationDetailScreen({ userId, userName, userRole, mutualName, mutualId }: SupportConversationDetailScreenProps) {
  // Used only as the sender id of a reply. Which side a bubble falls on is decided by role, not by
  // this uid.
  const operatorUid = useSignedInUid() ?? '';
  const life = usePageLife();
  const listing = useSupportMessages(userId);
  // Passed to the message list as `handle`. It is null as long as no list has been drawn, hence
  // the optional call when scrolling.
  const list = useRef<ChatListHandle | null>(null);
  const sender = useChatSender(life.isMounted);

  // Opening clears the conversation's unread mark in the inbox and in the console's count.
  useEffect(() => {
    // Without an id there is no conversation to mark, so the call is skipped.
    if (userId === '') return;
    // The failure is swallowed deliberately quietly: reading and answering do not depend on the
    // mark, and an unhandled rejection would be the only other effect.
    SupportChatService.markReadByPlatformAdmin(userId).catch(() => {});
  }, [userId]);

  // The service call is handed over as a function, so `sender` decides when it starts and can
  // expose `sending` to the composer meanwhile. The boolean it resolves with goes on to the
  // composer.
  const send = async (text: string): Promise<boolean> => {
    const sent = await sender.send(() =>
      SupportChatService.sendMessage({
        mutualId,
        mutualName,
        senderId: operatorUid,
        senderName: SUPPORT_SENDER_NAME,
        senderRole: PLATFORM_ADMIN_ROLE,
        text,
        userId,
        userName,
        userRole,
      }),
    );
    // Scrolls only after a successful send, so a failed one leaves the operator at the place they
    // were reading.
    if (sent) list.current?.scrollToEnd(true);
    return sent;
  };

  // Keeps its identity while the person and the page life stay the same, so a new message alone
  // does not hand the list a new callback.
  const onOptions = useCallback(
    (m: ChatBubbleData) =>
      void runMessageOptions(m, {
        // Identifies the editor by role and sends no uid, which is what lets one operator account
        // correct a reply written by another.
        edit: (text) => SupportChatService.editMessage({ messageId: m.id, text, senderRole: PLATFORM_ADMIN_ROLE, userId, userRole }),
        remove: () => SupportChatService.deleteMessage(m.id, userId),
        isMounted: life.isMounted,
      }),
    [userId, userRole, life],
  );

  // The second argument marks a bubble as the operator's own side. A message with the platform
  // role gives true whichever account sent it; one from a person whose role is "admin" gives
  // false, because that is the administrator of a mutual. The list is rebuilt only when `listing`
  // changes, not when the composer's sending state does.
  const bubbles = useMemo(
    () => (listing.kind === 'ready' ? listing.messages.map((m) => chatBubbleData(m, m.senderRole === PLATFORM_ADMIN_ROLE)) : []),
    [listing],
  );

  return (
    <AppPage
      title={<Title userName={userName} userRole={userRole} mutualName={mutualName} />}
      fixedHeight
      appBarSx={{ bgcolor: 'console.navy', color: 'console.onNavy' }}
    >
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <ListingState
          loading={listing.kind === 'loading'}
          error={listing.kind === 'failed' ? tr('Erreur : {error}', { error: listing.message }) : null}
          sx={{ flex: 1, p: 3 }}
        >
          {() => <ChatMessageList messages={bubbles} side="operator" fallbackName={tr('Utilisateur')} onOptions={onOptions} handle={list} />}
        </ListingState>
      </Box>
      <ChatComposer hint={tr('Répondre...')} sending={sender.sending} buttonFill="console.navy" buttonInk="console.onNavy" onSend={send} />
    </AppPage>
  );
}
