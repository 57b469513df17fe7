// "checkMemberRegistration": may this national number ask for an account in this
// mutual? Newcomers call it before they have any account, so it answers every
// question about the mutual and earlier requests that they may not read
// themselves: nobody reads mutuals or requests without being signed in.

import { collection, doc, getDoc, getDocs, limit, query, where, _adminFirestore, FirestoreError } from '../firestore/api';
import { trKey } from '../../../l10n/language_service';
import { mutualDisplayName } from '../../../utils/mutual_display_name';
import { HttpsError, registerLocalFunction, type CallableContext, type CallableHandler } from './registry';

export const CHECK_MEMBER_REGISTRATION = 'checkMemberRegistration';

/** The answer's codes; `message` is the French text of the refusal (the client translates it). */
export const registrationRefusals = {
  'mutual-not-found': trKey('Mutuelle introuvable.'),
  'public-registration-closed': trKey("Cette mutuelle n'accepte pas les inscriptions publiques."),
  'mutual-blocked': trKey('Cette mutuelle est actuellement indisponible.'),
  'no-active-fiscal-year': trKey("Cette mutuelle n'a pas d'exercice fiscal actif."),
  'request-pending': trKey('Vous avez déjà une demande en attente.'),
  'already-member': trKey('Ce NIU/NIF est déjà membre de cette mutuelle.'),
} as const;

export type RegistrationRefusalCode = keyof typeof registrationRefusals;

export interface MemberRegistrationAnswer {
  allowed: boolean;
  code: 'ok' | RegistrationRefusalCode;
  message: string;
  /** When allowed: what the request records of the mutual, which its author may not read. */
  mutualName?: string;
  fiscalYearId?: string;
}

// Both values become parts of document paths: nothing else than these shapes passes.
const MUTUAL_ID_SHAPE = /^[A-Za-z0-9_-]{1,128}$/;
const NIU_SHAPE = /^[0-9]{10}$/;

function refuse(code: RegistrationRefusalCode): MemberRegistrationAnswer {
  return { allowed: false, code, message: registrationRefusals[code] };
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

function input(data: unknown): { mutualId: string; niu: string } {
  const map = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  const mutualId = typeof map.mutualId === 'string' ? map.mutualId.trim() : '';
  const niu = typeof map.niu === 'string' ? map.niu.trim() : '';
  if (!MUTUAL_ID_SHAPE.test(mutualId)) throw new HttpsError('invalid-argument', trKey('Veuillez sélectionner une mutuelle.'));
  if (!NIU_SHAPE.test(niu)) throw new HttpsError('invalid-argument', trKey('NIU/NIF doit avoir exactement 10 chiffres.'));
  return { mutualId, niu };
}

export async function checkMemberRegistration(data: unknown, context: CallableContext): Promise<MemberRegistrationAnswer> {
  const { mutualId, niu } = input(data);
  const db = _adminFirestore(context.app);
  try {
    const mutualSnap = await getDoc(doc(db, 'mutuals', mutualId));
    if (!mutualSnap.exists()) return refuse('mutual-not-found');
    const mutual = mutualSnap.data();
    if (mutual.publicRegistration !== true) return refuse('public-registration-closed');
    if (mutual.isBlocked === true) return refuse('mutual-blocked');
    const fiscalYearId = textOf(mutual.currentFiscalYearId);
    if (fiscalYearId === '') return refuse('no-active-fiscal-year');

    // A read that fails stops the check: an unread request is never taken for none.
    const request = await getDoc(doc(db, 'member_signup_requests', `${mutualId}_${niu}`));
    if (request.exists()) {
      const status = request.data().status;
      if (status === 'pending') return refuse('request-pending');
      if (status === 'approved') return refuse('already-member');
    }
    const members = await getDocs(query(collection(db, 'members'), where('mutualId', '==', mutualId), where('niu', '==', niu), limit(1)));
    if (!members.empty) return refuse('already-member');

    return { allowed: true, code: 'ok', message: '', mutualName: mutualDisplayName(textOf(mutual.name)), fiscalYearId };
  } catch (e) {
    // The store's own failure reaches the caller with its code, not as an opaque internal error.
    if (e instanceof FirestoreError) throw new HttpsError(e.code, e.message);
    throw e;
  }
}

// Open to callers without an account: the answer reveals no more than the refusal texts.
const handler: CallableHandler = (data, context) => checkMemberRegistration(data, context);
registerLocalFunction(CHECK_MEMBER_REGISTRATION, handler);
