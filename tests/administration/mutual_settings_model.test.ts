/*
 * Converts a mutual's settings between the stored record and the text fields of the form, in both
 * directions, with plain calls and no screen or database. recordFromForm turns typed text into
 * stored values, and formFromRecord turns a record into what the fields show, filling in defaults
 * for missing keys. Some tests chain the two, so that opening and saving without an edit is seen
 * to keep the rules in force. Opening days and hours are also tested through their own helpers,
 * which derive the combined meeting texts from the separate parts.
 */
import { describe, expect, it } from 'vitest';
import {
  emptySettingsForm,
  formFromRecord,
  MUTUAL_SETTING_KEYS,
  recordFromForm,
  storedDays,
  storedHours,
  type MutualSettingsForm,
} from '../../src/data/mutual_settings';

/** The form of an unsaved mutual with `typed` in one field. */
function typed(key: keyof MutualSettingsForm, text: string, more: Partial<MutualSettingsForm> = {}) {
  // The typed field is spread last, so it wins over both the empty form and `more`.
  return recordFromForm({ ...emptySettingsForm, ...more, [key]: text });
}

describe('typed text → stored value, per number key', () => {
  // Blank or unreadable text falls back to the key's default, but a typed 0 is kept where 0 means
  // something: partValue stores 0, while loanMultiplier returns to 3 for 0 and -2. A blank
  // maxSavingsPerDay stores null, distinct from a ceiling of 0. A multiplier of 150 is taken as a
  // percentage and stored as 1.5, while 20 stays 20.
  const cases: [keyof MutualSettingsForm, string, unknown][] = [
    ['partValue', '', 2500],
    ['partValue', '500', 500],
    ['partValue', '250.5', 250.5],
    ['partValue', 'abc', 2500],
    ['partValue', '0', 0],
    ['solidarity', '', 1500],
    ['solidarity', '750', 750],
    ['minimumSavings', '', 0],
    ['minimumSavings', '100', 100],
    ['maxSavingsPerDay', '', null],
    ['maxSavingsPerDay', '  ', null],
    ['maxSavingsPerDay', '10000', 10000],
    ['maxSavingsPerDay', '0', 0],
    ['loanMultiplier', '', 3],
    ['loanMultiplier', '2,5', 2.5],
    ['loanMultiplier', '2.5', 2.5],
    ['loanMultiplier', '0', 3],
    ['loanMultiplier', '-2', 3],
    ['loanMultiplier', '150', 1.5],
    ['loanMultiplier', '20', 20],
    ['defaultLoanInterest', '', 10],
    ['defaultLoanInterest', '2.5', 2.5],
    ['guarantorThreshold', '', 0],
    ['guarantorThreshold', '25 000', 25000],
    ['latePenaltyAmount', '', 0],
    ['latePenaltyAmount', '50', 50],
    ['carryOverPercentage', '', 0],
    ['carryOverPercentage', '150', 150],
  ];
  it.each(cases)('%s typed "%s" stores %s', (key, text, stored) => {
    expect((typed(key, text) as Record<string, unknown>)[key]).toBe(stored);
  });

  // The upper limit depends on the fiscal-year setting: 30 months is cut to 12 with it and kept
  // without it, where 500 is cut to 120. Text that is blank or not a number gives 12.
  it.each([
    ['', true, 12],
    ['0', true, 1],
    ['30', true, 12],
    ['30', false, 30],
    ['500', false, 120],
    ['x', false, 12],
  ] as const)('maxLoanMonths typed "%s" with fiscal years %s stores %s', (text, trackByFiscalYear, stored) => {
    expect(typed('maxLoanMonths', text, { trackByFiscalYear }).maxLoanMonths).toBe(stored);
  });
});

describe('stored value → shown text, per number key', () => {
  // Reading applies the same rules to values already stored: a multiplier of 150 shows 1.5 and one
  // of 0 shows 3, while a solidarity of 0 stays 0. guarantorThreshold is rounded, 2500.6 to 2501,
  // but latePenaltyAmount keeps its decimals.
  const cases: [string, unknown, string][] = [
    ['partValue', undefined, '2500'],
    ['partValue', 2500, '2500'],
    ['partValue', 100, '100'],
    ['solidarity', undefined, '1500'],
    ['solidarity', 0, '0'],
    ['minimumSavings', undefined, '0'],
    ['maxSavingsPerDay', undefined, ''],
    ['maxSavingsPerDay', 5000, '5000'],
    ['loanMultiplier', undefined, '3'],
    ['loanMultiplier', 150, '1.5'],
    ['loanMultiplier', 2.5, '2.5'],
    ['loanMultiplier', 0, '3'],
    ['defaultLoanInterest', undefined, '10'],
    ['maxLoanMonths', undefined, '12'],
    ['maxLoanMonths', 6, '6'],
    ['guarantorThreshold', undefined, '0'],
    ['guarantorThreshold', 2500.6, '2501'],
    ['latePenaltyAmount', 3.5, '3.5'],
    ['carryOverPercentage', undefined, '0'],
  ];
  it.each(cases)('%s stored %s shows "%s"', (key, stored, shown) => {
    // An undefined row becomes a record without the key, which is how a setting that was never
    // saved looks.
    expect(formFromRecord(stored === undefined ? {} : { [key]: stored })[key as keyof MutualSettingsForm]).toBe(shown);
  });

  // The number of days is held between 0 and 7, and a fraction is cut, not rounded: 3.7 gives 3. A
  // missing value gives 2.
  it.each([
    [undefined, 2],
    [12, 7],
    [-1, 0],
    [3.7, 3],
  ])('reminderDaysBefore stored %s shows and saves %s', (stored, days) => {
    const form = formFromRecord(stored === undefined ? {} : { reminderDaysBefore: stored });
    expect(form.reminderDaysBefore).toBe(days);
    expect(recordFromForm(form).reminderDaysBefore).toBe(days);
  });
});

