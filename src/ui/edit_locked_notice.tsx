// The warning-coloured notice shown where an operation is too old to be edited.

import Box from '@mui/material/Box';
import { LockClockIcon } from './icons';
import { tint } from '../app_theme';

/** `text` comes already translated from the caller. */
export function EditLockedNotice({ text }: { text: string }) {
  return (
    <Box
      role="note"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1,
        bgcolor: 'warning.container',
        border: '1px solid',
        borderColor: tint('warning.main', 0.35),
        borderRadius: '10px',
      }}
    >
      <LockClockIcon sx={{ fontSize: 18, color: 'warning.onContainer' }} aria-hidden />
      <Box component="span" sx={{ color: 'warning.onContainer', fontSize: 12 }}>
        {text}
      </Box>
    </Box>
  );
}
