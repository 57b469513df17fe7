// The server interface's store bound to the local engine: what the handlers rely
// on when the same code runs on firebase-admin.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, _failNextCall } from '../../src/cloud/firestore';
import { localStore } from '../../src/cloud/local/functions/local_server';
import { storeCall } from '../../src/server/handler_kit';
import { HttpsError, type DocumentStore } from '../../src/server/server';
import { adminDb, resetLocalCloud } from '../fixtures/local_cloud';

/**
 * Checks the store's contract on a freshly reset engine: each test writes through the store, reads
 * back through it and compares. Refused calls are caught as values, so that failureOf can read the
 * store's own code from them. storeCall comes last, as the wrapper that turns such a code into an
 * HttpsError a handler may throw.
 */
let store: DocumentStore;

beforeEach(async () => {
  await resetLocalCloud();
  store = localStore(adminDb());
});
afterEach(resetLocalCloud);

describe('reads and writes', () => {
  it('tells a missing document from an empty one, and merges only when asked', async () => {
    expect((await store.get('members/none')).exists).toBe(false);
    expect((await store.get('members/none')).data()).toBeUndefined();
    await store.set('members/m1', {});
    expect((await store.get('members/m1')).data()).toEqual({});

    await store.set('members/m1', { a: 1, b: 2 });
    await store.set('members/m1', { b: 3 }, { merge: true });
    expect((await store.get('members/m1')).data()).toEqual({ a: 1, b: 3 });
    // Without merge the set replaces the document, so a and b disappear and c is all that is left.
    await store.set('members/m1', { c: 4 });
    expect((await store.get('members/m1')).data()).toEqual({ c: 4 });
  });

  it('refuses to update a missing document, with the store’s code', async () => {
    const e = await store.update('members/none', { a: 1 }).catch((x: unknown) => x);
    expect(store.failureOf(e)).toMatchObject({ code: 'not-found' });
  });

  it('queries by equality in document-id order, never matching a missing field, up to the limit', async () => {
    // c goes in before a, so the expected order a, c can only come from the ids, not from the
    // order of writing.
    await store.set('members/c', { mutualId: 'M1', niu: '1' });
    await store.set('members/a', { mutualId: 'M1', niu: '1' });
    await store.set('members/b', { mutualId: 'M1' });
    await store.set('members/d', { mutualId: 'M2', niu: '1' });
    expect((await store.query('members', { mutualId: 'M1', niu: '1' })).map((d) => d.id)).toEqual(['a', 'c']);
    // Three documents match M1; the limit keeps the first two in id order and drops c.
    expect((await store.query('members', { mutualId: 'M1' }, { limit: 2 })).map((d) => d.id)).toEqual(['a', 'b']);
    // b has no niu at all, and asking for null must not find it.
    expect(await store.query('members', { niu: null })).toEqual([]);
  });
});

describe('time stamps', () => {
  it('stores its own time stamps and reads nothing else as one', async () => {
    await store.set('grants/u1', { validUntil: store.timestamp(1_700_000_000_123), at: store.serverTimestamp() });
    const read = (await store.get('grants/u1')).data()!;
    expect(store.millisOf(read.validUntil)).toBe(1_700_000_000_123);
    // The server time comes from the running clock, so the test can check its kind but not its
    // value.
    expect(store.millisOf(read.at)).toEqual(expect.any(Number));
    // A deadline written as a number or a text is no deadline.
    for (const v of [1_700_000_000_123, '2026-01-01', null, undefined, { seconds: 1, nanoseconds: 0 }]) expect(store.millisOf(v)).toBeNull();
    // A Timestamp built with the client library's class reads like one the store made itself.
    expect(store.millisOf(Timestamp.fromMillis(5))).toBe(5);
  });
});

describe('commits', () => {
  it('commits a batch whole or not at all', async () => {
    // The first write is valid alone; it has to vanish because the second one updates a document
    // that does not exist.
    const e = await store
      .batch([
        { op: 'set', path: 'members/a', data: { x: 1 } },
        { op: 'update', path: 'members/none', data: { x: 1 } },
      ])
      .catch((x: unknown) => x);
    expect(store.failureOf(e)).toMatchObject({ code: 'not-found' });
    expect((await store.get('members/a')).exists).toBe(false);
    await store.batch([]);
  });

  it('gives new documents distinct ids in their collection', () => {
    const [a, b] = [store.newDocPath('audit_logs'), store.newDocPath('audit_logs')];
    expect(a).toMatch(/^audit_logs\/[A-Za-z0-9]+$/);
    expect(a).not.toBe(b);
  });
});

describe('failures', () => {
  it('passes the store’s own failure on with its code, and every other error unchanged', async () => {
    // Armed before the call, the failure hits the read of this one path.
    _failNextCall('unavailable', { op: 'read', path: 'members/m1' });
    const e = await storeCall(store, () => store.get('members/m1')).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpsError);
    expect(e).toMatchObject({ code: 'unavailable' });

    const refusal = new HttpsError('permission-denied', 'non');
    // toBe compares identity: the handler's refusal must come through as the same object, not as a
    // copy.
    await expect(storeCall(store, () => Promise.reject(refusal))).rejects.toBe(refusal);
    const plain = new Error('boom');
    await expect(storeCall(store, () => Promise.reject(plain))).rejects.toBe(plain);
    // Null means the error did not come from the store, so there is no store code to pass on.
    expect(store.failureOf(plain)).toBeNull();
  });
});
