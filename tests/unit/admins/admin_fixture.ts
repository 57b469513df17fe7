// The savings-desk mutual seen from its administrator accounts: the signed-in
// super administrator (Rose), the founder, an ordinary administrator and two
// members waiting to be promoted, one of them in another mutual.

import { createUserWithEmailAndPassword, getAuth } from '../../../src/cloud/auth';
import { Timestamp, type DocumentData } from '../../../src/cloud/firestore';
import type { FirebaseApp } from '../../../src/cloud/app';
import { CurrentSessionService } from '../../../src/features/frame/data/current_session_service';
import { openTab } from '../../fixtures/local_cloud';
import { ADMIN_NAME, FY, MEMBER, MUTUAL, deskSession, seed, setUpDesk } from '../savings/desk_fixture';

export { ADMIN_NAME, FY, MEMBER, MUTUAL };

export const FOUNDER = 'founder1';
export const PLAIN_ADMIN = 'plain1';
export const OUTSIDER = 'outsider1';

const at = (day: number) => Timestamp.fromDate(new Date(2026, 0, day, 9));

export const founderRecord: DocumentData = {
  uid: FOUNDER,
  mutualId: MUTUAL,
  name: 'Jean Fondateur',
  email: 'jean@m1.org',
  role: 'super_admin',
  status: 'active',
  isPrimarySuperAdmin: true,
  createdAt: at(1),
};

export const plainAdminRecord: DocumentData = {
  uid: PLAIN_ADMIN,
  mutualId: MUTUAL,
  name: 'Paul Admin',
  email: 'paul@m1.org',
  role: 'admin',
  status: 'active',
  createdAt: at(3),
};

/** Resets the engine with the desk's mutual, signed in as Rose with a loaded session. */
export async function setUpAdmins(): Promise<{ adminUid: string }> {
  const { adminUid } = await setUpDesk();
  await seed(`members/${MEMBER}`, { uid: MEMBER, mutualId: MUTUAL, name: 'Ana Pierre', email: 'ana@mail.ht', phone: '3700 1111', niu: 'XAB-77', isActive: true });
  await seed(`admins/${FOUNDER}`, founderRecord);
  await seed(`admins/${PLAIN_ADMIN}`, plainAdminRecord);
  await seed(`members/${OUTSIDER}`, { uid: OUTSIDER, mutualId: 'm2', name: 'Out Side' });
  await CurrentSessionService.saveSession(deskSession(adminUid));
  return { adminUid };
}

/** A second super administrator of the mutual, signed in in a tab of their own. */
export async function secondSuperAdminTab(): Promise<{ tab: FirebaseApp; uid: string }> {
  const tab = openTab();
  const uid = (await createUserWithEmailAndPassword(getAuth(tab), 'marie@m1.org', 'secret-2')).user.uid;
  await seed(`admins/${uid}`, { uid, mutualId: MUTUAL, name: 'Marie Super', role: 'super_admin', status: 'active' });
  return { tab, uid };
}
