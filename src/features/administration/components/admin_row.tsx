// One administrator in the list: their name, e-mail, badges and creation day, and
// for a super administrator looking at someone else, the role menu and the on/off
// switch (never on the founder's row).

import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { DocumentData } from '../../../cloud/firestore';
import { formatDate } from '../../../l10n/date_format';
import { tr } from '../../../l10n/language_service';
import { errorText } from '../../../utils/app_exception';
import { textForm } from '../../../utils/text_form';
import { showSnackBar, SnackColors } from '../../../ui/dialogs';
import { createdDate, setAdminActive } from '../data/admin_accounts_service';
import { activeRole, Badge, StatusIcon } from './admin_badges';
import { showAdminDetails } from './admin_details_dialog';
import { RoleMenu } from './admin_role_menu';

/**
 * Draws one record as a card with two zones side by side: a clickable area that opens the details,
 * and the controls the viewer is entitled to. The controls depend on who looks and at whom, while
 * the badges depend on the record alone. Changes go out through `setAdminActive` or the role menu,
 * and the row shows them once its parent passes new `data`.
 */
export function AdminRow({ adminId, data, viewerUid, isSuper, wide, isShown }: { adminId: string; data: DocumentData; viewerUid: string | null; isSuper: boolean; wide: boolean; isShown: () => boolean }) {
  const active = data.status === 'active';
  // Strictly true: a record without the flag is treated as an ordinary one and gets the menu and
  // the switch.
  const isFounder = data.isPrimarySuperAdmin === true;
  const createdAt = createdDate(data);
  // The day alone; the details dialog adds the time.
  const created = createdAt !== null ? formatDate(createdAt, 'dd/MM/yyyy') : null;
  let controls: ReactNode = null;
  // Tested before `isSuper`, so a super administrator finds no switch or role menu on their own
  // row. A null `viewerUid` matches no row.
  if (adminId === viewerUid) {
    controls = <Typography sx={{ fontWeight: 600, color: 'text.secondary' }}>{tr('Vous')}</Typography>;
  } else if (isSuper) {
    // For the founder both conditions fail and this box stays empty. It stops clicks so that using
    // a control triggers no handler further out.
    controls = (
      <Box sx={{ display: 'flex', alignItems: 'center' }} onClick={(e) => e.stopPropagation()}>
        {!isFounder && <RoleMenu adminId={adminId} data={data} isShown={isShown} />}
        {!isFounder && (
          <Switch
            checked={active}
            slotProps={{ input: { 'aria-label': textForm(data.name) } }}
            onChange={(_, on) => {
              // The switch is controlled by `data.status`: it does not keep the flipped position
              // by itself, so after a failed write it still shows the stored state. Success brings
              // no message, only the new status.
              void setAdminActive(adminId, data, on).catch((e: unknown) => {
                // The write may fail after the list has been left, and then nothing is shown.
                if (isShown()) showSnackBar(tr('Erreur: {e}', { e: errorText(e) }), { color: SnackColors.error });
              });
            }}
          />
        )}
      </Box>
    );
  }
  // The controls sit beside the CardActionArea and not inside it, since that area is itself a
  // button and must not hold other buttons. `minWidth: 0` lets the text shrink, so a long e-mail
  // does not push the controls out.
  return (
    <Card variant="outlined" data-testid={`admin-row-${adminId}`}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <CardActionArea onClick={() => showAdminDetails(data, wide)} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, justifyContent: 'flex-start', flex: 1, minWidth: 0 }}>
          <StatusIcon active={active} />
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600 }}>{textForm(data.name)}</Typography>
            <Typography variant="body2" color="text.secondary">
              {textForm(data.email)}
            </Typography>
            <Box sx={{ display: 'flex', gap: 0.5, flexWrap: 'wrap', mt: 0.5 }}>
              <Badge label={active ? tr('ACTIVE') : tr('INACTIVE')} role={activeRole(active)} />
              <Badge label={data.role === 'super_admin' ? tr('SUPER ADMIN') : tr('ADMIN')} role="brand" />
              {isFounder && <Badge label={tr('PRINCIPAL')} role="special" />}
            </Box>
            {created !== null && (
              <Typography variant="caption" color="text.secondary">
                {tr('Créé: {v1}', { v1: created })}
              </Typography>
            )}
          </Box>
        </CardActionArea>
        <Box sx={{ pr: 1 }}>{controls}</Box>
      </Box>
    </Card>
  );
}
