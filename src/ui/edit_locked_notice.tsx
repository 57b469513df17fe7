// The amber notice shown where an operation is too old to be edited.

import Box from '@mui/material/Box';
import SvgIcon from '@mui/material/SvgIcon';

const colors = {
  background: '#FFF8E1',
  border: '#FFE082',
  icon: '#FF8F00',
  text: '#5D4037',
} as const;

/** A padlock with a small clock at its lower right. */
export function LockClockIcon({ color, size }: { color: string; size: number }) {
  return (
    <SvgIcon sx={{ fontSize: size, color }} aria-hidden>
      <path d="M6 10V6.5a4 4 0 0 1 8 0V10h-2V6.5a2 2 0 0 0-4 0V10z" />
      <path d="M4 10h12v.88A6.2 6.2 0 0 0 11.57 20H4z" />
      <path
        fillRule="evenodd"
        d="M17 12a5 5 0 1 0 0 10 5 5 0 0 0 0-10zm0 1.6a3.4 3.4 0 1 1 0 6.8 3.4 3.4 0 0 1 0-6.8zm-.6 .9h1.2v2.35l1.7 1.02-.6 1.03-2.3-1.38z"
      />
    </SvgIcon>
  );
}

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
        bgcolor: colors.background,
        border: `1px solid ${colors.border}`,
        borderRadius: '10px',
      }}
    >
      <LockClockIcon color={colors.icon} size={18} />
      <Box component="span" sx={{ color: colors.text, fontSize: 12 }}>
        {text}
      </Box>
    </Box>
  );
}
