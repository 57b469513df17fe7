// The welcome page's links under its cards (terms, privacy, about, contact), and
// how the page and its drawer open the pages they name.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { tr } from '../../../l10n/language_service';
import { Pages } from '../../../page_factories';
import { Navigator } from '../../../ui/navigator';
import { PRIVACY_ASSET, TERMS_ASSET } from '../domain/home_layout';

/** Pushes `page` above the welcome page. */
export function openPage(page: ReactNode): void {
  void Navigator.push(page);
}

/** Opens the legal document at `assetPath` under `title`. */
export function openLegal(title: string, assetPath: string): void {
  openPage(<Pages.LegalDocumentScreen title={title} assetPath={assetPath} />);
}

export function LinksRow() {
  const links: Array<{ label: string; run: () => void }> = [
    { label: tr("Conditions d'utilisation"), run: () => openLegal(tr("Conditions d'utilisation"), TERMS_ASSET) },
    { label: tr('Politique de confidentialité'), run: () => openLegal(tr('Politique de confidentialité'), PRIVACY_ASSET) },
    { label: tr('À propos'), run: () => openPage(<Pages.AboutAppScreen />) },
    { label: tr('Contact'), run: () => openPage(<Pages.ContactScreen />) },
  ];
  return (
    <Box component="nav" sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center' }}>
      {links.map((l, i) => (
        <Box key={l.label} sx={{ display: 'flex', alignItems: 'center' }}>
          {i > 0 && (
            <Typography component="span" sx={{ color: 'text.disabled', px: 0.5 }} aria-hidden>
              ·
            </Typography>
          )}
          <Button size="small" onClick={l.run} sx={{ textTransform: 'none' }}>
            {l.label}
          </Button>
        </Box>
      ))}
    </Box>
  );
}
