// The chosen member on a desk: their name, their latest operation in one line
// (its pencil, or a long press on it, opens its options) and the button that
// goes back to choosing a member.

import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { tint } from '../app_theme';
import { tr } from '../l10n/language_service';
import { CloseIcon, PersonIcon } from './icons';
import { EditPencilButton } from './edit_pencil_button';
import { useLongPress } from './use_long_press';

export interface SelectedMemberBannerProps {
  /** The desk's accent colour (a theme path such as `moneyIn.main`, or a colour). */
  color: string;
  /** A small line above the name, when the desk has one. */
  caption?: string;
  name: string;
  /** The latest operation in one line; nothing shown when null. */
  line: string | null;
  lineTestId: string;
  pencilColor?: string;
  onOptions: () => void;
  onClear: () => void;
}

export function SelectedMemberBanner({ color, caption, name, line, lineTestId, pencilColor, onOptions, onClear }: SelectedMemberBannerProps) {
  const press = useLongPress(() => {}, () => {
    if (line !== null) onOptions();
  });
  return (
    <Box sx={{ bgcolor: tint(color, 0.08), borderRadius: '12px', p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }} data-testid="selected-member">
      <Avatar sx={{ bgcolor: color }}>
        <PersonIcon />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {caption !== undefined && (
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            {caption}
          </Typography>
        )}
        <Typography sx={{ fontWeight: 700 }} noWrap>
          {name}
        </Typography>
        {line !== null && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5, minWidth: 0 }}>
            <Typography variant="body2" noWrap sx={{ color: 'text.secondary', cursor: 'default', userSelect: 'none', minWidth: 0 }} data-testid={lineTestId} {...press}>
              {line}
            </Typography>
            <EditPencilButton color={pencilColor} onTap={onOptions} />
          </Box>
        )}
      </Box>
      <Tooltip title={tr('Changer de membre')}>
        <IconButton aria-label={tr('Changer de membre')} onClick={onClear} sx={{ color: 'error.main' }}>
          <CloseIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
