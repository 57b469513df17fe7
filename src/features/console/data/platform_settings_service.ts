// The platform operator's switches: the two platform-wide ones kept in
// `platform_settings` (the e-mailed code before money leaves a mutual, and the
// WhatsApp repayment reminders the backend sends), and the two a mutual's record
// carries for the operator (the code imposed, the window for changing login
// e-mails). The console is the only writer of these keys; it never creates a
// mutual, so a mutual's keys are always updated, never set.

import { useEffect, useState } from 'react';
import { doc, getFirestore, onSnapshot, serverTimestamp, setDoc, Timestamp, updateDoc, type DocumentData, type DocumentSnapshot, type Firestore, type Unsubscribe } from '../../../cloud/firestore';
import { MUTUALS, PLATFORM_SETTINGS } from '../../../data/collections';

export const SECURITY_SETTINGS_ID = 'security';
export const WHATSAPP_SETTINGS_ID = 'whatsapp';

/** The windows the operator can open for changing a mutual's login e-mails, in seconds. */
export const EMAIL_WINDOW_SECONDS = { hour: 3_600, day: 86_400, week: 604_800 } as const;

/** The platform-wide code switch: on unless the boolean false is stored (no document, no key, any other value). */
export function moneyOtpEnabledOf(data: DocumentData | undefined): boolean {
  return data?.moneyOtpEnabled !== false;
}

/** The WhatsApp reminders switch: on only when the boolean true is stored. */
export function whatsAppEnabledOf(data: DocumentData | undefined): boolean {
  return data?.enabled === true;
}

/**
 * Follows one platform switch. `onValue` gets the switch's value on each
 * snapshot, and null on a listener error: the caller then shows the default and
 * waits for the next snapshot.
 */
function watchSwitch(id: string, read: (data: DocumentData | undefined) => boolean, onValue: (on: boolean | null) => void, db: Firestore): Unsubscribe {
  return onSnapshot(
    doc(db, PLATFORM_SETTINGS.name, id),
    (snap: DocumentSnapshot) => onValue(read(snap.data())),
    () => onValue(null),
  );
}

/** The switch's live value; null until the first snapshot and after a listener error. */
function useSwitch(id: string, read: (data: DocumentData | undefined) => boolean): boolean | null {
  const [on, setOn] = useState<boolean | null>(null);
  useEffect(() => watchSwitch(id, read, setOn, getFirestore()), [id, read]);
  return on;
}

/** Merges only the switch and its time, so that two operators' writes never undo more than the switch itself. */
function writeSwitch(id: string, data: DocumentData, db: Firestore): Promise<void> {
  return setDoc(doc(db, PLATFORM_SETTINGS.name, id), { ...data, updatedAt: serverTimestamp() }, { merge: true });
}

export const PlatformSettingsService = {
  watchMoneyOtp(onValue: (on: boolean | null) => void, db: Firestore = getFirestore()): Unsubscribe {
    return watchSwitch(SECURITY_SETTINGS_ID, moneyOtpEnabledOf, onValue, db);
  },

  watchWhatsApp(onValue: (on: boolean | null) => void, db: Firestore = getFirestore()): Unsubscribe {
    return watchSwitch(WHATSAPP_SETTINGS_ID, whatsAppEnabledOf, onValue, db);
  },

  setMoneyOtpEnabled(enabled: boolean, db: Firestore = getFirestore()): Promise<void> {
    return writeSwitch(SECURITY_SETTINGS_ID, { moneyOtpEnabled: enabled }, db);
  },

  setWhatsAppEnabled(enabled: boolean, db: Firestore = getFirestore()): Promise<void> {
    return writeSwitch(WHATSAPP_SETTINGS_ID, { enabled }, db);
  },

  /** Imposes the code on the mutual (its super administrator can then not switch it off), or lifts that. */
  setMoneyOtpForced(mutualId: string, forced: boolean, db: Firestore = getFirestore()): Promise<void> {
    return updateDoc(doc(db, MUTUALS.name, mutualId), { moneyOtpForced: forced });
  },

  /**
   * Opens the window for `seconds` from the device's clock. Nothing closes it
   * later: every reader compares the stored end with its own clock.
   */
  allowEmailChange(mutualId: string, seconds: number, db: Firestore = getFirestore()): Promise<void> {
    const now = Timestamp.now();
    return updateDoc(doc(db, MUTUALS.name, mutualId), { emailChangeAllowedUntil: new Timestamp(now.seconds + seconds, now.nanoseconds) });
  },

  /** Closes the window at once. */
  withdrawEmailChange(mutualId: string, db: Firestore = getFirestore()): Promise<void> {
    return updateDoc(doc(db, MUTUALS.name, mutualId), { emailChangeAllowedUntil: null });
  },
};

/** The platform-wide code switch, live; null before the first snapshot. */
export function useMoneyOtpSwitch(): boolean | null {
  return useSwitch(SECURITY_SETTINGS_ID, moneyOtpEnabledOf);
}

/** The WhatsApp reminders switch, live; null before the first snapshot. */
export function useWhatsAppSwitch(): boolean | null {
  return useSwitch(WHATSAPP_SETTINGS_ID, whatsAppEnabledOf);
}
