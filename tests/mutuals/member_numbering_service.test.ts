// Changing one member's number and renumbering the mutual, run as the signed-in
// administrator against the local engine (so the access rules apply).

import { beforeEach, describe, expect, it } from 'vitest';
import { _failNextCall, doc, writeBatch, type DocumentData } from '../../src/cloud/firestore';
import { MemberNumberingService } from '../../src/features/mutuals/data/member_numbering_service';
import { adminDb } from '../fixtures/local_cloud';
import { all, joined, MUTUAL, read, seedMember, setUpRoster } from '../fixtures/roster_fixture';

/**
 * Reads the members of every mutual and keeps the values as stored, so the text "1" stays distinct
 * from the number 1.
 */
async function numbers(): Promise<Record<string, unknown>> {
  const members = await all('members');
  return Object.fromEntries(members.map((m) => [m.id, m.memberNumber]));
}

beforeEach(async () => {
  await setUpRoster();
});

describe('renumbering the mutual', () => {
  // `count` is the number of records rewritten, not of members. In the first case a, b and d
  // already sit at places 1, 2 and 4, so only c (4 to 3), early (to 5) and late (to 6) are
  // written. In the third, the text "1" already matches its place and stays text, while "12"
  // becomes the number 2. In the last, a join date stored as text counts as no date.
  const cases: { name: string; members: [string, DocumentData][]; after: Record<string, unknown>; count: number }[] = [
    {
      name: 'closes the gap of 1, 2, 4, 4 and numbers the two without number in order of joining',
      members: [
        ['a', { memberNumber: 1 }],
        ['b', { memberNumber: 2 }],
        ['c', { memberNumber: 4 }],
        ['d', { memberNumber: 4 }],
        ['late', { createdAt: joined(20) }],
        ['early', { createdAt: joined(3) }],
      ],
      // c and d keep no defined order between them; the engine gives them in id order.
      after: { a: 1, b: 2, c: 3, d: 4, early: 5, late: 6 },
      count: 3,
    },
    {
      name: 'keeps a place for an archived member and one waiting for deletion',
      members: [
        ['a', { memberNumber: 1 }],
        ['gone', { memberNumber: 3, deleted: true }],
        ['z', { memberNumber: 7, pendingDeletion: true }],
      ],
      after: { a: 1, gone: 2, z: 3 },
      count: 2,
    },
    {
      name: 'reads a number stored as text and rewrites it only when its place differs',
      members: [
        ['a', { memberNumber: '1' }],
        ['b', { memberNumber: '12' }],
      ],
      after: { a: '1', b: 2 },
      count: 1,
    },
    {
      name: 'puts members without a join date after those with one',
      members: [
        ['nodate', {}],
        ['dated', { createdAt: joined(1) }],
        ['textdate', { createdAt: '2025-01-01' }],
      ],
      after: { dated: 1, nodate: 2, textdate: 3 },
      count: 3,
    },
  ];

  it.each(cases)('$name', async ({ members, after, count }) => {
    for (const [id, record] of members) await seedMember(id, record, null);
    expect(await MemberNumberingService.renumberMembers()).toBe(count);
    expect(await numbers()).toEqual(after);
  });

  it('writes nothing when the members are already 1 to n', async () => {
    await seedMember('a', { memberNumber: 1 }, null);
    await seedMember('b', { memberNumber: 2 }, null);
    // Any write would fail and reject the call.
    _failNextCall('permission-denied', { op: 'write' });
    expect(await MemberNumberingService.renumberMembers()).toBe(0);
    expect(await numbers()).toEqual({ a: 1, b: 2 });
  });

  it('leaves other mutuals alone', async () => {
    await seedMember('a', { memberNumber: 5 }, null);
    await seedMember('other', { mutualId: 'm2', memberNumber: 9 }, null);
    // Only member a is written, from 5 to 1. The 9 in mutual m2 neither changes nor takes a place
    // in the count.
    expect(await MemberNumberingService.renumberMembers()).toBe(1);
    expect(await numbers()).toEqual({ a: 1, other: 9 });
  });

  it('renumbers more than 500 members in several batches, and a failed later batch is finished by running it again', async () => {
    // Enough for three batches: 500, 500 and 203.
    const n = 1203;
    // The seeding goes in steps of 400 to stay below 500 writes in a batch.
    for (let start = 0; start < n; start += 400) {
      const batch = writeBatch(adminDb());
      for (let i = start; i < Math.min(n, start + 400); i++) {
        // Four digits make the order of the ids the same as the order of the numbers, and let the
        // final check work out the expected place from the id.
        const id = `mem${String(i).padStart(4, '0')}`;
        // 2i + 10 is never equal to the place i + 1, so every member needs a write. It also leaves
        // gaps: mem0600 starts with 1210.
        batch.set(doc(adminDb(), 'members', id), { uid: id, mutualId: MUTUAL, name: id, memberNumber: 2 * i + 10 });
      }
      await batch.commit();
    }
    // Member 600 belongs to the second batch, so the failure comes after the first one has been
    // committed.
    _failNextCall('unavailable', { op: 'write', path: 'members/mem0600' });
    await expect(MemberNumberingService.renumberMembers()).rejects.toMatchObject({ code: 'unavailable' });
    // The first batch of 500 is written, the failed one is not.
    expect((await read('members/mem0499'))?.memberNumber).toBe(500);
    expect((await read('members/mem0600'))?.memberNumber).toBe(1210);

    // The first 500 now hold 1 to 500 and the rest still start at 1010, so the order is unchanged
    // and only the other 703 are written. This is what makes running it again enough to recover.
    expect(await MemberNumberingService.renumberMembers()).toBe(n - 500);
    const after = await numbers();
    expect(Object.keys(after)).toHaveLength(n);
    // For mem0600 the id gives 600, so the number must be 601.
    Object.entries(after).forEach(([id, number]) => expect(number).toBe(Number(id.slice(3)) + 1));
  });
});

