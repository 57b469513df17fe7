// The menu with which a super administrator promotes an administrator to super
// administrator or demotes one back, each after a confirmation.

import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import type { DocumentData } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { errorText } from '../../../utils/app_exception';
import { textForm } from '../../../utils/text_form';
import { showConfirmDialog } from '../../../ui/confirm_dialog';
import { showSnackBar, SnackColors } from '../../../ui/dialogs';
import { MoreVertIcon } from '../../../ui/icons';
import { changeAdminRole } from '../data/admin_accounts_service';
import type { AdminRole } from '../domain/admin_accounts';

/**
 * Offers the one role change that fits the record: promotion, or demotion when the role is already
 * 'super_admin'. A choice closes the menu, waits for the confirmation, writes through
 * `changeAdminRole` and reports the outcome in a snack bar. The component keeps no copy of the
 * role, so its label follows the `data` its parent passes.
 */
export function RoleMenu({ adminId, data, isShown }: { adminId: string; data: DocumentData; isShown: () => boolean }) {
  // Holds both the menu's position and its state: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // A missing or unknown role counts as a plain administrator, so promotion is offered.
  const promote = data.role !== 'super_admin';
  const name = textForm(data.name);
  async function changeRole(newRole: AdminRole): Promise<void> {
    // Closed first, so that the menu does not stay open behind the confirmation.
    setAnchor(null);
    const ok = await showConfirmDialog(
      newRole === 'super_admin'
        ? { title: tr('Promouvoir {name} Super Admin ?', { name }), text: tr('Un Super Admin peut gérer les administrateurs, leurs rôles et modifier les profils des membres.'), no: tr('Annuler'), yes: tr('Confirmer') }
        : { title: tr('Rétrograder {name} en Admin ?', { name }), text: tr('{name} ne pourra plus gérer les administrateurs ni modifier les profils des membres.', { name }), no: tr('Annuler'), yes: tr('Confirmer') },
    );
    // A refusal ends here, before anything is written.
    if (!ok) return;
    try {
      await changeAdminRole(adminId, data, newRole);
      // Asked after the write, because the page may have gone in the meantime; the role change
      // stands either way.
      if (isShown()) showSnackBar(newRole === 'super_admin' ? tr('{name} est maintenant Super Admin ✅', { name }) : tr('{name} est maintenant Admin', { name }));
    } catch (e) {
      // The menu item discards this function's promise, so a failure has to be caught and told
      // here.
      if (isShown()) showSnackBar(tr('Erreur: {e}', { e: errorText(e) }), { color: SnackColors.error });
    }
  }
  return (
    <>
      <Tooltip title={tr('Changer le rôle')}>
        <IconButton
          aria-label={tr('Changer le rôle')}
          onClick={(e) => {
            // Keeps the click from enclosing handlers. React events bubble through the component
            // tree even out of a portal, hence the same stop on the Menu.
            e.stopPropagation();
            setAnchor(e.currentTarget);
          }}
        >
          <MoreVertIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)} onClick={(e) => e.stopPropagation()}>
        <MenuItem onClick={() => void changeRole(promote ? 'super_admin' : 'admin')}>{promote ? tr('Promouvoir Super Admin') : tr('Rétrograder en Admin')}</MenuItem>
      </Menu>
    </>
  );
}
