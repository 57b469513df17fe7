// Promotion, role change and status switch of administrator accounts against the
// local engine, signed in as the acting super administrator: the refusals, the
// race of two super administrators, and the audit entry each change leaves.

import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '../../src/cloud/firestore';
import { auditPromotion, changeAdminRole, promoteMember, setAdminActive } from '../../src/features/administration/data/admin_accounts_service';
import { all, read, seed } from '../fixtures/desk_fixture';
import { ADMIN_NAME, FOUNDER, FY, MEMBER, MUTUAL, OUTSIDER, PLAIN_ADMIN, plainAdminRecord, secondSuperAdminTab, setUpAdmins } from '../fixtures/admin_fixture';

let adminUid = '';

beforeEach(async () => {
  ({ adminUid } = await setUpAdmins());
});

async function promote(memberId = MEMBER, role: 'admin' | 'super_admin' = 'admin'): Promise<void> {
  await auditPromotion(await promoteMember(memberId, role), memberId);
}

describe('the promotion of a member', () => {
  it('writes the administrator record from the member record, in the promoter’s name', async () => {
    await promote(MEMBER, 'super_admin');
    const stored = await read(`admins/${MEMBER}`);
    expect(stored).toMatchObject({
      uid: MEMBER,
      mutualId: MUTUAL,
      fiscalYearId: FY,
      name: 'Ana Pierre',
      email: 'ana@mail.ht',
      phone: '3700 1111',
      role: 'super_admin',
      status: 'active',
      mustChangePassword: false,
      memberId: MEMBER,
      isAlsoMember: true,
      createdBy: adminUid,
    });
    expect(stored?.createdAt).toBeInstanceOf(Timestamp);
    expect(stored).not.toHaveProperty('isPrimarySuperAdmin');
  });

  it.each([
    ['a member who already is an administrator', PLAIN_ADMIN, () => seed(`members/${PLAIN_ADMIN}`, { uid: PLAIN_ADMIN, mutualId: MUTUAL, name: 'Paul' }), 'Ce membre est déjà administrateur.'],
    ['a member whose record is gone', 'gone1', () => Promise.resolve(), 'Membre introuvable.'],
    ["another mutual's member", OUTSIDER, () => Promise.resolve(), "Ce membre n'appartient pas à cette mutuelle."],
    // The refusal's source text is Creole; French readers get the "fr" block's rendering.
    ['a promoter who is an ordinary administrator', MEMBER, () => seed(`admins/${adminUid}`, { uid: adminUid, mutualId: MUTUAL, name: ADMIN_NAME, role: 'admin', status: 'active' }), 'Seul un Super Admin peut ajouter un administrateur.'],
  ])('refuses %s and writes nothing', async (_, memberId, prepare, message) => {
    await prepare();
    const before = await all('admins');
    await expect(promoteMember(memberId, 'admin')).rejects.toThrow(`${message}`);
    expect(await all('admins')).toEqual(before);
    expect(await all('audit_logs')).toEqual([]);
  });

  it('refuses an administrator of another mutual', async () => {
    await seed(`admins/${adminUid}`, { uid: adminUid, mutualId: 'm2', name: ADMIN_NAME, role: 'super_admin', status: 'active' });
    await expect(promoteMember(MEMBER, 'admin')).rejects.toThrow('Administrateur hors de cette mutuelle.');
    expect(await read(`admins/${MEMBER}`)).toBeUndefined();
  });

  it('of two super administrators promoting the same member at once, lets only the first through', async () => {
    const second = await secondSuperAdminTab();
    const results = await Promise.allSettled([promoteMember(MEMBER, 'admin'), promoteMember(MEMBER, 'super_admin', second.tab)]);
    const refused = results.filter((r) => r.status === 'rejected');
    expect(refused).toHaveLength(1);
    expect(String(refused[0].reason)).toBe('Exception: Ce membre est déjà administrateur.');
    const winner = results[0].status === 'fulfilled' ? { by: adminUid, role: 'admin' } : { by: second.uid, role: 'super_admin' };
    expect(await read(`admins/${MEMBER}`)).toMatchObject({ createdBy: winner.by, role: winner.role });
  });
});

/** The audit entry's own fields, without those the audit service adds. */
async function onlyEntry(): Promise<DocumentData> {
  const entries = await all('audit_logs');
  expect(entries).toHaveLength(1);
  const e = entries[0];
  expect(e).toMatchObject({ mutualId: MUTUAL, fiscalYearId: FY, collection: 'admins', adminId: adminUid, status: 'success', changedFields: [] });
  return { action: e.action, adminName: e.adminName, documentId: e.documentId, description: e.description, memberId: e.memberId, memberName: e.memberName, before: e.before, after: e.after };
}

