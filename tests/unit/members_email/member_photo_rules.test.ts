// Who may read and write a member's profile photo.

import { beforeEach, describe, expect, it } from 'vitest';
import { getAuth, signInWithEmailAndPassword, signOut } from '../../../src/cloud/auth';
import { deleteObject, getDownloadURL, getStorage, ref, uploadBytes } from '../../../src/cloud/storage';
import { ADMIN_EMAIL, MEMBER_EMAIL, MUTUAL, PASSWORD, account, seed, setUpMutual, signInOperator, type Mutual } from './fixture';

const MAX = 10_485_760;
let m: Mutual;

const photo = (memberId: string, mutualId = MUTUAL) => ref(getStorage(), `mutuals/${mutualId}/users/${memberId}/photos/profile.jpg`);

async function outcome(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
    return 'ok';
  } catch (e) {
    return (e as { code?: string }).code ?? String(e);
  }
}


function upload(memberId: string, size = 100, contentType = 'image/jpeg', mutualId = MUTUAL) {
  return () => uploadBytes(photo(memberId, mutualId), new Uint8Array(size), { contentType });
}

async function signIn(email: string): Promise<void> {
  await signOut(getAuth());
  await signInWithEmailAndPassword(getAuth(), email, PASSWORD);
}

let otherMember: string;

beforeEach(async () => {
  m = await setUpMutual();
  otherMember = await account('luc@m1.org');
  await seed(`members/${otherMember}`, { mutualId: MUTUAL, name: 'Luc' });
  await seed('members/far', { mutualId: 'm2', name: 'Far' });
});

describe('member photo rules', () => {
  it('lets an administrator of the mutual store an image of at most 10,485,760 bytes for its members', async () => {
    const cases: [string, () => Promise<unknown>, string][] = [
      ['an image of the limit', upload(m.memberUid, MAX), 'ok'],
      ['one byte more', upload(m.memberUid, MAX + 1), 'storage/unauthorized'],
      ['not an image', upload(m.memberUid, 100, 'application/pdf'), 'storage/unauthorized'],
      ['a member of another mutual', upload('far'), 'storage/unauthorized'],
      ['another mutual’s folder', upload('far', 100, 'image/jpeg', 'm2'), 'storage/unauthorized'],
      ['the read back', () => getDownloadURL(photo(m.memberUid)), 'ok'],
      ['the deletion', () => deleteObject(photo(m.memberUid)), 'ok'],
    ];
    for (const [name, run, expected] of cases) expect([name, await outcome(run)]).toEqual([name, expected]);
  });

  it('refuses an inactive administrator and another mutual’s administrator', async () => {
    await seed(`admins/${m.adminUid}`, { mutualId: MUTUAL, role: 'super_admin', status: 'inactive' });
    expect(await outcome(upload(m.memberUid))).toBe('storage/unauthorized');
    await seed(`admins/${m.adminUid}`, { mutualId: 'm2', role: 'super_admin', status: 'active' });
    expect(await outcome(upload(m.memberUid))).toBe('storage/unauthorized');
    expect(await outcome(upload('far', 100, 'image/jpeg', MUTUAL))).toBe('storage/unauthorized');
  });

  it('lets a member store their own photo only, and read the photos of their mutual', async () => {
    await upload(otherMember)();
    await signIn(MEMBER_EMAIL);
    expect(await outcome(upload(m.memberUid, 100, 'image/png'))).toBe('ok');
    expect(await outcome(upload(otherMember))).toBe('storage/unauthorized');
    expect(await outcome(upload(m.memberUid, 100, 'image/jpeg', 'm2'))).toBe('storage/unauthorized');
    expect(await outcome(() => getDownloadURL(photo(otherMember)))).toBe('ok');
    expect(await outcome(() => deleteObject(photo(m.memberUid)))).toBe('storage/unauthorized');
  });

  it('lets the operator read but nobody outside the mutual', async () => {
    await upload(m.memberUid)();
    await signInOperator();
    expect(await outcome(() => getDownloadURL(photo(m.memberUid)))).toBe('ok');
    expect(await outcome(upload(m.memberUid))).toBe('storage/unauthorized');
    await account('stranger@x.org');
    await signIn('stranger@x.org');
    expect(await outcome(() => getDownloadURL(photo(m.memberUid)))).toBe('storage/unauthorized');
    await signOut(getAuth());
    expect(await outcome(() => getDownloadURL(photo(m.memberUid)))).toBe('storage/unauthenticated');
    await signIn(ADMIN_EMAIL);
    expect(await outcome(() => getDownloadURL(photo(m.memberUid)))).toBe('ok');
  });
});
