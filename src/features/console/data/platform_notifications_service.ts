// The notices the backend writes for the platform operator, one per newly
// registered mutual. The console only reads them and sets their `read` flag.
//
// "Unread" has two readings: the count and the mark-all take the notices whose
// `read` is the boolean false (what the backend writes), while the list shows
// as unread every notice whose `read` is not true. A notice written without the
// flag thus shows as new without ever weighing on the bell.

import { useEffect, useState } from 'react';
import {
  collection,
  doc,
  getDocs,
  getFirestore,
  limit,
  MAX_BATCH_WRITES,
  onSnapshot,
  orderBy,
  query,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
  type QuerySnapshot,
  type Unsubscribe,
} from '../../../cloud/firestore';
import { PLATFORM_NOTIFICATIONS } from '../../../data/collections';
import { storedText } from '../../../utils/stored_values';

/** How many of the newest notices the page lists. */
export const NOTICE_LIST_LIMIT = 200;

/** What the console shows of one notice. */
export interface PlatformNotice {
  id: string;
  mutualId: string;
  mutualName: string;
  adminName: string;
  adminEmail: string;
  phone: string;
  /** As stored: the page formats whatever is there. */
  createdAt: unknown;
  /** Only the boolean true counts as read. */
  read: boolean;
}

export function platformNoticeOf(id: string, data: Readonly<Record<string, unknown>>): PlatformNotice {
  return {
    id,
    mutualId: storedText(data.mutualId).trim(),
    mutualName: storedText(data.mutualName),
    adminName: storedText(data.adminName),
    adminEmail: storedText(data.adminEmail).trim(),
    phone: storedText(data.phone).trim(),
    createdAt: data.createdAt,
    read: data.read === true,
  };
}

function unreadQuery(db: Firestore) {
  return query(collection(db, PLATFORM_NOTIFICATIONS.name), where('read', '==', false));
}

export const PlatformNotificationsService = {
  /** The number of notices whose `read` is false, live and without limit; `onError` on a listener failure. */
  watchUnreadCount(onCount: (count: number) => void, onError: (e: unknown) => void, db: Firestore = getFirestore()): Unsubscribe {
    return onSnapshot(unreadQuery(db), (snap: QuerySnapshot) => onCount(snap.size), onError);
  },

  /** The newest notices first, live. A notice without `createdAt` is left out by the ordering. */
  watchLatest(onList: (list: PlatformNotice[]) => void, onError: (e: unknown) => void, db: Firestore = getFirestore()): Unsubscribe {
    const q = query(collection(db, PLATFORM_NOTIFICATIONS.name), orderBy('createdAt', 'desc'), limit(NOTICE_LIST_LIMIT));
    return onSnapshot(q, (snap: QuerySnapshot) => onList(snap.docs.map((d) => platformNoticeOf(d.id, d.data() ?? {}))), onError);
  },

  /** Sets the flag and nothing else: the operator may change no other key of a notice. */
  markRead(id: string, db: Firestore = getFirestore()): Promise<void> {
    return updateDoc(doc(db, PLATFORM_NOTIFICATIONS.name, id), { read: true });
  },

  /**
   * Marks every notice whose `read` is false, read once and committed in
   * batches of at most what one commit accepts. Resolves with the number marked.
   * A batch that fails stops the run; the batches before it stay committed and
   * a second run takes what is left.
   */
  async markAllRead(db: Firestore = getFirestore()): Promise<number> {
    const docs = (await getDocs(unreadQuery(db))).docs;
    for (let start = 0; start < docs.length; start += MAX_BATCH_WRITES) {
      const batch = writeBatch(db);
      for (const d of docs.slice(start, start + MAX_BATCH_WRITES)) batch.update(d.ref, { read: true });
      await batch.commit();
    }
    return docs.length;
  },
};

/** The bell's count, live; 0 before the first snapshot and after a listener error. */
export function useUnreadPlatformNotices(): number {
  const [count, setCount] = useState(0);
  useEffect(
    () =>
      PlatformNotificationsService.watchUnreadCount(
        (n) => setCount(n),
        () => setCount(0),
      ),
    [],
  );
  return count;
}
