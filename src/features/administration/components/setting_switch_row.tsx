// A setting that is on or off, with its label, an optional icon and an optional
// line that says what it does.

import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export function SettingSwitchRow({ label, subtitle, checked, onChange, enabled, icon }: { label: string; subtitle?: string; checked: boolean; onChange: (v: boolean) => void; enabled: boolean; icon?: ReactNode }) {
  return (
    <Box>
      <FormControlLabel
        control={<Switch checked={checked} onChange={(e) => onChange(e.target.checked)} disabled={!enabled} />}
        label={
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            {icon}
            <span>{label}</span>
          </Stack>
        }
      />
      {subtitle && <Typography variant="caption" component="p" sx={{ color: 'text.secondary' }}>{subtitle}</Typography>}
    </Box>
  );
}
