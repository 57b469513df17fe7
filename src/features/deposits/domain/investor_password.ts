// What a depositor's own password must hold, in the order the page names what is
// missing. Only the unaccented letters count as upper or lower case: an accented
// letter, a space or a sign is a special character.

import { trKey } from '../../../l10n/language_service';

export const MIN_INVESTOR_PASSWORD_LENGTH = 8;

const CHECKS: readonly { missing: string; passes: (pw: string) => boolean }[] = [
  { missing: trKey('8 caractères minimum'), passes: (pw) => [...pw].length >= MIN_INVESTOR_PASSWORD_LENGTH },
  { missing: trKey('une majuscule'), passes: (pw) => /[A-Z]/.test(pw) },
  { missing: trKey('une minuscule'), passes: (pw) => /[a-z]/.test(pw) },
  { missing: trKey('un chiffre'), passes: (pw) => /[0-9]/.test(pw) },
  { missing: trKey('un caractère spécial (# @ ! …)'), passes: (pw) => /[^A-Za-z0-9]/.test(pw) },
];

/** The French names of what `password` lacks, as typed (not trimmed); empty when it passes. */
export function missingPasswordParts(password: string): string[] {
  return CHECKS.filter((c) => !c.passes(password)).map((c) => c.missing);
}
