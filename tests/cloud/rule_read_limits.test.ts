// The cloud refuses a request whose rules read too many documents: 10 distinct ones
// to decide on one document or query, 20 for all the writes of a commit, 2 for a
// file request. The local engine counts them, so a rule that would be refused in
// production is refused in the tests too.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { collection, doc, getDoc, getDocs, query, runTransaction, setDoc, where, writeBatch, _setRulesForTests, type Firestore } from '../../src/cloud/firestore';
import { RuleSet, _watchRuleReadsForTests, type RuleReadsEvent, type RuleRequest } from '../../src/cloud/local/rules_engine';
import { StorageRuleSet, type StorageRuleRequest } from '../../src/cloud/local/storage_rules';
import { getStorage, ref, uploadBytes, _setStorageRulesForTests } from '../../src/cloud/storage';
import { adminDb, clientDb, resetLocalCloud } from '../fixtures/local_cloud';

let db: Firestore;
let stopWatching: () => void = () => {};

beforeEach(async () => {
  await resetLocalCloud();
  db = clientDb();
  _setRulesForTests(db, rules);
});

afterEach(() => stopWatching());

/** The error's code, and its message when a read limit caused it. */
async function outcome(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    const { code, message } = e as { code?: string; message?: string };
    const limit = /the rules read (\d+) documents \(limit (\d+)\)/.exec(message ?? '');
    return limit ? `${code} ${limit[1]}/${limit[2]}` : (code ?? String(e));
  }
}

/** Reads `n` distinct documents named after `prefix`, then allows. */
function readMany(r: RuleRequest, n: unknown, prefix: string): boolean {
  for (let i = 0; i < Number(n); i++) r.get(`src/${prefix}${i}`);
  return true;
}

const rules = new RuleSet([
  // A document says how many documents its rules read.
  {
    match: 'costly/{id}',
    read: (r) => readMany(r, r.resource?.n, 'd'),
    write: (r) => readMany(r, r.data?.n, r.params.id),
  },
  // Every write reads the same documents: the writer's role record, say.
  { match: 'shared/{id}', write: (r) => readMany(r, r.data?.n, 'role') },
  // Ten documents, each through every kind of call, more than once.
  {
    match: 'repeated/{id}',
    read: (r: RuleRequest) => {
      for (let round = 0; round < 2; round++) {
        for (let i = 0; i < 10; i++) {
          const p = `src/d${i}`;
          void [r.get(p), r.exists(p), r.getAfter(p), r.existsAfter(p)];
        }
      }
      return true;
    },
  },
  // Two rules match: the first reads six and says no, the second reads five
  // others and allows. The evaluation read eleven.
  { match: 'split/{id}', read: (r) => !readMany(r, 6, 'a') },
  { match: 'split/{id}', read: (r) => readMany(r, r.resource?.n, 'b') },
]);

describe('documents read by the rules of one evaluation', () => {
  it('allows ten distinct documents and refuses the eleventh, counting each document once', async () => {
    const seed: Record<string, number> = { 'costly/ten': 10, 'costly/eleven': 11, 'split/four': 4, 'split/five': 5, 'repeated/r': 0 };
    for (const [path, n] of Object.entries(seed)) await setDoc(doc(adminDb(), path), { n });
    const cases: [string, () => Promise<unknown>, string][] = [
      ['get reading 10', () => getDoc(doc(db, 'costly/ten')), 'ok'],
      ['get reading 11', () => getDoc(doc(db, 'costly/eleven')), 'permission-denied 11/10'],
      ['query whose filter makes its rule read 10', () => getDocs(query(collection(db, 'costly'), where('n', '==', 10))), 'ok'],
      ['query whose filter makes its rule read 11', () => getDocs(query(collection(db, 'costly'), where('n', '==', 11))), 'permission-denied 11/10'],
      // The query's own check reads none; the one document it returns reads 11.
      ['query returning a document whose rule reads 11', () => getDocs(query(collection(db, 'costly'), where('n', '>', 10))), 'permission-denied 11/10'],
      ['write reading 10', () => setDoc(doc(db, 'costly/w10'), { n: 10 }), 'ok'],
      ['write reading 11', () => setDoc(doc(db, 'costly/w11'), { n: 11 }), 'permission-denied 11/10'],
      ['get, exists, getAfter and existsAfter of ten documents', () => getDoc(doc(db, 'repeated/r')), 'ok'],
      ['6 by a refusing rule and 4 by the allowing one', () => getDoc(doc(db, 'split/four')), 'ok'],
      ['6 by a refusing rule and 5 by the allowing one', () => getDoc(doc(db, 'split/five')), 'permission-denied 11/10'],
    ];
    const results = [];
    for (const [name, run] of cases) results.push([name, await outcome(run())]);
    expect(results).toEqual(cases.map(([name, , expected]) => [name, expected]));
  });
});

