// A notice in place of the withdrawal form: why the member cannot ask now, with
// a bar or an information sign in the notice's colour.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { tint } from '../../../app_theme';
import { BlockIcon, InfoIcon } from '../../../ui/icons';

/** `color` is a colour of the theme, e.g. `error.main`. */
export function WithdrawalNotice({ color, icon, text }: { color: string; icon: 'block' | 'info'; text: string }) {
  const Icon = icon === 'block' ? BlockIcon : InfoIcon;
  return (
    <Box role="status" sx={{ display: 'flex', gap: 1.5, alignItems: 'center', p: 2, borderRadius: 2, bgcolor: tint(color, 0.1), border: '1px solid', borderColor: tint(color, 0.4) }}>
      <Icon sx={{ color }} />
      <Typography sx={{ color }}>{text}</Typography>
    </Box>
  );
}
