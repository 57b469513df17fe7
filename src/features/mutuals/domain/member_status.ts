// The members' status of a year: which yearly rows count as active, and the name
// and contacts a member's tile shows.

import type { MemberRecord } from '../../../data/member_record';
import { tr } from '../../../l10n/language_service';
import type { MemberFiscalStatsRecord } from '../../ledger';

export type StatusRow = MemberFiscalStatsRecord;

/** Only an explicit false deactivates a row (the reader's default); other marks are not consulted. */
export function isRowActive(row: StatusRow): boolean {
  return row.active;
}

/** Name and contacts of a tile: the member record's, else the row's own copies. */
export function statusContacts(row: StatusRow, member: MemberRecord | undefined): { name: string; phone: string; email: string } {
  return {
    name: member?.name || row.memberName || tr('Membre'),
    phone: member?.phone || row.phone,
    email: member?.email || row.email,
  };
}
