// The floating support button of the dashboards: a pill at the right edge that
// opens the chat with the platform's support, counts the support's messages not
// yet seen, and first shows a short invitation that folds away after a moment.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { shadow } from '../../../app_theme';
import { tr } from '../../../l10n/language_service';
import { ChatBubbleIcon } from '../../../ui/icons';
import { Navigator } from '../../../ui/navigator';
import { Pages } from '../../../page_factories';
import { useUnreadSupportCount } from '../data/use_unread_support_count';
import { SUPPORT_BUBBLE_ROOM_PX, SUPPORT_PILL_HEIGHT, SUPPORT_PILL_LIFT_PX, unreadBadgeText } from '../domain/support_bubble';

// The pill is the brand's blue band in either look; its count reads as an alert.
const PILL_COLOR = 'mark.band';
const ON_PILL = 'mark.onBand';
const LABEL_MS = 3000;
const FOLD_ANIMATION = 'width 320ms ease-out';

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
        bgcolor: 'error.main',
        border: '2px solid',
        borderColor: PILL_COLOR,
        color: 'error.contrastText',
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
  const count = useUnreadSupportCount();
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
          bottom: `calc(env(safe-area-inset-bottom, 0px) + ${SUPPORT_PILL_LIFT_PX}px)`,
          zIndex: (theme) => theme.zIndex.speedDial,
          height: SUPPORT_PILL_HEIGHT,
          pl: 1.5,
          pr: 1.5,
          borderRadius: `${SUPPORT_PILL_HEIGHT / 2}px 0 0 ${SUPPORT_PILL_HEIGHT / 2}px`,
          bgcolor: PILL_COLOR,
          color: ON_PILL,
          boxShadow: shadow('0 3px 10px', 0.25),
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <Box component="span" sx={{ position: 'relative', display: 'flex' }}>
          <ChatBubbleIcon sx={{ fontSize: 22, color: ON_PILL }} />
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
