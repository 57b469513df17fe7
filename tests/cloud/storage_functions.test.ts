// File storage and callable functions under the local engine.

import { beforeEach, describe, expect, it } from 'vitest';
import { createUserWithEmailAndPassword, getAuth, signOut, _setPasswordHashIterationsForTests } from '../../src/cloud/auth';
import { getFunctions, httpsCallable, HttpsError, registerLocalFunction, unregisterLocalFunction } from '../../src/cloud/functions';
import { StorageRuleSet, MiB } from '../../src/cloud/local/storage_rules';
import { deleteObject, getBytes, getDownloadURL, getMetadata, getStorage, ref, uploadBytes, _setStorageRulesForTests } from '../../src/cloud/storage';
import { resetLocalCloud } from '../fixtures/local_cloud';

// Runs at module load, before the first hook or test, so the password hashing behind signUp uses
// this count throughout.
_setPasswordHashIterationsForTests(1);

// Registered at file level, so it runs before the beforeEach nested in the storage block; the
// rules set there are therefore applied after the reset.
beforeEach(resetLocalCloud);

/**
 * Turns a promise into one comparable string: 'ok', the error's code, or the error as text when it
 * has no code. An unexpected failure then shows up in the assertion instead of ending a loop over
 * cases.
 */
async function outcome(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    return (e as { code?: string }).code ?? String(e);
  }
}

async function signUp(email: string): Promise<string> {
  return (await createUserWithEmailAndPassword(getAuth(), email, 'secret-1')).user.uid;
}

