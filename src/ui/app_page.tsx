// The frame of a page: an app bar with the title (centred where a page asks) and a
// back button when there is a page to go back to, then the page's body.

import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { tr } from '../l10n/language_service';
import { ArrowBackIcon } from './icons';
import { Navigator, useRoute } from './navigator';

export interface AppPageProps {
  title: ReactNode;
  centerTitle?: boolean;
  actions?: ReactNode;
  children: ReactNode;
  /** Width of the body's column; null lets a page of wide grids use the whole window. */
  maxWidth?: number | null;
  background?: string;
  appBarSx?: SxProps<Theme>;
  /** A title kept on one line (cut with an ellipsis). */
  oneLineTitle?: boolean;
  /** The title's font size, when a page's title must shrink on a phone. */
  titleFontSize?: { xs: string; sm: string };
  /** The page fills the window exactly and its body scrolls inside (lists that load more on scroll). */
  fixedHeight?: boolean;
  /** Shown at the start of the app bar in place of the back button (a home page's menu button). */
  leading?: ReactNode;
  /** False on a home page, which offers no way back even when pages lie under it. */
  backButton?: boolean;
}

export function AppPage({
  title,
  centerTitle = false,
  actions,
  children,
  maxWidth = 900,
  background = 'background.default',
  appBarSx,
  oneLineTitle = false,
  titleFontSize,
  fixedHeight = false,
  leading,
  backButton = true,
}: AppPageProps) {
  const route = useRoute();
  const canGoBack = backButton && route.index > 0;
  return (
    <Box sx={{ ...(fixedHeight ? { height: '100dvh' } : { minHeight: '100vh' }), display: 'flex', flexDirection: 'column', bgcolor: background }}>
      <AppBar position={fixedHeight ? 'static' : 'sticky'} sx={appBarSx}>
        <Toolbar>
          {leading}
          {!leading && canGoBack && (
            <IconButton edge="start" color="inherit" aria-label={tr('Retour')} onClick={() => Navigator.pop()}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography
            variant="h6"
            component="h1"
            noWrap={oneLineTitle}
            sx={{
              flex: 1,
              minWidth: 0,
              textAlign: centerTitle ? 'center' : 'left',
              mr: centerTitle && canGoBack ? 5 : 0,
              ...(titleFontSize ? { fontSize: titleFontSize } : {}),
            }}
          >
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{
          flex: 1,
          width: '100%',
          maxWidth: maxWidth ?? 'none',
          mx: 'auto',
          ...(fixedHeight ? { display: 'flex', flexDirection: 'column', minHeight: 0 } : {}),
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
