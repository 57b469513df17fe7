// The frame of a page: an app bar with the title (centred where a page asks) and a
// back button when there is a page to go back to, then the page's body.

import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { tr } from '../l10n/language_service';
import { ArrowBackIcon } from './icons';
import { Navigator, useRoute } from './navigator';

export function AppPage({ title, centerTitle = false, actions, children }: { title: ReactNode; centerTitle?: boolean; actions?: ReactNode; children: ReactNode }) {
  const route = useRoute();
  const canGoBack = route.index > 0;
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="sticky">
        <Toolbar>
          {canGoBack && (
            <IconButton edge="start" color="inherit" aria-label={tr('Retour')} onClick={() => Navigator.pop()}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" sx={{ flex: 1, textAlign: centerTitle ? 'center' : 'left', mr: centerTitle && canGoBack ? 5 : 0 }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, width: '100%', maxWidth: 900, mx: 'auto' }}>
        {children}
      </Box>
    </Box>
  );
}
