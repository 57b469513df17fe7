// A member's notices and their push messages, written as an administrator of the
// fixture mutual; the inbox's housekeeping, run as the member.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, _failNextCall, type DocumentData } from '../../src/cloud/firestore';
import { LanguageService, translationTable } from '../../src/l10n/language_service';
import { CurrentFiscalYearService } from '../../src/features/frame/data/current_fiscal_year_service';
import { NotificationDbService, type CreateNotificationArgs } from '../../src/features/frame/data/notification_db_service';
import { AppException } from '../../src/utils/app_exception';
import { adminSession, all, freshMutual, memberSignedIn, MUTUAL, read, seed, seedMany, seedMember, YEAR } from '../fixtures/audit_fixture';

/**
 * Month 8 is September, as `Date.UTC` counts months from zero: 30 September 2026, one minute
 * before midnight UTC.
 */
const NOW = Date.UTC(2026, 8, 30, 23, 59, 0);
const DAY_MS = 24 * 60 * 60 * 1000;
const at = (ms: number) => Timestamp.fromMillis(ms);

// Source texts that have real translations in every block.
const savingsNotice = (extra: Partial<CreateNotificationArgs> = {}): CreateNotificationArgs => ({
  memberId: 'mem1',
  title: 'Épargne',
  titleKey: 'Épargne',
  body: 'Balance restante : 1500 HTG',
  bodyKey: 'Balans rete : {v1} HTG',
  params: { v1: 1500 },
  type: 'epargne',
  ...extra,
});

let adminUid: string;

beforeEach(async () => {
  adminUid = await freshMutual();
  // Only Date is frozen, so asynchronous work still proceeds. With the clock standing still,
  // creation times and the 30-day limit can be checked to the millisecond.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  // The language is shared by the whole module and the reader tests change it, so it is put back
  // after each test.
  LanguageService.code.value = 'fr';
});

/**
 * Reads the whole collection without filtering by member, so a stray notice for someone else would
 * also show in the counts.
 */
async function notices(): Promise<DocumentData[]> {
  return [...(await all('notifications')).values()];
}

async function pushes(): Promise<DocumentData[]> {
  return [...(await all('push_notifications')).values()];
}

describe('NotificationDbService.create', () => {
  it('stores the notice in order, with every parameter as text, under the year effective when written', async () => {
    await seedMember('mem1');
    await adminSession(adminUid);
    // These params replace the helper's whole object instead of merging with it, which is why v1
    // is repeated. Numbers become text (12.5 gives '12.5'), and the undefined and null values keep
    // their keys.
    await NotificationDbService.create(savingsNotice({ params: { v1: 1500, v2: undefined, v3: null, duration: 12.5, mutualName: 'Lavi' } }));

    const [n] = await notices();
    // Comparing the key list checks the order of the fields. The object comparison below ignores
    // order, and would also overlook an extra field holding undefined.
    expect(Object.keys(n)).toEqual([
      'mutualId', 'fiscalYearId', 'memberId', 'title', 'body', 'titleKey', 'bodyKey', 'params', 'type', 'isRead', 'createdAt',
    ]);
    expect(n).toEqual({
      mutualId: MUTUAL,
      fiscalYearId: YEAR,
      memberId: 'mem1',
      title: 'Épargne',
      body: 'Balance restante : 1500 HTG',
      titleKey: 'Épargne',
      bodyKey: 'Balans rete : {v1} HTG',
      params: { v1: '1500', v2: '', v3: '', duration: '12.5', mutualName: 'Lavi' },
      type: 'epargne',
      isRead: false,
      createdAt: expect.any(Timestamp) as unknown,
    });
    // The comparison above accepts any Timestamp; this one pins it to the frozen clock.
    expect((n.createdAt as Timestamp).toMillis()).toBe(NOW);
  });

  it('leaves out the body key and parameters when none are given', async () => {
    await seedMember('mem1');
    await adminSession(adminUid);
    await NotificationDbService.create({ memberId: 'mem1', title: 'Prêt', titleKey: 'Prêt', body: 'Oui, demain.', type: 'loan_request_reply' });

    const [n] = await notices();
    // Shows that the fields are absent, not stored with an undefined value.
    expect(n).not.toHaveProperty('bodyKey');
    expect(n).not.toHaveProperty('params');
    expect(n.body).toBe('Oui, demain.');
  });

  it('refuses without a loaded session and writes nothing', async () => {
    // The member has a token, so a push would be possible if the call got that far. `adminSession`
    // is deliberately not called.
    await seedMember('mem1', { fcmToken: 'tok' });
    // Turns the rejection into a value so that both its class and its text can be checked. If the
    // call succeeded, `err` would be undefined and the class check would fail.
    const err = await NotificationDbService.create(savingsNotice()).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(AppException);
    expect(String(err)).toBe('Exception: Session non chargée');
    expect(await notices()).toHaveLength(0);
    expect(await pushes()).toHaveLength(0);
  });
});

