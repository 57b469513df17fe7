// Printed labels of member numbers for the documents that list members. A label
// always shows the number, even when the mutual chose to show no numbers on screen.

import { doc, getDoc, getDocs, collection, getFirestore, query, where, type DocumentData } from '../../../cloud/firestore';
import { formatMemberNumber } from '../../../utils/member_number';
import { storedText, storedTextOrNull } from '../../../utils/stored_values';
import { memberFromData, readMember } from '../../../data/member_record';
import { CurrentSessionService } from '../../frame';
import { MEMBERS, MUTUALS } from '../../../data/collections';

export interface NumberFormat {
  format: string;
  prefix: string;
}

/** The mutual's numbering settings, defaulted as every reader of them does. */
export function numberFormatOf(mutual: DocumentData | undefined): NumberFormat {
  return {
    format: storedTextOrNull(mutual?.memberNumberFormat) ?? '2digit',
    prefix: storedText(mutual?.memberNumberPrefix),
  };
}

/** The label of `number`; the plain number on two digits when the format shows none. */
export function labelOf(number: number, { format, prefix }: NumberFormat): string {
  const text = formatMemberNumber(format, number, { prefix });
  return text !== '' ? text : String(number).padStart(2, '0');
}

function nameKey(name: unknown): string {
  return storedText(name).trim().toLowerCase();
}

export class MemberNumberLabels {
  readonly byId: ReadonlyMap<string, string>;
  readonly byName: ReadonlyMap<string, string>;

  private constructor(byId: Map<string, string>, byName: Map<string, string>) {
    this.byId = byId;
    this.byName = byName;
  }

  static empty(): MemberNumberLabels {
    return new MemberNumberLabels(new Map(), new Map());
  }

  /** Labels of every member of the session's mutual; empty labels when anything fails. */
  static async load(): Promise<MemberNumberLabels> {
    try {
      const mutualId = CurrentSessionService.mutualId;
      const db = getFirestore();
      const [members, mutual] = await Promise.all([
        getDocs(query(collection(db, MEMBERS.name), where('mutualId', '==', mutualId))),
        getDoc(doc(db, MUTUALS.name, mutualId)),
      ]);
      const fmt = numberFormatOf(mutual.data());
      const byId = new Map<string, string>();
      const byName = new Map<string, string>();
      for (const m of members.docs) {
        const { memberNumber: number, name } = memberFromData(m.id, m.data());
        if (number === null) continue;
        const label = labelOf(number, fmt);
        byId.set(m.id, label);
        const key = nameKey(name);
        // The first member met under a name keeps it.
        if (key !== '' && !byName.has(key)) byName.set(key, label);
      }
      return new MemberNumberLabels(byId, byName);
    } catch {
      return MemberNumberLabels.empty();
    }
  }

  /** The label of one member; empty labels when he has no number or anything fails. */
  static async loadFor(memberId: string): Promise<MemberNumberLabels> {
    try {
      const db = getFirestore();
      const [member, mutual] = await Promise.all([
        getDoc(doc(db, MEMBERS.name, memberId)),
        getDoc(doc(db, MUTUALS.name, CurrentSessionService.mutualId)),
      ]);
      const number = readMember(member)?.memberNumber ?? null;
      if (number === null) return MemberNumberLabels.empty();
      return new MemberNumberLabels(new Map([[memberId, labelOf(number, numberFormatOf(mutual.data()))]]), new Map());
    } catch {
      return MemberNumberLabels.empty();
    }
  }

  /** The member's label, found by id, else by name; the empty text when neither is known. */
  number(memberId: string | null | undefined, name: string | null | undefined): string {
    return this.byId.get(memberId ?? '') ?? this.byName.get(nameKey(name)) ?? '';
  }

  /** "<label>. <name>", or the name alone when the member has no label. */
  withName(memberId: string | null | undefined, name: string | null | undefined): string {
    const label = this.number(memberId, name);
    const n = name ?? '';
    return label === '' ? n : `${label}. ${n}`;
  }
}
