// A mutual with its super administrator signed in, one member with an account,
// two outside deposits of the mutual (the first with a repayment) and one deposit
// of another mutual; calls of the investor functions as the signed-in person.

import { getApp } from '../../../src/cloud/app';
import { getAuth, signInWithEmailAndPassword, signOut } from '../../../src/cloud/auth';
import { getFunctions, httpsCallable } from '../../../src/cloud/functions';
import { collection, getDocs, type DocumentData } from '../../../src/cloud/firestore';
import { backendFor } from '../../../src/cloud/local/context';
import { listLocalMail } from '../../../src/cloud/local/outbox';
import { adminDb } from '../../fixtures/local_cloud';
import { account, MUTUAL, PASSWORD, seed, setUpMutual } from '../members_email/fixture';

export { refusal } from '../money_otp/fixture';
export { ADMIN_EMAIL, account, MEMBER_EMAIL, MUTUAL, PASSWORD, read, seed } from '../members_email/fixture';

export const OTHER_MUTUAL = 'm2';
export const PHONE = '+50937123456';
export const DOMAIN = 'investors.sorelia.invalid';
export const PHONE_EMAIL = `tel50937123456@${DOMAIN}`;

export interface Setting {
  adminUid: string;
  memberUid: string;
}

export async function setUpDeposits(): Promise<Setting> {
  const { adminUid, memberUid } = await setUpMutual();
  await seed('external_deposits/d1', { mutualId: MUTUAL, depositorName: 'Jean Baptiste', phone: '+509 3712 3456', amount: 10000, status: 'active' });
  await seed('external_deposits/d2', { mutualId: MUTUAL, depositorName: 'Jean B.', amount: 5000, status: 'active' });
  await seed('external_deposits/x1', { mutualId: OTHER_MUTUAL, depositorName: 'Paul', amount: 2000, status: 'active' });
  await seed('external_deposit_payments/p1', { mutualId: MUTUAL, depositId: 'd1', principal: 1000, interest: 0, amount: 1000 });
  await seed('external_deposit_payments/p2', { mutualId: MUTUAL, depositId: 'd2', principal: 500, interest: 50, amount: 550 });
  return { adminUid, memberUid };
}

export async function signInAs(email: string, password = PASSWORD): Promise<void> {
  await signOut(getAuth());
  await signInWithEmailAndPassword(getAuth(), email, password);
}

/** An administrator of `mutualId` with an account; leaves them signed in. */
export async function signInAdmin(email: string, mutualId: string, more: Record<string, unknown> = {}): Promise<string> {
  const uid = await account(email);
  await seed(`admins/${uid}`, { uid, mutualId, email, role: 'admin', status: 'active', ...more });
  await signInAs(email);
  return uid;
}

export function call(name: string, data?: unknown): Promise<Record<string, unknown>> {
  return httpsCallable(getFunctions(), name)(data).then((r) => r.data as Record<string, unknown>);
}

/** A new depositor access for d1, made by the signed-in administrator. */
export async function createAccess(depositId = 'd1', phone = PHONE): Promise<{ investorId: string; identifier: string; tempPassword: string }> {
  return (await call('createInvestorAccount', { depositId, phone })) as { investorId: string; identifier: string; tempPassword: string };
}

/** Whether `secret` appears in any stored document or any mail of the outbox. */
export async function storedAnywhere(secret: string): Promise<boolean> {
  const all = await (await backendFor(getApp())).loadAll('docs');
  const docs = [...all.values()].map((row) => JSON.stringify(row.value));
  const mails = (await listLocalMail()).map((m) => JSON.stringify(m));
  return [...docs, ...mails].some((text) => text.includes(secret));
}

/** Every stored depositor message, read with full rights. */
export async function storedMessages(): Promise<DocumentData[]> {
  return (await getDocs(collection(adminDb(), 'investor_messages'))).docs.map((d) => d.data());
}
