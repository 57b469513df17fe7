// The support's contacts as three tiles: the e-mail, the web site and the platform.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import { tr } from '../../../l10n/language_service';
import { AppPage } from '../../../ui/app_page';
import { BankIcon, ChevronRightIcon, EmailIcon, GlobeIcon } from '../../../ui/icons';
import { tint } from '../../../app_theme';
import { InfoColumn, InfoHead, openContact, supportEmailContact, supportSiteContact, type SupportContact } from '../components/info_page_parts';

type Icon = ComponentType<{ sx?: object }>;

/** A card with the icon in a tinted circle, the title, the subtitle and a forward arrow; a tap opens `contact`. */
function _tile(icon: Icon, contact: SupportContact, subtitle: string, title: string) {
  // JSX reads a lowercase tag as an HTML element, so `<icon>` would not render the component
  // passed in; the capitalised alias does.
  const IconView = icon;
  // `minWidth: 0` allows the text column to become narrower than its longest word. Together with
  // `overflowWrap` it breaks a long address over several lines instead of pushing the arrow out of
  // the card.
  const content = (
    <Stack direction="row" spacing={2} sx={{ alignItems: 'center', p: 2, width: '100%', textAlign: 'left' }}>
      <Box sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: '50%', bgcolor: tint('brand.main', 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <IconView sx={{ color: 'brand.main' }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: 'text.primary' }}>{title}</Typography>
        <Typography sx={{ fontSize: 14, color: 'text.secondary', overflowWrap: 'anywhere' }}>{subtitle}</Typography>
      </Box>
      <ChevronRightIcon sx={{ color: 'text.secondary' }} />
    </Stack>
  );
  // A contact whose `href` is null gets the bare content, without a button, so it takes neither
  // tap nor keyboard focus. The hidden overflow keeps the button's ripple inside the rounded
  // corners.
  return (
    <Paper key={title} elevation={0} sx={{ borderRadius: 3, bgcolor: 'background.card', border: '1px solid', borderColor: tint('brand.main', 0.2), overflow: 'hidden' }}>
      {contact.href === null ? (
        content
      ) : (
        <ButtonBase onClick={() => openContact(contact)} sx={{ width: '100%', display: 'block' }}>
          {content}
        </ButtonBase>
      )}
    </Paper>
  );
}

export function ContactScreen() {
  const email = supportEmailContact();
  // Serves two tiles: the web site shows the contact's own text, while the platform tile shows a
  // fixed description and opens the same target. If its `href` is null, neither of them can be
  // tapped.
  const site = supportSiteContact();
  return (
    <AppPage title={tr('Contact')} centerTitle maxWidth={null}>
      <InfoColumn maxWidth={600}>
        <Stack spacing={2}>
          <InfoHead radius={44} nameSize={22} line={tr('Une question, un problème ou une suggestion ? Contactez-nous directement.')} />
          {_tile(EmailIcon, email, email.text, tr('Email'))}
          {_tile(GlobeIcon, site, site.text, tr('Site web'))}
          {_tile(BankIcon, site, tr('Sorelia — Gestion de mutuelles de solidarité'), tr('Plateforme'))}
        </Stack>
      </InfoColumn>
    </AppPage>
  );
}
