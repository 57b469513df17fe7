// "checkMemberRegistration": may this national number ask for an account in this
// mutual? Newcomers call it before they have any account, so it answers every
// question about the mutual and earlier requests that they may not read
// themselves: nobody reads mutuals or requests without being signed in.
// Open to callers without an account: the answer reveals no more than the refusal
// texts, but it does tell anyone whether a number is known in a mutual, so each
// mutual and number is checked at most a few times an hour. When it was checked is
// kept in `registration_check_attempts/{mutualId}_{niu}`, which no access rule
// names, so no client reads or resets it.

import { mutualDisplayName } from '../utils/mutual_display_name';
import { ID_SHAPE, inputMap, storeCall, textOf, trKey } from './handler_kit';
import { HttpsError, type Caller, type DocumentStore, type Server } from './server';
import { MEMBER_SIGNUP_REQUESTS, MEMBERS, MUTUALS, REGISTRATION_CHECK_ATTEMPTS } from '../data/collections';

export const CHECK_MEMBER_REGISTRATION = 'checkMemberRegistration';

/** Backend-only store of when each mutual and number was checked within the last window. */
export const CHECKS_WINDOW_MS = 60 * 60_000;
export const MAX_CHECKS_PER_WINDOW = 5;

/** The refusal past the limit, under the code `resource-exhausted`. */
export const tooManyRegistrationChecks = trKey('Trop de vérifications pour ce NIU/NIF dans cette mutuelle. Réessayez dans une heure.');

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

/**
 * Counts one check of the number in the mutual at `now`; false, counting nothing,
 * when the window already holds the most. Read and written together, so that
 * checks sent side by side cannot all pass.
 */
function countCheck(store: DocumentStore, mutualId: string, niu: string, now: number): Promise<boolean> {
  // Both parts passed their shapes, and the number is always its last ten digits: one record per pair.
  const path = `${REGISTRATION_CHECK_ATTEMPTS.name}/${mutualId}_${niu}`;
  return store.runTransaction(async (tx) => {
    const list: unknown = (await tx.get(path)).data()?.checkedAt;
    const recent = (Array.isArray(list) ? list : []).map((t) => store.millisOf(t)).filter((t): t is number => t !== null && now - t < CHECKS_WINDOW_MS);
    if (recent.length >= MAX_CHECKS_PER_WINDOW) return false;
    // The mutual's id lets its permanent deletion find the record.
    tx.set(path, { mutualId, checkedAt: [...recent, now].map((t) => store.timestamp(t)) });
    return true;
  });
}

export async function checkMemberRegistration(data: unknown, _caller: Caller, { store, clock }: Server): Promise<MemberRegistrationAnswer> {
  const { mutualId, niu } = input(data);
  return storeCall(store, async () => {
    const mutual = (await store.get(`${MUTUALS.name}/${mutualId}`)).data();
    if (!mutual) return refuse('mutual-not-found');
    if (mutual.publicRegistration !== true) return refuse('public-registration-closed');
    if (mutual.isBlocked === true) return refuse('mutual-blocked');
    const fiscalYearId = textOf(mutual.currentFiscalYearId);
    if (fiscalYearId === '') return refuse('no-active-fiscal-year');

    // Only what follows says anything about the number.
    if (!(await countCheck(store, mutualId, niu, clock.now()))) throw new HttpsError('resource-exhausted', tooManyRegistrationChecks);

    // A read that fails stops the check: an unread request is never taken for none.
    const request = (await store.get(`${MEMBER_SIGNUP_REQUESTS.name}/${mutualId}_${niu}`)).data();
    if (request) {
      if (request.status === 'pending') return refuse('request-pending');
      if (request.status === 'approved') return refuse('already-member');
    }
    const members = await store.query(MEMBERS.name, { mutualId, niu }, { limit: 1 });
    if (members.length > 0) return refuse('already-member');

    return { allowed: true, code: 'ok', message: '', mutualName: mutualDisplayName(textOf(mutual.name)), fiscalYearId };
  });
}
