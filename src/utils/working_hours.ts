// The days and hours at which a mutual receives its members, read from its record
// whatever form an older record stored them in, and their display texts.

import { currentDateLocaleCode, formatDate } from '../l10n/date_format';
import { tr, trKey } from '../l10n/language_service';
import { storedText } from './stored_values';

export interface TimeOfDay {
  /** 0..23 */
  readonly hour: number;
  /** 0..59 */
  readonly minute: number;
}

export interface TimeDisplayOptions {
  /** The person's device asks for 24-hour times whatever the language. */
  alwaysUse24HourFormat?: boolean;
}

type MutualData = Readonly<Record<string, unknown>>;

/** The day names as stored (in French, untranslated). */
export const workDayNames = [
  trKey('Lundi'),
  trKey('Mardi'),
  trKey('Mercredi'),
  trKey('Jeudi'),
  trKey('Vendredi'),
  trKey('Samedi'),
  trKey('Dimanche'),
] as const;

export type WorkDayName = (typeof workDayNames)[number];

// An hour, an optional ":" or "H" with two digits of minutes, an optional AM/PM.
const TIME_PATTERN = /^(\d{1,2})(?:[:H](\d{2}))?\s*(AM|PM)?$/;

// The time-of-day form of each language; Creole dates follow French.
const localeTimePatterns: Readonly<Record<string, string>> = { fr: 'HH:mm', en: 'h:mm a', es: 'H:mm' };

function asDayName(v: unknown): WorkDayName | null {
  return typeof v === 'string' && (workDayNames as readonly string[]).includes(v) ? (v as WorkDayName) : null;
}

/** A stored label as shown when it names no known day or time: the text trimmed. */
function storedLabel(v: unknown): string {
  return storedText(v).trim();
}

export class WorkingHours {
  /** The first receiving day; older records keep it in `meetingDay`. */
  static dayFrom(mutual: MutualData): WorkDayName | null {
    return asDayName(mutual.workDayFrom ?? mutual.meetingDay);
  }

  static dayTo(mutual: MutualData): WorkDayName | null {
    return asDayName(mutual.workDayTo);
  }

  /** "8", "08:30", "8h30", "8 PM", "11:45pm"…; nothing for any other form or an impossible time. */
  static parseTime(value: unknown): TimeOfDay | null {
    const m = TIME_PATTERN.exec(storedText(value).trim().toUpperCase());
    if (!m) return null;
    let hour = Number(m[1]);
    const minute = m[2] === undefined ? 0 : Number(m[2]);
    if (m[3] === 'PM' && hour < 12) hour += 12;
    if (m[3] === 'AM' && hour === 12) hour = 0;
    return hour <= 23 && minute < 60 ? { hour, minute } : null;
  }

  static timeFrom(mutual: MutualData): TimeOfDay | null {
    return WorkingHours.parseTime(mutual.workTimeFrom) ?? WorkingHours.parseTime(mutual.meetingTime);
  }

  static timeTo(mutual: MutualData): TimeOfDay | null {
    return WorkingHours.parseTime(mutual.workTimeTo);
  }

  /** The stored form of a time: "09:05". */
  static timeKey(time: TimeOfDay): string {
    return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
  }

  /** A time as the chosen language writes it ("08:30", "8:30 AM", "8:30"). */
  static formatTime(time: TimeOfDay, opts?: TimeDisplayOptions): string {
    const locale = currentDateLocaleCode();
    const pattern = opts?.alwaysUse24HourFormat && locale === 'en' ? 'HH:mm' : (localeTimePatterns[locale] ?? 'HH:mm');
    return formatDate(new Date(2000, 0, 1, time.hour, time.minute), pattern);
  }

  static daysLabel(mutual: MutualData): string {
    const from = WorkingHours.dayFrom(mutual);
    if (from === null) return storedLabel(mutual.meetingDay) || '-';
    const to = WorkingHours.dayTo(mutual);
    if (to !== null && to !== from) return tr('Du {from} au {to}', { from: tr(from), to: tr(to) });
    return tr(from);
  }

  static hoursLabel(mutual: MutualData, opts?: TimeDisplayOptions): string {
    const from = WorkingHours.timeFrom(mutual);
    if (from === null) return storedLabel(mutual.meetingTime) || '-';
    const to = WorkingHours.timeTo(mutual);
    if (to === null) return WorkingHours.formatTime(from, opts);
    return tr('De {from} à {to}', { from: WorkingHours.formatTime(from, opts), to: WorkingHours.formatTime(to, opts) });
  }
}
