// "changeLoginEmail": moves a person's sign-in address. Only the backend may change
// another person's account, so the caller's right is read from the store: the
// platform operator for any member or administrator, or an active super
// administrator for a member of their own mutual while the operator's permission
// window for that mutual is open. The account and the role records change
// together, and both the old and the new address hear of it.

import { doc, getDoc, Timestamp, writeBatch, _adminFirestore, FirestoreError, type DocumentData, type Firestore } from '../firestore/api';
import { _adminAuth } from '../auth';
import { isValidEmail } from '../auth/core';
import { sendLocalMail } from '../outbox';
import { trKey } from '../../../l10n/language_service';
import { debugLog } from '../../../utils/debug_log';
import { HttpsError, registerLocalFunction, type CallableContext } from './registry';
import { rolesOf, type RoleCollection } from './role_records';

export const CHANGE_LOGIN_EMAIL = 'changeLoginEmail';

export const loginEmailRefusals = {
  signedOut: trKey('Connectez-vous pour continuer.'),
  badEmail: trKey('Email invalide.'),
  notAllowed: trKey("Vous n'êtes pas autorisé à modifier l'email de connexion de ce compte."),
  windowClosed: trKey("La modification de l'email de connexion n'est pas autorisée pour le moment. Demandez l'autorisation à Sorelia."),
  unknownUser: trKey('Utilisateur introuvable.'),
  taken: trKey('Cet email est déjà utilisé par un autre compte.'),
} as const;

// The uid and the mutual id become parts of document paths: nothing else than
// these shapes passes.
const UID_SHAPE = /^[A-Za-z0-9_-]{1,128}$/;
const MUTUAL_ID_SHAPE = /^[A-Za-z0-9_-]{1,128}$/;
// The pattern the pages check before calling (two letters at least after the last
// dot); the accounts' own test, which refuses empty labels and overlong addresses,
// must pass too, or the change would fail half-way.
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

function input(data: unknown): { uid: string; newEmail: string } {
  const map = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  const uid = typeof map.uid === 'string' ? map.uid : '';
  const newEmail = typeof map.newEmail === 'string' ? map.newEmail.trim().toLowerCase() : '';
  if (!UID_SHAPE.test(uid)) throw new HttpsError('invalid-argument', loginEmailRefusals.unknownUser);
  if (!EMAIL_SHAPE.test(newEmail) || !isValidEmail(newEmail)) throw new HttpsError('invalid-argument', loginEmailRefusals.badEmail);
  return { uid, newEmail };
}

function codeOf(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/** Whether the caller may change `uid`'s address; refuses otherwise. */
async function checkRight(db: Firestore, caller: string, member: DocumentData | undefined, roles: Set<RoleCollection>): Promise<void> {
  if ((await getDoc(doc(db, 'platform_admins', caller))).exists()) {
    if (!member && !roles.has('admins')) throw new HttpsError('not-found', loginEmailRefusals.unknownUser);
    return;
  }
  const admin = (await getDoc(doc(db, 'admins', caller))).data();
  const mutualId = admin?.mutualId;
  if (!admin || admin.role !== 'super_admin' || admin.status === 'inactive' || typeof mutualId !== 'string' || !MUTUAL_ID_SHAPE.test(mutualId)) {
    throw new HttpsError('permission-denied', loginEmailRefusals.notAllowed);
  }
  if (!member) throw new HttpsError('not-found', loginEmailRefusals.unknownUser);
  // A member who also holds a role (an administrator of this mutual or another,
  // the operator, an outside depositor) keeps an account that only the platform
  // operator may move: a super administrator changes members' addresses, and a
  // member record planted over someone's uid does not make them a member.
  if (member.mutualId !== mutualId || roles.size > 0) throw new HttpsError('permission-denied', loginEmailRefusals.notAllowed);
  const until = (await getDoc(doc(db, 'mutuals', mutualId))).data()?.emailChangeAllowedUntil;
  if (!(until instanceof Timestamp) || until.toMillis() <= Date.now()) {
    throw new HttpsError('permission-denied', loginEmailRefusals.windowClosed);
  }
}

async function notify(ctx: CallableContext, oldEmail: string, newEmail: string): Promise<void> {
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
      await sendLocalMail({ to: m.to, subject, text: m.text }, ctx.app);
    } catch (e) {
      // The address has changed already: a lost notice must not make the caller retry it.
      debugLog(`CHANGE LOGIN EMAIL NOTICE ERROR: ${codeOf(e) || 'unknown'}`);
    }
  }
}

export async function changeLoginEmail(data: unknown, ctx: CallableContext): Promise<null> {
  if (!ctx.auth) throw new HttpsError('unauthenticated', loginEmailRefusals.signedOut);
  const caller = ctx.auth.uid;
  const { uid, newEmail } = input(data);
  const db = _adminFirestore(ctx.app);
  try {
    const memberRef = doc(db, 'members', uid);
    const adminRef = doc(db, 'admins', uid);
    const member = (await getDoc(memberRef)).data();
    const roles = await rolesOf(db, uid);
    await checkRight(db, caller, member, roles);

    const account = await _adminAuth.getAccount(uid);
    if (!account) throw new HttpsError('not-found', loginEmailRefusals.unknownUser);
    const holder = await _adminAuth.getAccountByEmail(newEmail);
    if (holder && holder.uid !== uid) throw new HttpsError('already-exists', loginEmailRefusals.taken);

    const oldEmail = account.email;
    try {
      await _adminAuth.updateAccount(uid, { email: newEmail });
    } catch (e) {
      const code = codeOf(e);
      if (code === 'auth/email-already-exists') throw new HttpsError('already-exists', loginEmailRefusals.taken);
      if (code === 'auth/invalid-email') throw new HttpsError('invalid-argument', loginEmailRefusals.badEmail);
      if (code === 'auth/user-not-found') throw new HttpsError('not-found', loginEmailRefusals.unknownUser);
      throw e;
    }

    const batch = writeBatch(db);
    if (member) batch.update(memberRef, { email: newEmail });
    if (roles.has('admins')) batch.update(adminRef, { email: newEmail });
    try {
      await batch.commit();
    } catch (e) {
      // The records still name the old address: the account goes back to it, so
      // that sign-in and records keep agreeing.
      await _adminAuth.updateAccount(uid, { email: oldEmail }).catch(() => undefined);
      throw e;
    }

    if (oldEmail !== newEmail) await notify(ctx, oldEmail, newEmail);
    return null;
  } catch (e) {
    // The store's own failure reaches the caller with its code, not as an opaque internal error.
    if (e instanceof FirestoreError) throw new HttpsError(e.code, e.message);
    throw e;
  }
}

registerLocalFunction(CHANGE_LOGIN_EMAIL, changeLoginEmail);
