// The proof service on the local engine, signed in as the member (or the mutual's
// administrator), so the bucket's and the store's rules apply: where a proof is
// stored and with which content type, the size and id checks before anything is
// sent, the proof reached only at the path rebuilt from a request's ids, and the
// payment threads.

import { beforeEach, describe, expect, it } from 'vitest';
import { createUserWithEmailAndPassword, getAuth, signInWithEmailAndPassword, _setPasswordHashIterationsForTests } from '../../src/cloud/auth';
import { collection, doc, getDoc, getDocs, getFirestore, setDoc, type DocumentData } from '../../src/cloud/firestore';
import { getDownloadURL, getMetadata, ref, uploadBytes, _adminStorage } from '../../src/cloud/storage';
import { MemberPaymentProofService, PROOF_MAX_BYTES, trustedProofPath } from '../../src/features/payments/data/member_payment_proof_service';
import { adminDb, resetLocalCloud } from '../fixtures/local_cloud';

// Every test creates three accounts and hashes a password for each, so the iteration count drops
// to 1 here, before any hook runs.
_setPasswordHashIterationsForTests(1);

const MUTUAL = 'm1';
const FY = 'fy_2026_2027';
/**
 * Seeding goes through the admin handle, so a document can be set up whoever is signed in at that
 * moment.
 */
const seed = (path: string, data: DocumentData) => setDoc(doc(adminDb(), path), data);
const read = async (path: string) => (await getDoc(doc(adminDb(), path))).data();
/**
 * Gives the content type of a stored file, or null when the metadata read fails. A null therefore
 * stands for an absent file in the checks below, though any other failure would read the same.
 */
const stored = async (path: string) => getMetadata(ref(_adminStorage(), path)).then((m) => m.contentType, () => null);
/**
 * The bytes are all zero and no real picture: only the name and the size matter to these tests.
 */
const image = (name: string, size = 4) => ({ name, bytes: new Uint8Array(size) });

/**
 * Both ids are assigned again before each test. They are still empty while the test tables are
 * being built, so a table row must not read them directly.
 */
let member = '';
let other = '';

// The order matters: creating an account also signs it in, so Ana comes last and each test starts
// as her. The cloud is reset first because the same three addresses are registered again every
// time.
beforeEach(async () => {
  await resetLocalCloud();
  const auth = getAuth();
  const admin = (await createUserWithEmailAndPassword(auth, 'rose@m1.org', 'secret-1')).user.uid;
  await seed(`admins/${admin}`, { uid: admin, mutualId: MUTUAL, status: 'active', role: 'super_admin', name: 'Rose' });
  await seed(`mutuals/${MUTUAL}`, { id: MUTUAL, name: 'Lavi_MUSO', currentFiscalYearId: FY });
  await seed(`mutuals/${MUTUAL}/fiscal_years/${FY}`, { isClosed: false });
  other = (await createUserWithEmailAndPassword(auth, 'luc@m1.org', 'secret-1')).user.uid;
  await seed(`members/${other}`, { uid: other, mutualId: MUTUAL, name: 'Luc' });
  member = (await createUserWithEmailAndPassword(auth, 'ana@m1.org', 'secret-1')).user.uid;
  await seed(`members/${member}`, { uid: member, mutualId: MUTUAL, name: 'Ana' });
});

const signInAs = (email: string) => signInWithEmailAndPassword(getAuth(), email, 'secret-1');
/**
 * The default member id is evaluated at each call, so it is the current test's uid and not the
 * empty string of load time.
 */
const proofPathOf = (file: string, memberId = member) => `member_payment_proofs/${MUTUAL}/${FY}/${memberId}/${file}`;

