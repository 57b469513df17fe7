// Delivery of the push queue, on the local store with a stand-in push service.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localStore } from '../../src/cloud/local/functions/local_server';
import { deliverQueuedPush, type Messenger, type PushMessage, type PushOutcome } from '../../src/server/push_delivery';
import type { Data, DocumentStore } from '../../src/server/server';
import { adminDb, resetLocalCloud } from '../fixtures/local_cloud';

const ENTRY = { mutualId: 'M1', memberId: 'm1', token: 'tok-1', title: 'Prêt approuvé', body: 'Votre prêt de 2500 HTG est approuvé.', type: 'loan_approved' };

let store: DocumentStore;
let sent: PushMessage[];
let lines: string[];

/**
 * Records the message before it settles, so sent lists attempts, including refused ones. A failure
 * rejects with an error carrying the given text in its code property, which is what the delivery
 * sorts failures by and logs.
 */
function messenger(failure?: string): Messenger {
  return {
    send(message) {
      sent.push(message);
      return failure ? Promise.reject(Object.assign(new Error('refused'), { code: failure })) : Promise.resolve();
    },
  };
}

/**
 * Queues the entry first and passes on what the store gives back, so the delivery works on stored
 * data and has a real document to delete or mark. The id is fixed at p1, which the tests read
 * afterwards.
 */
async function deliver(entry: Data, failure?: string): Promise<PushOutcome> {
  await store.set('push_notifications/p1', entry);
  return deliverQueuedPush({ store, log: (l) => lines.push(l) }, messenger(failure), 'p1', (await store.get('push_notifications/p1')).data()!);
}

beforeEach(async () => {
  await resetLocalCloud();
  store = localStore(adminDb());
  sent = [];
  lines = [];
});
afterEach(resetLocalCloud);

describe('deliverQueuedPush', () => {
  it('sends the title and body to the entry’s token, then takes the entry off the queue', async () => {
    expect(await deliver(ENTRY)).toBe('sent');
    // An exact match: mutualId and memberId stay in the queue entry and are not handed to the push
    // service.
    expect(sent).toEqual([{ token: 'tok-1', title: 'Prêt approuvé', body: 'Votre prêt de 2500 HTG est approuvé.', type: 'loan_approved' }]);
    expect((await store.get('push_notifications/p1')).exists).toBe(false);
    expect(lines).toEqual([]);
  });

  it.each([
    { what: 'an unregistered token', failure: 'messaging/registration-token-not-registered' },
    { what: 'a malformed token', failure: 'messaging/invalid-registration-token' },
  ])('drops an entry the device can never receive: $what', async ({ failure }) => {
    // These two codes mean that trying again with the same token is pointless, so the entry leaves
    // the queue as after a success. Just the outcome and the logged code tell the two cases apart.
    expect(await deliver(ENTRY, failure)).toBe('dropped');
    expect((await store.get('push_notifications/p1')).exists).toBe(false);
    expect(lines).toEqual([`PUSH DELIVERY ERROR: ${failure}`]);
  });

  it('drops an entry without a token and calls nobody', async () => {
    // A token of two spaces counts as no token. The check comes before the send, which is why sent
    // stays empty.
    expect(await deliver({ ...ENTRY, token: '  ' })).toBe('dropped');
    expect(sent).toEqual([]);
    expect((await store.get('push_notifications/p1')).exists).toBe(false);
  });

  it('keeps an entry the service could not take now, marked with the code and never the token', async () => {
    // Any code outside the two above would not do as an example here: this one stands for a
    // passing trouble, where deleting the entry would lose the message.
    expect(await deliver(ENTRY, 'messaging/server-unavailable')).toBe('failed');
    const kept = (await store.get('push_notifications/p1')).data()!;
    // toMatchObject allows added fields, so this shows that the original entry is intact, token
    // included, with the error code beside it.
    expect(kept).toMatchObject({ ...ENTRY, deliveryError: 'messaging/server-unavailable' });
    expect(store.millisOf(kept.deliveryFailedAt)).toEqual(expect.any(Number));
    expect(lines.join('\n')).not.toContain('tok-1');
  });
});
