// The payment declarations of the session's mutual in one fiscal year, live,
// newest first, as the payments desk lists them.

import { useEffect, useState } from 'react';
import { collection, getFirestore, onSnapshot, orderBy, query, where, type QueryDocumentSnapshot, type QuerySnapshot } from '../../../cloud/firestore';
import { CurrentSessionService } from '../../frame';
import type { PaymentRequestDoc } from './member_payment_approval_service';
import { MEMBER_PAYMENT_REQUESTS } from '../../../data/collections';

export type YearPaymentRequests = { kind: 'loading' } | { kind: 'ready'; requests: PaymentRequestDoc[] };

/** The year's requests of the session's mutual, newest first; a failing query stays "loading". */
export function useYearPaymentRequests(fiscalYearId: string): YearPaymentRequests {
  const [listing, setListing] = useState<YearPaymentRequests>({ kind: 'loading' });
  useEffect(() => {
    const q = query(
      collection(getFirestore(), MEMBER_PAYMENT_REQUESTS.name),
      where('mutualId', '==', CurrentSessionService.mutualId),
      where('fiscalYearId', '==', fiscalYearId),
      orderBy('createdAt', 'desc'),
    );
    return onSnapshot(
      q,
      (snap: QuerySnapshot) => setListing({ kind: 'ready', requests: snap.docs.map((d: QueryDocumentSnapshot) => ({ id: d.id, data: d.data() })) }),
      () => undefined,
    );
  }, [fiscalYearId]);
  return listing;
}
