// The mobile-money numbers and instructions a mutual publishes to its members
// (`member_payment_settings/{mutualId}`), created by the first save and only
// ever written with merge. The numbers are free text, neither checked nor normalised.

import type { Timestamp } from '../../../cloud/firestore';
import { isTimestamp } from '../../../utils/is_timestamp';

export interface MemberPaymentSettingsRecord {
  /** The mutual the document belongs to; a member page refuses one naming another mutual. */
  mutualId: string;
  /** Blank or "-" reads as not configured. */
  moncashNumber: string;
  natcashNumber: string;
  /** Blank shows nothing. */
  instructions: string;
  /** Server time of the latest save. */
  updatedAt: Timestamp | null;
}

/** The stored settings, every missing key as an empty text (a missing document too). */
export function memberPaymentSettingsFromData(d: Readonly<Record<string, unknown>> | undefined): MemberPaymentSettingsRecord {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    mutualId: text(d?.mutualId),
    moncashNumber: text(d?.moncashNumber),
    natcashNumber: text(d?.natcashNumber),
    instructions: text(d?.instructions),
    updatedAt: isTimestamp(d?.updatedAt) ? d.updatedAt : null,
  };
}

/** Whether a stored number reads as not configured on the member page. */
export function paymentNumberMissing(n: string): boolean {
  return n.trim() === '' || n.trim() === '-';
}
