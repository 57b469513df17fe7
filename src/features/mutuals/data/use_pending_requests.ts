// The pending account-opening requests of the session's mutual, live, as cards;
// and their number alone, for the badge of the button that opens them.

import { useEffect, useState } from 'react';
import { collection, getFirestore, onSnapshot, query, where, type FirestoreError, type QuerySnapshot } from '../../../cloud/firestore';
import { CurrentSessionService } from '../../frame';
import { errorText } from '../../../utils/app_exception';
import { AdminMemberRequestsService, signupRequestCard, type SignupRequestCard } from './admin_member_requests_service';
import { MEMBER_SIGNUP_REQUESTS } from '../../../data/collections';

export type PendingRequests = { kind: 'loading' } | { kind: 'ready'; requests: SignupRequestCard[] } | { kind: 'failed'; message: string };

/** The session's mutual, read once when the page opens, or the error of an unset session. */
function sessionMutual(): { mutualId: string } | { error: string } {
  try {
    return { mutualId: CurrentSessionService.mutualId };
  } catch (e) {
    return { error: errorText(e) };
  }
}

/** The requests, or the error text of an unset session or a failed listener. */
export function usePendingRequests(): PendingRequests {
  const [session] = useState(sessionMutual);
  const [listing, setListing] = useState<PendingRequests>(() => ('error' in session ? { kind: 'failed', message: session.error } : { kind: 'loading' }));
  useEffect(() => {
    if (!('mutualId' in session)) return;
    return onSnapshot(
      AdminMemberRequestsService.pendingQuery(session.mutualId),
      (snap: QuerySnapshot) => setListing({ kind: 'ready', requests: snap.docs.map((d) => signupRequestCard(d.id, d.data())) }),
      (e: FirestoreError) => setListing({ kind: 'failed', message: errorText(e) }),
    );
  }, [session]);
  return listing;
}

/** How many requests are pending; 0 when they cannot be read. */
export function usePendingRequestCount(): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    let mutualId: string;
    try {
      mutualId = CurrentSessionService.mutualId;
    } catch {
      return;
    }
    const q = query(collection(getFirestore(), MEMBER_SIGNUP_REQUESTS.name), where('mutualId', '==', mutualId), where('status', '==', 'pending'));
    return onSnapshot(
      q,
      (snap: QuerySnapshot) => setCount(snap.size),
      () => setCount(0),
    );
  }, []);
  return count;
}
