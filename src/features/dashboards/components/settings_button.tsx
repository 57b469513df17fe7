// The settings control of the administrators' dashboard. Until the mutual's setup
// is complete it turns red with a dot and fades with the dashboard's blink, so the
// missing setup is hard to miss.

import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { tr } from '../../../l10n/language_service';
import { SettingsIcon } from '../../../ui/icons';

// A red that stands out on the title bar in either look.
const WARNING_RED = 'error.container';

export interface SettingsButtonProps {
  /** The blink's opacity (0.2 to 1), used only while the setup is incomplete. */
  opacity: number;
  setupCompleted: boolean;
  /** Opens the settings page; the promise settles when that page closes. */
  onOpen: () => Promise<unknown> | void;
  /** Run once the settings page has closed (the dashboard checks the setup again). */
  onReturn: () => void;
}

export function SettingsButton({ opacity, setupCompleted, onOpen, onReturn }: SettingsButtonProps) {
  const open = async () => {
    await onOpen();
    onReturn();
  };
  const label = tr('Paramètres');
  if (setupCompleted) {
    return (
      <IconButton color="inherit" aria-label={label} data-testid="settings-button" onClick={() => void open()}>
        <SettingsIcon />
      </IconButton>
    );
  }
  return (
    <IconButton aria-label={label} data-testid="settings-button" data-warning="true" onClick={() => void open()} sx={{ opacity }}>
      <SettingsIcon sx={{ color: WARNING_RED }} />
      <Box
        data-testid="settings-warning-dot"
        sx={{ position: 'absolute', top: 5, right: 5, width: 8, height: 8, borderRadius: '50%', bgcolor: WARNING_RED }}
      />
    </IconButton>
  );
}
