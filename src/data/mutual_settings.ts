// The mutual's rule settings: plain keys of its own record, written together by
// the settings page. `mutualRuleDefaults` is the value in force while a key is
// missing; the form shows it, a blank field stores it, and every reader of a
// rule falls back on it, so a first save with nothing changed changes no rule.

import { WorkingHours, type TimeOfDay, type WorkDayName } from '../utils/working_hours';
import { mutualDisplayName, mutualNameWithoutPrefix } from '../utils/mutual_display_name';
import { formatLoanMultiplier, loanMultiplierFrom } from './loan_multiplier';
import { storedText } from '../utils/stored_values';

export const CURRENCIES = ['HTG', 'USD', 'EUR'] as const;
export type Currency = (typeof CURRENCIES)[number];
export const LATE_PENALTY_TYPES = ['fixed', 'percentage'] as const;
export type LatePenaltyType = (typeof LATE_PENALTY_TYPES)[number];
export const MEMBER_NUMBER_FORMATS = ['none', '2digit', '3digit', 'prefix'] as const;
export type MemberNumberFormat = (typeof MEMBER_NUMBER_FORMATS)[number];

/** Every key the settings save writes, in the form's order. */
export const MUTUAL_SETTING_KEYS = [
  'name',
  'phone',
  'email',
  'address',
  'description',
  'logoUrl',
  'currency',
  'workDayFrom',
  'workDayTo',
  'workTimeFrom',
  'workTimeTo',
  'meetingDay',
  'meetingTime',
  'useCustomFiscalPeriod',
  'fiscalStartDay',
  'fiscalEndDay',
  'trackByFiscalYear',
  'carryOverPercentage',
  'solidarity',
  'partValue',
  'minimumSavings',
  'maxSavingsPerDay',
  'loanMultiplier',
  'defaultLoanInterest',
  'maxLoanMonths',
  'guarantorThreshold',
  'includeSolidarityInCapital',
  'latePenaltyType',
  'latePenaltyAmount',
  'memberNumberFormat',
  'memberNumberPrefix',
  'allowLoans',
  'allowWithdrawals',
  'loanReminders',
  'reminderDaysBefore',
  'whatsappReminders',
  'loanEligibilityMessage',
  'setupCompleted',
  'updatedAt',
] as const;
export type MutualSettingKey = (typeof MUTUAL_SETTING_KEYS)[number];

/** The rules in force while a key is missing from the mutual's record. */
export const mutualRuleDefaults = Object.freeze({
  currency: 'HTG',
  useCustomFiscalPeriod: false,
  fiscalStartDay: 1,
  fiscalEndDay: 31,
  trackByFiscalYear: true,
  carryOverPercentage: 0,
  solidarity: 1500,
  partValue: 2500,
  minimumSavings: 0,
  /** No daily ceiling: a stored 0 would refuse every savings entry. */
  maxSavingsPerDay: null as number | null,
  loanMultiplier: 3,
  defaultLoanInterest: 10,
  maxLoanMonths: 12,
  guarantorThreshold: 0,
  includeSolidarityInCapital: true,
  latePenaltyType: 'fixed',
  latePenaltyAmount: 0,
  memberNumberFormat: '2digit',
  memberNumberPrefix: '',
  allowLoans: true,
  allowWithdrawals: true,
  loanReminders: true,
  reminderDaysBefore: 2,
  whatsappReminders: true,
  loanEligibilityMessage: '',
  setupCompleted: false,
});

/** Number keys typed as decimal amounts, with the value a blank field stores. */
export const DECIMAL_SETTING_KEYS = ['carryOverPercentage', 'solidarity', 'partValue', 'minimumSavings', 'defaultLoanInterest', 'latePenaltyAmount'] as const;
export type DecimalSettingKey = (typeof DECIMAL_SETTING_KEYS)[number];

/** Longest loan of a mutual that closes its years, and of one that does not. */
const MAX_LOAN_MONTHS_FISCAL = 12;
const MAX_LOAN_MONTHS_FREE = 120;

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The decimal number a field holds, or null when it holds none. */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const v = Number(t);
  return Number.isFinite(v) ? v : null;
}

/** A stored number's plain text, or `fallback` when the key holds no number. */
export function shownNumber(v: unknown, fallback: number | null): string {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return fallback === null ? '' : String(fallback);
}

/** A typed decimal amount; blank or unreadable gives the rule in force when missing. */
export function storedDecimal(text: string, key: DecimalSettingKey): number {
  return parseDecimal(text) ?? mutualRuleDefaults[key];
}

/**
 * The daily ceiling to store: a typed amount, or null (remove the key, no ceiling)
 * when the field is blank or unreadable.
 */
export function storedMaxSavingsPerDay(text: string): number | null {
  return parseDecimal(text);
}

export function shownLoanMultiplier(v: unknown): string {
  return formatLoanMultiplier(loanMultiplierFrom(v === undefined || v === null ? undefined : v));
}

