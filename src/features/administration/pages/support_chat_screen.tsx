// The chat of an administrator or a member with the platform's support: their
// one conversation, live, the messages left to them this month, and a field to
// write. They may edit or delete their own messages; an edit spends a message.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { tr } from '../../../l10n/language_service';
import { AppPage } from '../../../ui/app_page';
import { SupportIcon } from '../../../ui/icons';
import { ListingState } from '../../../ui/listing_state';
import { usePageLife } from '../../../ui/navigator';
import { CurrentSessionService, useSignedInUid } from '../../frame';
import {
  ChatComposer,
  ChatMessageList,
  chatBubbleData,
  useChatSender,
  runMessageOptions,
  useSupportMessages,
  type ChatBubbleData,
  type ChatListHandle,
} from '../components/support_chat_parts';
import { PLATFORM_ADMIN_ROLE, SupportChatService, type SupportOwnerRole } from '../data/support_chat_service';

/** The role the signed-in person writes under: a super administrator writes as an administrator. */
function ownerRole(): SupportOwnerRole {
  return CurrentSessionService.role === 'member' ? 'member' : 'admin';
}

const CENTRED = { flex: 1, p: 3 };

function QuotaStrip({ remaining }: { remaining: number }) {
  const spent = remaining < 1;
  return (
    <Box
      data-testid="support-quota"
      sx={{ px: 2, py: 0.75, textAlign: 'center', bgcolor: spent ? 'warning.container' : 'brand.container', color: spent ? 'warning.onContainer' : 'brand.onContainer' }}
    >
      <Typography sx={{ fontSize: 13, fontWeight: 600 }}>
        {spent ? tr('Limite de messages atteinte pour ce mois-ci') : tr('{_remaining} message(s) restant(s) ce mois-ci', { _remaining: remaining })}
      </Typography>
    </Box>
  );
}

export function SupportChatScreen() {
  const uid = useSignedInUid() ?? '';
  const life = usePageLife();
  const listing = useSupportMessages(uid);
  const list = useRef<ChatListHandle | null>(null);
  const [remaining, setRemaining] = useState<number | null>(null);
  const sender = useChatSender(life.isMounted);

  const loadRemaining = useCallback(async () => {
    const n = await SupportChatService.remainingMessagesThisMonth(ownerRole(), uid);
    if (life.isMounted()) setRemaining(n);
  }, [uid, life]);

  // Opening clears the unread mark (the bubble's badge) and reads the month's count,
  // neither awaited: a count that cannot be read leaves the field open, and the
  // store still refuses a message over the limit.
  useEffect(() => {
    if (uid === '') return;
    SupportChatService.markReadByUser(uid).catch(() => {});
    let live = true;
    // Started a turn later, so that a missing session fails this promise and not the page.
    Promise.resolve()
      .then(() => SupportChatService.remainingMessagesThisMonth(ownerRole(), uid))
      .then(
        (n) => {
          if (live) setRemaining(n);
        },
        () => {},
      );
    return () => {
      live = false;
    };
  }, [uid]);

  const send = async (text: string): Promise<boolean> => {
    const sent = await sender.send(() => {
      const s = CurrentSessionService;
      const role = ownerRole();
      return SupportChatService.sendMessage({
        mutualId: s.mutualId,
        mutualName: s.mutualName,
        senderId: uid,
        senderName: s.name,
        senderRole: role,
        text,
        userId: uid,
        userName: s.name,
        userRole: role,
      });
    });
    if (sent) {
      void loadRemaining()
        .catch(() => {})
        .then(() => list.current?.scrollToEnd(true));
    }
    return sent;
  };

  const onOptions = useCallback(
    (m: ChatBubbleData) =>
      void runMessageOptions(m, {
        edit: (text) => {
          const role = ownerRole();
          return SupportChatService.editMessage({ messageId: m.id, text, senderRole: role, userId: uid, userRole: role });
        },
        remove: () => SupportChatService.deleteMessage(m.id, uid),
        isMounted: life.isMounted,
        edited: loadRemaining,
      }),
    [uid, life, loadRemaining],
  );

  const bubbles = useMemo(
    () => (listing.kind === 'ready' ? listing.messages.map((m) => chatBubbleData(m, m.senderRole !== PLATFORM_ADMIN_ROLE)) : []),
    [listing],
  );
  const spent = remaining !== null && remaining < 1;

  return (
    <AppPage title={tr('Support')} fixedHeight>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <ListingState
          loading={listing.kind === 'loading'}
          error={listing.kind === 'failed' ? tr('Erreur : {error}', { error: listing.message }) : null}
          empty={bubbles.length === 0}
          emptyIcon={<SupportIcon sx={{ fontSize: 56, color: 'brand.main' }} />}
          emptyText={tr("Laissez votre avis concernant l'app ou faites-nous part de vos difficultés, nous serions ravis de vous aider.")}
          sx={CENTRED}
          emptySx={{ maxWidth: 420, mx: 'auto' }}
        >
          {() => <ChatMessageList messages={bubbles} side="user" fallbackName={tr('Équipe')} onOptions={onOptions} handle={list} />}
        </ListingState>
      </Box>
      {remaining !== null && <QuotaStrip remaining={remaining} />}
      <ChatComposer
        hint={tr('Écrire un message...')}
        sending={sender.sending}
        fieldDisabled={spent}
        sendDisabled={spent}
        buttonFill="mark.band"
        buttonInk="mark.onBand"
        onSend={send}
      />
    </AppPage>
  );
}
