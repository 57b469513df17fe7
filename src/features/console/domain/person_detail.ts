// What the operator's pages of one person read out of that person's records.
// The records come from every mutual and every version of the app, so any key
// may be missing or of another type; nothing here fails on such a record.

import type { DocumentData } from '../../../cloud/firestore';
import { tr, trCode } from '../../../l10n/language_service';
import { storedText } from '../../../utils/stored_values';
import { fmtDate } from './console_formats';

// ---------------------------------------------------------------- administrators

/** What separates the parts of an identity line or of a history row's second line. */
export const PART_SEPARATOR = ' · ';

/** The status an administrator record without one has: the account works as long as nobody turned it off. */
const DEFAULT_ADMIN_STATUS = 'active';

/**
 * The parts of an administrator's identity line: the role's label, "PRINCIPAL"
 * for the founder, and the status's label ("active" when none is stored). A
 * record without a role shows no role rather than an empty gap.
 */
export function adminIdentityParts(data: DocumentData): string[] {
  const role = trCode(data.role);
  const status = storedText(data.status).trim();
  const parts = [role];
  if (data.isPrimarySuperAdmin === true) parts.push(tr('PRINCIPAL'));
  parts.push(trCode(status === '' ? DEFAULT_ADMIN_STATUS : status));
  return parts.filter((part) => part !== '');
}

/** The identity line itself. */
export function adminIdentityLine(data: DocumentData): string {
  return adminIdentityParts(data).join(PART_SEPARATOR);
}

/** A history row's title: the entry's description, or its action code when the entry was written without one. */
export function adminHistoryTitle(entry: DocumentData): string {
  const description = storedText(entry.description);
  return description.trim() === '' ? storedText(entry.action) : description;
}

/** A history row's second line: when, which action, and the member it concerned when it names one. */
export function adminHistorySubtitle(entry: DocumentData): string {
  const parts = [fmtDate(entry.timestamp), storedText(entry.action)];
  const memberName = storedText(entry.memberName).trim();
  if (memberName !== '') parts.push(memberName);
  return parts.join(PART_SEPARATOR);
}
