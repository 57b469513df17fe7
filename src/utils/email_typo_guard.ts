// E-mail addresses become sign-in accounts, so a mistyped mail domain locks a
// person out. This recognises common misspellings of well-known mail domains and
// gives the corrected address; the question to the person is the kit's.

import { config } from '../config';

/**
 * Widely used mail providers. The order decides ties, so a provider's ".com"
 * domain comes before its national ones.
 */
export const PROVIDER_MAIL_DOMAINS: readonly string[] = Object.freeze([
  'gmail.com',
  'yahoo.com',
  'hotmail.com',
  'outlook.com',
  'live.com',
  'icloud.com',
  'aol.com',
  'msn.com',
  'gmx.com',
  'protonmail.com',
  'mail.com',
  'me.com',
  'proton.me',
  'yahoo.fr',
  'hotmail.fr',
  'outlook.fr',
  'live.fr',
  'orange.fr',
  'wanadoo.fr',
  'free.fr',
  'sfr.fr',
  'laposte.net',
]);

/** The product's own mail domain: that of the support address, when the deployment names one. */
function ownMailDomain(): string | null {
  const support = config.supportEmail;
  const at = support?.lastIndexOf('@') ?? -1;
  if (!support || at < 0) return null;
  const domain = support.slice(at + 1).trim().toLowerCase();
  return domain === '' ? null : domain;
}

/** Every domain the guard knows, in the order that decides ties. */
export function knownMailDomains(): string[] {
  const own = ownMailDomain();
  const list = [...PROVIDER_MAIL_DOMAINS];
  if (own !== null && !list.includes(own)) list.push(own);
  return list;
}

const COM_TYPO = /\.(con|cpm|cim|vom|xom|comm|cmo|co|cm|om)$/;
const FR_TYPO = /\.(fe|ft|frr|rf)$/;

/**
 * Edit distance counting insertions, deletions, substitutions and the exchange of
 * two neighbouring characters as one edit each (optimal string alignment).
 */
export function editDistance(a: string, b: string): number {
  const x = [...a];
  const y = [...b];
  const d: number[][] = Array.from({ length: x.length + 1 }, (_, i) => {
    const row = new Array<number>(y.length + 1).fill(0);
    row[0] = i;
    return row;
  });
  for (let j = 0; j <= y.length; j++) d[0][j] = j;
  for (let i = 1; i <= x.length; i++) {
    for (let j = 1; j <= y.length; j++) {
      const cost = x[i - 1] === y[j - 1] ? 0 : 1;
      d[i][j] = Math.min(d[i - 1][j] + 1, d[i][j - 1] + 1, d[i - 1][j - 1] + cost);
      if (i > 1 && j > 1 && x[i - 1] === y[j - 2] && x[i - 2] === y[j - 1]) {
        d[i][j] = Math.min(d[i][j], d[i - 2][j - 2] + 1);
      }
    }
  }
  return d[x.length][y.length];
}

/** The corrected address (lower case), or null when there is nothing to correct. */
export function suggestEmailCorrection(email: string): string | null {
  const text = email.trim().toLowerCase();
  const at = text.lastIndexOf('@');
  if (at <= 0 || at === text.length - 1) return null;
  const local = text.slice(0, at);
  const domain = text.slice(at + 1);
  const known = knownMailDomains();
  if (known.includes(domain)) return null;

  const fixed = domain.replace(/\.+$/, '').replace(COM_TYPO, '.com').replace(FR_TYPO, '.fr');
  if (known.includes(fixed)) return `${local}@${fixed}`;

  if (!fixed.includes('.')) {
    const completed = known.find((d) => d.startsWith(`${fixed}.`));
    if (completed !== undefined) return `${local}@${completed}`;
  }

  let best: string | null = null;
  let bestDistance = 3;
  for (const d of known) {
    const distance = editDistance(fixed, d);
    if (distance < bestDistance) {
      best = d;
      bestDistance = distance;
    }
  }
  if (best === null) return null;
  // Two edits are trusted only against a long domain, where they rarely lead elsewhere.
  const limit = best.length >= 9 ? 2 : 1;
  return bestDistance <= limit ? `${local}@${best}` : null;
}
