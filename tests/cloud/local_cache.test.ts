// The local engine's cache: what a query reads from the storage, when the rules are
// checked per result, and listeners that follow writes by the documents they touch.

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getApp } from '../../src/cloud/app';
import { _adminAuth, _setPasswordHashIterationsForTests, getAuth, signInWithEmailAndPassword } from '../../src/cloud/auth';
import {
  Timestamp,
  collection,
  deleteDoc,
  doc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  where,
  writeBatch,
  _setRulesForTests,
  type DocumentChange,
  type Query,
  type QuerySnapshot,
} from '../../src/cloud/firestore';
import type { Backend, DocSelect } from '../../src/cloud/local/backend';
import { backendFor } from '../../src/cloud/local/context';
import { RuleSet, _watchRuleReadsForTests } from '../../src/cloud/local/rules_engine';
import { adminDb, clientDb, resetLocalCloud, settle } from '../fixtures/local_cloud';

// Runs queries and listeners on the local engine and measures what they cost and return: rows read
// from the storage, rule evaluations, the order of results and the changes reported to a listener.
// Documents are written through the admin database, while the rules test queries through the
// client database that its rule set is installed on. Everything is reset before each test, so the
// counts start from a known state. Password hashing is set to one iteration because the strength
// of the hash plays no part in these checks.
_setPasswordHashIterationsForTests(1);

beforeEach(async () => {
  await resetLocalCloud();
});

/** Counts the documents the tab reads from the storage, by kind of read. */
async function countReads(): Promise<{ rows: number; lookups: string[] }> {
  const backend: Backend = await backendFor(getApp());
  const seen = { rows: 0, lookups: [] as string[] };
  // The real methods are bound before the spies replace them. Calling them through the backend
  // afterwards would enter the spy again and never end.
  const find = backend.findDocs.bind(backend);
  const many = backend.getMany.bind(backend);
  vi.spyOn(backend, 'findDocs').mockImplementation(async (s: DocSelect) => {
    const rows = await find(s);
    seen.rows += rows.size;
    // A field read is noted as path.field, such as transactions.fiscalYearId. A whole collection
    // is noted as collection:path and a group as group:id.
    seen.lookups.push(s.kind === 'field' ? `${s.path}.${s.field}` : `${s.kind}:${s.kind === 'group' ? s.id : s.path}`);
    return rows;
  });
  vi.spyOn(backend, 'getMany').mockImplementation(async (store, keys) => {
    // This counts the keys asked for, not the documents found, so a missing id counts as a row
    // too.
    seen.rows += keys.length;
    return many(store, keys);
  });
  return seen;
}

async function seedYears(years: number, perYear: number): Promise<void> {
  const db = adminDb();
  for (let y = 1; y <= years; y++) {
    const b = writeBatch(db);
    for (let i = 0; i < perYear; i++) b.set(doc(db, 'transactions', `y${y}-${i}`), { mutualId: 'm1', fiscalYearId: `fy${y}`, amount: i });
    // Each year also gets one document of another mutual, so a year holds perYear + 1 rows and a
    // read by year alone brings one row too many.
    b.set(doc(db, 'transactions', `other-${y}`), { mutualId: 'm2', fiscalYearId: `fy${y}`, amount: 1 });
    await b.commit();
  }
}

describe('reading through the indexes', () => {
  it("reads one year's documents for a query of that year, however many years are stored", async () => {
    await seedYears(4, 60);
    // The spies are set after the seeding, so reads made by the writes are not in the count.
    const reads = await countReads();
    const year = query(collection(adminDb(), 'transactions'), where('mutualId', '==', 'm1'), where('fiscalYearId', '==', 'fy3'));
    // The index of fy3 holds 61 rows, 60 of m1 and the one named other-3, which the filter on
    // mutualId then drops. Reading by mutualId would have taken 4 × 60 = 240 rows.
    expect((await getDocs(year)).size).toBe(60);
    // The year's index is the smaller of the two: the mutual's holds all four years.
    expect(reads).toEqual({ rows: 61, lookups: ['transactions.fiscalYearId'] });
    // Asked again, the cache answers.
    expect((await getDocs(year)).size).toBe(60);
    expect(reads.rows).toBe(61);
  });

  it('reads nothing while no one asks, and a document by id without its collection', async () => {
    await seedYears(2, 30);
    const reads = await countReads();
    // Waiting gives any read started in the background time to show up in the count.
    await settle();
    expect(reads.rows).toBe(0);
    const byId = query(collection(adminDb(), 'transactions'), where('__name__', 'in', ['y1-3', 'y2-4', 'missing']));
    expect((await getDocs(byId)).docs.map((d) => d.id)).toEqual(['y1-3', 'y2-4']);
    // Three ids were looked up, the missing one included, and the empty lookups show that findDocs
    // was not used.
    expect(reads).toEqual({ rows: 3, lookups: [] });
  });
});

