// What the dashboards offer until their own pages come: the language and theme
// pages, and the sign-out that leads back to the sign-in page.

import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import { tr } from '../l10n/language_service';
import { signOutToLogin } from '../services/sign_out_service';
import { Navigator } from '../widgets/navigator';
import { Pages } from '../page_factories';

export function DashboardPlaceholderActions() {
  return (
    <Stack spacing={1.5} sx={{ maxWidth: 360 }}>
      <Button variant="outlined" onClick={() => void Navigator.push(<Pages.LanguageSelectionScreen />)}>
        {tr('Langue')}
      </Button>
      <Button variant="outlined" onClick={() => void Navigator.push(<Pages.ThemeSelectionScreen />)}>
        {tr('Thème')}
      </Button>
      <Button variant="contained" color="error" onClick={() => void signOutToLogin()}>
        {tr('Se déconnecter')}
      </Button>
    </Stack>
  );
}
