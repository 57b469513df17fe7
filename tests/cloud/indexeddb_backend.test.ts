// The browser's storage: two connections to one IndexedDB stand for two tabs.

import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { IndexedDbBackend, STORE_NAMES, type ChangeSet, type DocSelect } from '../../src/cloud/local/backend';
import { DocStore } from '../../src/cloud/local/firestore/doc_store';
import { settle } from '../fixtures/local_cloud';

// The browser's key ranges, which the storage's index reads use.
globalThis.IDBKeyRange ??= IDBKeyRange;

/**
 * Checks the IndexedDB storage against an in-memory factory, with two connections to one database
 * playing two tabs. The random name and the new factory keep the records of one test out of the
 * next. Tests write through commit, whose plan callback receives the current records of the listed
 * keys and returns a map of keys to new values. They then look at the result through the other
 * connection, through the index reads findDocs and countDocs, or through a DocStore on top of the
 * backend.
 */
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
    // The announcement reaches the other connection some time after commit resolves, so the test
    // waits before it looks at what was heard.
    await settle(20);
    expect(heard.map((s) => s.changes.map((c) => [c.key, c.value]))).toEqual([[['c/1', { x: 1 }]]]);
    expect((await b.get('docs', 'c/1'))?.value).toEqual({ x: 1 });
    const fresh = new DocStore(b);
    // lookup answers without a promise, so the document has to be brought in by fetch first.
    await fresh.fetch(['c/1']);
    expect(fresh.lookup('c/1')?.data).toEqual({ x: 1 });
    a.close();
    b.close();
  });

  it('serialises commits that read and write the same record from both tabs', async () => {
    const [a, b] = await twoTabs();
    await a.commit('docs', ['n'], () => new Map([['n', 0]]));
    const bump = (t: IndexedDbBackend) => t.commit('docs', ['n'], (cur) => new Map([['n', (cur.get('n')!.value as number) + 1]]));
    // Starting from 0, six increments end at 6 only if each plan sees the value the commit before
    // it left. Two plans reading the same value would lose a step and end lower.
    await Promise.all([bump(a), bump(b), bump(a), bump(b), bump(a), bump(b)]);
    expect((await a.get('docs', 'n'))?.value).toBe(6);
    a.close();
    b.close();
  });

  it('answers a collection, a group and a field value from its indexes, records kept before the indexes too', async () => {
    const factory = new IDBFactory();
    const name = `t-${Math.random()}`;
    // A database as it was kept before the indexes: rows without their collection.
    await new Promise<void>((resolve, reject) => {
      const req = factory.open(name, 1);
      req.onupgradeneeded = () => {
        for (const s of STORE_NAMES) req.result.createObjectStore(s);
        const docs = req.transaction!.objectStore('docs');
        // The stores have no key path, so the key is the second argument of put. The document
        // itself sits under v, and the outer n belongs to the row, apart from the field n inside
        // v.
        docs.put({ v: { mutualId: 'm1', n: 1 }, n: 1 }, 'ops/old');
        docs.put({ v: { mutualId: 'm2' }, n: 1 }, 'ops/other');
      };
      // The raw connection is closed before the backend opens the database, because an open
      // connection holds up an upgrade to a higher version.
      req.onsuccess = () => (req.result.close(), resolve());
      req.onerror = () => reject(req.error ?? new Error('open failed'));
    });
    const tab = await IndexedDbBackend.open(name, factory);
    await tab.commit('docs', [], () =>
      new Map<string, unknown>([
        ['ops/new', { mutualId: 'm1', n: 2 }],
        ['ops/text', { mutualId: 'm1', n: '2' }],
        ['mutuals/m1/ops/sub', { mutualId: 'm1', n: 2 }],
        ['ops/flag', { mutualId: true }],
      ]),
    );
    const keys = async (s: DocSelect) => [...(await tab.findDocs(s)).keys()].sort();
    // The row ops/sub is left out because its collection path is mutuals/m1/ops, not ops. The row
    // ops/old is found although it was stored without its collection.
    expect(await keys({ kind: 'field', path: 'ops', field: 'mutualId', value: 'm1' })).toEqual(['ops/new', 'ops/old', 'ops/text']);
    expect(await tab.countDocs({ kind: 'field', path: 'ops', field: 'mutualId', value: 'm1' })).toBe(3);
    expect(await keys({ kind: 'collection', path: 'ops' })).toEqual(['ops/flag', 'ops/new', 'ops/old', 'ops/other', 'ops/text']);
    // A group goes by the last collection id of the path, so the nested document under mutuals/m1
    // joins the five of the top collection.
    expect(await keys({ kind: 'group', id: 'ops' })).toEqual(['mutuals/m1/ops/sub', 'ops/flag', 'ops/new', 'ops/old', 'ops/other', 'ops/text']);
    // An undefined value in the returned map deletes the record, which must also leave the index.
    await tab.commit('docs', ['ops/old'], () => new Map([['ops/old', undefined]]));
    expect(await keys({ kind: 'field', path: 'ops', field: 'mutualId', value: 'm1' })).toEqual(['ops/new', 'ops/text']);
    tab.close();
  });

  it('reads a range longer than one read in turns, without losing or repeating a document', async () => {
    const [tab] = await twoTabs();
    // Even numbers get fy1, so 2,050 of the 4,100 documents match the field query below.
    const rows = Array.from({ length: 4_100 }, (_, i) => [`ops/d${String(i).padStart(5, '0')}`, { fiscalYearId: i % 2 === 0 ? 'fy1' : 'fy2' }] as [string, unknown]);
    await tab.commit('docs', [], () => new Map(rows));
    let turns = 0;
    const found = await tab.findDocs({ kind: 'field', path: 'ops', field: 'fiscalYearId', value: 'fy1' }, () => {
      turns++;
      return Promise.resolve();
    });
    expect(found.size).toBe(2_050);
    // The callback runs between two reads: one turn means the 2,050 matches were read in two
    // parts.
    expect(turns).toBe(1);
    expect(await tab.countDocs({ kind: 'collection', path: 'ops' })).toBe(4_100);
    expect((await tab.findDocs({ kind: 'collection', path: 'ops' }, () => Promise.resolve())).size).toBe(4_100);
    tab.close();
  });

  it('writes nothing when the plan throws', async () => {
    const [a, b] = await twoTabs();
    await expect(
      a.commit('docs', ['k'], () => {
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    // The throw happens inside the plan, before it has returned any value to write, and the other
    // connection finds no record.
    expect(await b.get('docs', 'k')).toBeUndefined();
    a.close();
    b.close();
  });
});
