// A fixture mutual with a signed-in administrator and seeded account-opening
// requests. Records are seeded with full rights; the review then runs as the
// administrator, so the access rules apply to every read and write.

import { createUserWithEmailAndPassword, getAuth, _setPasswordHashIterationsForTests } from '../../../src/cloud/auth';
import { collection, doc, getDoc, getDocs, setDoc, Timestamp, type DocumentData } from '../../../src/cloud/firestore';
import { ConnectivityService } from '../../../src/features/frame/data/connectivity_service';
import { CurrentFiscalYearService } from '../../../src/features/ledger/data/current_fiscal_year_service';
import { CurrentSessionService } from '../../../src/features/frame/data/current_session_service';
import { adminDb, resetLocalCloud } from '../../fixtures/local_cloud';

_setPasswordHashIterationsForTests(1);

export const MUTUAL = 'mut1';
export const YEAR = 'fy_2026';
export const CLOSED_YEAR = 'fy_2025';
export const MEMBERS_BEFORE = 3;

export let adminUid = '';

export async function seed(path: string, data: DocumentData): Promise<void> {
  await setDoc(doc(adminDb(), path), data);
}

export async function read(path: string): Promise<DocumentData | undefined> {
  return (await getDoc(doc(adminDb(), path))).data();
}

/** Every document of a root collection, by id. */
export async function all(collectionPath: string): Promise<Map<string, DocumentData>> {
  const snap = await getDocs(collection(adminDb(), collectionPath));
  return new Map(snap.docs.map((d) => [d.id, d.data()]));
}

/** A fresh store, the mutual with an open active year and a closed earlier one, and its administrator signed in. */
export async function setUpMutual(): Promise<void> {
  await resetLocalCloud();
  CurrentSessionService.reset();
  CurrentFiscalYearService._resetForTests();
  ConnectivityService.online.value = true;
  adminUid = (await createUserWithEmailAndPassword(getAuth(), 'marie@mut1.test', 'secret-1')).user.uid;
  await seed(`mutuals/${MUTUAL}`, { id: MUTUAL, name: 'Lavi_MUSO', ownerId: adminUid, currentFiscalYearId: YEAR, currentMembers: MEMBERS_BEFORE });
  await seed(`mutuals/${MUTUAL}/fiscal_years/${YEAR}`, { name: '2026', isClosed: false });
  await seed(`mutuals/${MUTUAL}/fiscal_years/${CLOSED_YEAR}`, { name: '2025', isClosed: true });
  await seed(`admins/${adminUid}`, { uid: adminUid, mutualId: MUTUAL, name: 'Marie', role: 'super_admin', status: 'active' });
  await CurrentSessionService.saveSession({
    mutualId: MUTUAL,
    role: 'super_admin',
    userId: adminUid,
    name: 'Marie',
    mutualName: 'Lavi_MUSO',
    trackByFiscalYear: true,
    allowWithdrawals: true,
    hasBothSpaces: false,
    logoUrl: null,
    currency: 'HTG',
    fiscalYearId: YEAR,
  });
}

export interface Applicant {
  uid: string;
  name: string;
  niu: string;
  phone: string;
  email: string;
}

export const ANA: Applicant = { uid: 'uid-ana', name: 'Ana Joseph', niu: '0012345678', phone: '+50937123456', email: 'ana@example.org' };
export const LUC: Applicant = { uid: 'uid-luc', name: 'Luc Pierre', niu: '0098765432', phone: '+50938000000', email: 'luc@example.org' };

export function requestId(a: Applicant): string {
  return `${MUTUAL}_${a.niu}`;
}

/** A pending request as the request page files it. */
export async function seedRequest(a: Applicant, extra: DocumentData = {}): Promise<string> {
  const id = requestId(a);
  const at = Timestamp.fromDate(new Date(2026, 2, 1, 10, 0));
  await seed(`member_signup_requests/${id}`, {
    authUid: a.uid,
    registrationSource: 'self_registration',
    mutualId: MUTUAL,
    mutualName: 'Lavi MUSO',
    fiscalYearId: 'fy_request',
    name: a.name,
    niu: a.niu,
    email: a.email,
    phone: a.phone,
    address: 'Rue 5, Jacmel',
    contact1: { name: 'Paul', phone: '+50938111111' },
    contact2: { name: '', phone: '' },
    status: 'pending',
    mustChangePassword: false,
    createdAt: at,
    updatedAt: at,
    ...extra,
  });
  return id;
}

export async function seedMember(id: string, extra: DocumentData = {}): Promise<void> {
  await seed(`members/${id}`, { uid: id, mutualId: MUTUAL, name: `Member ${id}`, role: 'member', niu: '', phone: `+509${id}`, isActive: true, ...extra });
}
