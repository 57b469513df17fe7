// Delivery of the `push_notifications` queue: each entry goes to the device token
// it names, with its title and body, and then leaves the queue. An entry whose
// token is missing or no longer valid leaves it too, since no later try can
// reach that device; any other failure keeps the entry, marked with its code.

import { errorCode, textOf } from './handler_kit';
import type { Data, Server } from './server';
import { PUSH_NOTIFICATIONS } from '../data/collections';

export interface PushMessage {
  token: string;
  title: string;
  body: string;
  /** The notice's type, for the app that opens it. */
  type: string;
}

/** The push service. Failures carry its codes ("messaging/registration-token-not-registered", …). */
export interface Messenger {
  send(message: PushMessage): Promise<void>;
}

/** Codes that say the device can never be reached under this token. */
const DEAD_TOKEN = new Set(['messaging/registration-token-not-registered', 'messaging/invalid-registration-token', 'messaging/invalid-argument']);

export type PushOutcome = 'sent' | 'dropped' | 'failed';

/** Delivers the queue entry `id` holding `entry`, then removes or marks it. */
export async function deliverQueuedPush(server: Pick<Server, 'store' | 'log'>, messenger: Messenger, id: string, entry: Data): Promise<PushOutcome> {
  const { store } = server;
  const path = `${PUSH_NOTIFICATIONS.name}/${id}`;
  const token = textOf(entry.token).trim();
  if (token === '') {
    await store.delete(path);
    return 'dropped';
  }
  try {
    await messenger.send({ token, title: textOf(entry.title), body: textOf(entry.body), type: textOf(entry.type) });
  } catch (e) {
    const code = errorCode(e) || 'unknown';
    server.log(`PUSH DELIVERY ERROR: ${code}`);
    if (DEAD_TOKEN.has(code)) {
      await store.delete(path);
      return 'dropped';
    }
    await store.update(path, { deliveryError: code, deliveryFailedAt: store.serverTimestamp() });
    return 'failed';
  }
  await store.delete(path);
  return 'sent';
}
