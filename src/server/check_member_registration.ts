// "checkMemberRegistration": may this national number ask for an account in this
// mutual? Newcomers call it before they have any account, so it answers every
// question about the mutual and earlier requests that they may not read
// themselves: nobody reads mutuals or requests without being signed in.
// Open to callers without an account: the answer reveals no more than the refusal texts.

import { mutualDisplayName } from '../utils/mutual_display_name';
import { ID_SHAPE, inputMap, storeCall, textOf, trKey } from './handler_kit';
import { HttpsError, type Caller, type Server } from './server';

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

// The number becomes part of a document path: nothing else than this shape passes.
const NIU_SHAPE = /^[0-9]{10}$/;

function refuse(code: RegistrationRefusalCode): MemberRegistrationAnswer {
  return { allowed: false, code, message: registrationRefusals[code] };
}

function input(data: unknown): { mutualId: string; niu: string } {
  const map = inputMap(data);
  const mutualId = typeof map.mutualId === 'string' ? map.mutualId.trim() : '';
  const niu = typeof map.niu === 'string' ? map.niu.trim() : '';
  if (!ID_SHAPE.test(mutualId)) throw new HttpsError('invalid-argument', trKey('Veuillez sélectionner une mutuelle.'));
  if (!NIU_SHAPE.test(niu)) throw new HttpsError('invalid-argument', trKey('NIU/NIF doit avoir exactement 10 chiffres.'));
  return { mutualId, niu };
}

export async function checkMemberRegistration(data: unknown, _caller: Caller, { store }: Server): Promise<MemberRegistrationAnswer> {
  const { mutualId, niu } = input(data);
  return storeCall(store, async () => {
    const mutual = (await store.get(`mutuals/${mutualId}`)).data();
    if (!mutual) return refuse('mutual-not-found');
    if (mutual.publicRegistration !== true) return refuse('public-registration-closed');
    if (mutual.isBlocked === true) return refuse('mutual-blocked');
    const fiscalYearId = textOf(mutual.currentFiscalYearId);
    if (fiscalYearId === '') return refuse('no-active-fiscal-year');

    // A read that fails stops the check: an unread request is never taken for none.
    const request = (await store.get(`member_signup_requests/${mutualId}_${niu}`)).data();
    if (request) {
      if (request.status === 'pending') return refuse('request-pending');
      if (request.status === 'approved') return refuse('already-member');
    }
    const members = await store.query('members', { mutualId, niu }, { limit: 1 });
    if (members.length > 0) return refuse('already-member');

    return { allowed: true, code: 'ok', message: '', mutualName: mutualDisplayName(textOf(mutual.name)), fiscalYearId };
  });
}
