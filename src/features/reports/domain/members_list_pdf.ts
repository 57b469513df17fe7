// The members list on paper: what the administrator chooses to print, the rows the
// document prints (a member's record beside the year's figures, as stored) and the
// order and number labels they print under.

import type { DocumentData } from '../../../cloud/firestore';
import { asMemberNumber, formatMemberNumber } from '../../../utils/member_number';
import { storedStamp, storedText, storedTextOrNull } from '../../../utils/stored_values';

/** One member the administrator may include. */
export interface MembersListPdfMemberEntry {
  memberId: string;
  /** Shown in the chooser and searched. */
  name: string;
}

/** The optional fields; the table prints the number and the name whatever these say. */
export interface MembersListPdfFields {
  showName: boolean;
  showJoinDate: boolean;
  showSolidarity: boolean;
  showSavings: boolean;
  showParts: boolean;
  showBalance: boolean;
}

export const ALL_MEMBERS_LIST_FIELDS: MembersListPdfFields = {
  showName: true,
  showJoinDate: true,
  showSolidarity: true,
  showSavings: true,
  showParts: true,
  showBalance: true,
};

/** What the chooser hands back. */
export interface MembersListPdfSelection {
  fields: MembersListPdfFields;
  /** The chosen members, in the order they were chosen. */
  memberIds: ReadonlySet<string>;
  /** One table row per member rather than cards. */
  asTable: boolean;
}

/** One member as the document prints him: his record and the year's figures as stored (0 when missing). */
export interface MembersListRow {
  member: DocumentData;
  parts: unknown;
  savings: unknown;
  solidaritePaid: unknown;
  totalBalance: unknown;
}

/** A member's record beside his row of the year's figures. */
export interface ListedMember {
  stats: DocumentData;
  member: DocumentData;
}

const storedOrZero = (v: unknown): unknown => v ?? 0;

/**
 * The entries of the chooser: one per member whose record was found, in the order
 * of the year's rows, named as the record names him. A member met twice is offered once.
 */
export function membersListEntries(listed: readonly { memberId: string; member: DocumentData | undefined }[], unnamed: string): MembersListPdfMemberEntry[] {
  const seen = new Set<string>();
  const entries: MembersListPdfMemberEntry[] = [];
  for (const { memberId, member } of listed) {
    if (member === undefined || seen.has(memberId)) continue;
    seen.add(memberId);
    entries.push({ memberId, name: storedTextOrNull(member.name) ?? unnamed });
  }
  return entries;
}

/** The member id a row of the year's figures names, or null when it names none. */
export function listedMemberId(stats: DocumentData): string | null {
  const id = storedText(stats.memberId);
  return id !== '' ? id : null;
}

function joinedAt(member: DocumentData): number | null {
  return storedStamp(member.createdAt)?.toMillis() ?? null;
}

/**
 * The printed rows in the document's order: numbered members by number, then the
 * others by registration, oldest first, those without a registration time last.
 */
export function membersListRows(listed: readonly ListedMember[]): MembersListRow[] {
  const rows = listed.map(({ stats, member }) => ({
    member,
    parts: storedOrZero(stats.parts),
    savings: storedOrZero(stats.savings),
    solidaritePaid: storedOrZero(stats.solidaritePaid),
    totalBalance: storedOrZero(stats.totalBalance),
  }));
  return rows
    .map((row) => ({ row, number: asMemberNumber(row.member.memberNumber), joined: joinedAt(row.member) }))
    .sort((a, b) => {
      if (a.number !== null && b.number !== null) return a.number - b.number;
      if (a.number !== null) return -1;
      if (b.number !== null) return 1;
      if (a.joined !== null && b.joined !== null) return a.joined - b.joined;
      if (a.joined !== null) return -1;
      if (b.joined !== null) return 1;
      return 0;
    })
    .map(({ row }) => row);
}

/**
 * The label of the row at `position` (from 1): under "none" the table counts the
 * rows and the cards carry no label (empty); otherwise a member without a number
 * is labelled by his position on two digits.
 */
export function numberLabelAt(format: string, prefix: string, number: number | null, position: number, forTable: boolean): string {
  if (format === 'none') return forTable ? String(position) : '';
  if (number === null) return String(position).padStart(2, '0');
  return formatMemberNumber(format, number, { prefix });
}

/** A stored figure as the document prints it: its plain number text, "0" when it holds none. */
export function plainFigure(v: unknown): string {
  return storedTextOrNull(v) ?? '0';
}
