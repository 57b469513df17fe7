// The building blocks of the member's loan request form: a titled, tinted
// section, a pair of fields side by side on a wide form, and a text field with its
// leading icon.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { tint } from '../../../app_theme';
import type { SvgIconProps } from '@mui/material/SvgIcon';

/** A titled section of the form, tinted in its colour. */
export function FormSection({ title, subtitle, color, icon: Icon, children }: { title: string; subtitle: string; color: string; icon: (p: SvgIconProps) => ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ border: '1px solid', borderColor: tint(color, 0.35), bgcolor: tint(color, 0.05), borderRadius: 2, p: 1.5 }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Icon sx={{ color, fontSize: 20 }} />
        <Typography component="h3" sx={{ fontWeight: 700, color, fontSize: '0.95rem' }}>
          {title}
        </Typography>
      </Stack>
      <Typography sx={{ fontSize: '0.75rem', color: 'text.secondary', mt: 0.5, mb: 1 }}>{subtitle}</Typography>
      <Stack spacing={1}>{children}</Stack>
    </Box>
  );
}

/** Two fields side by side when the form is wide, one above the other otherwise. */
export function Pair({ wide, children }: { wide: boolean; children: [ReactNode, ReactNode] }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: wide ? 'row' : 'column', gap: 1, '& > *': { flex: 1, minWidth: 0 } }}>
      {children[0]}
      {children[1]}
    </Box>
  );
}

export type FieldKind = 'text' | 'phone';

/** A text field with its icon in front; a phone field opens the phone keypad. */
export function field(value: string, onChange: (v: string) => void, label: string, Icon: (p: SvgIconProps) => ReactNode, kind: FieldKind = 'text') {
  return (
    <TextField
      size="small"
      fullWidth
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      type={kind === 'phone' ? 'tel' : 'text'}
      slotProps={{
        input: { startAdornment: <InputAdornment position="start"><Icon sx={{ fontSize: 20 }} /></InputAdornment> },
        htmlInput: kind === 'phone' ? { inputMode: 'tel' } : undefined,
      }}
      sx={{ '& .MuiInputBase-root': { bgcolor: 'action.hover' } }}
    />
  );
}

/** The icon in front of a formatted field. */
export const fieldAdornment = (Icon: (p: SvgIconProps) => ReactNode) => ({
  input: { startAdornment: <InputAdornment position="start"><Icon sx={{ fontSize: 20 }} /></InputAdornment> },
});