/** A typed multiplier; "," is read as "." (2,5 = 2.5). */
export function storedLoanMultiplier(text: string): number {
  return loanMultiplierFrom(parseDecimal(text.replace(/,/g, '.')));
}

/** A typed longest loan, whole months: 12 when blank, then within 1..12 (fiscal years) or 1..120. */
export function storedMaxLoanMonths(text: string, trackByFiscalYear: boolean): number {
  const t = text.trim();
  const n = /^\d+$/.test(t) ? Number(t) : mutualRuleDefaults.maxLoanMonths;
  return Math.min(Math.max(n, 1), trackByFiscalYear ? MAX_LOAN_MONTHS_FISCAL : MAX_LOAN_MONTHS_FREE);
}

export function shownMaxLoanMonths(v: unknown): string {
  return typeof v === 'number' && Number.isFinite(v) ? String(Math.trunc(v)) : String(mutualRuleDefaults.maxLoanMonths);
}

/** The guarantor threshold to the nearest whole amount. */
export function shownGuarantorThreshold(v: unknown): string {
  return typeof v === 'number' && Number.isFinite(v) ? String(Math.round(v)) : String(mutualRuleDefaults.guarantorThreshold);
}

/** A typed threshold; spaces between digit groups are ignored. */
export function storedGuarantorThreshold(text: string): number {
  return parseDecimal(text.replace(/\s/g, '')) ?? mutualRuleDefaults.guarantorThreshold;
}

/** Reminder day as a whole number from 0 to 7. */
export function reminderDaysFrom(v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) return mutualRuleDefaults.reminderDaysBefore;
  return Math.min(7, Math.max(0, Math.trunc(v)));
}

function fiscalDayFrom(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 31 ? v : fallback;
}

function oneOf<T extends string>(v: unknown, values: readonly T[], fallback: T): T {
  return typeof v === 'string' && (values as readonly string[]).includes(v) ? (v as T) : fallback;
}

const text = storedText;

/** The page's fields and choices. */
export interface MutualSettingsForm {
  name: string;
  phone: string;
  email: string;
  address: string;
  description: string;
  logoUrl: string;
  currency: Currency;
  startDay: WorkDayName | null;
  endDay: WorkDayName | null;
  dayRange: boolean;
  startTime: TimeOfDay | null;
  endTime: TimeOfDay | null;
  hourRange: boolean;
  useCustomFiscalPeriod: boolean;
  fiscalStartDay: number;
  fiscalEndDay: number;
  trackByFiscalYear: boolean;
  carryOverPercentage: string;
  solidarity: string;
  partValue: string;
  minimumSavings: string;
  maxSavingsPerDay: string;
  loanMultiplier: string;
  defaultLoanInterest: string;
  maxLoanMonths: string;
  guarantorThreshold: string;
  includeSolidarityInCapital: boolean;
  latePenaltyType: LatePenaltyType;
  latePenaltyAmount: string;
  memberNumberFormat: MemberNumberFormat;
  memberNumberPrefix: string;
  allowLoans: boolean;
  allowWithdrawals: boolean;
  loanReminders: boolean;
  reminderDaysBefore: number;
  whatsappReminders: boolean;
  loanEligibilityMessage: string;
}

/** What the page shows for a mutual's record (missing keys show the rules in force). */
export function formFromRecord(m: Readonly<Record<string, unknown>>): MutualSettingsForm {
  const d = mutualRuleDefaults;
  const endDay = WorkingHours.dayTo(m);
  const endTime = WorkingHours.timeTo(m);
  const flag = (v: unknown, fallback: boolean) => (typeof v === 'boolean' ? v : fallback);
  return {
    name: mutualNameWithoutPrefix(text(m.name)),
    phone: text(m.phone),
    email: text(m.email),
    address: text(m.address),
    description: text(m.description),
    logoUrl: text(m.logoUrl),
    currency: oneOf(m.currency, CURRENCIES, d.currency),
    startDay: WorkingHours.dayFrom(m),
    endDay,
    dayRange: endDay !== null,
    startTime: WorkingHours.timeFrom(m),
    endTime,
    hourRange: endTime !== null,
    useCustomFiscalPeriod: flag(m.useCustomFiscalPeriod, d.useCustomFiscalPeriod),
    fiscalStartDay: fiscalDayFrom(m.fiscalStartDay, d.fiscalStartDay),
    fiscalEndDay: fiscalDayFrom(m.fiscalEndDay, d.fiscalEndDay),
    trackByFiscalYear: flag(m.trackByFiscalYear, d.trackByFiscalYear),
    carryOverPercentage: shownNumber(m.carryOverPercentage, d.carryOverPercentage),
    solidarity: shownNumber(m.solidarity, d.solidarity),
    partValue: shownNumber(m.partValue, d.partValue),
    minimumSavings: shownNumber(m.minimumSavings, d.minimumSavings),
    maxSavingsPerDay: shownNumber(m.maxSavingsPerDay, d.maxSavingsPerDay),
    loanMultiplier: shownLoanMultiplier(m.loanMultiplier),
    defaultLoanInterest: shownNumber(m.defaultLoanInterest, d.defaultLoanInterest),
    maxLoanMonths: shownMaxLoanMonths(m.maxLoanMonths),
    guarantorThreshold: shownGuarantorThreshold(m.guarantorThreshold),
    includeSolidarityInCapital: flag(m.includeSolidarityInCapital, d.includeSolidarityInCapital),
    latePenaltyType: oneOf(m.latePenaltyType, LATE_PENALTY_TYPES, d.latePenaltyType),
    latePenaltyAmount: shownNumber(m.latePenaltyAmount, d.latePenaltyAmount),
    memberNumberFormat: oneOf(m.memberNumberFormat, MEMBER_NUMBER_FORMATS, d.memberNumberFormat),
    memberNumberPrefix: text(m.memberNumberPrefix),
    allowLoans: flag(m.allowLoans, d.allowLoans),
    allowWithdrawals: flag(m.allowWithdrawals, d.allowWithdrawals),
    loanReminders: flag(m.loanReminders, d.loanReminders),
    reminderDaysBefore: reminderDaysFrom(m.reminderDaysBefore),
    whatsappReminders: m.whatsappReminders !== false,
    loanEligibilityMessage: text(m.loanEligibilityMessage),
  };
}

