// The mobile-money numbers and instructions a mutual publishes to its members
// (`member_payment_settings/{mutualId}`), created by the first save and only
// ever written with merge. The numbers are free text, neither checked nor normalised.

import type { DocumentSnapshot, Timestamp } from '../../../cloud/firestore';
import { storedStamp, storedText } from '../../../utils/stored_values';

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
  return {
    mutualId: storedText(d?.mutualId),
    moncashNumber: storedText(d?.moncashNumber),
    natcashNumber: storedText(d?.natcashNumber),
    instructions: storedText(d?.instructions),
    updatedAt: storedStamp(d?.updatedAt),
  };
}

/** The settings of a document snapshot; null when the document does not exist (the mutual has configured nothing yet). */
export function readMemberPaymentSettings(snap: DocumentSnapshot): MemberPaymentSettingsRecord | null {
  return snap.exists() ? memberPaymentSettingsFromData(snap.data()) : null;
}

/** Whether a stored number reads as not configured on the member page. */
export function paymentNumberMissing(n: string): boolean {
  return n.trim() === '' || n.trim() === '-';
}
