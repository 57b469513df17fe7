// The warning-coloured strip shown above every page while the device is offline. The
// root view places it once, above the whole page stack.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { tr } from '../../../l10n/language_service';
import { ConnectivityService } from '../data/connectivity_service';
import { useValueNotifier } from '../../../utils/use_value_notifier';
import { CloudOffIcon } from '../../../ui/icons';

const TOP_INSET = 'env(safe-area-inset-top, 0px)';
const SLIDE_MS = 250;

/**
 * Whether the strip is in the page, and whether it stands open: it opens once in
 * the page and leaves the page once it has closed. The slide is the browser's own
 * (rows of a grid from none to the strip's height), so the first page carries no
 * transition library for it.
 */
function useSlide(open: boolean): { mounted: boolean; expanded: boolean } {
  const [mounted, setMounted] = useState(open);
  const [raised, setRaised] = useState(open);
  // The strip enters the page as soon as it opens (a state set while drawing, as React allows).
  if (open && !mounted) setMounted(true);
  useEffect(() => {
    if (open) {
      // Drawn closed first, then opened: the browser slides it from there.
      const frame = requestAnimationFrame(() => setRaised(true));
      return () => cancelAnimationFrame(frame);
    }
    const timer = setTimeout(() => {
      setMounted(false);
      setRaised(false);
    }, SLIDE_MS);
    return () => clearTimeout(timer);
  }, [open]);
  return { mounted: mounted || open, expanded: open && raised };
}

export function OfflineBanner({ children }: { children: ReactNode }) {
  const online = useValueNotifier(ConnectivityService.online);
  const slide = useSlide(!online);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      {slide.mounted && (
        <Box
          sx={{
            display: 'grid',
            gridTemplateRows: slide.expanded ? '1fr' : '0fr',
            transition: `grid-template-rows ${SLIDE_MS}ms ease-in-out`,
            '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
          }}
        >
          <Box sx={{ overflow: 'hidden', minHeight: 0 }}>
            <Box
              role="status"
              data-testid="offline-banner"
              sx={{
                bgcolor: 'warning.main',
                color: 'warning.contrastText',
                // The strip runs under the status bar, so it keeps the top inset.
                pt: `calc(${TOP_INSET} + 6px)`,
                pb: '6px',
                px: '12px',
                display: 'flex',
                alignItems: 'center',
                gap: '8px',
              }}
            >
              <CloudOffIcon aria-hidden sx={{ fontSize: 18, color: 'inherit', flexShrink: 0 }} />
              <Typography component="span" sx={{ flex: 1, minWidth: 0, fontSize: 12, color: 'inherit', overflowWrap: 'anywhere' }}>
                {tr('Hors ligne — les données affichées peuvent ne pas être à jour. Les épargnes et solidarités seront synchronisées au retour de la connexion.')}
              </Typography>
            </Box>
          </Box>
        </Box>
      )}
      {/* Pages that honour the status bar read this inset; the strip already covers it while offline. */}
      <Box data-testid="offline-banner-child" sx={{ flex: 1, '--safe-area-inset-top': online ? TOP_INSET : '0px' }}>
        {children}
      </Box>
    </Box>
  );
}
