// The record of the member the loan desk is open on, live.

import { useEffect, useState } from 'react';
import { doc, getFirestore, onSnapshot, type DocumentData, type DocumentSnapshot } from '../../../cloud/firestore';
import { MEMBERS } from '../../../data/collections';

/**
 * The record of `memberId`: undefined while it is being read (or no member is
 * chosen), then its fields; a missing or unreadable record reads as empty.
 */
export function useChosenMember(memberId: string | null): DocumentData | undefined {
  const [member, setMember] = useState<{ id: string; data: DocumentData } | null>(null);
  useEffect(() => {
    if (memberId === null) return;
    return onSnapshot(
      doc(getFirestore(), MEMBERS.name, memberId),
      (snap: DocumentSnapshot) => setMember({ id: memberId, data: snap.exists() ? snap.data() : {} }),
      () => setMember({ id: memberId, data: {} }),
    );
  }, [memberId]);
  return member !== null && member.id === memberId ? member.data : undefined;
}
