// "checkPaymentReference" on the local engine: members may not read one another's
// declarations, so the backend answers whether a reference was used anywhere in
// the caller's own mutual, and refuses anyone who belongs to none.

import { beforeEach, describe, expect, it } from 'vitest';
import { createUserWithEmailAndPassword, getAuth, signInWithEmailAndPassword, signOut, _setPasswordHashIterationsForTests } from '../../src/cloud/auth';
import { collection, doc, getDocs, getFirestore, limit, query, setDoc, where, type DocumentData } from '../../src/cloud/firestore';
import { getFunctions, httpsCallable } from '../../src/cloud/functions';
import { paymentReferenceUsed } from '../../src/features/payments/data/member_payment_proof_service';
import { adminDb, resetLocalCloud } from '../fixtures/local_cloud';

// Three accounts are created before each test and most tests sign in again, so passwords are
// hashed with a single iteration to keep that quick.
_setPasswordHashIterationsForTests(1);

const seed = (path: string, data: DocumentData) => setDoc(doc(adminDb(), path), data);
/**
 * The extra fields are spread last, so they override the defaults: r1 becomes a rejected request
 * of fy_0 instead of a pending one of fy_1.
 */
const request = (mutualId: string, more: DocumentData): DocumentData => ({ mutualId, fiscalYearId: 'fy_1', memberId: 'someone', status: 'pending', ...more });

/**
 * Account ids are only known once the accounts exist. The test of the removed member needs this
 * one to overwrite the right document.
 */
let memberUid = '';

beforeEach(async () => {
  await resetLocalCloud();
  const auth = getAuth();
  const adminUid = (await createUserWithEmailAndPassword(auth, 'rose@m1.org', 'secret-1')).user.uid;
  await seed(`admins/${adminUid}`, { uid: adminUid, mutualId: 'm1', status: 'active', role: 'super_admin', name: 'Rose' });
  memberUid = (await createUserWithEmailAndPassword(auth, 'ana@m1.org', 'secret-1')).user.uid;
  await seed(`members/${memberUid}`, { uid: memberUid, mutualId: 'm1', name: 'Ana' });
  // This account gets neither an admins nor a members document, which is what makes it belong to
  // no mutual.
  await createUserWithEmailAndPassword(auth, 'nobody@x.org', 'secret-1');
  await seed('member_payment_requests/r1', request('m1', { transactionReference: 'MC-111', status: 'rejected', fiscalYearId: 'fy_0' }));
  await seed('member_payment_requests/r2', request('m2', { transactionReference: 'MC-222', status: 'approved' }));
  await seed('member_payment_requests/r3', request('m1', { transactionReference: null }));
});

const signInAs = (email: string) => signInWithEmailAndPassword(getAuth(), email, 'secret-1');

/**
 * Returns the error message, or 'answered' when the call succeeds, so that an unexpected success
 * shows up as a mismatch. The cast lets a value that is not text reach the function unchanged.
 */
async function failure(reference: unknown): Promise<string> {
  try {
    await paymentReferenceUsed(reference as string);
    return 'answered';
  } catch (e) {
    return (e as Error).message;
  }
}

describe('checkPaymentReference', () => {
  // A reference counts as used whatever the status or fiscal year of its request, but only within
  // the caller's mutual and only in the same letters: MC-222 is stored for m2, so Ana gets false.
  it.each([
    ['a member, a reference of a rejected request of another year', 'ana@m1.org', 'MC-111', true],
    ['a member, a reference used only in another mutual', 'ana@m1.org', 'MC-222', false],
    ['a member, a reference nobody used', 'ana@m1.org', 'MC-999', false],
    ['a member, the reference in other letters', 'ana@m1.org', 'mc-111', false],
    ["an administrator, the mutual's reference", 'rose@m1.org', 'MC-111', true],
  ])('%s', async (_what, email, reference, used) => {
    await signInAs(email);
    expect(await paymentReferenceUsed(reference)).toBe(used);
  });

  it('answers for the mutual of the caller, whatever else the caller sends', async () => {
    await signInAs('ana@m1.org');
    // Calls the function directly, because paymentReferenceUsed takes only a reference. If the
    // mutualId sent were believed, r2 would make the answer true.
    expect((await httpsCallable(getFunctions(), 'checkPaymentReference')({ reference: 'MC-222', mutualId: 'm2' })).data).toEqual({ used: false });
  });

  // The first two cases send a well-formed reference, so that only the caller can be the reason.
  // The last three use a valid member, so that only the reference can be.
  it.each([
    ['nobody signed in', null, 'MC-111', 'Connectez-vous pour continuer.'],
    ['an account of no mutual', 'nobody@x.org', 'MC-111', 'Mutuelle introuvable.'],
    ['an empty reference', 'ana@m1.org', '', 'Valeur invalide.'],
    ['a reference that is no text', 'ana@m1.org', 42, 'Valeur invalide.'],
    ['a reference of 201 characters', 'ana@m1.org', 'x'.repeat(201), 'Valeur invalide.'],
  ])('refuses %s', async (_what, email, reference, message) => {
    if (email === null) await signOut(getAuth());
    else await signInAs(email);
    expect(await failure(reference)).toBe(message);
  });

  it('refuses a member who was removed from the mutual', async () => {
    // Writes the whole member document again with the removed flag added. The account still exists
    // and can sign in, so the refusal has to come from that flag.
    await seed(`members/${memberUid}`, { uid: memberUid, mutualId: 'm1', name: 'Ana', removed: true });
    await signInAs('ana@m1.org');
    expect(await failure('MC-111')).toBe('Mutuelle introuvable.');
  });

  it("is needed: the member's own query over the mutual's references is refused", async () => {
    await signInAs('ana@m1.org');
    // The query is already narrowed to the member's own mutual, one exact reference and one
    // result, and it is still denied.
    const q = query(collection(getFirestore(), 'member_payment_requests'), where('mutualId', '==', 'm1'), where('transactionReference', '==', 'MC-111'), limit(1));
    await expect(getDocs(q)).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
