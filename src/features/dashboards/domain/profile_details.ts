// What the member's header shows of the record: the contact lines, the number
// chip, the dates, and how the personal tiles share the width.

import type { DocumentData } from '../../../cloud/firestore';
import { contactOf } from '../../../data/member_record';
import { storedNumberOrNull } from '../../../utils/stored_values';

/** "Name · phone" of each contact person with a name, the phone only when there is one. */
export function contactLines(member: DocumentData): string[] {
  const lines: string[] = [];
  for (const { name, phone } of [contactOf(member.contact1), contactOf(member.contact2)]) {
    if (name.trim() === '') continue;
    lines.push(phone.trim() === '' ? name : `${name} · ${phone}`);
  }
  return lines;
}

/** "N° 07" for 7 (and 7.9, and "7"), "N° 123" for 123; null when the value holds no number. */
export function memberNumberChip(v: unknown): string | null {
  const n = storedNumberOrNull(v);
  if (n === null) return null;
  return `N° ${String(Math.trunc(n)).padStart(2, '0')}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "05/03/2024". */
export function formatDate(d: Date): string {
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

export const TILE_GAP = 10;

/** One column under 520, else two; each tile's width shares what the gaps leave. */
export function personalTileLayout(width: number): { columns: number; tileWidth: number } {
  const columns = width >= 520 ? 2 : 1;
  return { columns, tileWidth: (width - (columns - 1) * TILE_GAP) / columns };
}
