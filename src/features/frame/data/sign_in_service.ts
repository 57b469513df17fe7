// What the sign-in page asks of the cloud: the account's sign-in by password or
// with Google (linking Google to an existing account), the role records that say
// where the person belongs, the password-reset link and the sign-out of a person
// who belongs nowhere. The cloud's refusals pass on as they come, codes included.

import {
  GoogleAuthProvider,
  getAuth,
  linkWithCredential,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  type AuthCredential,
} from '../../../cloud/auth';
import { FirebaseError } from '../../../cloud/errors';
import { GoogleSignIn, type GoogleSignInAccount } from '../../../cloud/google_sign_in';
import { doc, getDoc, getFirestore, type DocumentData } from '../../../cloud/firestore';
import { memberFromData, type MemberRecord } from '../../../data/member_record';
import { adminFromData, type AdminRecord } from '../../../data/admin_record';
import { ADMINS, INVESTORS, MEMBERS, MUTUALS, PLATFORM_ADMINS } from '../../../data/collections';

async function recordData(path: string, id: string): Promise<DocumentData | null> {
  const snap = await getDoc(doc(getFirestore(), path, id));
  return snap.exists() ? snap.data() : null;
}

/** Signs in with an e-mail address and a password; the uid signed in, null when the cloud gave no user. */
export async function signInWithPassword(email: string, password: string): Promise<string | null> {
  const credential = await signInWithEmailAndPassword(getAuth(), email, password);
  return credential.user ? credential.user.uid : null;
}

export async function signOutAccount(): Promise<void> {
  await signOut(getAuth());
}

export async function isPlatformAdmin(uid: string): Promise<boolean> {
  return (await getDoc(doc(getFirestore(), PLATFORM_ADMINS.name, uid))).exists();
}

/** The outside depositor's record of the uid, or null. */
export function readInvestorRecord(uid: string): Promise<DocumentData | null> {
  return recordData(INVESTORS.name, uid);
}

/** The administrator's record of the uid, or null. */
export async function readAdminRecord(uid: string): Promise<AdminRecord | null> {
  const data = await recordData(ADMINS.name, uid);
  return data === null ? null : adminFromData(uid, data);
}

/** The member of the uid, or null when there is no member record or it is empty. */
export async function readMemberRecord(uid: string): Promise<MemberRecord | null> {
  const data = await recordData(MEMBERS.name, uid);
  if (!data || Object.keys(data).length === 0) return null;
  return memberFromData(uid, data);
}

/** The mutual's record (empty when it holds nothing), or null when it does not exist. */
export async function readMutualRecord(mutualId: string): Promise<DocumentData | null> {
  const snap = await getDoc(doc(getFirestore(), MUTUALS.name, mutualId));
  return snap.exists() ? (snap.data() ?? {}) : null;
}

/** Opens the Google account chooser; null when the person cancels it. */
export function chooseGoogleAccount(): Promise<GoogleSignInAccount | null> {
  return GoogleSignIn.signIn();
}

/** Signs in with the tokens of the Google account chosen. */
export async function signInWithGoogle(idToken: string, accessToken: string): Promise<void> {
  const credential = GoogleAuthProvider.credential(idToken, accessToken);
  await signInWithCredential(getAuth(), credential);
}

/** The Google credential that a refused Google sign-in left pending; the SDK finds it on its own errors only. */
export function pendingGoogleCredential(e: unknown): AuthCredential | null {
  return e instanceof FirebaseError ? GoogleAuthProvider.credentialFromError(e) : null;
}

/** Signs in to the existing account of `email` with its password and links the pending Google credential to it. */
export async function linkGoogleToAccount(email: string, password: string, pending: AuthCredential): Promise<void> {
  const { user } = await signInWithEmailAndPassword(getAuth(), email, password);
  await linkWithCredential(user, pending);
}

export async function sendPasswordReset(email: string): Promise<void> {
  await sendPasswordResetEmail(getAuth(), email);
}
