// One operation of the history: a list row on a phone, a small fixed-height card in
// the grids of a wide window. The badge's colour and letter tell the type at a glance.

import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { themeColor } from '../../../app_theme';
import { formatDate } from '../../../l10n/date_format';
import { storedText } from '../../../utils/stored_values';
import {
  formatType,
  historyAmountText,
  operationMemberName,
  transactionDate,
  typeBadge,
  type HistoryOperation,
  type HistoryTone,
} from '../domain/history_filters';

/**
 * The compact card sets this height with border-box sizing, so padding and border are counted
 * inside the 102 pixels and do not add to it.
 */
export const COMPACT_CARD_HEIGHT = 102;

/**
 * Theme paths, not colours: HistoryCard resolves them through themeColor. The Record type makes a
 * new HistoryTone without an entry here a compile error.
 */
const TONE_PATHS: Record<HistoryTone, string> = {
  blue: 'chart.series.blue',
  orange: 'chart.series.orange',
  green: 'chart.series.green',
  red: 'chart.series.red',
  grey: 'neutral.main',
};

export interface HistoryCardProps {
  op: HistoryOperation;
  compact: boolean;
}

export function HistoryCard({ op, compact }: HistoryCardProps) {
  const theme = useTheme();
  // The same text feeds the badge, the label and the data-type attribute, so the three describe
  // one type.
  const type = storedText(op.type);
  const { tone, letter } = typeBadge(type);
  // Resolved here because the compact card passes it to alpha(), which parses a real colour and
  // throws on a path such as 'chart.series.blue'.
  const color = themeColor(theme, TONE_PATHS[tone]);
  const name = operationMemberName(op);
  const amount = historyAmountText(op.amount);
  const at = transactionDate(op);
  const label = formatType(type);

  // The list row takes its height from its content. ListItem positions the amount absolutely over
  // the right edge, so the text's right padding is what keeps a long name from running under it.
  if (!compact) {
    return (
      <ListItem data-testid="history-card" data-type={type} divider secondaryAction={<Typography sx={{ fontWeight: 700 }}>{amount}</Typography>}>
        <ListItemAvatar>
          <Avatar data-testid="history-badge" sx={{ bgcolor: color, color: 'common.white' }}>
            {letter}
          </Avatar>
        </ListItemAvatar>
        <ListItemText
          primary={name}
          secondary={
            <>
              {label}
              <br />
              {formatDate(at, 'dd MMM yyyy • HH:mm')}
            </>
          }
          sx={{ pr: 12 }}
        />
      </ListItem>
    );
  }

  // The ellipsis appears only when all three properties are set together. Each text stays on one
  // line because the card cannot grow: a wrapped name or label would push the amount and date out
  // of the fixed height. The name also needs minWidth 0, since a flex item otherwise refuses to
  // shrink below its text.
  const line = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  return (
    <Paper
      data-testid="history-card"
      data-type={type}
      variant="outlined"
      sx={{ height: COMPACT_CARD_HEIGHT, boxSizing: 'border-box', p: 1, display: 'flex', flexDirection: 'column', gap: 0.5, minWidth: 0 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
        <Avatar data-testid="history-badge" sx={{ width: 28, height: 28, fontSize: 11, fontWeight: 700, bgcolor: color, color: 'common.white' }}>
          {letter}
        </Avatar>
        <Typography sx={{ fontSize: 11, fontWeight: 700, minWidth: 0, ...line }}>{name}</Typography>
      </Box>
      <Box sx={{ bgcolor: alpha(color, 0.1), borderRadius: 0.5, px: 0.5 }}>
        <Typography sx={{ fontSize: 8, fontWeight: 700, color, ...line }}>{label}</Typography>
      </Box>
      <Box sx={{ mt: 'auto', minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, fontWeight: 700, ...line }}>{amount}</Typography>
        <Typography sx={{ fontSize: 8, color: 'text.secondary', ...line }}>{formatDate(at, 'dd MMM yy • HH:mm')}</Typography>
      </Box>
    </Paper>
  );
}