describe('uploadProof', () => {
  // Each row gives the picked name, the expected file name and the expected content type. The last
  // extension of the base name is kept in lower case when it is an accepted one, otherwise jpg is
  // used: "receipt.png.jpg" gives req1.jpg and "logo.svg" also gives req1.jpg. Of these names,
  // only the png one is stored with a type other than image/jpeg.
  it.each([
    ['a name in capitals', 'Capture.PNG', 'req1.png', 'image/png'],
    ['a name without a point', 'capture', 'req1.jpg', 'image/jpeg'],
    ['a HEIC photo', 'IMG_0001.heic', 'req1.heic', 'image/jpeg'],
    ['a WebP image', 'shot.webp', 'req1.webp', 'image/jpeg'],
    ['a JPEG name', 'photo.JPEG', 'req1.jpeg', 'image/jpeg'],
    ['a point only in the folder', '/sdcard/dcim.v2/capture', 'req1.jpg', 'image/jpeg'],
    ['the last of two extensions', 'receipt.png.jpg', 'req1.jpg', 'image/jpeg'],
    ['an extension of its own', 'page.html', 'req1.jpg', 'image/jpeg'],
    ['a vector image', 'logo.svg', 'req1.jpg', 'image/jpeg'],
    ['a name ending in a point', 'capture.', 'req1.jpg', 'image/jpeg'],
  ])('stores %s under the request id as %s with %s', async (_what, name, file, contentType) => {
    const { url, path } = await MemberPaymentProofService.uploadProof(image(name), FY, member, MUTUAL, 'req1');
    expect(path).toBe(proofPathOf(file));
    expect(await stored(path)).toBe(contentType);
    expect(url).toBe(await getDownloadURL(ref(_adminStorage(), path)));
  });

  it('takes an image of exactly 10 MiB and refuses one byte more before sending anything', async () => {
    await MemberPaymentProofService.uploadProof(image('a.jpg', PROOF_MAX_BYTES), FY, member, MUTUAL, 'req1');
    expect(await stored(proofPathOf('req1.jpg'))).toBe('image/jpeg');
    await expect(MemberPaymentProofService.uploadProof(image('b.jpg', PROOF_MAX_BYTES + 1), FY, member, MUTUAL, 'req2')).rejects.toThrow(
      'Image trop lourde (10 Mo maximum).',
    );
    // Nothing is stored under the second id, so the refusal leaves no partial file behind.
    expect(await stored(proofPathOf('req2.jpg'))).toBeNull();
  });

  it.each([
    ['a request id that climbs out of the folder', MUTUAL, FY, '..', 'req1'],
    ['a member id with a slash', MUTUAL, FY, 'x/y', 'req1'],
    ['an empty mutual id', '', FY, 'mem', 'req1'],
    ['a year id with a point', MUTUAL, 'fy.1', 'mem', 'req1'],
    ['a request id with a space', MUTUAL, FY, 'mem', 'req 1'],
  ])('refuses %s before it becomes a path', async (_what, mutualId, fiscalYearId, memberId, requestId) => {
    // The rows list the mutual first, while uploadProof takes the year, the member, the mutual and
    // then the request. All are strings, so a swapped pair would compile without complaint.
    await expect(MemberPaymentProofService.uploadProof(image('a.jpg'), fiscalYearId, memberId, mutualId, requestId)).rejects.toThrow('Identifiant invalide.');
  });

  it("cannot store a proof in a fellow member's folder", async () => {
    // These ids are well formed and pass the id check, so the refusal carries the storage error
    // code instead of the message "Identifiant invalide."
    await expect(MemberPaymentProofService.uploadProof(image('a.jpg'), FY, other, MUTUAL, 'req1')).rejects.toMatchObject({ code: 'storage/unauthorized' });
  });
});

/** A stored request `id` of the member, with its proof uploaded at the path of its ids. */
async function requestWithProof(id: string, more: DocumentData = {}): Promise<DocumentData> {
  // The file goes to the request's own path even when `more` names another proofStoragePath.
  await uploadBytes(ref(_adminStorage(), proofPathOf(`${id}.jpg`)), new Uint8Array(4), { contentType: 'image/jpeg' });
  // `more` is spread last, so it can replace any default. The stored image address deliberately
  // differs from the real download address, which lets a test tell which one was used.
  const data = { mutualId: MUTUAL, fiscalYearId: FY, memberId: member, status: 'pending', proofStoragePath: proofPathOf(`${id}.jpg`), proofImageUrl: 'https://evil.example/x.png', ...more };
  await seed(`member_payment_requests/${id}`, data);
  return data;
}

describe('the proof of a stored request', () => {
  // The paths are functions because the member's uid is known only once the test runs. Each one
  // receives the request id, here r1.
  it.each([
    ['the path of its own ids', (id: string) => proofPathOf(`${id}.jpg`), true],
    ['a png path of its own ids', (id: string) => proofPathOf(`${id}.png`), true],
    ["a fellow member's proof", (id: string) => proofPathOf(`${id}.jpg`, 'luc'), false],
    ["another request's proof", () => proofPathOf('other.jpg'), false],
    ['an extension of its own', (id: string) => proofPathOf(`${id}.exe`), false],
    ['another folder', (id: string) => `mutual_logos/${id}.jpg`, false],
    ['no path', () => '', false],
  ])('is trusted only at %s', (_what, path, trusted) => {
    const data = { mutualId: MUTUAL, fiscalYearId: FY, memberId: member, proofStoragePath: path('r1') };
    // An accepted path comes back unchanged, and anything else gives null.
    expect(trustedProofPath(data, 'r1')).toBe(trusted ? path('r1') : null);
  });

  it('is shown from the address of the rebuilt path, never from the stored address', async () => {
    const data = await requestWithProof('r1');
    const url = await MemberPaymentProofService.proofUrl(data, 'r1');
    expect(url).toBe(await getDownloadURL(ref(_adminStorage(), proofPathOf('r1.jpg'))));
    expect(url).not.toContain('evil.example');
    // With a path that does not match the request id, the result is null: there is no fallback to
    // the stored image address.
    expect(await MemberPaymentProofService.proofUrl({ ...data, proofStoragePath: proofPathOf('x.jpg') }, 'r1')).toBeNull();
  });
});

