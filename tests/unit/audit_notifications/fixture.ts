// A fixture mutual "m1" with a signed-in administrator and its members, for the
// audit trail and notification tests. Records are seeded with full rights; the
// services then run as the signed-in person, so the access rules apply.

import { createUserWithEmailAndPassword, getAuth, signOut, _setPasswordHashIterationsForTests } from '../../../src/cloud/auth';
import { collection, doc, getDoc, getDocs, setDoc, writeBatch, type DocumentData } from '../../../src/cloud/firestore';
import { CurrentFiscalYearService } from '../../../src/features/ledger/data/current_fiscal_year_service';
import { CurrentSessionService } from '../../../src/features/frame/data/current_session_service';
import { adminDb, resetLocalCloud } from '../../fixtures/local_cloud';

_setPasswordHashIterationsForTests(1);

export const MUTUAL = 'm1';
export const YEAR = 'fy_2026';

let accounts = 0;

/** Creates a sign-in account and leaves it signed in; returns its uid. */
export async function signUp(): Promise<string> {
  return (await createUserWithEmailAndPassword(getAuth(), `person${++accounts}@m1.test`, 'secret-1')).user.uid;
}

export async function seed(path: string, data: DocumentData): Promise<void> {
  await setDoc(doc(adminDb(), path), data);
}

/** Seeds many documents of one collection, 500 a batch. */
export async function seedMany(collectionPath: string, rows: [id: string, data: DocumentData][]): Promise<void> {
  for (let i = 0; i < rows.length; i += 500) {
    const batch = writeBatch(adminDb());
    for (const [id, data] of rows.slice(i, i + 500)) batch.set(doc(adminDb(), collectionPath, id), data);
    await batch.commit();
  }
}

export async function read(path: string): Promise<DocumentData | undefined> {
  return (await getDoc(doc(adminDb(), path))).data();
}

/** Every document of a root collection, by id. */
export async function all(collectionPath: string): Promise<Map<string, DocumentData>> {
  const snap = await getDocs(collection(adminDb(), collectionPath));
  return new Map(snap.docs.map((d) => [d.id, d.data()]));
}

export async function seedMember(id: string, extra: DocumentData = {}): Promise<void> {
  await seed(`members/${id}`, { uid: id, mutualId: MUTUAL, name: `Member ${id}`, role: 'member', isActive: true, ...extra });
}

async function saveSession(userId: string, role: string): Promise<void> {
  await CurrentSessionService.saveSession({
    mutualId: MUTUAL,
    role,
    userId,
    name: role === 'member' ? 'Ana' : 'Admin Jean',
    mutualName: 'Lavi_MUSO',
    trackByFiscalYear: true,
    allowWithdrawals: true,
    hasBothSpaces: false,
    logoUrl: null,
    currency: 'HTG',
    fiscalYearId: YEAR,
  });
}

/** A fresh store, the mutual, and its administrator signed in without a session loaded yet. */
export async function freshMutual(): Promise<string> {
  await resetLocalCloud();
  CurrentSessionService.reset();
  CurrentFiscalYearService._resetForTests();
  const uid = await signUp();
  await seed(`mutuals/${MUTUAL}`, { id: MUTUAL, name: 'Lavi_MUSO', ownerId: uid, currentFiscalYearId: YEAR });
  await seed(`admins/${uid}`, { uid, mutualId: MUTUAL, role: 'admin', status: 'active', name: 'Admin Jean' });
  return uid;
}

/** The administrator's session (call after `freshMutual`). */
export function adminSession(uid: string): Promise<void> {
  return saveSession(uid, 'admin');
}

/** Signs the administrator out and a new member of m1 in, with their session; returns the member's uid. */
export async function memberSignedIn(extra: DocumentData = {}): Promise<string> {
  await signOut(getAuth());
  const uid = await signUp();
  await seedMember(uid, extra);
  await saveSession(uid, 'member');
  return uid;
}
