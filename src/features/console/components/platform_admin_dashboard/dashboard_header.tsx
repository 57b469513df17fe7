// The head of the operator's home: its title and the number of mutuals. On a
// narrow card the badge goes under the title rather than squeezing it.

import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { tint } from '../../../../app_theme';
import { tr } from '../../../../l10n/language_service';
import { GroupIcon } from '../../../../ui/icons';

const PADDING_PX = 20;

/**
 * `width` is the width the content column gives the card (the page's width, at
 * most 1500 px); the card's own inner width decides its layout.
 */
export function DashboardHeader({ mutualCount, inset, width }: { mutualCount: number; inset: number; width: number }) {
  const inner = width - 2 * inset - 2 * PADDING_PX;
  const stacked = inner < 700;
  return (
    <Box sx={{ px: `${inset}px` }}>
      <Paper
        elevation={0}
        sx={{
          p: `${PADDING_PX}px`,
          borderRadius: 5,
          bgcolor: 'console.navy',
          color: 'console.onNavy',
          display: 'flex',
          flexDirection: stacked ? 'column' : 'row',
          alignItems: stacked ? 'flex-start' : 'center',
          justifyContent: 'space-between',
          gap: 2,
        }}
      >
        <Typography component="h2" sx={{ fontSize: stacked ? 21 : 23, fontWeight: 800, lineHeight: 1.25, minWidth: 0, overflowWrap: 'anywhere' }}>
          {tr('Vue générale de la plateforme')}
        </Typography>
        <Box
          data-testid="dashboard-mutual-count"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.25,
            px: 2,
            py: 1,
            borderRadius: 3,
            bgcolor: tint('console.onNavy', 0.14),
            border: '1px solid',
            borderColor: tint('console.onNavy', 0.25),
            flexShrink: 0,
          }}
        >
          <GroupIcon sx={{ fontSize: 26 }} />
          <Box>
            <Typography sx={{ fontSize: 20, fontWeight: 800, lineHeight: 1.1 }}>{mutualCount}</Typography>
            <Typography sx={{ fontSize: 12, opacity: 0.85 }}>{tr('Mutuelles')}</Typography>
          </Box>
        </Box>
      </Paper>
    </Box>
  );
}
