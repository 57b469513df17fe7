// How the withdrawal desk lists what it shows: the requests' dates and amounts,
// newest first, and the member search of the direct withdrawal.

import type { DocumentData } from '../../../cloud/firestore';
import { dayText } from '../../loan_requests';
import { isTimestamp } from '../../../utils/is_timestamp';
import { textForm } from '../../../utils/text_form';

const two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy HH:mm" in local time; "-" for what is no time stamp. */
export function formatDateTime(v: unknown): string {
  if (!isTimestamp(v)) return '-';
  const d = v.toDate();
  return `${dayText(d)} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** A stored amount as its own plain text; "0" when there is none. */
export function plainAmount(v: unknown): string {
  return v === undefined || v === null ? '0' : textForm(v);
}

const PHONE_SEARCH = /^[\d\s+().-]+$/;

/**
 * Whether a member answers the direct withdrawal's search: its name or phone,
 * lower-cased, holds the trimmed lower-cased text. A search made only of a phone
 * number's characters also matches on the digits alone, so "3712 3456" finds a
 * phone stored as "+50937123456".
 */
export function memberMatches(data: DocumentData, search: string): boolean {
  const s = search.trim().toLowerCase();
  if (s === '') return true;
  const name = textForm(data.name).toLowerCase();
  const phone = textForm(data.phone).toLowerCase();
  if (name.includes(s) || phone.includes(s)) return true;
  if (!PHONE_SEARCH.test(s)) return false;
  const digits = s.replace(/\D/g, '');
  return digits !== '' && phone.replace(/\D/g, '').includes(digits);
}

/** Newest `createdAt` first; requests the database has not stamped yet last. */
export function byNewest(a: { data: DocumentData }, b: { data: DocumentData }): number {
  const at = (d: { data: DocumentData }) => (isTimestamp(d.data.createdAt) ? d.data.createdAt.toMillis() : -Infinity);
  const diff = at(b) - at(a);
  return Number.isNaN(diff) ? 0 : diff;
}
