// The browser's storage: two connections to one IndexedDB stand for two tabs.

import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { IndexedDbBackend, type ChangeSet } from '../../src/cloud/local/backend';
import { DocStore } from '../../src/cloud/local/firestore/doc_store';
import { settle } from '../fixtures/local_cloud';

async function twoTabs() {
  const factory = new IDBFactory();
  const name = `t-${Math.random()}`;
  return [await IndexedDbBackend.open(name, factory), await IndexedDbBackend.open(name, factory)] as const;
}

describe('IndexedDB storage', () => {
  it('keeps records across connections and announces each commit to the other tab', async () => {
    const [a, b] = await twoTabs();
    const heard: ChangeSet[] = [];
    b.subscribe((s) => heard.push(s));
    await a.commit('docs', ['c/1'], () => new Map([['c/1', { x: 1 }]]));
    await settle(20);
    expect(heard.map((s) => s.changes.map((c) => [c.key, c.value]))).toEqual([[['c/1', { x: 1 }]]]);
    expect((await b.get('docs', 'c/1'))?.value).toEqual({ x: 1 });
    const fresh = new DocStore(b);
    await fresh.ready;
    expect(fresh.docs.get('c/1')?.data).toEqual({ x: 1 });
    a.close();
    b.close();
  });

  it('serialises commits that read and write the same record from both tabs', async () => {
    const [a, b] = await twoTabs();
    await a.commit('docs', ['n'], () => new Map([['n', 0]]));
    const bump = (t: IndexedDbBackend) => t.commit('docs', ['n'], (cur) => new Map([['n', (cur.get('n')!.value as number) + 1]]));
    await Promise.all([bump(a), bump(b), bump(a), bump(b), bump(a), bump(b)]);
    expect((await a.get('docs', 'n'))?.value).toBe(6);
    a.close();
    b.close();
  });

  it('writes nothing when the plan throws', async () => {
    const [a, b] = await twoTabs();
    await expect(
      a.commit('docs', ['k'], () => {
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(await b.get('docs', 'k')).toBeUndefined();
    a.close();
    b.close();
  });
});
