// Two widgets side by side when the page is wide, else one above the other.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

/** Two widgets side by side with equal widths when wide, else one above the other. */
export function responsiveRow(first: ReactNode, wide: boolean, second: ReactNode): ReactNode {
  return (
    <Box sx={{ display: 'flex', flexDirection: wide ? 'row' : 'column', gap: 1.5, '& > *': { flex: 1, minWidth: 0 } }}>
      {first}
      {second}
    </Box>
  );
}
