// How many of the support's messages the signed-in person has not seen yet, live,
// for the floating support button.

import { useEffect, useState } from 'react';
import { conversationStream } from './support_conversation_stream';
import { unreadCountOf } from '../domain/support_bubble';
import { useSignedInUid } from '../../frame';

/** The unseen count of the signed-in person's conversation; 0 while nobody is signed in or it cannot be read. */
export function useUnreadSupportCount(): number {
  // The conversation followed is the signed-in user's, whenever the sign-in changes.
  const uid = useSignedInUid();
  // The count belongs to the user it was read for: another user starts from none.
  const [unread, setUnread] = useState<{ uid: string; count: number } | null>(null);
  useEffect(() => {
    if (uid === null) return;
    // A conversation that cannot be read shows no count; the button still opens the chat.
    return conversationStream(
      uid,
      (data) => setUnread({ uid, count: unreadCountOf(data) }),
      () => setUnread({ uid, count: 0 }),
    );
  }, [uid]);
  return unread !== null && unread.uid === uid ? unread.count : 0;
}
