// How the withdrawal desk lists what it shows: the requests' dates and amounts,
// newest first, and the member search of the direct withdrawal.

import type { DocumentData } from '../../../cloud/firestore';
import { dayText } from '../../loan_requests';
import { isTimestamp } from '../../../utils/is_timestamp';
import { storedNumber, storedText } from '../../../utils/stored_values';
import { matchesMemberSearch } from '../../../utils/member_search';

const two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy HH:mm" in local time; "-" for what is no time stamp. */
export function formatDateTime(v: unknown): string {
  if (!isTimestamp(v)) return '-';
  const d = v.toDate();
  return `${dayText(d)} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** A stored amount as its number's plain text, read as every figure is; "0" when it holds none. */
export function plainAmount(v: unknown): string {
  return String(storedNumber(v));
}

/**
 * Whether a member answers the direct withdrawal's search, by name or phone (a
 * phone also by its digits alone, so "3712 3456" finds "+50937123456").
 */
export function memberMatches(data: DocumentData, search: string): boolean {
  const phone = storedText(data.phone);
  return matchesMemberSearch({ texts: [storedText(data.name), phone], phones: [phone] }, search);
}

/** Newest `createdAt` first; requests the database has not stamped yet last. */
export function byNewest(a: { data: DocumentData }, b: { data: DocumentData }): number {
  const at = (d: { data: DocumentData }) => (isTimestamp(d.data.createdAt) ? d.data.createdAt.toMillis() : -Infinity);
  const diff = at(b) - at(a);
  return Number.isNaN(diff) ? 0 : diff;
}