/** The form before the record is read. */
export const emptySettingsForm: MutualSettingsForm = Object.freeze(formFromRecord({}));

/** The stored opening days: the end day only in range mode and when it differs from the start. */
export function storedDays(form: Pick<MutualSettingsForm, 'startDay' | 'endDay' | 'dayRange'>) {
  const to = form.dayRange && form.endDay !== null && form.endDay !== form.startDay ? form.endDay : null;
  return {
    workDayFrom: form.startDay ?? '',
    workDayTo: to ?? '',
    meetingDay: [form.startDay, to].filter((s) => s !== null).join(' - '),
  };
}

/** The stored opening hours: the end time only in range mode. */
export function storedHours(form: Pick<MutualSettingsForm, 'startTime' | 'endTime' | 'hourRange'>) {
  const from = form.startTime === null ? null : WorkingHours.timeKey(form.startTime);
  const to = form.hourRange && form.endTime !== null ? WorkingHours.timeKey(form.endTime) : null;
  return {
    workTimeFrom: from ?? '',
    workTimeTo: to ?? '',
    meetingTime: [from, to].filter((s) => s !== null).join(' - '),
  };
}

/**
 * Every key the save writes except `updatedAt`, made from the form. A null
 * `maxSavingsPerDay` means the key is removed (no daily ceiling).
 */
export type StoredMutualSettings = Omit<Record<MutualSettingKey, unknown>, 'updatedAt'> & { maxSavingsPerDay: number | null };

export function recordFromForm(form: MutualSettingsForm): StoredMutualSettings {
  return {
    name: mutualDisplayName(form.name.trim()),
    phone: form.phone.trim(),
    email: form.email.trim(),
    address: form.address.trim(),
    description: form.description.trim(),
    logoUrl: form.logoUrl.trim(),
    currency: form.currency,
    ...storedDays(form),
    ...storedHours(form),
    useCustomFiscalPeriod: form.useCustomFiscalPeriod,
    fiscalStartDay: form.fiscalStartDay,
    fiscalEndDay: form.fiscalEndDay,
    trackByFiscalYear: form.trackByFiscalYear,
    carryOverPercentage: storedDecimal(form.carryOverPercentage, 'carryOverPercentage'),
    solidarity: storedDecimal(form.solidarity, 'solidarity'),
    partValue: storedDecimal(form.partValue, 'partValue'),
    minimumSavings: storedDecimal(form.minimumSavings, 'minimumSavings'),
    maxSavingsPerDay: storedMaxSavingsPerDay(form.maxSavingsPerDay),
    loanMultiplier: storedLoanMultiplier(form.loanMultiplier),
    defaultLoanInterest: storedDecimal(form.defaultLoanInterest, 'defaultLoanInterest'),
    maxLoanMonths: storedMaxLoanMonths(form.maxLoanMonths, form.trackByFiscalYear),
    guarantorThreshold: storedGuarantorThreshold(form.guarantorThreshold),
    includeSolidarityInCapital: form.includeSolidarityInCapital,
    latePenaltyType: form.latePenaltyType,
    latePenaltyAmount: storedDecimal(form.latePenaltyAmount, 'latePenaltyAmount'),
    memberNumberFormat: form.memberNumberFormat,
    memberNumberPrefix: form.memberNumberPrefix.trim(),
    allowLoans: form.allowLoans,
    allowWithdrawals: form.allowWithdrawals,
    loanReminders: form.loanReminders,
    reminderDaysBefore: reminderDaysFrom(form.reminderDaysBefore),
    whatsappReminders: form.whatsappReminders,
    loanEligibilityMessage: form.loanEligibilityMessage.trim(),
    setupCompleted: true,
  };
}
