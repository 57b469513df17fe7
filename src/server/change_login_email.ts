// "changeLoginEmail": moves a person's sign-in address. Only the backend may change
// another person's account, so the caller's right is read from the store: the
// platform operator for any member or administrator, or an active super
// administrator for a member of their own mutual while the operator's permission
// window for that mutual is open. The account and the role records change
// together, and both the old and the new address hear of it.

import { errorCode, ID_SHAPE, inputMap, storeCall, trKey } from './handler_kit';
import { rolesOf, type RoleCollection } from './role_records';
import { HttpsError, type Caller, type Data, type Server, type Write } from './server';
import { ADMINS, MEMBERS, MUTUALS, PLATFORM_ADMINS } from '../data/collections';

export const CHANGE_LOGIN_EMAIL = 'changeLoginEmail';

export const loginEmailRefusals = {
  signedOut: trKey('Connectez-vous pour continuer.'),
  badEmail: trKey('Email invalide.'),
  notAllowed: trKey("Vous n'êtes pas autorisé à modifier l'email de connexion de ce compte."),
  windowClosed: trKey("La modification de l'email de connexion n'est pas autorisée pour le moment. Demandez l'autorisation à Sorelia."),
  unknownUser: trKey('Utilisateur introuvable.'),
  taken: trKey('Cet email est déjà utilisé par un autre compte.'),
} as const;

// The pattern the pages check before calling (two letters at least after the last
// dot); the accounts' own test must pass too, or the change would fail half-way.
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

function input(data: unknown, server: Server): { uid: string; newEmail: string } {
  const map = inputMap(data);
  const uid = typeof map.uid === 'string' ? map.uid : '';
  const newEmail = typeof map.newEmail === 'string' ? map.newEmail.trim().toLowerCase() : '';
  if (!ID_SHAPE.test(uid)) throw new HttpsError('invalid-argument', loginEmailRefusals.unknownUser);
  if (!EMAIL_SHAPE.test(newEmail) || !server.auth.isValidEmail(newEmail)) throw new HttpsError('invalid-argument', loginEmailRefusals.badEmail);
  return { uid, newEmail };
}

/** Whether the caller may change `uid`'s address; refuses otherwise. */
async function checkRight({ store, clock }: Server, caller: string, member: Data | undefined, roles: Set<RoleCollection>): Promise<void> {
  if ((await store.get(`${PLATFORM_ADMINS.name}/${caller}`)).exists) {
    if (!member && !roles.has(ADMINS.name)) throw new HttpsError('not-found', loginEmailRefusals.unknownUser);
    return;
  }
  const admin = (await store.get(`${ADMINS.name}/${caller}`)).data();
  const mutualId = admin?.mutualId;
  if (!admin || admin.role !== 'super_admin' || admin.status === 'inactive' || typeof mutualId !== 'string' || !ID_SHAPE.test(mutualId)) {
    throw new HttpsError('permission-denied', loginEmailRefusals.notAllowed);
  }
  if (!member) throw new HttpsError('not-found', loginEmailRefusals.unknownUser);
  // A member who also holds a role (an administrator of this mutual or another,
  // the operator, an outside depositor) keeps an account that only the platform
  // operator may move: a super administrator changes members' addresses, and a
  // member record planted over someone's uid does not make them a member.
  if (member.mutualId !== mutualId || roles.size > 0) throw new HttpsError('permission-denied', loginEmailRefusals.notAllowed);
  const until = store.millisOf((await store.get(`${MUTUALS.name}/${mutualId}`)).data()?.emailChangeAllowedUntil);
  if (until === null || until <= clock.now()) {
    throw new HttpsError('permission-denied', loginEmailRefusals.windowClosed);
  }
}

async function notify(server: Server, oldEmail: string, newEmail: string): Promise<void> {
  const subject = 'Sorelia : votre email de connexion a changé';
  const mails = [
    {
      to: oldEmail,
      text: `L'email de connexion de votre compte Sorelia est désormais ${newEmail}. Votre mot de passe ne change pas.\n\nSi vous n'êtes pas à l'origine de ce changement, contactez l'administrateur de votre mutuelle.`,
    },
    {
      to: newEmail,
      text: `Cette adresse est désormais l'email de connexion de votre compte Sorelia. Votre mot de passe ne change pas.\n\nSi vous n'êtes pas à l'origine de ce changement, contactez l'administrateur de votre mutuelle.`,
    },
  ];
  for (const m of mails) {
    if (m.to === '') continue;
    try {
      await server.mail.send({ to: m.to, subject, text: m.text });
    } catch (e) {
      // The address has changed already: a lost notice must not make the caller retry it.
      server.log(`CHANGE LOGIN EMAIL NOTICE ERROR: ${errorCode(e) || 'unknown'}`);
    }
  }
}

export async function changeLoginEmail(data: unknown, caller: Caller, server: Server): Promise<null> {
  if (!caller.auth) throw new HttpsError('unauthenticated', loginEmailRefusals.signedOut);
  const callerUid = caller.auth.uid;
  const { uid, newEmail } = input(data, server);
  const { store, auth } = server;
  return storeCall(store, async () => {
    const memberPath = `${MEMBERS.name}/${uid}`;
    const member = (await store.get(memberPath)).data();
    const roles = await rolesOf(store, uid);
    await checkRight(server, callerUid, member, roles);

    const account = await auth.getAccount(uid);
    if (!account) throw new HttpsError('not-found', loginEmailRefusals.unknownUser);
    const holder = await auth.getAccountByEmail(newEmail);
    if (holder && holder.uid !== uid) throw new HttpsError('already-exists', loginEmailRefusals.taken);

    const oldEmail = account.email;
    try {
      await auth.updateEmail(uid, newEmail);
    } catch (e) {
      const code = errorCode(e);
      if (code === 'auth/email-already-exists') throw new HttpsError('already-exists', loginEmailRefusals.taken);
      if (code === 'auth/invalid-email') throw new HttpsError('invalid-argument', loginEmailRefusals.badEmail);
      if (code === 'auth/user-not-found') throw new HttpsError('not-found', loginEmailRefusals.unknownUser);
      throw e;
    }

    const writes: Write[] = [];
    if (member) writes.push({ op: 'update', path: memberPath, data: { email: newEmail } });
    if (roles.has(ADMINS.name)) writes.push({ op: 'update', path: `${ADMINS.name}/${uid}`, data: { email: newEmail } });
    try {
      await store.batch(writes);
    } catch (e) {
      // The records still name the old address: the account goes back to it, so
      // that sign-in and records keep agreeing.
      await auth.updateEmail(uid, oldEmail).catch(() => undefined);
      throw e;
    }

    if (oldEmail !== newEmail) await notify(server, oldEmail, newEmail);
    return null;
  });
}
