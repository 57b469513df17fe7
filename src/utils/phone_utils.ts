// Phone numbers that identify people are stored in E.164 form: "+", the
// calling code and the national number, 8 to 15 digits in all. This turns what
// a person types into that form, and stored numbers back into readable text.

import { openExternal, whatsappLink } from '../device/external_links';
import { defaultPhoneCountry, PhoneCountry, phoneCountries } from './phone_countries';
import { tr } from '../l10n/language_service';
import { AppException } from './app_exception';

export { PhoneCountry };

const MIN_DIGITS = 8;
const MAX_DIGITS = 15;

// Longest calling code first, so that a longer code is never taken for a
// shorter one that begins it; equal lengths keep table order (stable sort).
const byCodeLength: readonly PhoneCountry[] = [...phoneCountries].sort((a, b) => b.dialCode.length - a.dialCode.length);

const GROUPS: Readonly<Record<string, readonly number[]>> = {
  '509': [4, 4],
  '1': [3, 3, 4],
  '33': [1, 2, 2, 2, 2],
};
const DEFAULT_GROUPS: readonly number[] = [3, 3, 3, 3];

const LOOKS_LIKE_PHONE = /^\+?[\d\s\-().]+$/;

export interface SavedPhoneOptions {
  /** The phone the edited record holds. */
  stored?: string;
  /** The country a number typed without its calling code belongs to. */
  country?: PhoneCountry;
  /** A blank field is refused rather than saved blank. */
  required?: boolean;
}

export interface OpenWhatsAppOptions {
  /** False once the page that asked has gone; then a failure is not reported. */
  isShown?: () => boolean;
}

export class PhoneUtils {
  /** The E.164 form of `input` typed for `country`; null when it cannot be one. */
  static toE164(input: string, country: PhoneCountry): string | null {
    const trimmed = input.trim();
    let digits = trimmed.replace(/\D/g, '');
    if (digits === '') return null;
    if (trimmed.startsWith('+')) {
      // Already international.
    } else if (trimmed.startsWith('00')) {
      digits = digits.slice(2);
    } else {
      const code = country.dialCode;
      const fixed = country.nationalDigits;
      // The calling code typed without its "+".
      if (fixed !== null && digits.startsWith(code) && digits.length === code.length + fixed) {
        digits = digits.slice(code.length);
      }
      // Trunk prefix; the North American plan has none, a 0 there is a wrong number.
      if (code !== '1' && digits.startsWith('0')) digits = digits.replace(/^0+/, '');
      if (fixed !== null && digits.length !== fixed) return null;
      digits = code + digits;
    }
    return digits.length >= MIN_DIGITS && digits.length <= MAX_DIGITS ? `+${digits}` : null;
  }

  /**
   * What a form saves for a phone typed for `country` (Haiti, the forms' own
   * "+509", unless told): its E.164 form, or null when the rules refuse it
   * (`savedRefusal` says why). A blank field saves '' unless the phone is
   * `required`. A form that edits a record passes the phone the record holds as
   * `stored`: that text, left as it was, is saved again as it is, so that a
   * record older than these rules stays editable.
   */
  static toSaved(input: string, { stored, country = defaultPhoneCountry, required = false }: SavedPhoneOptions = {}): string | null {
    const typed = input.trim();
    if (typed === '') return required ? null : '';
    if (stored !== undefined && typed === stored.trim()) return typed;
    return PhoneUtils.toE164(typed, country);
  }

  /** `toSaved` for a service about to write: a refused phone raises its message. */
  static savedOrRefused(input: string, options: SavedPhoneOptions = {}): string {
    const saved = PhoneUtils.toSaved(input, options);
    if (saved === null) throw new AppException(PhoneUtils.savedRefusal(input, options.country));
    return saved;
  }

  /** Why `toSaved` refuses the first of a form's phones it refuses; null when it takes them all. */
  static firstRefusal(inputs: readonly string[], options: SavedPhoneOptions = {}): string | null {
    const refused = inputs.find((input) => PhoneUtils.toSaved(input, options) === null);
    return refused === undefined ? null : PhoneUtils.savedRefusal(refused, options.country);
  }

  /**
   * Why `toSaved` refuses `input`: a number typed with its own calling code is
   * invalid; one typed for `country` (Haiti unless told) wants its digits.
   */
  static savedRefusal(input: string, country: PhoneCountry = defaultPhoneCountry): string {
    const t = input.trim();
    return t.startsWith('+') || t.startsWith('00') ? tr('Numéro de téléphone invalide.') : PhoneUtils.invalidMessage(country);
  }

  /** The translated refusal of a number that is not valid for `country`. */
  static invalidMessage(country: PhoneCountry): string {
    if (country.nationalDigits === null) return tr('Numéro de téléphone invalide.');
    return tr('Numéro invalide pour {country} ({n} chiffres attendus).', {
      country: tr(country.name),
      n: country.nationalDigits,
    });
  }

  /** True for a text written like a phone number (not an e-mail address). */
  static looksLikePhone(text: string): boolean {
    const t = text.trim();
    if (t === '' || t.includes('@')) return false;
    if (!LOOKS_LIKE_PHONE.test(t)) return false;
    return t.replace(/\D/g, '').length >= 6;
  }

  /** True for a stored international number. */
  static isPhone(text: string): boolean {
    return text.startsWith('+');
  }

  /** The table's country of an international number; null when none matches. */
  static countryOf(e164: string): PhoneCountry | null {
    if (!e164.startsWith('+')) return null;
    const digits = e164.slice(1).replace(/\D/g, '');
    return byCodeLength.find((p) => digits.startsWith(p.dialCode)) ?? null;
  }

  /** An international number grouped for reading ("+509 3712 3456"); anything else unchanged. */
  static pretty(e164: string): string {
    const country = PhoneUtils.countryOf(e164);
    if (country === null) return e164;
    const code = country.dialCode;
    let rest = e164.slice(1).replace(/\D/g, '').slice(code.length);
    const pieces: string[] = [];
    for (const size of GROUPS[code] ?? DEFAULT_GROUPS) {
      if (rest === '') break;
      pieces.push(rest.slice(0, size));
      rest = rest.slice(size);
    }
    if (rest !== '') pieces.push(rest);
    return `+${code} ${pieces.join(' ')}`;
  }

  /** A stored value for display: numbers grouped, any other text as it is. */
  static display(text: string): string {
    return PhoneUtils.isPhone(text) ? PhoneUtils.pretty(text) : text;
  }

  /** WhatsApp chat address of `phone`, with `text` as the prepared message; null without digits. */
  static whatsappUri(phone: string, text?: string): string | null {
    return whatsappLink(phone, text || undefined);
  }

  /**
   * Opens a WhatsApp chat with `phone` outside the app. The link is handed
   * over before the first await, while the click that asked is still being
   * handled (browsers open new tabs only then). The answer is what the page
   * should say: null when the chat opened or the page has gone, else the failure.
   */
  static async openWhatsApp(phone: string, text?: string, opts: OpenWhatsAppOptions = {}): Promise<string | null> {
    const uri = PhoneUtils.whatsappUri(phone, text);
    const opened = uri === null ? false : await openExternal(uri);
    return !opened && (opts.isShown?.() ?? true) ? tr("Impossible d'ouvrir WhatsApp.") : null;
  }
}
