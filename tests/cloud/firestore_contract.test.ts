// The local document store must behave like the cloud database wherever the
// application relies on it: each case here is a difference that would hide a fault.

import { beforeEach, describe, expect, it } from 'vitest';
import {
  Timestamp,
  _failNextCall,
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  deleteField,
  doc,
  documentId,
  endBefore,
  getCountFromServer,
  getDoc,
  getDocs,
  increment,
  limit,
  limitToLast,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  startAfter,
  startAt,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type DocumentSnapshot,
  type Firestore,
  type QuerySnapshot,
  type WhereFilterOp,
} from '../../src/cloud/firestore';
import { _setRulesForTests } from '../../src/cloud/firestore';
import { RuleSet } from '../../src/cloud/local/rules_engine';
import { adminDb, clientDb, openTab, resetLocalCloud, settle } from '../fixtures/local_cloud';

/**
 * Replaced before each test, after the reset, so helpers must read it when called and never keep
 * an older handle.
 */
let db: Firestore;

beforeEach(async () => {
  await resetLocalCloud();
  db = adminDb();
});

/**
 * Writes everything in one batch, so a seed either lands whole or not at all and is bound by the
 * limit of 500 writes.
 */
async function seed(col: string, docs: Record<string, DocumentData>): Promise<void> {
  const b = writeBatch(db);
  for (const [id, data] of Object.entries(docs)) b.set(doc(db, col, id), data);
  await b.commit();
}

async function ids(q: Parameters<typeof getDocs>[0]): Promise<string[]> {
  return (await getDocs(q)).docs.map((d) => d.id);
}

/**
 * Gives undefined when the promise succeeds, so comparing with an expected code also fails if the
 * call was wrongly accepted. An error without a code gives undefined too.
 */
async function codeOf(p: Promise<unknown>): Promise<string | undefined> {
  try {
    await p;
    return undefined;
  } catch (e) {
    return (e as { code?: string }).code;
  }
}

