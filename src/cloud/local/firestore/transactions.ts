// Transactions of the local engine: reads from the shared storage itself, then one
// commit that succeeds only if nothing it read has changed meanwhile.

import { FirestoreError } from '../../errors';
import { DocumentSnapshot, MAX_BATCH_WRITES, _engine, type DocumentReference, type Firestore, type SetOptions, type TransactionOptions } from './api';
import { withDocuments } from './doc_store';
import type { Mutation } from './mutations';

/**
 * Runs a caller's function against a Transaction that reads straight from storage and only queues
 * its writes, then commits both together. get() records each document's version in _reads, while
 * set(), update() and delete() append to _mutations, and runTransaction() hands both to
 * commitMutations(). A Conflict from either stage discards the attempt and starts over with an
 * empty Transaction.
 */
const { Conflict, commitMutations, consumeFailure, ruleCheckRead, setMutation, updateMutation } = _engine;

export class Transaction {
  /** @internal */ readonly _reads = new Map<string, number>();
  /** @internal */ readonly _mutations: Mutation[] = [];
  constructor(private readonly db: Firestore) {}

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    // get() looks only at storage, so a read made after a queued write could not show that write.
    if (this._mutations.length > 0) {
      throw new FirestoreError('invalid-argument', 'Firestore transactions require all reads to be executed before all writes.');
    }
    const store = await this.db._store();
    consumeFailure('read', [ref.path]);
    // The shared storage itself, not this tab's cache: another tab may have just written.
    const e = await store.read(ref.path);
    // The rule check comes before the version is recorded, so a refused read leaves no trace in
    // _reads.
    await withDocuments(store, () => ruleCheckRead(this.db, store, 'get', e, ref.path));
    // A missing document is recorded as version 0, so its absence is also handed to the commit as
    // something read.
    const version = e?.version ?? 0;
    const seen = this._reads.get(ref.path);
    // Reading a document at version 3 and later at version 4 ends the attempt here, before any
    // commit.
    if (seen !== undefined && seen !== version) throw new Conflict();
    this._reads.set(ref.path, version);
    return new DocumentSnapshot(ref, e);
  }

  set(ref: DocumentReference, data: unknown, options?: SetOptions): Transaction {
    this._mutations.push(setMutation(ref, data, options, 'Transaction.set()'));
    return this;
  }

  update(ref: DocumentReference, ...args: unknown[]): Transaction {
    this._mutations.push(updateMutation(ref, args, 'Transaction.update()'));
    return this;
  }

  delete(ref: DocumentReference): Transaction {
    this._mutations.push({ kind: 'delete', path: ref.path });
    return this;
  }
}

/**
 * updateFunction runs again from the start after a Conflict, five attempts by default, so its
 * effects outside tx can happen more than once.
 */
export async function runTransaction<T>(db: Firestore, updateFunction: (tx: Transaction) => Promise<T>, options: TransactionOptions): Promise<T> {
  const attempts = options.maxAttempts ?? 5;
  if (!Number.isInteger(attempts) || attempts < 1) throw new FirestoreError('invalid-argument', 'maxAttempts must be a positive integer');
  for (let i = 0; i < attempts; i++) {
    const tx = new Transaction(db);
    let result: T;
    try {
      result = await updateFunction(tx);
    } catch (e) {
      if (e instanceof Conflict) continue;
      throw e;
    }
    try {
      if (tx._mutations.length > MAX_BATCH_WRITES) throw new FirestoreError('invalid-argument', `maximum ${MAX_BATCH_WRITES} writes allowed per request`);
      // A transaction that only read still goes through the commit with its versions; one that did
      // nothing skips it.
      if (tx._mutations.length > 0 || tx._reads.size > 0) await commitMutations(db, tx._mutations, tx._reads);
      return result;
    } catch (e) {
      if (e instanceof Conflict) continue;
      throw e;
    }
  }
  throw new FirestoreError('aborted', 'Transaction failed: too much contention on the documents it read.');
}

