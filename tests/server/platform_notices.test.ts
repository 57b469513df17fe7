// The platform notice of each newly registered mutual, as the local engine writes
// it from every open tab.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getApp } from '../../src/cloud/app';
import { collection, getDocs, Timestamp } from '../../src/cloud/firestore';
import { startPlatformNotices } from '../../src/cloud/local/functions/platform_notices';
import { localServer } from '../../src/cloud/local/functions/local_server';
import { noticeNewMutual } from '../../src/server/platform_notices';
import { MutualService, type MutualRegistration } from '../../src/features/mutuals/data/mutual_service';
import { adminDb, openTab, resetLocalCloud, settle } from '../fixtures/local_cloud';
import { seed } from '../fixtures/platform_fixture';

/**
 * Shared by both registrations in the first test. The second one spreads it and overrides name,
 * email and founder, so the phone stays the same.
 */
const REG: MutualRegistration = {
  typedName: 'Muso Lavi',
  email: 'lavi@example.org',
  password: 'secret-1',
  phone: '+50937123456',
  address: '',
  description: '',
  founderName: 'Marie Joseph',
};

/**
 * Puts the document's id beside its stored fields, so a comparison with toEqual also checks under
 * which id the notice was written.
 */
async function notices(): Promise<Record<string, unknown>[]> {
  return (await getDocs(collection(adminDb(), 'platform_notifications'))).docs.map((d) => ({ id: d.id, ...d.data() }));
}

const A_TIME_STAMP: unknown = expect.any(Timestamp);

/**
 * Holds the stop function of each listener a test starts, so that they are ended even when an
 * expectation fails halfway.
 */
const stops: (() => void)[] = [];

beforeEach(async () => {
  await resetLocalCloud();
});
afterEach(async () => {
  // splice(0) hands over the functions and empties the list in one step, so the next test does not
  // stop them again. The listeners end before the reset, or they would still be watching while the
  // data is cleared.
  for (const stop of stops.splice(0)) stop();
  await resetLocalCloud();
});

describe('the notice of a new mutual', () => {
  it('is written once per new mutual with three tabs listening, and not for a mutual that was already there', async () => {
    // Written before any tab listens, so it belongs to what the listeners find at the start. A
    // notice for it would make the count below 2 instead of 1.
    await seed('mutuals/old', { id: 'old', name: 'Ansyen_MUSO' });
    const tabs = [getApp(), openTab(), openTab()];
    for (const tab of tabs) stops.push(startPlatformNotices(tab));
    await settle(20);

    const first = await new MutualService(tabs[1]).registerMutual(REG);
    await vi.waitFor(async () => expect(await notices()).toHaveLength(1));
    // waitFor returns as soon as one notice is there. This extra wait gives the other two tabs
    // time to write a duplicate, and the list is then read afresh.
    await settle(50);
    const [notice] = await notices();
    expect(notice).toEqual({
      id: `new_mutual_${first.mutualId}`,
      mutualId: first.mutualId,
      mutualName: 'Lavi_MUSO',
      adminName: 'Marie Joseph',
      adminEmail: 'lavi@example.org',
      phone: '+50937123456',
      createdAt: A_TIME_STAMP,
      read: false,
    });

    const second = await new MutualService(tabs[2]).registerMutual({ ...REG, typedName: 'Espwa', email: 'espwa@example.org', founderName: 'Jean Paul' });
    await vi.waitFor(async () => expect(await notices()).toHaveLength(2));
    await settle(50);
    // Both sides are sorted because the order in which the notices come back depends on the mutual
    // ids, which the test does not choose.
    expect((await notices()).map((n) => [n.mutualId, n.adminName]).sort()).toEqual([
      [first.mutualId, 'Marie Joseph'],
      [second.mutualId, 'Jean Paul'],
    ].sort());
  });

  it('keeps the operator’s read mark when the handler runs again, and takes the mutual’s contacts without a founder record', async () => {
    const server = localServer(getApp());
    const mutual = { id: 'm9', name: 'Solid_MUSO', ownerId: 'nobody', email: 'solid@example.org', phone: '+50938000000' };
    // No founder record is seeded for the owner 'nobody', so the name is left empty while email
    // and phone come from the mutual itself.
    expect(await noticeNewMutual(server, 'm9', mutual)).toBe(true);
    expect(await notices()).toEqual([
      { id: 'new_mutual_m9', mutualId: 'm9', mutualName: 'Solid_MUSO', adminName: '', adminEmail: 'solid@example.org', phone: '+50938000000', createdAt: A_TIME_STAMP, read: false },
    ]);
    // This replaces the whole notice, which now has just mutualId and read. The run below returns
    // false and leaves even the missing fields unfilled: an existing notice is not merged into or
    // rewritten.
    await seed('platform_notifications/new_mutual_m9', { mutualId: 'm9', read: true });
    expect(await noticeNewMutual(server, 'm9', mutual)).toBe(false);
    expect(await notices()).toEqual([{ id: 'new_mutual_m9', mutualId: 'm9', read: true }]);
    // An id that cannot be a path segment writes nothing.
    expect(await noticeNewMutual(server, 'a/b', mutual)).toBe(false);
  });
});
