// A mutual with its super administrator signed in and one member who has an
// account, seeded with full rights; the code under test runs as the signed-in person.

import { _adminAuth, createUserWithEmailAndPassword, getAuth, signInWithEmailAndPassword, _setPasswordHashIterationsForTests } from '../../../src/cloud/auth';
import { doc, getDoc, setDoc, Timestamp, type DocumentData } from '../../../src/cloud/firestore';
import { getFunctions, httpsCallable } from '../../../src/cloud/functions';
import { adminDb, resetLocalCloud } from '../../fixtures/local_cloud';

_setPasswordHashIterationsForTests(1);

export const MUTUAL = 'm1';
export const FY = 'fy_2026_2027';
export const ADMIN_EMAIL = 'rose@m1.org';
export const MEMBER_EMAIL = 'ana@m1.org';
export const PASSWORD = 'secret-1';
export const HOUR = 3_600_000;

export async function seed(path: string, data: DocumentData): Promise<void> {
  await setDoc(doc(adminDb(), path), data);
}

export async function read(path: string): Promise<DocumentData | undefined> {
  return (await getDoc(doc(adminDb(), path))).data();
}

/** An account that nobody is signed in as. */
export function account(email: string): Promise<string> {
  return _adminAuth.createAccount({ email, password: PASSWORD });
}

export interface Mutual {
  adminUid: string;
  memberUid: string;
}

/** The mutual (permission window open for an hour unless `mutual` says otherwise), its super administrator signed in. */
export async function setUpMutual(mutual: DocumentData = {}): Promise<Mutual> {
  await resetLocalCloud();
  const adminUid = (await createUserWithEmailAndPassword(getAuth(), ADMIN_EMAIL, PASSWORD)).user.uid;
  await seed(`mutuals/${MUTUAL}`, {
    id: MUTUAL,
    name: 'Lavi_MUSO',
    currentFiscalYearId: FY,
    emailChangeAllowedUntil: Timestamp.fromMillis(Date.now() + HOUR),
    ...mutual,
  });
  await seed(`admins/${adminUid}`, { uid: adminUid, mutualId: MUTUAL, name: 'Rose Admin', email: ADMIN_EMAIL, role: 'super_admin', status: 'active' });
  const memberUid = await account(MEMBER_EMAIL);
  await seed(`members/${memberUid}`, { uid: memberUid, mutualId: MUTUAL, name: 'Ana Pierre', email: MEMBER_EMAIL, isActive: true, active: true });
  return { adminUid, memberUid };
}

/** The platform operator, signed in. */
export async function signInOperator(): Promise<string> {
  const uid = await account('op@sorelia.test');
  await seed(`platform_admins/${uid}`, { email: 'op@sorelia.test' });
  await signInWithEmailAndPassword(getAuth(), 'op@sorelia.test', PASSWORD);
  return uid;
}

export function callChange(data: unknown): Promise<unknown> {
  return httpsCallable(getFunctions(), 'changeLoginEmail')(data).then((r) => r.data);
}
