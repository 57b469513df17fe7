// The small "edit" pill shown next to the last operation while it can still be edited.

import ButtonBase from '@mui/material/ButtonBase';
import SvgIcon from '@mui/material/SvgIcon';
import Tooltip from '@mui/material/Tooltip';
import { alpha } from '@mui/material/styles';
import { tr } from '../l10n/language_service';

/** The dark blue of every edit pill. */
export const kEditPencilColor = '#1565C0';

export function PencilIcon({ color, size }: { color: string; size: number }) {
  return (
    <SvgIcon sx={{ fontSize: size, color }} aria-hidden>
      <path d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a.996.996 0 0 0 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z" />
    </SvgIcon>
  );
}

export interface EditPencilButtonProps {
  onTap: () => void;
  /** Shown after the pencil when given (already translated). */
  label?: string;
  color?: string;
}

export function EditPencilButton({ onTap, label, color = kEditPencilColor }: EditPencilButtonProps) {
  const hasLabel = label !== undefined && label !== '';
  return (
    <Tooltip title={tr('Modifier')}>
      <ButtonBase
        onClick={onTap}
        aria-label={hasLabel ? undefined : tr('Modifier')}
        sx={{
          borderRadius: '999px',
          bgcolor: alpha(color, 0.09),
          px: hasLabel ? '9px' : '5px',
          py: '4px',
          gap: '4px',
          display: 'inline-flex',
          alignItems: 'center',
          flexShrink: 0,
        }}
      >
        <PencilIcon color={color} size={13} />
        {hasLabel && (
          <span style={{ color, fontSize: 11, fontWeight: 600, lineHeight: 1.2 }}>{label}</span>
        )}
      </ButtonBase>
    </Tooltip>
  );
}
