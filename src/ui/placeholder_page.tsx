// A page whose feature is not built yet: its title and a short note.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { tr } from '../l10n/language_service';
import { AppPage } from './app_page';

export function PlaceholderPage({ title, actions, children }: { title: string; actions?: ReactNode; children?: ReactNode }) {
  return (
    <AppPage title={title} actions={actions}>
      <Box sx={{ p: 3 }}>
        {children}
        <Typography color="text.secondary" sx={{ mt: 2 }}>
          {tr('Cette page sera bientôt disponible.')}
        </Typography>
      </Box>
    </AppPage>
  );
}
