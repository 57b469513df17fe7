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
