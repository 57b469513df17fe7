// A fixture mutual for the savings desk: an administrator signed in with a loaded
// session, an open year (active), an older open year, a closed year and one member
// with a zeroed row in the active year. Seeding and reading use full rights; the
// code under test runs as the administrator, so the access rules apply.

import { createUserWithEmailAndPassword, getAuth, _setPasswordHashIterationsForTests } from '../../../src/cloud/auth';
import { collection, doc, getDoc, getDocs, query, setDoc, Timestamp, where, type DocumentData } from '../../../src/cloud/firestore';
import { ConnectivityService } from '../../../src/features/frame/data/connectivity_service';
import { CurrentFiscalYearService } from '../../../src/features/ledger/data/current_fiscal_year_service';
import { CurrentSessionService, type SaveSessionArgs } from '../../../src/features/frame/data/current_session_service';
import { MemberFiscalStatsService } from '../../../src/features/ledger/data/member_fiscal_stats_service';
import { adminDb, resetLocalCloud } from '../../fixtures/local_cloud';

_setPasswordHashIterationsForTests(1);

export const MUTUAL = 'm1';
export const FY = 'fy_2026_2027';
export const FY_OLD = 'fy_2025_2026';
export const FY_CLOSED = 'fy_2024_2025';
export const MEMBER = 'mem1';
export const ADMIN_NAME = 'Rose Admin';

export async function seed(path: string, data: DocumentData): Promise<void> {
  await setDoc(doc(adminDb(), path), data);
}

export async function read(path: string): Promise<DocumentData | undefined> {
  return (await getDoc(doc(adminDb(), path))).data();
}

/** Every stored document of a root collection, with its id. */
export async function all(collectionName: string): Promise<(DocumentData & { id: string })[]> {
  const snap = await getDocs(collection(adminDb(), collectionName));
  return snap.docs.map((d) => ({ id: d.id, ...d.data() }));
}

export async function memberTransactions(fiscalYearId = FY): Promise<DocumentData[]> {
  const q = query(collection(adminDb(), 'transactions'), where('memberId', '==', MEMBER), where('fiscalYearId', '==', fiscalYearId));
  return (await getDocs(q)).docs.map((d) => d.data());
}

export const statsPath = (fiscalYearId = FY, memberId = MEMBER) => `member_fiscal_stats/${memberId}_${fiscalYearId}`;

/** The row's three figures that savings and solidarity move. */
export async function figures(fiscalYearId = FY): Promise<{ savings: unknown; parts: unknown; solidaritePaid: unknown }> {
  const row = (await read(statsPath(fiscalYearId))) ?? {};
  return { savings: row.savings, parts: row.parts, solidaritePaid: row.solidaritePaid };
}

/** The figures the member's stored operations of the year imply, summed in stored order. */
export async function impliedFigures(fiscalYearId = FY): Promise<{ savings: number; parts: number; solidaritePaid: number }> {
  let savings = 0;
  let parts = 0;
  let solidaritePaid = 0;
  for (const t of await memberTransactions(fiscalYearId)) {
    if (t.type === 'epargne') {
      savings += t.amount as number;
      parts += t.parts as number;
    } else if (t.type === 'solidarite') solidaritePaid += t.amount as number;
  }
  return { savings, parts, solidaritePaid };
}

/** A stored operation of the member, written `hoursAgo` hours ago. */
export function storedEntry(type: string, amount: number, parts: number, hoursAgo: number, more: DocumentData = {}): DocumentData {
  const at = Timestamp.fromMillis(Date.now() - hoursAgo * 3_600_000);
  return {
    fiscalYearId: FY,
    mutualId: MUTUAL,
    memberId: MEMBER,
    memberName: 'Ana Pierre',
    type,
    amount,
    partValue: 2500,
    parts,
    message: 'seeded',
    createdAt: at,
    date: at,
    seenByMember: false,
    ...more,
  };
}

/** The signed-in administrator's session values, with `more` changed. */
export function deskSession(adminUid: string, more: Partial<SaveSessionArgs> = {}): SaveSessionArgs {
  return {
    mutualId: MUTUAL,
    role: 'super_admin',
    userId: adminUid,
    name: ADMIN_NAME,
    mutualName: 'Lavi_MUSO',
    trackByFiscalYear: true,
    allowWithdrawals: true,
    hasBothSpaces: false,
    logoUrl: null,
    currency: 'HTG',
    fiscalYearId: FY,
    ...more,
  };
}

export interface DeskFixture {
  adminUid: string;
}

/** Resets the engine and the process state, then seeds and signs in. */
export async function setUpDesk(mutualSettings: DocumentData = {}): Promise<DeskFixture> {
  await resetLocalCloud();
  CurrentSessionService.reset();
  CurrentFiscalYearService._resetForTests();
  ConnectivityService.online.value = true;

  const adminUid = (await createUserWithEmailAndPassword(getAuth(), 'rose@m1.org', 'secret-1')).user.uid;
  const mutual = { id: MUTUAL, name: 'Lavi_MUSO', ownerId: adminUid, currentFiscalYearId: FY, currentFiscalYearName: '2026-2027', ...mutualSettings };
  await seed(`mutuals/${MUTUAL}`, mutual);
  await seed(`mutuals/${MUTUAL}/fiscal_years/${FY}`, { name: '2026-2027', isClosed: false });
  await seed(`mutuals/${MUTUAL}/fiscal_years/${FY_OLD}`, { name: '2025-2026', isClosed: false });
  await seed(`mutuals/${MUTUAL}/fiscal_years/${FY_CLOSED}`, { name: '2024-2025', isClosed: true });
  await seed(`admins/${adminUid}`, { uid: adminUid, mutualId: MUTUAL, name: ADMIN_NAME, role: 'super_admin', status: 'active' });
  await seed(`members/${MEMBER}`, { uid: MEMBER, mutualId: MUTUAL, name: 'Ana Pierre', isActive: true });
  await seed(statsPath(), MemberFiscalStatsService.emptyStatsData(FY, MEMBER, MUTUAL, { memberName: 'Ana Pierre' }));

  await CurrentSessionService.saveSession(deskSession(adminUid));
  return { adminUid };
}

/** Chooses a year to view, as the fiscal-year selector does. */
export function viewYear(id: string, name: string): void {
  CurrentFiscalYearService.selectedFiscalYearId = id;
  CurrentFiscalYearService.selectedFiscalYearName = name;
  CurrentFiscalYearService.notify();
}
