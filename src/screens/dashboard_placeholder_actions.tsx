// What the dashboards offer until their own pages come: the language and theme
// pages, and the sign-out that leads back to the sign-in page.

import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import { getAuth, signOut } from '../cloud/auth';
import { tr } from '../l10n/language_service';
import { Navigator } from '../widgets/navigator';
import { LanguageSelectionScreen } from './language_selection_screen';
import { LoginScreen } from './login_screen';
import { ThemeSelectionScreen } from './theme_selection_screen';

export async function signOutToLogin(): Promise<void> {
  await signOut(getAuth());
  void Navigator.pushAndRemoveUntil(<LoginScreen sessionExpired={false} />, () => false);
}

export function DashboardPlaceholderActions() {
  return (
    <Stack spacing={1.5} sx={{ maxWidth: 360 }}>
      <Button variant="outlined" onClick={() => void Navigator.push(<LanguageSelectionScreen />)}>
        {tr('Langue')}
      </Button>
      <Button variant="outlined" onClick={() => void Navigator.push(<ThemeSelectionScreen />)}>
        {tr('Thème')}
      </Button>
      <Button variant="contained" color="error" onClick={() => void signOutToLogin()}>
        {tr('Se déconnecter')}
      </Button>
    </Stack>
  );
}
