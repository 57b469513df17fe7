// The platform notice of each newly registered mutual under the local engine: a
// tab listens with full rights to the mutuals and runs the server's handler for
// every mutual that appears after it started listening, as the cloud runs it
// when a mutual's document is created. Every open tab listens; the handler
// writes each notice once however many of them run it.

import { getApp, type FirebaseApp } from '../../app';
import { errorCode } from '../../../server/handler_kit';
import { noticeNewMutual } from '../../../server/platform_notices';
import { debugLog } from '../../../utils/debug_log';
import { _adminFirestore, collection, onSnapshot, type FirestoreError, type QuerySnapshot } from '../firestore/api';
import { localServer } from './local_server';
import { MUTUALS } from '../../../data/collections';

/** The listener of each tab's app. */
const running = new Map<FirebaseApp, () => void>();

/** Listens for new mutuals until the returned function stops it; mutuals already there when it starts get no notice. */
export function startPlatformNotices(app: FirebaseApp = getApp()): () => void {
  const started = running.get(app);
  if (started) return started;
  const server = localServer(app);
  let first = true;
  const unsubscribe = onSnapshot(
    collection(_adminFirestore(app), MUTUALS.name),
    (snap: QuerySnapshot) => {
      if (first) {
        first = false;
        return;
      }
      for (const change of snap.docChanges()) {
        if (change.type !== 'added') continue;
        noticeNewMutual(server, change.doc.id, change.doc.data()).catch((e: unknown) => debugLog(`PLATFORM NOTICE ERROR: ${errorCode(e) || 'unknown'}`));
      }
    },
    (e: FirestoreError) => debugLog(`PLATFORM NOTICE ERROR: ${e.code}`),
  );
  const stop = () => {
    unsubscribe();
    if (running.get(app) === stop) running.delete(app);
  };
  running.set(app, stop);
  return stop;
}