describe('values and filters', () => {
  const ts = Timestamp.fromMillis(1_700_000_000_000);
  // One document for each kind of value under the same field, plus one without the field, so a
  // filter that mixes types or matches an absent field shows up as an extra id.
  const docs: Record<string, DocumentData> = {
    missing: { other: 1 },
    isNull: { a: null },
    isFalse: { a: false },
    isTrue: { a: true },
    zero: { a: 0 },
    two: { a: 2 },
    twoPointFive: { a: 2.5 },
    time: { a: ts },
    text: { a: '2' },
    list: { a: [1, 2] },
    map: { a: { x: 1 } },
  };

  beforeEach(() => seed('v', docs));

  it('keeps the type of every stored value', async () => {
    await setDoc(doc(db, 'types', 't'), { n: 1.5, s: 's', b: false, z: null, m: { k: [1, 'x', { deep: true }] }, t: ts, d: new Date(5000) });
    const data = (await getDoc(doc(db, 'types', 't'))).data()!;
    // A Date goes in and a Timestamp comes out: new Date(5000) reads back as 5000 milliseconds.
    // The other values keep their type.
    expect(data).toEqual({ n: 1.5, s: 's', b: false, z: null, m: { k: [1, 'x', { deep: true }] }, t: ts, d: Timestamp.fromMillis(5000) });
    expect(data.t).toBeInstanceOf(Timestamp);
    expect(data.d).toBeInstanceOf(Timestamp);
  });

  // Range filters compare only within the type of the operand: '> 0' gives two and twoPointFive,
  // but not the text '2' or the timestamp. The negative filters cross types yet still drop null
  // and the missing field, so '!= false' keeps 8 of the 11 documents.
  it.each<[WhereFilterOp, unknown, string[]]>([
    ['==', null, ['isNull']],
    ['==', false, ['isFalse']],
    ['==', 2, ['two']],
    ['==', '2', ['text']],
    ['!=', false, ['isTrue', 'list', 'map', 'text', 'time', 'twoPointFive', 'two', 'zero']],
    ['!=', null, ['isFalse', 'isTrue', 'list', 'map', 'text', 'time', 'twoPointFive', 'two', 'zero']],
    ['>', 0, ['two', 'twoPointFive']],
    ['>=', 0, ['zero', 'two', 'twoPointFive']],
    ['<', 2.5, ['zero', 'two']],
    ['<', 'zzz', ['text']],
    ['>', false, ['isTrue']],
    ['in', [0, '2', null], ['isNull', 'zero', 'text']],
    ['not-in', [0, 2], ['isFalse', 'isTrue', 'list', 'map', 'text', 'time', 'twoPointFive']],
    ['array-contains', 2, ['list']],
    ['array-contains-any', [5, 1], ['list']],
  ])('where(a %s %j) leaves out missing fields and other types', async (op, value, expected) => {
    const got = await ids(query(collection(db, 'v'), where('a', op, value)));
    // Both sides are sorted because only membership matters here; the order of results has its own
    // test.
    expect([...got].sort()).toEqual([...expected].sort());
  });

  it('orders mixed types as the cloud does and leaves out documents without the field', async () => {
    // The rank of types is null, booleans, numbers, timestamps, strings, arrays, maps, with values
    // compared inside a type: 0, 2, 2.5. The document without the field is absent, since ordering
    // by a field also requires it.
    expect(await ids(query(collection(db, 'v'), orderBy('a')))).toEqual(['isNull', 'isFalse', 'isTrue', 'zero', 'two', 'twoPointFive', 'time', 'text', 'list', 'map']);
    expect(await ids(query(collection(db, 'v'), orderBy('a', 'desc'), limit(3)))).toEqual(['map', 'list', 'text']);
  });

  it('orders by document id without an order and breaks ties by id in the last direction', async () => {
    await seed('ties', { b: { k: 1 }, a: { k: 1 }, c: { k: 0 }, d: { k: 1 } });
    expect(await ids(collection(db, 'ties'))).toEqual(['a', 'b', 'c', 'd']);
    expect(await ids(query(collection(db, 'ties'), orderBy('k')))).toEqual(['c', 'a', 'b', 'd']);
    // The id tie-break follows the direction of the last order: a, b and d share k = 1 and come
    // out as d, b, a, before c with k = 0.
    expect(await ids(query(collection(db, 'ties'), orderBy('k', 'desc')))).toEqual(['d', 'b', 'a', 'c']);
    expect(await ids(query(collection(db, 'ties'), where(documentId(), 'in', ['d', 'a'])))).toEqual(['a', 'd']);
  });

  it.each<[WhereFilterOp, number, boolean]>([
    ['in', 30, true],
    ['in', 31, false],
    ['array-contains-any', 30, true],
    ['array-contains-any', 31, false],
    ['not-in', 10, true],
    ['not-in', 11, false],
    ['in', 0, false],
  ])('%s accepts %i values: %s', (op, n, ok) => {
    const values = Array.from({ length: n }, (_, i) => i);
    // Kept as a function because the limit is enforced while the query is being built, as a
    // synchronous throw, not when it runs.
    const make = () => query(collection(db, 'v'), where('a', op, values));
    if (ok) expect(make).not.toThrow();
    else expect(make).toThrow(expect.objectContaining({ code: 'invalid-argument' }) as Error);
  });

  it('refuses undefined values, as the SDK does', async () => {
    expect(await codeOf(setDoc(doc(db, 'x', '1'), { a: undefined }))).toBe('invalid-argument');
    // A filter is refused synchronously, whereas the writes around it reject their promise.
    expect(() => where('a', '==', undefined)).toThrow();
    // The document 'zero' exists from the seed, so not-found cannot be the reason for the refusal;
    // the undefined value sits one level down, in a nested map.
    expect(await codeOf(updateDoc(doc(db, 'v', 'zero'), { nested: { b: undefined } }))).toBe('invalid-argument');
  });
});

