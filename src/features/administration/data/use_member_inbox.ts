// The member's inbox, live: their notices of the session's mutual in the effective
// fiscal year, newest first, and the time each notice shows.

import { useEffect, useMemo, useState } from 'react';
import { collection, getFirestore, onSnapshot, orderBy, query, where, type FirestoreError, type Query, type QuerySnapshot } from '../../../cloud/firestore';
import { notificationFromData, type NotificationRecord } from '../../frame';
import { CurrentFiscalYearService } from '../../frame';
import { CurrentSessionService } from '../../frame';
import { errorText } from '../../../utils/app_exception';
import { storedStamp } from '../../../utils/stored_values';
import { useValueNotifier } from '../../../utils/use_value_notifier';
import { NOTIFICATIONS } from '../../../data/collections';

/** One notice of the inbox. */
export type Notice = NotificationRecord;

export type InboxListing = { kind: 'loading' } | { kind: 'ready'; notices: Notice[] } | { kind: 'failed'; message: string };

/** The member's notices of the session's mutual in the effective fiscal year, newest first. */
function inboxQuery(memberId: string, fiscalYearId: string): Query {
  return query(
    collection(getFirestore(), NOTIFICATIONS.name),
    where('mutualId', '==', CurrentSessionService.mutualId),
    where('fiscalYearId', '==', fiscalYearId),
    where('memberId', '==', memberId),
    orderBy('createdAt', 'desc'),
  );
}

/**
 * The inbox of `memberId`, following the viewed fiscal year. A query that cannot
 * be built (no session) or fails shows as failed with the error's text.
 */
export function useMemberInbox(memberId: string): InboxListing {
  // A change of the viewed year rebuilds the query.
  useValueNotifier(CurrentFiscalYearService.fiscalNotifier);
  const yearId = CurrentFiscalYearService.effectiveFiscalYearId;
  const built = useMemo((): { q: Query } | { error: string } => {
    try {
      return { q: inboxQuery(memberId, yearId) };
    } catch (e) {
      return { error: errorText(e) };
    }
  }, [memberId, yearId]);
  // Each answer is kept with the query it answers, so a rebuilt query shows the spinner until its first snapshot.
  const [answer, setAnswer] = useState<{ q: Query; listing: InboxListing } | null>(null);
  useEffect(() => {
    if (!('q' in built)) return;
    const q = built.q;
    return onSnapshot(
      q,
      (snap: QuerySnapshot) => setAnswer({ q, listing: { kind: 'ready', notices: snap.docs.map((d) => notificationFromData(d.id, d.data())) } }),
      (e: FirestoreError) => setAnswer({ q, listing: { kind: 'failed', message: errorText(e) } }),
    );
  }, [built]);
  if ('error' in built) return { kind: 'failed', message: built.error };
  return answer !== null && answer.q === built.q ? answer.listing : { kind: 'loading' };
}

/** Day/month/year hour:minute in local time, every number without leading zeros (5/3/2025 9:7). */
export function noticeTimeText(v: unknown): string {
  const at = storedStamp(v);
  if (at === null) return '';
  const d = at.toDate();
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()} ${d.getHours()}:${d.getMinutes()}`;
}
