// The periods of the monthly reports (calendar months) and a sortable key per day.

import { doc, getFirestore, type DocumentReference } from '../../../cloud/firestore';
import { MEMBERS } from '../../../data/collections';

export class FiscalPeriodService {
  /** The first day of the date's month at 00:00:00 local time. */
  static getPeriodStart(date: Date): Date {
    return new Date(date.getFullYear(), date.getMonth(), 1, 0, 0, 0, 0);
  }

  /** The last day of the date's month at 23:59:59 local time (day 0 of the next month). */
  static getPeriodEnd(date: Date): Date {
    return new Date(date.getFullYear(), date.getMonth() + 1, 0, 23, 59, 59, 0);
  }

  /** "<year>-<MM>-<DD>": keys of one year sort in date order as plain text. */
  static buildPeriodKey(date: Date): string {
    const two = (n: number) => String(n).padStart(2, '0');
    return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  }
}

export class MemberFiscalService {
  static memberRef(memberId: string): DocumentReference {
    return doc(getFirestore(), MEMBERS.name, memberId);
  }
}
