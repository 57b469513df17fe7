// The welcome page's titles: the app bar's name and motto, and the greeting under
// the logo at the top of the page.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { tr } from '../../../l10n/language_service';
import { HomeLogo } from './home_logo';

/**
 * Draws two independent, stateless titles whose wording goes through `tr`. AppBarTitle uses spans
 * displayed as blocks, which keeps the markup valid inside a heading or paragraph.
 */
export function AppBarTitle() {
  return (
    <Box component="span" sx={{ display: 'block', lineHeight: 1.15 }}>
      <Box component="span" sx={{ display: 'block', fontWeight: 700 }}>
        {tr('Sorelia')}
      </Box>
      <Box component="span" sx={{ display: 'block', fontSize: 11, fontStyle: 'italic', fontWeight: 400 }}>
        {tr('Gérez votre épargne, sécurisez votre avenir')}
      </Box>
    </Box>
  );
}

/**
 * `wide` raises the logo from 62 to 72 px and the title from 19 to 22 px. HomeLogo does not
 * shrink, so `minWidth: 0` lets the text column give way and wrap.
 */
export function HomeHeader({ wide }: { wide: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
      <HomeLogo size={wide ? 72 : 62} border />
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h2" sx={{ fontSize: wide ? 22 : 19, fontWeight: 700, color: 'brand.main' }}>
          {tr('Bienvenue dans Sorelia')}
        </Typography>
        <Typography color="text.secondary">{tr("Gérez votre groupe d'épargne en toute sécurité.")}</Typography>
      </Box>
    </Box>
  );
}
