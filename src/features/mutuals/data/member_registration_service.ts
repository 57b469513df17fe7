// Account-opening requests: a newcomer who followed an invitation asks to join a
// mutual. The backend says first whether the number may register there; then the
// person's own sign-in account is made and, signed in as it, they file the request.
// The account becomes a member's only when an administrator approves the request.

import { storedText } from '../../../utils/stored_values';
import { type MemberIdentityFields } from '../../../data/member_record';
import { getApp } from '../../../cloud/app';
import { createUserWithEmailAndPassword, deleteUser, getAuth, signOut, type Auth, type User } from '../../../cloud/auth';
import { doc, getFirestore, serverTimestamp, setDoc, type Firestore } from '../../../cloud/firestore';
import { getFunctions, httpsCallable } from '../../../cloud/functions';
import { FirebaseError } from '../../../cloud/errors';
import { tr } from '../../../l10n/language_service';
import { AppException, errorText } from '../../../utils/app_exception';
import { debugLog } from '../../../utils/debug_log';
import { mutualDisplayName } from '../../../utils/mutual_display_name';
import { PhoneUtils } from '../../../utils/phone_utils';
import { callableRefusalText } from '../../../utils/callable_refusal';
import { MEMBER_SIGNUP_REQUESTS } from '../../../data/collections';

export interface ContactFields {
  name: string;
  phone: string;
}

/** `member_signup_requests/{mutualId}_{niu}` as this page writes it. */
export interface MemberSignupRequestRecord {
  authUid: string;
  registrationSource: 'self_registration';
  mutualId: string;
  mutualName: string;
  fiscalYearId: string;
  name: string;
  niu: string;
  email: string;
  phone: string;
  address: string;
  contact1: ContactFields;
  contact2: ContactFields;
  status: 'pending' | 'approved' | 'rejected';
  mustChangePassword: boolean;
  createdAt: unknown;
  updatedAt: unknown;
}

export interface EligibilityAnswer {
  allowed: boolean;
  code: string;
  message: string;
  /** Given by the backend when allowed: the mutual's display name and current fiscal year. */
  mutualName: string;
  fiscalYearId: string;
}

/** What the form gives, as typed (the service trims and normalises). */
export interface SignupRequestInput extends MemberIdentityFields {
  mutualId: string;
  /** The name the page shows, used when the mutual has none. */
  shownMutualName: string;
  password: string;
}

export function signupRequestId(mutualId: string, niu: string): string {
  return `${mutualId}_${niu}`;
}

