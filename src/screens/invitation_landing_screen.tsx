// The page an invitation link opens (the request form comes with the invitations).

import Typography from '@mui/material/Typography';
import { tr } from '../l10n/language_service';
import { PlaceholderPage } from './placeholder_page';

export function InvitationLandingScreen({ invitationCode }: { invitationCode: string }) {
  return (
    <PlaceholderPage title={tr("Code d'invitation")}>
      <Typography data-testid="invitation-code" sx={{ fontFamily: 'monospace', fontSize: 22 }}>
        {invitationCode}
      </Typography>
    </PlaceholderPage>
  );
}