describe('the audit entry of each change', () => {
  it.each([
    [
      'a promotion as administrator',
      () => promote(MEMBER, 'admin'),
      {
        action: 'promote_member_to_admin',
        adminName: ADMIN_NAME,
        documentId: MEMBER,
        description: `${ADMIN_NAME} a ajouté Ana Pierre comme Admin.`,
        memberId: MEMBER,
        memberName: 'Ana Pierre',
        before: null,
        after: { memberId: MEMBER, name: 'Ana Pierre', email: 'ana@mail.ht', role: 'admin', status: 'active', isAlsoMember: true },
      },
    ],
    [
      'a promotion to super administrator',
      () => changeAdminRole(PLAIN_ADMIN, plainAdminRecord, 'super_admin'),
      {
        action: 'promote_super_admin',
        adminName: ADMIN_NAME,
        documentId: PLAIN_ADMIN,
        description: `${ADMIN_NAME} a promu Paul Admin Super Admin.`,
        memberId: null,
        memberName: null,
        before: { adminName: 'Paul Admin', role: 'admin' },
        after: { adminName: 'Paul Admin', role: 'super_admin' },
      },
    ],
    [
      'a demotion',
      async () => {
        await seed(`admins/${PLAIN_ADMIN}`, { ...plainAdminRecord, role: 'super_admin' });
        await changeAdminRole(PLAIN_ADMIN, { ...plainAdminRecord, role: 'super_admin' }, 'admin');
      },
      {
        action: 'demote_admin',
        adminName: ADMIN_NAME,
        documentId: PLAIN_ADMIN,
        description: `${ADMIN_NAME} a rétrogradé Paul Admin en Admin.`,
        memberId: null,
        memberName: null,
        before: { adminName: 'Paul Admin', role: 'super_admin' },
        after: { adminName: 'Paul Admin', role: 'admin' },
      },
    ],
    [
      'a switch off',
      () => setAdminActive(PLAIN_ADMIN, plainAdminRecord, false),
      {
        action: 'deactivate_admin',
        adminName: ADMIN_NAME,
        documentId: PLAIN_ADMIN,
        description: '',
        memberId: null,
        memberName: null,
        before: { adminName: 'Paul Admin', status: 'active' },
        after: { adminName: 'Paul Admin', status: 'inactive', details: `${ADMIN_NAME} a désactivé l'admin Paul Admin` },
      },
    ],
    [
      'a switch on of a record without status',
      async () => {
        const { status: _, ...noStatus } = plainAdminRecord;
        await seed(`admins/${PLAIN_ADMIN}`, noStatus);
        await setAdminActive(PLAIN_ADMIN, noStatus, true);
      },
      {
        action: 'reactivate_admin',
        adminName: ADMIN_NAME,
        documentId: PLAIN_ADMIN,
        description: '',
        memberId: null,
        memberName: null,
        before: { adminName: 'Paul Admin', status: 'inactive' },
        after: { adminName: 'Paul Admin', status: 'active', details: `${ADMIN_NAME} a réactivé l'admin Paul Admin` },
      },
    ],
  ])('%s', async (_, change, expected) => {
    await change();
    expect(await onlyEntry()).toEqual(expected);
  });

  it('names the author "Admin" when their record has no name (the promotion’s sentence says "Super Admin")', async () => {
    await seed(`admins/${adminUid}`, { uid: adminUid, mutualId: MUTUAL, role: 'super_admin', status: 'active' });
    await promote(MEMBER, 'super_admin');
    await setAdminActive(PLAIN_ADMIN, plainAdminRecord, false);
    const entries = (await all('audit_logs')).sort((a, b) => String(a.action).localeCompare(String(b.action)));
    expect(entries.map((e) => [e.action, e.adminName, e.description])).toEqual([
      ['deactivate_admin', 'Admin', ''],
      ['promote_member_to_admin', 'Admin', 'Super Admin a ajouté Ana Pierre comme Super Admin.'],
    ]);
    expect(entries[0].after).toMatchObject({ details: "Admin a désactivé l'admin Paul Admin" });
  });

  it("writes the role change, and nothing on the founder's record", async () => {
    await changeAdminRole(PLAIN_ADMIN, plainAdminRecord, 'super_admin');
    const changed = await read(`admins/${PLAIN_ADMIN}`);
    expect(changed?.role).toBe('super_admin');
    expect(changed?.roleUpdatedAt).toBeInstanceOf(Timestamp);
    await expect(setAdminActive(FOUNDER, {}, false)).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await read(`admins/${FOUNDER}`))?.status).toBe('active');
  });
});