export const hasLetter = (s: string): boolean => /[A-Za-z]/.test(s);
export const hasUpperCase = (s: string): boolean => /[A-Z]/.test(s);
export const hasLowerCase = (s: string): boolean => /[a-z]/.test(s);
export const hasNumber = (s: string): boolean => /[0-9]/.test(s);
/** One of ! # $ % ^ & * ( ) , . ? : { } | < > _ - + = / @ " \ */
export const hasSpecial = (s: string): boolean => /[!#$%^&*(),.?:{}|<>_\-+=/@"\\]/.test(s);

export function passwordIsValid(s: string): boolean {
  return s.length >= 8 && hasLetter(s) && hasNumber(s) && hasSpecial(s);
}

/** True for an error of the sign-in service (its codes begin with "auth/"). */
export function isAuthError(e: unknown): e is FirebaseError {
  return e instanceof FirebaseError && e.code.startsWith('auth/');
}

/**
 * The backend answers no more checks of this number in this mutual for now. Its
 * message says so in plain words and is shown as it is: trying again at once
 * cannot help.
 */
export class RegistrationCheckLimitReached extends AppException {}

export class MemberRegistrationService {
  /** Asks the backend whether `niu` may ask for an account in the mutual. */
  static async checkEligibility(mutualId: string, niu: string): Promise<EligibilityAnswer> {
    let data: unknown;
    try {
      const call = httpsCallable(getFunctions(getApp(), 'us-central1'), 'checkMemberRegistration');
      const result = await call({ mutualId: mutualId.trim(), niu: niu.trim() });
      data = result.data;
      if (data === null || data === undefined || typeof data !== 'object') throw new AppException(tr("Le serveur n'a retourné aucune réponse."));
    } catch (e) {
      if (e instanceof FirebaseError && e.code.startsWith('functions/')) {
        // The backend's texts are French sources: shown in the person's language when known.
        const text = tr(callableRefusalText(e, 'Erreur lors de la vérification.'));
        if (e.code === 'functions/resource-exhausted') throw new RegistrationCheckLimitReached(text, { cause: e });
        throw new AppException(text, { cause: e });
      }
      throw new AppException(tr("Impossible de vérifier l'inscription: {e}", { e: errorText(e) }), { cause: e });
    }
    const map = data as Record<string, unknown>;
    return {
      allowed: map.allowed === true,
      code: storedText(map.code),
      message: storedText(map.message),
      mutualName: storedText(map.mutualName),
      fiscalYearId: storedText(map.fiscalYearId),
    };
  }

  /**
   * Checks with the backend, creates the person's sign-in account (which becomes
   * the signed-in user) and files the pending request as that user. When the
   * request cannot be written, the new account is deleted again so that its
   * e-mail stays free for another attempt. Sign-in errors reach the caller as
   * they are (their codes begin with "auth/"); refusals as `AppException`s.
   * Returns the request's mutual name. The caller signs out afterwards
   * (`signOut`).
   */
  static async sendRequest(
    input: SignupRequestInput,
    opts: { auth?: Auth; db?: Firestore } = {},
  ): Promise<{ mutualName: string; requestId: string }> {
    const auth = opts.auth ?? getAuth();
    const db = opts.db ?? getFirestore();
    const mutualId = input.mutualId.trim();
    const niu = input.niu.trim();
    // Before any account exists: the person's phone is required, the contacts' are not.
    const phone = PhoneUtils.savedOrRefused(input.phone, { required: true });
    const contact1 = { name: input.contact1Name.trim(), phone: PhoneUtils.savedOrRefused(input.contact1Phone) };
    const contact2 = { name: input.contact2Name.trim(), phone: PhoneUtils.savedOrRefused(input.contact2Phone) };

    const answer = await MemberRegistrationService.checkEligibility(mutualId, niu);
    if (!answer.allowed) throw new AppException(answer.message !== '' ? tr(answer.message) : tr('Inscription impossible.'));
    if (answer.fiscalYearId === '') throw new AppException(tr("Cette mutuelle n'a pas d'exercice fiscal actif."));
    const mutualName = answer.mutualName !== '' ? answer.mutualName : mutualDisplayName(input.shownMutualName);

    let user: User | null;
    try {
      user = (await createUserWithEmailAndPassword(auth, input.email.trim().toLowerCase(), input.password)).user ?? null;
    } catch (e) {
      if (isAuthError(e)) {
        debugLog(`FIREBASE AUTH ERROR CODE = ${e.code.slice('auth/'.length)}`);
        debugLog(`FIREBASE AUTH ERROR MESSAGE = ${e.message}`);
      }
      throw e;
    }
    if (user === null) throw new AppException(tr('Erreur de création du compte : {v1}', { v1: 'no user' }));

    const requestId = signupRequestId(mutualId, niu);
    const record: MemberSignupRequestRecord = {
      authUid: user.uid,
      registrationSource: 'self_registration',
      mutualId,
      mutualName,
      fiscalYearId: answer.fiscalYearId,
      name: input.name.trim(),
      niu,
      email: input.email.trim().toLowerCase(),
      phone,
      address: input.address.trim(),
      contact1,
      contact2,
      status: 'pending',
      mustChangePassword: false,
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    };
    try {
      await setDoc(doc(db, MEMBER_SIGNUP_REQUESTS.name, requestId), record);
    } catch (e) {
      await MemberRegistrationService.undoAccount(auth, user);
      throw e;
    }
    return { mutualName, requestId };
  }

  /** Signs the newcomer's account out once the request is filed: it cannot be used before the approval. */
  static async signOut(): Promise<void> {
    await signOut(getAuth());
  }

  /** Removes an account made for a request that was not filed; at least signs it out. */
  private static async undoAccount(auth: Auth, user: User): Promise<void> {
    try {
      await deleteUser(user);
    } catch {
      try {
        await signOut(auth);
      } catch {
        // Nothing more can be done here; the caller reports the first failure.
      }
    }
  }
}