describe('changing one number', () => {
  // `current` agrees with the number stored for a, and it is what the displaced holder receives: 3
  // in the first row, null where a had none. The text "5" does not match the number 5, so that row
  // ends with both values stored and no swap. In the last row a is itself the holder of 5, so b
  // keeps 6.
  it.each([
    { name: 'swaps with the member holding the new number', a: { memberNumber: 3 }, b: { memberNumber: 5 }, current: 3, value: 5, after: { a: 5, b: 3 } },
    { name: 'gives the holder no number (null) when the member had none', a: {}, b: { memberNumber: 5 }, current: null, value: 5, after: { a: 5, b: null } },
    { name: 'swaps with an archived holder', a: { memberNumber: 2 }, b: { memberNumber: 5, deleted: true }, current: 2, value: 5, after: { a: 5, b: 2 } },
    { name: 'does not see a holder whose number is stored as text', a: { memberNumber: 3 }, b: { memberNumber: '5' }, current: 3, value: 5, after: { a: 5, b: '5' } },
    { name: 'writes a free number without touching anyone', a: { memberNumber: 3 }, b: { memberNumber: 5 }, current: 3, value: 9, after: { a: 9, b: 5 } },
    { name: 'writes the same number again without a swap', a: { memberNumber: 5 }, b: { memberNumber: 6 }, current: 5, value: 5, after: { a: 5, b: 6 } },
  ])('$name', async ({ a, b, current, value, after }) => {
    await seedMember('a', a, null);
    await seedMember('b', b, null);
    await MemberNumberingService.changeMemberNumber('a', current, value);
    expect(await numbers()).toEqual(after);
  });

  it('ignores a holder of another mutual', async () => {
    await seedMember('a', { memberNumber: 3 }, null);
    await seedMember('x', { mutualId: 'm2', memberNumber: 5 }, null);
    await MemberNumberingService.changeMemberNumber('a', 3, 5);
    // Both end with 5, which is allowed because a number needs to be free only within its own
    // mutual.
    expect(await numbers()).toEqual({ a: 5, x: 5 });
  });

  it('writes nothing when the batch fails', async () => {
    await seedMember('a', { memberNumber: 3 }, null);
    await seedMember('b', { memberNumber: 5 }, null);
    _failNextCall('unavailable', { op: 'write' });
    await expect(MemberNumberingService.changeMemberNumber('a', 3, 5)).rejects.toMatchObject({ code: 'unavailable' });
    // Both sides of the swap share one batch. Written separately, a failure between them could
    // leave two members with the same number.
    expect(await numbers()).toEqual({ a: 3, b: 5 });
  });
});
