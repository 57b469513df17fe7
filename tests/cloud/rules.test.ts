// The access-rule mechanism of the local engine. The application's own rules are
// checked by the shared table of cases (tests/rules_table/), on both engines.

import { beforeEach, describe, expect, it } from 'vitest';
import { createUserWithEmailAndPassword, getAuth, signOut, _setPasswordHashIterationsForTests } from '../../src/cloud/auth';
import { collection, doc, getDoc, getDocs, query, setDoc, where, writeBatch, _setRulesForTests, type Firestore } from '../../src/cloud/firestore';
import { RuleSet, onlyChanges, type RuleRequest } from '../../src/cloud/local/rules_engine';
import { adminDb, clientDb, resetLocalCloud } from '../fixtures/local_cloud';

_setPasswordHashIterationsForTests(1);

let db: Firestore;

// The reset is awaited before the client is taken. Hooks of the outer level run before those of a
// describe block, so db is already assigned when the nested hook installs its rules on it.
beforeEach(async () => {
  await resetLocalCloud();
  db = clientDb();
});

async function signUp(email: string): Promise<string> {
  return (await createUserWithEmailAndPassword(getAuth(), email, 'secret-1')).user.uid;
}

/**
 * Reduces a promise to a string that a test can compare. An error without a code comes back as its
 * own text, so a stray TypeError cannot pass for 'permission-denied'.
 */
async function outcome(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    return (e as { code?: string }).code ?? String(e);
  }
}

describe('rule mechanism', () => {
  const owned = new RuleSet([
    {
      match: 'groups/{groupId}/notes/{noteId}',
      get: (r) => r.auth?.uid === r.resource?.owner,
      list: (r) => r.auth?.uid === r.resource?.owner,
      // The group is named twice, in the path and in the data, and both must agree: a note written
      // under g1 with groupId 'g2' is refused even for its own owner.
      create: (r) => r.auth?.uid === r.data?.owner && r.params.groupId === r.data?.groupId,
      // Ownership is tested on the stored note, so an owner writing { owner: 'thief' } passes the
      // first half. It is the key list that refuses it, since owner is not in ['text'].
      update: (r) => r.auth?.uid === r.resource?.owner && onlyChanges(r, ['text']),
      delete: (r: RuleRequest) => r.auth?.uid === r.resource?.owner,
    },
    // A rule that throws (reading a field of null) must deny, not crash.
    { match: 'broken/{id}', read: (r) => (r.resource as { x: { y: boolean } }).x.y },
    // getAfter sees the whole batch: a marker may only be written with its pair.
    { match: 'pairs/{id}', write: (r) => r.existsAfter(`markers/${r.params.id}`) },
    { match: 'markers/{id}', write: () => true },
  ]);

  beforeEach(() => _setRulesForTests(db, owned));

  it('denies what no rule allows, signed in or not', async () => {
    expect(await outcome(getDoc(doc(db, 'elsewhere', '1')))).toBe('permission-denied');
    await signUp('a@x.org');
    expect(await outcome(setDoc(doc(db, 'elsewhere', '1'), { a: 1 }))).toBe('permission-denied');
  });

  it('checks each operation with the stored and the written document', async () => {
    const uid = await signUp('owner@x.org');
    const ref = doc(db, 'groups', 'g1', 'notes', 'n1');
    const ownNotes = () => query(collection(db, 'groups', 'g1', 'notes'), where('owner', '==', uid));
    // The order matters: the refused creates must leave nothing behind so that 'create own' is
    // still a create, and the later cases need the note it stores. Each entry holds a function, so
    // no request starts before its turn.
    const cases: [string, () => Promise<unknown>, string][] = [
      ['create for another owner', () => setDoc(ref, { owner: 'someone', groupId: 'g1', text: 'a' }), 'permission-denied'],
      ['create in the wrong group', () => setDoc(ref, { owner: uid, groupId: 'g2', text: 'a' }), 'permission-denied'],
      ['create own', () => setDoc(ref, { owner: uid, groupId: 'g1', text: 'a' }), 'ok'],
      ['change an allowed key', () => setDoc(ref, { text: 'b' }, { merge: true }), 'ok'],
      ['change the owner', () => setDoc(ref, { owner: 'thief' }, { merge: true }), 'permission-denied'],
      ['read own', () => getDoc(ref), 'ok'],
      ['list filtered on the owner', () => getDocs(ownNotes()), 'ok'],
      // Rules are not filters: a query that could return someone else's note is
      // refused even while every stored note is the reader's.
      ['list without the owner filter', () => getDocs(collection(db, 'groups', 'g1', 'notes')), 'permission-denied'],
    ];
    for (const [name, run, expected] of cases) expect([name, await outcome(run())]).toEqual([name, expected]);

    // A second note with another owner now sits in the same group. The filtered query still
    // succeeds and leaves n2 out.
    await setDoc(doc(adminDb(), 'groups', 'g1', 'notes', 'n2'), { owner: 'other', groupId: 'g1' });
    expect((await getDocs(ownNotes())).docs.map((d) => d.id)).toEqual(['n1']);
    // The note n1 is still stored, so the refusal below comes from the missing uid, which no
    // longer equals the owner.
    await signOut(getAuth());
    expect(await outcome(getDoc(ref))).toBe('permission-denied');
  });

  it('denies when a rule fails to evaluate', async () => {
    // The stored document has no x, so the rule reads y of undefined and throws.
    await setDoc(doc(adminDb(), 'broken', '1'), { other: 1 });
    expect(await outcome(getDoc(doc(db, 'broken', '1')))).toBe('permission-denied');
  });

  it('lets a rule see the state the whole batch leaves', async () => {
    expect(await outcome(setDoc(doc(db, 'pairs', 'p'), { a: 1 }))).toBe('permission-denied');
    const b = writeBatch(db);
    // The pair is queued before its marker, yet existsAfter finds markers/p because it looks at
    // the state after both writes.
    b.set(doc(db, 'pairs', 'p'), { a: 1 });
    b.set(doc(db, 'markers', 'p'), { a: 1 });
    expect(await outcome(b.commit())).toBe('ok');
  });
});
