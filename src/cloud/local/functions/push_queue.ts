// Delivery of the push queue under the local engine: a tab listens with full
// rights to the queue and delivers every entry with the server's own delivery,
// the entries already waiting when it starts included, since nobody delivered
// them while no tab was open. A browser tab holds no push token, so the local
// push service records each message in the outbox instead, under the entry's
// id: every open tab delivers every entry, and a second delivery overwrites the
// record of the first, so each message shows once.

import { getApp, type FirebaseApp } from '../../app';
import { errorCode } from '../../../server/handler_kit';
import { deliverQueuedPush, type Messenger } from '../../../server/push_delivery';
import { debugLog } from '../../../utils/debug_log';
import { _adminFirestore, collection, onSnapshot, type FirestoreError, type QuerySnapshot } from '../firestore/api';
import { sendLocalPush } from '../outbox';
import { localServer } from './local_server';
import { PUSH_NOTIFICATIONS } from '../../../data/collections';

/** The listener of each tab's app. */
const running = new Map<FirebaseApp, () => void>();

/** The local push service for the queue entry `id`: its message goes to the outbox, without the token. */
function outboxMessenger(app: FirebaseApp, id: string): Messenger {
  return {
    async send({ title, body, type }) {
      await sendLocalPush({ id, title, body, type }, app);
    },
  };
}

/** Delivers the queue's entries, those already there and those added later, until the returned function stops it. */
export function startPushQueue(app: FirebaseApp = getApp()): () => void {
  const started = running.get(app);
  if (started) return started;
  const server = localServer(app);
  // An entry is delivered once per tab even when a snapshot names it again before its removal shows.
  const delivering = new Set<string>();
  const unsubscribe = onSnapshot(
    collection(_adminFirestore(app), PUSH_NOTIFICATIONS.name),
    (snap: QuerySnapshot) => {
      for (const change of snap.docChanges()) {
        const id = change.doc.id;
        if (change.type !== 'added' || delivering.has(id)) continue;
        delivering.add(id);
        deliverQueuedPush(server, outboxMessenger(app, id), id, change.doc.data())
          .catch((e: unknown) => debugLog(`PUSH QUEUE ERROR: ${errorCode(e) || 'unknown'}`))
          .finally(() => delivering.delete(id));
      }
    },
    (e: FirestoreError) => debugLog(`PUSH QUEUE ERROR: ${e.code}`),
  );
  const stop = () => {
    unsubscribe();
    if (running.get(app) === stop) running.delete(app);
  };
  running.set(app, stop);
  return stop;
}
