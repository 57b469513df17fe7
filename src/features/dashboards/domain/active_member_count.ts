// Who counts as an active member in the figures the administrators' dashboard
// publishes for the members.

import type { DocumentData } from '../../../cloud/firestore';
import { memberFromData } from '../../../data/member_record';
import { storedText } from '../../../utils/stored_values';
import { memberFiscalStatsFromData } from '../../ledger';

/**
 * The stats rows that count as active members: active (a row without the flag
 * counts as active, as every page reads it), and not of a deleted member. Each
 * list holds the stored data with its document id under `id`.
 */
export function activeMemberCount(members: readonly DocumentData[], statsRows: readonly DocumentData[]): number {
  const deleted = new Set(
    members.flatMap((m) => {
      const member = memberFromData(storedText(m.id), m);
      return member.deleted ? [member.uid] : [];
    }),
  );
  return statsRows.filter((r) => {
    const row = memberFiscalStatsFromData(storedText(r.id), r);
    return row.active && !deleted.has(row.memberId);
  }).length;
}