describe('the order of many results', () => {
  it('sorts a large result by type, then value, then id, as the cloud orders them', async () => {
    const db = adminDb();
    const b = writeBatch(db);
    const kinds: [string, unknown][] = [
      ['n', null],
      ['b', true],
      ['i', 3],
      ['t', Timestamp.fromMillis(5_000)],
      ['s', 'abc'],
    ];
    // 200 documents: 40 of each kind, shuffled; equal values fall back to the id.
    for (let i = 0; i < 200; i++) {
      // The factor 7 walks through the five kinds in turn, and 37 shares no factor with 200, so
      // the numbers 0 to 199 each occur once. For i = 1 this gives kind 'i' and the id i037.
      const [kind, value] = kinds[(i * 7) % 5];
      b.set(doc(db, 'many', `${kind}${String((i * 37) % 200).padStart(3, '0')}`), { v: value, mutualId: 'm1' });
    }
    await b.commit();
    const ids = (await getDocs(query(collection(db, 'many'), where('mutualId', '==', 'm1'), orderBy('v', 'desc')))).docs.map((d) => d.id);
    // The first letters of the ids are joined and each run of equal letters is cut to one. The
    // result has five letters only if each kind forms a single unbroken block, in descending order
    // string, time stamp, number, boolean, null.
    expect(ids.map((id) => id[0]).join('').replace(/(.)\1*/g, '$1')).toBe('stibn');
    const stamps = ids.filter((id) => id.startsWith('t'));
    // All time stamps are equal, so the id decides, and it follows the descending direction of the
    // order on v.
    expect(stamps).toEqual([...stamps].sort().reverse());
  });

  it('sorts time stamps by seconds, then nanoseconds', async () => {
    const db = adminDb();
    const b = writeBatch(db);
    // Only three different seconds occur among 120 documents, so the nanoseconds have to decide
    // within each second. They are whole microseconds, from 0 to 999,000.
    for (let i = 0; i < 120; i++) b.set(doc(db, 'stamps', `d${i}`), { at: new Timestamp(1_700_000_000 + (i % 3), ((i * 7919) % 1000) * 1000) });
    await b.commit();
    const got = (await getDocs(query(collection(db, 'stamps'), orderBy('at')))).docs.map((d) => d.data().at as Timestamp);
    const pairs = got.map((t) => [t.seconds, t.nanoseconds]);
    // The expected order is sorted from a copy, because sort changes its array in place and would
    // otherwise make the comparison true by itself.
    expect(pairs).toEqual([...pairs].sort((x, y) => x[0] - y[0] || x[1] - y[1]));
  });
});

