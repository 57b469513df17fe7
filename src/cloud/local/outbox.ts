// The mails the backend would send (reset links, one-time codes, notices). Under
// the local engine they are kept in the browser's store and shown only on the
// engine's own outbox page; nothing of them is written to the console.

import { getApp, type FirebaseApp } from '../app';
import { backendFor } from './context';

export interface LocalMailInput {
  to: string;
  subject: string;
  text: string;
  link?: string;
}

export interface LocalMail extends LocalMailInput {
  id: string;
  /** Milliseconds since the epoch. */
  sentAt: number;
}

let sequence = 0;

function mailKey(sentAt: number): string {
  // Time first, so that the keys sort as the mails were sent; the counter orders
  // mails of the same millisecond in this tab and the random part keeps tabs apart.
  const rand = crypto.getRandomValues(new Uint32Array(1))[0].toString(36).padStart(7, '0');
  sequence = (sequence + 1) % 36 ** 4;
  return `${sentAt.toString().padStart(15, '0')}-${sequence.toString(36).padStart(4, '0')}-${rand}`;
}

function toMail(id: string, value: unknown): LocalMail {
  const v = value as Omit<LocalMail, 'id'>;
  return { id, to: v.to, subject: v.subject, text: v.text, sentAt: v.sentAt, ...(v.link === undefined ? {} : { link: v.link }) };
}

export async function sendLocalMail(mail: LocalMailInput, app: FirebaseApp = getApp()): Promise<LocalMail> {
  const sentAt = Date.now();
  const id = mailKey(sentAt);
  const record = { to: mail.to, subject: mail.subject, text: mail.text, sentAt, ...(mail.link === undefined ? {} : { link: mail.link }) };
  await (await backendFor(app)).commit('outbox', [id], () => new Map([[id, record]]));
  return { id, ...record };
}

/** Every mail of the outbox, newest first. */
export async function listLocalMail(app: FirebaseApp = getApp()): Promise<LocalMail[]> {
  const all = await (await backendFor(app)).loadAll('outbox');
  return [...all]
    .sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0))
    .map(([id, row]) => toMail(id, row.value));
}

/** Calls back with the whole outbox at once (asynchronously), then after every new mail from any tab. */
export function subscribeLocalMail(callback: (mails: LocalMail[]) => void, app: FirebaseApp = getApp()): () => void {
  let active = true;
  let stop: (() => void) | null = null;
  // Reloads are chained so that an older list never overwrites a newer one.
  let chain: Promise<void> = Promise.resolve();
  const refresh = () => {
    chain = chain
      .then(() => listLocalMail(app))
      .then((mails) => {
        if (active) callback(mails);
      })
      .catch(() => {
        // The store went away (tab closing); the last list shown stays.
      });
  };
  void backendFor(app).then((backend) => {
    if (!active) return;
    stop = backend.subscribe((set) => {
      if (set.store === 'outbox') refresh();
    });
    refresh();
  });
  return () => {
    active = false;
    stop?.();
  };
}
