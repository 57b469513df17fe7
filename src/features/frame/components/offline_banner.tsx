// The dark orange strip shown above every page while the device is offline. The
// root view places it once, above the whole page stack.

import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { tr } from '../../../l10n/language_service';
import { ConnectivityService } from '../data/connectivity_service';
import { useValueNotifier } from '../../../utils/use_value_notifier';

const OFFLINE_ORANGE = '#EF6C00';
const TOP_INSET = 'env(safe-area-inset-top, 0px)';

function CloudOffIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M19.35 10.04C18.67 6.59 15.64 4 12 4c-1.48 0-2.85.43-4.01 1.17l1.46 1.46C10.21 6.23 11.08 6 12 6c3.04 0 5.5 2.46 5.5 5.5v.5H19c1.66 0 3 1.34 3 3 0 1.13-.64 2.11-1.56 2.62l1.45 1.45C23.16 18.16 24 16.68 24 15c0-2.64-2.05-4.78-4.65-4.96zM3 5.27l2.75 2.74C2.56 8.15 0 10.77 0 14c0 3.31 2.69 6 6 6h11.73l2 2L21 20.73 4.27 4 3 5.27zM7.73 10l8 8H6c-2.21 0-4-1.79-4-4s1.79-4 4-4h1.73z" />
    </SvgIcon>
  );
}

export function OfflineBanner({ children }: { children: ReactNode }) {
  const online = useValueNotifier(ConnectivityService.online);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      <Collapse in={!online} timeout={250} unmountOnExit>
        <Box
          role="status"
          data-testid="offline-banner"
          sx={{
            bgcolor: OFFLINE_ORANGE,
            color: 'common.white',
            // The strip runs under the status bar, so it keeps the top inset.
            pt: `calc(${TOP_INSET} + 6px)`,
            pb: '6px',
            px: '12px',
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
          }}
        >
          <CloudOffIcon aria-hidden sx={{ fontSize: 18, color: 'common.white', flexShrink: 0 }} />
          <Typography component="span" sx={{ flex: 1, minWidth: 0, fontSize: 12, color: 'common.white', overflowWrap: 'anywhere' }}>
            {tr('Hors ligne — les données affichées peuvent ne pas être à jour. Les épargnes et solidarités seront synchronisées au retour de la connexion.')}
          </Typography>
        </Box>
      </Collapse>
      {/* Pages that honour the status bar read this inset; the strip already covers it while offline. */}
      <Box data-testid="offline-banner-child" sx={{ flex: 1, '--safe-area-inset-top': online ? TOP_INSET : '0px' }}>
        {children}
      </Box>
    </Box>
  );
}