describe('equality lookups stay right as documents change', () => {
  it('follows values that change, vanish and arrive from another tab', async () => {
    await seed('eq', { a: { k: 'x' }, b: { k: 'x' }, c: { k: 'y' }, d: { k: 1 } });
    // Builds a new query at each call, so the later lookups show whether equality results kept up
    // with the writes made after the first lookup.
    const byK = async (v: unknown) => ids(query(collection(db, 'eq'), where('k', '==', v)));
    expect(await byK('x')).toEqual(['a', 'b']);
    await updateDoc(doc(db, 'eq', 'a'), { k: 'y' });
    await updateDoc(doc(db, 'eq', 'b'), { k: deleteField() });
    await deleteDoc(doc(db, 'eq', 'c'));
    await setDoc(doc(adminDb(openTab()), 'eq', 'e'), { k: 'x' });
    // Gives the write from the other tab time to reach this one before the lookup.
    await settle();
    expect(await byK('x')).toEqual(['e']);
    expect(await byK('y')).toEqual(['a']);
    expect(await byK(1)).toEqual(['d']);
    expect(await byK(1.0)).toEqual(['d']);
    expect((await getCountFromServer(query(collection(db, 'eq'), where('k', '==', 'x')))).data().count).toBe(1);
  });
});

describe('cursors, limits and counts', () => {
  // Ids d00 to d24 get the scores 0 to 8: d21, d22 and d23 share 7, and d24 is alone with 8. Even
  // numbers from 0 to 24 make 13 documents in the group 'even'.
  beforeEach(async () => {
    const docs: Record<string, DocumentData> = {};
    // Three documents share each score, so pages must break ties by id.
    for (let i = 0; i < 25; i++) docs[`d${String(i).padStart(2, '0')}`] = { score: Math.floor(i / 3), group: i % 2 === 0 ? 'even' : 'odd' };
    await seed('p', docs);
  });

  it('pages with startAfter a snapshot without gaps or repeats', async () => {
    const base = query(collection(db, 'p'), orderBy('score', 'desc'));
    const seen: string[] = [];
    let last: DocumentSnapshot | undefined;
    const sizes: number[] = [];
    for (;;) {
      // The cursor is the whole snapshot, so it carries the id as well as the score. The second
      // page ends at d05 with score 1; a cursor of the score alone would skip d04 and d03, which
      // share it.
      const snap = await getDocs(last ? query(base, startAfter(last), limit(10)) : query(base, limit(10)));
      sizes.push(snap.size);
      seen.push(...snap.docs.map((d) => d.id));
      // A short page ends the loop. With 25 documents the third page has 5, so no empty page is
      // fetched.
      if (snap.size < 10) break;
      last = snap.docs[snap.size - 1];
    }
    expect(sizes).toEqual([10, 10, 5]);
    expect(new Set(seen).size).toBe(25);
    expect(seen).toEqual(await ids(base));
  });

  it('takes cursor values, limitToLast and endBefore', async () => {
    const base = query(collection(db, 'p'), orderBy('score'));
    // A bare value stands for the whole group of ties: startAt(7) begins at d21, while
    // startAfter(7) passes all three and leaves d24.
    expect(await ids(query(base, startAt(7)))).toEqual(['d21', 'd22', 'd23', 'd24']);
    expect(await ids(query(base, startAfter(7)))).toEqual(['d24']);
    // Takes the last two documents but still returns them in ascending order.
    expect(await ids(query(base, limitToLast(2)))).toEqual(['d23', 'd24']);
    expect(await ids(query(base, endBefore(1)))).toEqual(['d00', 'd01', 'd02']);
  });

  it('counts what the query matches, limit included', async () => {
    const evens = query(collection(db, 'p'), where('group', '==', 'even'));
    expect((await getCountFromServer(evens)).data().count).toBe(13);
    expect((await getCountFromServer(query(evens, limit(5)))).data().count).toBe(5);
    expect((await getCountFromServer(collection(db, 'nothing'))).data().count).toBe(0);
  });
});

