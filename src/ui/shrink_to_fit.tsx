// One line of text that is scaled down, never cut, when it is wider than its box:
// large amounts stay whole on a narrow card.

import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, type ReactNode } from 'react';

export function ShrinkToFit({ children, align = 'left' }: { children: ReactNode; align?: 'left' | 'right' }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const box = outer.current;
    const line = inner.current;
    if (!box || !line) return;
    // A transform leaves the layout as it is, so the widths are read as they are and
    // the scale written only when it changes: on a card of many amounts each one
    // then costs no layout of its own.
    const fit = () => {
      const room = box.clientWidth;
      const need = line.scrollWidth;
      const scale = room > 0 && need > room ? `scale(${room / need})` : '';
      if (line.style.transform !== scale) line.style.transform = scale;
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    return () => observer.disconnect();
  });

  return (
    <Box ref={outer} sx={{ overflow: 'hidden', whiteSpace: 'nowrap', textAlign: align, minWidth: 0 }}>
      <Box
        component="span"
        ref={inner}
        sx={{ display: 'inline-block', transformOrigin: align === 'left' ? 'left center' : 'right center' }}
      >
        {children}
      </Box>
    </Box>
  );
}