describe('a first save with nothing changed', () => {
  it('writes every rule key and keeps the rules in force', () => {
    const stored = recordFromForm(formFromRecord({ name: 'Lavi_MUSO' }));
    // updatedAt is left out because the conversion does not produce it. filter returns a new
    // array, so sorting it leaves the shared key list in its own order.
    expect(Object.keys(stored).sort()).toEqual(MUTUAL_SETTING_KEYS.filter((k) => k !== 'updatedAt').sort());
    expect(stored).toMatchObject({
      name: 'Lavi_MUSO',
      partValue: 2500,
      solidarity: 1500,
      maxSavingsPerDay: null,
      loanMultiplier: 3,
      defaultLoanInterest: 10,
      maxLoanMonths: 12,
      trackByFiscalYear: true,
      allowWithdrawals: true,
      whatsappReminders: true,
      currency: 'HTG',
      memberNumberFormat: '2digit',
      latePenaltyType: 'fixed',
      setupCompleted: true,
    });
  });

  it('stores a name through its display form', () => {
    // The outer spaces go and the closing "muso" becomes the suffix _MUSO. Typed alone, as on the
    // next line, that word leaves no name, so an empty string is stored.
    expect(typed('name', ' Lakay muso ').name).toBe('Lakay_MUSO');
    expect(typed('name', 'muso').name).toBe('');
  });
});

describe('opening days and hours', () => {
  // The end day counts only in range mode and only when it differs from the start; otherwise
  // workDayTo is stored empty and meetingDay is the single day.
  it.each([
    ['a range', { startDay: 'Lundi', endDay: 'Vendredi', dayRange: true }, { workDayFrom: 'Lundi', workDayTo: 'Vendredi', meetingDay: 'Lundi - Vendredi' }],
    ['a range ending on its start', { startDay: 'Samedi', endDay: 'Samedi', dayRange: true }, { workDayFrom: 'Samedi', workDayTo: '', meetingDay: 'Samedi' }],
    ['one day, an end day kept from range mode', { startDay: 'Mardi', endDay: 'Jeudi', dayRange: false }, { workDayFrom: 'Mardi', workDayTo: '', meetingDay: 'Mardi' }],
    ['no day', { startDay: null, endDay: null, dayRange: false }, { workDayFrom: '', workDayTo: '', meetingDay: '' }],
  ] as const)('meetingDay of %s', (_name, form, stored) => {
    expect(storedDays(form)).toEqual(stored);
  });

  // Hours and minutes are padded to two digits, so 9:05 is stored as 09:05. The end time is
  // dropped outside range mode, and a range without its start gives the end alone, with no dash.
  it.each([
    ['one time', { startTime: { hour: 8, minute: 0 }, endTime: { hour: 17, minute: 30 }, hourRange: false }, { workTimeFrom: '08:00', workTimeTo: '', meetingTime: '08:00' }],
    ['a range', { startTime: { hour: 8, minute: 0 }, endTime: { hour: 17, minute: 30 }, hourRange: true }, { workTimeFrom: '08:00', workTimeTo: '17:30', meetingTime: '08:00 - 17:30' }],
    ['a range without its start', { startTime: null, endTime: { hour: 9, minute: 5 }, hourRange: true }, { workTimeFrom: '', workTimeTo: '09:05', meetingTime: '09:05' }],
  ] as const)('meetingTime of %s', (_name, form, stored) => {
    expect(storedHours(form)).toEqual(stored);
  });

  it('reads the older keys when the newer ones are missing, and opens in range mode on a stored end', () => {
    // meetingDay and meetingTime stand in for the absent workDayFrom and workTimeFrom, and "8h30"
    // is read as 8 hours 30.
    const form = formFromRecord({ meetingDay: 'Lundi', meetingTime: '8h30', workDayTo: 'Vendredi', workTimeTo: '17:00' });
    expect(form).toMatchObject({ startDay: 'Lundi', endDay: 'Vendredi', dayRange: true, startTime: { hour: 8, minute: 30 }, endTime: { hour: 17, minute: 0 }, hourRange: true });
    // A combined text is not split: "Lundi - Vendredi" is no single day, so the start stays null,
    // and without a stored workDayTo the form does not open in range mode.
    expect(formFromRecord({ meetingDay: 'Lundi - Vendredi' })).toMatchObject({ startDay: null, dayRange: false, hourRange: false });
  });
});
