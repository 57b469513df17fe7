// The French names of the months, as source texts for `tr`: capitalised where a
// page titles a month, in lower case where a date is written out.

import { trKey } from './language_service';

/** "Janvier" … "Décembre", by month index. */
export const CAPITALIZED_MONTH_NAMES: readonly string[] = [
  trKey('Janvier'),
  trKey('Février'),
  trKey('Mars'),
  trKey('Avril'),
  trKey('Mai'),
  trKey('Juin'),
  trKey('Juillet'),
  trKey('Août'),
  trKey('Septembre'),
  trKey('Octobre'),
  trKey('Novembre'),
  trKey('Décembre'),
];

/** "janvier" … "décembre", by month index: a month inside a written-out date. */
export const LOWER_CASE_MONTH_NAMES: readonly string[] = [
  trKey('janvier'),
  trKey('février'),
  trKey('mars'),
  trKey('avril'),
  trKey('mai'),
  trKey('juin'),
  trKey('juillet'),
  trKey('août'),
  trKey('septembre'),
  trKey('octobre'),
  trKey('novembre'),
  trKey('décembre'),
];
