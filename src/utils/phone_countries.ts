// The countries a phone number can be typed for, and their search.

import { trKey } from '../l10n/language_service';

/** One country of the phone table. Instances are frozen. */
export class PhoneCountry {
  constructor(
    /** Two-letter ISO 3166 code. */
    readonly iso: string,
    readonly flag: string,
    /** French name: a source text, translated with `tr` where it is shown. */
    readonly name: string,
    /** Calling code without "+", digits only. */
    readonly dialCode: string,
    /** Exact length of a national number; null where the length varies. */
    readonly nationalDigits: number | null,
  ) {
    Object.freeze(this);
  }
}

const c = (iso: string, flag: string, name: string, dialCode: string, nationalDigits: number | null) =>
  new PhoneCountry(iso, flag, name, dialCode, nationalDigits);

/** Every country, main countries first; table order is the order shown. */
export const phoneCountries: readonly PhoneCountry[] = Object.freeze([
  c('HT', '🇭🇹', trKey('Haïti'), '509', 8),
  c('DO', '🇩🇴', trKey('Rép. dominicaine'), '1', 10),
  c('US', '🇺🇸', trKey('États-Unis'), '1', 10),
  c('CA', '🇨🇦', trKey('Canada'), '1', 10),
  c('FR', '🇫🇷', trKey('France'), '33', 9),
  c('BR', '🇧🇷', trKey('Brésil'), '55', null),
  c('CL', '🇨🇱', trKey('Chili'), '56', 9),
  c('MX', '🇲🇽', trKey('Mexique'), '52', 10),
  c('DE', '🇩🇪', trKey('Allemagne'), '49', null),
  c('AR', '🇦🇷', trKey('Argentine'), '54', null),
  c('BS', '🇧🇸', trKey('Bahamas'), '1', 10),
  c('BE', '🇧🇪', trKey('Belgique'), '32', 9),
  c('BJ', '🇧🇯', trKey('Bénin'), '229', null),
  c('CM', '🇨🇲', trKey('Cameroun'), '237', 9),
  c('CO', '🇨🇴', trKey('Colombie'), '57', 10),
  c('CI', '🇨🇮', trKey("Côte d'Ivoire"), '225', 10),
  c('CU', '🇨🇺', trKey('Cuba'), '53', 8),
  c('EC', '🇪🇨', trKey('Équateur'), '593', 9),
  c('ES', '🇪🇸', trKey('Espagne'), '34', 9),
  c('GP', '🇬🇵', trKey('Guadeloupe'), '590', 9),
  c('GF', '🇬🇫', trKey('Guyane française'), '594', 9),
  c('IT', '🇮🇹', trKey('Italie'), '39', null),
  c('JM', '🇯🇲', trKey('Jamaïque'), '1', 10),
  c('MQ', '🇲🇶', trKey('Martinique'), '596', 9),
  c('PA', '🇵🇦', trKey('Panama'), '507', 8),
  c('PE', '🇵🇪', trKey('Pérou'), '51', 9),
  c('GB', '🇬🇧', trKey('Royaume-Uni'), '44', 10),
  c('CD', '🇨🇩', trKey('RD Congo'), '243', 9),
  c('SN', '🇸🇳', trKey('Sénégal'), '221', 9),
  c('CH', '🇨🇭', trKey('Suisse'), '41', 9),
  c('TC', '🇹🇨', trKey('Turks-et-Caïcos'), '1', 10),
  c('VE', '🇻🇪', trKey('Venezuela'), '58', 10),
]);

const MAIN_COUNT = 8;

export const mainPhoneCountries: readonly PhoneCountry[] = Object.freeze(phoneCountries.slice(0, MAIN_COUNT));
export const otherPhoneCountries: readonly PhoneCountry[] = Object.freeze(phoneCountries.slice(MAIN_COUNT));

/** Haiti: the country every phone field starts with. */
export const defaultPhoneCountry: PhoneCountry = phoneCountries[0];

export interface PhoneCountrySearch {
  readonly main: readonly PhoneCountry[];
  readonly other: readonly PhoneCountry[];
}

/**
 * The countries kept by what was typed in the country sheet's search field:
 * a part of the French name (in every language, so that a name learnt once is
 * found again) or the beginning of the calling code, "+" ignored.
 */
export function searchPhoneCountries(query: string): PhoneCountrySearch {
  const q = query.trim().toLowerCase().replace(/\+/g, '');
  if (q === '') return { main: mainPhoneCountries, other: otherPhoneCountries };
  const keep = (p: PhoneCountry) => p.name.toLowerCase().includes(q) || p.dialCode.startsWith(q);
  return { main: mainPhoneCountries.filter(keep), other: otherPhoneCountries.filter(keep) };
}