describe('the push queued with a notice', () => {
  // Each row removes one thing a push needs. The first has a usable token and is stopped by the
  // switch alone; in the last, null means that no member document is seeded.
  it.each([
    { name: 'notifications turned off', member: { fcmToken: 'tok', notificationsEnabled: false } },
    { name: 'no token', member: {} },
    { name: 'an empty token', member: { fcmToken: '' } },
    { name: 'no member document', member: null },
  ])('is not queued for a member with $name, who still gets the notice', async ({ member }) => {
    if (member) await seedMember('mem1', member);
    await adminSession(adminUid);
    await NotificationDbService.create(savingsNotice());
    // The stored notice shows that the call did its work, so the missing push is a decision and
    // not the result of an early exit.
    expect(await notices()).toHaveLength(1);
    expect(await pushes()).toHaveLength(0);
  });

  // The text follows the recipient's stored language, not this device's, which is French here. For
  // 'ht' the body key 'Balans rete : {v1} HTG' becomes 'Balans ki rete : {v1} HTG', and v1 =
  // '1500' is then filled in.
  it.each([
    { name: 'Haitian Creole', language: 'ht', title: 'Epay', body: 'Balans ki rete : 1500 HTG' },
    { name: 'English', language: 'en', title: 'Savings', body: 'Remaining balance: 1500 HTG' },
    { name: 'French when no language is stored', language: undefined, title: 'Épargne', body: 'Balance restante : 1500 HTG' },
  ])('comes in $name, filled from the stored parameters', async ({ language, title, body }) => {
    // The spread leaves the language field out entirely in the French row, so the default is
    // tested on a record without it.
    await seedMember('mem1', { fcmToken: 'tok-1', ...(language ? { language } : {}) });
    await adminSession(adminUid);
    await NotificationDbService.create(savingsNotice());

    const [p] = await pushes();
    expect(Object.keys(p)).toEqual(['mutualId', 'memberId', 'token', 'title', 'body', 'type', 'createdAt']);
    expect(p).toEqual({ mutualId: MUTUAL, memberId: 'mem1', token: 'tok-1', title, body, type: 'epargne', createdAt: expect.any(Timestamp) as unknown });
    expect((p.createdAt as Timestamp).toMillis()).toBe(NOW);
  });

  it("loads the recipient's language block when this device has not loaded it yet", async () => {
    const ht = translationTable.ht;
    // Removing the block imitates a device that has not loaded Haitian Creole. The push can only
    // come out translated if the service loads it during the call.
    delete translationTable.ht;
    try {
      await seedMember('mem1', { fcmToken: 'tok', language: 'ht' });
      await adminSession(adminUid);
      await NotificationDbService.create(savingsNotice());
      expect((await pushes())[0]).toMatchObject({ title: 'Epay', body: 'Balans ki rete : 1500 HTG' });
    } finally {
      // The table is shared with the tests that follow, so the original block goes back even when
      // an expectation fails.
      translationTable.ht = ht;
    }
  });

  it('carries the stored body unchanged when the notice has no body key', async () => {
    await seedMember('mem1', { fcmToken: 'tok', language: 'ht' });
    await adminSession(adminUid);
    await NotificationDbService.create({ memberId: 'mem1', title: 'Prêt', titleKey: 'Prêt', body: 'Wi, demen.', type: 'loan_request_reply' });
    // The title is translated through its key, 'Prêt' to 'Prè'. The body is free text without a
    // key and travels as it was written.
    expect((await pushes())[0]).toMatchObject({ title: 'Prè', body: 'Wi, demen.' });
  });

  it('is dropped silently when queuing fails, and never queued when the notice fails', async () => {
    await seedMember('mem1', { fcmToken: 'tok' });
    await adminSession(adminUid);

    // The path aims the failure at the push, so the notice written before it succeeds. A failed
    // push must not make `create` reject, since the notice is already stored.
    _failNextCall('unavailable', { op: 'write', path: 'push_notifications' });
    await NotificationDbService.create(savingsNotice());
    expect(await notices()).toHaveLength(1);
    expect(await pushes()).toHaveLength(0);

    // Now the notice itself fails, and the error does reach the caller. The count stays at the one
    // notice from the first half, and no push announces a notice that was not stored.
    _failNextCall('unavailable', { op: 'write', path: 'notifications' });
    await expect(NotificationDbService.create(savingsNotice())).rejects.toMatchObject({ code: 'unavailable' });
    expect(await notices()).toHaveLength(1);
    expect(await pushes()).toHaveLength(0);
  });
});

