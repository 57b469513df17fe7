// The floating support button of the dashboards: a pill at the right edge that
// opens the chat with the platform's support, counts the support's messages not
// yet seen, and first shows a short invitation that folds away after a moment.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { getAuth, onAuthStateChanged } from '../../../cloud/auth';
import { tr } from '../../../l10n/language_service';
import { SupportChatService } from '../../administration/data/support_chat_service';
import { pathIcon } from '../../../ui/icons';
import { Navigator } from '../../../ui/navigator';
import { Pages } from '../../../page_factories';

const ChatBubbleIcon = pathIcon('M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2z', 'ChatBubbleIcon');

const PILL_COLOR = '#0D47A1';
const BADGE_COLOR = '#E53935';
const PILL_HEIGHT = 42;
/** How far above the bottom edge (and its system inset) the pill sits. */
const LIFT_PX = 90;
const LABEL_MS = 3000;
/** Room the page keeps below its last control, so that the pill never covers it once scrolled to the end. */
export const SUPPORT_BUBBLE_ROOM_PX = LIFT_PX + PILL_HEIGHT + 16;
const FOLD_ANIMATION = 'width 320ms ease-out';

/** The number of unseen support messages a conversation holds (none when missing or not a number). */
export function unreadCountOf(data: Readonly<Record<string, unknown>> | null): number {
  const v = data?.unreadCountForUser;
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** The badge's text: the count up to 9, "9+" above; none at 0. */
export function unreadBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 10 ? '9+' : String(count);
}

function signedInUid(): string | null {
  try {
    return getAuth().currentUser?.uid ?? null;
  } catch {
    return null;
  }
}

function useUnreadCount(): number {
  const [uid, setUid] = useState(signedInUid);
  // The count belongs to the user it was read for: another user starts from none.
  const [unread, setUnread] = useState<{ uid: string; count: number } | null>(null);
  // The conversation followed is the signed-in user's, whenever the sign-in changes.
  useEffect(() => onAuthStateChanged(getAuth(), (user) => setUid(user?.uid ?? null)), []);
  useEffect(() => {
    if (uid === null) return;
    // A conversation that cannot be read shows no count; the button still opens the chat.
    return SupportChatService.conversationStream(
      uid,
      (data) => setUnread({ uid, count: unreadCountOf(data) }),
      () => setUnread({ uid, count: 0 }),
    );
  }, [uid]);
  return unread !== null && unread.uid === uid ? unread.count : 0;
}

function Badge({ text }: { text: string }) {
  const round = text.length === 1;
  return (
    <Box
      component="span"
      data-testid="support-badge"
      sx={{
        position: 'absolute',
        top: -6,
        right: -8,
        minWidth: 18,
        height: 18,
        px: round ? 0 : 0.5,
        borderRadius: round ? '50%' : '9px',
        bgcolor: BADGE_COLOR,
        border: `2px solid ${PILL_COLOR}`,
        color: '#fff',
        fontSize: 10,
        fontWeight: 700,
        lineHeight: '14px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
      }}
    >
      {text}
    </Box>
  );
}

export function SupportBubbleButton() {
  const count = useUnreadCount();
  const [labelShown, setLabelShown] = useState(true);
  const labelRef = useRef<HTMLSpanElement>(null);
  const [labelWidth, setLabelWidth] = useState<number | null>(null);

  useEffect(() => {
    const timer = setTimeout(() => setLabelShown(false), LABEL_MS);
    return () => clearTimeout(timer);
  }, []);

  const label = tr('Laissez un message en cas de besoin');

  // The label's own width (again when the language changes it), so that its
  // folding can animate the pill's width.
  useLayoutEffect(() => {
    const w = labelRef.current?.scrollWidth ?? 0;
    if (w > 0) setLabelWidth(w);
  }, [label]);
  const badge = unreadBadgeText(count);

  const open = () => {
    setLabelShown(false);
    void Navigator.push(<Pages.SupportChatScreen />);
  };

  return (
    <>
      {/* The pill floats over the page: the page ends with room for it below its last control. */}
      <Box aria-hidden data-testid="support-bubble-room" sx={{ height: `calc(env(safe-area-inset-bottom, 0px) + ${SUPPORT_BUBBLE_ROOM_PX}px)` }} />
      <ButtonBase
        onClick={open}
        aria-label={label}
        data-testid="support-bubble"
        sx={{
          position: 'fixed',
          right: 'env(safe-area-inset-right, 0px)',
          bottom: `calc(env(safe-area-inset-bottom, 0px) + ${LIFT_PX}px)`,
          zIndex: (theme) => theme.zIndex.speedDial,
          height: PILL_HEIGHT,
          pl: 1.5,
          pr: 1.5,
          borderRadius: `${PILL_HEIGHT / 2}px 0 0 ${PILL_HEIGHT / 2}px`,
          bgcolor: PILL_COLOR,
          color: '#fff',
          boxShadow: '0 3px 10px rgba(0, 0, 0, 0.25)',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <Box component="span" sx={{ position: 'relative', display: 'flex' }}>
          <ChatBubbleIcon sx={{ fontSize: 22, color: '#fff' }} />
          {badge !== null && <Badge text={badge} />}
        </Box>
        <Box
          component="span"
          aria-hidden
          data-testid="support-label"
          data-shown={labelShown}
          sx={{
            display: 'block',
            overflow: 'hidden',
            whiteSpace: 'nowrap',
            width: labelShown ? (labelWidth ?? 'auto') : 0,
            transition: FOLD_ANIMATION,
          }}
        >
          <Box ref={labelRef} component="span" sx={{ display: 'inline-block', pl: 1, fontSize: 14, fontWeight: 600 }}>
            {label}
          </Box>
        </Box>
      </ButtonBase>
    </>
  );
}