describe('storage', () => {
  const photoRules = new StorageRuleSet([
    {
      match: 'users/{uid}/{file=**}',
      read: (r) => r.auth !== null,
      // Ownership is checked first, so a signed-out caller fails at once. A delete skips the size
      // and type tests. For an upload the limit is inclusive: MiB bytes pass, MiB + 1 do not. A
      // missing size counts as 0, but a missing type becomes text that cannot match image/, so it
      // is refused.
      write: (r) => r.auth?.uid === r.params.uid && (r.op === 'delete' || ((r.size ?? 0) <= MiB && /^image\//.test(r.contentType ?? ''))),
    },
  ]);

  beforeEach(() => _setStorageRulesForTests(getStorage(), photoRules));

  it('keeps bytes and type at a path, with an address that stays the same', async () => {
    const uid = await signUp('a@x.org');
    const r = ref(getStorage(), `users/${uid}/photos/profile.jpg`);
    const first = await uploadBytes(r, new Uint8Array([1, 2, 3]), { contentType: 'image/jpeg' });
    expect(first.metadata).toMatchObject({ size: 3, contentType: 'image/jpeg', fullPath: `users/${uid}/photos/profile.jpg`, name: 'profile.jpg' });
    const url = await getDownloadURL(r);
    await uploadBytes(r, new Uint8Array([9, 9]), { contentType: 'image/png' });
    // Replacing the file keeps its address, so records holding it stay valid.
    expect(await getDownloadURL(r)).toBe(url);
    // Two bytes, not three, show that the second upload replaced the content rather than writing
    // over its start.
    expect([...new Uint8Array(await getBytes(r))]).toEqual([9, 9]);
    expect((await getMetadata(r)).contentType).toBe('image/png');
    await deleteObject(r);
    expect(await outcome(getDownloadURL(r))).toBe('storage/object-not-found');
    // Deleting twice is an error, not a no-op. The rule lets the owner delete, so the code
    // reported is about the object and not about access.
    expect(await outcome(deleteObject(r))).toBe('storage/object-not-found');
  });

  it('checks path, size and type against the rules', async () => {
    const uid = await signUp('b@x.org');
    const own = (name: string) => ref(getStorage(), `users/${uid}/${name}`);
    // Each case holds a function, so nothing is uploaded until the loop reaches it. The first case
    // stores a.jpg, which the signed-out read at the end relies on.
    const cases: [string, () => Promise<unknown>, string][] = [
      ['own image', () => uploadBytes(own('a.jpg'), new Uint8Array(10), { contentType: 'image/jpeg' }), 'ok'],
      ['too large', () => uploadBytes(own('b.jpg'), new Uint8Array(MiB + 1), { contentType: 'image/jpeg' }), 'storage/unauthorized'],
      ['not an image', () => uploadBytes(own('c.html'), new Uint8Array(10), { contentType: 'text/html' }), 'storage/unauthorized'],
      ["someone else's folder", () => uploadBytes(ref(getStorage(), 'users/other/a.jpg'), new Uint8Array(1), { contentType: 'image/jpeg' }), 'storage/unauthorized'],
      ['outside any rule', () => uploadBytes(ref(getStorage(), 'elsewhere/a.jpg'), new Uint8Array(1), { contentType: 'image/jpeg' }), 'storage/unauthorized'],
      ['a path that climbs', () => uploadBytes(ref(getStorage(), `users/${uid}/../other/a.jpg`), new Uint8Array(1), { contentType: 'image/jpeg' }), 'storage/invalid-argument'],
    ];
    // Starting run inside then() turns a synchronous throw, for instance from ref() on a bad path,
    // into a rejection that outcome can read.
    for (const [name, run, expected] of cases) expect([name, await outcome(Promise.resolve().then(run))]).toEqual([name, expected]);
    await signOut(getAuth());
    // Without a session the refusal is 'unauthenticated', while a signed-in caller who breaks a
    // rule gets 'unauthorized'.
    expect(await outcome(getDownloadURL(own('a.jpg')))).toBe('storage/unauthenticated');
  });
});

describe('callable functions', () => {
  const fns = () => getFunctions();

  it('runs the named handler with the signed-in caller and JSON data', async () => {
    let seen: unknown;
    // The handler takes the uid from the call's context and never from data, so the claimed uid
    // has no effect on the answer.
    registerLocalFunction('whoAmI', (data, ctx) => {
      seen = data;
      return { uid: ctx.auth?.uid ?? null, at: new Date(0) };
    });
    const call = httpsCallable<{ claimedUid: string; when: Date }, { uid: string | null; at: string }>(fns(), 'whoAmI');
    expect((await call({ claimedUid: 'forged', when: new Date(0) })).data).toEqual({ uid: null, at: '1970-01-01T00:00:00.000Z' });
    const uid = await signUp('c@x.org');
    // The same callable object now reports the new uid: the session is read at each call, not when
    // the callable is created.
    expect((await call({ claimedUid: 'forged', when: new Date(0) })).data.uid).toBe(uid);
    // What crosses the wire is JSON: a date arrives as its text.
    expect(seen).toEqual({ claimedUid: 'forged', when: '1970-01-01T00:00:00.000Z' });
    unregisterLocalFunction('whoAmI');
  });

  it('gives refusals their code and hides other failures', async () => {
    registerLocalFunction('refuses', () => {
      throw new HttpsError('permission-denied', 'Accès refusé.');
    });
    registerLocalFunction('crashes', () => {
      throw new Error('secret internals');
    });
    // This promise never settles, so only the caller's 20 ms timeout can end the call.
    registerLocalFunction('hangs', () => new Promise(() => {}));
    await expect(httpsCallable(fns(), 'refuses')()).rejects.toMatchObject({ code: 'functions/permission-denied', message: 'Accès refusé.' });
    await expect(httpsCallable(fns(), 'crashes')()).rejects.toMatchObject({ code: 'functions/internal', message: 'internal' });
    await expect(httpsCallable(fns(), 'missing')()).rejects.toMatchObject({ code: 'functions/not-found' });
    await expect(httpsCallable(fns(), 'hangs', { timeout: 20 })()).rejects.toMatchObject({ code: 'functions/deadline-exceeded' });
    for (const n of ['refuses', 'crashes', 'hangs']) unregisterLocalFunction(n);
  });
});
