// The editable part of a mutual's name, beside the fixed "_MUSO" suffix that
// every stored name carries. The owner stores mutualDisplayName(value).

import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { MUTUAL_NAME_SUFFIX } from '../utils/mutual_display_name';

export interface MutualNameFieldProps {
  value: string;
  onChange: (value: string) => void;
  label: string;
  enabled?: boolean;
  /** The MUI field variant, shared by both boxes. */
  border?: 'outlined' | 'filled' | 'standard';
}

export function MutualNameField({ value, onChange, label, enabled = true, border = 'outlined' }: MutualNameFieldProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
      <TextField
        variant={border}
        label={label}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        disabled={!enabled}
        sx={{ flex: 1, minWidth: 0 }}
        slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
      />
      <TextField
        variant={border}
        value={MUTUAL_NAME_SUFFIX}
        disabled
        sx={{ width: 92, flexShrink: 0 }}
        slotProps={{ htmlInput: { 'aria-label': MUTUAL_NAME_SUFFIX, style: { textAlign: 'center', fontWeight: 700 } } }}
      />
    </Box>
  );
}