describe('documents read by the rules of a commit', () => {
  /** Commits one write per entry of `reads`, the i-th making its rule read reads[i] documents. */
  function batchReading(reads: number[]): Promise<void> {
    const b = writeBatch(db);
    reads.forEach((n, i) => b.set(doc(db, 'costly', `w${i}`), { n }));
    return b.commit();
  }

  /** Commits `writes` writes whose rules all read the same `n` documents. */
  function sharedReading(writes: number, n: number): Promise<void> {
    const b = writeBatch(db);
    for (let i = 0; i < writes; i++) b.set(doc(db, 'shared', `s${i}`), { n });
    return b.commit();
  }

  function transactionReading(reads: number[]): Promise<void> {
    return runTransaction(db, (tx) => {
      reads.forEach((n, i) => tx.set(doc(db, 'costly', `t${i}`), { n }));
      return Promise.resolve();
    });
  }

  it('allows 20 over all the writes and refuses 21, as one request', async () => {
    const commits: RuleReadsEvent[] = [];
    stopWatching = _watchRuleReadsForTests((e) => {
      if (e.kind === 'commit') commits.push(e);
    });
    const cases: [string, () => Promise<unknown>, string, number[]][] = [
      ['3 writes reading 2 each', () => batchReading([2, 2, 2]), 'ok', [2, 2, 2]],
      ['2 writes reading 10 each', () => batchReading([10, 10]), 'ok', [10, 10]],
      ['3 writes reading 7 each', () => batchReading([7, 7, 7]), 'permission-denied 21/20', [7, 7, 7]],
      // The ten of one evaluation holds for each write, whatever the sum.
      ['a write reading 11 beside one reading 1', () => batchReading([11, 1]), 'permission-denied 11/10', [11, 1]],
      ['a transaction writing 20', () => transactionReading([5, 5, 5, 5]), 'ok', [5, 5, 5, 5]],
      ['a transaction writing 21', () => transactionReading([5, 5, 5, 6]), 'permission-denied 21/20', [5, 5, 5, 6]],
      // One document read by several writes counts once for the commit.
      ['30 writes reading the same 2', () => sharedReading(30, 2), 'ok', Array<number>(30).fill(2)],
      ['5 writes reading the same 10', () => sharedReading(5, 10), 'ok', Array<number>(5).fill(10)],
    ];
    const results = [];
    for (const [name, run] of cases) {
      commits.length = 0;
      const result = await outcome(run());
      const counts = commits.flatMap((c) => (c.kind === 'commit' ? [c.writes.map((w) => w.docs.length)] : []));
      results.push([name, result, counts]);
    }
    expect(results).toEqual(cases.map(([name, , expected, reads]) => [name, expected, [reads]]));
    // A refused commit writes nothing.
    expect((await getDocs(collection(adminDb(), 'costly'))).docs.map((d) => d.id)).toEqual(['t0', 't1', 't2', 't3', 'w0', 'w1', 'w2']);
    expect((await getDoc(doc(adminDb(), 'costly/w2'))).data()).toEqual({ n: 2 });
  });
});

describe('documents of the database read by a file rule', () => {
  const readDocs = (r: StorageRuleRequest, paths: string[]) => paths.every((p) => (r.getDoc(p), true));
  const storageRules = new StorageRuleSet([
    { match: 'two/{name}', write: (r) => readDocs(r, ['a/1', 'a/2', 'a/1', 'a/2']) },
    { match: 'three/{name}', write: (r) => readDocs(r, ['a/1', 'a/2', 'a/3']) },
  ]);

  it('allows two documents and refuses a third', async () => {
    _setStorageRulesForTests(getStorage(), storageRules);
    const upload = (path: string) => uploadBytes(ref(getStorage(), path), new Uint8Array(1), { contentType: 'image/png' });
    expect([await outcome(upload('two/x.png')), await outcome(upload('three/x.png'))]).toEqual(['ok', 'storage/unauthenticated 3/2']);
  });
});