describe('the rules of a query', () => {
  async function signedIn(): Promise<string> {
    const uid = await _adminAuth.createAccount({ email: 'ana@example.org', password: 'pw-123456' });
    await signInWithEmailAndPassword(getAuth(), 'ana@example.org', 'pw-123456');
    return uid;
  }

  it('are checked once when the filters decide them, and on every result when they read more', async () => {
    const uid = await signedIn();
    const client = clientDb();
    // A note may be listed by its owner, and by anyone unless it says it is private.
    _setRulesForTests(client, new RuleSet([{ match: 'notes/{id}', list: (r) => r.resource?.owner === r.auth?.uid || r.resource?.private !== true }]));
    const b = writeBatch(adminDb());
    // The first six notes belong to the signed-in account and the other six to someone else. With
    // private set to false everywhere, the rule holds for all twelve.
    for (let i = 0; i < 12; i++) b.set(doc(adminDb(), 'notes', `n${i}`), { owner: i < 6 ? uid : 'someone', tag: 't', private: false });
    await b.commit();
    const evaluations = async (q: Query) => {
      let n = 0;
      // Only events of kind 'read' are counted, and the watcher is removed before the next query
      // so that counts don't mix.
      const stop = _watchRuleReadsForTests((e) => {
        if (e.kind === 'read') n++;
      });
      const size = (await getDocs(q)).size;
      stop();
      return [size, n];
    };
    // The filter fixes owner to the user's uid, which makes the first half of the rule true for
    // any possible result, so one evaluation settles the query.
    expect(await evaluations(query(collection(client, 'notes'), where('owner', '==', uid)))).toEqual([6, 1]);
    // The filter on tag says nothing about owner or private. One evaluation for the query and one
    // for each of the 12 results make 13.
    expect(await evaluations(query(collection(client, 'notes'), where('tag', '==', 't')))).toEqual([12, 13]);
    // A result the rules refuse refuses the query, as in the cloud.
    await setDoc(doc(adminDb(), 'notes', 'n11'), { owner: 'someone', tag: 't', private: true });
    // The note n11 now fails both halves of the rule: another owner, and private. One such result
    // is enough to reject the whole query.
    await expect(getDocs(query(collection(client, 'notes'), where('tag', '==', 't')))).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('a live query', () => {
  /** Applies the reported changes to the former list of ids, as a listener would. */
  function applyChanges(ids: string[], changes: DocumentChange[]): string[] {
    const out = [...ids];
    for (const c of changes) {
      // A modified document is taken out at its old place and put back at its new one. The indexes
      // refer to the list as the preceding changes left it, so the changes must be applied in the
      // order reported.
      if (c.type !== 'added') {
        expect(out[c.oldIndex]).toBe(c.doc.id);
        out.splice(c.oldIndex, 1);
      }
      if (c.type !== 'removed') out.splice(c.newIndex, 0, c.doc.id);
    }
    return out;
  }

  it.each([
    ['without a limit', [] as const],
    ['with a limit', [limit(15)] as const],
  ])('%s stays what the query answers afresh, and its changes lead from one list to the next', async (_name, extra) => {
    const db = adminDb();
    const b = writeBatch(db);
    // Ranks repeat every 13 documents, so ties occur and the id has to break them. Of the 40
    // documents 26 are of kind 'b', more than the limit of 15, so documents can move in from
    // beyond the limit.
    for (let i = 0; i < 40; i++) b.set(doc(db, 'ops', `d${i}`), { mutualId: 'm1', rank: (i * 7) % 13, kind: i % 3 === 0 ? 'a' : 'b' });
    await b.commit();
    const q = query(collection(db, 'ops'), where('mutualId', '==', 'm1'), where('kind', '==', 'b'), orderBy('rank', 'desc'), ...extra);
    let ids: string[] = [];
    let snapshots = 0;
    const stop = onSnapshot(q, (s: QuerySnapshot) => {
      snapshots++;
      ids = applyChanges(ids, s.docChanges());
      // The list rebuilt from changes alone must equal the full list of the same snapshot, at
      // every snapshot.
      expect(ids).toEqual(s.docs.map((d) => d.id));
    });
    await settle();
    // A fixed walk of writes: moves up and down, in and out of the results, new and deleted documents, other mutuals.
    let seed = 7;
    // The walk is the same on each run because the generator starts from a fixed seed. The first
    // call gives 7 × 48271 = 337897, and modulo 50 that is 47, so the first write goes to d47. The
    // products stay below 2^53, where numbers are still exact.
    const next = (n: number) => (seed = (seed * 48271) % 2147483647) % n;
    for (let step = 0; step < 60; step++) {
      // Ids run to d49 while only d0 to d39 were seeded, so a write may create a document and a
      // delete may meet none.
      const id = `d${next(50)}`;
      const what = next(5);
      if (what === 0) await deleteDoc(doc(db, 'ops', id));
      else if (what === 1) await setDoc(doc(db, 'ops', id), { mutualId: 'm2', rank: next(13), kind: 'b' });
      else await setDoc(doc(db, 'ops', id), { mutualId: 'm1', rank: next(13), kind: next(3) === 0 ? 'a' : 'b' });
      // There is no extra wait here: by the time the fresh query has answered, the listener must
      // already have been told of the write.
      expect(ids).toEqual((await getDocs(q)).docs.map((d) => d.id));
    }
    const before = snapshots;
    await setDoc(doc(db, 'elsewhere', 'x'), { mutualId: 'm1', rank: 1, kind: 'b' });
    await setDoc(doc(db, 'ops', 'z'), { mutualId: 'm1', rank: 1, kind: 'a' });
    // Neither write touches the results: the first is in another collection, the second has kind
    // 'a'. The listener must not be called for them.
    expect(snapshots).toBe(before);
    stop();
  });
});
