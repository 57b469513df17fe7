// One member's record, live, for the member's profile page: shown only within the
// mutual it belongs to, and kept at hand for the actions run on it.

import { useEffect, useRef, useState, type RefObject } from 'react';
import { doc, getFirestore, onSnapshot, type DocumentSnapshot } from '../../../cloud/firestore';
import { type MemberData } from '../../../data/member_record';
import { MEMBERS } from '../../../data/collections';
import { storedStamp } from '../../../utils/stored_values';

export type MemberProfileView = { kind: 'loading' } | { kind: 'missing' } | { kind: 'denied' } | { kind: 'shown'; data: MemberData };

/** A time of the record as a date; null when the field holds no time. */
export function memberRecordDate(v: unknown): Date | null {
  return storedStamp(v)?.toDate() ?? null;
}

/**
 * The record of `memberId` as the page shows it. `latest` holds the record last
 * shown (null while it is missing or refused), for actions that run between
 * renders; `onShown` runs with each record shown.
 */
export function useMemberProfile(
  memberId: string,
  mutualId: string,
  onShown: (data: MemberData) => void,
): { view: MemberProfileView; latest: RefObject<MemberData | null> } {
  const [view, setView] = useState<MemberProfileView>({ kind: 'loading' });
  const latest = useRef<MemberData | null>(null);
  const shown = useRef(onShown);
  useEffect(() => {
    shown.current = onShown;
  });

  useEffect(() => {
    return onSnapshot(
      doc(getFirestore(), MEMBERS.name, memberId),
      (snap: DocumentSnapshot) => {
        if (!snap.exists()) {
          latest.current = null;
          setView({ kind: 'missing' });
          return;
        }
        // Times still on their way to the server read as now.
        const data = snap.data({ serverTimestamps: 'estimate' });
        if (data.mutualId !== mutualId) {
          latest.current = null;
          setView({ kind: 'denied' });
          return;
        }
        latest.current = data;
        setView({ kind: 'shown', data });
        shown.current(data);
      },
      () => {
        // Another mutual's member cannot be read at all.
        latest.current = null;
        setView({ kind: 'denied' });
      },
    );
  }, [memberId, mutualId]);

  return { view, latest };
}