describe('writes', () => {
  it('updateDoc on a missing document fails with not-found; set with merge creates it', async () => {
    const ref = doc(db, 'w', 'new');
    expect(await codeOf(updateDoc(ref, { a: 1 }))).toBe('not-found');
    // The failed update must not have created the document as a side effect.
    expect((await getDoc(ref)).exists()).toBe(false);
    await setDoc(ref, { a: 1 }, { merge: true });
    expect((await getDoc(ref)).data()).toEqual({ a: 1 });
  });

  it('merges nested maps with merge, replaces the document without it, replaces maps in update', async () => {
    const ref = doc(db, 'w', 'm');
    await setDoc(ref, { keep: 1, nested: { a: 1, b: 1 } });
    // Merging goes into nested maps: b is overwritten, c is added, and both nested.a and keep
    // survive.
    await setDoc(ref, { nested: { b: 2, c: 3 } }, { merge: true });
    expect((await getDoc(ref)).data()).toEqual({ keep: 1, nested: { a: 1, b: 2, c: 3 } });
    // A dotted key in an update addresses one nested field and leaves b and c alone; a plain key,
    // as in the next update, replaces the whole map.
    await updateDoc(ref, { 'nested.a': 9 });
    expect((await getDoc(ref)).data()).toEqual({ keep: 1, nested: { a: 9, b: 2, c: 3 } });
    await updateDoc(ref, { nested: { z: 0 } });
    expect((await getDoc(ref)).data()).toEqual({ keep: 1, nested: { z: 0 } });
    await setDoc(ref, { only: true });
    expect((await getDoc(ref)).data()).toEqual({ only: true });
  });

  it('applies field transforms against the stored value', async () => {
    const ref = doc(db, 'w', 't');
    await setDoc(ref, { text: 'x', tags: ['a', 'b'], gone: 1, n: 1.5 });
    const before = Date.now();
    // Each transform starts from what is stored: 1.5 + 2.25 gives 3.75, an absent field counts as
    // 0, and a text field is simply replaced by the increment. The union adds c but does not
    // repeat b.
    await updateDoc(ref, {
      n: increment(2.25),
      missing: increment(5),
      text: increment(1),
      tags: arrayUnion('b', 'c'),
      gone: deleteField(),
      at: serverTimestamp(),
    });
    const data = (await getDoc(ref)).data()!;
    expect(data).toMatchObject({ n: 3.75, missing: 5, text: 1, tags: ['a', 'b', 'c'] });
    expect('gone' in data).toBe(false);
    expect(data.at).toBeInstanceOf(Timestamp);
    expect((data.at as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1);
    // Removing a value that is not in the list does nothing. The field 'text' holds the number 1
    // by now, and removing from something that is not a list leaves an empty list.
    await updateDoc(ref, { tags: arrayRemove('a', 'zzz'), text: arrayRemove('x') });
    expect((await getDoc(ref)).data()).toMatchObject({ tags: ['b', 'c'], text: [] });
  });

  it('returns copies: changing read data changes nothing stored', async () => {
    const ref = doc(db, 'w', 'c');
    await setDoc(ref, { list: [1], m: { a: 1 } });
    const data = (await getDoc(ref)).data()!;
    // Changes both a nested list and a nested map, since a shallow copy would still share these
    // with the store.
    (data.list as number[]).push(2);
    (data.m as DocumentData).a = 2;
    expect((await getDoc(ref)).data()).toEqual({ list: [1], m: { a: 1 } });
  });

  it('adds with a fresh 20-character id and deletes', async () => {
    const ref = await addDoc(collection(db, 'w'), { a: 1 });
    expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
    await deleteDoc(ref);
    expect((await getDoc(ref)).exists()).toBe(false);
    // Deleting a document that is already gone must resolve without an error.
    await deleteDoc(ref);
  });

  it('commits a batch atomically: one refused write leaves nothing written', async () => {
    const client = clientDb();
    // Only paths under 'open' have a rule, so the write to 'closed' is the one refused, and it
    // must take the permitted write down with it.
    _setRulesForTests(client, new RuleSet([{ match: 'open/{id}', read: () => true, write: () => true }]));
    const b = writeBatch(client);
    b.set(doc(client, 'open', '1'), { a: 1 });
    b.set(doc(client, 'closed', '1'), { a: 1 });
    expect(await codeOf(b.commit())).toBe('permission-denied');
    // Read through the admin handle, which does not have the rules set on the client.
    expect((await getDoc(doc(db, 'open', '1'))).exists()).toBe(false);

    const b2 = writeBatch(db);
    b2.set(doc(db, 'open', '2'), { a: 1 });
    // The failing write comes second, so the valid one before it must not have been stored on its
    // own.
    b2.update(doc(db, 'open', 'missing'), { a: 1 });
    expect(await codeOf(b2.commit())).toBe('not-found');
    expect((await getDoc(doc(db, 'open', '2'))).exists()).toBe(false);
  });

  it('holds at most 500 writes in a batch', async () => {
    // For 501 writes the refusal has to come from commit as a rejection: make runs before codeOf
    // can catch anything, so a throw from set would escape the test.
    const make = (n: number) => {
      const b = writeBatch(db);
      for (let i = 0; i < n; i++) b.set(doc(db, 'many', `d${i}`), { i });
      return b.commit();
    };
    await make(500);
    expect((await getCountFromServer(collection(db, 'many'))).data().count).toBe(500);
    expect(await codeOf(make(501))).toBe('invalid-argument');
  });

  it('fails the next call with an injected code, then works again', async () => {
    const ref = doc(db, 'w', 'i');
    _failNextCall('unavailable', { op: 'write' });
    expect(await codeOf(setDoc(ref, { a: 1 }))).toBe('unavailable');
    // The failure is armed for reads under 'w' only. The write that follows must pass without
    // using it up, so that the next getDoc meets it and the one after succeeds.
    _failNextCall('permission-denied', { op: 'read', path: 'w' });
    await setDoc(ref, { a: 1 });
    expect(await codeOf(getDoc(ref))).toBe('permission-denied');
    expect((await getDoc(ref)).data()).toEqual({ a: 1 });
  });
});

describe('transactions', () => {
  it('re-runs when a document it read changes before it commits, another tab included', async () => {
    const ref = doc(db, 'tx', 'counter');
    await setDoc(ref, { n: 0 });
    const other = adminDb(openTab());
    let runs = 0;
    await runTransaction(db, async (tx) => {
      runs++;
      const n = (await tx.get(ref)).data()!.n as number;
      // The outside write happens in the first run only, or each attempt would conflict. The
      // second run reads 100 and commits 101; a lost conflict would leave 1.
      if (runs === 1) await setDoc(doc(other, 'tx', 'counter'), { n: 100 });
      tx.update(ref, { n: n + 1 });
    });
    expect(runs).toBe(2);
    expect((await getDoc(ref)).data()).toEqual({ n: 101 });
  });

  it('treats a document read as missing and created meanwhile as a conflict', async () => {
    const ref = doc(db, 'tx', 'unique');
    let runs = 0;
    const created = await runTransaction(db, async (tx) => {
      runs++;
      const snap = await tx.get(ref);
      // The read saw no document, and that absence must be guarded like a version: the first
      // attempt's set may not overwrite the new owner. The second run finds the document and its
      // false becomes the result.
      if (runs === 1) await setDoc(ref, { owner: 'someone else' });
      if (snap.exists()) return false;
      tx.set(ref, { owner: 'me' });
      return true;
    });
    expect(created).toBe(false);
    expect((await getDoc(ref)).data()).toEqual({ owner: 'someone else' });
  });

  it('loses no increment when tabs race', async () => {
    const ref = doc(db, 'tx', 'race');
    await setDoc(ref, { n: 0 });
    const tabs = [db, adminDb(openTab()), adminDb(openTab())];
    // Twelve transactions spread over three tabs, four each, all add 1 to the same document. The
    // pause between read and write makes them overlap, and the raised attempt limit leaves room
    // for many retries. Any overwrite based on a stale read would end below 12.
    await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        runTransaction(
          tabs[i % 3],
          async (tx) => {
            const n = (await tx.get(doc(tabs[i % 3], 'tx', 'race'))).data()!.n as number;
            await settle(1);
            tx.set(doc(tabs[i % 3], 'tx', 'race'), { n: n + 1 });
          },
          { maxAttempts: 50 },
        ),
      ),
    );
    expect((await getDoc(ref)).data()).toEqual({ n: 12 });
  });

  it('gives up with aborted after five conflicting attempts', async () => {
    const ref = doc(db, 'tx', 'hot');
    await setDoc(ref, { n: 0 });
    let runs = 0;
    const result = runTransaction(db, async (tx) => {
      runs++;
      await tx.get(ref);
      // Each attempt spoils its own read by a write outside the transaction. Five attempts
      // therefore leave n at 5, and the -1 from the transaction must never be stored.
      await updateDoc(ref, { n: increment(1) });
      tx.update(ref, { n: -1 });
    });
    expect(await codeOf(result)).toBe('aborted');
    expect(runs).toBe(5);
    expect((await getDoc(ref)).data()).toEqual({ n: 5 });
  });

  it('refuses a read after a write and passes the callback error on without retrying', async () => {
    const ref = doc(db, 'tx', 'order');
    await expect(
      runTransaction(db, async (tx) => {
        // Reads must come before writes in a transaction. The set is dropped with the failed
        // transaction, which the last line of this test checks by finding no document.
        tx.set(ref, { a: 1 });
        await tx.get(ref);
      }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
    let runs = 0;
    await expect(
      runTransaction(db, () => {
        runs++;
        return Promise.reject(new Error('business rule'));
      }),
    ).rejects.toThrow('business rule');
    expect(runs).toBe(1);
    expect((await getDoc(ref)).exists()).toBe(false);
  });
});

describe('listeners', () => {
  it('deliver the current state at once, then every change, until unsubscribed', async () => {
    const ref = doc(db, 'l', 'one');
    const seen: (DocumentData | undefined)[] = [];
    const stop = onSnapshot(ref, (s: DocumentSnapshot) => seen.push(s.data()));
    // Lets the first delivery, of a document that does not exist yet, arrive before the writes
    // begin, so it is recorded as a state of its own.
    await settle();
    await setDoc(ref, { v: 1 });
    await updateDoc(ref, { v: 2 });
    await deleteDoc(ref);
    // No settle comes before this, so the deletion must already have been delivered to the
    // listener when deleteDoc resolves. The write of 3 after it must not be seen.
    stop();
    await setDoc(ref, { v: 3 });
    await settle();
    expect(seen).toEqual([undefined, { v: 1 }, { v: 2 }, undefined]);
  });

  it('report added, modified and removed documents of a query, from another tab too', async () => {
    await seed('lq', { a: { s: 1 }, b: { s: 2 } });
    const otherTab = adminDb(openTab());
    const events: string[][] = [];
    // Each snapshot becomes one list of type, id and new position. With s = 0.5, c enters at 0; b
    // raised to 3 stays last at 2; a at -1 no longer matches the filter and is reported with
    // position -1.
    const stop = onSnapshot(query(collection(otherTab, 'lq'), where('s', '>', 0), orderBy('s')), (snap: QuerySnapshot) => {
      events.push(snap.docChanges().map((c) => `${c.type}:${c.doc.id}@${c.newIndex}`));
    });
    await settle();
    await setDoc(doc(db, 'lq', 'c'), { s: 0.5 });
    await settle();
    await updateDoc(doc(db, 'lq', 'b'), { s: 3 });
    await settle();
    await updateDoc(doc(db, 'lq', 'a'), { s: -1 });
    await settle();
    // A write to another collection must not wake the query, so no fifth list is expected.
    await setDoc(doc(db, 'other', 'x'), { s: 1 });
    await settle();
    stop();
    expect(events).toEqual([['added:a@0', 'added:b@1'], ['added:c@0'], ['modified:b@2'], ['removed:a@-1']]);
  });

  it('end with an error when the rules refuse the read', async () => {
    const client = clientDb();
    _setRulesForTests(client, new RuleSet([]));
    // Whichever callback fires first settles the promise, so data delivered despite the empty rule
    // set gives 'delivered' and fails the check instead of hanging.
    const error = await new Promise<string>((resolve) => {
      onSnapshot(doc(client, 'secret', '1'), () => resolve('delivered'), (e: { code: string }) => resolve(e.code));
    });
    expect(error).toBe('permission-denied');
  });
});
