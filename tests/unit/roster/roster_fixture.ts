// A signed-in administrator of one mutual with no members yet, and a builder of
// members and of their rows in the active year.

import { deleteDoc, doc, Timestamp, type DocumentData } from '../../../src/cloud/firestore';
import { MemberFiscalStatsService } from '../../../src/features/ledger/data/member_fiscal_stats_service';
import { adminDb } from '../../fixtures/local_cloud';
import { FY, MEMBER, MUTUAL, seed, setUpDesk, statsPath } from '../savings/desk_fixture';

export { FY, MUTUAL, read, seed, all } from '../savings/desk_fixture';

export async function setUpRoster(mutualSettings: DocumentData = {}): Promise<void> {
  await setUpDesk(mutualSettings);
  await deleteDoc(doc(adminDb(), 'members', MEMBER));
  await deleteDoc(doc(adminDb(), statsPath(FY, MEMBER)));
}

/** Joined `day` days after 1 January 2025. */
export const joined = (day: number) => Timestamp.fromMillis(Date.UTC(2025, 0, 1 + day));

export async function seedMember(id: string, record: DocumentData = {}, row: DocumentData | null = {}): Promise<void> {
  const member = { uid: id, mutualId: MUTUAL, name: id, phone: '+509 3700 0000', isActive: true, ...record };
  await seed(`members/${id}`, member);
  // The yearly row carries copies of the name and phone, as the app writes them.
  const identity = { memberName: String(member.name), phone: String(member.phone) };
  if (row !== null) await seed(statsPath(FY, id), { ...MemberFiscalStatsService.emptyStatsData(FY, id, MUTUAL, identity), ...row });
}
