// The local engine's access rules are no part of the first page: the client store
// fetches them with its first read or write, and the file store with its first
// check. Fetched late, they still decide every access, never let one through
// early, and a failed fetch (offline) is tried again.

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getApp } from '../../src/cloud/app';
import { doc, Firestore, getDoc, setDoc, _setRulesForTests } from '../../src/cloud/firestore';
import { getStorage, ref, uploadBytes } from '../../src/cloud/storage';
import { RuleSet } from '../../src/cloud/local/rules_engine';
import { adminDb, resetLocalCloud } from '../fixtures/local_cloud';

/** Reads of `open/…` only; nothing else, no writes. */
const openReads = new RuleSet([{ match: 'open/{id}', read: () => true }]);

function code(e: unknown): string | undefined {
  return (e as { code?: string }).code;
}

beforeEach(async () => {
  await resetLocalCloud();
  await setDoc(doc(adminDb(), 'open', 'a'), { n: 1 });
  await setDoc(doc(adminDb(), 'closed', 'b'), { n: 2 });
});

describe('access rules fetched with the first use', () => {
  it('every read and write waits for them, and they decide it', async () => {
    let arrive!: (rules: RuleSet) => void;
    const load = vi.fn(() => new Promise<RuleSet>((r) => (arrive = r)));
    const db = new Firestore(getApp(), null, load);
    const reads = [getDoc(doc(db, 'open', 'a')), getDoc(doc(db, 'closed', 'b')).catch(code), setDoc(doc(db, 'open', 'c'), { n: 3 }).catch(code)];
    let settled = false;
    void Promise.allSettled(reads).then(() => (settled = true));
    await new Promise((r) => setTimeout(r, 20));
    expect(settled).toBe(false);
    arrive(openReads);
    const [open, closed, write] = await Promise.all(reads);
    expect(typeof open === 'object' && open.data()).toEqual({ n: 1 });
    expect([closed, write]).toEqual(['permission-denied', 'permission-denied']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('rules a test sets meanwhile stay', async () => {
    const db = new Firestore(getApp(), null, () => Promise.resolve(new RuleSet([])));
    _setRulesForTests(db, openReads);
    expect((await getDoc(doc(db, 'open', 'a'))).data()).toEqual({ n: 1 });
  });

  it('a failed fetch fails the call as unavailable, and the next call fetches again', async () => {
    const load = vi.fn<() => Promise<RuleSet>>().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(openReads);
    const db = new Firestore(getApp(), null, load);
    expect(await getDoc(doc(db, 'open', 'a')).catch(code)).toBe('unavailable');
    expect((await getDoc(doc(db, 'open', 'a'))).data()).toEqual({ n: 1 });
    expect(await getDoc(doc(db, 'closed', 'b')).catch(code)).toBe('permission-denied');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("the file store's own rules, fetched with its first check, refuse a stranger's upload", async () => {
    const upload = uploadBytes(ref(getStorage(), 'mutual_logos/m1.jpg'), new Uint8Array([0xff, 0xd8, 0xff]), { contentType: 'image/jpeg' });
    await expect(upload).rejects.toMatchObject({ code: 'storage/unauthenticated' });
  });
});