describe("the member's inbox", () => {
  const notice = (memberId: string, extra: DocumentData = {}): DocumentData => ({
    mutualId: MUTUAL, fiscalYearId: YEAR, memberId, title: 'Épargne', body: 'b', titleKey: 'Épargne', type: 'epargne', isRead: false,
    createdAt: at(NOW - DAY_MS), ...extra,
  });

  it('keeps the year a notice was written in after the years move on, and marks one read', async () => {
    await seedMember('mem1');
    await adminSession(adminUid);
    // Written on the last day of the year, read once the next year is active.
    await NotificationDbService.create(savingsNotice());
    // Moves the active year after the notice is written. Marking it read must change `isRead`
    // alone; stamping the current year again would turn YEAR into 'fy_2027'.
    CurrentFiscalYearService.setActiveFiscalYear('fy_2027', '2027');
    const id = [...(await all('notifications')).keys()][0];

    await NotificationDbService.markAsRead(id);
    expect(await read(`notifications/${id}`)).toMatchObject({ isRead: true, fiscalYearId: YEAR });
  });

  it("marks all read and deletes all of the member's own notices in the mutual, touching no one else's", async () => {
    const me = await memberSignedIn();
    await seed('notifications/a1', notice(me));
    await seed('notifications/a2', notice(me, { isRead: true }));
    await seed('notifications/a3', notice(me));
    // This notice differs from the member's own by its member only, and the next one by its mutual
    // only. Dropping either filter would therefore touch one of them.
    await seed('notifications/other', notice('mem2'));
    await seed('notifications/elsewhere', notice(me, { mutualId: 'm2' }));

    await NotificationDbService.markAllRead(me);
    let stored = await all('notifications');
    // The notices come back in id order, not in the order they were seeded, so 'elsewhere'
    // precedes 'other'.
    expect([...stored].map(([id, n]) => [id, n.isRead])).toEqual([
      ['a1', true], ['a2', true], ['a3', true], ['elsewhere', false], ['other', false],
    ]);

    await NotificationDbService.deleteOne('a2');
    expect(await read('notifications/a2')).toBeUndefined();

    await NotificationDbService.deleteAll(me);
    stored = await all('notifications');
    expect([...stored.keys()]).toEqual(['elsewhere', 'other']);
  });

  it('stops at the first failing notice and keeps what was done before it', async () => {
    const me = await memberSignedIn();
    for (const id of ['a1', 'a2', 'a3']) await seed(`notifications/${id}`, notice(me));

    // Failing the middle notice tells one-by-one writes from a single batch: a1 is done, a2 fails
    // and a3 is not reached. A batch would have left a1 unread as well.
    _failNextCall('unavailable', { op: 'write', path: 'notifications/a2' });
    await expect(NotificationDbService.markAllRead(me)).rejects.toMatchObject({ code: 'unavailable' });
    expect([...(await all('notifications')).values()].map((n) => n.isRead)).toEqual([true, false, false]);

    // The failure applies to one call only, so it is set again for the deletion. That leaves a2,
    // which failed, and a3, which was not reached.
    _failNextCall('unavailable', { op: 'write', path: 'notifications/a2' });
    await expect(NotificationDbService.deleteAll(me)).rejects.toMatchObject({ code: 'unavailable' });
    expect([...(await all('notifications')).keys()]).toEqual(['a2', 'a3']);
  });

  it('raises "Session non chargée" for the whole-inbox operations without a session', async () => {
    // The calls are wrapped in functions so that each starts in its own turn of the loop. Started
    // together, the later ones could reject before anything handles them.
    for (const op of [
      () => NotificationDbService.deleteAll('mem1'),
      () => NotificationDbService.markAllRead('mem1'),
      () => NotificationDbService.deleteOldNotifications(),
    ]) {
      // An operation that wrongly succeeded would give 'undefined' here and fail the comparison.
      expect(String(await op().catch((e: unknown) => e))).toBe('Exception: Session non chargée');
    }
  });
});

