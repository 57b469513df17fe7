// The push queue as the local engine delivers it from every open tab: each entry
// shows once on the outbox page as a push message and leaves the queue.

import { createElement } from 'react';
import { render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getApp, type FirebaseApp } from '../../src/cloud/app';
import { collection, doc, getDocs, serverTimestamp, setDoc } from '../../src/cloud/firestore';
import { backendFor } from '../../src/cloud/local/context';
import { startPushQueue } from '../../src/cloud/local/functions/push_queue';
import { listLocalMail, listLocalOutbox, listLocalPush, sendLocalMail, sendLocalPush } from '../../src/cloud/local/outbox';
import { LocalOutboxPage } from '../../src/cloud/local/outbox_page';
import { PUSH_NOTIFICATIONS } from '../../src/data/collections';
import { adminDb, openTab, resetLocalCloud, settle } from '../fixtures/local_cloud';

/**
 * Checks how entries of the push queue are turned into push records of the outbox. A test writes
 * an entry to the queue collection, startPushQueue delivers it, and drained waits until the queue
 * is empty before the outbox is compared. The functions returned by startPushQueue are gathered in
 * stops and called after each test. The fixed token is there to be searched for: it must be in the
 * queue entry but not in the stored outbox.
 */
const TOKEN = 'device-token-9f3k';

/** A queue entry; `token: null` leaves the token out. */
function entry(title: string, token: string | null = TOKEN): Record<string, unknown> {
  // Only null removes the field. An empty or blank string is kept as the token, which lets a test
  // tell the three cases apart.
  return { ...(token === null ? {} : { token }), title, body: `${title} : le texte`, type: 'support_message', createdAt: serverTimestamp() };
}

async function queue(id: string, data: Record<string, unknown>, app?: FirebaseApp): Promise<void> {
  await setDoc(doc(adminDb(app), PUSH_NOTIFICATIONS.name, id), data);
}

async function queued(): Promise<string[]> {
  // The ids are sorted so that the comparison doesn't depend on the order of the collection.
  return (await getDocs(collection(adminDb(), PUSH_NOTIFICATIONS.name))).docs.map((d) => d.id).sort();
}

/** Every record of the outbox store as written, to look for what must never be kept. */
async function storedOutbox(): Promise<string> {
  return JSON.stringify([...(await (await backendFor(getApp())).loadAll('outbox'))]);
}

/** The pushes of the outbox as the page shows them: id, title, body and type. */
async function pushes(): Promise<string[][]> {
  return (await listLocalPush()).map((p) => [p.id, p.title, p.body, p.type]);
}

async function drained(): Promise<void> {
  // The check is repeated until it stops failing, since delivery runs in the background after the
  // entry is written.
  await vi.waitFor(async () => expect(await queued()).toEqual([]));
  // Room for a late second delivery, which must change nothing.
  await settle(50);
}

const stops: (() => void)[] = [];

beforeEach(resetLocalCloud);
afterEach(async () => {
  // splice(0) empties the shared list and hands over its former content, so no stop function is
  // called again after a later test. The listeners end before the storage under them is reset.
  for (const stop of stops.splice(0)) stop();
  await resetLocalCloud();
});

