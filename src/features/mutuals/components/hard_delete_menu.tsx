// The menu of the profile's permanent-deletion button: it schedules the deletion,
// or cancels the one already scheduled.

import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { tr } from '../../../l10n/language_service';
import { pathIcon } from '../../../ui/icons';

const DeleteIcon = pathIcon('M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z', 'DeleteIcon');
const UndoIcon = pathIcon('M12.5 8c-2.65 0-5.05.99-6.9 2.6L2 7v9h9l-3.62-3.62c1.39-1.16 3.16-1.88 5.12-1.88 3.54 0 6.55 2.31 7.6 5.5l2.37-.78C21.08 11.03 17.15 8 12.5 8z', 'UndoIcon');

const RED = '#D32F2F';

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
            <DeleteIcon sx={{ color: RED }} />
          </ListItemIcon>
          <ListItemText>{tr('Supprimer définitivement')}</ListItemText>
        </MenuItem>
      )}
    </Menu>
  );
}