describe('the 30-day purge', () => {
  // Takes the age of a notice and counts back from the frozen NOW, so the limits below are exact.
  const old = (memberId: string, ageMs: number, extra: DocumentData = {}): DocumentData => ({
    mutualId: MUTUAL, fiscalYearId: YEAR, memberId, title: 't', body: 'b', titleKey: 't', type: 'epargne', isRead: true,
    createdAt: at(NOW - ageMs), ...extra,
  });

  it("removes every one of the member's notices past 30 days, more than one batch holds, and nothing else", async () => {
    const me = await memberSignedIn();
    // With batches of 500, 1200 notices need three: 500, 500 and 200. Their ages run from 31 days
    // upwards in steps of one second, and the padded numbers make id order match numeric order.
    await seedMany(
      'notifications',
      Array.from({ length: 1200 }, (_, i): [string, DocumentData] => [`old${String(i).padStart(4, '0')}`, old(me, 31 * DAY_MS + i * 1000)]),
    );
    // The limit is strict: one second past 30 days is removed, exactly 30 days is kept. With a
    // running clock the second case would already be past the limit when the purge starts.
    await seed('notifications/justPast', old(me, 30 * DAY_MS + 1000));
    await seed('notifications/exactly30', old(me, 30 * DAY_MS));
    await seed('notifications/recent', old(me, 29 * DAY_MS));
    // This notice and the next are far past the limit and survive only because of their member or
    // their mutual.
    await seed('notifications/otherMember', old('mem2', 60 * DAY_MS));
    await seed('notifications/otherMutual', old(me, 60 * DAY_MS, { mutualId: 'm2' }));

    await NotificationDbService.deleteOldNotifications();

    expect([...(await all('notifications')).keys()]).toEqual(['exactly30', 'otherMember', 'otherMutual', 'recent']);
  });

  it('completes when there is nothing to purge', async () => {
    const me = await memberSignedIn();
    await seed('notifications/recent', old(me, DAY_MS));
    // The collection is not empty, but no notice qualifies; the purge must still resolve and leave
    // the recent one alone.
    await NotificationDbService.deleteOldNotifications();
    expect([...(await all('notifications')).keys()]).toEqual(['recent']);
  });

  it('keeps the batches already committed when a later one fails', async () => {
    const me = await memberSignedIn();
    // 600 notices make one full batch of 500 and a second of 100.
    await seedMany(
      'notifications',
      Array.from({ length: 600 }, (_, i): [string, DocumentData] => [`old${String(i).padStart(4, '0')}`, old(me, 40 * DAY_MS)]),
    );
    // The second batch holds old0500 to old0599.
    _failNextCall('unavailable', { op: 'write', path: 'notifications/old0550' });
    await expect(NotificationDbService.deleteOldNotifications()).rejects.toMatchObject({ code: 'unavailable' });
    const left = [...(await all('notifications')).keys()];
    // A batch commits as a whole or not at all. The failure at old0550 also keeps old0500 to
    // old0549, so 100 remain and not 50, while the first 500 stay deleted.
    expect(left).toHaveLength(100);
    expect(left[0]).toBe('old0500');
  });
});

describe('what a reader shows', () => {
  // In the first row the stored texts 'x' and 'y' would show up if the keys were ignored. The
  // other two rows have no usable key, so the stored texts appear unchanged even though the
  // reader's language is Haitian Creole.
  it.each([
    { name: 'the translated keys with their values', data: { titleKey: 'Épargne', title: 'x', bodyKey: 'Balans rete : {v1} HTG', body: 'y', params: { v1: '20' } }, title: 'Epay', body: 'Balans ki rete : 20 HTG' },
    { name: 'the stored texts when the keys are empty', data: { titleKey: '', title: 'Bonjour', bodyKey: '', body: 'Texte' }, title: 'Bonjour', body: 'Texte' },
    { name: 'the stored texts when the keys are missing', data: { title: 'Bénéfice', body: 'Part 2026' }, title: 'Bénéfice', body: 'Part 2026' },
  ])('shows $name', ({ data, title, body }) => {
    LanguageService.code.value = 'ht';
    expect(NotificationDbService.shownTitle(data)).toBe(title);
    expect(NotificationDbService.shownBody(data)).toBe(body);
  });
});
