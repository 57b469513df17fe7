// What an operations report document is made from: the period, the figures
// before and after it and its operations, gathered by the report's generator.

import type { _Op } from '../documents/daily_report_pdf';

/** The three reports the administrators ask for, in the catalogue's order. */
export const ReportKind = {
  daily: 'daily',
  monthly: 'monthly',
  annual: 'annual',
} as const;
export type ReportKind = (typeof ReportKind)[keyof typeof ReportKind];

export interface OperationsReportInput {
  /** The whole effective fiscal year, or a calendar year when `calendarYear` is set. */
  annual: boolean;
  calendarYear: number | null;
  /** The period [start, end), local time. */
  start: Date;
  end: Date;
  /** False for the report of one day only. */
  multiDay: boolean;
  /** Some fiscal year covered has operations before `start`. */
  hasEarlier: boolean;
  /** Member id → printed number label ("07"). */
  memberLabels: ReadonlyMap<string, string>;
  /** Member id → member number, for ordering. */
  memberNumbers: ReadonlyMap<string, number>;
  balanceBefore: number;
  balanceAfter: number;
  capitalBefore: number;
  capitalAfter: number;
  /** The period's listed operations, in date order, no internal key. */
  operations: readonly _Op[];
}

/** What the document reads of the session besides its input, given by the caller so that it can be built anywhere. */
export interface OperationsReportContext {
  /** The generation instant, read once. */
  generated: Date;
  mutualName: string;
  /** The effective fiscal year's name (viewed, else active). */
  fiscalYearName: string;
  /** The currency label of amounts ("HTG"). */
  currency: string;
  /** The header image as a data URL. */
  logo: string;
}
