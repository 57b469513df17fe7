// The members' status of a year: which yearly rows count as active, and the name
// and contacts a member's tile shows.

import type { DocumentData } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';

export interface StatusRow {
  id: string;
  data: DocumentData;
}

/** Only an explicit false deactivates a row; other marks are not consulted. */
export function isRowActive(row: DocumentData): boolean {
  return row.active !== false;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function firstNonEmpty(...values: unknown[]): string {
  for (const v of values) if (text(v) !== '') return text(v);
  return '';
}

/** Name and contacts of a tile: the member record's, else the row's own copies. */
export function statusContacts(row: DocumentData, member: DocumentData | undefined): { name: string; phone: string; email: string } {
  return {
    name: firstNonEmpty(member?.name, row.memberName) || tr('Membre'),
    phone: firstNonEmpty(member?.phone, row.phone),
    email: firstNonEmpty(member?.email, row.email),
  };
}
