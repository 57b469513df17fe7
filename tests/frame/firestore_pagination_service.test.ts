// Page-by-page reading of a long query with a cursor, against the local engine.

import { beforeEach, describe, expect, it } from 'vitest';
import { _failNextCall, collection, doc, orderBy, query, where, writeBatch } from '../../src/cloud/firestore';
import { FirestorePaginationService, FirestorePathsService } from '../../src/features/frame/data/firestore_pagination_service';
import { adminDb, resetLocalCloud } from '../fixtures/local_cloud';

/**
 * Writes entries numbered 1 to n in one batch. The ids are padded to three digits, so for up to
 * 999 entries they sort as `seq` does, and entry 20 is 'log020'.
 */
async function seedEntries(n: number): Promise<void> {
  const batch = writeBatch(adminDb());
  for (let i = 1; i <= n; i++) {
    batch.set(doc(adminDb(), 'audit_logs', `log${String(i).padStart(3, '0')}`), { mutualId: 'm1', seq: i });
  }
  await batch.commit();
}

/**
 * Builds a new query at each call. The position is held by the pager, not by the query, so the
 * same unpaged query is passed for each page.
 */
const logs = () => query(collection(adminDb(), 'audit_logs'), where('mutualId', '==', 'm1'), orderBy('seq'));
const seqs = (docs: { data(): Record<string, unknown> }[]) => docs.map((d) => d.data().seq);

beforeEach(async () => {
  await resetLocalCloud();
});

describe('FirestorePathsService', () => {
  it('names the three root collections', () => {
    expect([FirestorePathsService.transactions.path, FirestorePathsService.auditLogs.path, FirestorePathsService.mutuals.path]).toEqual([
      'transactions',
      'audit_logs',
      'mutuals',
    ]);
  });
});

describe('FirestorePaginationService', () => {
  it('reads 45 documents as pages of 20, 20 and 5, then reads nothing more', async () => {
    await seedEntries(45);
    const pager = new FirestorePaginationService(20);
    const p1 = await pager.loadMore(logs());
    const p2 = await pager.loadMore(logs());
    const p3 = await pager.loadMore(logs());
    expect([p1.length, p2.length, p3.length]).toEqual([20, 20, 5]);
    expect(seqs([...p1, ...p2, ...p3])).toEqual(Array.from({ length: 45 }, (_, i) => i + 1));
    // The third page holds 5 of a possible 20, and a short page is enough to know the end without
    // another read.
    expect(pager.hasMore).toBe(false);
    // No read at all: an injected failure would otherwise surface.
    _failNextCall('unavailable', { op: 'read' });
    expect(await pager.loadMore(logs())).toEqual([]);
  });

  it('gives an empty first page for a query without match, and a page of exactly the size costs one empty read', async () => {
    const empty = new FirestorePaginationService(20);
    expect(await empty.loadMore(logs())).toEqual([]);
    expect(empty.hasMore).toBe(false);
    expect(empty.lastDocument).toBeNull();

    // Seeded only now, after the first pager has read the empty collection.
    await seedEntries(20);
    const exact = new FirestorePaginationService(20);
    expect((await exact.loadMore(logs())).length).toBe(20);
    // A full page cannot show whether more follows: 20 of 20 leaves `hasMore` true, and only the
    // empty read after it settles the question.
    expect(exact.hasMore).toBe(true);
    expect(await exact.loadMore(logs())).toEqual([]);
    expect(exact.hasMore).toBe(false);
    // The empty page does not move the cursor, which stays on the last document read.
    expect(exact.lastDocument?.id).toBe('log020');
  });

  it('reads one page for two calls in quick succession', async () => {
    await seedEntries(30);
    const pager = new FirestorePaginationService(10);
    const [first, second] = await Promise.all([pager.loadMore(logs()), pager.loadMore(logs())]);
    expect(seqs(first)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // The second call finds a read under way and returns an empty list without waiting for it. An
    // empty result is therefore no sign of the end; `hasMore` is.
    expect(second).toEqual([]);
    expect(seqs(await pager.loadMore(logs()))[0]).toBe(11);
  });

  it('starts again from the first page after reset', async () => {
    await seedEntries(5);
    const pager = new FirestorePaginationService(3);
    await pager.loadMore(logs());
    // With 5 entries and pages of 3, this second page holds 2 and ends the list, so the reset has
    // both a cursor and a false `hasMore` to undo.
    await pager.loadMore(logs());
    pager.reset();
    expect([pager.lastDocument, pager.hasMore, pager.isLoading]).toEqual([null, true, false]);
    expect(seqs(await pager.loadMore(logs()))).toEqual([1, 2, 3]);
  });

  it('rethrows a failed read, keeps its cursor and lets the next call retry the same page', async () => {
    await seedEntries(7);
    const pager = new FirestorePaginationService(3);
    await pager.loadMore(logs());
    const cursor = pager.lastDocument;
    // Set after the first page, so the failure falls on the read of entries 4 to 6.
    _failNextCall('unavailable', { op: 'read', path: 'audit_logs' });
    await expect(pager.loadMore(logs())).rejects.toMatchObject({ code: 'unavailable' });
    // If the loading flag stayed set after a failure, later calls would be taken for overlapping
    // ones and return nothing.
    expect(pager.isLoading).toBe(false);
    expect(pager.hasMore).toBe(true);
    // The very same cursor object is kept, so the retry gives 4, 5 and 6, neither skipping a page
    // nor repeating the first.
    expect(pager.lastDocument).toBe(cursor);
    expect(seqs(await pager.loadMore(logs()))).toEqual([4, 5, 6]);
  });
});
