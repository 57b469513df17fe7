// A member's in-app notices and the push messages queued with them, plus the
// inbox's housekeeping (read marks, deletion, the 30-day purge).

import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  MAX_BATCH_WRITES,
  query,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from '../../../cloud/firestore';
import { loadLanguageBlock, tr, trIn } from '../../../l10n/language_service';
import { readMember } from '../../../data/member_record';
import { notificationFromData, notificationMaxAgeSeconds, type NotificationData, type NotificationWrite, type PushNotificationWrite } from '../domain/notification_record';
import { textForm } from '../../../utils/text_form';
import { CurrentFiscalYearService } from './current_fiscal_year_service';
import { CurrentSessionService } from './current_session_service';
import { MEMBERS, NOTIFICATIONS, PUSH_NOTIFICATIONS } from '../../../data/collections';

export interface CreateNotificationArgs {
  /** Ready to show: the French text of `bodyKey` with its values filled in. */
  body: string;
  memberId: string;
  title: string;
  titleKey: string;
  type: string;
  bodyKey?: string;
  /** Placeholder values; each is stored as its text form. */
  params?: Record<string, unknown>;
  /** The year of the operation, when the notice is written after the year in view may have changed; else the effective year. */
  fiscalYearId?: string;
}

interface PushArgs {
  body: string;
  bodyKey?: string;
  memberId: string;
  params?: Record<string, string>;
  titleKey: string;
  type: string;
}

function textParams(params: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(params)) out[name] = textForm(value);
  return out;
}

function shown(key: string, params: Record<string, string> | null, text: string): string {
  return key !== '' ? tr(key, params ?? undefined) : text;
}

const notifications = () => collection(getFirestore(), NOTIFICATIONS.name);

export class NotificationDbService {
  /**
   * Writes the member's notice, then queues its push message. A failed notice
   * reaches the caller and queues nothing; a failed push is dropped silently.
   */
  static async create(a: CreateNotificationArgs): Promise<void> {
    const params = a.params !== undefined ? textParams(a.params) : undefined;
    const record: NotificationWrite = {
      mutualId: CurrentSessionService.mutualId,
      fiscalYearId: a.fiscalYearId ?? CurrentFiscalYearService.effectiveFiscalYearId,
      memberId: a.memberId,
      title: a.title,
      body: a.body,
      titleKey: a.titleKey,
      ...(a.bodyKey !== undefined ? { bodyKey: a.bodyKey } : {}),
      ...(params !== undefined ? { params } : {}),
      type: a.type,
      isRead: false,
      createdAt: Timestamp.now(),
    };
    await addDoc(notifications(), record);
    // Only after the notice exists, so a push never arrives without its notice.
    await NotificationDbService._sendPush({
      body: a.body,
      bodyKey: a.bodyKey,
      memberId: a.memberId,
      params,
      titleKey: a.titleKey,
      type: a.type,
    });
  }

  /** Queues the push in the recipient's language when their device takes pushes. Never fails. */
  static async _sendPush(p: PushArgs): Promise<void> {
    try {
      const db = getFirestore();
      const member = readMember(await getDoc(doc(db, MEMBERS.name, p.memberId)));
      if (member === null) return;
      // A member who never answered the question still gets pushes.
      if (member.notificationsEnabled === false) return;
      const token = member.fcmToken;
      if (token === null || token === '') return;
      const language = member.language;
      // trIn reads only the blocks already loaded; the recipient's may not be.
      await loadLanguageBlock((language ?? '').trim() || 'fr');
      const push: PushNotificationWrite = {
        mutualId: CurrentSessionService.mutualId,
        memberId: p.memberId,
        token,
        title: trIn(language, p.titleKey, p.params),
        body: p.bodyKey !== undefined ? trIn(language, p.bodyKey, p.params) : p.body,
        type: p.type,
        createdAt: Timestamp.now(),
      };
      await addDoc(collection(db, PUSH_NOTIFICATIONS.name), push);
    } catch {
      // The push is a courtesy on top of the notice, which is already written.
    }
  }

  static async markAsRead(notificationId: string): Promise<void> {
    await updateDoc(doc(getFirestore(), NOTIFICATIONS.name, notificationId), { isRead: true });
  }

  static async deleteOne(notificationId: string): Promise<void> {
    await deleteDoc(doc(getFirestore(), NOTIFICATIONS.name, notificationId));
  }

  /** Deletes the member's notices of the session's mutual, one after the other; stops at the first failure. */
  static async deleteAll(memberId: string): Promise<void> {
    const mutualId = CurrentSessionService.mutualId;
    const snap = await getDocs(query(notifications(), where('memberId', '==', memberId), where('mutualId', '==', mutualId)));
    for (const d of snap.docs) await deleteDoc(d.ref);
  }

  /** Marks read the member's unread notices of the session's mutual, one after the other. */
  static async markAllRead(memberId: string): Promise<void> {
    const mutualId = CurrentSessionService.mutualId;
    const snap = await getDocs(
      query(notifications(), where('memberId', '==', memberId), where('mutualId', '==', mutualId), where('isRead', '==', false)),
    );
    for (const d of snap.docs) await updateDoc(d.ref, { isRead: true });
  }

  /**
   * Deletes the signed-in member's notices older than 30 days. A batch holds at
   * most 500 writes, so a long-neglected inbox goes in several batches: each batch
   * is all or nothing, and the ones committed before a failure stay committed.
   */
  static async deleteOldNotifications(): Promise<void> {
    const mutualId = CurrentSessionService.mutualId;
    const userId = CurrentSessionService.userId;
    const cutoff = Timestamp.fromMillis(Date.now() - notificationMaxAgeSeconds * 1000);
    const snap = await getDocs(
      query(notifications(), where('mutualId', '==', mutualId), where('memberId', '==', userId), where('createdAt', '<', cutoff)),
    );
    const db = getFirestore();
    const docs = snap.docs;
    let start = 0;
    do {
      const batch = writeBatch(db);
      for (const d of docs.slice(start, start + MAX_BATCH_WRITES)) batch.delete(d.ref);
      await batch.commit();
      start += MAX_BATCH_WRITES;
    } while (start < docs.length);
  }

  /** The title a reader shows: the translated title key with its values, else the stored title. */
  static shownTitle(data: NotificationData): string {
    const n = notificationFromData('', data);
    return shown(n.titleKey, n.params, n.title);
  }

  /** The body a reader shows: the translated body key with its values, else the stored body. */
  static shownBody(data: NotificationData): string {
    const n = notificationFromData('', data);
    return shown(n.bodyKey, n.params, n.body);
  }
}
