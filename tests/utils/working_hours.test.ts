// A mutual's receiving days and hours: every stored form, and their labels.

import { afterEach, describe, expect, it } from 'vitest';
import { applyDateLocale } from '../../src/l10n/date_format';
import { LanguageService } from '../../src/l10n/language_service';
import { WorkingHours } from '../../src/utils/working_hours';

/**
 * Labels depend on both the language code and the date locale, so the two are switched together;
 * the wait ends once the locale has been applied.
 */
async function inLanguage(code: string): Promise<void> {
  LanguageService.code.value = code;
  await applyDateLocale(code);
}

// French is put back after each test, because the daysLabel rows read their first label without
// choosing a language.
afterEach(async () => {
  await inLanguage('fr');
});

describe('WorkingHours.parseTime', () => {
  // The hour may stand alone, and minutes need two digits after ":" or "h", so "8:5" and "830" are
  // refused. Hours run from 0 to 23: 24 is out, 12 AM is 0 and 12 PM stays 12, while 11:45pm
  // becomes 23:45. A range is not a time, and a stored number such as 8 is read like its text.
  it.each<[unknown, [number, number] | null]>([
    ['8', [8, 0]],
    ['08:30', [8, 30]],
    ['8h30', [8, 30]],
    ['8H30', [8, 30]],
    ['  17:05  ', [17, 5]],
    ['8 PM', [20, 0]],
    ['8PM', [20, 0]],
    ['12 AM', [0, 0]],
    ['12 PM', [12, 0]],
    ['11:45pm', [23, 45]],
    ['0', [0, 0]],
    ['23:59', [23, 59]],
    ['8:5', null],
    ['25:00', null],
    ['24', null],
    ['10:60', null],
    ['8.30', null],
    ['08:30 - 17:00', null],
    ['830', null],
    ['8:30 XM', null],
    ['', null],
    [null, null],
    [undefined, null],
    [8, [8, 0]],
  ])('%j', (value, expected) => {
    const t = WorkingHours.parseTime(value);
    // A null passes straight through the &&, so refused texts are compared as null and the others
    // as an hour and minute pair.
    expect(t && [t.hour, t.minute]).toEqual(expected);
  });
});

// Both parts are padded to two digits, which gives keys of equal length that parseTime can read
// back.
describe('WorkingHours.timeKey', () => {
  it.each([
    [9, 5, '09:05'],
    [0, 0, '00:00'],
    [23, 45, '23:45'],
  ])('%i h %i is %s', (hour, minute, key) => {
    expect(WorkingHours.timeKey({ hour, minute })).toBe(key);
  });
});

describe('WorkingHours days', () => {
  // Day names must match exactly, capital included. The older meetingDay stands in for the first
  // day only, and only when it holds a single day name: "Lundi - Vendredi" gives neither end, and
  // a lone meetingDay never fills the last day.
  it.each<[string, Record<string, unknown>, string | null, string | null]>([
    ['the current keys', { workDayFrom: 'Lundi', workDayTo: 'Vendredi' }, 'Lundi', 'Vendredi'],
    ['the older key as a fall-back for the first day only', { meetingDay: 'Mardi', workDayTo: 'Jeudi' }, 'Mardi', 'Jeudi'],
    ['a current key over the older one', { workDayFrom: 'Samedi', meetingDay: 'Mardi' }, 'Samedi', null],
    ['a name in the wrong case', { workDayFrom: 'lundi', workDayTo: 'vendredi' }, null, null],
    ['a range stored in the older key', { meetingDay: 'Lundi - Vendredi' }, null, null],
    ['a stored value that is not a text', { workDayFrom: 1 }, null, null],
  ])('%s', (_what, mutual, from, to) => {
    expect([WorkingHours.dayFrom(mutual), WorkingHours.dayTo(mutual)]).toEqual([from, to]);
  });

  // Recognised days are translated, and the same day twice is shown once. When no first day can be
  // read, the older text is shown as it was stored, trimmed but not translated; a blank one ends
  // as "-".
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a range of days', { workDayFrom: 'Lundi', workDayTo: 'Vendredi' }, 'Du Lundi au Vendredi', 'From Monday to Friday'],
    ['the same day twice', { workDayFrom: 'Samedi', workDayTo: 'Samedi' }, 'Samedi', 'Saturday'],
    ['a first day only', { workDayFrom: 'Dimanche' }, 'Dimanche', 'Sunday'],
    ['the older key as stored', { meetingDay: ' Lundi - Vendredi ' }, 'Lundi - Vendredi', 'Lundi - Vendredi'],
    ['a lower-case name falling back on the older key', { workDayFrom: 'lundi', meetingDay: 'Chak lendi' }, 'Chak lendi', 'Chak lendi'],
    ['nothing stored', {}, '-', '-'],
    ['an empty older key', { meetingDay: '  ' }, '-', '-'],
  ])('daysLabel of %s', async (_what, mutual, french, english) => {
    expect(WorkingHours.daysLabel(mutual)).toBe(french);
    await inLanguage('en');
    expect(WorkingHours.daysLabel(mutual)).toBe(english);
  });
});

