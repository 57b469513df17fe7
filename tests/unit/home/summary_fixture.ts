// A member of the savings-desk mutual signed in with a loaded session, so the
// members' pages read through the access rules as that member.

import { createUserWithEmailAndPassword, getAuth } from '../../../src/cloud/auth';
import type { DocumentData } from '../../../src/cloud/firestore';
import { CurrentSessionService } from '../../../src/features/frame/data/current_session_service';
import { MUTUAL, deskSession, seed, setUpDesk } from '../savings/desk_fixture';

/** Sets up the desk mutual (its record changed by `mutual`), then signs a new member of it in. */
export async function signInMember(mutual: DocumentData = {}): Promise<string> {
  await setUpDesk(mutual);
  return signInFreshMember();
}

/** Signs a new member of the desk mutual in, in place of whoever is signed in. */
export async function signInFreshMember(): Promise<string> {
  const uid = (await createUserWithEmailAndPassword(getAuth(), `ana${Date.now()}@m1.org`, 'secret-1')).user.uid;
  await seed(`members/${uid}`, { uid, mutualId: MUTUAL, name: 'Ana Pierre', isActive: true });
  await CurrentSessionService.saveSession(deskSession(uid, { role: 'member', name: 'Ana Pierre' }));
  return uid;
}
