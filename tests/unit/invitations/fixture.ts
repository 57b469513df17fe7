// An open mutual "m1" with a current fiscal year, seeded with full rights, for
// the invitation and account-opening tests (which run with nobody signed in).

import { _setPasswordHashIterationsForTests } from '../../../src/cloud/auth';
import { doc, getDoc, setDoc, type DocumentData } from '../../../src/cloud/firestore';
import { adminDb } from '../../fixtures/local_cloud';

_setPasswordHashIterationsForTests(1);

export const MUTUAL = 'm1';
export const FY = 'fy_2026';
export const NIU = '0123456789';
export const INVITE = 'ABCD2345';

export const openMutual: DocumentData = {
  name: 'Espoir_MUSO',
  publicRegistration: true,
  isBlocked: false,
  inviteEnabled: true,
  inviteCode: INVITE,
  currentFiscalYearId: FY,
};

export async function seed(path: string, data: DocumentData): Promise<void> {
  await setDoc(doc(adminDb(), path), data);
}

export async function read(path: string): Promise<DocumentData | undefined> {
  return (await getDoc(doc(adminDb(), path))).data();
}

export async function seedOpenMutual(overrides: DocumentData = {}): Promise<void> {
  await seed(`mutuals/${MUTUAL}`, { ...openMutual, ...overrides });
}
