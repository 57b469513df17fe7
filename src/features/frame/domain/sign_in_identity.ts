// What the sign-in makes of the identifier and password typed: an e-mail address,
// or for outside depositors a phone number or their depositor identifier, turned
// into the address their account carries.

import { InvestorService } from '../../deposits';
import { tr } from '../../../l10n/language_service';
import type { PhoneCountry } from '../../../utils/phone_countries';
import { PhoneUtils } from '../../../utils/phone_utils';

export type SignInIdentity = { ok: true; email: string; password: string } | { ok: false; message: string };

/**
 * The sign-in address and password for what was typed. An identifier without "@"
 * is an outside depositor's: a phone number (read for `country` unless it begins
 * with "+") or a depositor identifier, whose password is taken exactly as typed;
 * an e-mail address is trimmed and lower-cased, and so is its password trimmed.
 */
export function signInIdentity(identifierText: string, passwordText: string, country: PhoneCountry): SignInIdentity {
  const identifier = identifierText.trim();
  const noAt = identifier !== '' && !identifier.includes('@');
  let email = identifier.toLowerCase();
  if (noAt) {
    let subject = identifier;
    if (PhoneUtils.looksLikePhone(identifier)) {
      const number = PhoneUtils.toE164(identifier, country);
      if (number === null) return { ok: false, message: PhoneUtils.invalidMessage(country) };
      subject = number;
    }
    const address = InvestorService.emailFor(subject);
    if (address === null) return { ok: false, message: tr("La connexion des investisseurs n'est pas encore configurée.") };
    email = address;
  }
  const password = noAt ? passwordText : passwordText.trim();
  if (email === '' || password === '') return { ok: false, message: tr('Veuillez remplir tous les champs.') };
  return { ok: true, email, password };
}
