// Reading a long collection page by page through the server's store, as the
// reset and the deletion do.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localStore } from '../../src/cloud/local/functions/local_server';
import type { DocumentStore } from '../../src/server/server';
import { adminDb, resetLocalCloud } from '../fixtures/local_cloud';

let store: DocumentStore;

beforeEach(async () => {
  await resetLocalCloud();
  store = localStore(adminDb());
});
afterEach(resetLocalCloud);

describe('query after a document id', () => {
  it('gives the matching documents after the id, in id order, up to the limit, whether the id exists or not', async () => {
    // Stored out of order, so the sorted results below cannot come from the order of writing.
    for (const id of ['d', 'a', 'c', 'e', 'b']) await store.set(`members/${id}`, { mutualId: 'M1' });
    // Falls between b and c by id but belongs to another mutual, so the filter must leave it out
    // of the pages.
    await store.set('members/bb', { mutualId: 'M2' });
    const ids = async (options: { limit?: number; startAfter?: string }) => (await store.query('members', { mutualId: 'M1' }, options)).map((d) => d.id);
    expect(await ids({ limit: 2 })).toEqual(['a', 'b']);
    // The start id itself is excluded, so a caller can pass the last id of one page to get the
    // next without a repeat.
    expect(await ids({ limit: 2, startAfter: 'b' })).toEqual(['c', 'd']);
    expect(await ids({ limit: 2, startAfter: 'd' })).toEqual(['e']);
    // The cursor is compared by id alone: bb does not match the filter, yet reading goes on at c.
    expect(await ids({ startAfter: 'bb' })).toEqual(['c', 'd', 'e']);
    // After the last match the page is empty, not an error, which lets a paging loop end.
    expect(await ids({ limit: 2, startAfter: 'e' })).toEqual([]);
  });

  it('pages through a subcollection with no filter', async () => {
    for (const id of ['m1', 'm2', 'm3']) await store.set(`support_conversations/u1/messages/${id}`, { text: id });
    await store.set('support_conversations/u2/messages/m0', { text: 'other' });
    // An empty filter matches every document under this path, and the messages of u2 lie under
    // another one.
    expect((await store.query('support_conversations/u1/messages', {}, { limit: 2, startAfter: 'm1' })).map((d) => d.id)).toEqual(['m2', 'm3']);
  });
});
