// How the local file store reports a refused member photo. Who may read and write a
// member's photo is checked by the shared table of rule cases (tests/rules_table/),
// on both engines; the error codes are the local engine's own.

import { describe, expect, it } from 'vitest';
import { getAuth, signInWithEmailAndPassword, signOut } from '../../src/cloud/auth';
import { getDownloadURL, getStorage, ref, uploadBytes } from '../../src/cloud/storage';
import { MUTUAL, PASSWORD, account, setUpMutual } from '../fixtures/login_email_fixture';

async function outcome(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
    return 'ok';
  } catch (e) {
    return (e as { code?: string }).code ?? String(e);
  }
}

describe('a refused member photo', () => {
  it('tells a visitor to sign in, and a signed-in stranger that they may not', async () => {
    const { memberUid } = await setUpMutual();
    const photo = ref(getStorage(), `mutuals/${MUTUAL}/users/${memberUid}/photos/profile.jpg`);
    await uploadBytes(photo, new Uint8Array(100), { contentType: 'image/jpeg' });
    await account('stranger@x.org');
    await signOut(getAuth());
    await signInWithEmailAndPassword(getAuth(), 'stranger@x.org', PASSWORD);
    expect(await outcome(() => getDownloadURL(photo))).toBe('storage/unauthorized');
    await signOut(getAuth());
    expect(await outcome(() => getDownloadURL(photo))).toBe('storage/unauthenticated');
  });
});
