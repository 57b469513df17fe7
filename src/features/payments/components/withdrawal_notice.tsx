// A notice in place of the withdrawal form: why the member cannot ask now, with
// a bar or an information sign in the notice's colour.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { pathIcon } from '../../../ui/icons';

const BlockIcon = pathIcon(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zM4 12c0-4.42 3.58-8 8-8 1.85 0 3.55.63 4.9 1.69L5.69 16.9C4.63 15.55 4 13.85 4 12zm8 8c-1.85 0-3.55-.63-4.9-1.69L18.31 7.1C19.37 8.45 20 10.15 20 12c0 4.42-3.58 8-8 8z',
  'BlockIcon',
);
const InfoIcon = pathIcon('M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z', 'InfoIcon');

export function WithdrawalNotice({ color, icon, text }: { color: string; icon: 'block' | 'info'; text: string }) {
  const Icon = icon === 'block' ? BlockIcon : InfoIcon;
  return (
    <Box role="status" sx={{ display: 'flex', gap: 1.5, alignItems: 'center', p: 2, borderRadius: 2, bgcolor: alpha(color, 0.1), border: `1px solid ${alpha(color, 0.4)}` }}>
      <Icon sx={{ color }} />
      <Typography sx={{ color }}>{text}</Typography>
    </Box>
  );
}
