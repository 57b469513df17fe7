// The member numbers of the rows a desk lists, each member's read once while the
// page is open, for the search and the numbered titles.

import { useEffect, useMemo, useRef, useState } from 'react';
import { asMemberNumber } from '../../../utils/member_number';
import type { DeskRow } from '../domain/savings_desk';
import { SavingsEntryService } from './savings_entry_service';

/**
 * The numbers found so far, by member id, for the members of `rows`. A member
 * without a number or whose read fails is left out. Answers arriving once
 * `isShown` says false are dropped.
 */
export function useMemberNumbers(rows: readonly DeskRow[], isShown: () => boolean): ReadonlyMap<string, number> {
  const [numbers, setNumbers] = useState<ReadonlyMap<string, number>>(() => new Map());
  const numbersAsked = useRef(new Set<string>());
  const ids = useMemo(() => [...new Set(rows.map((d) => d.memberId).filter((id) => id !== ''))], [rows]);
  useEffect(() => {
    const asked = ids.filter((id) => !numbersAsked.current.has(id));
    if (asked.length === 0) return;
    for (const id of asked) numbersAsked.current.add(id);
    void Promise.all(asked.map((id) => SavingsEntryService.getMemberRecord(id).then((m) => [id, m ? asMemberNumber(m.memberNumber) : null] as const, () => [id, null] as const))).then((found) => {
      if (!isShown()) return;
      setNumbers((old) => {
        const next = new Map(old);
        for (const [id, n] of found) if (n !== null) next.set(id, n);
        return next;
      });
    });
  }, [ids, isShown]);
  return numbers;
}