describe('the local delivery of the push queue', () => {
  it('delivers the entries waiting at start and those added later, each once, without the token, and empties the queue', async () => {
    // This entry is written before the start, so delivery can't rely on changes alone but must
    // also pick up what is already there.
    await queue('early', entry('Réponse du support'));
    stops.push(startPushQueue());
    await drained();
    // The outbox id is the entry's id behind 'push-', here early becoming push-early. The same
    // entry therefore leads to the same record whoever delivers it.
    expect(await pushes()).toEqual([['push-early', 'Réponse du support', 'Réponse du support : le texte', 'support_message']]);

    await queue('late', { ...entry('Rappel'), type: 'payment_reminder' });
    await drained();
    expect(await pushes()).toEqual([
      ['push-late', 'Rappel', 'Rappel : le texte', 'payment_reminder'],
      ['push-early', 'Réponse du support', 'Réponse du support : le texte', 'support_message'],
    ]);
    // The raw records are searched, not the listed pushes, because a list could leave out a field
    // that is stored all the same.
    expect(await storedOutbox()).not.toContain(TOKEN);
    // The pushes are no mails.
    expect(await listLocalMail()).toEqual([]);
  });

  it('drops the entries without a token from the queue, with no push', async () => {
    await queue('absent', entry('Sans jeton', null));
    await queue('empty', entry('Jeton vide', ''));
    // A token of nothing but spaces counts as none, just like the empty and the absent one.
    await queue('blank', entry('Jeton blanc', '   '));
    await queue('good', entry('Avec jeton'));
    stops.push(startPushQueue());
    await drained();
    // The one good entry shows that the delivery did run, so the missing pushes are entries
    // dropped and not entries still waiting.
    expect(await pushes()).toEqual([['push-good', 'Avec jeton', 'Avec jeton : le texte', 'support_message']]);
  });

  it('with three tabs delivering, shows each entry once', async () => {
    await queue('before', entry('Avant'));
    const tabs = [getApp(), openTab(), openTab()];
    // The list is empty at the start of a test, so stops[i] belongs to tabs[i]. The check below
    // relies on this to compare the second start of a tab with its first.
    for (const tab of tabs) stops.push(startPushQueue(tab));
    // A second start in one tab adds no listener.
    expect(startPushQueue(tabs[1])).toBe(stops[1]);
    await drained();

    await queue('after', entry('Après'), tabs[2]);
    await drained();
    // All three tabs saw both entries, yet there is one record for each. Sorting by id leaves the
    // order of delivery out of it.
    expect((await listLocalOutbox()).map((p) => p.id).sort()).toEqual(['push-after', 'push-before']);
  });

  it('keeps an entry whose message could not be recorded, marked with the failure, and delivers it at the next start', async () => {
    const backend = await backendFor(getApp());
    // The real commit is kept, since only writes to the outbox store are to fail. Writes to the
    // queue must still work, or the failure could not be marked on the entry.
    const commit = backend.commit.bind(backend);
    const outboxDown = vi
      .spyOn(backend, 'commit')
      .mockImplementation((store, keys, plan) => (store === 'outbox' ? Promise.reject(new Error('outbox down')) : commit(store, keys, plan)));
    await queue('kept', entry('Gardée'));
    const stop = startPushQueue();
    await vi.waitFor(async () => {
      const [kept] = (await getDocs(collection(adminDb(), PUSH_NOTIFICATIONS.name))).docs;
      // The entry keeps its token, without which a later start could not deliver it. The rejected
      // Error carries no code, and the mark reads 'unknown'.
      expect(kept.data()).toMatchObject({ token: TOKEN, deliveryError: 'unknown' });
    });
    // The first listener is stopped before the outbox works again, so the delivery seen further
    // down is the work of the second start.
    stop();
    outboxDown.mockRestore();
    expect(await pushes()).toEqual([]);

    stops.push(startPushQueue());
    await drained();
    expect(await pushes()).toEqual([['push-kept', 'Gardée', 'Gardée : le texte', 'support_message']]);
  });
});

describe('the push messages of the outbox', () => {
  it('keep one record per entry, in the place of its first delivery, among the mails newest first', async () => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000);
    await sendLocalMail({ to: 'a@example.com', subject: 'first mail', text: '' });
    now.mockReturnValue(2_000);
    await sendLocalPush({ id: 'q1', title: 'first push', body: 'b', type: 't' });
    now.mockReturnValue(3_000);
    await sendLocalMail({ to: 'a@example.com', subject: 'second mail', text: '' });
    now.mockReturnValue(4_000);
    // The same id is sent again with another body. The result takes the new text b2 but keeps the
    // time 2,000 of the first delivery, not 4,000, and so stays between the two mails.
    const again = await sendLocalPush({ id: 'q1', title: 'first push', body: 'b2', type: 't' });
    now.mockRestore();

    expect(again).toEqual({ kind: 'push', id: 'push-q1', title: 'first push', body: 'b2', type: 't', sentAt: 2_000 });
    // Mail ids are not known in advance, so they are replaced by the word mail, while push ids are
    // compared as they are.
    expect((await listLocalOutbox()).map((item) => [item.id.startsWith('push-') ? item.id : 'mail', item.sentAt])).toEqual([
      ['mail', 3_000],
      ['push-q1', 2_000],
      ['mail', 1_000],
    ]);
    expect((await listLocalMail()).map((m) => m.subject)).toEqual(['second mail', 'first mail']);
  });

  it('are shown on the outbox page as their own articles beside the mails', async () => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000);
    await sendLocalMail({ to: 'ana@example.org', subject: 'Code', text: 'Votre code : 123456' });
    // With the clock restored, the push sent below gets a far later time than the mail's 1,000,
    // which puts it first among the articles.
    now.mockRestore();
    render(createElement(LocalOutboxPage));
    expect(await screen.findByText('Code')).toBeInTheDocument();

    await sendLocalPush({ id: 'q1', title: 'Réponse du support', body: 'Bonjour Ana', type: 'support_message' });
    await waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(2));
    const [push, mail] = screen.getAllByRole('article');
    // A push has a fixed heading and shows its own title in the article's body, unlike a mail,
    // whose subject is the heading.
    expect(within(push).getByRole('heading').textContent).toBe('Notification push');
    expect(within(push).getByText('Réponse du support')).toBeInTheDocument();
    expect(within(push).getByText('Bonjour Ana')).toBeInTheDocument();
    expect(within(push).getByText('Type : support_message')).toBeInTheDocument();
    expect(within(mail).getByRole('heading').textContent).toBe('Code');
    expect(within(mail).getByText('À : ana@example.org')).toBeInTheDocument();
  });
});
