// The two chips with which a setting of the settings page is one value or a range
// (one day or an interval of days, one hour or a time slot).

import Chip from '@mui/material/Chip';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';

export function ModeChips({ label, single, range, value, onChange, enabled }: { label: string; single: string; range: string; value: boolean; onChange: (v: boolean) => void; enabled: boolean }) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
      <Typography sx={{ color: 'text.secondary', fontWeight: 600 }}>{label}</Typography>
      <Chip label={single} color={!value ? 'primary' : 'default'} variant={!value ? 'filled' : 'outlined'} onClick={enabled ? () => onChange(false) : undefined} disabled={!enabled} aria-pressed={!value} />
      <Chip label={range} color={value ? 'primary' : 'default'} variant={value ? 'filled' : 'outlined'} onClick={enabled ? () => onChange(true) : undefined} disabled={!enabled} aria-pressed={value} />
    </Stack>
  );
}
