// The menu of the profile's permanent-deletion button: it schedules the deletion,
// or cancels the one already scheduled.

import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { tr } from '../../../l10n/language_service';
import { DeleteIcon, UndoIcon } from '../../../ui/icons';

/**
 * Open while `anchor` is set. `cancels` says which entry it offers; choosing it
 * closes the menu first.
 */
export function HardDeleteMenu({
  anchor,
  cancels,
  onClose,
  onCancelDeletion,
  onScheduleDeletion,
}: {
  anchor: HTMLElement | null;
  cancels: boolean;
  onClose: () => void;
  onCancelDeletion: () => void;
  onScheduleDeletion: () => void;
}) {
  return (
    <Menu anchorEl={anchor} open={anchor !== null} onClose={onClose}>
      {cancels ? (
        <MenuItem
          onClick={() => {
            onClose();
            onCancelDeletion();
          }}
        >
          <ListItemIcon>
            <UndoIcon sx={{ color: 'green' }} />
          </ListItemIcon>
          <ListItemText>{tr('Annuler la suppression')}</ListItemText>
        </MenuItem>
      ) : (
        <MenuItem
          onClick={() => {
            onClose();
            onScheduleDeletion();
          }}
        >
          <ListItemIcon>
            <DeleteIcon sx={{ color: 'error.main' }} />
          </ListItemIcon>
          <ListItemText>{tr('Supprimer définitivement')}</ListItemText>
        </MenuItem>
      )}
    </Menu>
  );
}