describe('WorkingHours hours', () => {
  // Fall-back depends on whether the current key can be read, not on whether it is present: "tôt"
  // is no time, so the start comes from meetingTime, 10:15. The end has no older key to turn to.
  it.each<[string, Record<string, unknown>, [number, number] | null, [number, number] | null]>([
    ['the current keys', { workTimeFrom: '08:30', workTimeTo: '17:00' }, [8, 30], [17, 0]],
    ['the older key as a fall-back for the start only', { meetingTime: '9h00', workTimeTo: '12:00' }, [9, 0], [12, 0]],
    ['an unreadable current key falls back on the older one', { workTimeFrom: 'tôt', meetingTime: '10:15' }, [10, 15], null],
    ['a range in the older key', { meetingTime: '08:30 - 17:00' }, null, null],
  ])('%s', (_what, mutual, from, to) => {
    const pair = (t: { hour: number; minute: number } | null) => t && [t.hour, t.minute];
    expect([pair(WorkingHours.timeFrom(mutual)), pair(WorkingHours.timeTo(mutual))]).toEqual([from, to]);
  });

  // Stored forms are parsed and then written in the way of each language, so "8 PM" shows as 20:00
  // in French and 8:00 PM in English, and Spanish drops the leading zero of 08:30. An older text
  // that is a range cannot be parsed and is shown trimmed, the same everywhere.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    [
      'a range of times',
      { workTimeFrom: '08:30', workTimeTo: '17:00' },
      { fr: 'De 08:30 à 17:00', ht: 'Soti 08:30 rive 17:00', en: 'From 8:30 AM to 5:00 PM', es: 'De 8:30 a 17:00' },
    ],
    ['a start only', { workTimeFrom: '8 PM' }, { fr: '20:00', ht: '20:00', en: '8:00 PM', es: '20:00' }],
    ['the older key as stored', { meetingTime: ' 08:30 - 17:00 ' }, { fr: '08:30 - 17:00', ht: '08:30 - 17:00', en: '08:30 - 17:00', es: '08:30 - 17:00' }],
    ['nothing stored', {}, { fr: '-', ht: '-', en: '-', es: '-' }],
  ])('hoursLabel of %s in each language', async (_what, mutual, expected) => {
    // The labels are gathered first and compared together, so a failure shows all the languages
    // side by side.
    const got: Record<string, string> = {};
    for (const code of Object.keys(expected)) {
      await inLanguage(code);
      got[code] = WorkingHours.hoursLabel(mutual);
    }
    expect(got).toEqual(expected);
  });

  // The option overrides the AM/PM habit of English but leaves its wording: "8" is written 08:00
  // between "From" and "to".
  it('writes 24-hour times in English when the device asks for them', async () => {
    await inLanguage('en');
    expect(WorkingHours.hoursLabel({ workTimeFrom: '8', workTimeTo: '17:30' }, { alwaysUse24HourFormat: true })).toBe('From 08:00 to 17:30');
  });
});
