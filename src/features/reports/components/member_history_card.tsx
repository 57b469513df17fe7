// One operation of a member's history: a round badge with the type's first letter in
// the type's colour, the stored type in capitals, the local date and time, and the
// amount.

import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { DocumentData } from '../../../cloud/firestore';
import { tint } from '../../../app_theme';
import { cardLines } from '../domain/member_history';

/**
 * The operation comes as raw document data, and the card reads none of its fields itself:
 * everything it shows has gone through cardLines first.
 */
export interface MemberHistoryCardProps {
  operation: DocumentData;
  /** The grid's cell, of a fixed height. */
  compact?: boolean;
}

/**
 * Compact only adds a full height, so the card fills its grid cell; without it the height follows
 * the content. Title and date shrink and end in an ellipsis when space runs out, while the badge
 * and the amount keep their full width.
 */
export function MemberHistoryCard({ operation, compact = false }: MemberHistoryCardProps) {
  // Letter, title, date and amount arrive here as finished values, so a change of wording or
  // format belongs in cardLines.
  const lines = cardLines(operation);
  // The tone is a palette name: its main shade fills the badge and, tinted at 0.25, the border,
  // while its contrastText colours the letter. A new tone needs both shades in the theme.
  const tone = `${lines.tone}.main`;
  return (
    <Paper
      elevation={0}
      data-testid="member-history-card"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 1.5,
        py: 1,
        border: '1px solid',
        borderColor: tint(tone, 0.25),
        borderRadius: 2,
        bgcolor: 'background.paper',
        minWidth: 0,
        boxSizing: 'border-box',
        ...(compact ? { height: '100%' } : {}),
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: tone,
          color: `${lines.tone}.contrastText`,
          fontWeight: 700,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {lines.letter}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography data-testid="member-history-type" noWrap sx={{ fontWeight: 700 }}>
          {lines.title}
        </Typography>
        <Typography data-testid="member-history-date" noWrap sx={{ fontSize: 13, color: 'text.secondary' }}>
          {lines.date}
        </Typography>
      </Box>
      <Typography data-testid="member-history-amount" sx={{ fontWeight: 700, flexShrink: 0, whiteSpace: 'nowrap' }}>
        {lines.amount}
      </Typography>
    </Paper>
  );
}
