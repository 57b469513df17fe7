// The savings-desk mutual with a fuller member record, plus readers of what the
// profile and deletion operations leave behind (notices and audit entries).

import { getStorage, _setStorageRulesForTests } from '../../../src/cloud/storage';
import { MiB, StorageRuleSet } from '../../../src/cloud/local/storage_rules';
import { MUTUAL, MEMBER, all, seed, setUpDesk, type DeskFixture } from '../savings/desk_fixture';
import type { DocumentData } from '../../../src/cloud/firestore';

export const memberRecord: DocumentData = {
  uid: MEMBER,
  mutualId: MUTUAL,
  name: 'Ana Pierre',
  phone: '+509 3700 1111',
  email: 'ana@mail.ht',
  niu: '001',
  address: 'Jacmel',
  contact1: { name: 'Paul', phone: '3700 2222' },
  memberNumber: 4,
  isActive: true,
  active: true,
};

/** The desk fixture with `memberRecord` (changed by `more`) as its member. */
export async function setUpProfile(more: DocumentData = {}): Promise<DeskFixture> {
  const fixture = await setUpDesk();
  await seed(`members/${MEMBER}`, { ...memberRecord, ...more });
  await seed('members/other', { uid: 'other', mutualId: 'm2', name: 'Out Side', isActive: true });
  return fixture;
}

export async function notices(): Promise<DocumentData[]> {
  return all('notifications');
}

export async function auditEntries(): Promise<DocumentData[]> {
  return all('audit_logs');
}

/**
 * Bucket rules for profile photos: an administrator of the mutual may write a
 * JPEG of at most 10 MB, anyone signed in reads it.
 */
export function installPhotoRules(): void {
  _setStorageRulesForTests(
    getStorage(),
    new StorageRuleSet([
      {
        match: 'mutuals/{mutualId}/users/{memberId}/photos/{file}',
        read: (r) => r.auth !== null,
        write: (r) => {
          const admin = r.auth ? r.getDoc(`admins/${r.auth.uid}`) : null;
          return admin?.mutualId === r.params.mutualId && (r.size ?? 0) <= 10 * MiB && r.contentType === 'image/jpeg';
        },
      },
    ]),
  );
}
