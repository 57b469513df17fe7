// Dates formatted with explicit patterns ("dd/MM/yyyy", "HH:mm") in the chosen
// language; Haitian Creole uses the French names of months and days. The dates'
// code (date-fns and its locales) comes with the first page that shows a date, and
// follows the chosen language from then on.

import { format as formatWithLocale, type Locale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { es } from 'date-fns/locale/es';
import { fr } from 'date-fns/locale/fr';
import { LanguageService } from './language_service';

const locales: Record<string, Locale> = { fr, en: enUS, es };

let current: Locale = fr;
let currentCode = 'fr';

/** The date locale of a language code: French for Creole, the code's own otherwise. */
export function dateLocaleCode(languageCode: string): string {
  return languageCode === 'ht' ? 'fr' : languageCode;
}

export function applyDateLocale(languageCode: string): Promise<void> {
  currentCode = dateLocaleCode(languageCode);
  current = locales[currentCode] ?? fr;
  return Promise.resolve();
}

void applyDateLocale(LanguageService.code.value);
LanguageService.code.addListener(() => void applyDateLocale(LanguageService.code.value));

/** The locale code dates are formatted in ("fr", "en", "es"). */
export function currentDateLocaleCode(): string {
  return currentCode;
}

export function currentDateLocale(): Locale {
  return current;
}

/** `date` with a pattern such as "dd/MM/yyyy" or "dd/MM/yyyy HH:mm", in the chosen language. */
export function formatDate(date: Date | number, pattern: string): string {
  return formatWithLocale(date, pattern, { locale: current });
}
