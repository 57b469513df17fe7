// The product's logo in a white circle, as the welcome page's header and its
// drawer show it.

import Box from '@mui/material/Box';
import { useState } from 'react';
import { tr } from '../../../l10n/language_service';
import { BankIcon } from '../../../ui/icons';

const LOGO_SRC = `${import.meta.env.BASE_URL}assets/logo.png`;

/** The product's logo in a white circle, a bank icon when the image cannot be read. */
export function HomeLogo({ size, border }: { size: number; border?: boolean }) {
  const [failed, setFailed] = useState(false);
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        // The logo sits on its white disc in either look.
        bgcolor: 'common.white',
        border: border ? '2px solid' : 'none',
        borderColor: 'mark.gold',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {failed ? (
        <BankIcon sx={{ color: 'mark.band', fontSize: size * 0.55 }} aria-label={tr('Sorelia')} />
      ) : (
        <Box component="img" src={LOGO_SRC} alt={tr('Sorelia')} onError={() => setFailed(true)} sx={{ width: '78%', height: '78%', objectFit: 'contain' }} />
      )}
    </Box>
  );
}
