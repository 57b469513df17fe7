// The reads behind the members list on paper: the year's active members offered in
// the chooser, the records of the members chosen, and the mutual's numbering.
// Nothing here writes.

import { collection, doc, getDoc, getDocs, getFirestore, query, where, type DocumentData } from '../../../cloud/firestore';
import { MEMBER_FISCAL_STATS, MEMBERS, MUTUALS } from '../../../data/collections';
import { tr } from '../../../l10n/language_service';
import { CurrentSessionService } from '../../frame';
import { numberFormatOf, type NumberFormat } from '../../mutuals';
import { listedMemberId, membersListEntries, type ListedMember, type MembersListPdfMemberEntry } from '../domain/members_list_pdf';

export interface MembersListChoices {
  entries: MembersListPdfMemberEntry[];
  /** The year's row of each member offered, by member id. */
  statsById: ReadonlyMap<string, DocumentData>;
}

async function memberRecord(memberId: string): Promise<DocumentData | undefined> {
  return (await getDoc(doc(getFirestore(), MEMBERS.name, memberId))).data();
}

/** The year's active members of the session's mutual whose record still exists, with their rows. */
export async function loadMembersListChoices(fiscalYearId: string): Promise<MembersListChoices> {
  const snap = await getDocs(
    query(
      collection(getFirestore(), MEMBER_FISCAL_STATS.name),
      where('mutualId', '==', CurrentSessionService.mutualId),
      where('fiscalYearId', '==', fiscalYearId),
      where('active', '==', true),
    ),
  );
  const statsById = new Map<string, DocumentData>();
  const ids: string[] = [];
  for (const d of snap.docs) {
    const data = d.data();
    const id = listedMemberId(data);
    if (id === null) continue;
    statsById.set(id, data);
    ids.push(id);
  }
  const members = await Promise.all(ids.map(memberRecord));
  return { entries: membersListEntries(ids.map((memberId, i) => ({ memberId, member: members[i] })), tr('Membre')), statsById };
}

/**
 * The record of the member of each row, read one after the other; a row naming no
 * member, or a member whose record is gone, is left out.
 */
export async function readListedMembers(statsDocs: readonly DocumentData[]): Promise<ListedMember[]> {
  const listed: ListedMember[] = [];
  for (const stats of statsDocs) {
    const id = listedMemberId(stats);
    if (id === null) continue;
    const member = await memberRecord(id);
    if (member !== undefined) listed.push({ stats, member });
  }
  return listed;
}

/** The mutual's numbering format and prefix, defaulted when its record is missing. */
export async function readMutualNumbering(mutualId: string): Promise<NumberFormat> {
  return numberFormatOf((await getDoc(doc(getFirestore(), MUTUALS.name, mutualId))).data());
}
