// Who counts as an active member in the figures the administrators' dashboard
// publishes for the members.

import type { DocumentData } from '../../../cloud/firestore';

/** The ids of the stats rows that count as active members: active, and not of a deleted member. */
export function activeMemberCount(members: readonly DocumentData[], statsRows: readonly DocumentData[]): number {
  const deleted = new Set(members.filter((m) => m.deleted === true).map((m) => String(m.id)));
  return statsRows.filter((r) => r.active === true && !deleted.has(String(r.memberId))).length;
}
