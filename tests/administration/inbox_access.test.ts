// What the inbox's writes may touch when a member runs them: their own notices
// only, whatever id or member id reaches the service.

import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/cloud/firestore';
import { NotificationDbService } from '../../src/features/frame/data/notification_db_service';
import { all, freshMutual, memberSignedIn, MUTUAL, read, seed, seedMember, YEAR } from '../fixtures/audit_fixture';

/**
 * The two seeded notices differ in their owner and not in their content, so a refusal comes down
 * to memberId.
 */
const stored = (memberId: string) => ({
  mutualId: MUTUAL,
  fiscalYearId: YEAR,
  memberId,
  title: 'Épargne',
  body: '500 HTG ajouté en épargne',
  titleKey: 'Épargne',
  type: 'epargne',
  isRead: false,
  createdAt: Timestamp.now(),
});

let member: string;

beforeEach(async () => {
  await freshMutual();
  // Signing in comes before the seeding because the id it returns becomes the owner of the notice
  // "mine".
  member = await memberSignedIn();
  await seedMember('other');
  await seed('notifications/mine', stored(member));
  await seed('notifications/theirs', stored('other'));
});

describe("a member's inbox writes", () => {
  // Each write is wrapped in a function, since the table is built before beforeEach has signed the
  // member in and seeded the notices.
  it.each([
    ['marking it read', () => NotificationDbService.markAsRead('theirs')],
    ['deleting it', () => NotificationDbService.deleteOne('theirs')],
    ['deleting all of that member', () => NotificationDbService.deleteAll('other')],
    ['marking all of that member read', () => NotificationDbService.markAllRead('other')],
  ])("refuse %s on another member's notice", async (_name, run) => {
    await expect(run()).rejects.toMatchObject({ code: 'permission-denied' });
    // Reading the notice back covers both kinds of write: it must still exist after the deletions
    // and still be unread after the markings.
    expect(await read('notifications/theirs')).toMatchObject({ isRead: false });
  });

  it('reach their own notices', async () => {
    await NotificationDbService.markAsRead('mine');
    expect(await read('notifications/mine')).toMatchObject({ isRead: true });
    await NotificationDbService.deleteAll(member);
    // Comparing the ids left shows both halves at once: "mine" was deleted and "theirs" was not
    // touched.
    expect([...(await all('notifications')).keys()]).toEqual(['theirs']);
  });
});
