// The platform operator's notice of each newly registered mutual: who founded it
// and how to reach them. The platform runs this once a mutual's document is
// created; it may run it more than once for the same mutual (a retried trigger,
// several browser tabs), so the notice has an id made from the mutual's and is
// written in a transaction only while it does not exist.

import { ID_SHAPE, textOf } from './handler_kit';
import type { Data, Server } from './server';
import { ADMINS, PLATFORM_NOTIFICATIONS } from '../data/collections';

/** The notice of the mutual `mutualId`. */
export function newMutualNoticePath(mutualId: string): string {
  return `${PLATFORM_NOTIFICATIONS.name}/new_mutual_${mutualId}`;
}

/** Writes the notice of the new mutual `mutualId` holding `mutual`; answers whether this run wrote it. */
export async function noticeNewMutual(server: Pick<Server, 'store'>, mutualId: string, mutual: Data): Promise<boolean> {
  const { store } = server;
  if (!ID_SHAPE.test(mutualId)) return false;
  // The founder's record is written with the mutual; the mutual's own contacts stand in for it.
  const ownerId = textOf(mutual.ownerId);
  const founder = ID_SHAPE.test(ownerId) ? ((await store.get(`${ADMINS.name}/${ownerId}`)).data() ?? {}) : {};
  const path = newMutualNoticePath(mutualId);
  return store.runTransaction(async (tx) => {
    if ((await tx.get(path)).exists) return false;
    tx.set(path, {
      mutualId,
      mutualName: textOf(mutual.name),
      adminName: textOf(founder.name),
      adminEmail: textOf(founder.email) || textOf(mutual.ownerEmail) || textOf(mutual.email),
      phone: textOf(founder.phone) || textOf(mutual.phone),
      createdAt: store.serverTimestamp(),
      read: false,
    });
    return true;
  });
}