describe('deleteRequest', () => {
  it("removes the member's own proof, then the request", async () => {
    const data = await requestWithProof('r1');
    // This reference comes from the signed-in session and not from the admin handle, so the
    // deletion is subject to the access rules.
    await MemberPaymentProofService.deleteRequest(data, doc(getFirestore(), 'member_payment_requests/r1'));
    expect(await stored(proofPathOf('r1.jpg'))).toBeNull();
    expect(await read('member_payment_requests/r1')).toBeUndefined();
  });

  it('leaves alone a file the request names that is not its own proof', async () => {
    await uploadBytes(ref(_adminStorage(), proofPathOf('theirs.jpg', other)), new Uint8Array(4), { contentType: 'image/jpeg' });
    // Rose administers the mutual, so the file's survival does not merely rest on the limits
    // placed on an ordinary member.
    await signInAs('rose@m1.org');
    const data = await requestWithProof('r1', { proofStoragePath: proofPathOf('theirs.jpg', other) });
    await MemberPaymentProofService.deleteRequest(data, doc(getFirestore(), 'member_payment_requests/r1'));
    // The foreign file survives while the request is still deleted: a path that does not match
    // skips the file step without stopping the rest.
    expect(await stored(proofPathOf('theirs.jpg', other))).toBe('image/jpeg');
    expect(await read('member_payment_requests/r1')).toBeUndefined();
  });

  it('still deletes the request when its proof is already gone', async () => {
    // Only the document is seeded, with no upload, so the path is the right one but leads to no
    // file.
    await seed('member_payment_requests/r2', { mutualId: MUTUAL, fiscalYearId: FY, memberId: member, status: 'pending', proofStoragePath: proofPathOf('r2.jpg') });
    await MemberPaymentProofService.deleteRequest((await read('member_payment_requests/r2'))!, doc(getFirestore(), 'member_payment_requests/r2'));
    expect(await read('member_payment_requests/r2')).toBeUndefined();
  });
});

describe('the payment thread', () => {
  // A function, because the member's uid changes with each test. The last segment is the same id
  // that ensureConversation returns.
  const threadPath = () => `member_payment_conversations/${MUTUAL}_${FY}_${member}`;
  const messages = async () => (await getDocs(collection(adminDb(), `${threadPath()}/messages`))).docs.map((d) => d.data());
  // The `as const` marks keep the literal types, which would otherwise widen to string. Without a
  // second argument, imageUrl is present but undefined.
  const message = (text: string, imageUrl?: string) => ({
    conversationId: `${MUTUAL}_${FY}_${member}`,
    fiscalYearId: FY,
    memberId: member,
    memberName: 'Ana',
    messageType: 'payment_proof' as const,
    mutualId: MUTUAL,
    requestId: 'r1',
    senderId: member,
    senderName: 'Ana',
    senderRole: 'member' as const,
    text,
    imageUrl,
  });

  it('is ensured under the member and year, then takes each proof as one more message', async () => {
    expect(await MemberPaymentProofService.ensureConversation(FY, member, 'Ana', MUTUAL)).toBe(`${MUTUAL}_${FY}_${member}`);
    expect(await read(threadPath())).toMatchObject({ conversationId: `${MUTUAL}_${FY}_${member}`, mutualId: MUTUAL, fiscalYearId: FY, memberId: member, memberName: 'Ana', lastMessage: '' });

    // A blank text is accepted here because an image comes with it. The message keeps an empty
    // text, while the thread's lastMessage gets a fixed sentence in its place.
    await MemberPaymentProofService.addMessage(message('   ', 'https://files/a.jpg'));
    expect(await messages()).toEqual([expect.objectContaining({ text: '', imageUrl: 'https://files/a.jpg', senderRole: 'member', deleted: false })]);
    expect((await read(threadPath()))?.lastMessage).toBe('Preuve de paiement envoyée');

    // Ensuring the thread again must leave the first message in place, as the two texts read below
    // confirm.
    await MemberPaymentProofService.ensureConversation(FY, member, 'Ana', MUTUAL);
    await MemberPaymentProofService.addMessage(message('  Paiement du jour  '));
    // Sorted so that the check does not depend on the order in which the documents are returned.
    // The surrounding spaces of the second text are gone.
    expect((await messages()).map((m) => m.text).sort()).toEqual(['', 'Paiement du jour']);
    expect((await read(threadPath()))?.lastMessage).toBe('Paiement du jour');
    for (const m of await messages()) expect(m.messageId).toEqual(expect.any(String));
  });

  it('writes nothing for an empty text without an image', async () => {
    await MemberPaymentProofService.addMessage(message('  '));
    expect(await messages()).toEqual([]);
    // The thread document is not created either, so the refusal comes before the first write.
    expect(await read(threadPath())).toBeUndefined();
  });
});
