// How many support conversations hold a message the operator has not read, live,
// for the console's support button.

import { useEffect, useState } from 'react';
import { SupportChatService } from '../../administration';

/** The live count; 0 while it is not known or cannot be read. */
export function useUnreadSupportConversations(): number {
  const [count, setCount] = useState(0);
  useEffect(
    () =>
      SupportChatService.unreadConversationsCountForPlatformAdmin(
        (n) => setCount(n),
        () => setCount(0),
      ),
    [],
  );
  return count;
}
