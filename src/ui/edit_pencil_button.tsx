// The small "edit" pill shown next to the last operation while it can still be edited.

import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import { themeColor, tint } from '../app_theme';
import { tr } from '../l10n/language_service';
import { EditIcon } from './icons';

/** The brand's blue of every edit pill, unless a desk gives its own colour (a theme path or a colour). */
const EDIT_PENCIL_COLOR = 'brand.main';

export interface EditPencilButtonProps {
  onTap: () => void;
  /** Shown after the pencil when given (already translated). */
  label?: string;
  color?: string;
}

export function EditPencilButton({ onTap, label, color = EDIT_PENCIL_COLOR }: EditPencilButtonProps) {
  const ink = themeColor(useTheme(), color);
  const hasLabel = label !== undefined && label !== '';
  return (
    <Tooltip title={tr('Modifier')}>
      <ButtonBase
        onClick={onTap}
        aria-label={hasLabel ? undefined : tr('Modifier')}
        sx={{
          borderRadius: '999px',
          bgcolor: tint(color, 0.09),
          px: hasLabel ? '9px' : '5px',
          py: '4px',
          gap: '4px',
          display: 'inline-flex',
          alignItems: 'center',
          flexShrink: 0,
        }}
      >
        <EditIcon sx={{ fontSize: 13, color }} aria-hidden />
        {hasLabel && (
          <span style={{ color: ink, fontSize: 11, fontWeight: 600, lineHeight: 1.2 }}>{label}</span>
        )}
      </ButtonBase>
    </Tooltip>
  );
}
