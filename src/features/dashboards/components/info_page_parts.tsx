// What the about, contact and legal pages share: their centred column, the logo
// in its circle, the support contacts read from the deployment's settings, and
// their icons.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import type { ReactNode } from 'react';
import { config } from '../../../config';
import { mailtoLink, openExternal } from '../../../device/external_links';
import { tr } from '../../../l10n/language_service';
import { pathIcon as icon } from '../../../ui/icons';

export const INFO_BLUE = '#0D47A1';
export const INFO_TEXT = 'rgba(0, 0, 0, 0.87)';
export const INFO_GREY = '#616161';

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
        bgcolor: '#fff',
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

export const EmailIcon = icon('M20 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 4-8 5-8-5V6l8 5 8-5v2z', 'EmailIcon');
export const ChevronRightIcon = icon('M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z', 'ChevronRightIcon');
export const CheckCircleIcon = icon(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z',
  'CheckCircleIcon',
);
export const VerifiedIcon = icon(
  'm23 12-2.44-2.79.34-3.69-3.61-.82-1.89-3.2L12 2.96 8.6 1.5 6.71 4.69 3.1 5.5l.34 3.7L1 12l2.44 2.79-.34 3.7 3.61.82L8.6 22.5l3.4-1.47 3.4 1.46 1.89-3.19 3.61-.82-.34-3.69L23 12zm-12.91 4.72-3.8-3.81 1.48-1.48 2.32 2.33 5.85-5.87 1.48 1.48-7.33 7.35z',
  'VerifiedIcon',
);
export const SupportIcon = icon(
  'M12 1c-4.97 0-9 4.03-9 9v7c0 1.66 1.34 3 3 3h3v-8H5v-2c0-3.87 3.13-7 7-7s7 3.13 7 7v2h-4v8h3c1.66 0 3-1.34 3-3v-7c0-4.97-4.03-9-9-9z',
  'SupportIcon',
);
export const DescriptionIcon = icon(
  'M14 2H6c-1.1 0-1.99.9-1.99 2L4 20c0 1.1.89 2 1.99 2H18c1.1 0 2-.9 2-2V8l-6-6zm2 16H8v-2h8v2zm0-4H8v-2h8v2zm-3-5V3.5L18.5 9H13z',
  'DescriptionIcon',
);
export const FlagIcon = icon('M14.4 6 14 4H5v17h2v-7h5.6l.4 2h7V6z', 'FlagIcon');
export const StarIcon = icon('M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z', 'StarIcon');
export const LockIcon = icon(
  'M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zm-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2zm3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1s3.1 1.39 3.1 3.1v2z',
  'LockIcon',
);
export const WarningIcon = icon('M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z', 'WarningIcon');
