// "checkPaymentReference": has any payment declaration of the caller's mutual, of
// any year and status, already carried this mobile-money reference? Members may
// read only their own declarations, so the question is answered here, with full
// rights, for people of the mutual only; the answer says yes or no and nothing else.

import { inputMap, storeCall, textOf, trKey } from './handler_kit';
import { HttpsError, type Caller, type DocumentStore, type Server } from './server';
import { ADMINS, MEMBER_PAYMENT_REQUESTS, MEMBERS } from '../data/collections';

export const CHECK_PAYMENT_REFERENCE = 'checkPaymentReference';

/** The longest reference asked about; mobile-money references are far shorter. */
export const MAX_REFERENCE_LENGTH = 200;

export const paymentReferenceRefusals = {
  signedOut: trKey('Connectez-vous pour continuer.'),
  notInMutual: trKey('Mutuelle introuvable.'),
  badReference: trKey('Valeur invalide.'),
} as const;

/**
 * The mutual the caller belongs to: their current member record's, else their
 * active administrator record's. Never taken from what the caller sends.
 */
async function callerMutual(store: DocumentStore, uid: string): Promise<string> {
  const member = (await store.get(`${MEMBERS.name}/${uid}`)).data();
  if (member && member.deleted !== true && member.removed !== true && textOf(member.mutualId) !== '') return textOf(member.mutualId);
  const admin = (await store.get(`${ADMINS.name}/${uid}`)).data();
  if (admin && admin.status !== 'inactive' && textOf(admin.mutualId) !== '') return textOf(admin.mutualId);
  return '';
}

export async function checkPaymentReference(data: unknown, caller: Caller, { store }: Server): Promise<{ used: boolean }> {
  if (!caller.auth) throw new HttpsError('unauthenticated', paymentReferenceRefusals.signedOut);
  const { uid } = caller.auth;
  const reference = inputMap(data).reference;
  if (typeof reference !== 'string' || reference === '' || reference.length > MAX_REFERENCE_LENGTH) {
    throw new HttpsError('invalid-argument', paymentReferenceRefusals.badReference);
  }
  return storeCall(store, async () => {
    const mutualId = await callerMutual(store, uid);
    if (mutualId === '') throw new HttpsError('permission-denied', paymentReferenceRefusals.notInMutual);
    const found = await store.query(MEMBER_PAYMENT_REQUESTS.name, { mutualId, transactionReference: reference }, { limit: 1 });
    return { used: found.length > 0 };
  });
}
