// What the about, contact and legal pages share: their centred column, the logo
// in its circle and the support contacts read from the deployment's settings.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import type { ReactNode } from 'react';
import { config } from '../../../config';
import { mailtoLink, openExternal } from '../../../device/external_links';
import { tr } from '../../../l10n/language_service';

export const LOGO_SRC = `${import.meta.env.BASE_URL}assets/logo.png`;

/** The page's one column: `maxWidth` wide and centred from 900 px of width, else the full width. */
export function InfoColumn({ maxWidth, children }: { maxWidth: number; children: ReactNode }) {
  const wide = useMediaQuery('(min-width:900px)');
  return (
    <Box sx={wide ? { maxWidth, mx: 'auto', p: '24px' } : { width: '100%', p: '18px', boxSizing: 'border-box' }}>{children}</Box>
  );
}

/** The page's head: the logo in its circle, the product's name and a line below it. */
export function InfoHead({ radius, nameSize, line }: { radius: number; nameSize: number; line: string }) {
  return (
    <Box sx={{ textAlign: 'center', pt: 1, pb: 1 }}>
      <LogoCircle radius={radius} />
      <Typography component="h2" sx={{ fontSize: nameSize, fontWeight: 700, mt: 1.5 }}>
        {tr('Sorelia')}
      </Typography>
      <Typography color="text.secondary">{line}</Typography>
    </Box>
  );
}

/** The product's logo in a white circle of `radius` pixels. */
function LogoCircle({ radius }: { radius: number }) {
  const size = radius * 2;
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        // The logo sits on its white disc in either look.
        bgcolor: 'common.white',
        mx: 'auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        boxShadow: 1,
      }}
    >
      <Box component="img" src={LOGO_SRC} alt={tr('Sorelia')} sx={{ width: '80%', height: '80%', objectFit: 'contain' }} />
    </Box>
  );
}

/** One contact of the support: the text shown and the address a tap opens (none when there is nothing to open). */
export interface SupportContact {
  text: string;
  href: string | null;
}

function missing(setting: string): SupportContact {
  return { text: tr('Non configuré (paramètre {setting})', { setting }), href: null };
}

/** The support e-mail, opened as a new mail; a setting that is unset says so. */
export function supportEmailContact(): SupportContact {
  const address = config.supportEmail;
  if (address === undefined) return missing('VITE_SUPPORT_EMAIL');
  return { text: address, href: mailtoLink(address) };
}

/** The host of the product's site, opened at its root over HTTPS; a setting that is unset says so. */
export function supportSiteContact(): SupportContact {
  const site = config.publicSiteUrl;
  if (site === undefined) return missing('VITE_PUBLIC_SITE_URL');
  const host = siteHost(site);
  if (host === null) return { text: site, href: null };
  return { text: host, href: new URL('/', `https://${host}`).href };
}

function siteHost(site: string): string | null {
  for (const candidate of [site, `https://${site}`]) {
    try {
      const url = new URL(candidate);
      if (url.hostname && (url.protocol === 'https:' || url.protocol === 'http:')) return url.host;
    } catch {
      // Not an address in this form: try the next.
    }
  }
  return null;
}

/** The support's WhatsApp number as set for the deployment, or nothing. */
export function supportPhone(): string | undefined {
  return config.supportWhatsapp;
}

/** Opens a contact's address outside the app; whether it opened is not looked at. */
export function openContact(contact: SupportContact): void {
  if (contact.href !== null) void openExternal(contact.href);
}

