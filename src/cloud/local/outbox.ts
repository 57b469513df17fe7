// The mails the backend would send (reset links, one-time codes, notices) and the
// push messages it would hand to the push service. Under the local engine they are
// kept in the browser's store and shown only on the engine's own outbox page;
// nothing of them is written to the console.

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

/** A push message as the push service would have shown it; the device's token is never kept. */
export interface LocalPushInput {
  /** The queue entry it was delivered from: a second delivery of that entry overwrites the same record. */
  id: string;
  title: string;
  body: string;
  type: string;
}

export interface LocalPush {
  kind: 'push';
  /** The record's key in the outbox. */
  id: string;
  title: string;
  body: string;
  type: string;
  /** Milliseconds since the epoch. */
  sentAt: number;
}

/** One item of the outbox: a mail, or a push message. */
export type LocalOutboxItem = LocalMail | LocalPush;

export function isLocalPush(item: LocalOutboxItem): item is LocalPush {
  return (item as { kind?: unknown }).kind === 'push';
}

interface StoredPush {
  kind: 'push';
  title: string;
  body: string;
  type: string;
  sentAt: number;
}

function isStoredPush(value: unknown): value is StoredPush {
  return value !== null && typeof value === 'object' && (value as { kind?: unknown }).kind === 'push';
}

/** Push keys cannot meet mail keys, which start with a digit. */
function pushKey(entryId: string): string {
  return `push-${entryId}`;
}

function toMail(id: string, value: unknown): LocalMail {
  const v = value as Omit<LocalMail, 'id'>;
  return { id, to: v.to, subject: v.subject, text: v.text, sentAt: v.sentAt, ...(v.link === undefined ? {} : { link: v.link }) };
}

function toItem(id: string, value: unknown): LocalOutboxItem {
  if (!isStoredPush(value)) return toMail(id, value);
  return { kind: 'push', id, title: value.title, body: value.body, type: value.type, sentAt: value.sentAt };
}

export async function sendLocalMail(mail: LocalMailInput, app: FirebaseApp = getApp()): Promise<LocalMail> {
  const sentAt = Date.now();
  const id = mailKey(sentAt);
  const record = { to: mail.to, subject: mail.subject, text: mail.text, sentAt, ...(mail.link === undefined ? {} : { link: mail.link }) };
  await (await backendFor(app)).commit('outbox', [id], () => new Map([[id, record]]));
  return { id, ...record };
}

/**
 * Records a push message. Every tab delivers the queue, so the same entry may come
 * here more than once: it keeps one record, and the time it was first shown, so
 * that it neither repeats nor moves in the list.
 */
export async function sendLocalPush(push: LocalPushInput, app: FirebaseApp = getApp()): Promise<LocalPush> {
  const id = pushKey(push.id);
  const now = Date.now();
  let sentAt = now;
  await (await backendFor(app)).commit('outbox', [id], (current) => {
    const before = current.get(id)?.value;
    sentAt = isStoredPush(before) ? before.sentAt : now;
    const record: StoredPush = { kind: 'push', title: push.title, body: push.body, type: push.type, sentAt };
    return new Map([[id, record]]);
  });
  return { kind: 'push', id, title: push.title, body: push.body, type: push.type, sentAt };
}

/** Newest first; the keys order what was sent within one millisecond. */
function newestFirst(a: LocalOutboxItem, b: LocalOutboxItem): number {
  if (a.sentAt !== b.sentAt) return b.sentAt - a.sentAt;
  return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}

/** Every mail and push message of the outbox, newest first. */
export async function listLocalOutbox(app: FirebaseApp = getApp()): Promise<LocalOutboxItem[]> {
  const all = await (await backendFor(app)).loadAll('outbox');
  return [...all].map(([id, row]) => toItem(id, row.value)).sort(newestFirst);
}

/** Every mail of the outbox, newest first. */
export async function listLocalMail(app: FirebaseApp = getApp()): Promise<LocalMail[]> {
  return (await listLocalOutbox(app)).filter((item): item is LocalMail => !isLocalPush(item));
}

/** Every push message of the outbox, newest first. */
export async function listLocalPush(app: FirebaseApp = getApp()): Promise<LocalPush[]> {
  return (await listLocalOutbox(app)).filter(isLocalPush);
}

/** Calls back with the whole outbox at once (asynchronously), then after every change to it from any tab. */
export function subscribeLocalOutbox(callback: (items: LocalOutboxItem[]) => void, app: FirebaseApp = getApp()): () => void {
  let active = true;
  let stop: (() => void) | null = null;
  // Reloads are chained so that an older list never overwrites a newer one.
  let chain: Promise<void> = Promise.resolve();
  const refresh = () => {
    chain = chain
      .then(() => listLocalOutbox(app))
      .then((items) => {
        if (active) callback(items);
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

/** Calls back with every mail at once (asynchronously), then after every change to the outbox from any tab. */
export function subscribeLocalMail(callback: (mails: LocalMail[]) => void, app: FirebaseApp = getApp()): () => void {
  return subscribeLocalOutbox((items) => callback(items.filter((item): item is LocalMail => !isLocalPush(item))), app);
}
